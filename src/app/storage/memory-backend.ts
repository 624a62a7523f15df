// The in-memory store for when nothing persistent is available, and for tests.
import { cleanStoragePath, StoragePathError } from "./storage-path";
import type { StorageBackend, StorageEntry } from "./types";

export interface MemoryBackend extends StorageBackend {
  readonly kind: "memory";
  /** Path to stored content: JSON text for JSON writes, else the blob. */
  readonly files: Map<string, string | Blob>;
  /** Successful writes, JSON and blob. */
  writes: number;
  /** Operations still to fail with "Simulated network failure". */
  failNext: number;
}

// Each memory store is a place of its own: nothing else can open it.
let memoryStores = 0;

export function createMemoryBackend(initial: Record<string, string | Blob> = {}): MemoryBackend {
  const files = new Map<string, string | Blob>();
  for (const [path, content] of Object.entries(initial)) files.set(cleanStoragePath(path), content);

  const backend: MemoryBackend = {
    kind: "memory",
    place: `memory:${++memoryStores}`,
    listsSizes: false,
    files,
    writes: 0,
    failNext: 0,
    async readJSON(path) {
      const key = begin(path);
      const content = files.get(key);
      if (content === undefined) return null;
      const text = typeof content === "string" ? content : await content.text();
      return JSON.parse(text);
    },
    async writeJSON(path, value) {
      const key = begin(path);
      const text = JSON.stringify(value);
      files.set(key, text);
      backend.writes++;
    },
    async readBlob(path) {
      const content = files.get(begin(path));
      if (content === undefined) return null;
      return typeof content === "string" ? new Blob([content], { type: "application/json" }) : content;
    },
    async writeBlob(path, blob) {
      files.set(begin(path), blob);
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
