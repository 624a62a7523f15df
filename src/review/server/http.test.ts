/*
 * Sends signed requests through the review server's API handler and checks which of them reach the
 * service. `accessToken` and `signed` make the two headers, `callerOf` makes the account and its
 * files, `post` packs the body, and `api` passes these to the shared `server` and unpacks the
 * reply. The setup before each test renews fixture, server and key pair, and the key pair must
 * exist before a proof can be signed. Server and proofs read the same `f.clock.now`, which tests
 * move by hand instead of waiting.
 */
import { createHash, webcrypto } from "node:crypto";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { BODY_CAP, ReviewServer, readBodyCapped } from "./http";
import type { CallerSdk, PlatformFileEntry, RouteHandler } from "./platform";
import { ALICE, OWNER, type ReviewFixture, reviewFixture } from "./review-fixture";
import { registerReviewRoutes } from "./routes";
import { UNVERIFIED } from "./verify";

/**
 * `post` builds the request URL from this and `signed` puts it into the signed message. The two
 * have to agree for a proof to pass.
 */
const ORIGIN = "https://video-review-0123456789abcdef.workers.vorlo.app";
const PATH = "framewell/review-identity/aaaa-bbbb.json";

let f: ReviewFixture;
let server: ReviewServer;
let keys: CryptoKeyPair;
let publicKey: JsonWebKey;
beforeEach(async () => {
  f = await reviewFixture();
  server = new ReviewServer({ now: () => f.clock.now });
  // The `true` makes the private key exportable, which the row with a private key in its identity
  // file depends on.
  keys = await webcrypto.subtle.generateKey({ name: "ECDSA", namedCurve: "P-256" }, true, ["sign", "verify"]);
  publicKey = await webcrypto.subtle.exportKey("jwk", keys.publicKey);
});
afterEach(() => f.dispose());

const b64url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64url");
/**
 * The UUID's 32 hex digits become 16 bytes and then 22 base64url characters, not an encoding of
 * the dashed text.
 */
const uu = Buffer.from(ALICE.uuid.replace(/-/g, ""), "hex").toString("base64url");
/**
 * `exp` is in seconds while the clock is in milliseconds, hence the division. Claims given by a
 * test win over the defaults, and `exp: undefined` removes the claim altogether, because
 * JSON.stringify leaves out undefined members.
 */
const accessToken = (claims: Record<string, unknown> = {}) =>
  `h.${b64url({ t: "t", uu, exp: Math.floor(f.clock.now / 1000) + 3600, ...claims })}.sig`;

/**
 * `entry` overrides what `stat` reports and `text` replaces the file's contents. They are
 * independent, so `{ size: 4097 }` reports a large file while the text stays short.
 */
interface CallerFile {
  entry?: Partial<PlatformFileEntry>;
  text?: string;
}

/** The caller's SDK object as the runtime would build it: Alice's account and her one file. */
function callerOf(files: Record<string, CallerFile>, user = ALICE) {
  // Records file accesses in order, so a test can tell a cached identity from one that was looked
  // up again.
  const calls: string[] = [];
  const caller: CallerSdk = {
    auth: { getUser: async () => ({ ...user }) },
    fs: {
      async stat(path) {
        calls.push(`stat ${path}`);
        const file = files[path];
        if (!file) throw new Error("missing");
        // The default text is built at call time, when `publicKey` is set, and is the same as in
        // `read`, so the reported size fits the contents unless `entry` changes it.
        const text = file.text ?? JSON.stringify({ version: 1, publicKey });
        return { is_dir: false, size: text.length, owner: { ...ALICE }, is_shared: false, ...file.entry };
      },
      async read(path) {
        calls.push(`read ${path}`);
        return new Blob([files[path]?.text ?? JSON.stringify({ version: 1, publicKey })]);
      },
    },
  };
  return { caller, calls };
}

/**
 * Counts on across tests and is not reset, so a proof gets a fresh nonce unless a test passes its
 * own.
 */
let nonces = 0;
/**
 * Makes the proof header for a body. The options let the signed message and the request drift
 * apart: `origin` and `signBody` change only what is signed, and `path` changes only what the
 * header says, since the message is built with `PATH`.
 */
