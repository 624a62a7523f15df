// The browser's origin-private file system, the default store in a plain browser.
import { takeEarlyRead } from "./early-read";
import { jsonChunks } from "./json-chunks";
import { isNotFoundError } from "./not-found";
import { StoragePathError, storagePathParts } from "./storage-path";
import type { TextCopy } from "./text-copy";
import type { StorageBackend, StorageEntry, WriteOptions } from "./types";

/** The project list, the one file a kept copy may stand in for. */
const LIST_PATH = "index.json";

export interface OpfsBackendOptions {
  /**
   * A copy of the project list kept beside the files: it answers the reads that allow one
   * (`ReadOptions.kept`) before the files can, and follows every write of the list.
   */
  listCopy?: TextCopy | null;
}

/** Pieces a blob is written in, so a long write reports how far it has come. */
const BLOB_PIECE_BYTES = 8 * 2 ** 20;
/**
 * Characters of JSON text written at a time. Each write to a stream costs about as much whatever
 * its size, so a project in pieces of a mebibyte saves as fast as one plain write of its text.
 */
const TEXT_PIECE_CHARS = 2 ** 20;

function* blobPieces(blob: Blob): Iterator<Blob> {
  if (blob.size === 0) {
    yield blob;
    return;
  }
  for (let at = 0; at < blob.size; at += BLOB_PIECE_BYTES) yield blob.slice(at, at + BLOB_PIECE_BYTES);
}

