// Storage paths are built by the library from checked ids and hashes; every
// backend splits them again here, so a stray ".." can never climb out of its root.

export class StoragePathError extends Error {
  constructor(path: string) {
    super(`This storage path is not allowed: ${JSON.stringify(path.slice(0, 200))}`);
    this.name = "StoragePathError";
  }
}

function isBadPart(part: string): boolean {
  if (part === "." || part === ".." || part.includes("\\")) return true;
  for (let i = 0; i < part.length; i++) if (part.charCodeAt(i) < 0x20) return true;
  return false;
}

/**
 * The non-empty parts of a relative "/"-separated path. Fails for ".", "..",
 * backslashes and control characters in any part; an empty path gives no parts.
 */
export function storagePathParts(path: string): string[] {
  if (typeof path !== "string") throw new StoragePathError(String(path));
  const parts = path.split("/").filter((part) => part !== "");
  for (const part of parts) {
    if (isBadPart(part)) throw new StoragePathError(path);
  }
  return parts;
}

/** The path with empty parts dropped, after the checks of `storagePathParts`. */
export function cleanStoragePath(path: string): string {
  return storagePathParts(path).join("/");
}
