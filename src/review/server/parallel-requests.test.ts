// Requests that reach the review server at the same moment, sent in parallel
// over HTTP to the server deployed on our platform host: reads followed by
// writes must not let two of them both pass a check meant for one.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { type ReviewAnswer, type ReviewHost, startReviewHost } from "./review-host-fixture";
import { newId } from "./rules";
import { keys } from "./store";

/**
 * One host serves the whole file, so the tests stay apart by each making a project of its own.
 */
let bed: ReviewHost;
// Building the review server script takes some seconds, hence the 60-second timeout for this hook.
beforeAll(async () => {
  bed = await startReviewHost();
}, 60_000);
// `bed` is still undefined when the start above failed; the `?.` then keeps a second error from
// covering the first.
afterAll(() => bed?.close());

/**
 * Array.from calls `make` n times before anything is awaited, so all n requests are under way
 * together. Promise.all keeps the order of the indexes, not the order in which answers arrive.
 */
const times = <T>(n: number, make: (i: number) => Promise<T>) =>
  Promise.all(Array.from({ length: n }, (_, i) => make(i)));

/**
 * Which request wins a race is not fixed, so statuses are sorted before comparing. The default
 * sort compares text, which is the right order for three-digit codes: successes first, refusals
 * last.
 */
const statuses = (answers: ReviewAnswer[]) => answers.map((answer) => answer.status).sort();

/** A project with a review copy in the owner's files; its id and a publish request for it. */
async function project() {
  const projectId = newId("proj");
  const path = `framewell/reviews/${projectId}/copy.mp4`;
  await bed.owner.sdk.fs.write(path, new Blob([new Uint8Array(64)]), { createMissingParents: true });
  // The default is evaluated at each call: `publish()` twice sends two client ids, while passing
  // one id repeats the same publish.
  const publish = (clientId = newId("pub")) =>
    bed.owner.call({
      op: "review.publish",
      clientId,
      projectId,
      title: "Spring promo",
      video: { path, mime: "video/mp4", fps: 30, duration: 4_000_000, width: 320, height: 180 },
    });
  return { projectId, publish };
}

/**
 * Starts a review at version 1, which the comments added below refer to.
 */
async function reviewWithVersion() {
  const { projectId, publish } = await project();
  const first = await publish();
  expect(first.status).toBe(200);
  return { review: (first.body.review as { id: string }).id, projectId, publish };
}

/**
 * Writes straight to the owner's store, past the server, so a test can stand just below a limit
 * without making hundreds of requests.
 */
const seed = (key: string, value: number) => bed.owner.sdk.kv!.set(key, value);

describe("first publishes", () => {
  test("of one project at the same moment make one review that holds every version", async () => {
    const { projectId, publish } = await project();
    const answers = await times(10, () => publish());
    expect(statuses(answers)).toEqual(Array(10).fill(200));
    const ids = new Set(answers.map((answer) => (answer.body.review as { id: string }).id));
    expect(ids.size).toBe(1);
    // Numbers need the comparator: the default sort would put 10 before 2.
    const versions = answers.map((answer) => answer.body.version as number).sort((a, b) => a - b);
    expect(versions).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // The answers alone could agree while the stored review lost a version, so the stored list is
    // counted too.
    const found = await bed.owner.call({ op: "review.find", projectId });
    const review = found.body.review as { id: string; versions: unknown[] };
    expect([review.id, review.versions.length]).toEqual([[...ids][0], 10]);
  });

  test("sent again with one client id while the first still runs add one version", async () => {
    const { publish } = await project();
    const clientId = newId("pub");
    const answers = await times(5, () => publish(clientId));
    expect(statuses(answers)).toEqual(Array(5).fill(200));
    // A Set compares objects by identity, so the answers are turned into text first. One entry
    // means all five got version 1 and the same review.
    expect(
      new Set(answers.map((answer) => JSON.stringify([answer.body.version, answer.body.review]))),
    ).toEqual(new Set([JSON.stringify([1, answers[0]!.body.review])]));
  });
});

