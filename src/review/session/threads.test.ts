/*
 * Drives the thread helpers with fixture records and with generated changes, and compares what
 * comes back with results worked out by hand or by a simpler rule. Records go into a map keyed by
 * comment id, and threads, counts and root lookups are read from that map. Merging writes into the
 * map it is given and answers whether anything changed, so inside a merge test each expectation
 * depends on the calls before it. The permission, age and marker helpers take their input
 * directly, with the current time and the duration passed in, so no result hangs on the real
 * clock.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import type { ReviewComment } from "../rules/review-rules";
import { commentMap, serverComment, serverReply } from "./review-fixtures";
import {
  buildThreads,
  canDeleteComment,
  canEditComment,
  clusterCommentMarkers,
  countThreads,
  formatCommentAge,
  mergeCommentChanges,
  pendingComment,
  threadRootOf,
} from "./threads";

describe("threads", () => {
  test("roots in time order with their live replies; other versions stay apart", () => {
    const late = serverComment({ t: 3_000_000, created: 5 });
    const early = serverComment({ t: 1_000_000, created: 9 });
    const sameTimeOlder = serverComment({ t: 1_000_000, created: 2 });
    // The later reply goes into the map first, so the expected order must come from `created` (10,
    // then 20) and not from insertion. The deleted reply at 15 would show up between them if it
    // leaked through.
    const second = serverReply(early, { created: 20 });
    const first = serverReply(early, { created: 10 });
    const gone = serverReply(early, { created: 15, deleted: true, text: "" });
    const other = serverComment({ version: 2 });
    const threads = buildThreads(commentMap(late, early, sameTimeOlder, second, first, gone, other), 1);
    // Two roots share time 1,000,000, so `created` breaks the tie: 2 comes before 9. The root at
    // 3,000,000 is last although its `created` of 5 lies between theirs.
    expect(threads.map((thread) => thread.id)).toEqual([sameTimeOlder.id, early.id, late.id]);
    expect(threads[1]!.replies.map((reply) => reply.id)).toEqual([first.id, second.id]);
    expect(buildThreads(commentMap(late, other), 2).map((thread) => thread.id)).toEqual([other.id]);
  });

  test("a deleted root stays while a reply lives, and counts as neither open nor resolved", () => {
    const root = serverComment({ deleted: true, text: "" });
    const reply = serverReply(root);
    const resolved = serverComment({ resolved: true, t: 2_000_000 });
    const open = serverComment({ t: 3_000_000 });
    const map = commentMap(root, reply, resolved, open);
    expect(buildThreads(map, 1).map((thread) => thread.id)).toEqual([root.id, resolved.id, open.id]);
    // Three threads are listed but the total is 2, because the deleted root is only kept to hold
    // its reply.
    expect(countThreads(map, 1)).toEqual({ open: 1, resolved: 1, total: 2 });
    // With its only reply deleted the root leaves the list, while the counts below stay the same
    // because it was never part of them.
    map.set(reply.id, { ...reply, deleted: true, seq: 2 });
    expect(buildThreads(map, 1).map((thread) => thread.id)).toEqual([resolved.id, open.id]);
    expect(buildThreads(map, 1, { showResolved: false }).map((thread) => thread.id)).toEqual([open.id]);
    expect(countThreads(map, 1)).toEqual({ open: 1, resolved: 1, total: 2 });
  });

  test("a root answers itself, a reply its parent, anything else null", () => {
    const root = serverComment();
    const reply = serverReply(root);
    // The parent id is well formed but absent from the map. `t` is cleared because a reply carries
    // no time of its own.
    const orphan = serverComment({ parent: "c_missing0", t: null });
    const map = commentMap(root, reply, orphan);
    expect(threadRootOf(map, root.id)).toBe(root);
    expect(threadRootOf(map, reply.id)).toBe(root);
    expect(threadRootOf(map, orphan.id)).toBeNull();
    expect(threadRootOf(map, "c_unknown1")).toBeNull();
  });
});

describe("merging synced records", () => {
  test("a newer change number wins; an equal or older one is ignored unless the stored one is pending", () => {
    const stored = serverComment({ seq: 5, text: "Five" });
    const map = commentMap(stored);
    expect(mergeCommentChanges(map, [{ ...stored, seq: 4, text: "Four" }])).toBe(false);
    // The same change can arrive twice, once as the answer to a post and once through a sync.
    // Answering false for the repeat keeps the session from announcing a change that did not
    // happen.
    expect(mergeCommentChanges(map, [{ ...stored, seq: 5, text: "Other five" }])).toBe(false);
    expect(map.get(stored.id)?.text).toBe("Five");
    expect(mergeCommentChanges(map, [{ ...stored, seq: 6, text: "Six" }])).toBe(true);
    expect(map.get(stored.id)?.text).toBe("Six");

    const optimistic = pendingComment(
      { id: "c_mine0001", version: 1, parent: null, text: "Mine", t: 0, end: null },
      { uuid: "u-ada", username: "ada" },
    );
    map.set(optimistic.id, optimistic);
    // Change number 0 is the lowest `readReviewComment` lets through. The server's record must
    // still replace the optimistic one, or the comment would stay marked pending after it was
    // stored.
    const echo = serverComment({ id: optimistic.id, seq: 0, text: "Mine" });
    expect(mergeCommentChanges(map, [echo])).toBe(true);
    expect(map.get(optimistic.id)?.pending).toBeUndefined();
  });

  test("whatever the order and batching of the changes, each comment ends at its newest state", () => {
    // Up to four comments, each with distinct change numbers; the text names the change.
    const change = fc.record({
      which: fc.integer({ min: 0, max: 3 }),
      seq: fc.integer({ min: 1, max: 40 }),
      arrives: fc.nat(),
    });
    // Uniqueness is per comment and number together, so 0:7 and 1:7 may both occur while 0:7
    // cannot occur twice.
    fc.assert(
      fc.property(
        fc.uniqueArray(change, { selector: (c) => `${c.which}:${c.seq}`, minLength: 1, maxLength: 20 }),
        fc.integer({ min: 1, max: 5 }),
        (changes, batch) => {
          // `arrives` is a random sort key unrelated to `seq`. If change 8 draws 1 and change 3
          // draws 9, the older change arrives last and must be ignored.
          const order = [...changes]
            .sort((a, b) => a.arrives - b.arrives)
            .map(({ which, seq }) =>
              serverComment({ id: `c_prop${which}000`, seq, text: `${which}@${seq}` }),
            );
          const map = new Map<string, ReviewComment>();
          // Seven records with a batch of 3 are merged in calls of 3, 3 and 1.
          for (let i = 0; i < order.length; i += batch) mergeCommentChanges(map, order.slice(i, i + batch));
          const newest = new Map<string, number>();
          for (const { which, seq } of changes) {
            const id = `c_prop${which}000`;
            newest.set(id, Math.max(newest.get(id) ?? 0, seq));
          }
          expect(new Map([...map].map(([id, record]) => [id, record.seq]))).toEqual(newest);
          // `c_prop` fills positions 0 to 5, so the character at 6 is the comment's digit. This
          // proves the text came from the same change as the number.
          for (const [id, record] of map) expect(record.text).toBe(`${id.slice(6, 7)}@${record.seq}`);
        },
      ),
    );
  });

  test("malformed records are dropped and a server cannot mark its record pending", () => {
    const good = serverComment();
    // Apart from the bare string, the rows spoil a record that is otherwise accepted, so a refusal
    // can be traced to the named defect.
    const bad: [string, unknown][] = [
      ["no object", "c_text0000"],
      ["an id outside the pattern", { ...good, id: "c<1>" }],
      ["a short id", { ...good, id: "c_1" }],
      ["text that is no text", { ...good, text: { html: "<b>" } }],
      ["text over the limit", { ...good, text: "x".repeat(2001) }],
      ["a fractional time", { ...good, t: 1.5 }],
      ["a negative time", { ...good, t: -1 }],
      ["an end not after the start", { ...good, end: good.t }],
      ["a textual change number", { ...good, seq: "7" }],
      ["a missing change number", { ...good, seq: undefined }],
      ["version 0", { ...good, version: 0 }],
      ["a reply with a time", { ...good, parent: "c_parent01", t: 5 }],
    ];
    for (const [why, record] of bad) {
      const map = new Map();
      // Carrying `why` in the compared array makes a failure name its row.
      expect([why, mergeCommentChanges(map, [record]), map.size]).toEqual([why, false, 0]);
    }
    const map = new Map();
    expect(
      mergeCommentChanges(map, [
        { ...good, pending: true, author: { username: 7 }, extra: "<script>", resolved: "yes" },
      ]),
    ).toBe(true);
    const kept = map.get(good.id);
    expect(kept.pending).toBeUndefined();
    expect(kept.extra).toBeUndefined();
    expect(kept.author).toEqual({ uuid: "", username: "" });
    expect(kept.resolved).toBe(false);
    // A later sync still replaces it: it is an ordinary record of change 1.
    expect(mergeCommentChanges(map, [{ ...good, seq: 1, text: "Again" }])).toBe(false);
  });
});

describe("who may change a comment", () => {
  const ada = { uuid: "u-ada", username: "ada" };
  const kai = { uuid: "u-kai", username: "kai" };
  const byKai = serverComment({ author: kai });
  const deleted = serverComment({ author: kai, deleted: true });
  // The last two columns are the expected edit and delete answers. They differ for the owner, who
  // may remove another's comment but not reword it. In the deleted row `kai` is both author and
  // owner and is still refused.
  test.each([
    ["the author", byKai, kai, "commenter", true, true],
    ["the owner on another's comment", byKai, ada, "owner", false, true],
    ["another commenter", byKai, ada, "commenter", false, false],
    ["anyone on a deleted comment", deleted, kai, "owner", false, false],
    ["nobody known", byKai, null, "viewer", false, false],
  ] as const)("%s", (_who, comment, me, role, edit, remove) => {
    expect(canEditComment(comment, me)).toBe(edit);
    expect(canDeleteComment(comment, me, role)).toBe(remove);
  });
  test("an author without an id is nobody's", () => {
    // The reader keeps a comment whose author has no usable uuid and fills in the same value each
    // time, so comparing ids alone would match one unidentified person with another.
    const anonymous = serverComment({ author: { uuid: "", username: "" } });
    expect(canEditComment(anonymous, { uuid: "", username: "" })).toBe(false);
  });
});

describe("ages", () => {
  const now = new Date(2025, 5, 15, 12).getTime();
  // The rows sit on the rounding edges: 45 s is 0.75 min and reads 1, 90 s is 1.5 min and reads 2.
  // 3,599 s rounds to 60 but stays in minutes, because the unit is chosen before rounding.
  test.each([
    [44_000, "just now"],
    [45_000, "1 min ago"],
    [90_000, "2 min ago"],
    [3_599_000, "60 min ago"],
    [3_600_000, "1 h ago"],
    [5_400_000, "2 h ago"],
  ])("%d ms ago reads %s", (ago, text) => {
    expect(formatCommentAge(now - ago, now)).toBe(text);
  });
  test("a day or more ago is a short date, with the year only for another year", () => {
    const older = now - 36 * 3_600_000;
    // The expected text is formatted by the same locale call, so the test holds whatever language
    // the machine uses.
    expect(formatCommentAge(older, now)).toBe(
      new Date(older).toLocaleDateString(undefined, { month: "short", day: "numeric" }),
    );
    // Less than six months back, yet in another calendar year, so it is the year that decides and
    // not the distance.
    const lastYear = new Date(2024, 11, 30).getTime();
    expect(formatCommentAge(lastYear, now)).toBe(
      new Date(lastYear).toLocaleDateString(undefined, { month: "short", day: "numeric", year: "numeric" }),
    );
    // A time ahead of `now`, as when two clocks disagree, must not read as a negative age.
    expect(formatCommentAge(now + 60_000, now)).toBe("just now");
  });
});

describe("strip markers", () => {
  // Fractions are of a duration of 100,000,000, so 0.01 becomes time 1,000,000. Rounding keeps the
  // time whole.
  const at = (fraction: number, fields = {}) =>
    serverComment({ t: Math.round(fraction * 100_000_000), ...fields });

  test("comments 1% apart form one marker; a third 2% from the first starts a new one", () => {
    const a = at(0);
    const b = at(0.01);
    // This is 1% from `b` but 2% from `a`. Distance counts from the first comment of a marker, so
    // a run of close comments cannot chain into one endless marker.
    const c = at(0.02);
    expect(clusterCommentMarkers([b, a], 100_000_000)).toEqual([
      { ids: [a.id, b.id], at: 0, width: 0.01, resolved: false, t: 0, count: 2 },
    ]);
    const three = clusterCommentMarkers([a, b, c], 100_000_000);
    expect(three.map((marker) => marker.count)).toEqual([2, 1]);
    expect(three[1]!.at).toBe(0.02);
  });

  test("ranges give widths, clusters stay resolved only when all are, and times past the end clamp", () => {
    const range = at(0.5, { end: 70_000_000, resolved: true });
    const near = at(0.505, { resolved: true });
    const open = at(0.8);
    const past = at(1.5);
    const untimed = serverComment({ t: null });
    const markers = clusterCommentMarkers([range, near, open, past, untimed], 100_000_000);
    expect(
      markers.map(({ at: start, width, resolved, count }) => ({ start, width, resolved, count })),
    ).toEqual([
      { start: 0.5, width: expect.closeTo(0.2, 12), resolved: true, count: 2 },
      { start: 0.8, width: 0, resolved: false, count: 1 },
      { start: 1, width: 0, resolved: false, count: 1 },
    ]);
    const mixed = clusterCommentMarkers([range, at(0.505)], 100_000_000);
    expect(mixed[0]!.resolved).toBe(false);
    // With a duration of 0 there is no fraction to compute, so the answer is an empty list and not
    // a division by zero.
    expect(clusterCommentMarkers([open], 0)).toEqual([]);
  });
});
