// Time limits on work that may never settle (a storage call that hangs).

export class TimeoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "TimeoutError";
  }
}

/** The promise's result, or a `TimeoutError` with `message` once `ms` have passed. */
export function settleWithin<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  return settleWhileMoving(() => promise, ms, message);
}

/**
 * Runs `work`, handing it a function to call whenever it moves on. It fails with
 * a `TimeoutError` only once `ms` pass without such a call: a slow write that
 * keeps reporting progress is never cut off, a hung one is. The work itself goes
 * on; only the wait for it ends.
 */
export function settleWhileMoving<T>(
  work: (moved: () => void) => Promise<T>,
  ms: number,
  message: string,
): Promise<T> {
  const limited = ms > 0 && ms !== Number.POSITIVE_INFINITY;
  return new Promise<T>((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    let settled = false;
    const arm = () => {
      if (!limited || settled) return;
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        settled = true;
        reject(new TimeoutError(message));
      }, ms);
    };
    const finish = () => {
      settled = true;
      if (timer !== null) clearTimeout(timer);
    };
    arm();
    let running: Promise<T>;
    try {
      running = work(arm);
    } catch (error) {
      finish();
      reject(error);
      return;
    }
    running.then(
      (value) => {
        if (settled) return;
        finish();
        resolve(value);
      },
      (error: unknown) => {
        if (settled) return;
        finish();
        reject(error);
      },
    );
  });
}
