// CRC-32 as ZIP archives use it: reflected, polynomial 0xEDB88320, all-ones start and final xor.

/** Bytes read at a time when a CRC is taken over a blob. */
export const ZIP_SLICE = 8 * 2 ** 20;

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

/** The CRC-32 of `bytes`, continuing from `crc` (the result of an earlier call, 0 to start). */
export function crc32Update(bytes: Uint8Array, crc = 0): number {
  const t = crcTable();
  let r = ~crc >>> 0;
  for (let i = 0; i < bytes.length; i++) r = t[(r ^ bytes[i]!) & 255]! ^ (r >>> 8);
  return ~r >>> 0;
}

/** The CRC-32 of a whole blob, read one 8 MiB slice at a time so memory holds one slice. */
export async function crc32Blob(blob: Blob): Promise<number> {
  let crc = 0;
  for (let offset = 0; offset < blob.size; offset += ZIP_SLICE) {
    const slice = new Uint8Array(await blob.slice(offset, offset + ZIP_SLICE).arrayBuffer());
    crc = crc32Update(slice, crc);
  }
  return crc;
}
