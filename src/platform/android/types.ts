// The Android host's storage bridge (`AndroidStorage`): every call is synchronous
// and answers text. Reads do not cross it: the host serves its app-local files
// at `../../local/<path>` beside the page.

export interface AndroidStorageBridge {
  /** A write handle; empty, or beginning with "ERROR:", when the write cannot start. */
  beginWrite(path: string, size: string): string;
  /** Empty on success, else an error text. */
  appendWrite(handle: string, base64: string): string;
  /** Empty on success, else an error text. The file appears only now. */
  commitWrite(handle: string): string;
  abortWrite(handle: string): unknown;
  /** Empty on success, else an error text. */
  remove(path: string): string;
  /** JSON text: an array of storage entries, or an object with an `error` text. */
  list(path: string): string;
}

/** Bytes per bridge slice: a multiple of 3, so each slice encodes to base64 by itself. */
export const ANDROID_SLICE_BYTES = 49_152;

/** The Android host's file export bridge (`AndroidFiles`): synchronous calls answering text. */
export interface AndroidFilesBridge {
  /** A handle; empty, or beginning with "ERROR:", when the export cannot start. */
  begin(name: string, mime: string): string;
  /** Empty on success, else an error text. */
  append(handle: string, base64: string): string;
  finish(handle: string): string;
  abort(handle: string): unknown;
  chooseFolder(): unknown;
  clearFolder(): unknown;
  closeReady(): unknown;
}
