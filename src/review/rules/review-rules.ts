// The rules every part of the review feature shares: roles, limits, ids and
// tokens, review links and the servers they may name, token claims, digests,
// the review key pair and signatures, and the cleaning of titles and comments.
// The review server script carries its own copy of the rules it needs
// (`../server/rules.ts`); both hold the same values.

export type ReviewRole = "owner" | "commenter" | "viewer";

export const ROLE_LABELS: Readonly<Record<ReviewRole, string>> = Object.freeze({
  owner: "Owner",
  commenter: "Can comment",
  viewer: "Can view",
});

export function canComment(role: ReviewRole): boolean {
  return role === "owner" || role === "commenter";
}

export function canResolve(role: ReviewRole): boolean {
  return role === "owner" || role === "commenter";
}

/** The roles an invite link or a role change can give, in the order forms list them. */
export const INVITE_ROLES: readonly ("commenter" | "viewer")[] = Object.freeze(["commenter", "viewer"]);

export const ReviewLimits = Object.freeze({
  text: 2000,
  title: 120,
  commentsPerMinute: 12,
  changesPerReview: 20000,
  versions: 50,
  members: 200,
  invites: 50,
  syncBatch: 100,
  failedJoins: 10,
  videoBytes: 4_294_967_296,
  rangeUs: 600_000_000,
});

/** How many days an invite link works; 7 is the default choice. */
export const INVITE_EXPIRY_DAYS: readonly number[] = Object.freeze([1, 7, 30]);
export const DAY_MS = 86_400_000;

/** Review, comment, parent, project and publish client ids: 6 to 64 of A-Z, a-z, 0-9, "_" and "-". */
export const REVIEW_ID_PATTERN = /^[A-Za-z0-9_-]{6,64}$/;
/** Invite tokens: the unpadded base64url form of 32 bytes. */
export const INVITE_TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

/** The domain review servers run under; a build may set `VITE_REVIEW_WORKER_DOMAIN`. */
export const REVIEW_WORKER_DOMAIN: string =
  (import.meta.env?.VITE_REVIEW_WORKER_DOMAIN as string | undefined) || "workers.vorlo.app";

export const INCOMPLETE_REVIEW_LINK = "This review link is not complete. Ask for a new link.";
export const UNKNOWN_REVIEW_SERVER = "This review link points to an unknown server.";
export const INCOMPLETE_INVITE_LINK = "This invite link is not complete. Ask for a new link.";

export interface ReviewPerson {
  uuid: string;
  username: string;
}

/** A comment as the server stores and sends it, and as the client keeps it. */
export interface ReviewComment {
  id: string;
  version: number;
  /** The thread's root comment for a reply; null for a root. */
  parent: string | null;
  /** Cleaned text; empty once deleted. */
  text: string;
  /** µs into the review copy, for a root; null for a reply. */
  t: number | null;
  /** The end of a range comment (µs); null for a point comment and every reply. */
  end: number | null;
  author: ReviewPerson;
  created: number;
  edited: number | null;
  resolved: boolean;
  resolvedBy: ReviewPerson | null;
  deleted: boolean;
  /** The change number that wrote this state; 0 on an optimistic copy. */
  seq: number;
  /** Client only: shown before the server confirmed it. */
  pending?: boolean;
}

export interface ReviewLink {
  review: string;
  /** "https://" and the server's host. */
  server: string;
  token: string | null;
}

// --- bytes, ids and digests -------------------------------------------------

function base64Of(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** Standard base64 with padding. */
export function bytesToBase64(bytes: Uint8Array): string {
  return base64Of(bytes);
}

/** Unpadded base64url. */
export function bytesToBase64Url(bytes: Uint8Array): string {
  return base64Of(bytes).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

/** Bytes of base64url or base64 text, padded or not; null when it is not base64. */
export function base64UrlToBytes(text: string): Uint8Array | null {
  const plain = text.replace(/-/g, "+").replace(/_/g, "/");
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(plain)) return null;
  const bare = plain.replace(/=+$/, "");
  if (bare.length % 4 === 1) return null;
  try {
    const binary = atob(bare + "=".repeat((4 - (bare.length % 4)) % 4));
    return Uint8Array.from(binary, (char) => char.charCodeAt(0));
  } catch {
    return null;
  }
}

/** Secure random bytes in unpadded base64url, after `prefix` and "_" when a prefix is given. */
export function newId(prefix = "", byteCount = 12): string {
  const random = bytesToBase64Url(crypto.getRandomValues(new Uint8Array(byteCount)));
  return prefix ? `${prefix}_${random}` : random;
}

/** Lower-case hex SHA-256 of a text's UTF-8 bytes or of bytes as they are. */
export async function sha256Hex(data: string | Uint8Array): Promise<string> {
  const bytes = typeof data === "string" ? new TextEncoder().encode(data) : data;
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes as Uint8Array<ArrayBuffer>));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

