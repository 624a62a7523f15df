// The one file interface that all persistent app data goes through.

/** One child of a listed folder. */
export interface StorageEntry {
  name: string;
  isDir: boolean;
  /** Last change in ms since the epoch (0 for private-file-system folders). */
  modified: number;
  /** Bytes; 0 for folders and on backends that do not know sizes. */
  size: number;
}

export type StorageKind = "local" | "vorlo" | "memory";

/**
 * Relative, "/"-separated paths without a leading "/". A missing file reads as
 * null, lists as an empty folder and removes as nothing; paths with "." or ".."
 * parts are refused before anything is touched.
 */
export interface StorageBackend {
  readonly kind: StorageKind;
  readJSON(path: string): Promise<unknown>;
  /** The value may be read while the write runs: it must not change until the write settles. */
  writeJSON(path: string, value: unknown): Promise<void>;
  readBlob(path: string): Promise<Blob | null>;
  writeBlob(path: string, blob: Blob): Promise<void>;
  /** Removes a file or a whole folder with everything below it. */
  remove(path: string): Promise<void>;
  list(path: string): Promise<StorageEntry[]>;
}
