/*
 * Drives a ReviewSession against a scripted server and checks both the requests it sends and the
 * state and events it shows. Each test passes a recorder as the session's `call`, so no network is
 * involved: the recorder logs the request, then returns or throws what the test's answer function
 * decides. Tests of sent changes first open a session and clear the log, so that only the change
 * itself is counted. Polling runs on fake timers and address expiry on a mocked clock, which makes
 * the exact times checkable.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { VorloSdk } from "../../platform";
import { ReviewApiError } from "../client/messages";
import type { ReviewComment } from "../rules/review-rules";
import { serverComment } from "./review-fixtures";
import { type ReviewCall, ReviewSession } from "./review-session";

/**
 * An empty object is enough because the recorder ignores its first argument.
 */
const sdk = {} as VorloSdk;
const SERVER = "https://video-review-0123456789abcdef.workers.vorlo.app";

/**
 * `fields` replace whole top-level parts, so a test that wants a second version must pass the
 * complete `versions` list.
 */
function view(fields: Record<string, unknown> = {}) {
  return {
    id: "r_review01",
    title: "Spring promo",
    created: 1,
    updated: 1,
    owner: { username: "ada" },
    versions: [
      {
        n: 1,
        title: "Spring promo",
        created: 1,
        fps: 30,
        duration: 4_000_000,
        width: 320,
        height: 180,
        size: 9,
        mime: "video/mp4",
      },
    ],
    role: "commenter",
    me: { uuid: "u-kai", username: "kai" },
    ...fields,
  };
}

type Request = Record<string, unknown>;

/** A call that answers from `answer`, recording every request. */
function recorder(answer: (request: Request) => unknown) {
  const requests: Request[] = [];
  // The request is logged before the answer runs, so a call that throws still counts as sent. The
  // retry and polling tests rely on this.
  const call: ReviewCall = async (_sdk, server, request) => {
    expect(server).toBe(SERVER);
    requests.push(request);
    return answer(request);
  };
  // `ops` is a function so that it reads the log at the moment of the check, not when the recorder
  // is made.
  return { call, requests, ops: () => requests.map((request) => request.op) };
}

/**
 * The defaults agree with `view()` on the role and on one version, so a plain sync gives the
 * session no reason to fetch the review again.
 */
function syncAnswer(fields: Record<string, unknown> = {}) {
  return { changes: [], cursor: 0, more: false, role: "commenter", updated: 1, versions: 1, ...fields };
}

/**
 * Built without a status, unlike the 403 and 429 refusals below. The sending tests expect this
 * kind of failure to be tried a second time and a refusal with a status not to be.
 */
const unreachable = () => new ReviewApiError("Could not reach the review server.");

