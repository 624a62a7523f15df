/*
 * Pins which bytes enter a media file's digest by rebuilding the message and hashing it with Node.
 * Files up to and including 3 MiB go in whole; larger ones give their size, a colon and one MiB
 * each from the start, the middle and the end.
 */
import { createHash } from "node:crypto";
import { describe, expect, test } from "vitest";
import { hashMediaFile } from "./hash";

const MIB = 1_048_576;

/** Bytes that differ along the file, so a wrong sample window changes the digest. */
function patterned(size: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + (i >>> 11)) & 0xff;
  return bytes;
}

function sha256(...parts: Uint8Array[]): string {
  // Updating part by part gives the digest of the parts joined together, so no joined copy is
  // needed.
  const hash = createHash("sha256");
  for (const part of parts) hash.update(part);
  return hash.digest("hex");
}

describe("hashMediaFile", () => {
  test("a file of exactly 3 MiB is hashed whole", async () => {
    const bytes = patterned(3 * MIB);
    expect(await hashMediaFile(new Blob([bytes]))).toBe(sha256(bytes));
  });

  test.each([3 * MIB + 1, 5 * MIB + 333])(
    "a file of %d bytes is hashed over its size and three samples",
    async (size) => {
      const bytes = patterned(size);
      // For 5 MiB + 333, or 5,243,213 bytes, the half is rounded down to 2,621,606, where the
      // middle sample starts.
      const middle = Math.floor(size / 2);
      const expected = sha256(
        new TextEncoder().encode(`${size}:`),
        bytes.subarray(0, MIB),
        bytes.subarray(middle, middle + MIB),
        bytes.subarray(size - MIB),
      );
      const digest = await hashMediaFile(new Blob([bytes]));
      expect(digest).toBe(expected);
      expect(digest).not.toBe(sha256(bytes));
    },
  );

  // These are the plain SHA-256 digests of the contents, so no size prefix may enter for small
  // files.
  test("small and empty files give lower-case 64-digit digests", async () => {
    expect(await hashMediaFile(new Blob([]))).toBe(
      "e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855",
    );
    expect(await hashMediaFile(new Blob(["abc"]))).toBe(
      "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad",
    );
  });

  test("bytes outside the samples do not change the hash of a large file", async () => {
    const a = patterned(4 * MIB);
    const b = a.slice();
    // In 4 MiB the samples start at 0, 2 and 3 MiB, so this byte falls in the unread second MiB.
    b[MIB + 10] = (b[MIB + 10]! + 1) & 0xff;
    expect(await hashMediaFile(new Blob([a]))).toBe(await hashMediaFile(new Blob([b])));
  });
});
