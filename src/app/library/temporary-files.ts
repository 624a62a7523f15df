// Temporary files that only a page that is writing them may keep: a file a page
// is killed in the middle of writing (and the swap file the browser writes it
// through) stays in storage for good unless someone removes it. A page holds a
// Web Lock named for each temporary file while it exists, so a sweep removes
// exactly the files no page holds, never one another tab is writing.
//
// Without Web Locks no other page can be told apart, and only this page's own
// files are kept: the holds of this page live in one page-wide table, owned by
// this module.

function webLocks(): LockManager | null {
  return typeof navigator !== "undefined" && navigator.locks ? navigator.locks : null;
}

const heldHere = new Map<string, number>();

/**
 * Marks a temporary file as in use until the returned function is called;
 * resolves once the mark holds, so take it before the file is made.
 */
export async function holdTemporaryFile(lock: string): Promise<() => void> {
  heldHere.set(lock, (heldHere.get(lock) ?? 0) + 1);
  let release = () => {};
  const locks = webLocks();
  if (locks) {
    try {
      release = await new Promise<() => void>((held, failed) => {
        let done!: () => void;
        const released = new Promise<void>((resolve) => (done = resolve));
        locks
          .request(lock, () => {
            held(done);
            return released;
          })
          .catch(failed);
      });
    } catch (error) {
      forget(lock);
      throw error;
    }
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    forget(lock);
    release();
  };
}

function forget(lock: string): void {
  const count = (heldHere.get(lock) ?? 1) - 1;
  if (count > 0) heldHere.set(lock, count);
  else heldHere.delete(lock);
}

/** The name of the file a browser's swap file ("<name>.crswap", "<name>.1.crswap") is written for. */
export function swapFileOwner(name: string): string {
  return name.replace(/(\.\d+)?\.crswap$/, "");
}

export interface LeftoverSweep {
  /** The names of the temporary folder's files. */
  names: readonly string[];
  /** The lock a page holds while the file is its own (`holdTemporaryFile`). */
  lockOf(name: string): string;
  remove(name: string): Promise<void>;
  /**
   * Without Web Locks, whether a file this page does not hold may go, since
   * another page's file cannot be told from a leftover then; every such file
   * goes when this is absent.
   */
  removableUnlocked?(name: string): boolean;
}

/**
 * Removes the files that no page holds, each while holding its lock, so no
 * page can take it up meanwhile; a file that cannot be removed now is left for
 * the next sweep. Resolves with the names removed.
 */
export async function removeLeftovers({
  names,
  lockOf,
  remove,
  removableUnlocked,
}: LeftoverSweep): Promise<string[]> {
  const locks = webLocks();
  const removed: string[] = [];
  for (const name of names) {
    const lock = lockOf(name);
    if (heldHere.has(lock)) continue;
    try {
      if (!locks) {
        if (removableUnlocked && !removableUnlocked(name)) continue;
        await remove(name);
        removed.push(name);
        continue;
      }
      await locks.request(lock, { ifAvailable: true }, async (free) => {
        if (!free) return;
        await remove(name);
        removed.push(name);
      });
    } catch (error) {
      console.warn(`A leftover file could not be removed: ${name}`, error);
    }
  }
  return removed;
}
