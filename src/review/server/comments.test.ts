/*
 * Drives the comment operations of the review service from request to stored record.
 * `validateComment` is called directly; the other tests go through `f.service.call` and then look
 * at the answer, the refusal or the raw keys in `f.kv`. An accepted change takes the next number
 * of the review's counter, and `sync` hands changes out in that order, so many tests check `seq`
 * to prove whether something was recorded. Some tests write or delete keys themselves to reach
 * limits and half-finished writes, and move `f.clock` by hand to let time pass.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { validateComment } from "./comments";
import type { ReviewComment, ReviewVersion } from "./records";
import {
  ALICE,
  BOB,
  invite,
  OWNER,
  publish,
  type ReviewFixture,
  refusal,
  reviewFixture,
} from "./review-fixture";
import { keys } from "./store";

let f: ReviewFixture;
let review: string;
// Each test gets its own fixture and review, so change numbers start at 1: publishing and joining
// take none. The review has to exist before it can be joined. Alice ends up a commenter and Bob a
// viewer, which the permission tests below rely on.
beforeEach(async () => {
  f = await reviewFixture();
  review = (await publish(f)).id;
  await f.service.call(ALICE, { op: "join", review, token: await invite(f, review, "commenter") });
  await f.service.call(BOB, { op: "join", review, token: await invite(f, review, "viewer") });
});
afterEach(() => f.dispose());

/**
 * Never reset between tests, so two `add` calls cannot share an id by accident. That matters
 * because a repeated id is answered with the stored comment instead of adding a new one.
 */
let ids = 0;
const nextId = () => `c_test${++ids}`;
/**
 * `fields` is spread last, so a test overrides just what it is about, including the id when it
 * wants a repeat.
 */
const add = (caller: typeof OWNER, fields: Record<string, unknown> = {}) =>
  f.service.call(caller, {
    op: "comment.add",
    review,
    id: nextId(),
    version: 1,
    parent: null,
    text: "Nice",
    t: 0,
    end: null,
    ...fields,
  }) as Promise<{
    comment: ReviewComment;
  }>;
const change = (caller: typeof OWNER, op: string, fields: Record<string, unknown>) =>
  f.service.call(caller, { op, review, ...fields }) as Promise<{ comment: ReviewComment }>;
const sync = (caller: typeof OWNER, since: number) =>
  f.service.call(caller, { op: "sync", review, since }) as Promise<{
    changes: ReviewComment[];
    cursor: number;
    more: boolean;
  }>;
const seq = () => f.kv.get(keys.seq(review));
/** Starts a fresh clock minute, so a test's changes all fall in one. */
const nextMinute = () => {
  // Rounds down to the current minute and adds one: 90,000 ms becomes 1 + 1 = 2 minutes, or
  // 120,000 ms. On an exact minute it still moves a whole minute on.
  f.clock.now = (Math.floor(f.clock.now / 60_000) + 1) * 60_000;
};

describe("validateComment", () => {
  // Longer than the 600,000,000 µs a range may span, so a range can break the ten-minute limit
  // while still ending inside the video.
  const version = { n: 1, duration: 700_000_000 } as ReviewVersion;
  const base = { id: "c_valid1", text: " Hi ", parent: null, t: 0, end: null };
  test.each([
    [null, "Invalid comment."],
    [{ ...base, id: "c.1" }, "Invalid comment id."],
    [{ ...base, text: " \u202E " }, "Write something first."],
    [{ ...base, parent: "p" }, "Invalid reply."],
    [{ ...base, t: 700_000_001 }, "The comment time is outside the video."],
    [{ ...base, t: 1.5 }, "The comment time is outside the video."],
    [{ ...base, t: "5" }, "The comment time is outside the video."],
    [{ ...base, t: -1 }, "The comment time is outside the video."],
    [{ ...base, t: 5, end: 5 }, "The comment range is outside the video."],
    [{ ...base, t: 5, end: 700_000_001 }, "The comment range is outside the video."],
    [{ ...base, t: 0, end: 600_000_001 }, "A comment range can be at most 10 minutes."],
  ])("refuses %j", (request, error) => {
    expect(validateComment(request, version)).toEqual({ ok: false, error });
  });

  // The bounds are inclusive. A point may sit exactly at the duration, and 1 to 600,000,001 spans
  // exactly 600,000,000 µs. A reply loses the times it was sent with, as it belongs to its root's
  // place in the video.
  test.each([
    [
      { ...base, t: 700_000_000 },
      { t: 700_000_000, end: null, parent: null, text: "Hi" },
    ],
    [
      { ...base, t: 1, end: 600_000_001 },
      { t: 1, end: 600_000_001 },
    ],
    [
      { ...base, parent: "c_root01", t: 9, end: 12 },
      { parent: "c_root01", t: null, end: null },
    ],
  ])("takes %j", (request, expected) => {
    expect(validateComment(request, version)).toMatchObject({
      ok: true,
      value: { id: "c_valid1", version: 1, ...expected },
    });
  });

  test("a missing version is named after the text is checked", () => {
    expect(validateComment(base, null)).toEqual({ ok: false, error: "That version does not exist." });
  });
});