async function signed(
  body: string,
  options: { origin?: string; path?: string; time?: number; nonce?: string; signBody?: string } = {},
) {
  const time = options.time ?? f.clock.now;
  const nonce = options.nonce ?? `nonce_${String(++nonces).padStart(12, "0")}`;
  const path = options.path ?? PATH;
  const digest = createHash("sha256")
    .update(options.signBody ?? body)
    .digest("hex");
  // The message is a JSON array, so the order of its five values is part of what is signed.
  const message = new TextEncoder().encode(
    JSON.stringify([options.origin ?? ORIGIN, PATH, digest, time, nonce]),
  );
  // Web Crypto returns a P-256 signature as 64 raw bytes, not DER, which gives 88 base64
  // characters.
  const signature = Buffer.from(
    await webcrypto.subtle.sign({ name: "ECDSA", hash: "SHA-256" }, keys.privateKey, message),
  ).toString("base64");
  return JSON.stringify({ version: 1, path, signature, time, nonce });
}

/**
 * With `chunked` the body goes out as a stream in pieces of 8192 bytes. A body of 65,537 bytes
 * makes eight full pieces, exactly the cap, and a ninth of one byte that passes it.
 */
function post(body: string | null, headers: Record<string, string>, chunked = false): Request {
  const init: RequestInit & { duplex?: string } = { method: "POST", headers };
  if (body !== null) {
    const bytes = new TextEncoder().encode(body);
    init.body = chunked
      ? new ReadableStream({
          start(controller) {
            for (let i = 0; i < bytes.length; i += 8192) controller.enqueue(bytes.subarray(i, i + 8192));
            controller.close();
          },
        })
      : bytes;
    // Fetch requires half duplex for a request whose body is a stream; without it the constructor
    // throws.
    if (chunked) init.duplex = "half";
  }
  return new Request(`${ORIGIN}/api`, init);
}

/**
 * Passes the same `f.owner` object within a test, so `serviceFor` finds the same service again and
 * its store lasts from one request to the next.
 */
async function api(request: Request, caller: CallerSdk | null) {
  const response = await server.handleApi({ request, user: caller }, f.owner);
  return {
    status: response.status,
    body: (await response.json()) as Record<string, unknown>,
    type: response.headers.get("content-type"),
  };
}

/**
 * An operation that Alice, who is not the owner, may not do. The service answers it with 403, so
 * in these tests 403 means that verification passed, while 401 means it did not.
 */
const sync = JSON.stringify({ op: "review.find", projectId: "proj_01" });

describe("reading the body", () => {
  // The cap is inclusive: 65,536 bytes are read and one more is refused, whether the body comes as
  // one block or as a stream.
  test.each([
    [BODY_CAP, false, "read whole"],
    [BODY_CAP + 1, false, "refused"],
    [BODY_CAP + 1, true, "refused"],
  ])("%i bytes (streamed: %s) are %s", async (size, chunked, outcome) => {
    const request = post("x".repeat(size), {}, chunked);
    if (outcome === "read whole") expect(await readBodyCapped(request)).toHaveLength(size);
    else
      await expect(readBodyCapped(request)).rejects.toMatchObject({
        status: 413,
        message: "Request too large.",
      });
  });

  test("no body reads as null", async () => {
    expect(await readBodyCapped(new Request(ORIGIN, { method: "POST" }))).toBeNull();
  });
});

