// Node-side helpers of the archive tests: real tools (unzip, zip, Python's
// zipfile) over temporary files, and a hand-built archive whose every field the
// test chooses, for damaged and hostile archives.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { crc32 } from "node:zlib";

export function withTempFolder<T>(run: (folder: string) => T): T {
  const folder = mkdtempSync(join(tmpdir(), "framewell-zip-"));
  try {
    return run(folder);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** `unzip -t` over the archive bytes: its output, or a thrown error when it finds a fault. */
export function unzipTest(bytes: Uint8Array): string {
  return withTempFolder((folder) => {
    const path = join(folder, "a.zip");
    writeFileSync(path, bytes);
    return execFileSync("unzip", ["-t", path], { encoding: "utf8" });
  });
}

/** Runs a Python script with the archive's path as `sys.argv[1]`; its standard output. */
export function python(script: string, bytes?: Uint8Array): string {
  return withTempFolder((folder) => {
    const path = join(folder, "a.zip");
    if (bytes) writeFileSync(path, bytes);
    return execFileSync("python3", ["-c", script, path], { encoding: "utf8", maxBuffer: 64 * 2 ** 20 });
  });
}

/** An archive made by Info-ZIP's `zip` from the files (name to content), with its own options. */
export function zipTool(files: Record<string, Uint8Array | string>, args: string[]): Uint8Array {
  return withTempFolder((folder) => {
    const names = Object.keys(files);
    for (const name of names) {
      const target = join(folder, "in", name);
      execFileSync("mkdir", ["-p", join(target, "..")]);
      writeFileSync(target, files[name]!);
    }
    execFileSync("zip", ["-q", ...args, join(folder, "out.zip"), ...names], { cwd: join(folder, "in") });
    return new Uint8Array(readFileSync(join(folder, "out.zip")));
  });
}

export interface CraftedEntry {
  name: string;
  /** The bytes as stored (already deflated for method 8). */
  stored: Uint8Array;
  method?: number;
  flags?: number;
  /** The stated uncompressed size (default: the stored length). */
  size?: number;
  /** The stated CRC (default: of the stored bytes). */
  crc?: number;
}

/** A plain (non-ZIP64) archive of the entries exactly as described. */
export function craftZip(entries: CraftedEntry[]): Uint8Array {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = Buffer.from(entry.name, "utf8");
    const size = entry.size ?? entry.stored.length;
    const crc = entry.crc ?? crc32(entry.stored);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(entry.flags ?? 0x0800, 6);
    local.writeUInt16LE(entry.method ?? 0, 8);
    local.writeUInt32LE(crc >>> 0, 14);
    local.writeUInt32LE(entry.stored.length, 18);
    local.writeUInt32LE(size, 22);
    local.writeUInt16LE(name.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(entry.flags ?? 0x0800, 8);
    central.writeUInt16LE(entry.method ?? 0, 10);
    central.writeUInt32LE(crc >>> 0, 16);
    central.writeUInt32LE(entry.stored.length, 20);
    central.writeUInt32LE(size, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, Buffer.from(entry.stored));
    centrals.push(central, name);
    offset += 30 + name.length + entry.stored.length;
  }
  const cd = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(cd.length, 12);
  end.writeUInt32LE(offset, 16);
  return new Uint8Array(Buffer.concat([...locals, cd, end]));
}

export async function blobBytes(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}
