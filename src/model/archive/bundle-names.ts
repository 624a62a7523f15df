// The fixed names of project bundle files and the cleaning of a project name for one.

export const BUNDLE_FORMAT = "framewell-bundle";
export const BUNDLE_EXTENSION = ".framewell.zip";
export const BUNDLE_ACCEPT = ".zip,application/zip,application/x-zip-compressed";

/** "media/<hash>", with "." and the extension when the asset has one. */
export function bundleMediaPath(asset: { hash: string; ext?: string }): string {
  return asset.ext ? `media/${asset.hash}.${asset.ext}` : `media/${asset.hash}`;
}

// Characters that file systems refuse in names, and the control characters.
const UNSAFE = new Set('\\/:*?"<>|');

function isUnsafe(ch: string): boolean {
  return ch.charCodeAt(0) < 0x20 || UNSAFE.has(ch);
}

/** A file-name-safe project name of at most 80 characters; "Project" when nothing is left. */
export function cleanBundleFileName(name: unknown): string {
  const text = typeof name === "string" ? name : name == null ? "" : String(name);
  let safe = "";
  for (const ch of text) safe += isUnsafe(ch) ? " " : ch;
  const cleaned = safe.replace(/\s+/g, " ").trim().slice(0, 80);
  return cleaned || "Project";
}