// --- keys and signatures ----------------------------------------------------

const ECDSA_KEY = { name: "ECDSA", namedCurve: "P-256" } as const;
const ECDSA_SIGN = { name: "ECDSA", hash: "SHA-256" } as const;
const KEY_CACHE_SIZE = 256;
const keyCache = new Map<string, Promise<CryptoKey>>();

/** A new extractable P-256 signing pair, both halves as JSON Web Keys (the public one without `d`). */
export async function generateReviewKeyPair(): Promise<{ privateKey: JsonWebKey; publicKey: JsonWebKey }> {
  const pair = await crypto.subtle.generateKey(ECDSA_KEY, true, ["sign", "verify"]);
  const [privateKey, publicKey] = await Promise.all([
    crypto.subtle.exportKey("jwk", pair.privateKey),
    crypto.subtle.exportKey("jwk", pair.publicKey),
  ]);
  return { privateKey, publicKey };
}

/**
 * The imported, non-extractable key of a JWK for signing or verifying. Imports
 * are shared while running and cached (the first one in leaves first when 256
 * are held); a failed import is forgotten so the next call tries again.
 */
export function importReviewKey(jwk: JsonWebKey, usage: "sign" | "verify"): Promise<CryptoKey> {
  const key = usage + JSON.stringify(jwk);
  const cached = keyCache.get(key);
  if (cached) return cached;
  if (keyCache.size >= KEY_CACHE_SIZE) {
    const first = keyCache.keys().next().value;
    if (first !== undefined) keyCache.delete(first);
  }
  const attempt = crypto.subtle.importKey("jwk", jwk, ECDSA_KEY, false, [usage]);
  keyCache.set(key, attempt);
  attempt.catch(() => {
    if (keyCache.get(key) === attempt) keyCache.delete(key);
  });
  return attempt;
}

/** Empties the import cache (tests only). */
export function resetReviewKeyCache(): void {
  keyCache.clear();
}

/**
 * The ECDSA P-256 / SHA-256 signature (r then s, 64 bytes) of the compact JSON
 * text of `value`, in standard base64. The key is a private JWK or a signing key.
 */
export async function signJson(privateKey: JsonWebKey | CryptoKey, value: unknown): Promise<string> {
  const key = privateKey instanceof CryptoKey ? privateKey : await importReviewKey(privateKey, "sign");
  const bytes = new TextEncoder().encode(JSON.stringify(value));
  return bytesToBase64(new Uint8Array(await crypto.subtle.sign(ECDSA_SIGN, key, bytes)));
}

// --- links ------------------------------------------------------------------

const LABEL = /^[a-z0-9-]{1,63}$/;

