// Checks that a request comes from the person it claims: a platform read token
// the runtime accepted, for a private identity file of that same person, whose
// public key signed this very body for this very server a moment ago, once.
import { httpError } from "./errors";
import type { CallerSdk, Clock } from "./platform";
import type { Identity } from "./records";
import { decodeTokenPayload, importReviewKey, sha256Hex } from "./rules";
import { keys, type ReviewStore } from "./store";

export const UNVERIFIED = "Could not verify this request. Reload the page and try again.";
const PROOF_MAX = 4096;
const PATH_MAX = 1024;
const SIGNATURE_MAX = 200;
const IDENTITY_FILE_MAX = 4096;
const ENTRY_LIFE_MS = 300_000;
const RECHECK_MS = 30_000;
const CACHE_SIZE = 2048;
/** How far the signed time may lie from the server's clock. */
export const PROOF_WINDOW_MS = 120_000;
/** Nonces are remembered a little longer than a proof can be fresh on either side. */
const NONCE_LIFE_S = 300;
const NONCE_PATTERN = /^[A-Za-z0-9_-]{16,64}$/;

interface CacheEntry {
  expires: number;
  checked: number;
  username: string;
  pending: Promise<JsonWebKey>;
}

interface Proof {
  path: string;
  signature: string;
  time: number;
  nonce: string;
}

class Refused extends Error {}

function refuse(): never {
  throw new Refused();
}

function readProof(text: string | null): Proof {
  if (text === null || text.length > PROOF_MAX) refuse();
  const proof: unknown = JSON.parse(text);
  if (proof === null || typeof proof !== "object") refuse();
  const { version, path, signature, time, nonce } = proof as Record<string, unknown>;
  if (version !== 1 || typeof path !== "string" || path.length === 0 || path.length > PATH_MAX) refuse();
  if (typeof signature !== "string" || typeof time !== "number" || !Number.isFinite(time)) refuse();
  if (typeof nonce !== "string" || !NONCE_PATTERN.test(nonce)) refuse();
  return { path, signature, time, nonce };
}

/** Standard base64 of at most 200 characters, as bytes; a refusal otherwise. */
function signatureBytes(text: string): Uint8Array {
  if (text.length > SIGNATURE_MAX || text.length % 4 === 1 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) refuse();
  const binary = atob(text);
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

async function readIdentityKey(caller: CallerSdk, path: string): Promise<JsonWebKey> {
  const file: unknown = JSON.parse(await (await caller.fs.read(path)).text());
  const { version, publicKey } = (file ?? {}) as Record<string, unknown>;
  if (version !== 1 || publicKey === null || typeof publicKey !== "object" || "d" in publicKey) refuse();
  return publicKey as JsonWebKey;
}

export class RequestVerifier {
  readonly #cache = new Map<string, CacheEntry>();
  readonly #now: Clock;

  constructor(now: Clock = () => Date.now()) {
    this.#now = now;
  }

  /** The caller's identity; a 401 for any failure, whatever its cause. */
  async verifyReviewRequest(
    request: Request,
    caller: CallerSdk | null | undefined,
    body: string,
    store: ReviewStore,
  ): Promise<Identity> {
    try {
      return await this.#verify(request, caller, body, store);
    } catch {
      throw httpError(401, UNVERIFIED);
    }
  }

  async #verify(
    request: Request,
    caller: CallerSdk | null | undefined,
    body: string,
    store: ReviewStore,
  ): Promise<Identity> {
    const now = this.#now();
    const auth = request.headers.get("vorlo-auth") ?? "";
    const claims = decodeTokenPayload(auth);
    if (claims.type !== "access-token" || typeof claims.user_uid !== "string" || !caller) refuse();
    // A token that never runs out is refused: the proof must end with it.
    if (typeof claims.exp !== "number" || !Number.isFinite(claims.exp) || claims.exp * 1000 <= now) refuse();
    const proof = readProof(request.headers.get("x-video-review-proof"));
    if (Math.abs(now - proof.time) > PROOF_WINDOW_MS) refuse();
    // The person is who the runtime says the token belongs to, never what the token text claims.
    const user = await caller.auth.getUser();
    if (!user || typeof user.uuid !== "string" || !user.uuid) refuse();
    const uuid = user.uuid;
    const entry = await this.#entry(`${auth}|${proof.path}|${uuid}`, caller, proof.path, uuid, now);
    const message = [new URL(request.url).origin, proof.path, await sha256Hex(body), proof.time, proof.nonce];
    const signature = signatureBytes(proof.signature);
    const key = await importReviewKey(await entry.pending, "verify");
    const valid = await crypto.subtle.verify(
      { name: "ECDSA", hash: "SHA-256" },
      key,
      signature as Uint8Array<ArrayBuffer>,
      new TextEncoder().encode(JSON.stringify(message)),
    );
    if (!valid) refuse();
    // Only a signed request gets this far, so only real requests take room in the store.
    if (!(await store.bump(keys.nonce(uuid, proof.nonce), 1, NONCE_LIFE_S))) refuse();
    return { uuid, username: entry.username };
  }

  async #entry(key: string, caller: CallerSdk, path: string, uuid: string, now: number): Promise<CacheEntry> {
    const cached = this.#cache.get(key);
    const live = cached && cached.expires > now ? cached : undefined;
    if (live && live.checked + RECHECK_MS > now) return live;
    const info = await caller.fs.stat(path, { consistency: "strong" });
    const owner = info.owner;
    const fine =
      info.is_shared === false &&
      typeof owner?.username === "string" &&
      owner.username !== "" &&
      // The file must belong to the caller: another person's identity file proves nothing about them.
      owner.uuid === uuid &&
      info.is_dir === false &&
      Number.isFinite(info.size) &&
      info.size >= 0 &&
      info.size <= IDENTITY_FILE_MAX;
    if (!fine) refuse();
    if (live) {
      live.checked = now;
      live.username = owner.username as string;
      return live;
    }
    if (cached) this.#cache.delete(key);
    if (this.#cache.size >= CACHE_SIZE) {
      const first = this.#cache.keys().next().value;
      if (first !== undefined) this.#cache.delete(first);
    }
    const entry: CacheEntry = {
      expires: now + ENTRY_LIFE_MS,
      checked: now,
      username: owner.username as string,
      pending: readIdentityKey(caller, path),
    };
    this.#cache.set(key, entry);
    entry.pending.catch(() => {
      if (this.#cache.get(key) === entry) this.#cache.delete(key);
    });
    return entry;
  }

  /** How many identity entries are cached (tests). */
  get size(): number {
    return this.#cache.size;
  }
}
