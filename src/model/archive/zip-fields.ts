// Little-endian records of ZIP archives: DOS times, a fixed-size writer, ranged
// reads and the ZIP64 extra field.

/** The largest 32-bit field value; in a size or offset field it means "see the ZIP64 extra field". */
export const ZIP32_MAX = 4_294_967_295;

/** A blob unchanged, a text as its UTF-8 bytes, other bytes wrapped in a blob. */
export function toBlob(data: Blob | string | Uint8Array | ArrayBuffer): Blob {
  if (data instanceof Blob) return data;
  return new Blob([data as BlobPart]);
}

/** The two 16-bit DOS fields of a ZIP entry for the local time of `ms` (now when 0 or absent). */
export function dosDateTime(ms?: number): { time: number; date: number } {
  const d = ms ? new Date(ms) : new Date();
  const year = Math.max(1980, d.getFullYear());
  return {
    time: d.getHours() * 2048 + d.getMinutes() * 32 + Math.floor(d.getSeconds() / 2),
    date: (year - 1980) * 512 + (d.getMonth() + 1) * 32 + d.getDate(),
  };
}

export interface FixedByteWriter {
  readonly buf: Uint8Array;
  u16(v: number): FixedByteWriter;
  u32(v: number): FixedByteWriter;
  u64(v: number): FixedByteWriter;
  raw(bytes: Uint8Array): FixedByteWriter;
}

/** A zero-filled buffer of exactly `size` bytes written from the start; writing past its end fails. */
export function fixedByteWriter(size: number): FixedByteWriter {
  const buf = new Uint8Array(size);
  const view = new DataView(buf.buffer);
  let at = 0;
  const room = (n: number) => {
    if (at + n > size)
      throw new RangeError(`Writing ${n} bytes at ${at} passes the end of a ${size}-byte record`);
  };
  const writer: FixedByteWriter = {
    buf,
    u16(v) {
      room(2);
      view.setUint16(at, v, true);
      at += 2;
      return writer;
    },
    u32(v) {
      room(4);
      view.setUint32(at, v >>> 0, true);
      at += 4;
      return writer;
    },
    u64(v) {
      if (!Number.isInteger(v) || v < 0) throw new RangeError(`Not a whole 64-bit value: ${v}`);
      room(8);
      view.setBigUint64(at, BigInt(v), true);
      at += 8;
      return writer;
    },
    raw(bytes) {
      room(bytes.length);
      buf.set(bytes, at);
      at += bytes.length;
      return writer;
    },
  };
  return writer;
}

/** The bytes [start, end) of the blob as a view (read its numbers little-endian). */
export async function readRange(blob: Blob, start: number, end: number): Promise<DataView> {
  return new DataView(await blob.slice(start, end).arrayBuffer());
}

/**
 * Replaces the 32-bit placeholders among `fields` with the values of the ZIP64
 * extra-field record (id 1) found in the `length` bytes from `offset`. Keys are
 * taken in their given order, which must be the format's (uncompressed size,
 * compressed size, local header offset). A record or value that does not fit
 * within the extra field or the view is not read: the fields stay as they are.
 */
export function readZip64Extra<T extends Record<string, number>>(
  view: DataView,
  offset: number,
  length: number,
  fields: T,
): T {
  const end = Math.min(offset + Math.max(0, length), view.byteLength);
  let at = Math.max(0, offset);
  while (at + 4 <= end) {
    const id = view.getUint16(at, true);
    const size = view.getUint16(at + 2, true);
    const dataEnd = at + 4 + size;
    if (dataEnd > end) break;
    if (id === 1) {
      let read = at + 4;
      for (const key of Object.keys(fields) as (keyof T)[]) {
        if (fields[key] !== ZIP32_MAX) continue;
        if (read + 8 > dataEnd) break;
        (fields as Record<keyof T, number>)[key] = Number(view.getBigUint64(read, true));
        read += 8;
      }
      break;
    }
    at = dataEnd;
  }
  return fields;
}