describe("opening and syncing", () => {
  test.each([
    ["with a token, joins", "t".repeat(43), ["join", "sync"]],
    ["without one, gets the review", null, ["review.get", "sync"]],
  ])("%s and then syncs from cursor 0", async (_how, token, ops) => {
    // `join` and `review.get` get the same reply shape, so one answer function serves both rows of
    // the table.
    const server = recorder((request) =>
      request.op === "sync"
        ? syncAnswer({ cursor: 3, changes: [serverComment({ seq: 3 })] })
        : { review: view() },
    );
    const session = new ReviewSession({
      vorlo: sdk,
      server: SERVER,
      review: "r_review01",
      call: server.call,
    });
    const seen: string[] = [];
    // The listeners must be attached before `open`, since the events checked below are sent while
    // it runs.
    for (const event of ["review", "change", "synced"] as const) session.on(event, () => seen.push(event));
    await session.open({ token });
    expect(server.ops()).toEqual(ops);
    expect(server.requests[0]).toEqual(
      token ? { op: "join", review: "r_review01", token } : { op: "review.get", review: "r_review01" },
    );
    expect(server.requests[1]).toEqual({ op: "sync", review: "r_review01", since: 0 });
    expect(session.cursor).toBe(3);
    expect(session.comments.size).toBe(1);
    expect(seen).toEqual(["review", "change", "change", "synced"]);
    expect([session.role, session.me?.username, session.latest]).toEqual(["commenter", "kai", 1]);
  });

  test("a changed role or a new version refreshes the review before the next pass; passes run until `more` ends", async () => {
    // Counts sync passes only. From the second pass on, `review.get` answers with the viewer role
    // and two versions, so the refresh it triggers also brings the version that pass 3 reports.
    let pass = 0;
    const server = recorder((request) => {
      if (request.op === "review.get")
        return {
          review: view(
            pass >= 2
              ? { versions: [view().versions[0], { ...view().versions[0], n: 2 }], role: "viewer" }
              : {},
          ),
        };
      pass++;
      if (pass === 1) return syncAnswer({ cursor: 100, more: true });
      // The role differs from the one the review was opened with, which calls for a `review.get`
      // before pass 3.
      if (pass === 2) return syncAnswer({ cursor: 150, more: true, role: "viewer" });
      // The cursor goes back from 150 to 120 here. The session must keep the higher one, so the
      // fourth sync asks from 150 again. Role and version count now match the refreshed review, so
      // no second refresh follows.
      if (pass === 3) return syncAnswer({ cursor: 120, more: true, role: "viewer", versions: 2 });
      return syncAnswer({ cursor: 160, role: "viewer", versions: 2 });
    });
    const session = new ReviewSession({
      vorlo: sdk,
      server: SERVER,
      review: "r_review01",
      call: server.call,
    });
    await session.open();
    expect(server.ops()).toEqual(["review.get", "sync", "sync", "review.get", "sync", "sync"]);
    expect(
      server.requests.filter((request) => request.op === "sync").map((request) => request.since),
    ).toEqual([0, 100, 150, 150]);
    expect(session.cursor).toBe(160);
    expect([session.role, session.versionCount]).toEqual(["viewer", 2]);
  });

  test("a sync that fails counts, reports and hands the failure on; a join refused passes on its status", async () => {
    const refused = new ReviewApiError("This invite link has expired. Ask the owner for a new one.", 403);
    const server = recorder((request) => {
      if (request.op === "join") throw refused;
      if (request.op === "sync") throw unreachable();
      return { review: view() };
    });
    const session = new ReviewSession({
      vorlo: sdk,
      server: SERVER,
      review: "r_review01",
      call: server.call,
    });
    // `toBe` demands the very same error object, so its status reaches the caller. This refusal
    // comes before the error listener is attached, and the count of 1 below shows that it is not
    // added to `failures`.
    await expect(session.open({ token: "t".repeat(43) })).rejects.toBe(refused);
    const errors: unknown[] = [];
    session.on("error", (error) => errors.push(error));
    await expect(session.open()).rejects.toThrow("Could not reach");
    expect([errors.length, session.failures, session.error]).toEqual([1, 1, errors[0]]);
  });

  test("calls at the same time share one sync", async () => {
    // The `!` is needed because TypeScript cannot see that the promise's executor runs at once and
    // sets `release`.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const server = recorder(async () => {
      await gate;
      return syncAnswer();
    });
    const session = new ReviewSession({
      vorlo: sdk,
      server: SERVER,
      review: "r_review01",
      call: server.call,
    });
    const a = session.sync();
    const b = session.sync();
    // Compares the promises themselves: the second call gets the running sync, not a new one.
    // After it has ended, another call must start afresh, hence two requests in total.
    expect(a).toBe(b);
    release();
    await a;
    await session.sync();
    expect(server.ops()).toEqual(["sync", "sync"]);
  });
});