describe("limits hold against requests at the same moment", () => {
  test("60 new invite links on a review with one make 50 in all", async () => {
    const { review } = await reviewWithVersion();
    const create = () => bed.owner.call({ op: "invite.create", review, role: "commenter", days: 7 });
    // This link takes the first of 50 places. Of the 60 sent next, 49 fit and 11 are refused.
    expect((await create()).status).toBe(200);
    const answers = await times(60, create);
    expect(statuses(answers)).toEqual([...Array(49).fill(200), ...Array(11).fill(409)]);
    expect(answers.find((answer) => answer.status === 409)!.body).toEqual({
      message: "A review can have at most 50 invite links.",
    });
    const list = await bed.owner.call({ op: "invite.list", review });
    expect((list.body.invites as unknown[]).length).toBe(50);
  });

  test("4 people joining a review with 198 take the last 2 places", async () => {
    const { review } = await reviewWithVersion();
    const token = (await bed.owner.call({ op: "invite.create", review, role: "viewer" })).body.token;
    // With the counter at 198 and a limit of 200, two of the four joins fit.
    await seed(keys.mseq(review), 198);
    // Accounts are signed in beforehand, so that only the joins themselves run side by side.
    const people = await times(4, (i) => bed.account(`guest${i}`));
    const answers = await Promise.all(people.map((person) => person.call({ op: "join", review, token })));
    expect(statuses(answers)).toEqual([200, 200, 403, 403]);
    expect(answers.find((answer) => answer.status === 403)!.body).toEqual({
      message: "This review has reached its limit of people.",
    });
    // Only the two real joins have member records; the 198 seeded places are just a number in the
    // counter.
    const members = await bed.owner.call({ op: "members", review });
    expect((members.body.members as unknown[]).length).toBe(2);
    // Refused joins must not leave the counter above the limit.
    expect(await bed.owner.sdk.kv!.get(keys.mseq(review))).toBe(200);
  });

  test("4 comments on a review with 19,998 changes take the last 2 numbers", async () => {
    const { review } = await reviewWithVersion();
    // The limit is 20,000 changes, so numbers 19,999 and 20,000 are left for four adds.
    await seed(keys.seq(review), 19_998);
    // Each call makes a new comment id, so these are four separate comments and not repeats of
    // one.
    const add = () =>
      bed.owner.call({ op: "comment.add", review, id: newId("c"), version: 1, text: "Nice", t: 0 });
    const answers = await times(4, add);
    expect(statuses(answers)).toEqual([200, 200, 409, 409]);
    expect(answers.find((answer) => answer.status === 409)!.body).toEqual({
      message: "This review has reached its limit of comments.",
    });
    expect(await bed.owner.sdk.kv!.get(keys.seq(review))).toBe(20_000);
  });
});

test("adds of one comment id by its author at the same moment store one change", async () => {
  const { review } = await reviewWithVersion();
  const token = (await bed.owner.call({ op: "invite.create", review, role: "commenter" })).body.token;
  const kai = await bed.account("kai");
  expect((await kai.call({ op: "join", review, token })).status).toBe(200);
  const request = {
    op: "comment.add",
    review,
    id: newId("c"),
    version: 1,
    text: "Too dark here",
    t: 500_000,
  };
  // All four calls send the same object, and so the same id. The repeats are answered with 200 and
  // the stored comment, whose seq is 1.
  const answers = await times(4, () => kai.call(request));
  expect(statuses(answers)).toEqual([200, 200, 200, 200]);
  const seqs = answers.map((answer) => (answer.body.comment as { seq: number }).seq);
  expect(seqs).toEqual([1, 1, 1, 1]);
  const sync = await kai.call({ op: "sync", review, since: 0 });
  expect(sync.body).toMatchObject({ cursor: 1, more: false });
  expect((sync.body.changes as { id: string }[]).map((change) => change.id)).toEqual([request.id]);
  // A repeat must not use up a change number either: the counter stands at 1 after four adds.
  expect(await bed.owner.sdk.kv!.get(keys.seq(review))).toBe(1);
});
