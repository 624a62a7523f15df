// The lock's queue in a page without Web Locks (as under Node).
import { expect, test } from "vitest";
import { TimeoutError } from "./settle-within";
import { withStoreLock } from "./store-lock";

test("a caller that gives up waiting does not free the lock of the one still holding it", async () => {
  const order: string[] = [];
  let finish!: () => void;
  const holding = withStoreLock("queue-test", async () => {
    order.push("first in");
    await new Promise<void>((resolve) => (finish = resolve));
    order.push("first out");
  });
  const impatient = withStoreLock("queue-test", async () => order.push("impatient in"), { waitMs: 10 });
  await expect(impatient).rejects.toBeInstanceOf(TimeoutError);
  // Comes after the impatient one gave up, while the first still holds the lock.
  const later = withStoreLock("queue-test", async () => order.push("later in"));
  await new Promise((resolve) => setTimeout(resolve, 20));
  finish();
  await Promise.all([holding, later]);
  expect(order).toEqual(["first in", "first out", "later in"]);
});