describe("polling", () => {
  // Fake timers also replace `Date`, so the times recorded below move exactly as far as the timers
  // are advanced.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test("the wait doubles after each failure up to eight times the interval, and comes back after a success", async () => {
    let failing = true;
    const syncTimes: number[] = [];
    const start = Date.now();
    const server = recorder(() => {
      syncTimes.push(Date.now() - start);
      if (failing) throw unreachable();
      return syncAnswer();
    });
    const session = new ReviewSession({
      vorlo: sdk,
      server: SERVER,
      review: "r_review01",
      call: server.call,
      interval: 1000,
    });
    session.start();
    expect(session.polling).toBe(true);
    // Failing polls at 1, then 2, 4, 8, 8 and 8 s later.
    await vi.advanceTimersByTimeAsync(1000 + 2000 + 4000 + 8000 + 8000 + 8000);
    expect(syncTimes).toEqual([1000, 3000, 7000, 15000, 23000, 31000]);
    expect(session.failures).toBe(6);
    failing = false;
    // The sixth failure at 31 s had already set an 8 s wait, so the first success comes at 39 s;
    // only then does the 1 s interval return, giving 40 s and 41 s.
    await vi.advanceTimersByTimeAsync(8000 + 1000 + 1000);
    expect(syncTimes.slice(6)).toEqual([39000, 40000, 41000]);
    // Starting again while polling only takes the new interval, from the next wait on.
    session.start(5000);
    // The wait begun at 41 s still lasts 1 s and ends at 42 s; the next one takes the new 5 s and
    // ends at 47 s.
    await vi.advanceTimersByTimeAsync(1000);
    await vi.advanceTimersByTimeAsync(5000);
    expect(syncTimes.slice(9)).toEqual([42000, 47000]);
    session.stop();
    expect(session.polling).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(syncTimes.length).toBe(11);
  });

  test("a failure listener that stops the session ends the polling for good", async () => {
    const server = recorder(() => {
      throw new ReviewApiError("You do not have access to this review.", 403);
    });
    const session = new ReviewSession({
      vorlo: sdk,
      server: SERVER,
      review: "r_review01",
      call: server.call,
      interval: 1000,
    });
    // The stop happens inside the failure handling itself. If a next wait were still set
    // afterwards, further syncs would show up within the 30 s below.
    session.on("error", () => session.stop());
    session.start();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(server.ops()).toEqual(["sync"]);
  });
});

describe("sending changes", () => {
  // Opens a session whose opening requests are answered as usual; any other operation goes to
  // `answer`.
  async function openSession(answer: (request: Request) => unknown) {
    const server = recorder((request) => {
      if (request.op === "review.get") return { review: view() };
      if (request.op === "sync") return syncAnswer();
      return answer(request);
    });
    const session = new ReviewSession({
      vorlo: sdk,
      server: SERVER,
      review: "r_review01",
      call: server.call,
    });
    await session.open();
    // Empties the array in place, because the recorder keeps writing to this same array; a new one
    // would not be seen by `ops`.
    server.requests.length = 0;
    return { session, server };
  }

  test("a comment shows at once as pending and is replaced by the server's record", async () => {
    let stored: ReviewComment | null = null;
    const { session, server } = await openSession((request) => {
      stored = serverComment({
        id: request.id as string,
        text: request.text as string,
        seq: 4,
        author: { uuid: "u-kai", username: "kai" },
      });
      return { comment: stored };
    });
    const states: (boolean | undefined)[] = [];
    // The opening sync brought no comments, so the first one in the map is the one being added.
    // Its `pending` is noted at each change: true before the answer, undefined once the server's
    // record has taken its place.
    session.on("change", () => states.push([...session.comments.values()][0]?.pending));
    const comment = await session.addComment({ version: 1, text: "Cut here", t: 1_000_000 });
    expect(states).toEqual([true, undefined]);
    // `parent` and `end` are sent as null although the caller left them out.
    expect(server.requests).toEqual([
      {
        op: "comment.add",
        review: "r_review01",
        id: comment.id,
        version: 1,
        parent: null,
        text: "Cut here",
        t: 1_000_000,
        end: null,
      },
    ]);
    expect(comment.id).toMatch(/^c_[A-Za-z0-9_-]{16}$/);
    expect(session.comments.get(comment.id)).toEqual(stored);
  });

  test("an unreachable server is asked twice, then the pending comment goes; a refusal is asked once", async () => {
    const { session, server } = await openSession(() => {
      throw unreachable();
    });
    let seen = 0;
    session.on("change", () => seen++);
    await expect(session.addComment({ version: 1, text: "Lost", t: 0 })).rejects.toThrow("Could not reach");
    expect(server.ops()).toEqual(["comment.add", "comment.add"]);
    // Both sends carry the same id, so the repeat names the same comment instead of making up
    // another. The two changes counted below are the pending comment appearing and going away.
    expect(server.requests[0]!.id).toBe(server.requests[1]!.id);
    expect([session.comments.size, seen]).toEqual([0, 2]);

    const refusing = await openSession(() => {
      throw new ReviewApiError("You are commenting very quickly. Wait a moment and try again.", 429);
    });
    await expect(refusing.session.resolve("c_test00001")).rejects.toMatchObject({ status: 429 });
    expect(refusing.server.ops()).toEqual(["comment.resolve"]);
  });

  test("a second send that reaches the server takes its answer", async () => {
    let attempts = 0;
    const { session, server } = await openSession((request) => {
      if (++attempts === 1) throw unreachable();
      return { comment: serverComment({ id: request.id as string, text: "Edited", seq: 9 }) };
    });
    const root = serverComment({ seq: 2 });
    // Put straight into the map, so the session knows the comment without a sync having delivered
    // it.
    session.comments.set(root.id, root);
    const edited = await session.editComment(root.id, "Edited");
    expect(server.ops()).toEqual(["comment.edit", "comment.edit"]);
    expect(session.comments.get(root.id)).toEqual(edited);
  });

  test("edits change nothing locally before the answer, and an answer that cannot be read is a failure", async () => {
    let release!: (value: unknown) => void;
    const { session } = await openSession(() => new Promise((resolve) => (release = resolve)));
    const root = serverComment({ seq: 2, text: "Before" });
    session.comments.set(root.id, root);
    const editing = session.editComment(root.id, "After");
    // Gives pending promise callbacks a turn. The request must have gone out by the time `release`
    // is called, as `release` is only set when the answer function runs.
    await Promise.resolve();
    expect(session.comments.get(root.id)?.text).toBe("Before");
    // A `seq` that is a string makes the record unreadable. The edit must then fail and leave the
    // old text, even though the server did reply.
    release({ comment: { ...root, seq: "3", text: "After" } });
    await expect(editing).rejects.toThrow("The review server had a problem");
    expect(session.comments.get(root.id)?.text).toBe("Before");
  });
});

