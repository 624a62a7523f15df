// One table of cases for the review rules, run against the app's copy and the
// review server's own copy: both must give the same answers.
import { createHash } from "node:crypto";
import { describe, expect, test, vi } from "vitest";
import * as app from "../rules/review-rules";
import * as server from "./rules";

/**
 * `describe.each` spreads each pair into the suite's arguments: the name fills the title and the
 * module is what the tests call.
 */
const copies = [
  ["the app's rules", app],
  ["the server's rules", server],
] as const;

const b64url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64url");
/**
 * Only the middle part is decoded, so the header and signature can be plain letters.
 */
const token = (claims: unknown) => `h.${b64url(claims)}.s`;
/**
 * 16 bytes in the short form that `uu` carries; decoded, they are written as hex in groups of
 * 8-4-4-4-12.
 */
const uuidBytes = Buffer.from("0123456789abcdef0123456789abcdef", "hex").toString("base64url");

/**
 * Each row is a name, a token and the expected claims. Claims that come in both a short and a long
 * form make the whole result empty. A value that can't be read only loses its long form: `zz`
 * stays under `t` but adds no `type`. Base64url bytes count as a user id under `uu` only, so the
 * same text under `user_uid` is dropped.
 */
const claimCases: [string, string, Record<string, unknown>][] = [
  [
    "a short type and a 16-byte uu",
    token({ t: "t", uu: uuidBytes, exp: 5 }),
    {
      t: "t",
      uu: uuidBytes,
      exp: 5,
      type: "access-token",
      user_uid: "01234567-89ab-cdef-0123-456789abcdef",
    },
  ],
  [
    "a long type and an upper-case uuid",
    token({ type: "x", user_uid: "ABCDEF01-2345-6789-ABCD-EF0123456789" }),
    {
      type: "x",
      user_uid: "abcdef01-2345-6789-abcd-ef0123456789",
    },
  ],
  ["both t and type", token({ t: "s", type: "session" }), {}],
  ["both uu and user_uid", token({ uu: uuidBytes, user_uid: "x" }), {}],
  [
    "an unknown short type and a uu of 15 bytes",
    token({ t: "zz", uu: Buffer.alloc(15).toString("base64url") }),
    {
      t: "zz",
      uu: Buffer.alloc(15).toString("base64url"),
    },
  ],
  ["a user_uid that is no uuid", token({ user_uid: uuidBytes }), {}],
  ["an array payload", token([1, 2]), {}],
  [
    "a padded payload",
    `h.${Buffer.from(JSON.stringify({ t: "au" })).toString("base64")}.s`,
    { t: "au", type: "app-under-user" },
  ],
  ["no second part", "abc", {}],
  ["no JSON", `h.${Buffer.from("nope").toString("base64url")}.s`, {}],
];

/**
 * Each row is the input, the cleaned text and the error. Length is measured after cleaning: 666
 * times "ab\r\n" plus "ab" is 2666 characters raw but exactly 2000 once each line break is one
 * character, so it passes. Text of 2001 is refused, not cut.
 */
const commentTextCases: [unknown, string, string | null][] = [
  [undefined, "", "Write something first."],
  ["  \u202E  ", "", "Write something first."],
  ["a\r\nb\rc", "a\nb\nc", null],
  ["x\u0000\u0007\u001B\u007F\u202A\u2066y\tz", "xy\tz", null],
  [`${"ab\r\n".repeat(666)}ab`, `${"ab\n".repeat(666)}ab`, null],
  ["a".repeat(2000), "a".repeat(2000), null],
  ["a".repeat(2001), "a".repeat(2001), "Comments can be at most 2000 characters."],
];

/**
 * Titles are never refused: text that is empty after cleaning, or no text at all, becomes
 * "Untitled", and 130 characters are cut to 120. A run of control characters turns into one space,
 * so the words around it stay apart.
 */
const titleCases: [unknown, string][] = [
  ["   \t ", "Untitled"],
  [42, "Untitled"],
  ["Cut\r\n2\u0000final", "Cut 2 final"],
  ["  Spring   promo  ", "Spring promo"],
  ["b".repeat(130), "b".repeat(120)],
];

