// One writer at a time for a shared file of a storage place: a Web Lock, which
// every tab of the origin honours, or, where the platform has none, a queue of
// the callers in this page.
import { TimeoutError } from "./settle-within";

function webLocks(): LockManager | null {
  return typeof navigator !== "undefined" && navigator.locks ? navigator.locks : null;
}

/**
 * The queues of this page for platforms without Web Locks, by lock name. It is
 * page-wide on purpose (two libraries of one page over one store must share it);
 * this module alone owns it.
 */
const pageQueues = new Map<string, Promise<unknown>>();

async function inPageQueue<T>(name: string, task: () => Promise<T>, waitMs: number, message: string) {
  const before = pageQueues.get(name) ?? Promise.resolve();
  let done!: () => void;
  const mine = new Promise<void>((resolve) => (done = resolve));
  const tail = before.then(() => mine);
  pageQueues.set(name, tail);
  // The queue goes once everyone in it is done: a caller that gave up waiting
  // must not free the lock of those still ahead of it.
  void tail.then(() => {
    if (pageQueues.get(name) === tail) pageQueues.delete(name);
  });
  try {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const waited = await Promise.race([
      before.then(() => true),
      new Promise<false>((resolve) => {
        if (waitMs > 0 && waitMs !== Number.POSITIVE_INFINITY)
          timer = setTimeout(() => resolve(false), waitMs);
      }),
    ]);
    if (timer !== null) clearTimeout(timer);
    if (!waited) throw new TimeoutError(message);
    return await task();
  } finally {
    done();
  }
}

/**
 * Runs `task` holding the lock `name`. Waiting for the lock fails with a
 * `TimeoutError` of `message` after `waitMs`; the task, once started, bounds
 * its own time.
 */
export async function withStoreLock<T>(
  name: string,
  task: () => Promise<T>,
  {
    waitMs = 0,
    message = "Storage is busy. Try again in a moment.",
  }: { waitMs?: number; message?: string } = {},
): Promise<T> {
  const locks = webLocks();
  if (!locks) return inPageQueue(name, task, waitMs, message);
  const limited = waitMs > 0 && waitMs !== Number.POSITIVE_INFINITY;
  const signal = limited ? AbortSignal.timeout(waitMs) : undefined;
  try {
    return (await locks.request(name, signal ? { signal } : {}, () => task())) as T;
  } catch (error) {
    // Only the wait is cut off by the signal: once granted, the task's own failure passes on.
    if (signal?.aborted && (error as { name?: unknown } | null)?.name === signal.reason?.name) {
      throw new TimeoutError(message);
    }
    throw error;
  }
}

/**
 * Runs `task` holding every lock of `names` at once. They are taken in one
 * order (sorted), so callers that want overlapping sets never wait on each other in a circle.
 */
export function withStoreLocks<T>(names: readonly string[], task: () => Promise<T>): Promise<T> {
  const sorted = [...new Set(names)].sort();
  const from = (at: number): Promise<T> =>
    at === sorted.length ? task() : withStoreLock(sorted[at]!, () => from(at + 1));
  return from(0);
}
