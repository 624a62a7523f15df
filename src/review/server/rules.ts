// The review server's own copy of the review rules: this script runs on the
// platform's workers and loads nothing of the app, so it keeps the limits,
// roles, patterns, ids, digests, key imports, token reading and text rules
// itself. The app's copy holds the same values; one table of cases tests both.

export type ReviewRole = "owner" | "commenter" | "viewer";
export type InviteRole = "commenter" | "viewer";

export function canComment(role: ReviewRole): boolean {
  return role === "owner" || role === "commenter";
}

export function canResolve(role: ReviewRole): boolean {
  return role === "owner" || role === "commenter";
}

export const INVITE_ROLES: readonly InviteRole[] = Object.freeze(["commenter", "viewer"]);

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

export const INVITE_EXPIRY_DAYS: readonly number[] = Object.freeze([1, 7, 30]);
export const DAY_MS = 86_400_000;

export const REVIEW_ID_PATTERN = /^[A-Za-z0-9_-]{6,64}$/;
export const INVITE_TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

// --- bytes, ids and digests -------------------------------------------------

function base64Of(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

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

export function newId(prefix = "", byteCount = 12): string {
  const random = bytesToBase64Url(crypto.getRandomValues(new Uint8Array(byteCount)));
  return prefix ? `${prefix}_${random}` : random;
}

export async function sha256Hex(data: string | Uint8Array): Promise<string> {
  const bytes = typeof data === "string" ? new TextEncoder().encode(data) : data;
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes as Uint8Array<ArrayBuffer>));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

// --- key imports ------------------------------------------------------------

const ECDSA_KEY = { name: "ECDSA", namedCurve: "P-256" } as const;
const KEY_CACHE_SIZE = 256;
const keyCache = new Map<string, Promise<CryptoKey>>();

/** Shared, cached (256, first in leaves first) imports; a failed one is forgotten. */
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

export function resetReviewKeyCache(): void {
  keyCache.clear();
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

/** The unverified claims of a platform token; an empty object for anything unreadable. */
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

// --- texts and numbers ------------------------------------------------------

// biome-ignore lint/suspicious/noControlCharactersInRegex: removing control characters is the point
const HIDDEN_COMMENT_CHARS = /[\u0000-\u0008\u000B-\u001F\u007F\u202A-\u202E\u2066-\u2069]/g;

export function cleanCommentText(text: unknown): string {
  const value = typeof text === "string" ? text : "";
  return value.replace(/\r\n?/g, "\n").replace(HIDDEN_COMMENT_CHARS, "").trim();
}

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

export function validateCommentText(text: unknown): string | null {
  const clean = cleanCommentText(text);
  if (!clean) return "Write something first.";
  if (clean.length > ReviewLimits.text) return `Comments can be at most ${ReviewLimits.text} characters.`;
  return null;
}

/**
 * A number field of a request: a JSON number that is a whole, safe integer, or
 * null. Nothing is rounded, so 1.5 is refused rather than read as 2.
 */
export function wholeNumber(value: unknown): number | null {
  return typeof value === "number" && Number.isSafeInteger(value) ? value : null;
}
