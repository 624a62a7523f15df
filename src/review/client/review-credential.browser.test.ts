// The review credential in a real browser: the private key in IndexedDB and
// never in the key-value store, renewal near the expiry, the checks on the read
// address, a change of account, and the move of an older record's private key.
import { afterAll, beforeAll, expect, test } from "vitest";
import { commands } from "vitest/browser";
import { createLocalVorloSdk, type LocalVorloSdk, signInToVorloHost, type VorloSdk } from "../../platform";
import { generateReviewKeyPair, sha256Hex } from "../rules/review-rules";
import { ACCOUNT_CHANGED, CREDENTIAL_FAILED, ReviewApiError, SERVER_UNREACHABLE } from "./messages";
import { callReviewApi } from "./review-api";
import { CREDENTIAL_PREFIX, credentialAccount, getReviewCredential } from "./review-credential";
import { deployReviewServer } from "./review-deploy";
import { loadReviewKey } from "./review-key-store";

/**
 * Set once in beforeAll and shared by the tests below. The server belongs to "ada", while the
 * tests call it from other sign-ins.
 */
let host: { id: string; origin: string; adminKey: string };
let owner: LocalVorloSdk;
let server: string;

async function signedIn(name: string) {
  return signInToVorloHost(host.origin, name, { fresh: true });
}

/** An SDK over the host whose auth token and read addresses the test can change. */
function adjustable(base: LocalVorloSdk, readURL?: (url: string) => string) {
  // The token is copied once, so later changes go through setToken alone and never touch the base
  // SDK.
  let token = base.authToken;
  const sdk: VorloSdk = {
    env: "web",
    // A getter, because getReviewCredential reads sdk.authToken again before it stores a
    // credential; a plain copied property would hide a change made in between.
    get authToken() {
      return token;
    },
    APIOrigin: base.APIOrigin,
    auth: base.auth,
    kv: base.kv,
    workers: base.workers,
    fs: {
      ...base.fs,
      // Placed after the spread so it replaces the base method. The host still issues a genuine
      // address, and only the returned text is altered, so a test can spoil one part of it.
      async getReadURL(path, expiry) {
        const url = await base.fs.getReadURL!(path, expiry);
        return readURL ? readURL(url) : url;
      },
    },
  };
  return { sdk, setToken: (next: string | null) => (token = next) };
}

/**
 * Signs in as "kai", who did not deploy the server; the owner-only refusal further down depends on
 * that.
 */
async function reviewer(): Promise<LocalVorloSdk> {
  return createLocalVorloSdk({ host: { origin: host.origin, session: await signedIn("kai") } });
}

/**
 * Turns an expected rejection into its text. A call that succeeds gives "no failure", which
 * matches no expected message, so the test still fails. An error of another class fails at the
 * instance check.
 */
const message = async (run: Promise<unknown>) => {
  try {
    await run;
  } catch (error) {
    expect(error).toBeInstanceOf(ReviewApiError);
    return (error as Error).message;
  }
  return "no failure";
};

beforeAll(async () => {
  host = await commands.hostProcessStart();
  owner = createLocalVorloSdk({ host: { origin: host.origin, session: await signedIn("ada") } });
  const script = await commands.reviewWorkerScript();
  // The fetcher hands over the built script instead of loading it from the page's address. The
  // deploy returns only after /health has answered with that build, so the tests start against a
  // running server.
  server = await deployReviewServer(owner, { fetcher: async () => new Response(script) });
});

afterAll(async () => {
  // When the start itself failed, host is still undefined and there is nothing to stop.
  if (host) await commands.hostProcessStop(host.id);
});

test("the private key stays in this browser, unexportable; the store holds the rest; 61 s left is used, 59 s renewed", async () => {
  const sdk = await reviewer();
  const token = sdk.authToken!;
  const first = await getReviewCredential(sdk, token);
  const account = await credentialAccount(token);
  expect(account).toBe((await sha256Hex(token)).slice(0, 32));
  const stored = (await sdk.kv!.get(CREDENTIAL_PREFIX + account)) as Record<string, unknown>;
  // "d" is the private member of an EC JWK. Searching the whole serialized record finds it at any
  // depth.
  expect(JSON.stringify(stored)).not.toMatch(/"d":/);
  expect(stored).toMatchObject({ path: first.path, token: first.token, expires: first.expires });
  // The name joins the account with 32 hex digits of the public key's digest. The leading slash is
  // optional because the path is the one the write returned.
  expect(first.path).toMatch(new RegExp(`^/?framewell/review-identity/${account}-[0-9a-f]{32}\\.json$`));
  const identity = JSON.parse(await (await sdk.fs.read(first.path)).text()) as {
    version: number;
    publicKey: JsonWebKey;
  };
  expect(identity).toEqual({ version: 1, publicKey: first.keys.publicKey });
  const kept = await loadReviewKey(account);
  // The key has been through IndexedDB here, so this also shows that storing it keeps it
  // non-extractable.
  expect(kept?.privateKey.extractable).toBe(false);
  expect(kept?.privateKey.type).toBe("private");
  // The expiry is the earlier of 24 hours after the ask and the token's own. The minute of slack
  // covers the time passed since then and an expiry given in whole seconds.
  expect(first.expires).toBeGreaterThan(Date.now() + 86_400_000 - 60_000);

  // With the 60 s margin taken off, 61 s leaves 1 s, so the stored token is still handed out. At
  // 59 s the result is 1 s in the past and a new token is asked for.
  await sdk.kv!.set(CREDENTIAL_PREFIX + account, { ...stored, expires: Date.now() + 61_000 });
  expect((await getReviewCredential(sdk, token)).token).toBe(first.token);
  await sdk.kv!.set(CREDENTIAL_PREFIX + account, { ...stored, expires: Date.now() + 59_000 });
  const renewed = await getReviewCredential(sdk, token);
  expect(renewed.token).not.toBe(first.token);
  // Renewal reuses the key pair from IndexedDB, so the digest in the file name, and with it the
  // path, stays the same.
  expect(renewed.path).toBe(first.path);
  // A refused credential is never handed out again.
  expect((await getReviewCredential(sdk, token, renewed)).token).not.toBe(renewed.token);
});