describe.each(copies)("%s", (_name, rules) => {
  test("hold the limits, roles, expiry choices and patterns", () => {
    // Compares the whole object, so a limit added to or missing from one copy fails as well as a
    // changed one.
    expect(rules.ReviewLimits).toEqual({
      text: 2000,
      title: 120,
      commentsPerMinute: 12,
      changesPerReview: 20000,
      versions: 50,
      members: 200,
      invites: 50,
      syncBatch: 100,
      failedJoins: 10,
      videoBytes: 4 * 1024 ** 3,
      rangeUs: 600_000_000,
    });
    expect(Object.isFrozen(rules.ReviewLimits)).toBe(true);
    expect(rules.INVITE_ROLES).toEqual(["commenter", "viewer"]);
    expect(rules.INVITE_EXPIRY_DAYS).toEqual([1, 7, 30]);
    expect(rules.DAY_MS).toBe(24 * 3600 * 1000);
    // The cast only satisfies the type checker, since the array holds plain strings.
    expect(["owner", "commenter", "viewer"].map((role) => rules.canComment(role as "owner"))).toEqual([
      true,
      true,
      false,
    ]);
    expect(["owner", "commenter", "viewer"].map((role) => rules.canResolve(role as "owner"))).toEqual([
      true,
      true,
      false,
    ]);
    // Tries both ends of the 6 to 64 range: 5 and 65 characters fail, 6 and 64 pass.
    const ids = ["abcde", "abcdef", "a".repeat(64), "a".repeat(65), "ab.def", "r_AZ-09", "ab def"];
    expect(ids.map((id) => rules.REVIEW_ID_PATTERN.test(id))).toEqual([
      false,
      true,
      true,
      false,
      false,
      true,
      false,
    ]);
    // 32 bytes make 43 base64url characters without padding. The third token has the right length
    // but ends in "=", which is outside the alphabet.
    const tokens = ["A".repeat(43), "A".repeat(42), `${"A".repeat(42)}=`, `${"-_".repeat(21)}a`];
    expect(tokens.map((text) => rules.INVITE_TOKEN_PATTERN.test(text))).toEqual([true, false, false, true]);
  });

  test.each(claimCases)("reads the claims of %s", (_case, text, expected) => {
    expect(rules.decodeTokenPayload(text)).toEqual(expected);
  });

  test.each(commentTextCases)("cleans comment text %#", (text, clean, error) => {
    expect(rules.cleanCommentText(text)).toBe(clean);
    expect(rules.validateCommentText(text)).toBe(error);
  });

  test.each(titleCases)("cleans title %#", (text, clean) => {
    expect(rules.cleanTitle(text)).toBe(clean);
  });

  test("makes random ids and SHA-256 digests", async () => {
    const id = rules.newId("c");
    // 12 random bytes fill 16 base64url characters exactly.
    expect(id).toMatch(/^c_[A-Za-z0-9_-]{16}$/);
    expect(rules.newId()).toMatch(/^[A-Za-z0-9_-]{16}$/);
    expect(rules.newId("", 32)).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(new Set(Array.from({ length: 50 }, () => rules.newId())).size).toBe(50);
    // Characters beyond ASCII show that the text is hashed as its UTF-8 bytes.
    const text = "héllo ✓";
    expect(await rules.sha256Hex(text)).toBe(createHash("sha256").update(text, "utf8").digest("hex"));
    const bytes = new Uint8Array([0, 255, 7]);
    expect(await rules.sha256Hex(bytes)).toBe(createHash("sha256").update(bytes).digest("hex"));
  });

  test("imports keys once, drops the first of 257, and tries a failed import again", async () => {
    // The cache lives as long as its module, so entries left by other tests would shift the counts
    // below.
    rules.resetReviewKeyCache();
    const importKey = vi.spyOn(crypto.subtle, "importKey");
    try {
      // One key more than the 256 the cache holds.
      const jwks = await Promise.all(
        Array.from({ length: 257 }, async () => {
          const pair = await crypto.subtle.generateKey({ name: "ECDSA", namedCurve: "P-256" }, true, [
            "sign",
            "verify",
          ]);
          return crypto.subtle.exportKey("jwk", pair.publicKey);
        }),
      );
      importKey.mockClear();
      // The second call starts before the first import has settled. Both get the same key because
      // the cache stores the promise, not the finished key.
      const [first, second] = await Promise.all([
        rules.importReviewKey(jwks[0]!, "verify"),
        rules.importReviewKey(jwks[0]!, "verify"),
      ]);
      expect(first).toBe(second);
      expect(importKey).toHaveBeenCalledTimes(1);
      // Adds keys 1 to 255, which fills the cache to 256 with key 0 as the oldest.
      for (const jwk of jwks.slice(1, 256)) await rules.importReviewKey(jwk, "verify");
      // A hit does not move key 0 to the back, so it is still the one dropped when key 256 comes
      // in.
      expect(await rules.importReviewKey(jwks[0]!, "verify")).toBe(first);
      await rules.importReviewKey(jwks[256]!, "verify");
      importKey.mockClear();
      // Key 1 has to be checked before key 0: importing key 0 again drops the oldest entry, which
      // is now key 1.
      await rules.importReviewKey(jwks[1]!, "verify");
      expect(importKey).not.toHaveBeenCalled();
      await rules.importReviewKey(jwks[0]!, "verify");
      expect(importKey).toHaveBeenCalledTimes(1);

      // "AAAA" decodes to 3 bytes, while a P-256 coordinate has 32, so the import rejects.
      const bad = { kty: "EC", crv: "P-256", x: "AAAA", y: "AAAA" };
      await expect(rules.importReviewKey(bad, "verify")).rejects.toThrow();
      importKey.mockClear();
      // Had the rejected promise stayed in the cache, this call would fail without reaching
      // `importKey` and the count would be 0.
      await expect(rules.importReviewKey(bad, "verify")).rejects.toThrow();
      expect(importKey).toHaveBeenCalledTimes(1);
    } finally {
      // The spy sits on the global `crypto.subtle`, which outlives this test, so it is removed
      // even when an expectation fails.
      importKey.mockRestore();
      rules.resetReviewKeyCache();
    }
  });
});
