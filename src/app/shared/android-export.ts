// Handing a finished file to the Android host's file export, which answers later
// through the page callback `__androidExportResult`.
import { ANDROID_SLICE_BYTES, type AndroidFilesBridge, bytesToBase64 } from "../../platform";

export const ANDROID_MAX_EXPORT_BYTES = 1_073_741_824;

interface PendingExport {
  resolve(message: string): void;
  reject(error: Error): void;
}

const pending = new Map<string, PendingExport>();

export function androidFiles(): AndroidFilesBridge | undefined {
  return (globalThis as { AndroidFiles?: AndroidFilesBridge }).AndroidFiles;
}

/** What the host's `__androidExportResult` does: settles the export of that handle; unknown handles are ignored. */
export function settleAndroidExport(handle: string, ok: boolean, message: string): void {
  const waiting = pending.get(handle);
  if (!waiting) return;
  pending.delete(handle);
  if (ok) waiting.resolve(message);
  else waiting.reject(new Error(message));
}

/** Sends the blob to the host in base64 slices; settles with the host's message once it has stored the file. */
export async function saveThroughAndroid(
  blob: Blob,
  name: string,
  mime = blob.type || "application/octet-stream",
  bridge: AndroidFilesBridge | undefined = androidFiles(),
): Promise<string> {
  if (!bridge) throw new Error("Android file picker unavailable");
  if (blob.size > ANDROID_MAX_EXPORT_BYTES) throw new Error("Maximum export file size is 1 GiB.");
  const handle = bridge.begin(name, mime);
  if (!handle || handle.startsWith("ERROR:")) throw new Error(handle || "Cannot start export");
  const result = new Promise<string>((resolve, reject) => pending.set(handle, { resolve, reject }));
  try {
    for (let offset = 0; offset < blob.size; offset += ANDROID_SLICE_BYTES) {
      const slice = new Uint8Array(await blob.slice(offset, offset + ANDROID_SLICE_BYTES).arrayBuffer());
      const answer = bridge.append(handle, bytesToBase64(slice));
      if (answer) throw new Error(answer);
    }
    const answer = bridge.finish(handle);
    if (answer) throw new Error(answer);
  } catch (error) {
    pending.delete(handle);
    try {
      bridge.abort(handle);
    } catch {
      // The export already failed.
    }
    throw error;
  }
  return result;
}