describe("POST /api", () => {
  test("a signed request is answered; an oversized one is refused before its identity file is looked at", async () => {
    const { caller, calls } = callerOf({ [PATH]: {} });
    const ok = await api(
      post(sync, { "vorlo-auth": accessToken(), "x-video-review-proof": await signed(sync) }),
      caller,
    );
    expect(ok).toEqual({
      status: 403,
      body: { message: "Only the owner can do that." },
      type: "application/json",
    });
    // Emptied in place, because `caller` keeps pushing to this same array.
    calls.length = 0;
    // The padding alone fills the cap, so the JSON around it takes the body over. The proof is
    // made for this very body, which leaves size as the reason for refusal.
    const big = JSON.stringify({ op: "sync", pad: "x".repeat(BODY_CAP) });
    for (const chunked of [false, true]) {
      const proof = await signed(big);
      const refused = await api(
        post(big, { "vorlo-auth": accessToken(), "x-video-review-proof": proof }, chunked),
        caller,
      );
      expect(refused).toMatchObject({ status: 413, body: { message: "Request too large." } });
    }
    expect(calls).toEqual([]);
    // No headers are sent here, so the 400 also shows that a missing body is answered before
    // verification.
    expect(await api(post(null, {}), caller)).toMatchObject({
      status: 400,
      body: { message: "A JSON request body is required." },
    });
  });

  // The proof covers the raw text, so verification succeeds and only the later parse fails. That
  // gives 400 where an unverified request would get 401.
  test("a well-signed body that is no JSON is an invalid request", async () => {
    const { caller } = callerOf({ [PATH]: {} });
    const body = "{not json";
    const answer = await api(
      post(body, { "vorlo-auth": accessToken(), "x-video-review-proof": await signed(body) }),
      caller,
    );
    expect(answer).toMatchObject({ status: 400, body: { message: "Invalid request." } });
  });

  // The rows are functions because the table is built before `beforeEach` has set the clock and
  // keys. Rows whose proof names another path also have a file at that path, so a missing file
  // cannot explain their refusal.
  const attacks: [string, () => Promise<[Record<string, string>, CallerSdk | null]>][] = [
    [
      "no caller object",
      async () => [{ "vorlo-auth": accessToken(), "x-video-review-proof": await signed(sync) }, null],
    ],
    [
      "a session token",
      async () => [
        { "vorlo-auth": accessToken({ t: "s" }), "x-video-review-proof": await signed(sync) },
        callerOf({ [PATH]: {} }).caller,
      ],
    ],
    [
      "a token without exp",
      async () => [
        { "vorlo-auth": accessToken({ exp: undefined }), "x-video-review-proof": await signed(sync) },
        callerOf({ [PATH]: {} }).caller,
      ],
    ],
    [
      "an expired token",
      async () => [
        {
          "vorlo-auth": accessToken({ exp: Math.floor(f.clock.now / 1000) - 1 }),
          "x-video-review-proof": await signed(sync),
        },
        callerOf({ [PATH]: {} }).caller,
      ],
    ],
    [
      "a proof for another server",
      async () => [
        {
          "vorlo-auth": accessToken(),
          "x-video-review-proof": await signed(sync, { origin: "https://other.workers.vorlo.app" }),
        },
        callerOf({ [PATH]: {} }).caller,
      ],
    ],
    [
      "a proof for another body",
      async () => [
        { "vorlo-auth": accessToken(), "x-video-review-proof": await signed(sync, { signBody: "{}" }) },
        callerOf({ [PATH]: {} }).caller,
      ],
    ],
    [
      "a proof naming another identity file",
      async () => [
        { "vorlo-auth": accessToken(), "x-video-review-proof": await signed(sync, { path: `${PATH}x` }) },
        callerOf({ [PATH]: {}, [`${PATH}x`]: {} }).caller,
      ],
    ],
    [
      "a proof signed 121 s ago",
      async () => [
        {
          "vorlo-auth": accessToken(),
          "x-video-review-proof": await signed(sync, { time: f.clock.now - 121_000 }),
        },
        callerOf({ [PATH]: {} }).caller,
      ],
    ],
    [
      "a proof header of 4097 characters",
      async () => [
        {
          "vorlo-auth": accessToken(),
          "x-video-review-proof": (await signed(sync)).replace('"version"', `${" ".repeat(4097)}"version"`),
        },
        callerOf({ [PATH]: {} }).caller,
      ],
    ],
    [
      "a path of 1025 characters",
      async () => [
        {
          "vorlo-auth": accessToken(),
          "x-video-review-proof": await signed(sync, { path: "p".repeat(1025) }),
        },
        callerOf({ ["p".repeat(1025)]: {} }).caller,
      ],
    ],
    [
      "a shared identity file",
      async () => [
        { "vorlo-auth": accessToken(), "x-video-review-proof": await signed(sync) },
        callerOf({ [PATH]: { entry: { is_shared: true } } }).caller,
      ],
    ],
    [
      "a folder",
      async () => [
        { "vorlo-auth": accessToken(), "x-video-review-proof": await signed(sync) },
        callerOf({ [PATH]: { entry: { is_dir: true } } }).caller,
      ],
    ],
    [
      "a file of 4097 bytes",
      async () => [
        { "vorlo-auth": accessToken(), "x-video-review-proof": await signed(sync) },
        callerOf({ [PATH]: { entry: { size: 4097 } } }).caller,
      ],
    ],
    [
      "a file that holds a private key",
      async () => {
        // The private JWK holds the matching public coordinates too, so the signature fits the key
        // in the file and the request still has to be refused.
        const privateKey = await webcrypto.subtle.exportKey("jwk", keys.privateKey);
        return [
          { "vorlo-auth": accessToken(), "x-video-review-proof": await signed(sync) },
          callerOf({ [PATH]: { text: JSON.stringify({ version: 1, publicKey: privateKey }) } }).caller,
        ];
      },
    ],
    [
      "another person's identity file",
      async () => [
        { "vorlo-auth": accessToken(), "x-video-review-proof": await signed(sync) },
        callerOf({ [PATH]: { entry: { owner: { ...OWNER } } } }).caller,
      ],
    ],
    [
      "a caller who is not the file's owner",
      async () => [
        { "vorlo-auth": accessToken(), "x-video-review-proof": await signed(sync) },
        callerOf({ [PATH]: {} }, OWNER).caller,
      ],
    ],
    [
      "a signature that is no base64",
      async () => [
        {
          "vorlo-auth": accessToken(),
          "x-video-review-proof": JSON.stringify({ ...JSON.parse(await signed(sync)), signature: "a*b=" }),
        },
        callerOf({ [PATH]: {} }).caller,
      ],
    ],
  ];

  test.each(attacks)("refuses %s with 401", async (_case, make) => {
    const [headers, caller] = await make();
    // The cases share one status and message, so the reply does not reveal which check failed.
    expect(await api(post(sync, headers), caller)).toMatchObject({
      status: 401,
      body: { message: UNVERIFIED },
    });
  });

  test("the same proof twice is a replay; a proof 119 s old still passes", async () => {
    const { caller } = callerOf({ [PATH]: {} });
    const headers = { "vorlo-auth": accessToken(), "x-video-review-proof": await signed(sync) };
    expect((await api(post(sync, headers), caller)).status).toBe(403);
    expect(await api(post(sync, headers), caller)).toMatchObject({ status: 401 });
    // Together with the 121 s row this puts the age limit between 119 and 121 seconds. The proof
    // has its own nonce, so it does not count as a repeat.
    const late = {
      "vorlo-auth": accessToken(),
      "x-video-review-proof": await signed(sync, { time: f.clock.now - 119_000 }),
    };
    expect((await api(post(sync, late), caller)).status).toBe(403);
  });

  // `send` signs anew each time, since a reused proof would be refused as a replay and an old one
  // as too late.
  test("the identity file is checked again after 30 s and read again after 5 minutes", async () => {
    const { caller, calls } = callerOf({ [PATH]: {} });
    const token = accessToken({ exp: Math.floor(f.clock.now / 1000) + 86_400 });
    const send = async () =>
      api(post(sync, { "vorlo-auth": token, "x-video-review-proof": await signed(sync) }), caller);
    await send();
    f.clock.now += 29_999;
    await send();
    expect(calls).toEqual([`stat ${PATH}`, `read ${PATH}`]);
    f.clock.now += 1;
    await send();
    // At exactly 30,000 ms the file is checked by `stat` alone and the contents read before are
    // kept.
    expect(calls).toEqual([`stat ${PATH}`, `read ${PATH}`, `stat ${PATH}`]);
    f.clock.now += 300_000;
    expect((await send()).status).toBe(403);
    // The clock is now 330 s past the first read, so the contents are fetched again too.
    expect(calls.slice(3)).toEqual([`stat ${PATH}`, `read ${PATH}`]);
  });
});

test("the routes answer /health without any header and /api through the server", async () => {
  const routes = new Map<string, RouteHandler>();
  registerReviewRoutes(
    {
      get: (path, handler) => routes.set(`GET ${path}`, handler),
      post: (path, handler) => routes.set(`POST ${path}`, handler),
    },
    f.owner,
    { build: "0123456789abcdef", builtAt: 42 },
  );
  const health = await routes.get("GET /health")!({ request: new Request(`${ORIGIN}/health`) });
  expect(health.status).toBe(200);
  expect(health.headers.get("cache-control")).toBe("no-store");
  expect(await health.json()).toEqual({
    ok: true,
    app: "framewell-review",
    protocol: 1,
    build: "0123456789abcdef",
    builtAt: 42,
  });
  // The empty object is a body, so the request gets past the 400 for a missing one and fails at
  // verification.
  const api = await routes.get("POST /api")!({ request: post("{}", {}), user: null });
  expect(api.status).toBe(401);
});
