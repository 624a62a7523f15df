// The home screen's wording of times and sizes, and its choices of views and ratios.
import { ASPECT_RATIOS } from "../../model/document/records";

export const DAY_MS = 86_400_000;

/** The ratio ids offered for a new project, in order ("2:1" is not offered). */
export const NEW_PROJECT_RATIOS: readonly string[] = ["16:9", "9:16", "1:1", "4:3", "3:4", "4:5", "21:9"];

export type HomeView = "home" | "templates" | "trash";

/** "Just now", "<m> min ago", "<h> hour(s) ago", else the date in the user's locale. */
export function relativeTime(ms: number, now = Date.now()): string {
  // Under a whole minute (or in the future) reads "Just now", so 30 seconds does not round up to "1 min".
  const elapsed = (now - ms) / 60_000;
  if (!(elapsed >= 1)) return "Just now";
  const minutes = Math.round(elapsed);
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.round(minutes / 60);
  if (hours < 24) return `${hours} hour${hours === 1 ? "" : "s"} ago`;
  return new Date(ms).toLocaleDateString(undefined, { year: "numeric", month: "short", day: "numeric" });
}

const UNITS = ["KB", "MB", "GB", "TB"];

/** Bytes in powers of 1024 with decimal names: "0 KB", "2 KB", "1.5 MB", "150 MB". */
export function formatStorageSize(bytes: unknown): string {
  if (typeof bytes !== "number" || !Number.isFinite(bytes) || bytes <= 0) return "0 KB";
  let value = bytes / 1024;
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  const text = value >= 100 || unit === 0 ? String(Math.round(value)) : value.toFixed(1);
  return `${text} ${UNITS[unit]}`;
}

/** Whole days left before the trash deletes a project (30 days after `deletedAt`), at least 0. */
export function trashDaysLeft(deletedAt: number, now = Date.now()): number {
  return Math.max(0, Math.ceil((deletedAt + 30 * DAY_MS - now) / DAY_MS));
}

/** The home view named by the address hash. */
export function homeViewFromHash(hash = globalThis.location?.hash ?? ""): HomeView {
  if (hash === "#templates") return "templates";
  if (hash === "#trash") return "trash";
  return "home";
}

/** A box of class "ratio-glyph" of the ratio's shape within `size` pixels (16:9 for an unknown id). */
export function ratioGlyph(id: string, size = 18): HTMLElement {
  const ratio = ASPECT_RATIOS.find((entry) => entry.id === id);
  const width = ratio?.width ?? 16;
  const height = ratio?.height ?? 9;
  const k = size / Math.max(width, height);
  const box = document.createElement("span");
  box.className = "ratio-glyph";
  box.style.width = `${Math.round(width * k)}px`;
  box.style.height = `${Math.round(height * k)}px`;
  return box;
}

/** A new document canvas of that size. */
export function createCanvasElement(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas;
}
