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

/**
 * The time limit of one step of work that writes: it runs out once `ms` pass
 * without a call of `moved`, and then aborts `signal` with a `TimeoutError`.
 * Reads may be given up at once (`unlessStalled`); a write is handed the signal,
 * and the step waits for it to settle, so nothing it asked for lands after the
 * step has ended.
 */
export class StallLimit {
  readonly #controller = new AbortController();
  readonly #ms: number;
  readonly #message: string;
  #timer: ReturnType<typeof setTimeout> | null = null;

  constructor(ms: number, message: string) {
    this.#ms = ms;
    this.#message = message;
    this.moved();
  }

  get signal(): AbortSignal {
    return this.#controller.signal;
  }

  /** Starts the limit again: the work moved on. */
  readonly moved = (): void => {
    if (this.#ms <= 0 || this.#ms === Number.POSITIVE_INFINITY || this.signal.aborted) return;
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = setTimeout(() => this.#controller.abort(new TimeoutError(this.#message)), this.#ms);
  };

  /**
   * The promise's result, or the limit's `TimeoutError` once it runs out; the
   * promise is then left to itself, so it must be work that writes nothing.
   */
  unlessStalled<T>(promise: Promise<T>): Promise<T> {
    const { signal } = this;
    if (signal.aborted) return Promise.reject(signal.reason);
    return new Promise<T>((resolve, reject) => {
      const stop = () => reject(signal.reason);
      signal.addEventListener("abort", stop, { once: true });
      promise.then(
        (value) => {
          signal.removeEventListener("abort", stop);
          resolve(value);
        },
        (error: unknown) => {
          signal.removeEventListener("abort", stop);
          reject(error);
        },
      );
    });
  }

  /** Ends the limit; the signal stays as it is. */
  dispose(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
  }
}
