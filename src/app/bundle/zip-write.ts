// The ZIP writer of project bundles: stored entries with UTF-8 names, ZIP64
// records where sizes or offsets need them. The archive is a blob of its parts,
// so media bytes are never copied: only the CRC pass reads them, in slices.
import { crc32Blob, crc32Update } from "../../model/archive/crc32";
import { dosDateTime, fixedByteWriter, ZIP32_MAX } from "../../model/archive/zip-fields";

export interface ZipInput {
  name: string;
  data: Blob | string | Uint8Array;
  /** Modification time in ms since the epoch; 0 or absent: now. */
  modified?: number;
}

export interface WriteZipOptions {
  /** Writes every entry and the end records in their ZIP64 form. */
  force64?: boolean;
  /** Called after each entry's CRC pass with the bytes handled so far. */
  onBytes?: (done: number, total: number) => void;
  signal?: AbortSignal;
}

interface Written {
  name: Uint8Array;
  crc: number;
  size: number;
  time: number;
  date: number;
  offset: number;
  zip64: boolean;
}

const UTF8 = 0x0800;
const ZIP64_ENTRY_LIMIT = 65_535;

function localHeader(entry: Written): Uint8Array {
  const extra = entry.zip64 ? 20 : 0;
  const w = fixedByteWriter(30 + entry.name.length + extra)
    .u32(0x04034b50)
    .u16(entry.zip64 ? 45 : 20)
    .u16(UTF8)
    .u16(0)
    .u16(entry.time)
    .u16(entry.date)
    .u32(entry.crc)
    .u32(entry.zip64 ? ZIP32_MAX : entry.size)
    .u32(entry.zip64 ? ZIP32_MAX : entry.size)
    .u16(entry.name.length)
    .u16(extra)
    .raw(entry.name);
  if (entry.zip64) w.u16(1).u16(16).u64(entry.size).u64(entry.size);
  return w.buf;
}

function centralHeader(entry: Written): Uint8Array {
  const extra = entry.zip64 ? 28 : 0;
  const version = entry.zip64 ? 45 : 20;
  const w = fixedByteWriter(46 + entry.name.length + extra)
    .u32(0x02014b50)
    .u16(version)
    .u16(version)
    .u16(UTF8)
    .u16(0)
    .u16(entry.time)
    .u16(entry.date)
    .u32(entry.crc)
    .u32(entry.zip64 ? ZIP32_MAX : entry.size)
    .u32(entry.zip64 ? ZIP32_MAX : entry.size)
    .u16(entry.name.length)
    .u16(extra)
    .u16(0)
    .u16(0)
    .u16(0)
    .u32(0)
    .u32(entry.zip64 ? ZIP32_MAX : entry.offset)
    .raw(entry.name);
  if (entry.zip64) w.u16(1).u16(24).u64(entry.size).u64(entry.size).u64(entry.offset);
  return w.buf;
}

function endRecords(count: number, cdSize: number, cdOffset: number, zip64: boolean): Uint8Array[] {
  const parts: Uint8Array[] = [];
  if (zip64) {
    parts.push(
      fixedByteWriter(56)
        .u32(0x06064b50)
        .u64(44)
        .u16(45)
        .u16(45)
        .u32(0)
        .u32(0)
        .u64(count)
        .u64(count)
        .u64(cdSize)
        .u64(cdOffset).buf,
      fixedByteWriter(20)
        .u32(0x07064b50)
        .u32(0)
        .u64(cdOffset + cdSize)
        .u32(1).buf,
    );
  }
  parts.push(
    fixedByteWriter(22)
      .u32(0x06054b50)
      .u16(0)
      .u16(0)
      .u16(zip64 ? 0xffff : count)
      .u16(zip64 ? 0xffff : count)
      .u32(zip64 ? ZIP32_MAX : cdSize)
      .u32(zip64 ? ZIP32_MAX : cdOffset)
      .u16(0).buf,
  );
  return parts;
}

/** A stored ZIP archive of the entries, in their order, as one blob of type "application/zip". */
export async function writeZip(entries: ZipInput[], options: WriteZipOptions = {}): Promise<Blob> {
  const force64 = options.force64 === true;
  const encoder = new TextEncoder();
  const seen = new Set<string>();
  const blobs = entries.map((entry) => {
    if (seen.has(entry.name)) throw new Error(`Duplicate file name in archive: ${entry.name}`);
    seen.add(entry.name);
    return typeof entry.data === "string" ? encoder.encode(entry.data) : entry.data;
  });
  const total = blobs.reduce((sum, data) => sum + (data instanceof Blob ? data.size : data.length), 0);
  const parts: BlobPart[] = [];
  const written: Written[] = [];
  let offset = 0;
  let done = 0;
  for (const [i, entry] of entries.entries()) {
    options.signal?.throwIfAborted();
    const data = blobs[i]!;
    // Bytes already in memory are taken at once; blobs are read in slices.
    const size = data instanceof Blob ? data.size : data.length;
    const { time, date } = dosDateTime(entry.modified);
    const record: Written = {
      name: encoder.encode(entry.name),
      crc: data instanceof Blob ? await crc32Blob(data) : crc32Update(data),
      size,
      time,
      date,
      offset,
      zip64: force64 || size >= ZIP32_MAX || offset >= ZIP32_MAX,
    };
    const header = localHeader(record);
    parts.push(header as Uint8Array<ArrayBuffer>, data as Blob | Uint8Array<ArrayBuffer>);
    written.push(record);
    offset += header.length + size;
    done += size;
    options.onBytes?.(done, total);
  }
  const cdOffset = offset;
  let cdSize = 0;
  for (const record of written) {
    const header = centralHeader(record);
    parts.push(header as Uint8Array<ArrayBuffer>);
    cdSize += header.length;
  }
  const zip64 =
    force64 ||
    written.some((record) => record.zip64) ||
    cdOffset >= ZIP32_MAX ||
    written.length >= ZIP64_ENTRY_LIMIT;
  for (const record of endRecords(written.length, cdSize, cdOffset, zip64))
    parts.push(record as Uint8Array<ArrayBuffer>);
  return new Blob(parts, { type: "application/zip" });
}
