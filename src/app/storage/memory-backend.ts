// The in-memory store for when nothing persistent is available, and for tests.
import { cleanStoragePath, StoragePathError } from "./storage-path";
import type { StorageBackend, StorageEntry, WriteOptions } from "./types";

/** Writes held back by `MemoryBackend.hold` until released. */
export interface HeldWrites {
  /** The paths of the writes held now, in the order they came. */
  readonly paths: readonly string[];
  /** Lets every held write go on (and stops holding new ones). */
  release(): void;
}

export interface MemoryBackend extends StorageBackend {
  readonly kind: "memory";
  /** Path to stored content: JSON text for JSON writes, else the blob. */
  readonly files: Map<string, string | Blob>;
  /** Successful writes, JSON and blob. */
  writes: number;
  /** Operations still to fail with "Simulated network failure". */
  failNext: number;
  /**
   * Holds every write of a path that `match` accepts until `release`: a write
   * that stalls and recovers. A held write asked to stop (its signal) stores
   * nothing; meanwhile a file written as a blob that did not exist shows as an
   * empty file, as a file system shows a file being made (and keeps it when
   * the write is stopped).
   */
  hold(match: (path: string) => boolean): HeldWrites;
}

// Each memory store is a place of its own: nothing else can open it.
let memoryStores = 0;

export function createMemoryBackend(initial: Record<string, string | Blob> = {}): MemoryBackend {
  const files = new Map<string, string | Blob>();
  for (const [path, content] of Object.entries(initial)) files.set(cleanStoragePath(path), content);

  const holds = new Set<{ match: (path: string) => boolean; waiting: { path: string; go(): void }[] }>();

  const backend: MemoryBackend = {
    kind: "memory",
    place: `memory:${++memoryStores}`,
    listsSizes: false,
    files,
    writes: 0,
    failNext: 0,
    hold(match) {
      const hold = { match, waiting: [] as { path: string; go(): void }[] };
      holds.add(hold);
      return {
        get paths() {
          return hold.waiting.map((write) => write.path);
        },
        release() {
          holds.delete(hold);
          for (const write of hold.waiting.splice(0)) write.go();
        },
      };
    },
    async readJSON(path) {
      const key = begin(path);
      const content = files.get(key);
      if (content === undefined) return null;
      const text = typeof content === "string" ? content : await content.text();
      return JSON.parse(text);
    },
    async writeJSON(path, value, options) {
      const key = begin(path);
      const text = JSON.stringify(value);
      await held(key, options);
      files.set(key, text);
      backend.writes++;
    },
    async readBlob(path) {
      const content = files.get(begin(path));
      if (content === undefined) return null;
      return typeof content === "string" ? new Blob([content], { type: "application/json" }) : content;
    },
    async writeBlob(path, blob, options) {
      const key = begin(path);
      const making = !files.has(key) && holding(key);
      if (making) files.set(key, new Blob([]));
      await held(key, options);
      files.set(key, blob);
      backend.writes++;
    },
    async move(from, to) {
      const source = begin(from);
      const target = cleanStoragePath(to);
      const content = files.get(source);
      if (content === undefined)
        throw Object.assign(new Error(`${from} does not exist`), { name: "NotFoundError" });
      files.delete(source);
      files.set(target, content);
    },
    async remove(path) {
      const key = begin(path);
      if (key === "") throw new StoragePathError(path);
      for (const stored of [...files.keys()]) {
        if (stored === key || stored.startsWith(`${key}/`)) files.delete(stored);
      }
    },
    async list(path) {
      const key = begin(path);
      const prefix = key === "" ? "" : `${key}/`;
      const now = Date.now();
      const seen = new Map<string, StorageEntry>();
      for (const stored of files.keys()) {
        if (!stored.startsWith(prefix)) continue;
        const rest = stored.slice(prefix.length);
        const slash = rest.indexOf("/");
        const name = slash < 0 ? rest : rest.slice(0, slash);
        if (name === "" || seen.has(name)) continue;
        seen.set(name, { name, isDir: slash >= 0, modified: now, size: 0 });
      }
      return [...seen.values()];
    },
  };

  function holding(path: string) {
    return [...holds].find((each) => each.match(path));
  }

  /** Waits while a hold keeps the path's writes back; fails, storing nothing, when asked to stop first. */
  function held(path: string, options: WriteOptions = {}): Promise<void> {
    const { signal } = options;
    signal?.throwIfAborted();
    const hold = holding(path);
    if (!hold) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const write = {
        path,
        go() {
          signal?.removeEventListener("abort", stop);
          if (signal?.aborted) reject(signal.reason);
          else resolve();
        },
      };
      const stop = () => {
        const at = hold.waiting.indexOf(write);
        if (at >= 0) hold.waiting.splice(at, 1);
        reject(signal!.reason);
      };
      signal?.addEventListener("abort", stop, { once: true });
      hold.waiting.push(write);
    });
  }

  // Every operation first spends one simulated failure, touching nothing.
  function begin(path: string): string {
    if (backend.failNext > 0) {
      backend.failNext--;
      throw new Error("Simulated network failure");
    }
    return cleanStoragePath(path);
  }

  return backend;
}
