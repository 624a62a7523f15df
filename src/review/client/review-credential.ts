// The account's review credential: a key pair whose public half lies in a
// private identity file in the account's files, and a platform read token for
// that one file. The server checks both on every request; the account's own
// session token never goes to a review server.
import type { VorloSdk } from "../../platform";
import { decodeTokenPayload, sha256Hex } from "../rules/review-rules";
import { ACCOUNT_CHANGED, CREDENTIAL_FAILED, ReviewApiError } from "./messages";
import {
  importPrivateKey,
  isSameKey,
  loadReviewKey,
  makeReviewKey,
  type StoredReviewKey,
  saveReviewKey,
} from "./review-key-store";

export interface ReviewCredential {
  keys: StoredReviewKey;
  /** The identity file's path. */
  path: string;
  /** The read token for that file. */
  token: string;
  /** ms: 24 hours after the token was asked for, or its own expiry when earlier. */
  expires: number;
}

/** What the key-value store holds: everything but the private key. */
interface StoredCredential {
  keys: { publicKey: JsonWebKey; privateKey?: JsonWebKey };
  path: string;
  token: string;
  expires: number;
}

export const CREDENTIAL_PREFIX = "framewell-review-auth-v1:";
const DAY_MS = 86_400_000;
const RENEW_MARGIN_MS = 60_000;

function readStored(value: unknown): StoredCredential | null {
  if (value === null || typeof value !== "object") return null;
  const record = value as Partial<StoredCredential>;
  const publicKey = record.keys?.publicKey;
  if (!publicKey || typeof publicKey !== "object" || "d" in publicKey) return null;
  if (
    typeof record.path !== "string" ||
    typeof record.token !== "string" ||
    typeof record.expires !== "number"
  ) {
    return null;
  }
  return record as StoredCredential;
}

/** The short account name of an auth token: the first 32 hex digits of its digest. */
export async function credentialAccount(authToken: string): Promise<string> {
  return (await sha256Hex(authToken)).slice(0, 32);
}

export async function getReviewCredential(
  sdk: VorloSdk,
  authToken: string,
  refused?: ReviewCredential | null,
): Promise<ReviewCredential> {
  const { kv } = sdk;
  if (!kv || !sdk.fs.getReadURL) throw new ReviewApiError(CREDENTIAL_FAILED);
  const account = await credentialAccount(authToken);
  const recordKey = CREDENTIAL_PREFIX + account;
  const raw = await kv.get(recordKey);
  const stored = readStored(raw);
  let pair = await loadReviewKey(account);
  const oldPrivate = stored?.keys.privateKey;
  if (stored && oldPrivate) {
    // An older record kept the private key beside the rest: move it into this
    // browser's key store and write the record back without it.
    if (!pair || !isSameKey(pair.publicKey, stored.keys.publicKey)) {
      pair = { privateKey: await importPrivateKey(oldPrivate), publicKey: stored.keys.publicKey };
      await saveReviewKey(account, pair);
    }
    await kv.set(recordKey, { ...stored, keys: { publicKey: stored.keys.publicKey } });
  }
  if (
    stored &&
    pair &&
    isSameKey(pair.publicKey, stored.keys.publicKey) &&
    stored.expires - RENEW_MARGIN_MS > Date.now() &&
    stored.token !== refused?.token
  ) {
    return { keys: pair, path: stored.path, token: stored.token, expires: stored.expires };
  }
  if (!pair) {
    pair = await makeReviewKey();
    await saveReviewKey(account, pair);
  }
  const publicText = JSON.stringify(pair.publicKey);
  const keyName = (await sha256Hex(publicText)).slice(0, 32);
  const written = await sdk.fs.write(
    `framewell/review-identity/${account}-${keyName}.json`,
    JSON.stringify({ version: 1, publicKey: pair.publicKey }),
    { overwrite: true, dedupeName: false, createMissingParents: true },
  );
  const path = written.path;
  const asked = Date.now();
  const address = await sdk.fs.getReadURL(path, "24h");
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new ReviewApiError(CREDENTIAL_FAILED);
  }
  const token = url.searchParams.get("token");
  const claims = decodeTokenPayload(token);
  const apiOrigin = sdk.APIOrigin ? new URL(sdk.APIOrigin).origin : null;
  const fine =
    url.origin === apiOrigin &&
    url.pathname === "/token-read" &&
    !!token &&
    token !== authToken &&
    claims.type === "access-token" &&
    !("full_access" in claims) &&
    typeof claims.exp === "number" &&
    Number.isFinite(claims.exp);
  if (!fine || !token) throw new ReviewApiError(CREDENTIAL_FAILED);
  const credential: ReviewCredential = {
    keys: pair,
    path,
    token,
    expires: Math.min(asked + DAY_MS, (claims.exp as number) * 1000),
  };
  if (sdk.authToken !== authToken) throw new ReviewApiError(ACCOUNT_CHANGED);
  await kv.set(recordKey, {
    keys: { publicKey: pair.publicKey },
    path,
    token,
    expires: credential.expires,
  } satisfies StoredCredential);
  return credential;
}
