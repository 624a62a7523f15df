// Our own Android host for tests: the `AndroidStorage` bridge over a folder of the
// Node file system, answering synchronously as the host does, and its app-local
// file server as a fetch function. Faults can be injected into every call.
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeSync,
} from "node:fs";
import { dirname, join } from "node:path";
import type { AndroidStorageBridge } from "../android/types";
import { base64ToBytes } from "../base64";
import { FaultPlan } from "../faults";
import { splitStorePath } from "../file-store";

/**
 * One open write. The path is the full destination on disk; until the commit, the bytes go to the
 * temp file through the open descriptor.
 */
interface PendingWrite {
  path: string;
  size: number;
  written: number;
  temp: string;
  fd: number;
}

export interface NodeAndroidHost {
  bridge: AndroidStorageBridge;
  /** Serves `…/local/<path>` addresses from the folder, 404 for missing files. */
  fetch: (input: string) => Promise<Response>;
  faults: FaultPlan;
  /** Writes begun and neither committed nor aborted (a page that died mid-write leaves these). */
  readonly pending: number;
}

export function createNodeAndroidHost(root: string, faults = new FaultPlan()): NodeAndroidHost {
  const files = join(root, "files");
  // Slices gather here, outside the files folder, so neither list nor fetch sees a write before
  // commitWrite moves it across.
  const spool = join(root, "spool");
  mkdirSync(files, { recursive: true });
  mkdirSync(spool, { recursive: true });
  const writes = new Map<string, PendingWrite>();
  let handles = 0;

  // Turns a bridge path into a full path below the files folder, or null when splitStorePath
  // refuses it. An empty path gives the files folder itself.
  function at(path: string): string | null {
    try {
      return join(files, ...splitStorePath(path));
    } catch {
      return null;
    }
  }

  // Forgets the write, closes its descriptor and deletes its temp file. An unknown handle does
  // nothing, so aborting twice or after a commit has no effect.
  function drop(handle: string): void {
    const write = writes.get(handle);
    if (!write) return;
    writes.delete(handle);
    closeSync(write.fd);
    rmSync(write.temp, { force: true });
  }

  const bridge: AndroidStorageBridge = {
    beginWrite(path, size) {
      const fault = faults.take("write");
      if (fault?.kind === "fail") return `ERROR: ${fault.message ?? "Cannot open the file"}`;
      const target = at(path);
      const bytes = Number(size);
      if (!target || !Number.isSafeInteger(bytes) || bytes < 0) return "ERROR: Bad write request";
      // Nothing is reserved here. Several open writes may each fit on their own, and appendWrite
      // then refuses the slice that no longer does.
      if (faults.spaceLeft !== null && bytes > faults.spaceLeft) return "ERROR: No space left on device";
      const handle = `w${++handles}`;
      const temp = join(spool, handle);
      // Handles start from w1 in each new host, so a temp file of that name may remain from an
      // earlier one on the same root; the "w" flag empties it.
      writes.set(handle, { path: target, size: bytes, written: 0, temp, fd: openSync(temp, "w") });
      // A partial fault cuts the next slice short, as a bridge that drops bytes would.
      if (fault?.kind === "partial") partialAt.set(handle, fault.bytes);
      return handle;
    },
    appendWrite(handle, base64) {
      const write = writes.get(handle);
      if (!write) return "Unknown write handle";
      let bytes: Uint8Array;
      try {
        bytes = base64ToBytes(base64);
      } catch {
        return "Bad slice data";
      }
      const cut = partialAt.get(handle);
      if (cut !== undefined) {
        partialAt.delete(handle);
        // For a write of 9 bytes sent as one slice, a cut of 4 stores 4 and still answers success.
        // commitWrite then reports 4 of 9 bytes. Later slices are not cut.
        bytes = bytes.subarray(0, Math.min(cut, bytes.length));
      }
      if (write.written + bytes.length > write.size) return "More data than announced";
      if (faults.spaceLeft !== null && bytes.length > faults.spaceLeft) return "No space left on device";
      writeSync(write.fd, bytes);
      write.written += bytes.length;
      // Counts the bytes really stored, so a shortened slice uses up only what was kept of it.
      if (faults.spaceLeft !== null) faults.spaceLeft -= bytes.length;
      return "";
    },
    commitWrite(handle) {
      const write = writes.get(handle);
      if (!write) return "Unknown write handle";
      if (write.written !== write.size) {
        // An incomplete write loses its handle and temp file here, so the caller has to begin
        // again and has nothing left to abort.
        drop(handle);
        return `Incomplete write: ${write.written} of ${write.size} bytes`;
      }
      writes.delete(handle);
      closeSync(write.fd);
      // The destination folder is made only at this point, so an aborted write leaves no empty
      // folders behind.
      mkdirSync(dirname(write.path), { recursive: true });
      // The file appears whole or not at all.
      renameSync(write.temp, write.path);
      return "";
    },
    abortWrite(handle) {
      drop(handle);
      return "";
    },
    remove(path) {
      const fault = faults.take("delete");
      if (fault?.kind === "fail") return fault.message ?? "Cannot remove";
      const target = at(path);
      if (!target) return "Bad path";
      // The force option makes removing a missing path succeed, and recursive lets a folder go
      // with its contents.
      rmSync(target, { recursive: true, force: true });
      return "";
    },
    list(path) {
      const fault = faults.take("list");
      if (fault?.kind === "fail") return JSON.stringify({ error: fault.message ?? "Cannot list" });
      const target = at(path);
      if (!target) return JSON.stringify({ error: "Bad path" });
      // A missing folder is answered as an empty list, not as an error.
      if (!existsSync(target)) return "[]";
      return JSON.stringify(
        readdirSync(target, { withFileTypes: true }).map((entry) => {
          // Directory entries carry no time or size, so each one needs its own stat. The time can
          // have a fraction of a millisecond, hence the rounding below.
          const info = statSync(join(target, entry.name));
          const isDir = info.isDirectory();
          return { name: entry.name, isDir, modified: Math.round(info.mtimeMs), size: isDir ? 0 : info.size };
        }),
      );
    },
  };
  // The bridge methods above use this map, which works because they run only after the host has
  // been returned. Calling one that touches it before this line would throw.
  const partialAt = new Map<string, number>();

  async function serve(input: string): Promise<Response> {
    const fault = faults.take("read");
    if (fault?.kind === "fail") return new Response(fault.message ?? "Server error", { status: 500 });
    // A stalled request looks at the disk only after its release, so it finds files committed in
    // the meantime.
    if (fault?.kind === "hang") await faults.hang();
    const { pathname } = new URL(input);
    const marker = pathname.indexOf("/local/");
    if (marker < 0) return new Response("Not found", { status: 404 });
    const parts = pathname
      .slice(marker + "/local/".length)
      .split("/")
      .map(decodeURIComponent);
    const target = at(parts.join("/"));
    // A part such as "a%2Fb" decodes to text with a slash, which the join above would treat as two
    // parts, so the request is refused.
    if (!target || parts.some((part) => part.includes("/"))) return new Response("Bad path", { status: 400 });
    try {
      // Commits are complete when they return, so there is nothing to wait for here. Reading a
      // folder throws just as a missing file does, and both become 404.
      return new Response(readFileSync(target), { status: 200 });
    } catch {
      return new Response("Not found", { status: 404 });
    }
  }

  return {
    bridge,
    fetch: serve,
    faults,
    // A getter, so each access gives the current count; a plain property would stay at the zero it
    // had when the host was created.
    get pending() {
      return writes.size;
    },
  };
}
