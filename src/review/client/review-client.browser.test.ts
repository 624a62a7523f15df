// The review client against a real platform host over HTTP: deploying the
// review server, signed calls, the attacks it must refuse, rate limits, and a
// host killed between a comment's record and its log entry.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { commands } from "vitest/browser";
import {
  createLocalVorloSdk,
  type LocalVorloSdk,
  signInToVorloHost,
  type VorloHostSession,
} from "../../platform";
import { newId } from "../rules/review-rules";
import { ReviewApiError, SERVER_STARTING, SERVER_UNREACHABLE } from "./messages";
import { callReviewApi, signReviewRequest } from "./review-api";
import { CREDENTIAL_PREFIX, credentialAccount } from "./review-credential";
import { deployReviewServer, ensureReviewServer, WORKER_RECORD_KEY } from "./review-deploy";

/**
 * Filled in as the suite runs: `beforeAll` sets the host, the accounts and the script, the first
 * test sets `server`, and the publishing test sets `review`. Later tests read them, so one of
 * those run alone finds its inputs undefined.
 */
let host: { id: string; origin: string; adminKey: string };
let owner: LocalVorloSdk;
let reviewer: LocalVorloSdk;
let script: string;
let server: string;
let review: string;
/**
 * Builds a new Response on each call, because a response body can be read only once and a fetcher
 * may be called again.
 */
const fetcherOf = (text: string) => async () => new Response(text);
/**
 * Stands in for the pause between health polls, so a deploy that has to poll does so without real
 * delay.
 */
const noWait = async () => undefined;

/**
 * The headers come after `...init`, so headers passed in `init` are replaced. The HTTP status is
 * not looked at: an error answered as JSON comes back like any other value.
 */
function admin(path: string, init: RequestInit = {}) {
  return fetch(`${host.origin}${path}`, {
    ...init,
    headers: { "x-host-admin": host.adminKey, "Content-Type": "application/json" },
  }).then((response) => response.json());
}

/**
 * Keeps each SDK's session so a test can build a second SDK object for the same sign-in. The
 * client's state hangs on the SDK object, so the second one starts with none.
 */
const sessions = new Map<LocalVorloSdk, VorloHostSession>();
async function account(name: string): Promise<LocalVorloSdk> {
  const session = await signInToVorloHost(host.origin, name, { fresh: true });
  const sdk = createLocalVorloSdk({ host: { origin: host.origin, session } });
  sessions.set(sdk, session);
  return sdk;
}

/** The requests that reached the review server, from the `from`th on. */
async function workerRequests(from = 0) {
  const { requests } = (await admin("/__host/worker-requests")) as {
    requests: { method: string; path: string; headers: Record<string, string> }[];
  };
  // Callers take the list's length before acting and pass it as `from`. With 40 requests seen
  // before, `from` is 40 and only the 41st onwards is returned. This needs the host's list to grow
  // at its end.
  return requests.slice(from);
}

/**
 * Turns a rejection into a value to compare. An undefined status means the failure came from the
 * client itself and not from a server's answer.
 */
async function refusal(run: Promise<unknown>): Promise<{ status: number | undefined; message: string }> {
  try {
    await run;
  } catch (error) {
    // An unexpected kind of error, such as a TypeError in the client, fails the test here and is
    // not taken for a refusal.
    expect(error).toBeInstanceOf(ReviewApiError);
    return { status: (error as ReviewApiError).status, message: (error as Error).message };
  }
  // Placed after the try block, since a throw inside it would land in the catch above and be
  // checked as if the call had failed.
  throw new Error("The call was not refused.");
}

/**
 * Reads `server` when called, so it can be defined before the first test has deployed one.
 */
const api = (sdk: LocalVorloSdk, request: Record<string, unknown>) =>
  callReviewApi<Record<string, unknown>>(sdk, server, request);

/** Sends a body with the given headers straight to the server's /api, marked as a test's attack. */
async function rawPost(headers: Record<string, string>, body: string) {
  // Goes round `callReviewApi`, so the headers arrive exactly as given and a 401 is neither
  // retried nor counted as a forced renewal. The `x-test-attack` mark lets the session token test
  // leave these requests out.
  const response = await reviewer.workers!.exec(`${server}/api`, {
    method: "POST",
    headers: { "Content-Type": "application/json", "x-test-attack": "1", ...headers },
    body,
  });
  return { status: response.status, body: (await response.json()) as { message?: string } };
}

