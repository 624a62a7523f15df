// CRC-32 as ZIP archives use it: reflected, polynomial 0xEDB88320, all-ones start and final xor.
import { eachBlobSlice } from "../basics/blob-bytes";

/** The most bytes read at a time when a CRC is taken over a blob. */
export const ZIP_SLICE = 2 ** 20;

let table: Uint32Array | null = null;

/** The 256 entries of the reflected polynomial, built on first use. */
export function crcTable(): Uint32Array {
  if (table) return table;
  table = new Uint32Array(256);
  for (let i = 0; i < 256; i++) {
    let c = i;
    for (let bit = 0; bit < 8; bit++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[i] = c >>> 0;
  }
  return table;
}

// Seven more tables, each a byte further on, let the main loop take eight
// bytes (two little-endian words) per step, "slicing by 8": the same CRC,
// nearly twice as fast here as the byte loop.
let wide: Uint32Array[] | null = null;

function wideTables(): Uint32Array[] {
  if (wide) return wide;
  const t = crcTable();
  const all = new Uint32Array(8 * 256);
  all.set(t);
  for (let k = 1; k < 8; k++) {
    for (let i = 0; i < 256; i++) {
      const previous = all[(k - 1) * 256 + i]!;
      all[k * 256 + i] = (previous >>> 8) ^ t[previous & 255]!;
    }
  }
  wide = Array.from({ length: 8 }, (_, k) => all.subarray(k * 256, (k + 1) * 256));
  return wide;
}

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** The CRC-32 of `bytes`, continuing from `crc` (the result of an earlier call, 0 to start). */
export function crc32Update(bytes: Uint8Array, crc = 0): number {
  const [t0, t1, t2, t3, t4, t5, t6, t7] = wideTables() as [
    Uint32Array,
    Uint32Array,
    Uint32Array,
    Uint32Array,
    Uint32Array,
    Uint32Array,
    Uint32Array,
    Uint32Array,
  ];
  let r = ~crc >>> 0;
  const n = bytes.length;
  let i = 0;
  if (LITTLE_ENDIAN && n >= 16) {
    // Bytes up to a 4-byte boundary one at a time, then whole word pairs.
    const head = (4 - (bytes.byteOffset & 3)) & 3;
    for (; i < head; i++) r = t0[(r ^ bytes[i]!) & 255]! ^ (r >>> 8);
    const words = new Int32Array(bytes.buffer, bytes.byteOffset + i, ((n - i) >> 3) << 1);
    for (let w = 0; w < words.length; w += 2) {
      const a = r ^ words[w]!;
      const b = words[w + 1]!;
      r =
        t7[a & 255]! ^
        t6[(a >>> 8) & 255]! ^
        t5[(a >>> 16) & 255]! ^
        t4[a >>> 24]! ^
        t3[b & 255]! ^
        t2[(b >>> 8) & 255]! ^
        t1[(b >>> 16) & 255]! ^
        t0[b >>> 24]!;
    }
    i += words.length * 4;
  }
  for (; i < n; i++) r = t0[(r ^ bytes[i]!) & 255]! ^ (r >>> 8);
  return ~r >>> 0;
}

/** The CRC-32 of a whole blob, read ZIP_SLICE bytes at a time into one buffer used again. */
export async function crc32Blob(blob: Blob): Promise<number> {
  let crc = 0;
  await eachBlobSlice(blob, ZIP_SLICE, (bytes) => {
    crc = crc32Update(bytes, crc);
  });
  return crc;
}