describe("adding", () => {
  test("roots and replies are stored with their author; refusals carry their statuses", async () => {
    const root = (await add(ALICE, { t: 5, end: 10, text: "  Look here\r\n" })).comment;
    expect(root).toMatchObject({
      author: ALICE,
      text: "Look here",
      t: 5,
      end: 10,
      seq: 1,
      resolved: false,
      deleted: false,
      edited: null,
    });
    const reply = (await add(OWNER, { parent: root.id, t: 3, end: 4 })).comment;
    expect(reply).toMatchObject({ parent: root.id, t: null, end: null, seq: 2 });
    expect(await refusal(add(BOB))).toEqual({
      status: 403,
      message: "You can watch this review but not comment.",
    });
    expect(await refusal(add(ALICE, { version: 2 }))).toEqual({
      status: 404,
      message: "That version does not exist.",
    });
    // A reply cannot be a parent, so threads stay one level deep; it is refused with the same
    // words as an id that is not there.
    expect(await refusal(add(ALICE, { parent: reply.id }))).toEqual({
      status: 404,
      message: "The comment you replied to no longer exists.",
    });
    // Deleting keeps the record, which is why replying now gives 409 and not the 404 of a missing
    // parent.
    await change(OWNER, "comment.delete", { id: root.id });
    expect(await refusal(add(ALICE, { parent: root.id }))).toEqual({
      status: 409,
      message: "The comment you replied to was deleted.",
    });
  });

  test("a repeated add answers the first result once; another author's id is taken", async () => {
    const first = (await add(ALICE, { id: "c_same1" })).comment;
    // The retry's new text is ignored: the id and author decide that this is the same request.
    // Neither the change counter nor the minute's rate count moves, so a client that lost the
    // answer can send again at no cost.
    const again = (await add(ALICE, { id: "c_same1", text: "changed" })).comment;
    expect(again).toEqual(first);
    expect(seq()).toBe(1);
    expect(f.kv.get(keys.rate(review, ALICE.uuid, Math.floor(f.clock.now / 60_000)))).toBe(1);
    expect(await refusal(add(OWNER, { id: "c_same1" }))).toEqual({
      status: 409,
      message: "That comment id is taken.",
    });
  });

  test("a repeated add whose log entry never landed is recorded again, so sync carries it", async () => {
    const first = (await add(ALICE, { id: "c_lost1" })).comment;
    // Leaves the comment stored but removes both traces of change 1, its log entry and its note.
    // The retry then cannot be answered as already done: it keeps the first text but takes number
    // 2.
    f.kv.del(keys.log(review, first.seq));
    f.kv.del(keys.note(review, first.seq));
    const again = (await add(ALICE, { id: "c_lost1" })).comment;
    expect(again).toMatchObject({ id: "c_lost1", seq: 2, text: first.text });
    // Number 1 is now a gap, and sync passes a gap only when a later change is more than a minute
    // old. At 61 seconds change 2 is old enough.
    f.clock.now += 61_000;
    expect((await sync(OWNER, 0)).changes.map((c) => [c.id, c.seq])).toEqual([["c_lost1", 2]]);
  });

  test("a review takes at most 20,000 changes of any kind", async () => {
    const root = (await add(ALICE)).comment;
    // Sets the counter straight to the limit. The edit is refused as well as the add, since both
    // would need number 20,001.
    f.kv.set(keys.seq(review), 20_000);
    const limit = { status: 409, message: "This review has reached its limit of comments." };
    expect(await refusal(add(ALICE))).toEqual(limit);
    expect(await refusal(change(ALICE, "comment.edit", { id: root.id, text: "new" }))).toEqual(limit);
  });
});