beforeAll(async () => {
  // Must finish before the accounts are made, because signing in needs the host's origin.
  host = await commands.hostProcessStart();
  [owner, reviewer, script] = await Promise.all([
    account("ada"),
    account("kai"),
    commands.reviewWorkerScript(),
  ]);
});

afterAll(async () => {
  // If the host never started, there is no id to stop it by.
  if (host) await commands.hostProcessStop(host.id);
});

// The order matters: each test may use the server, review, comments or credentials left by those
// before it.
describe.sequential("against the platform host", () => {
  test("a real deploy starts the server; an update moves it to a newer build, never back", async () => {
    const progress: string[] = [];
    // Two calls at once on the same SDK object have to end at the same server, as when two parts
    // of a page ask together.
    const [first, shared] = await Promise.all([
      ensureReviewServer(owner, { fetcher: fetcherOf(script), progress: (text) => progress.push(text) }),
      ensureReviewServer(owner, { fetcher: fetcherOf(script) }),
    ]);
    server = first;
    expect(shared).toBe(first);
    expect(server).toMatch(/^https:\/\/video-review-[0-9a-f]{16}\.workers\.vorlo\.app$/);
    expect(progress).toEqual(["Preparing the review server...", "Starting the review server..."]);
    // The script text carries its own build id and time. The health answer and the stored record
    // are compared with them, the time through `Number` because a match gives strings.
    const stamp = /build=([0-9a-f]{16}) at=(\d+)/.exec(script)!;
    const health = async () => (await owner.workers!.exec(`${server}/health`)).json();
    expect(await health()).toEqual({
      ok: true,
      app: "framewell-review",
      protocol: 1,
      build: stamp[1],
      builtAt: Number(stamp[2]),
    });
    expect(await owner.kv!.get(WORKER_RECORD_KEY)).toMatchObject({
      server,
      path: "framewell/worker/review-worker.js",
      build: stamp[1],
    });

    const newer = await commands.reviewWorkerScript("newer");
    const newerBuild = /build=([0-9a-f]{16})/.exec(newer)![1];
    // The update keeps the address, so links to the server stay valid while `/health` starts to
    // answer the newer build.
    expect(await deployReviewServer(owner, { fetcher: fetcherOf(newer), wait: noWait })).toBe(server);
    expect(await health()).toMatchObject({ build: newerBuild });
    // An app older than the running server leaves it as it is.
    expect(await deployReviewServer(owner, { fetcher: fetcherOf(script), wait: noWait })).toBe(server);
    expect(await health()).toMatchObject({ build: newerBuild });
    // The stored file is still the newer script, so the older app did not overwrite it either.
    expect(await (await owner.fs.read("framewell/worker/review-worker.js")).text()).toBe(newer);
  });

  test("a server that never answers the expected build is given up after 20 polls", async () => {
    // Kept to be put back at the end of the test.
    const record = (await owner.kv!.get(WORKER_RECORD_KEY)) as Record<string, unknown>;
    // A build time an hour ahead makes the app's script count as older, so nothing is deployed.
    // The client then waits for a build that `/health` never names.
    await owner.kv!.set(WORKER_RECORD_KEY, {
      ...record,
      build: "ffffffffffffffff",
      builtAt: Date.now() + 3_600_000,
    });
    const before = (await workerRequests()).length;
    const waits: number[] = [];
    const waiting = deployReviewServer(owner, {
      fetcher: fetcherOf(script),
      // Records the requested pause and returns at once, so the test does not sit through 19 real
      // seconds.
      wait: async (ms) => void waits.push(ms),
    });
    expect(await refusal(waiting)).toEqual({ status: undefined, message: SERVER_STARTING });
    expect((await workerRequests(before)).filter((one) => one.path === "/health")).toHaveLength(20);
    // Twenty polls have 19 gaps; nothing is waited for after the last one.
    expect(waits).toEqual(Array(19).fill(1000));
    // The following tests use the same owner and server, so the true record has to be back in
    // place.
    await owner.kv!.set(WORKER_RECORD_KEY, record);
  });

  test("a health check that never answers ends each attempt at its time limit; the next Share tries again", async () => {
    // A separate account, so the hanging worker never replaces the owner's working server.
    const maya = await account("maya");
    // A UUID without its dashes is 32 hex digits; the first 16 give a name of the form the first
    // test expects in a server's address.
    const name = `video-review-${crypto.randomUUID().replace(/-/g, "").slice(0, 16)}`;
    const path = "framewell/worker/review-worker.js";
    // The handler returns a promise that never settles: the request arrives but gets no answer, so
    // only the attempt's time limit can end it. At 100 ms each, 20 attempts take about 2 seconds,
    // well inside the test's 30.
    await maya.fs.write(path, 'router.get("/health", () => new Promise(() => {}));', {
      createMissingParents: true,
    });
    const created = await maya.workers!.create(name, path);
    const stamp = /build=([0-9a-f]{16}) at=(\d+)/.exec(script)!;
    // The record names the app's own build, so the deploy writes nothing and only waits for /health.
    await maya.kv!.set(WORKER_RECORD_KEY, {
      name,
      server: created.url,
      path,
      build: stamp[1],
      builtAt: Number(stamp[2]),
    });
    const before = (await workerRequests()).length;
    const waits: number[] = [];
    const hung = ensureReviewServer(maya, {
      fetcher: fetcherOf(script),
      wait: async (ms) => void waits.push(ms),
      attemptTimeout: 100,
    });
    expect(await refusal(hung)).toEqual({ status: undefined, message: SERVER_STARTING });
    // Twenty attempts, a wait between each two; on a busy machine an attempt may end at its
    // limit before its request has reached the host, so the host sees at most twenty.
    expect(waits).toEqual(Array(19).fill(1000));
    const polls = (await workerRequests(before)).filter((one) => one.path === "/health");
    expect(polls.length).toBeGreaterThan(0);
    expect(polls.length).toBeLessThanOrEqual(20);
    // Once the server answers, the next Share deploys afresh instead of meeting the failed attempt.
    await maya.fs.write(path, script, { overwrite: true });
    expect(await ensureReviewServer(maya, { fetcher: fetcherOf(script), wait: noWait })).toBe(created.url);
  }, 30_000);

  test("the owner publishes and invites; a reviewer joins, comments and both catch up", async () => {
    // The content need not be playable; only its length of 1000 bytes is compared, when the video
    // is fetched below.
    await owner.fs.write("framewell/reviews/proj_01/copy.mp4", new Blob([new Uint8Array(1000)]), {
      createMissingParents: true,
    });
    const published = await api(owner, {
      op: "review.publish",
      clientId: newId("pub"),
      projectId: "proj_01",
      title: "Spring promo",
      video: {
        path: "/framewell/reviews/proj_01/copy.mp4",
        mime: "video/mp4",
        fps: 30,
        duration: 5_000_000,
        width: 640,
        height: 360,
      },
    });
    // Every later test that touches a review uses this id.
    review = (published.review as { id: string }).id;
    expect(published).toMatchObject({
      version: 1,
      review: { title: "Spring promo", role: "owner", me: { username: "ada" } },
    });
    const { token } = (await api(owner, { op: "invite.create", review, role: "commenter" })) as {
      token: string;
    };
    // The role comes from the invite, not from anything the reviewer sends when joining.
    expect(await api(reviewer, { op: "join", review, token })).toMatchObject({
      review: { role: "commenter", owner: { username: "ada" } },
    });
    const { comment } = (await api(reviewer, {
      op: "comment.add",
      review,
      id: newId("c"),
      version: 1,
      parent: null,
      text: "Cut here",
      t: 1_000_000,
      end: null,
    })) as {
      comment: { id: string; author: { username: string } };
    };
    expect(comment.author.username).toBe("kai");
    // One comment so far, hence cursor 1. The renewal test expects the same number, so a change
    // added between here and there would break it.
    expect(await api(owner, { op: "sync", review, since: 0 })).toMatchObject({
      cursor: 1,
      more: false,
      changes: [{ id: comment.id, text: "Cut here" }],
    });
    const video = (await api(reviewer, { op: "video.url", review, version: 1 })) as {
      url: string;
      mime: string;
    };
    expect(video.mime).toBe("video/mp4");
    // A plain fetch without signed headers: the URL alone must be enough for a video element to
    // load it.
    expect((await (await fetch(video.url)).arrayBuffer()).byteLength).toBe(1000);
    expect(await refusal(api(reviewer, { op: "members", review }))).toEqual({
      status: 403,
      message: "Only the owner can do that.",
    });
  });

  test("forged tokens, another's identity file and proofs for another server, body or path are refused", async () => {
    const body = JSON.stringify({ op: "sync", review, since: 0 });
    // Signed once and shared by several cases below, which replace only its token or its proof.
    const good = await signReviewRequest(reviewer, server, body);
    const proof = JSON.parse(good["x-video-review-proof"]) as Record<string, unknown>;
    const [head, claims, signature] = good["vorlo-auth"].split(".");
    // Encodes claims as base64url: padding dropped, `+` turned into `-` and `/` into `_`. The line
    // that fills `decoded` undoes this; `atob` accepts the absent padding.
    const claimsOf = (value: Record<string, unknown>) =>
      btoa(JSON.stringify(value)).replace(/=+$/, "").replace(/\+/g, "-").replace(/\//g, "_");
    const decoded = JSON.parse(atob(claims!.replace(/-/g, "+").replace(/_/g, "/"))) as Record<
      string,
      unknown
    >;
    const ownerCredential = (await owner.kv!.get(
      CREDENTIAL_PREFIX + (await credentialAccount(owner.authToken!)),
    )) as { path: string };
    // Signs anew on each call, then overwrites fields of the finished proof. The nonce is fresh,
    // so a refusal cannot come from reuse, while the signature still covers the original values.
    const withProof = async (changes: Record<string, unknown>) =>
      JSON.stringify({
        ...JSON.parse((await signReviewRequest(reviewer, server, body))["x-video-review-proof"]),
        ...changes,
      });
    // Each case spoils one thing and leaves the rest valid. All must get the same sentence, so the
    // answer does not tell which check failed.
    const cases: [string, Record<string, string>, string][] = [
      [
        "a token with a changed claim",
        {
          ...good,
          "vorlo-auth": `${head}.${claimsOf({ ...decoded, exp: (decoded.exp as number) + 86_400 })}.${signature}`,
        },
        body,
      ],
      [
        "a token without exp",
        {
          ...good,
          "vorlo-auth": `${head}.${claimsOf({ t: "t", uu: decoded.uu, p: decoded.p })}.${signature}`,
        },
        body,
      ],
      ["the session token", { ...good, "vorlo-auth": reviewer.authToken! }, body],
      [
        "the reviewer's token with the owner's identity file",
        { ...good, "x-video-review-proof": await withProof({ path: ownerCredential.path }) },
        body,
      ],
      [
        "a proof for another server",
        await signReviewRequest(reviewer, "https://video-review-0000000000000000.workers.vorlo.app", body),
        body,
      ],
      [
        "a proof for another body",
        await signReviewRequest(reviewer, server, body),
        JSON.stringify({ op: "sync", review, since: 1 }),
      ],
      [
        "a proof naming another path",
        { ...good, "x-video-review-proof": await withProof({ path: `${proof.path}x` }) },
        body,
      ],
      [
        "a proof signed 121 s ago",
        await signReviewRequest(reviewer, server, body, { now: () => Date.now() - 121_000 }),
        body,
      ],
    ];
    for (const [name, headers, sent] of cases) {
      const answer = await rawPost(headers, sent);
      // The name is part of the compared value, so a failure shows which case it was.
      expect([name, answer]).toEqual([
        name,
        { status: 401, body: { message: "Could not verify this request. Reload the page and try again." } },
      ]);
    }
    // Three refused cases carried this same proof with another token. That it still passes shows
    // that those refusals did not use up its nonce, and that the cases failed for what was changed
    // in them.
    expect((await rawPost(good, body)).status).toBe(200);
    // The very same request again: its nonce is now spent.
    expect(await rawPost(good, body)).toMatchObject({ status: 401 });
  });

  test("a refused credential is renewed and the resend signs anew; a second refusal within a minute is handed on", async () => {
    const stored = (await reviewer.kv!.get(
      CREDENTIAL_PREFIX + (await credentialAccount(reviewer.authToken!)),
    )) as { token: string };
    // The host stops accepting the token, but the client still holds it in memory as good, so its
    // next call is sent with it and gets a 401. The forged posts above bypassed `callReviewApi`,
    // so this SDK object's one forced renewal a minute is still unused.
    await reviewer.fs.revokeReadURL!(`${host.origin}/token-read?token=${encodeURIComponent(stored.token)}`);
    const before = (await workerRequests()).length;
    expect(await api(reviewer, { op: "sync", review, since: 0 })).toMatchObject({ cursor: 1 });
    const posts = (await workerRequests(before)).filter((one) => one.path === "/api");
    expect(posts).toHaveLength(2);
    expect(posts[0]!.headers["vorlo-auth"]).toBe(stored.token);
    expect(posts[1]!.headers["vorlo-auth"]).not.toBe(stored.token);
    const nonces = posts.map(
      (one) => (JSON.parse(one.headers["x-video-review-proof"]!) as { nonce: string }).nonce,
    );
    // Resending the first headers would repeat the nonce, so the client has to sign again for the
    // second post.
    expect(nonces[0]).not.toBe(nonces[1]);
    const renewed = posts[1]!.headers["vorlo-auth"]!;
    // The renewal just made is less than 60 seconds old, so `shouldRetryUnauthorized` answers
    // false and the 401 reaches the caller with the server's sentence.
    await reviewer.fs.revokeReadURL!(`${host.origin}/token-read?token=${encodeURIComponent(renewed)}`);
    expect(await refusal(api(reviewer, { op: "sync", review, since: 0 }))).toEqual({
      status: 401,
      message: "Could not verify this request. Reload the page and try again.",
    });
    // A new page (a new SDK object) renews at once.
    const session = sessions.get(reviewer)!;
    // The new object has no entry in the client's state, so its last forced renewal counts as
    // infinitely long ago and the one-minute gap does not hold it back. Later tests go on with
    // this object.
    reviewer = createLocalVorloSdk({ host: { origin: host.origin, session } });
    sessions.set(reviewer, session);
    expect(await api(reviewer, { op: "sync", review, since: 0 })).toMatchObject({ cursor: 1 });
  });

  test("a body of 65,537 bytes is refused before any file is read; publish takes only the project's review folder", async () => {
    // The pad alone is one byte over 64 KiB (65,536), before the JSON around it is counted.
    const pad = "x".repeat(65_537);
    // Empties the host's list of file accesses, so the check below sees only what the oversized
    // request caused.
    await admin("/__host/file-access", { method: "DELETE" });
    expect(await refusal(api(owner, { op: "sync", review, pad }))).toEqual({
      status: 413,
      message: "Request too large.",
    });
    expect(((await admin("/__host/file-access")) as { access: unknown[] }).access).toEqual([]);
    for (const path of [
      "framewell/reviews/proj_01/../../review-identity/x.json",
      "framewell/reviews/proj_02/copy.mp4",
      "framewell/worker/review-worker.js",
      "/../framewell/reviews/proj_01/copy.mp4",
      "framewell/reviews/proj_01//copy.mp4",
    ]) {
      // The other fields match the publish that succeeded, so only the path can be the reason for
      // refusal. The last two paths would lead to the published file once tidied up, so they are
      // refused for their spelling alone.
      const video = { path, mime: "video/mp4", fps: 30, duration: 5_000_000, width: 640, height: 360 };
      expect(
        await refusal(
          api(owner, {
            op: "review.publish",
            clientId: newId("pub"),
            projectId: "proj_01",
            title: "x",
            video,
          }),
        ),
      ).toEqual({
        status: 400,
        message: "Invalid video file.",
      });
    }
  });

  test("the 13th change of each kind in one minute is refused", async () => {
    // The host's clock to the start of a minute (under a minute from the real one, inside the proof window).
    const now = Date.now();
    // Half a second into the current minute, which leaves the test almost the whole minute before
    // the counter's key changes. With `now` at 90,000 this gives 60,500, an offset of -29,500 ms.
    const minuteStart = Math.floor(now / 60_000) * 60_000 + 500;
    await admin("/__host/clock", { method: "POST", body: JSON.stringify({ offset: minuteStart - now }) });
    // Has to match the server's own key: review, user and minute number. A `minuteStart` of 60,500
    // gives minute 1.
    const rateKey = `fwr:rate:${review}:${(await reviewer.auth.getUser())!.uuid}:${Math.floor(minuteStart / 60_000)}`;
    const resetRate = () => owner.kv!.set(rateKey, 0);
    const quick = { status: 429, message: "You are commenting very quickly. Wait a moment and try again." };
    const add = () =>
      api(reviewer, {
        op: "comment.add",
        review,
        id: newId("c"),
        version: 1,
        parent: null,
        text: "Again",
        t: 0,
        end: null,
      });
    // The clock is set back in `finally`, so a failed expectation here does not leave later tests
    // with a shifted host.
    try {
      // Earlier changes of this minute count too: start from none.
      await resetRate();
      const mine: string[] = [];
      for (let i = 0; i < 12; i++) mine.push(((await add()).comment as { id: string }).id);
      expect(await refusal(add())).toEqual(quick);
      // The refused add created nothing, so a reset is needed to make the thirteenth comment that
      // the loops below use.
      await resetRate();
      mine.push(((await add()).comment as { id: string }).id);
      // Deleting comes last because the other kinds need their comments to exist.
      const kinds: [string, (id: string, i: number) => Record<string, unknown>][] = [
        ["comment.edit", (id, i) => ({ id, text: `Edit ${i}` })],
        ["comment.resolve", (id) => ({ id })],
        ["comment.delete", (id) => ({ id })],
      ];
      for (const [op, fields] of kinds) {
        // The key names no operation, so all kinds count together; without this the next kind
        // would be refused at its first change.
        await resetRate();
        // Uses comments 0 to 11, one change each; comment 12 is kept for the refused thirteenth.
        for (let i = 0; i < 12; i++) await api(reviewer, { op, review, ...fields(mine[i]!, i) });
        expect([op, await refusal(api(reviewer, { op, review, ...fields(mine[12]!, 12) }))]).toEqual([
          op,
          quick,
        ]);
      }
    } finally {
      await admin("/__host/clock", { method: "POST", body: JSON.stringify({ offset: 0 }) });
      await resetRate();
    }
  });

  test("no request the client sent to the review server carried a session token", async () => {
    // One marked request carries the reviewer's session token on purpose and would fail the checks
    // below.
    const requests = (await workerRequests()).filter((one) => !one.headers["x-test-attack"]);
    // Guards against passing on an empty list. The rate limit test alone makes 53 of these posts:
    // 14 adds and 3 times 13 other changes.
    expect(requests.filter((one) => one.path === "/api").length).toBeGreaterThan(60);
    const seen = JSON.stringify(requests);
    expect(seen).not.toContain(owner.authToken!);
    expect(seen).not.toContain(reviewer.authToken!);
  });

  test("a host killed between a comment's record and its log entry gives both sides the comment after a restart", async () => {
    // The host dies just before writing a key that matches the pattern, a log entry. The comment's
    // own record is written earlier and so survives.
    await admin("/__host/faults", {
      method: "POST",
      body: JSON.stringify({ killBeforeKvWrite: "^fwr:r:[^:]+:log:" }),
    });
    // The id is chosen here, so the comment can be found later although the answer to the call is
    // lost.
    const id = newId("c");
    const adding = api(reviewer, {
      op: "comment.add",
      review,
      id,
      version: 1,
      parent: null,
      text: "Lost?",
      t: 2_000_000,
      end: null,
    });
    // The connection ends without an answer, so the failure has no status and reads as
    // unreachable.
    expect(await refusal(adding)).toEqual({ status: undefined, message: SERVER_UNREACHABLE });
    // Confirms that the host really was killed, and that the call did not fail for some other
    // reason.
    expect(await commands.hostProcessSignal(host.id)).toBe("SIGKILL");
    await commands.hostProcessRestart(host.id);
    for (const sdk of [owner, reviewer]) {
      let cursor = 0;
      const seen: { id: string; text: string }[] = [];
      for (;;) {
        // Starts at 0 and follows the cursor until `more` is false, as a client with nothing
        // stored would.
        const page = (await api(sdk, { op: "sync", review, since: cursor })) as {
          changes: { id: string; text: string }[];
          cursor: number;
          more: boolean;
        };
        seen.push(...page.changes);
        cursor = page.cursor;
        if (!page.more) break;
      }
      // Exactly one match is wanted: an empty list means the comment was lost, two entries that
      // the recovery logged it twice.
      expect(seen.filter((one) => one.id === id).map((one) => one.text)).toEqual(["Lost?"]);
    }
    // Checked without the filter this time, so it also needs the list to be free of the marked
    // requests from before the restart.
    expect(JSON.stringify(await workerRequests())).not.toContain(reviewer.authToken!);
    expect(JSON.stringify(await workerRequests())).not.toContain(owner.authToken!);
  });
});
