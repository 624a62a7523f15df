/*
 * Starts four tasks at once on a `KeyedQueue`, three under one key and one under another, and
 * checks results and order from a shared log. The first task fails on purpose, to show that its
 * error reaches its own caller and the next task still runs.
 */
import { expect, test } from "vitest";
import { KeyedQueue } from "./key-queue";

test("tasks of one key run one at a time in order, other keys alongside; a failure frees the turn", async () => {
  const queue = new KeyedQueue();
  const log: string[] = [];
  const task =
    (name: string, fail = false) =>
    async () => {
      log.push(`${name} starts`);
      await new Promise((resolve) => setTimeout(resolve, 5));
      log.push(`${name} ends`);
      if (fail) throw new Error(name);
      return name;
    };
  const runs = [
    queue.run("a", task("a1", true)),
    queue.run("a", task("a2")),
    queue.run("b", task("b1")),
    queue.run("a", task("a3")),
  ];
  const settled = await Promise.allSettled(runs);
  expect(settled.map((one) => (one.status === "fulfilled" ? one.value : String(one.reason)))).toEqual([
    "Error: a1",
    "a2",
    "b1",
    "a3",
  ]);
  expect(log.filter((line) => line.startsWith("a"))).toEqual([
    "a1 starts",
    "a1 ends",
    "a2 starts",
    "a2 ends",
    "a3 starts",
    "a3 ends",
  ]);
  // `b1` starts within the 5 ms that `a1` waits, which one queue for both keys would not allow.
  expect(log.indexOf("b1 starts")).toBeLessThan(log.indexOf("a1 ends"));
  expect(queue.size).toBe(0);
});
