// Reading blobs through buffers that are used again. Every read into a fresh
// buffer leaves garbage that the collector lets pile up to hundreds of
// megabytes over a gigabyte of media, so readers borrow buffers from here.

const MIB = 2 ** 20;
/** The largest buffer kept for another read; larger reads get a buffer of their own. */
const LARGEST_KEPT = 4 * MIB;
/** Buffers kept per size, enough for two reads side by side. */
const KEPT_PER_SIZE = 2;
/** Kept buffers are let go after this long unused, so an idle page holds none. */
const KEEP_MS = 2000;

const kept = new Map<number, ArrayBuffer[]>();
let release: ReturnType<typeof setTimeout> | null = null;

/** A buffer of at least `size` bytes: whole MiB up to LARGEST_KEPT, so reads of nearby sizes share buffers. */
function borrow(size: number): ArrayBuffer {
  const rounded = size <= LARGEST_KEPT ? Math.max(1, Math.ceil(size / MIB)) * MIB : size;
  return kept.get(rounded)?.pop() ?? new ArrayBuffer(rounded);
}

function giveBack(buffer: ArrayBuffer): void {
  const size = buffer.byteLength;
  if (size === 0 || size > LARGEST_KEPT) return;
  const list = kept.get(size) ?? [];
  if (list.length < KEPT_PER_SIZE) list.push(buffer);
  kept.set(size, list);
  if (release !== null) clearTimeout(release);
  release = setTimeout(() => {
    kept.clear();
    release = null;
  }, KEEP_MS);
  // Under Node the timer keeps no process alive.
  (release as unknown as { unref?: () => void }).unref?.();
}

function byobReader(blob: Blob): ReadableStreamBYOBReader | null {
  const stream = blob.stream();
  try {
    return stream.getReader({ mode: "byob" });
  } catch {
    // A stream of plain chunks only: the caller reads slices instead.
    stream.cancel().catch(() => {});
    return null;
  }
}

/**
 * Hands the blob's bytes to `use` in order, at most `slice` bytes at a time
 * (slice at most LARGEST_KEPT). Each view is valid only during its call: the
 * same buffer holds the next bytes.
 */
export async function eachBlobSlice(
  blob: Blob,
  slice: number,
  use: (bytes: Uint8Array) => void,
): Promise<void> {
  const reader = byobReader(blob);
  if (!reader) {
    for (let offset = 0; offset < blob.size; offset += slice)
      use(new Uint8Array(await blob.slice(offset, offset + slice).arrayBuffer()));
    return;
  }
  let buffer = borrow(slice);
  try {
    for (;;) {
      const { done, value } = await reader.read(new Uint8Array(buffer, 0, slice));
      // A stream that ends without handing the buffer back: the lock still goes.
      if (!value) break;
      buffer = value.buffer as ArrayBuffer;
      if (done) break;
      use(value);
    }
  } catch (error) {
    await reader.cancel().catch(() => {});
    throw error;
  }
  reader.releaseLock();
  giveBack(buffer);
}

/**
 * Reads the whole blob and hands its bytes to `use`, whose result is returned.
 * The view is valid only during the call (a digest, which copies its input, may
 * be started there).
 */
export async function withBlobBytes<T>(blob: Blob, use: (bytes: Uint8Array) => T): Promise<T> {
  if (blob.size === 0) return use(new Uint8Array(0));
  const reader = byobReader(blob);
  if (!reader) return use(new Uint8Array(await blob.arrayBuffer()));
  let buffer = borrow(blob.size);
  let filled = 0;
  try {
    while (filled < blob.size) {
      const { done, value } = await reader.read(new Uint8Array(buffer, filled, blob.size - filled));
      if (!value) throw new Error("The file could not be read.");
      buffer = value.buffer as ArrayBuffer;
      if (done) break;
      filled += value.byteLength;
    }
  } catch (error) {
    await reader.cancel().catch(() => {});
    throw error;
  }
  await reader.cancel().catch(() => {});
  if (filled !== blob.size) throw new Error("The file could not be read.");
  const result = use(new Uint8Array(buffer, 0, filled));
  giveBack(buffer);
  return result;
}
