// One tab at a time edits a project. The tab that opens a project for editing
// holds a Web Lock named for it; another tab that opens the same project finds
// the lock taken and may open it read-only, or take over: the holder is asked
// to save and let go, and is pushed off when it does not answer in time.
//
// A push cannot stop a save the holder has already begun, so a second lock
// stands for the right to write the project's file: the holder keeps it until
// its last write has settled, and a tab reads the project only once it holds
// both. What the new holder opens is therefore what the old one last stored.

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
  /**
   * Once the project is let go (lost or released), the next tab may read it only
   * when `settled` has: give it what settles when this tab's writes of the project have.
   */
  keepWritesUntil(settled: () => Promise<unknown>): void;
  /** Settles when this tab no longer holds the right to write the project (its writes have settled). */
  readonly writesLetGo: Promise<void>;
  /** Lets the project go; safe to call more than once. */
  release(): void;
}

export interface TakeOverOptions {
  /** How long the holder has to save and let go before the project is taken from it. */
  waitMs?: number;
  /** Called when the project is taken while the holder still writes it: the wait goes on until that write settles. */
  onWaitingForWrites?: () => void;
}

const HANDOVER_WAIT_MS = 10_000;

function webLocks(): LockManager | null {
  return typeof navigator !== "undefined" && navigator.locks ? navigator.locks : null;
}

function lockName(place: string, id: string): string {
  return `framewell-project:${place}:${id}`;
}

function writesLockName(place: string, id: string): string {
  return `framewell-project-writes:${place}:${id}`;
}

function channel(name: string): BroadcastChannel | null {
  if (typeof BroadcastChannel !== "function") return null;
  const made = new BroadcastChannel(name);
  (made as { unref?: () => void }).unref?.();
  return made;
}

/** A claim that nothing can contest: the platform has no locks, so this tab cannot tell about others. */
function uncontested(id: string): ProjectClaim {
  return {
    id,
    onHandover() {},
    onLost: () => () => {},
    keepWritesUntil() {},
    writesLetGo: Promise.resolve(),
    release() {},
  };
}

/**
 * Holds a lock until the returned function is called; resolves once it is
 * held. With `ifAvailable`, null when another holds it.
 */
function holdLock(
  locks: LockManager,
  name: string,
  options: LockOptions,
  onTaken?: () => void,
): Promise<(() => void) | null> {
  return new Promise((resolve, reject) => {
    let release!: () => void;
    const released = new Promise<void>((done) => (release = done));
    let granted = false;
    locks
      .request(name, options, (lock) => {
        if (!lock) {
          resolve(null);
          return undefined;
        }
        granted = true;
        resolve(release);
        return released;
      })
      .catch((error: unknown) => {
        // Before the lock was held the request itself failed; after, another tab took it.
        if (granted) onTaken?.();
        else reject(error);
      });
  });
}

/**
 * Requests the project's lock with `options`, then the right to write it (which
 * waits for the last holder's writes); resolves with the claim once both are
 * held, or null when `ifAvailable` found the project taken.
 */
async function hold(
  locks: LockManager,
  place: string,
  id: string,
  options: LockOptions,
  onWaitingForWrites?: () => void,
): Promise<ProjectClaim | null> {
  const name = lockName(place, id);
  const lostListeners = new Set<() => void>();
  const handovers: (() => Promise<void>)[] = [];
  const settling: (() => Promise<unknown>)[] = [];
  let gone = false;
  let messages: BroadcastChannel | null = null;
  let releaseClaim: (() => void) | null = null;
  let releaseWrites: (() => void) | null = null;
  let writesLetGo!: () => void;
  const writesGone = new Promise<void>((done) => (writesLetGo = done));
  const lose = () => {
    if (gone) return;
    gone = true;
    messages?.close();
    releaseClaim?.();
    for (const listener of [...lostListeners]) listener();
    // The right to write goes only once this tab's writes have settled.
    void Promise.allSettled(settling.map((settled) => settled())).then(() => {
      releaseWrites?.();
      writesLetGo();
    });
  };
  releaseClaim = await holdLock(locks, name, options, lose);
  if (!releaseClaim) return null;
  const claim: ProjectClaim = {
    id,
    onHandover: (work) => handovers.push(work),
    onLost(listener) {
      lostListeners.add(listener);
      return () => lostListeners.delete(listener);
    },
    keepWritesUntil: (settled) => settling.push(settled),
    writesLetGo: writesGone,
    release() {
      lostListeners.clear();
      lose();
    },
  };
  const writes = writesLockName(place, id);
  releaseWrites = await holdLock(locks, writes, { ifAvailable: true });
  if (!releaseWrites) {
    onWaitingForWrites?.();
    releaseWrites = await holdLock(locks, writes, {});
  }
  if (gone) {
    // Taken again while waiting for the right to write: nothing here writes it now.
    releaseWrites?.();
    writesLetGo();
    return claim;
  }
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
  return claim;
}

/**
 * Holds the project for editing here; null when another tab holds it. A tab
 * that let it go but still writes it is waited for (`onWaitingForWrites` is told).
 */
export async function claimProject(
  place: string,
  id: string,
  { onWaitingForWrites }: Pick<TakeOverOptions, "onWaitingForWrites"> = {},
): Promise<ProjectClaim | null> {
  const locks = webLocks();
  if (!locks) return uncontested(id);
  return hold(locks, place, id, { ifAvailable: true }, onWaitingForWrites);
}

/**
 * Takes the project over from the tab that holds it: asks it to save and let
 * go, and takes the lock from it when it has not after `waitMs`. Resolves once
 * the last holder's writes of the project have settled, so the project read
 * then is the one it last stored.
 */
export async function takeOverProject(
  place: string,
  id: string,
  { waitMs = HANDOVER_WAIT_MS, onWaitingForWrites }: TakeOverOptions = {},
): Promise<ProjectClaim> {
  const locks = webLocks();
  if (!locks) return uncontested(id);
  const ask = channel(lockName(place, id));
  ask?.postMessage({ kind: "handover" });
  ask?.close();
  try {
    const claim = await hold(locks, place, id, { signal: AbortSignal.timeout(waitMs) }, onWaitingForWrites);
    if (claim) return claim;
  } catch {
    // The holder did not let go in time.
  }
  return (await hold(locks, place, id, { steal: true }, onWaitingForWrites))!;
}

/** Refuses a change to a project that another tab edits: its next save would write the change away. */
export class ProjectEditedElsewhereError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ProjectEditedElsewhereError";
  }
}

/**
 * Runs `work` (a change to the stored project) while this tab holds the
 * project, so no tab edits it meanwhile and a tab that opens it next reads the
 * change; fails with `ProjectEditedElsewhereError` of `message` when another tab
 * edits it now.
 */
export async function whileProjectHeld<T>(
  place: string,
  id: string,
  message: string,
  work: () => Promise<T>,
): Promise<T> {
  const claim = await claimProject(place, id);
  if (!claim) throw new ProjectEditedElsewhereError(message);
  try {
    const running = work();
    claim.keepWritesUntil(() => running);
    return await running;
  } finally {
    claim.release();
  }
}