interface MovableFileHandle extends FileSystemFileHandle {
  move(folder: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/** True when the browser's storage manager offers the private directory. */
export function hasOpfs(): boolean {
  return typeof navigator !== "undefined" && typeof navigator.storage?.getDirectory === "function";
}

function parseText(text: string): unknown {
  return text === "" ? null : JSON.parse(text);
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
export function createOpfsBackend(root = "framewell", options: OpfsBackendOptions = {}): StorageBackend {
  const [rootName, ...rootRest] = storagePathParts(root);
  if (rootName === undefined || rootRest.length > 0) throw new StoragePathError(root);
  const listCopy = options.listCopy ?? null;
  const staleListeners = new Set<() => void>();
  let rootDir: Promise<FileSystemDirectoryHandle> | null = null;
  // The page's own early read of the project list. It stands in only for this backend's very
  // first call: any other call comes later, when the list may have changed (here or in another tab).
  let earlyIndex = takeEarlyRead(rootName, LIST_PATH);
  let changed = false;
  // Counts the changes made here, so a check of the list's copy knows whether one came in between.
  let changes = 0;
  function changing(): void {
    changed = true;
    changes++;
    earlyIndex = null;
  }
  function notFirst(): void {
    earlyIndex = null;
  }

  function openRoot(): Promise<FileSystemDirectoryHandle> {
    rootDir ??= navigator.storage
      .getDirectory()
      .then((top) => top.getDirectoryHandle(rootName!, { create: true }));
    // A failed open is not kept, so a later call tries again.
    rootDir.catch(() => (rootDir = null));
    return rootDir;
  }

  // Folder handles are kept by path: walking from the root on every call costs more than the write.
  // A removal forgets them all, since it may have taken a kept folder with it.
  const folders = new Map<string, FileSystemDirectoryHandle>();

  async function walk(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await openRoot();
    for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
    folders.set(parts.join("/"), dir);
    return dir;
  }

  /**
   * Runs `work` in the folder. When a kept handle's folder turns out to be gone
   * (another page removed it), the handles are dropped and the folder walked again once.
   */
  async function inFolder<T>(
    parts: string[],
    create: boolean,
    work: (dir: FileSystemDirectoryHandle) => Promise<T>,
  ): Promise<T> {
    const kept = folders.get(parts.join("/"));
    if (!kept) return work(await walk(parts, create));
    try {
      return await work(kept);
    } catch (error) {
      if (!isMissing(error)) throw error;
      folders.clear();
      rootDir = null;
      return work(await walk(parts, create));
    }
  }

  async function fileParts(path: string): Promise<{ folder: string[]; name: string }> {
    const parts = storagePathParts(path);
    const name = parts.pop();
    if (name === undefined) throw new StoragePathError(path);
    return { folder: parts, name };
  }

  async function readBlob(path: string): Promise<Blob | null> {
    notFirst();
    const { folder, name } = await fileParts(path);
    try {
      return await inFolder(folder, false, async (dir) => (await dir.getFileHandle(name)).getFile());
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  /** A fresh writable stream on the file, made with its folders when missing. */
  async function openWritable(path: string): Promise<FileSystemWritableFileStream> {
    const { folder, name } = await fileParts(path);
    return inFolder(folder, true, async (dir) =>
      (await dir.getFileHandle(name, { create: true })).createWritable(),
    );
  }

  /**
   * Writes the chunks through one stream, which the browser commits only when it closes. Each
   * chunk is made while the one before it is being written; the stream opens meanwhile too.
   */
  async function writeChunks(
    path: string,
    chunks: Iterator<string | Blob>,
    options: WriteOptions = {},
  ): Promise<void> {
    changing();
    // The first piece is made before the file is touched, so a value that cannot be written
    // leaves no empty new file behind.
    let next = chunks.next();
    const opening = openWritable(path);
    let stream: FileSystemWritableFileStream | null = null;
    try {
      stream = await opening;
      let writing: Promise<void> | null = null;
      let written = 0;
      let pending = 0;
      // Asked to stop, the stream is aborted before it closes: the file keeps what it held.
      while (!next.done) {
        const chunk = next.value;
        if (writing) {
          await writing;
          written += pending;
          options.onProgress?.(written);
        }
        options.signal?.throwIfAborted();
        writing = stream.write(chunk);
        pending = typeof chunk === "string" ? chunk.length : chunk.size;
        next = chunks.next();
      }
      if (writing) await writing;
      options.signal?.throwIfAborted();
      await stream.close();
      options.onProgress?.(written + pending);
    } catch (error) {
      // Aborting drops the swap file; the file keeps its previous content.
      stream ??= await opening.catch(() => null);
      await stream?.abort().catch(() => {});
      throw error;
    }
  }

  async function readText(path: string): Promise<string | null> {
    const blob = await readBlob(path);
    return blob === null ? null : blob.text();
  }

  /** The list as read from the file, kept as its copy unless a change made here came meanwhile. */
  function keepListCopy(text: string, changesBefore: number): void {
    if (listCopy && changes === changesBefore) listCopy.write(text);
  }

  /**
   * Reads the file a copy of the list answered for (the early read, when there was one). When the
   * two differ and no change was made here meanwhile, the file's text becomes the copy and the
   * listeners hear that the answer was stale.
   */
  function checkListCopy(kept: string, early: Promise<string> | null): void {
    const before = changes;
    const reading = early ? early.catch(() => readText(LIST_PATH)) : readText(LIST_PATH);
    reading.then(
      (text) => {
        if (changes !== before || text === kept) return;
        if (text === null) listCopy?.clear();
        else listCopy?.write(text);
        for (const listener of staleListeners) listener();
      },
      () => {
        // The file could not be read: nothing to hold the copy against until the next start.
      },
    );
  }

  return {
    kind: "local",
    place: `opfs:${rootName}`,
    listsSizes: true,
    readBlob,
    writeBlob(path, blob, options) {
      listCopy?.clear();
      return writeChunks(path, blobPieces(blob), options);
    },
    async move(from, to) {
      changing();
      // What a move or removal leaves in the list's place is read afresh at the next start.
      listCopy?.clear();
      const source = await fileParts(from);
      const target = await fileParts(to);
      const handle = await inFolder(source.folder, false, (dir) => dir.getFileHandle(source.name));
      const folder = await inFolder(target.folder, true, async (dir) => dir);
      await (handle as MovableFileHandle).move(folder, target.name);
    },
    async readJSON(path, readOptions) {
      const isList = path === LIST_PATH;
      const early = isList ? earlyIndex : null;
      notFirst();
      const kept = isList && readOptions?.kept && !changed ? (listCopy?.read() ?? null) : null;
      if (kept !== null) {
        checkListCopy(kept, early);
        return parseText(kept);
      }
      if (early) {
        const text = await early.catch(() => null);
        if (text !== null && !changed) {
          if (isList) keepListCopy(text, changes);
          return parseText(text);
        }
      }
      const before = changes;
      const text = await readText(path);
      if (isList && text !== null) keepListCopy(text, before);
      return text === null ? null : parseText(text);
    },
    writeJSON(path, value, options) {
      // Text is written as it is: the browser encodes it faster than it copies a blob made from it.
      if (path !== LIST_PATH || !listCopy)
        return writeChunks(path, jsonChunks(value, TEXT_PIECE_CHARS), options);
      // The list's text is gathered as it is written, for its copy once the file has it.
      const pieces: string[] = [];
      const chunks = jsonChunks(value, TEXT_PIECE_CHARS);
      const gathering: Iterator<string> = {
        next() {
          const step = chunks.next();
          if (!step.done) pieces.push(step.value);
          return step;
        },
      };
      return writeChunks(path, gathering, options).then(() => listCopy.write(pieces.join("")));
    },
    onStaleRead(listener) {
      staleListeners.add(listener);
      return () => staleListeners.delete(listener);
    },
    async remove(path) {
      changing();
      listCopy?.clear();
      const { folder, name } = await fileParts(path);
      try {
        await inFolder(folder, false, (dir) => dir.removeEntry(name, { recursive: true }));
        folders.clear();
      } catch (error) {
        if (!isMissing(error)) throw error;
      }
    },
    async list(path) {
      notFirst();
      const parts = storagePathParts(path);
      let dir: FileSystemDirectoryHandle;
      try {
        // Listing a kept folder that is gone fails at the first entry, so it is walked afresh.
        dir = await walk(parts, false);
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