describe("rates and shares", () => {
  const message = "You are commenting very quickly. Wait a moment and try again.";

  test("the 13th change of each kind in one minute is refused; the next minute takes more", async () => {
    nextMinute();
    for (let i = 0; i < 12; i++) await add(ALICE);
    expect(await refusal(add(ALICE))).toEqual({ status: 429, message });
    nextMinute();
    // Collects 13 comments, one more than a minute allows, so the last is added in the next
    // minute. Below, the first 12 use up the allowance of each kind and `mine[12]` is the one
    // refused.
    const mine = [];
    for (let i = 0; i < 12; i++) mine.push((await add(ALICE)).comment);
    nextMinute();
    mine.push((await add(ALICE)).comment);
    // The order matters: a deleted comment takes no edit, so deleting comes last. Each step also
    // really alters its comment, because a change that matches the stored state would not be
    // recorded.
    const kinds: [string, (c: ReviewComment, i: number) => Record<string, unknown>][] = [
      ["comment.edit", (c, i) => ({ id: c.id, text: `edit ${i}` })],
      ["comment.resolve", (c) => ({ id: c.id })],
      ["comment.delete", (c) => ({ id: c.id })],
    ];
    for (const [op, fields] of kinds) {
      // A fresh minute keeps the changes of one kind out of the count for the next.
      nextMinute();
      for (let i = 0; i < 12; i++) await change(ALICE, op, fields(mine[i]!, i));
      expect(await refusal(change(ALICE, op, fields(mine[12]!, 99)))).toEqual({ status: 429, message });
    }
  });

  test("one person other than the owner takes at most 2,000 of a review's changes", async () => {
    const root = (await add(ALICE)).comment;
    f.kv.set(keys.personChanges(review, ALICE.uuid), 2000);
    const limit = { status: 409, message: "You have reached your limit of changes in this review." };
    expect(await refusal(add(ALICE))).toEqual(limit);
    expect(await refusal(change(ALICE, "comment.edit", { id: root.id, text: "x" }))).toEqual(limit);
    // The owner is far beyond 2,000 here and can still add, so the personal share does not bind
    // the owner.
    f.kv.set(keys.personChanges(review, OWNER.uuid), 5000);
    expect((await add(OWNER)).comment.author).toEqual(OWNER);
  });
});

describe("changing", () => {
  test("edits are the author's; white space at the ends changes nothing; a deleted comment takes no edit", async () => {
    const root = (await add(ALICE, { text: "Hello" })).comment;
    // The text is cleaned before it is compared, so this equals what is stored: the comment comes
    // back untouched, with no edit time and no new number.
    expect((await change(ALICE, "comment.edit", { id: root.id, text: "  Hello \n" })).comment).toEqual(root);
    expect(seq()).toBe(1);
    f.clock.now += 5;
    expect((await change(ALICE, "comment.edit", { id: root.id, text: "Hello there" })).comment).toMatchObject(
      {
        text: "Hello there",
        edited: f.clock.now,
        seq: 2,
      },
    );
    // Even the owner cannot edit someone else's words, although the owner may delete them.
    expect(await refusal(change(OWNER, "comment.edit", { id: root.id, text: "x" }))).toEqual({
      status: 403,
      message: "You can only edit your own comments.",
    });
    expect(await refusal(change(ALICE, "comment.edit", { id: root.id, text: "" }))).toEqual({
      status: 400,
      message: "Write something first.",
    });
    // A malformed id is a bad request (400); a well-formed one that matches nothing, as in the
    // next case, is 404.
    expect(await refusal(change(ALICE, "comment.edit", { id: "c.bad", text: "x" }))).toEqual({
      status: 400,
      message: "Invalid comment.",
    });
    expect(await refusal(change(ALICE, "comment.edit", { id: "c_gone01", text: "x" }))).toEqual({
      status: 404,
      message: "That comment no longer exists.",
    });
    await change(ALICE, "comment.delete", { id: root.id });
    expect(await refusal(change(ALICE, "comment.edit", { id: root.id, text: "x" }))).toEqual({
      status: 409,
      message: "That comment was deleted.",
    });
  });

  test("the owner deletes anyone's comment, a commenter only their own, a viewer none; a second delete is answered as stored", async () => {
    const byOwner = (await add(OWNER)).comment;
    const byAlice = (await add(ALICE)).comment;
    expect(await refusal(change(ALICE, "comment.delete", { id: byOwner.id }))).toEqual({
      status: 403,
      message: "You can only delete your own comments.",
    });
    expect(await refusal(change(BOB, "comment.delete", { id: byAlice.id }))).toMatchObject({ status: 403 });
    const deleted = (await change(OWNER, "comment.delete", { id: byAlice.id })).comment;
    expect(deleted).toMatchObject({ text: "", deleted: true, seq: 3 });
    // Alice may delete her own comment, but it is already gone, so she gets the stored state.
    // Number 3 stays the last: two adds and one delete.
    expect((await change(ALICE, "comment.delete", { id: byAlice.id })).comment).toEqual(deleted);
    expect(seq()).toBe(3);
  });

  test("resolving: roots only, by those who may; a missing state resolves; a matching state takes no number", async () => {
    const root = (await add(ALICE)).comment;
    const reply = (await add(OWNER, { parent: root.id })).comment;
    expect((await change(OWNER, "comment.resolve", { id: root.id })).comment).toMatchObject({
      resolved: true,
      resolvedBy: OWNER,
      seq: 3,
    });
    // The text "no" does not reopen the thread; it counts as resolving, which is already the
    // state, so `seq` stays 3. The next call passes a real `false` and takes number 4.
    expect((await change(ALICE, "comment.resolve", { id: root.id, resolved: "no" })).comment.seq).toBe(3);
    expect((await change(ALICE, "comment.resolve", { id: root.id, resolved: false })).comment).toMatchObject({
      resolved: false,
      resolvedBy: null,
      seq: 4,
    });
    expect(await refusal(change(ALICE, "comment.resolve", { id: reply.id }))).toEqual({
      status: 400,
      message: "Only whole threads can be resolved.",
    });
    expect(await refusal(change(BOB, "comment.resolve", { id: root.id }))).toEqual({
      status: 403,
      message: "You can watch this review but not resolve comments.",
    });
  });
});

