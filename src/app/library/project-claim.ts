// One tab at a time edits a project. The tab that opens a project for editing
// holds a Web Lock named for it; another tab that opens the same project finds
// the lock taken and may open it read-only, or take over: the holder is asked
// to save and let go, and is pushed off when it does not answer in time.

/** The hold of one tab on one project for editing. */
export interface ProjectClaim {
  readonly id: string;
  /**
   * Runs when another tab asks to take over, before the project is let go: the
   * place to save what is unsaved. The claim is then lost.
   */
  onHandover(work: () => Promise<void>): void;
  /** Calls `listener` once when the project is no longer held here (handed over, or taken). */
  onLost(listener: () => void): () => void;
  /** Lets the project go; safe to call more than once. */
  release(): void;
}

const HANDOVER_WAIT_MS = 10_000;

function webLocks(): LockManager | null {
  return typeof navigator !== "undefined" && navigator.locks ? navigator.locks : null;
}

function lockName(place: string, id: string): string {
  return `framewell-project:${place}:${id}`;
}

function channel(name: string): BroadcastChannel | null {
  if (typeof BroadcastChannel !== "function") return null;
  const made = new BroadcastChannel(name);
  (made as { unref?: () => void }).unref?.();
  return made;
}

/** A claim that nothing can contest: the platform has no locks, so this tab cannot tell about others. */
function uncontested(id: string): ProjectClaim {
  return { id, onHandover() {}, onLost: () => () => {}, release() {} };
}

/**
 * Requests the lock with `options`; resolves with the claim once it is held,
 * or null when `ifAvailable` found it taken.
 */
function hold(
  locks: LockManager,
  place: string,
  id: string,
  options: LockOptions,
): Promise<ProjectClaim | null> {
  const name = lockName(place, id);
  return new Promise<ProjectClaim | null>((resolve, reject) => {
    let release!: () => void;
    const released = new Promise<void>((done) => (release = done));
    const lostListeners = new Set<() => void>();
    const handovers: (() => Promise<void>)[] = [];
    let granted = false;
    let gone = false;
    let messages: BroadcastChannel | null = null;
    const lose = () => {
      if (gone) return;
      gone = true;
      messages?.close();
      release();
      for (const listener of [...lostListeners]) listener();
    };
    const claim: ProjectClaim = {
      id,
      onHandover: (work) => handovers.push(work),
      onLost(listener) {
        lostListeners.add(listener);
        return () => lostListeners.delete(listener);
      },
      release() {
        lostListeners.clear();
        lose();
      },
    };
    locks
      .request(name, options, (lock) => {
        if (!lock) {
          resolve(null);
          return undefined;
        }
        granted = true;
        messages = channel(name);
        if (messages) {
          messages.onmessage = async (event: MessageEvent) => {
            if ((event.data as { kind?: unknown } | null)?.kind !== "handover" || gone) return;
            for (const work of handovers) {
              try {
                await work();
              } catch (error) {
                console.error("Saving before handing the project over failed:", error);
              }
            }
            lose();
          };
        }
        resolve(claim);
        return released;
      })
      .catch((error: unknown) => {
        // Before the lock was held the request itself failed; after, another tab took it.
        if (granted) lose();
        else reject(error);
      });
  });
}

/** Holds the project for editing here; null when another tab holds it. */
export async function claimProject(place: string, id: string): Promise<ProjectClaim | null> {
  const locks = webLocks();
  if (!locks) return uncontested(id);
  return hold(locks, place, id, { ifAvailable: true });
}

/**
 * Takes the project over from the tab that holds it: asks it to save and let
 * go, and takes the lock from it when it has not after `waitMs`.
 */
export async function takeOverProject(
  place: string,
  id: string,
  { waitMs = HANDOVER_WAIT_MS }: { waitMs?: number } = {},
): Promise<ProjectClaim> {
  const locks = webLocks();
  if (!locks) return uncontested(id);
  const ask = channel(lockName(place, id));
  ask?.postMessage({ kind: "handover" });
  ask?.close();
  try {
    const claim = await hold(locks, place, id, { signal: AbortSignal.timeout(waitMs) });
    if (claim) return claim;
  } catch {
    // The holder did not let go in time.
  }
  return (await hold(locks, place, id, { steal: true }))!;
}
