// Our own Android host over a real file store, for the browser (the Node tests
// have one over the Node file system): the `AndroidStorage` and `AndroidFiles`
// bridges answering synchronously as the host does, and its app-local file
// server as a fetch function. The host keeps a listing of its files in memory
// so it can answer `list` at once; bytes reach the store in the background, in
// the order the calls were made, and reads wait for them.
import { base64ToBytes } from "../base64";
import { FaultPlan } from "../faults";
import { type FileStore, type FileStoreEntry, splitStorePath } from "../file-store";
import type { AndroidFilesBridge, AndroidStorageBridge } from "./types";

interface OpenWrite {
  path: string;
  size: number;
  chunks: Uint8Array[];
  written: number;
  /**
   * Set by a "partial" fault: how many bytes of the next slice to keep. It is deleted once used,
   * so it shortens one slice only.
   */
  cut?: number;
}

export interface LocalAndroidHost {
  storage: AndroidStorageBridge;
  files: AndroidFilesBridge;
  /** Serves `…/local/<path>` addresses, 404 for missing files. */
  fetch: (input: string) => Promise<Response>;
  faults: FaultPlan;
  /** Settles when every committed write and removal has reached the store. */
  settled(): Promise<void>;
  /** Files exported through `AndroidFiles`, by name. */
  readonly exports: Map<string, Blob>;
}

export interface LocalAndroidHostOptions {
  faults?: FaultPlan;
  /** Called with the export's handle, success and message once an export is stored. */
  onExportResult?: (handle: string, ok: boolean, message: string) => void;
}

/**
 * Gives each path one spelling, so it can serve as a map key: "a//b/" becomes "a/b". The root
 * becomes an empty string and a refused path becomes null, so callers that accept the root must
 * test for null and not just for a falsy value.
 */
function clean(path: string): string | null {
  try {
    return splitStorePath(path).join("/");
  } catch {
    return null;
  }
}

/**
 * The chunks must not add up to more than the size, or set() throws; commitWrite compares the two
 * before calling this.
 */
