// The Android host's app-local files: writes cross the storage bridge in base64
// slices and are committed by the host, reads come over HTTP from the page's side.
import { ANDROID_SLICE_BYTES, type AndroidStorageBridge } from "../../platform/android/types";
import { bytesToBase64 } from "../../platform/base64";
import { StoragePathError, storagePathParts } from "./storage-path";
import type { StorageBackend, StorageEntry, WriteOptions } from "./types";

/**
 * Equals 1024 × 1024 × 1024. `writeBlob` compares with a strict `>`, so a blob of exactly this
 * size is accepted, and one byte more is refused before the host is asked for a handle.
 */
export const ANDROID_MAX_FILE_BYTES = 1_073_741_824;

type FetchFunction = (input: string) => Promise<Response>;

export interface AndroidBackendOptions {
  /** The address the host's `../../local/` is resolved against; the page's base address by default. */
  base?: string;
}

function hostBridge(): AndroidStorageBridge | undefined {
  return (globalThis as { AndroidStorage?: AndroidStorageBridge }).AndroidStorage;
}

function pageBase(): string {
  if (typeof document !== "undefined") return document.baseURI;
  return globalThis.location?.href ?? "http://localhost/";
}

export function createAndroidBackend(
  bridge: AndroidStorageBridge | undefined = hostBridge(),
  fetchFile: FetchFunction = (input) => fetch(input),
  options: AndroidBackendOptions = {},
): StorageBackend {
  if (!bridge) throw new Error("Android storage bridge is unavailable.");
  const host = bridge;
  const base = options.base ?? pageBase();

  // Refuses the root: a path without parts names no file. `list` calls `storagePathParts` itself
  // because there the root is a valid argument.
  function filePath(path: string): string {
    const parts = storagePathParts(path);
    if (parts.length === 0) throw new StoragePathError(path);
    return parts.join("/");
  }

  function address(path: string): string {
    // Each part is encoded by itself, so the slashes between parts stay separators while a `#`,
    // `?` or `%` inside a name cannot cut or alter the address: `c#1.png` becomes `c%231.png`.
    const encoded = storagePathParts(path).map(encodeURIComponent).join("/");
    // With a base path of `/a/b/index.html`, `x.json` is fetched from `/local/x.json`: the two
    // `..` climb from `/a/b/` to the top.
    return new URL(`../../local/${encoded}`, base).href;
  }

  async function readBlob(path: string): Promise<Blob | null> {
    filePath(path);
    const response = await fetchFile(address(path));
    if (response.status === 404) return null;
    if (!response.ok) throw new Error(`Cannot read local file: ${response.status}`);
    return await response.blob();
  }

  async function writeBlob(path: string, blob: Blob, options: WriteOptions = {}): Promise<void> {
    const target = filePath(path);
    if (blob.size > ANDROID_MAX_FILE_BYTES) throw new Error("Maximum local file size is 1 GiB.");
    // An empty handle or one starting with `ERROR:` means no write was begun. That is why this
    // call stands outside the `try`: there is no handle to abort yet.
    const handle = host.beginWrite(target, String(blob.size));
    if (!handle || handle.startsWith("ERROR:")) throw new Error(handle || "Cannot start local write");
    try {
      // Asked to stop, the write is aborted before the host commits it: nothing lands.
      for (let offset = 0; offset < blob.size; offset += ANDROID_SLICE_BYTES) {
        options.signal?.throwIfAborted();
        // `Blob.slice` stops at the end of the blob, so the last slice may be shorter. An empty
        // blob skips the loop and goes straight to the commit.
        const slice = new Uint8Array(await blob.slice(offset, offset + ANDROID_SLICE_BYTES).arrayBuffer());
        const answer = host.appendWrite(handle, bytesToBase64(slice));
        if (answer) throw new Error(answer);
        // Counts the bytes really sent, so the last report equals `blob.size` and does not
        // overshoot it.
        options.onProgress?.(offset + slice.length);
      }
      // Catches a stop made during the last slice or its progress report, which the check at the
      // top of the loop would miss.
      options.signal?.throwIfAborted();
      const answer = host.commitWrite(handle);
      if (answer) throw new Error(answer);
    } catch (error) {
      try {
        host.abortWrite(handle);
      } catch {
        // The write already failed; the host's answer to the abort changes nothing.
      }
      throw error;
    }
  }

  return {
    kind: "local",
    place: "android",
    listsSizes: true,
    readBlob,
    writeBlob,
    async readJSON(path) {
      const blob = await readBlob(path);
      if (blob === null) return null;
      return JSON.parse(await blob.text());
    },
    writeJSON(path, value, options) {
      return writeBlob(path, new Blob([JSON.stringify(value)], { type: "application/json" }), options);
    },
    async remove(path) {
      const answer = host.remove(filePath(path));
      if (answer) throw new Error(answer);
    },
    async list(path) {
      const parts = storagePathParts(path);
      const parsed: unknown = JSON.parse(host.list(parts.join("/")));
      // A failed listing arrives as JSON too: `{"error":"x"}` is thrown with the message `x`, and
      // any other non-array gets the general message.
      if (!Array.isArray(parsed)) {
        const error = (parsed as { error?: unknown } | null)?.error;
        throw new Error(typeof error === "string" && error ? error : "Cannot list local files");
      }
      return parsed as StorageEntry[];
    },
  };
}
