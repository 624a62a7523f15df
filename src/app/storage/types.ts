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

export interface WriteOptions {
  /**
   * Called as the write moves on (after each piece handed to storage, with the
   * bytes written so far). Backends that write in one call never call it.
   */
  onProgress?: (bytes: number) => void;
  /**
   * Asks the write to stop. A backend that can stop a write before it lands does,
   * and fails with the signal's reason, having stored nothing; otherwise the write
   * goes on and settles as it would have. Either way the write's own settling
   * tells whether it landed.
   */
  signal?: AbortSignal;
}

export interface ReadOptions {
  /**
   * A copy the backend keeps may answer, for a first look that can be a moment out of date: a
   * backend that answers from one checks it against the file and, when they differ, tells the
   * listeners of `onStaleRead`.
   */
  kept?: boolean;
}

/**
 * Relative, "/"-separated paths without a leading "/". A missing file reads as
 * null, lists as an empty folder and removes as nothing; paths with "." or ".."
 * parts are refused before anything is touched.
 */
export interface StorageBackend {
  readonly kind: StorageKind;
  /**
   * Names the place the files live (the backend and its root), the same in every
   * tab that opens it: locks and messages between tabs over one store use it.
   * Left out, the backend counts as a place of its own.
   */
  readonly place?: string;
  /** False where listings carry no sizes (always 0); sizes are then only known by reading. */
  readonly listsSizes?: boolean;
  readJSON(path: string, options?: ReadOptions): Promise<unknown>;
  /**
   * Listens for a read answered from a kept copy (see `ReadOptions.kept`) turning out to be out of
   * date; the function returned stops listening. Only backends that keep copies have it.
   */
  onStaleRead?(listener: () => void): () => void;
  /** The value may be read while the write runs: it must not change until the write settles. */
  writeJSON(path: string, value: unknown, options?: WriteOptions): Promise<void>;
  readBlob(path: string): Promise<Blob | null>;
  writeBlob(path: string, blob: Blob, options?: WriteOptions): Promise<void>;
  /**
   * Renames a file, replacing any file of the new name. Only backends that can do
   * it in one step have it; a new file is then written under another name first.
   */
  move?(from: string, to: string): Promise<void>;
  /** Removes a file or a whole folder with everything below it. */
  remove(path: string): Promise<void>;
  list(path: string): Promise<StorageEntry[]>;
}
