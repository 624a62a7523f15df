// What a signed review call costs against the platform host: catching up on
// 20,000 changes from cursor 0 (200 signed sync calls) against reading the same
// log records straight from the owner's store in batches of 100, and one signed
// call against an unsigned request to the same host, measured in the same run.
import { afterAll, beforeAll, test } from "vitest";
import { commands } from "vitest/browser";
import { benchFigure } from "../../bench/figure";
import { createLocalVorloSdk, type LocalVorloSdk, signInToVorloHost } from "../../platform";
import { newId } from "../rules/review-rules";
import { callReviewApi } from "./review-api";
import { deployReviewServer } from "./review-deploy";

const CHANGES = 20_000;
/**
 * Must equal the number of changes one sync call returns, and divide CHANGES evenly: 20,000 / 100
 * gives the 200 calls checked below.
 */
const BATCH = 100;
let host: { id: string; origin: string; adminKey: string };
let owner: LocalVorloSdk;
let reviewer: LocalVorloSdk;
/**
 * Names the store that is seeded and the author of the seeded comments.
 */
let ownerUuid: string;
let server: string;
let review: string;

async function account(name: string) {
  const session = await signInToVorloHost(host.origin, name, { fresh: true });
  return { sdk: createLocalVorloSdk({ host: { origin: host.origin, session } }), uuid: session.user.uuid! };
}

beforeAll(async () => {
  host = await commands.hostProcessStart();
  const script = await commands.reviewWorkerScript();
  const a = await account("ada");
  owner = a.sdk;
  ownerUuid = a.uuid;
  reviewer = (await account("kai")).sdk;
  server = await deployReviewServer(owner, { fetcher: async () => new Response(script) });
  // 64 zero bytes are enough, since the benchmark never plays the video; the publish call only
  // names this path.
  await owner.fs.write("framewell/reviews/proj_01/copy.mp4", new Blob([new Uint8Array(64)]), {
    createMissingParents: true,
  });
  const published = await callReviewApi<{ review: { id: string } }>(owner, server, {
    op: "review.publish",
    clientId: newId("pub"),
    projectId: "proj_01",
    title: "Bench",
    video: {
      path: "framewell/reviews/proj_01/copy.mp4",
      mime: "video/mp4",
      fps: 30,
      duration: 60_000_000,
      width: 640,
      height: 360,
    },
  });
  review = published.review.id;
  const { token } = await callReviewApi<{ token: string }>(owner, server, {
    op: "invite.create",
    review,
    role: "commenter",
  });
  // The reviewer joins with the invite's token before making any measured call, so those calls
  // come from a member who is not the owner.
  await callReviewApi(reviewer, server, { op: "join", review, token });
  const at = Date.now();
  // The counter is seeded together with the log and has to equal the seq of the last record, here
  // 20,000.
  const entries: [string, unknown][] = [[`fwr:r:${review}:seq`, CHANGES]];
  // Numbering starts at 1, so a sync from cursor 0 includes the first record. The largest t is
  // 20,000 * 1000 = 20,000,000, within the published duration of 60,000,000.
  for (let n = 1; n <= CHANGES; n++) {
    const comment = {
      id: `c_bench${n}`,
      version: 1,
      parent: null,
      text: `Comment number ${n} about the cut at this point`,
      t: n * 1000,
      end: null,
      author: { uuid: ownerUuid, username: "ada" },
      created: at,
      edited: null,
      resolved: false,
      resolvedBy: null,
      deleted: false,
      seq: n,
    };
    entries.push([`fwr:r:${review}:log:${n}`, { at, comment }]);
  }
  // One request to the host's admin route writes all the records, in place of 20,000 signed
  // comment calls. It comes after the publish because the keys contain the review's id.
  await fetch(`${host.origin}/__host/kv-seed`, {
    method: "POST",
    headers: { "x-host-admin": host.adminKey, "Content-Type": "application/json" },
    body: JSON.stringify({ uuid: ownerUuid, entries }),
  });
}, 240_000);

afterAll(async () => {
  if (host) await commands.hostProcessStop(host.id);
});

