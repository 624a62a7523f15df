/*
 * Checks that blobs read through pooled buffers come back byte for byte, by comparing SHA-256
 * digests of what the readers hand over with digests of the source arrays. The arrays are wrapped
 * as ordinary blobs and as blobs whose stream refuses a byob reader, so the fallback reads run
 * too. Hashing happens inside the callbacks, because a view is valid only during its call.
 */
import { createHash } from "node:crypto";
import { describe, expect, test, vi } from "vitest";
import { eachBlobSlice, withBlobBytes } from "./blob-bytes";

const MIB = 2 ** 20;

function patterned(size: number, seed: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  // Without `i >>> 11` the bytes would repeat every 256; with it the pattern moves on by one every
  // 2048. For seed 1, byte 0 is 1 and byte 2048 is 2.
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + seed + (i >>> 11)) & 0xff;
  return bytes;
}

const sha = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");

/** The same blob, but its stream gives plain chunks only, as some browsers' do. */
function plainStreamed(bytes: Uint8Array<ArrayBuffer>): Blob {
  const blob = new Blob([bytes]);
  vi.spyOn(blob, "stream").mockImplementation(() =>
    new Blob([bytes]).stream().pipeThrough(new TransformStream()),
  );
  return blob;
}

async function gathered(blob: Blob, slice: number): Promise<{ hash: string; largest: number }> {
  const hash = createHash("sha256");
  let largest = 0;
  await eachBlobSlice(blob, slice, (bytes) => {
    largest = Math.max(largest, bytes.length);
    hash.update(bytes);
  });
  return { hash: hash.digest("hex"), largest };
}

describe("reading blobs through buffers used again", () => {
  test.each([
    ["a byte stream", (bytes: Uint8Array<ArrayBuffer>) => new Blob([bytes])],
    ["plain chunks", plainStreamed],
  ])("slices of %s come in order, none above the slice size", async (_, make) => {
    const bytes = patterned(3 * MIB + 777, 1);
    const { hash, largest } = await gathered(make(bytes), MIB);
    expect(hash).toBe(sha(bytes));
    expect(largest).toBeLessThanOrEqual(MIB);
    // For an empty blob the callback gets no bytes, so the digest must be that of an empty
    // message.
    expect((await gathered(make(new Uint8Array(0)), MIB)).hash).toBe(sha(new Uint8Array(0)));
  });

  test("reads side by side, and one after another, each get their own bytes", async () => {
    // Seeds 1 to 4 give sizes between 1 and 2 MiB, which all round up to a 2 MiB buffer and so
    // draw on the same kept list.
    const files = [0, 1, 2, 3, 4].map((seed) => patterned(MIB + seed * 100_003, seed));
    const together = await Promise.all(
      files.map((bytes) => withBlobBytes(new Blob([bytes]), (view) => sha(view))),
    );
    expect(together).toEqual(files.map(sha));
    for (const bytes of files)
      expect(await withBlobBytes(new Blob([bytes]), (view) => sha(view))).toBe(sha(bytes));
    const sliced = await Promise.all(files.map((bytes) => gathered(new Blob([bytes]), 256 * 1024)));
    expect(sliced.map((read) => read.hash)).toEqual(files.map(sha));
  });

  test("a whole read gives exactly the blob's bytes, whatever its stream", async () => {
    // Size 0 returns before any reader is made, 1 borrows a whole MiB but must show one byte, and
    // 5 MiB + 3 is above the largest kept buffer.
    for (const size of [0, 1, 5 * MIB + 3]) {
      const bytes = patterned(size, 7);
      expect(await withBlobBytes(new Blob([bytes]), (view) => [view.length, sha(view)])).toEqual([
        size,
        sha(bytes),
      ]);
      expect(await withBlobBytes(plainStreamed(bytes), (view) => sha(view))).toBe(sha(bytes));
    }
  });
});
