// Files written whole or not at all. A write that fails part way (a full disk,
// a private window) must leave nothing that looks stored: where the backend
// can rename, the file is written under a passing name and takes its own only
// when it is whole; elsewhere whatever part of it was written is removed.
import type { StorageBackend } from "../storage/types";

/** What a whole-file write needs of a backend. */
export type WholeFileBackend = Pick<StorageBackend, "writeBlob" | "remove" | "move">;

/** The passing name of a file on its way to `path`: "incoming/<random>-<file name>". */
export function passingName(path: string): string {
  const file = path.slice(path.lastIndexOf("/") + 1);
  const random = Math.random().toString(36).slice(2, 10);
  return `incoming/${random}-${file}`;
}

/** Writes `blob` to `path` whole; after a failure nothing of it is left, and the backend's error is thrown. */
export async function writeWholeFile(backend: WholeFileBackend, path: string, blob: Blob): Promise<void> {
  if (backend.move) {
    const passing = passingName(path);
    try {
      await backend.writeBlob(passing, blob);
      await backend.move(passing, path);
    } catch (error) {
      await backend.remove(passing).catch(() => {});
      throw error;
    }
    return;
  }
  try {
    await backend.writeBlob(path, blob);
  } catch (error) {
    await backend.remove(path).catch(() => {});
    throw error;
  }
}