function joined(chunks: Uint8Array[], size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/**
 * Records files only, keyed by their full path. Folders survive just as prefixes of those keys, so
 * an empty folder leaves no trace in the listing. A folder the store does not have counts as
 * empty.
 */
async function walkStore(store: FileStore, folder: string, into: Map<string, FileStoreEntry>): Promise<void> {
  for (const entry of (await store.list(folder)) ?? []) {
    const path = folder ? `${folder}/${entry.name}` : entry.name;
    if (entry.isDir) await walkStore(store, path, into);
    else into.set(path, entry);
  }
}

export async function createLocalAndroidHost(
  store: FileStore,
  options: LocalAndroidHostOptions = {},
): Promise<LocalAndroidHost> {
  const faults = options.faults ?? new FaultPlan();
  const known = new Map<string, FileStoreEntry>();
  // The walk must finish before the host is handed out, because list answers from this map alone
  // and never asks the store. A file put into the store later by other means does not show up in
  // it.
  await walkStore(store, "", known);
  const writes = new Map<string, OpenWrite>();
  const exports = new Map<string, Blob>();
  const exporting = new Map<string, { name: string; chunks: Uint8Array[] }>();
  let handles = 0;
  let persisted: Promise<void> = Promise.resolve();

  // Chains each job onto the one before, so the store sees writes and removals in call order. A
  // failed job is logged and swallowed; otherwise the rejected chain would skip every later job
  // and make serve reject too.
  const persist = (work: () => Promise<unknown>) => {
    persisted = persisted.then(work).then(
      () => {},
      (error: unknown) => console.error("The Android test host could not store a file:", error),
    );
  };

  const storage: AndroidStorageBridge = {
    beginWrite(path, size) {
      // The fault is taken before the arguments are checked, so a request that is then refused has
      // still used one up.
      const fault = faults.take("write");
      if (fault?.kind === "fail") return `ERROR: ${fault.message ?? "Cannot open the file"}`;
      const target = clean(path);
      // The size arrives as text. "0" is accepted for an empty file, while "12.5", "-1" and "abc"
      // are refused.
      const bytes = Number(size);
      if (!target || !Number.isSafeInteger(bytes) || bytes < 0) return "ERROR: Bad write request";
      // Only compares; the space is deducted slice by slice in appendWrite. With 100 bytes left,
      // two writes of 80 can both begin, but once the first has stored its 80, the second is
      // refused while appending.
      if (faults.spaceLeft !== null && bytes > faults.spaceLeft) return "ERROR: No space left on device";
      const handle = `w${++handles}`;
      const write: OpenWrite = { path: target, size: bytes, chunks: [], written: 0 };
      if (fault?.kind === "partial") write.cut = fault.bytes;
      writes.set(handle, write);
      return handle;
    },
    appendWrite(handle, text) {
      const write = writes.get(handle);
      if (!write) return "Unknown write handle";
      let bytes: Uint8Array;
      try {
        bytes = base64ToBytes(text);
      } catch {
        return "Bad slice data";
      }
      if (write.cut !== undefined) {
        // With a cut of 10, a slice of 100 bytes keeps its first 10 and the call still reports
        // success. The loss surfaces in commitWrite, where the total is 90 short. A cut at least
        // as long as the slice loses nothing.
        bytes = bytes.subarray(0, Math.min(write.cut, bytes.length));
        delete write.cut;
      }
      // Both checks come before anything is stored, so a refused slice adds no bytes and takes no
      // space, and the handle stays open.
      if (write.written + bytes.length > write.size) return "More data than announced";
      if (faults.spaceLeft !== null && bytes.length > faults.spaceLeft) return "No space left on device";
      write.chunks.push(bytes);
      write.written += bytes.length;
      if (faults.spaceLeft !== null) faults.spaceLeft -= bytes.length;
      return "";
    },
    commitWrite(handle) {
      const write = writes.get(handle);
      if (!write) return "Unknown write handle";
      // The handle is gone whether or not the size matches, so an incomplete write cannot be
      // continued and must begin again.
      writes.delete(handle);
      if (write.written !== write.size) return `Incomplete write: ${write.written} of ${write.size} bytes`;
      const bytes = joined(write.chunks, write.size);
      // The listing changes at once, while the bytes are still queued for the store. An existing
      // entry for the same path is replaced.
      known.set(write.path, {
        name: write.path.split("/").pop()!,
        isDir: false,
        modified: Date.now(),
        size: write.size,
      });
      persist(() => store.write(write.path, bytes));
      return "";
    },
    abortWrite(handle) {
      writes.delete(handle);
      return "";
    },
    remove(path) {
      const fault = faults.take("delete");
      if (fault?.kind === "fail") return fault.message ?? "Cannot remove";
      const target = clean(path);
      if (target === null || target === "") return "Bad path";
      for (const file of [...known.keys()]) {
        // The added slash limits the match to whole path parts: removing "a" drops "a" and "a/b"
        // but keeps "ab".
        if (file === target || file.startsWith(`${target}/`)) known.delete(file);
      }
      // Queued behind earlier writes, so a file committed and then removed ends up gone. The
      // answer is a success even if nothing was there.
      persist(() => store.remove(target));
      return "";
    },
    list(path) {
      const fault = faults.take("list");
      if (fault?.kind === "fail") return JSON.stringify({ error: fault.message ?? "Cannot list" });
      const target = clean(path);
      if (target === null) return JSON.stringify({ error: "Bad path" });
      // The root gets an empty prefix, which every file matches.
      const prefix = target ? `${target}/` : "";
      const children = new Map<string, FileStoreEntry>();
      for (const [file, entry] of known) {
        if (!file.startsWith(prefix)) continue;
        const rest = file.slice(prefix.length);
        const slash = rest.indexOf("/");
        const name = slash < 0 ? rest : rest.slice(0, slash);
        if (!children.has(name)) {
          // Folders are rebuilt from the paths: listing "a" with "a/x", "a/b/c" and "a/b/d" known
          // gives the file "x" and a single folder "b", with zero for its time and size.
          children.set(name, slash < 0 ? entry : { name, isDir: true, modified: 0, size: 0 });
        }
      }
      return JSON.stringify([...children.values()]);
    },
  };

  const files: AndroidFilesBridge = {
    begin(name) {
      // Exports and writes share one counter, so their handles differ in number as well as in
      // letter.
      const handle = `e${++handles}`;
      exporting.set(handle, { name, chunks: [] });
      return handle;
    },
    append(handle, text) {
      const open = exporting.get(handle);
      if (!open) return "Unknown export handle";
      open.chunks.push(base64ToBytes(text));
      return "";
    },
    finish(handle) {
      const open = exporting.get(handle);
      if (!open) return "Unknown export handle";
      exporting.delete(handle);
      // A second export under the same name replaces the first.
      exports.set(open.name, new Blob(open.chunks as Uint8Array<ArrayBuffer>[]));
      const report =
        options.onExportResult ??
        (globalThis as { __androidExportResult?: (h: string, ok: boolean, m: string) => void })
          .__androidExportResult;
      // Reports in a later task, so finish has returned to its caller before the result arrives.
      setTimeout(() => report?.(handle, true, `Saved ${open.name}`), 0);
      return "";
    },
    abort(handle) {
      exporting.delete(handle);
    },
    chooseFolder() {},
    clearFolder() {},
    closeReady() {},
  };

  async function serve(input: string): Promise<Response> {
    const fault = faults.take("read");
    if (fault?.kind === "fail") return new Response(fault.message ?? "Server error", { status: 500 });
    if (fault?.kind === "hang") await faults.hang();
    // Lets a file committed just before the request be found. Waiting after the hang also covers
    // writes committed while the request was stalled.
    await persisted;
    const { pathname } = new URL(input);
    const marker = pathname.indexOf("/local/");
    if (marker < 0) return new Response("Not found", { status: 404 });
    const parts = pathname
      .slice(marker + "/local/".length)
      .split("/")
      .map(decodeURIComponent);
    // Parts are decoded after the split, so "a%2Fb" yields one part containing a slash. It is
    // refused, since joining would turn it into two.
    const target = parts.some((part) => part.includes("/")) ? null : clean(parts.join("/"));
    if (!target) return new Response("Bad path", { status: 400 });
    const bytes = await store.read(target);
    return bytes === null
      ? new Response("Not found", { status: 404 })
      : new Response(bytes as Uint8Array<ArrayBuffer>, { status: 200 });
  }

  // settled returns the chain as it stands at the call; work queued afterwards needs another call.
  return { storage, files, fetch: serve, faults, exports, settled: () => persisted };
}
