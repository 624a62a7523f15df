// A real byte store under one root folder, on which our platform layers keep
// their files: a temp folder in Node, the private file system in the browser.

export interface FileStoreEntry {
  name: string;
  isDir: boolean;
  modified: number;
  size: number;
}

/**
 * Paths are "/"-separated parts already checked by the caller. `write` replaces
 * the file whole or not at all; `writePrefix` leaves exactly the bytes given, as
 * a connection cut mid-upload does.
 */
export interface FileStore {
  read(path: string): Promise<Uint8Array | null>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** False when nothing was there. */
  remove(path: string): Promise<boolean>;
  /** Null when the folder does not exist. */
  list(path: string): Promise<FileStoreEntry[] | null>;
  stat(path: string): Promise<FileStoreEntry | null>;
  /** Whether the folder holding `path` exists. */
  hasParent(path: string): Promise<boolean>;
}

export function splitStorePath(path: string): string[] {
  const parts = path.split("/").filter((part) => part !== "");
  for (const part of parts) {
    if (part === "." || part === ".." || part.includes("\\")) throw new Error(`Bad path: ${path}`);
  }
  return parts;
}