describe("sync", () => {
  test("250 changes come in batches of 100, 100 and 50", async () => {
    // Written straight into the log, because 250 real adds would run into the limit of 12 a
    // minute. The comments hold just the id and number that paging needs.
    const entries: [string, unknown][] = [];
    for (let n = 1; n <= 250; n++) {
      const comment = { id: `c_bulk${n}`, seq: n } as ReviewComment;
      entries.push([keys.log(review, n), { at: f.clock.now, comment }]);
    }
    for (const [key, value] of entries) f.kv.set(key, value);
    f.kv.set(keys.seq(review), 250);
    const pages = [];
    let cursor = 0;
    for (;;) {
      const page = await sync(ALICE, cursor);
      pages.push([page.changes.length, page.cursor, page.more]);
      // The returned cursor is the next `since`, so each page starts after the last number already
      // seen.
      cursor = page.cursor;
      if (!page.more) break;
    }
    expect(pages).toEqual([
      [100, 100, true],
      [100, 200, true],
      [50, 250, false],
    ]);
    // A `since` that is not a number reads from the start: the cursor is 100, the end of the first
    // batch. A viewer may sync too.
    expect(await f.service.call(BOB, { op: "sync", review, since: "x" })).toMatchObject({
      cursor: 100,
      role: "viewer",
      versions: 1,
    });
  });

  test("waits at a gap, and steps over it once a later change is over a minute old", async () => {
    for (let i = 0; i < 5; i++) await add(ALICE);
    // Number 6 is taken but nothing is logged for it, as when a change is still being written.
    // Sync stops at 5 and reports no more, so the client does not skip a change that may yet land.
    f.kv.set(keys.seq(review), 6);
    expect(await sync(OWNER, 0)).toMatchObject({ cursor: 5, more: false });
    expect((await sync(OWNER, 0)).changes).toHaveLength(5);
    // Takes number 7, which is held back behind the gap while it is fresh.
    await add(ALICE);
    expect(await sync(OWNER, 5)).toMatchObject({ cursor: 5, more: false, changes: [] });
    // Just over a minute later, change 7 is old enough for sync to give up on 6. The cursor jumps
    // from 5 to 7 and only 7 is delivered.
    f.clock.now += 60_001;
    const later = await sync(OWNER, 5);
    expect(later).toMatchObject({ cursor: 7, more: false });
    expect(later.changes.map((c) => c.seq)).toEqual([7]);
  });

  test("a change whose comment was written but whose log entry was not is rebuilt from the comment", async () => {
    const first = (await add(ALICE)).comment;
    // Unlike the lost add above, the note of change 1 stays and still leads to its comment. Sync
    // can rebuild the entry at once, without the minute's wait, and writes it back to the log.
    f.kv.del(keys.log(review, first.seq));
    const page = await sync(BOB, 0);
    expect(page).toMatchObject({ cursor: 1, more: false });
    expect(page.changes).toEqual([first]);
    expect(f.kv.get(keys.log(review, 1))).toMatchObject({ comment: first });
  });

  test("a noted change that never wrote its comment is skipped after a minute", async () => {
    f.kv.set(keys.seq(review), 1);
    // The note names a comment that was never stored, so there is nothing to rebuild. Sync first
    // holds at 0, then after a minute passes number 1 and leaves a `skip` entry in its place; no
    // later change is needed for that.
    f.kv.set(keys.note(review, 1), { id: "c_never1", at: f.clock.now });
    expect(await sync(OWNER, 0)).toMatchObject({ cursor: 0, more: false });
    f.clock.now += 60_001;
    expect(await sync(OWNER, 0)).toMatchObject({ cursor: 1, changes: [] });
    expect(f.kv.get(keys.log(review, 1))).toMatchObject({ skip: true });
  });
});
