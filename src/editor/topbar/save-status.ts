// The words of the top bar's save and upload status.
import type { SaveStatus } from "../../app";

/** Where saved work is kept, in the words of the save status. */
export function savedPlace(backendKind: string, hasAndroidStorage: boolean): string {
  if (backendKind === "local") return hasAndroidStorage ? "Saved on device" : "Saved in this browser";
  return "Auto saved";
}

/** Two-digit hours, minutes and seconds of the local time of day. */
export function timeOfDay(at: number): string {
  const date = new Date(at);
  return [date.getHours(), date.getMinutes(), date.getSeconds()]
    .map((n) => String(n).padStart(2, "0"))
    .join(":");
}

/** The save status line; `error` says whether it takes its error look. */
export function saveStatusText(
  status: SaveStatus | string,
  at: number,
  backendKind: string,
  hasAndroidStorage: boolean,
): { text: string; error: boolean } {
  if (status === "saving") return { text: "Saving...", error: false };
  if (status === "read-only") return { text: "Read-only: open in another tab", error: true };
  if (status === "error") return { text: "Couldn't save. Retrying...", error: true };
  if (status === "pending") return { text: "Unsaved changes", error: false };
  // Nothing outlives the page on the memory backend, so the line must not claim a save.
  if (backendKind === "memory") return { text: "Kept only until this page closes", error: false };
  return { text: `${savedPlace(backendKind, hasAndroidStorage)}: ${timeOfDay(at)}`, error: false };
}

/**
 * The upload status line: the pending count, else the files that could not be
 * stored (the last failure names its file and why), else nothing.
 */
export function uploadStatusText(
  event: { pending: number; failed?: number; error?: unknown },
  lastFailure: string | null = null,
): string {
  if (event.pending > 0) return `Uploading ${event.pending} ${event.pending === 1 ? "file" : "files"}...`;
  const failed = event.failed ?? (event.error ? 1 : 0);
  if (failed === 0) return "";
  const reason = lastFailure ?? "A media file could not be stored.";
  return failed === 1 ? reason : `${failed} media files are not stored. ${reason}`;
}
