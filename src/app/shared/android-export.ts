// Handing a finished file to the Android host's file export, which answers later
// through the page callback `__androidExportResult`.
import { ANDROID_SLICE_BYTES, type AndroidFilesBridge } from "../../platform/android/types";
import { bytesToBase64 } from "../../platform/base64";

export const ANDROID_MAX_EXPORT_BYTES = 1_073_741_824;
/** How long the host may take to confirm a file it was handed (it may ask the user where to put it). */
export const ANDROID_EXPORT_WAIT_MS = 5 * 60_000;
export const ANDROID_EXPORT_UNCONFIRMED =
  "The device did not confirm that the file was saved. Check your files, then try again.";

interface PendingExport {
  resolve(message: string): void;
  reject(error: Error): void;
}

/**
 * Exports waiting for the host's answer, by handle, oldest first: a host that
 * hands out one handle twice answers them in turn, and none is stranded. The
 * table is the page's (the host calls one global callback); this module owns it.
 */
const pending = new Map<string, PendingExport[]>();

function addWaiter(handle: string, waiter: PendingExport): void {
  const queue = pending.get(handle);
  if (queue) queue.push(waiter);
  else pending.set(handle, [waiter]);
}

function removeWaiter(handle: string, waiter: PendingExport): void {
  const queue = pending.get(handle);
  if (!queue) return;
  const at = queue.indexOf(waiter);
  if (at >= 0) queue.splice(at, 1);
  if (queue.length === 0) pending.delete(handle);
}

export function androidFiles(): AndroidFilesBridge | undefined {
  return (globalThis as { AndroidFiles?: AndroidFilesBridge }).AndroidFiles;
}

/** What the host's `__androidExportResult` does: settles the export of that handle; unknown handles are ignored. */
export function settleAndroidExport(handle: string, ok: boolean, message: string): void {
  const waiting = pending.get(handle)?.[0];
  if (!waiting) return;
  removeWaiter(handle, waiting);
  if (ok) waiting.resolve(message);
  else waiting.reject(new Error(message));
}

/**
 * Sends the blob to the host in base64 slices; settles with the host's message
 * once it has stored the file, or fails plainly when it has not answered within
 * `waitMs` of the last slice.
 */
export async function saveThroughAndroid(
  blob: Blob,
  name: string,
  mime = blob.type || "application/octet-stream",
  bridge: AndroidFilesBridge | undefined = androidFiles(),
  { waitMs = ANDROID_EXPORT_WAIT_MS }: { waitMs?: number } = {},
): Promise<string> {
  if (!bridge) throw new Error("Android file picker unavailable");
  if (blob.size > ANDROID_MAX_EXPORT_BYTES) throw new Error("Maximum export file size is 1 GiB.");
  const handle = bridge.begin(name, mime);
  if (!handle || handle.startsWith("ERROR:")) throw new Error(handle || "Cannot start export");
  let waiter!: PendingExport;
  const result = new Promise<string>((resolve, reject) => {
    waiter = { resolve, reject };
    addWaiter(handle, waiter);
  });
  try {
    for (let offset = 0; offset < blob.size; offset += ANDROID_SLICE_BYTES) {
      const slice = new Uint8Array(await blob.slice(offset, offset + ANDROID_SLICE_BYTES).arrayBuffer());
      const answer = bridge.append(handle, bytesToBase64(slice));
      if (answer) throw new Error(answer);
    }
    const answer = bridge.finish(handle);
    if (answer) throw new Error(answer);
  } catch (error) {
    removeWaiter(handle, waiter);
    try {
      bridge.abort(handle);
    } catch {
      // The export already failed.
    }
    throw error;
  }
  const timer = setTimeout(() => {
    removeWaiter(handle, waiter);
    waiter.reject(new Error(ANDROID_EXPORT_UNCONFIRMED));
  }, waitMs);
  return result.finally(() => clearTimeout(timer));
}
