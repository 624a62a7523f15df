// Whether the browser may clear the private files to free space: storage is
// "best effort" until the page asks to keep it and the browser agrees.

function storageManager(): StorageManager | null {
  return typeof navigator !== "undefined" && navigator.storage ? navigator.storage : null;
}

/** Asks the browser to keep this origin's storage; its answer, or null where it cannot be asked. */
export async function askToKeepStorage(): Promise<boolean | null> {
  const manager = storageManager();
  if (typeof manager?.persist !== "function") return null;
  try {
    return await manager.persist();
  } catch {
    return null;
  }
}

/** True when the browser keeps this origin's storage; null where it cannot tell. */
export async function isStorageKept(): Promise<boolean | null> {
  const manager = storageManager();
  if (typeof manager?.persisted !== "function") return null;
  try {
    return await manager.persisted();
  } catch {
    return null;
  }
}
