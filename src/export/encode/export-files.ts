// The temporary export files in the private file system, apart from the
// container writer so that start-up can sweep them without loading it. Each
// file is held under a Web Lock while it is in use, so that a tab cleaning up
// leftovers never deletes a file another tab is still writing or reading: the
// holds and the sweep are the app shell's, for any folder of temporary files.
import {
  holdTemporaryFile,
  removeLeftovers as removeUnheldFiles,
  swapFileOwner,
} from "../../app/library/temporary-files";

export const EXPORT_FOLDER = "framewell-exports";
const LOCK_PREFIX = "framewell-export:";

/** Holds the lock named for a file until `release` is called; resolves once it is held. */
export function holdLock(name: string): Promise<() => void> {
  return holdTemporaryFile(LOCK_PREFIX + name);
}

/** Removes the leftovers of earlier exports: files no page holds a lock on. */
export async function removeLeftovers(folder: FileSystemDirectoryHandle): Promise<void> {
  const names: string[] = [];
  for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
  await removeUnheldFiles({
    names,
    // The browser writes a stream into a swap file beside its file until it closes: a page killed
    // mid-export leaves that too, and it belongs to (and is locked with) its file.
    lockOf: (name) => LOCK_PREFIX + swapFileOwner(name),
    remove: (name) => folder.removeEntry(name),
    // Without locks no other tab's file can be told from a leftover; only clearly old ones go.
    removableUnlocked: (name) => Date.now() - Number(/^export-(\d+)-/.exec(name)?.[1]) > 24 * 3600 * 1000,
  });
}

/**
 * Removes the temporary files that killed or closed exports left behind, for
 * start-up to call; resolves once done, and never fails (what cannot go now is
 * tried again at the next export).
 */
export async function sweepStaleExportFiles(): Promise<void> {
  try {
    if (typeof navigator === "undefined" || typeof navigator.storage?.getDirectory !== "function") return;
    const root = await navigator.storage.getDirectory();
    // No folder: no export ever wrote one, and there is nothing to make.
    const folder = await root.getDirectoryHandle(EXPORT_FOLDER).catch(() => null);
    if (folder) await removeLeftovers(folder);
  } catch {
    // The private file system may be missing or refuse; leftovers then wait for the next export.
  }
}