test.each([
  ["another origin", (url: string) => url.replace(/^http:\/\/127\.0\.0\.1:\d+/, "http://127.0.0.1:9")],
  ["another path", (url: string) => url.replace("/token-read", "/file-read")],
  ["no token", (url: string) => url.split("?")[0]!],
  [
    "a token with full access",
    (url: string) => {
      const token = new URL(url).searchParams.get("token")!;
      // The claims are the middle part, in base64url. atob and btoa use the standard alphabet, so
      // the characters are swapped before decoding and swapped back, without padding, after
      // encoding.
      const [head, claims, sig] = token.split(".");
      const decoded = JSON.parse(atob(claims!.replace(/-/g, "+").replace(/_/g, "/")));
      const more = btoa(JSON.stringify({ ...decoded, full_access: true }))
        .replace(/=+$/, "")
        .replace(/\+/g, "-")
        .replace(/\//g, "_");
      // The head and signature are kept as they were. The mere presence of full_access in the
      // claims is enough for a refusal, whatever its value.
      return `${url.split("?")[0]}?token=${head}.${more}.${sig}`;
    },
  ],
  [
    "a token without expiry",
    (url: string) => {
      const token = new URL(url).searchParams.get("token")!;
      const [head, , sig] = token.split(".");
      return `${url.split("?")[0]}?token=${head}.${btoa(JSON.stringify({ t: "t" }))}.${sig}`;
    },
  ],
])("a read address with %s makes no credential", async (_case, change) => {
  const { sdk } = adjustable(await reviewer(), change);
  expect(await message(getReviewCredential(sdk, sdk.authToken!))).toBe(CREDENTIAL_FAILED);
  // The refusal is thrown before the record is written, so no later call can find a bad token in
  // the store. The key pair is already in IndexedDB by then.
  expect(await sdk.kv!.get(CREDENTIAL_PREFIX + (await credentialAccount(sdk.authToken!)))).toBeNull();
});

test("a change of account during a call fails it; the next call makes the new account's own credential", async () => {
  const base = await reviewer();
  const other = await signedIn("lee");
  const { sdk, setToken } = adjustable(base);
  // Not awaited yet, so the token changes while this call is still under way.
  const call = callReviewApi(sdk, server, { op: "review.find", projectId: "proj_01" });
  setToken(other.token);
  expect(await message(call)).toBe(ACCOUNT_CHANGED);
  setToken(null);
  expect(await message(callReviewApi(sdk, server, { op: "sync", review: "r_abcdef" }))).toBe(
    "Sign in with Vorlo to continue.",
  );
  // Back on the first account, the call gets as far as the owner check and is refused there, since
  // "kai" is not the owner.
  setToken(base.authToken ?? null);
  expect(await message(callReviewApi(sdk, server, { op: "review.find", projectId: "proj_01" }))).toBe(
    "Only the owner can do that.",
  );
  expect(await message(callReviewApi(sdk, server, { op: "sync", review: "r_abcdef" }, { timeout: 1 }))).toBe(
    SERVER_UNREACHABLE,
  );
});

test("an older record with the private key in the store is moved into this browser and keeps its identity file", async () => {
  const sdk = await reviewer();
  const token = sdk.authToken!;
  const account = await credentialAccount(token);
  const keys = await generateReviewKeyPair();
  // Must be derived just as getReviewCredential does it, from the same JSON text of the public
  // key, or a later renewal would write a second file under another name.
  const k = (await sha256Hex(JSON.stringify(keys.publicKey))).slice(0, 32);
  const file = await sdk.fs.write(
    `framewell/review-identity/${account}-${k}.json`,
    JSON.stringify({ version: 1, publicKey: keys.publicKey }),
    { overwrite: true, createMissingParents: true },
  );
  // A genuine read token is needed, because the server has to accept the moved credential in the
  // call below.
  const url = new URL(await sdk.fs.getReadURL!(file.path, "24h"));
  const old = {
    keys,
    path: file.path,
    token: url.searchParams.get("token"),
    expires: Date.now() + 3_600_000,
  };
  await sdk.kv!.set(CREDENTIAL_PREFIX + account, old);

  // The review does not exist on purpose: a 404 shows the request passed the credential check and
  // reached the lookup. The catch turns the error into a value whose status can be compared.
  const answer = await callReviewApi(sdk, server, { op: "join", review: "r_nosuchreview" }).catch(
    (error: ReviewApiError) => error,
  );
  expect(answer).toMatchObject({ status: 404, message: "This review no longer exists." });
  const stored = (await sdk.kv!.get(CREDENTIAL_PREFIX + account)) as Record<string, unknown>;
  expect(JSON.stringify(stored)).not.toMatch(/"d":/);
  expect(stored).toMatchObject({ path: file.path, token: old.token, keys: { publicKey: keys.publicKey } });
  const moved = await loadReviewKey(account);
  expect(moved?.privateKey.extractable).toBe(false);
  // The same public key as before means the old pair was imported, not replaced by a new one.
  expect(moved?.publicKey).toEqual(keys.publicKey);
});
