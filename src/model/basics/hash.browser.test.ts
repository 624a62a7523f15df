/*
 * Hashes `File` objects in a browser and compares the result with the digest that the `nodeSha256`
 * command returns for the same message, sent as base64. The two sizes lie on either side of the 3
 * MiB limit, so the expected message is once the whole file and once its size with three samples.
 */
import { expect, test } from "vitest";
import { commands } from "vitest/browser";
import { hashMediaFile } from "./hash";

const MIB = 1_048_576;

function patterned(size: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 131 + (i >>> 9)) & 0xff;
  return bytes;
}

function toBase64(bytes: Uint8Array): string {
  let text = "";
  // Goes in steps of 32,768 bytes because each byte becomes a call argument, and engines limit how
  // many one call may take.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

test.each([
  ["exactly 3 MiB, hashed whole", 3 * MIB],
  ["3 MiB and one byte, hashed by sample", 3 * MIB + 1],
])("a File of %s agrees with Node's SHA-256 of the same message", async (_label, size) => {
  const bytes = patterned(size);
  const file = new File([bytes], "clip.mp4", { type: "video/mp4" });
  const middle = Math.floor(size / 2);
  const message =
    size <= 3 * MIB
      ? bytes
      : concat([
          new TextEncoder().encode(`${size}:`),
          bytes.subarray(0, MIB),
          bytes.subarray(middle, middle + MIB),
          bytes.subarray(size - MIB),
        ]);
  const digest = await hashMediaFile(file);
  expect(digest).toMatch(/^[0-9a-f]{64}$/);
  expect(digest).toBe(await commands.nodeSha256(toBase64(message)));
});
