// Claims between two pages of one origin: the project's lock, and the right to
// write it, which the holder keeps until its writes have settled.
import { expect, test } from "vitest";
import { openOtherPage } from "../testing/other-page";
import * as here from "./project-claim";

/**
 * A fresh name for each call keeps the locks of one test from ever blocking another's.
 */
const place = () => `claims-${crypto.randomUUID()}`;
const ID = "p000000001";

async function otherTab() {
  const page = await openOtherPage();
  const claims = await page.load<typeof here>(new URL("./project-claim.ts", import.meta.url).href);
  return { page, claims };
}

/**
 * Makes a promise's state readable without awaiting it, so a test can assert that a claim is still
 * pending.
 */
function watched<T>(promise: Promise<T>) {
  const state = { settled: false, value: undefined as T | undefined };
  void promise.then((value) => {
    state.settled = true;
    state.value = value;
  });
  return state;
}

const tick = (ms = 150) => new Promise((resolve) => setTimeout(resolve, ms));

test("a project taken from a tab that still writes it is held here only once that write settles", async () => {
  const shared = place();
  const { page, claims } = await otherTab();
  const theirs = (await claims.claimProject(shared, ID))!;
  let settle!: () => void;
  // `settle` is assigned only when the holder loses the project and runs this callback, so it must
  // not be called before then.
  theirs.keepWritesUntil(() => new Promise<void>((resolve) => (settle = resolve)));
  expect(await here.claimProject(shared, ID)).toBeNull();

  let waited = false;
  // The holder registered no handover work, so the message alone makes it drop the project's lock;
  // its write lock stays until `settle` runs.
  const taking = watched(
    here.takeOverProject(shared, ID, { waitMs: 50, onWaitingForWrites: () => (waited = true) }),
  );
  // 150 ms outlasts the 50 ms of `waitMs`, so the project's lock has changed hands by answer or by
  // force, and only the write lock can still hold the claim back.
  await tick();
  expect({ settled: taking.settled, waited }).toEqual({ settled: false, waited: true });
  settle();
  await theirs.writesLetGo;
  await tick(50);
  expect(taking.settled).toBe(true);
  taking.value!.release();
  page.close();
});

test("a tab that closes while it holds the project and writes it lets both go", async () => {
  const shared = place();
  const { page, claims } = await otherTab();
  const theirs = (await claims.claimProject(shared, ID))!;
  // This never settles, so only closing the page can free the write lock.
  theirs.keepWritesUntil(() => new Promise<void>(() => {}));
  theirs.release();
  await tick(50);
  // Released, but its write never settles: the next claim waits for the right to write.
  let waited = false;
  const claiming = watched(here.claimProject(shared, ID, { onWaitingForWrites: () => (waited = true) }));
  await tick();
  expect({ settled: claiming.settled, waited }).toEqual({ settled: false, waited: true });
  // The browser frees a page's locks when it goes away, which grants the queued request here.
  page.close();
  await tick();
  expect(claiming.settled).toBe(true);
  expect(claiming.value).not.toBeNull();
  claiming.value!.release();
});
