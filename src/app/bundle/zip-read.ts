// The ZIP reader of project bundles. It reads only the tail, the central
// directory and, on demand, each entry's own range, so a bundle of several
// gigabytes is never in memory. Stored and raw-deflate entries are read; a
// deflated entry is never inflated past its stated size.
import { crc32Blob, crc32Update } from "../../model/archive/crc32";
import { readRange, readZip64Extra, ZIP32_MAX } from "../../model/archive/zip-fields";

export interface ZipEntry {
  name: string;
  /** Uncompressed bytes. */
  size: number;
  compressedSize: number;
  /** 0 stored, 8 deflated; others cannot be read. */
  method: number;
  /** The CRC-32 the archive states for the entry's bytes. */
  crc: number;
  /** The entry's bytes; a deflated entry is inflated (and its size and CRC checked). */
  blob(): Promise<Blob>;
}

export const NOT_A_PROJECT_SMALL = "This file is not a project file (too small).";
export const NOT_A_ZIP = "This file is not a project file (not a ZIP archive).";
export const ZIP_DAMAGED = "This archive is damaged.";
export const ZIP_INCOMPLETE = "This archive is damaged or incomplete.";
export const ZIP_ENCRYPTED = "Encrypted archives are not supported.";

const EOCD = 0x06054b50;
const ZIP64_LOCATOR = 0x07064b50;
const ZIP64_EOCD = 0x06064b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;
const EOCD_SIZE = 22;
const MAX_COMMENT = 65_535;
/** Inflated bytes gathered in memory before they are handed to a blob part. */
const INFLATE_PART = 8 * 2 ** 20;

function u64(view: DataView, at: number): number {
  return Number(view.getBigUint64(at, true));
}

/**
 * True for a name that could reach outside the folder it is unpacked into: an
 * absolute path, a drive letter, a backslash, a ".." part or a NUL.
 */
export function isUnsafeEntryName(name: string): boolean {
  if (name.startsWith("/") || /^[A-Za-z]:/.test(name) || name.includes("\\") || name.includes("\0"))
    return true;
  return name.split("/").some((part) => part === "..");
}

function unreadable(name: string): Error {
  return new Error(`${name} uses a compression this browser cannot read.`);
}

function damagedEntry(name: string): Error {
  return new Error(`${name} in this archive is damaged.`);
}

async function inflateRaw(data: Blob, name: string, size: number, crc: number): Promise<Blob> {
  if (typeof DecompressionStream === "undefined") throw unreadable(name);
  let stream: ReadableStream<Uint8Array>;
  try {
    stream = data
      .stream()
      .pipeThrough(new DecompressionStream("deflate-raw") as ReadableWritablePair<Uint8Array, Uint8Array>);
  } catch {
    throw unreadable(name);
  }
  const reader = stream.getReader();
  const parts: Blob[] = [];
  let pending: Uint8Array[] = [];
  let pendingBytes = 0;
  let total = 0;
  let running = 0;
  try {
    for (;;) {
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await reader.read();
      } catch {
        throw damagedEntry(name);
      }
      if (chunk.done) break;
      total += chunk.value.length;
      // A bomb stops here: nothing past the stated size is kept or even counted on.
      if (total > size)
        throw new Error(`${name} unpacks to more than its stated size, so this archive is refused.`);
      running = crc32Update(chunk.value, running);
      pending.push(chunk.value);
      pendingBytes += chunk.value.length;
      if (pendingBytes >= INFLATE_PART) {
        parts.push(new Blob(pending as Uint8Array<ArrayBuffer>[]));
        pending = [];
        pendingBytes = 0;
      }
    }
  } catch (error) {
    await reader.cancel().catch(() => {});
    throw error;
  }
  if (total !== size || running !== crc) throw damagedEntry(name);
  parts.push(new Blob(pending as Uint8Array<ArrayBuffer>[]));
  return new Blob(parts);
}