describe("video addresses", () => {
  test("a cached address is used until five minutes before it runs out, or until a fresh one is asked for", async () => {
    let now = 1_000_000;
    vi.spyOn(Date, "now").mockImplementation(() => now);
    try {
      let n = 0;
      // The number in the address tells which request produced it, so a repeated v1 means the
      // cache answered.
      const server = recorder(() => ({
        url: `https://files.example/v${++n}.mp4`,
        expires: 2_000_000,
        mime: "video/mp4",
      }));
      const session = new ReviewSession({
        vorlo: sdk,
        server: SERVER,
        review: "r_review01",
        call: server.call,
      });
      expect((await session.videoLink(1)).url).toBe("https://files.example/v1.mp4");
      expect((await session.videoLink(1)).url).toBe("https://files.example/v1.mp4");
      expect((await session.videoLink(1, { fresh: true })).url).toBe("https://files.example/v2.mp4");
      // Exactly 300,000 ms before the expiry, at 1,700,000, the cached address already counts as
      // too old, so a third request is made.
      now = 2_000_000 - 300_000;
      expect((await session.videoLink(1)).url).toBe("https://files.example/v3.mp4");
      expect(server.requests.at(-1)).toEqual({ op: "video.url", review: "r_review01", version: 1 });
    } finally {
      // Runs even when a check fails, so the fixed clock does not leak into later tests.
      vi.restoreAllMocks();
    }
  });

  test("an address that is not http or https is refused", async () => {
    for (const url of ["javascript:alert(1)", "data:video/mp4;base64,AAAA", "not a url"]) {
      // The expiry lies far ahead, so only the address itself can be the cause of the refusal. A
      // new session for each address keeps the cases apart.
      const server = recorder(() => ({ url, expires: Date.now() + 1e9, mime: "video/mp4" }));
      const session = new ReviewSession({
        vorlo: sdk,
        server: SERVER,
        review: "r_review01",
        call: server.call,
      });
      await expect(session.videoLink(1)).rejects.toThrow("The video could not be loaded.");
    }
  });
});
