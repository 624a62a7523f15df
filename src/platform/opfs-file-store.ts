// A file store in a folder of the browser's private file system.
import { type FileStore, type FileStoreEntry, splitStorePath } from "./file-store";

function isMissing(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  // A type mismatch means that the name exists as the other kind, for example a file where a
  // folder was expected. It counts as missing, so reading a folder gives null.
  return name === "NotFoundError" || name === "TypeMismatchError";
}

export function createOpfsFileStore(root: string): FileStore {
  // Walks down from the private root on every call and keeps no handles. With create false the
  // first absent folder throws, and the callers turn that into null or false through isMissing.
  async function folder(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await navigator.storage.getDirectory();
    for (const part of [...splitStorePath(root), ...parts])
      dir = await dir.getDirectoryHandle(part, { create });
    return dir;
  }

  async function entryOf(handle: FileSystemHandle): Promise<FileStoreEntry> {
    // Folder handles offer no time or size, so both are reported as zero.
    if (handle.kind === "directory") return { name: handle.name, isDir: true, modified: 0, size: 0 };
    const file = await (handle as FileSystemFileHandle).getFile();
    return { name: handle.name, isDir: false, modified: file.lastModified, size: file.size };
  }

  return {
    async read(path) {
      const parts = splitStorePath(path);
      const name = parts.pop();
      // An empty path means the root folder, which has no bytes to read.
      if (!name) return null;
      try {
        const file = await (await (await folder(parts, false)).getFileHandle(name)).getFile();
        return new Uint8Array(await file.arrayBuffer());
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
    },
    async write(path, bytes) {
      const parts = splitStorePath(path);
      const name = parts.pop();
      if (!name) throw new Error(`Bad path: ${path}`);
      const handle = await (await folder(parts, true)).getFileHandle(name, { create: true });
      // The browser commits a writable stream to the file only when it closes.
      const stream = await handle.createWritable();
      try {
        await stream.write(bytes as Uint8Array<ArrayBuffer>);
        await stream.close();
      } catch (error) {
        // A failure while aborting is swallowed so that the caller gets the error that stopped the
        // write.
        await stream.abort().catch(() => {});
        throw error;
      }
    },
    async remove(path) {
      const parts = splitStorePath(path);
      const name = parts.pop();
      if (!name) return false;
      try {
        // Without the recursive option, removing a folder that still has entries would throw.
        await (await folder(parts, false)).removeEntry(name, { recursive: true });
        return true;
      } catch (error) {
        if (isMissing(error)) return false;
        throw error;
      }
    },
    async list(path) {
      let dir: FileSystemDirectoryHandle;
      try {
        dir = await folder(splitStorePath(path), false);
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
      const entries: FileStoreEntry[] = [];
      for await (const handle of dir.values()) entries.push(await entryOf(handle));
      return entries;
    },
    async stat(path) {
      const parts = splitStorePath(path);
      const name = parts.pop();
      // The root is answered without a lookup, so it is reported as a folder even before anything
      // has created it.
      if (!name) return { name: "", isDir: true, modified: 0, size: 0 };
      try {
        const dir = await folder(parts, false);
        // Searches the parent by name because the handle getters need to know beforehand whether
        // the entry is a file or a folder.
        for await (const handle of dir.values()) if (handle.name === name) return await entryOf(handle);
        return null;
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
    },
    async hasParent(path) {
      // For "a/b/c" this checks "a/b". A single name leaves no parts, so the store's root folder
      // itself is checked.
      const parts = splitStorePath(path).slice(0, -1);
      try {
        await folder(parts, false);
        return true;
      } catch (error) {
        if (isMissing(error)) return false;
        throw error;
      }
    },
  };
}
