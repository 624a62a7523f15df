// File names and byte counts as the user sees them.

// Characters no common file system takes in a name, and the control characters.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what this removes
const FORBIDDEN_RUN = /[\\/:*?"<>|\u0000-\u001f]+/g;
const MAX_NAME = 120;

/** A file name stem safe on every platform; `fallback` when nothing usable is left. */
export function safeFileName(text: unknown, fallback = "Untitled"): string {
  const raw = typeof text === "string" ? text : text == null ? "" : String(text);
  let name = raw.replace(FORBIDDEN_RUN, "-").replace(/\s+/g, " ").trim().replace(/^\.+/, "");
  if (name === "") name = fallback;
  return name.slice(0, MAX_NAME);
}

const KIB = 1024;
const MIB = KIB * 1024;
const GIB = MIB * 1024;

/** A short size text: "1 KB", "5.0 MB", "70 MB", "1.50 GB". */
export function formatBytes(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return "0 KB";
  if (bytes < MIB) return `${Math.max(1, Math.round(bytes / KIB))} KB`;
  if (bytes < GIB) {
    const mib = bytes / MIB;
    return `${mib < 10 ? mib.toFixed(1) : Math.round(mib)} MB`;
  }
  return `${(bytes / GIB).toFixed(2)} GB`;
}