/** The entries of a ZIP archive (folders left out), in central directory order. */
export async function readZip(blob: Blob): Promise<ZipEntry[]> {
  if (blob.size < EOCD_SIZE) throw new Error(NOT_A_PROJECT_SMALL);
  const tailStart = Math.max(0, blob.size - EOCD_SIZE - MAX_COMMENT);
  const tail = await readRange(blob, tailStart, blob.size);
  let eocd = -1;
  for (let at = tail.byteLength - EOCD_SIZE; at >= 0; at--) {
    if (tail.getUint32(at, true) === EOCD) {
      eocd = at;
      break;
    }
  }
  if (eocd < 0) throw new Error(NOT_A_ZIP);
  let count = tail.getUint16(eocd + 10, true);
  let cdSize = tail.getUint32(eocd + 12, true);
  let cdOffset = tail.getUint32(eocd + 16, true);
  if (count === 0xffff || cdSize === ZIP32_MAX || cdOffset === ZIP32_MAX) {
    const locator = eocd - 20;
    if (locator < 0 || tail.getUint32(locator, true) !== ZIP64_LOCATOR) throw new Error(ZIP_DAMAGED);
    const recordAt = u64(tail, locator + 8);
    if (recordAt + 56 > blob.size) throw new Error(ZIP_DAMAGED);
    const record = await readRange(blob, recordAt, recordAt + 56);
    if (record.getUint32(0, true) !== ZIP64_EOCD) throw new Error(ZIP_DAMAGED);
    count = u64(record, 32);
    cdSize = u64(record, 40);
    cdOffset = u64(record, 48);
  }
  if (cdOffset + cdSize > blob.size) throw new Error(ZIP_INCOMPLETE);
  const cd = await readRange(blob, cdOffset, cdOffset + cdSize);
  const decoder = new TextDecoder();
  const entries: ZipEntry[] = [];
  const names = new Set<string>();
  let at = 0;
  for (let i = 0; i < count; i++) {
    if (at + 46 > cdSize || cd.getUint32(at, true) !== CENTRAL) throw new Error(ZIP_DAMAGED);
    const flags = cd.getUint16(at + 8, true);
    const method = cd.getUint16(at + 10, true);
    const crc = cd.getUint32(at + 16, true);
    const nameLength = cd.getUint16(at + 28, true);
    const extraLength = cd.getUint16(at + 30, true);
    const commentLength = cd.getUint16(at + 32, true);
    const next = at + 46 + nameLength + extraLength + commentLength;
    if (next > cdSize) throw new Error(ZIP_DAMAGED);
    const name = decoder.decode(new Uint8Array(cd.buffer, cd.byteOffset + at + 46, nameLength));
    const fields = readZip64Extra(cd, at + 46 + nameLength, extraLength, {
      size: cd.getUint32(at + 24, true),
      compressedSize: cd.getUint32(at + 20, true),
      offset: cd.getUint32(at + 42, true),
    });
    at = next;
    if (name.endsWith("/")) continue;
    if (flags & 1) throw new Error(ZIP_ENCRYPTED);
    if (isUnsafeEntryName(name)) throw new Error(`This archive holds a file with an unsafe name: ${name}`);
    if (names.has(name)) throw new Error(`Duplicate file name in archive: ${name}`);
    names.add(name);
    entries.push({
      name,
      size: fields.size,
      compressedSize: fields.compressedSize,
      method,
      crc,
      blob: async () => {
        if (fields.offset + 30 > blob.size) throw new Error(ZIP_INCOMPLETE);
        const local = await readRange(blob, fields.offset, fields.offset + 30);
        if (local.getUint32(0, true) !== LOCAL) throw new Error(ZIP_DAMAGED);
        const start = fields.offset + 30 + local.getUint16(26, true) + local.getUint16(28, true);
        const end = start + fields.compressedSize;
        if (end > blob.size) throw new Error(ZIP_INCOMPLETE);
        const data = blob.slice(start, end);
        if (method === 0) return data;
        if (method === 8) return inflateRaw(data, name, fields.size, crc);
        throw unreadable(name);
      },
    });
  }
  return entries;
}

/**
 * The entry's bytes, to be checked with `checkEntry` before they are trusted (a
 * deflated entry is checked as it is inflated). `label` names the file in the error.
 */
export async function readEntry(entry: ZipEntry, label = entry.name): Promise<Blob> {
  try {
    return await entry.blob();
  } catch (error) {
    if (error instanceof Error && error.message === damagedEntry(entry.name).message)
      throw damagedFile(label);
    throw error;
  }
}

/** Fails naming `label` when the bytes of a stored entry do not match its size and CRC. */
export async function checkEntry(entry: ZipEntry, data: Blob, label = entry.name): Promise<void> {
  if (entry.method === 0 && (data.size !== entry.size || (await crc32Blob(data)) !== entry.crc))
    throw damagedFile(label);
}

/** The entry's bytes after checking them against the archive's CRC. */
export async function readCheckedEntry(entry: ZipEntry, label = entry.name): Promise<Blob> {
  const data = await readEntry(entry, label);
  await checkEntry(entry, data, label);
  return data;
}

function damagedFile(label: string): Error {
  return new Error(`${label} in this project file is damaged, so the project was not imported.`);
}