/** The server's origin, or the "unknown server" error for anything but one label under the worker domain. */
export function normalizeReviewServer(
  text: string | null | undefined,
  domain = REVIEW_WORKER_DOMAIN,
): string {
  const raw = text ?? "";
  const absolute = raw.includes("://") ? raw : `https://${raw}`;
  let url: URL;
  try {
    url = new URL(absolute);
  } catch {
    throw new Error(UNKNOWN_REVIEW_SERVER);
  }
  const suffix = `.${domain.toLowerCase()}`;
  const host = url.hostname;
  const label = host.endsWith(suffix) ? host.slice(0, -suffix.length) : "";
  const fine =
    url.protocol === "https:" &&
    LABEL.test(label) &&
    url.port === "" &&
    url.username === "" &&
    url.password === "" &&
    (url.pathname === "/" || url.pathname === "") &&
    url.search === "" &&
    url.hash === "" &&
    // A "?" or "#" with nothing after it leaves no search or hash but is still not a bare origin.
    !/[?#]/.test(absolute.slice(absolute.indexOf("://") + 3));
  if (!fine) throw new Error(UNKNOWN_REVIEW_SERVER);
  return `https://${host}`;
}

/** The app address with a review link in its fragment. */
export function buildReviewLink(base: string, server: string, review: string, token?: string | null): string {
  const params = new URLSearchParams();
  params.set("review", review);
  params.set("server", new URL(normalizeReviewServer(server)).host);
  if (token) params.set("invite", token);
  const url = new URL(base);
  url.hash = params.toString();
  return url.href;
}

/** Null for a fragment without a `review` parameter; otherwise the link, or an error with the user's message. */
export function parseReviewLink(hash: string): ReviewLink | null {
  const text = hash.startsWith("#") ? hash.slice(1) : hash;
  if (!(text.startsWith("review=") || text.includes("&review="))) return null;
  const params = new URLSearchParams(text);
  const review = params.get("review");
  if (!review || !REVIEW_ID_PATTERN.test(review)) throw new Error(INCOMPLETE_REVIEW_LINK);
  const server = normalizeReviewServer(params.get("server"));
  const invite = params.get("invite");
  if (invite !== null && !INVITE_TOKEN_PATTERN.test(invite)) throw new Error(INCOMPLETE_INVITE_LINK);
  return { review, server, token: invite };
}

// --- token claims -----------------------------------------------------------

const TOKEN_TYPES: Record<string, string> = { t: "access-token", au: "app-under-user", s: "session" };
const UUID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function uuidOf(value: unknown, fromShort: boolean): string | undefined {
  if (typeof value !== "string") return undefined;
  if (UUID_FORM.test(value)) return value.toLowerCase();
  if (!fromShort) return undefined;
  const bytes = base64UrlToBytes(value);
  if (bytes?.length !== 16) return undefined;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * The claims of a platform token (its middle part), with `type` and `user_uid`
 * read from their long or short forms; an empty object for anything unreadable.
 * Nothing here is verified: only the platform can say a token is genuine.
 */
export function decodeTokenPayload(token: unknown): Record<string, unknown> {
  try {
    if (typeof token !== "string") return {};
    const part = token.split(".")[1];
    if (part === undefined) return {};
    const bytes = base64UrlToBytes(part);
    if (!bytes) return {};
    const claims: unknown = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
    if (claims === null || typeof claims !== "object" || Array.isArray(claims)) return {};
    const record = claims as Record<string, unknown>;
    if (("t" in record && "type" in record) || ("uu" in record && "user_uid" in record)) return {};
    const result: Record<string, unknown> = { ...record };
    const type = "type" in record ? record.type : TOKEN_TYPES[String(record.t)];
    if (type === undefined) delete result.type;
    else result.type = type;
    const user = "uu" in record ? uuidOf(record.uu, true) : uuidOf(record.user_uid, false);
    if (user === undefined) delete result.user_uid;
    else result.user_uid = user;
    return result;
  } catch {
    return {};
  }
}

// --- texts ------------------------------------------------------------------

// biome-ignore lint/suspicious/noControlCharactersInRegex: removing control characters is the point
const HIDDEN_COMMENT_CHARS = /[\u0000-\u0008\u000B-\u001F\u007F\u202A-\u202E\u2066-\u2069]/g;

/** Line ends as LF, control and bidirectional marks removed (tab and LF stay), trimmed. */
export function cleanCommentText(text: unknown): string {
  const value = typeof text === "string" ? text : "";
  return value.replace(/\r\n?/g, "\n").replace(HIDDEN_COMMENT_CHARS, "").trim();
}

/** One line of at most 120 characters, or the fallback when nothing is left. */
export function cleanTitle(text: unknown, fallback = "Untitled"): string {
  const value = typeof text === "string" ? text : "";
  const clean = value
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters become spaces
    .replace(/[\u0000-\u001F\u007F]+/g, " ")
    .replace(/\s+/g, " ")
    .trim()
    .slice(0, ReviewLimits.title);
  return clean || fallback;
}

/** Null when the text may be posted, else the sentence to show beside the box. */
export function validateCommentText(text: unknown): string | null {
  const clean = cleanCommentText(text);
  if (!clean) return "Write something first.";
  if (clean.length > ReviewLimits.text) return `Comments can be at most ${ReviewLimits.text} characters.`;
  return null;
}
