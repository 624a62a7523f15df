// Where the container writer puts the file: memory for ordinary exports, a
// temporary file in the private file system for large ones, so that memory
// holds only the encoders' queues.
import { BufferTarget, StreamTarget, type Target } from "mediabunny";
import { EXPORT_FOLDER, holdLock, removeLeftovers } from "./export-files";

export { EXPORT_FOLDER } from "./export-files";

/** Expected bytes above which an export goes to a temporary file. */
export const LARGE_EXPORT_BYTES = 400 * 1024 * 1024;

export interface ExportTarget {
  kind: "file" | "memory";
  /** What the container writer writes into. */
  target: Target;
  /**
   * Appends bytes in order, for a file written without the container writer (a
   * WAV file); `finish` ends such writing before `result`.
   */
  append(bytes: ArrayBufferView<ArrayBuffer>): Promise<void>;
  finish(): Promise<void>;
  /** The finished file as a blob of the MIME type; call after the output is finalized. */
  result(mime: string): Promise<Blob>;
  /** Removes any temporary file; safe to call more than once. */
  discard(): Promise<void>;
}

function tempName(): string {
  const random = Math.random().toString(36).slice(2, 8);
  return `export-${Date.now()}-${random}.bin`;
}

async function fileTarget(): Promise<ExportTarget> {
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle(EXPORT_FOLDER, { create: true });
  await removeLeftovers(folder);
  const name = tempName();
  const release = await holdLock(name);
  let writable: FileSystemWritableFileStream | null = null;
  try {
    const handle = await folder.getFileHandle(name, { create: true });
    writable = await handle.createWritable();
    const stream = writable;
    let discarded = false;
    return {
      kind: "file",
      append: (bytes) => stream.write(bytes),
      finish: () => stream.close(),
      // The private file's writable takes positioned write records, as the writer hands them out.
      target: new StreamTarget(stream as unknown as WritableStream, {
        chunked: true,
        chunkSize: 4 * 2 ** 20,
      }),
      async result(mime) {
        const file = await handle.getFile();
        return new Blob([file], { type: mime });
      },
      async discard() {
        if (discarded) return;
        discarded = true;
        await stream.abort().catch(() => undefined);
        await folder.removeEntry(name).catch(() => undefined);
        release();
      },
    };
  } catch (error) {
    await writable?.abort().catch(() => undefined);
    await folder.removeEntry(name).catch(() => undefined);
    release();
    throw error;
  }
}

function memoryTarget(): ExportTarget {
  const target = new BufferTarget();
  const appended: BlobPart[] = [];
  return {
    kind: "memory",
    target,
    async append(bytes) {
      appended.push(bytes);
    },
    async finish() {},
    async result(mime) {
      if (appended.length > 0) return new Blob(appended, { type: mime });
      if (!target.buffer) throw new Error("The export has not finished writing.");
      return new Blob([target.buffer], { type: mime });
    },
    async discard() {},
  };
}

function hasPrivateFiles(): boolean {
  return typeof navigator !== "undefined" && typeof navigator.storage?.getDirectory === "function";
}

/**
 * A target for an export of about `estimate` bytes: a temporary private file
 * when forced to "file" or when the estimate is large (and the private file
 * system works), else memory.
 */
export async function openExportTarget(estimate: number, forced?: unknown): Promise<ExportTarget> {
  const wantFile = forced === "file" || (forced !== "memory" && estimate > LARGE_EXPORT_BYTES);
  if (wantFile && hasPrivateFiles()) {
    try {
      return await fileTarget();
    } catch {
      // A private file system that fails gives a memory export instead.
    }
  }
  return memoryTarget();
}
