// The host's platform tokens: header.payload.signature in base64url, signed
// with HMAC-SHA256 under the host's secret. A session token ("t": "s") stands
// for an account; a read token ("t": "t") lets its holder read one file of it.
// Claims use the platform's short forms: "uu" is the account id's 16 bytes.
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";

export type TokenKind = "session" | "read";

export interface VerifiedToken {
  kind: TokenKind;
  uuid: string;
  jti: string;
  exp: number;
  /** The one file a read token reads. */
  path?: string;
}

const KIND_CODE: Record<TokenKind, string> = { session: "s", read: "t" };
const HEADER = Buffer.from(JSON.stringify({ alg: "HS256", typ: "JWT" })).toString("base64url");

function uuidBytes(uuid: string): string {
  return Buffer.from(uuid.replace(/-/g, ""), "hex").toString("base64url");
}

function uuidText(short: unknown): string | null {
  if (typeof short !== "string") return null;
  const hex = Buffer.from(short, "base64url").toString("hex");
  if (hex.length !== 32) return null;
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export class HostTokens {
  readonly #secret: Buffer;
  readonly #now: () => number;
  readonly #isRevoked: (jti: string) => boolean;

  constructor(secret: Buffer, now: () => number, isRevoked: (jti: string) => boolean) {
    this.#secret = secret;
    this.#now = now;
    this.#isRevoked = isRevoked;
  }

  #sign(text: string): string {
    return createHmac("sha256", this.#secret).update(text).digest("base64url");
  }

  issue(kind: TokenKind, uuid: string, lifeSeconds: number, path?: string): string {
    const iat = Math.floor(this.#now() / 1000);
    const claims = {
      t: KIND_CODE[kind],
      uu: uuidBytes(uuid),
      jti: randomBytes(12).toString("base64url"),
      iat,
      exp: iat + lifeSeconds,
      ...(path === undefined ? {} : { p: path }),
    };
    const body = `${HEADER}.${Buffer.from(JSON.stringify(claims)).toString("base64url")}`;
    return `${body}.${this.#sign(body)}`;
  }

  /** The token's claims when this host signed it, it is of that kind, unexpired and not revoked; else null. */
  verify(token: unknown, kind: TokenKind): VerifiedToken | null {
    if (typeof token !== "string" || token.length > 4096) return null;
    const parts = token.split(".");
    if (parts.length !== 3) return null;
    const expected = Buffer.from(this.#sign(`${parts[0]}.${parts[1]}`));
    const given = Buffer.from(parts[2] ?? "");
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    let claims: Record<string, unknown>;
    try {
      claims = JSON.parse(Buffer.from(parts[1] ?? "", "base64url").toString("utf8"));
    } catch {
      return null;
    }
    const uuid = uuidText(claims.uu);
    const { exp, jti } = claims;
    if (claims.t !== KIND_CODE[kind] || !uuid || typeof exp !== "number" || typeof jti !== "string")
      return null;
    if (exp * 1000 <= this.#now() || this.#isRevoked(jti)) return null;
    if (kind === "read" && typeof claims.p !== "string") return null;
    return { kind, uuid, jti, exp, ...(kind === "read" ? { path: claims.p as string } : {}) };
  }
}

/** "30s", "15m", "4h", "7d" as seconds; null for anything else or over 7 days. */
export function expirySeconds(text: unknown): number | null {
  const match = typeof text === "string" ? /^(\d{1,7})([smhd])$/.exec(text) : null;
  if (!match) return null;
  const seconds = Number(match[1]) * { s: 1, m: 60, h: 3600, d: 86_400 }[match[2] as "s" | "m" | "h" | "d"];
  return seconds > 0 && seconds <= 7 * 86_400 ? seconds : null;
}
