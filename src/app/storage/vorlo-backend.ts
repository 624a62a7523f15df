// The signed-in user's Vorlo cloud files, under one folder of their storage.
import type { VorloSdk } from "../../platform";
import { isNotFoundError } from "./not-found";
import { StoragePathError, storagePathParts } from "./storage-path";
import type { StorageBackend } from "./types";

/**
 * Shared by both writers, so JSON and blobs alike replace a file already at the path and need no
 * folder made beforehand.
 */
const WRITE_OPTIONS = { overwrite: true, createMissingParents: true } as const;

export function createVorloBackend(sdk: Pick<VorloSdk, "fs">, root = "framewell"): StorageBackend {
  const rootParts = storagePathParts(root);
  if (rootParts.length === 0) throw new StoragePathError(root);
  const { fs } = sdk;

  // Puts the path under the root: "a/b" becomes "framewell/a/b" with the default root. A path with
  // no parts is refused unless allowRoot is set, so reads, writes and removals can't address the
  // root folder itself; list alone allows it.
  function full(path: string, allowRoot = false): string {
    const parts = storagePathParts(path);
    if (parts.length === 0 && !allowRoot) throw new StoragePathError(path);
    return [...rootParts, ...parts].join("/");
  }

  async function readBlob(path: string): Promise<Blob | null> {
    const target = full(path);
    try {
      // The await has to stay inside the try: returning the bare promise would let a rejection
      // skip the catch, and a missing file would then fail instead of reading as null.
      return await fs.read(target);
    } catch (error) {
      if (isNotFoundError(error)) return null;
      throw error;
    }
  }

  return {
    kind: "vorlo",
    place: `vorlo:${rootParts.join("/")}`,
    listsSizes: true,
    readBlob,
    async readJSON(path) {
      const blob = await readBlob(path);
      if (blob === null) return null;
      const text = await blob.text();
      // JSON.parse fails on empty text, so an empty file reads as null, just like a missing one.
      // Other malformed text still throws.
      return text === "" ? null : JSON.parse(text);
    },
    async writeJSON(path, value) {
      await fs.write(full(path), JSON.stringify(value), WRITE_OPTIONS);
    },
    async writeBlob(path, blob) {
      await fs.write(full(path), blob, WRITE_OPTIONS);
    },
    async remove(path) {
      const target = full(path);
      try {
        await fs.delete(target, { recursive: true });
      } catch (error) {
        if (!isNotFoundError(error)) throw error;
      }
    },
    async list(path) {
      const target = full(path, true);
      try {
        const entries = await fs.readdir(target);
        // A time or size that is missing or not a number becomes 0 here, so callers don't meet
        // NaN.
        return entries.map((entry) => ({
          name: entry.name,
          isDir: entry.is_dir === true,
          modified: Number(entry.modified) || 0,
          size: Number(entry.size) || 0,
        }));
      } catch (error) {
        if (isNotFoundError(error)) return [];
        throw error;
      }
    },
  };
}
