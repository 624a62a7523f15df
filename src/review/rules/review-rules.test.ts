/*
 * Tries the link rules first, then runs real keys through signing. `parseReviewLink` hands its
 * server part to `normalizeReviewServer`, so hosts are tried both inside a link and alone. One
 * test sends a link from `buildReviewLink` back through the parser. The last one checks `signJson`
 * against Node's own verifier, so that agreement does not rest on code from the same module.
 */
import { describe, expect, test } from "vitest";
import {
  buildReviewLink,
  INCOMPLETE_INVITE_LINK,
  INCOMPLETE_REVIEW_LINK,
  normalizeReviewServer,
  parseReviewLink,
  REVIEW_WORKER_DOMAIN,
  UNKNOWN_REVIEW_SERVER,
} from "./review-rules";

const host = `acme-7.${REVIEW_WORKER_DOMAIN}`;
const token = "A".repeat(43);

describe("parseReviewLink", () => {
  test.each([
    ["#project=pabc123456", null],
    ["#xreview=abcdef&server=x", null],
    ["", null],
    [`#review=abcdef&server=${host}`, { review: "abcdef", server: `https://${host}`, token: null }],
    [
      `#server=${host}&review=${"a".repeat(64)}&invite=${token}`,
      { review: "a".repeat(64), server: `https://${host}`, token },
    ],
    [
      `review=rev_01-x&server=https%3A%2F%2F${host.toUpperCase()}%2F`,
      { review: "rev_01-x", server: `https://${host}`, token: null },
    ],
  ])("%s", (hash, expected) => {
    expect(parseReviewLink(hash)).toEqual(expected);
  });

  // The review id is checked first, then the server, then the invite, and the first failure picks
  // the message: `#review=&server=x` has a bad server too, yet reports the review. An empty
  // `invite=` is an error, while a link without that parameter parses with a null token.
  test.each([
    [`#review=abcde&server=${host}`, INCOMPLETE_REVIEW_LINK],
    [`#review=abc.def&server=${host}`, INCOMPLETE_REVIEW_LINK],
    ["#review=&server=x", INCOMPLETE_REVIEW_LINK],
    ["#review=abcdef", UNKNOWN_REVIEW_SERVER],
    [`#review=abcdef&server=${host}&invite=`, INCOMPLETE_INVITE_LINK],
    [`#review=abcdef&server=${host}&invite=${token}x`, INCOMPLETE_INVITE_LINK],
  ])("%s fails with its message", (hash, message) => {
    expect(() => parseReviewLink(hash)).toThrow(message);
  });
});

describe("normalizeReviewServer", () => {
  test.each([
    `${host}:8443`,
    `https://${host}/api`,
    `https://${host}/?x=1`,
    `https://${host}?`,
    `https://${host}#top`,
    `https://user:pw@${host}`,
    `http://${host}`,
    `a.b.${REVIEW_WORKER_DOMAIN}`,
    REVIEW_WORKER_DOMAIN,
    "example.com",
    `evil.com/${host}`,
    "https://",
  ])("refuses %s", (text) => {
    expect(() => normalizeReviewServer(text)).toThrow(UNKNOWN_REVIEW_SERVER);
  });

  test("a bare host comes back as its https origin", () => {
    expect(normalizeReviewServer(host)).toBe(`https://${host}`);
  });
});

test("a built link parses back to the same review, server and token", () => {
  const link = buildReviewLink("https://app.example/edit/?x=1", `https://${host}/`, "review_1", token);
  const url = new URL(link);
  expect(url.search).toBe("?x=1");
  expect(parseReviewLink(url.hash)).toEqual({ review: "review_1", server: `https://${host}`, token });
});

test("a signature over JSON verifies with the public key, and a private key that cannot be exported signs too", async () => {
  const { generateReviewKeyPair, importReviewKey, signJson } = await import("./review-rules");
  const pair = await generateReviewKeyPair();
  expect(pair.publicKey).not.toHaveProperty("d");
  expect(pair.privateKey).toHaveProperty("d");
  const value = ["https://a.example", "x/y.json", "ab", 5, "n"];
  const signature = await signJson(pair.privateKey, value);
  const bytes = Uint8Array.from(atob(signature), (c) => c.charCodeAt(0));
  expect(bytes.length).toBe(64);
  // Node's own verifier, with the same bytes the server hashes.
  const { createPublicKey, verify } = await import("node:crypto");
  const key = createPublicKey({ key: pair.publicKey as import("node:crypto").JsonWebKey, format: "jwk" });
  const message = Buffer.from(JSON.stringify(value));
  expect(verify("sha256", message, { key, dsaEncoding: "ieee-p1363" }, bytes)).toBe(true);
  expect(verify("sha256", Buffer.from("[]"), { key, dsaEncoding: "ieee-p1363" }, bytes)).toBe(false);
  // A `CryptoKey` skips the import inside `signJson`. ECDSA signatures of the same bytes may
  // differ from one call to the next, so the second is verified, not compared with the first.
  const held = await importReviewKey(pair.privateKey, "sign");
  expect(held.extractable).toBe(false);
  const again = Uint8Array.from(atob(await signJson(held, value)), (c) => c.charCodeAt(0));
  expect(verify("sha256", message, { key, dsaEncoding: "ieee-p1363" }, again)).toBe(true);
});
