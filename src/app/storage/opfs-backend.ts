// The browser's origin-private file system, the default store in a plain browser.
import { isNotFoundError } from "./not-found";
import { StoragePathError, storagePathParts } from "./storage-path";
import type { StorageBackend, StorageEntry } from "./types";

/** True when the browser's storage manager offers the private directory. */
export function hasOpfs(): boolean {
  return typeof navigator !== "undefined" && typeof navigator.storage?.getDirectory === "function";
}

function isMissing(error: unknown): boolean {
  // A folder where a file was asked for (or the reverse) reads as missing too.
  return isNotFoundError(error) || (error as { name?: unknown } | null)?.name === "TypeMismatchError";
}

/**
 * Files under the folder `root` (default "framewell") of the origin's private
 * directory. Writes go through a writable stream, which the browser commits to
 * the file only when the stream closes: an interrupted write leaves the old file.
 */
export function createOpfsBackend(root = "framewell"): StorageBackend {
  const [rootName, ...rootRest] = storagePathParts(root);
  if (rootName === undefined || rootRest.length > 0) throw new StoragePathError(root);
  let rootDir: Promise<FileSystemDirectoryHandle> | null = null;

  function openRoot(): Promise<FileSystemDirectoryHandle> {
    rootDir ??= navigator.storage
      .getDirectory()
      .then((top) => top.getDirectoryHandle(rootName!, { create: true }));
    // A failed open is not kept, so a later call tries again.
    rootDir.catch(() => (rootDir = null));
    return rootDir;
  }

  async function folderOf(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await openRoot();
    for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
    return dir;
  }

  async function fileParts(path: string): Promise<{ folder: string[]; name: string }> {
    const parts = storagePathParts(path);
    const name = parts.pop();
    if (name === undefined) throw new StoragePathError(path);
    return { folder: parts, name };
  }

  async function readBlob(path: string): Promise<Blob | null> {
    const { folder, name } = await fileParts(path);
    try {
      const dir = await folderOf(folder, false);
      const handle = await dir.getFileHandle(name);
      return await handle.getFile();
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async function writeBlob(path: string, blob: Blob): Promise<void> {
    const { folder, name } = await fileParts(path);
    const dir = await folderOf(folder, true);
    const handle = await dir.getFileHandle(name, { create: true });
    const stream = await handle.createWritable();
    try {
      await stream.write(blob);
      await stream.close();
    } catch (error) {
      // Aborting drops the swap file; the file keeps its previous content.
      await stream.abort().catch(() => {});
      throw error;
    }
  }

  return {
    kind: "local",
    readBlob,
    writeBlob,
    async readJSON(path) {
      const blob = await readBlob(path);
      if (blob === null) return null;
      const text = await blob.text();
      return text === "" ? null : JSON.parse(text);
    },
    writeJSON(path, value) {
      return writeBlob(path, new Blob([JSON.stringify(value)], { type: "application/json" }));
    },
    async remove(path) {
      const { folder, name } = await fileParts(path);
      try {
        const dir = await folderOf(folder, false);
        await dir.removeEntry(name, { recursive: true });
      } catch (error) {
        if (!isMissing(error)) throw error;
      }
    },
    async list(path) {
      const parts = storagePathParts(path);
      let dir: FileSystemDirectoryHandle;
      try {
        dir = await folderOf(parts, false);
      } catch (error) {
        if (isMissing(error)) return [];
        throw error;
      }
      const entries: StorageEntry[] = [];
      for await (const handle of dir.values()) {
        if (handle.kind === "directory") {
          entries.push({ name: handle.name, isDir: true, modified: 0, size: 0 });
          continue;
        }
        try {
          const file = await (handle as FileSystemFileHandle).getFile();
          entries.push({ name: handle.name, isDir: false, modified: file.lastModified, size: file.size });
        } catch (error) {
          // A file removed while the folder is walked is simply not listed.
          if (!isMissing(error)) throw error;
        }
      }
      return entries;
    },
  };
}
