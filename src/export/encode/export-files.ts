// The temporary export files in the private file system, apart from the
// container writer so that start-up can sweep them without loading it. Each
// file is held under a Web Lock while it is in use, so that a tab cleaning up
// leftovers never deletes a file another tab is still writing or reading.

export const EXPORT_FOLDER = "framewell-exports";
const LOCK_PREFIX = "framewell-export:";
const SWAP_SUFFIX = ".crswap";

/**
 * Names of temporary files this page handed out and has not discarded: a
 * page-wide table, owned by this module and emptied as each file is discarded.
 */
export const handedOut = new Set<string>();

function locks(): LockManager | null {
  return typeof navigator !== "undefined" && navigator.locks ? navigator.locks : null;
}

/** Holds the lock named for a file until `release` is called; resolves once it is held. */
export async function holdLock(name: string): Promise<() => void> {
  const manager = locks();
  if (!manager) return () => undefined;
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await new Promise<void>((held, failed) => {
    manager
      .request(LOCK_PREFIX + name, { mode: "exclusive" }, () => {
        held();
        return released;
      })
      .catch(failed);
  });
  return release;
}

/** Removes the leftovers of earlier exports: files no page holds a lock on. */
export async function removeLeftovers(folder: FileSystemDirectoryHandle): Promise<void> {
  const names: string[] = [];
  for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
  const manager = locks();
  for (const name of names) {
    // The browser writes a stream into a swap file beside its file until it closes: a page killed
    // mid-export leaves that too, and it belongs to (and is locked with) its file.
    const owner = name.endsWith(SWAP_SUFFIX) ? name.slice(0, -SWAP_SUFFIX.length) : name;
    if (handedOut.has(owner)) continue;
    try {
      if (!manager) {
        // Without locks no other tab's file can be told from a leftover; only clearly old ones go.
        const made = Number(/^export-(\d+)-/.exec(name)?.[1]);
        if (!(Date.now() - made > 24 * 3600 * 1000)) continue;
        await folder.removeEntry(name);
        continue;
      }
      await manager.request(LOCK_PREFIX + owner, { ifAvailable: true }, async (lock) => {
        if (lock) await folder.removeEntry(name);
      });
    } catch {
      // A file that cannot go now is tried again at the next export.
    }
  }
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