/**
 * Sorts a copy, so the caller's order is kept. For an even count it takes the upper of the two
 * middle values: with 60 samples, index 30.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;

test("sync of 20,000 changes against direct reads of the store", async () => {
  // Warm both paths once.
  await callReviewApi(reviewer, server, { op: "sync", review, since: 0 });
  // Reads log records 1 to 100, the same batch the first timed read asks for.
  await owner.kv!.get(Array.from({ length: BATCH }, (_, i) => `fwr:r:${review}:log:${i + 1}`));

  const batches: number[] = [];
  let cursor = 0;
  let received = 0;
  const syncStart = performance.now();
  // Each page's cursor is the start of the next call, so the calls run strictly one after another
  // until the server reports no more.
  for (;;) {
    const start = performance.now();
    const page = await callReviewApi<{ changes: unknown[]; cursor: number; more: boolean }>(
      reviewer,
      server,
      {
        op: "sync",
        review,
        since: cursor,
      },
    );
    batches.push(performance.now() - start);
    received += page.changes.length;
    cursor = page.cursor;
    if (!page.more) break;
  }
  const syncMs = performance.now() - syncStart;
  // The ratio means something only if both sides moved the same records, so a short or differently
  // paged sync stops the test before any figure is reported.
  if (received !== CHANGES || batches.length !== CHANGES / BATCH) {
    throw new Error(`The sync received ${received} changes in ${batches.length} calls.`);
  }

  const directStart = performance.now();
  for (let from = 1; from <= CHANGES; from += BATCH) {
    // Batches run from 1-100 up to 19,901-20,000, one at a time like the sync calls, so neither
    // side gains from parallel requests.
    await owner.kv!.get(Array.from({ length: BATCH }, (_, i) => `fwr:r:${review}:log:${from + i}`));
  }
  const directMs = performance.now() - directStart;

  const ratio = syncMs / directMs;
  benchFigure({
    name: "review sync, 20,000 changes in 200 signed calls",
    value: syncMs,
    unit: "ms",
    target: "reference",
    holds: true,
  });
  benchFigure({
    name: "review store read, 20,000 records in 200 reads (reference)",
    value: directMs,
    unit: "ms",
    target: "reference",
    holds: true,
  });
  // The reference figures above hold whatever their value; this one has a limit. A sync of 3,000
  // ms against 1,000 ms of reads gives 3x and holds, while 6,000 ms would not.
  benchFigure({
    name: "review sync against direct store reads",
    value: ratio,
    unit: "x",
    target: "<= 5x",
    holds: ratio <= 5,
  });
  // Compares pages near the end of the log with pages near its start. If a call grew slower as the
  // cursor advanced, this would rise above 1 even when the total looks fine.
  const drift = mean(batches.slice(-10)) / mean(batches.slice(0, 10));
  benchFigure({
    name: "review sync, last 10 batches against first 10",
    value: drift,
    unit: "x",
    target: "<= 1.5x",
    holds: drift <= 1.5,
  });
}, 240_000);

test("a signed review call against an unsigned request to the same host", async () => {
  const health = `${host.origin}/__worker/${new URL(server).hostname.split(".")[0]}/health`;
  const signed: number[] = [];
  const plain: number[] = [];
  // Five untimed rounds keep first-call costs, such as making the credential, out of the samples.
  for (let i = 0; i < 5; i++) {
    await callReviewApi(reviewer, server, { op: "review.get", review });
    await (await fetch(health)).json();
  }
  // The two kinds of request alternate, so a slow spell of the machine weighs on both sides alike.
  for (let i = 0; i < 60; i++) {
    let start = performance.now();
    await callReviewApi(reviewer, server, { op: "review.get", review });
    signed.push(performance.now() - start);
    start = performance.now();
    // Reading the body is part of the timing, so the sample covers the complete answer and not
    // just its headers.
    await (await fetch(health)).json();
    plain.push(performance.now() - start);
  }
  // Medians keep a single slow request from shifting the ratio.
  const ratio = median(signed) / median(plain);
  benchFigure({
    name: "signed review call, median",
    value: median(signed),
    unit: "ms",
    target: "reference",
    holds: true,
  });
  benchFigure({
    name: "unsigned request to the host, median (reference)",
    value: median(plain),
    unit: "ms",
    target: "reference",
    holds: true,
  });
  benchFigure({
    name: "signed review call against an unsigned request",
    value: ratio,
    unit: "x",
    target: "<= 3x",
    holds: ratio <= 3,
  });
}, 120_000);
