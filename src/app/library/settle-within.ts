// A time limit on work that may never settle (a storage call that hangs).

export class TimeoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "TimeoutError";
  }
}

/** The promise's result, or a `TimeoutError` with `message` once `ms` have passed. */
export function settleWithin<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  if (!(ms > 0) || ms === Number.POSITIVE_INFINITY) return promise;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutError(message)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * Runs tasks one after another, in the order they were added. A task that has
 * not settled within `timeoutMs` fails with a `TimeoutError`, and the next task
 * starts, so one hung task cannot block the queue for good.
 */
export class SerialQueue {
  #tail: Promise<unknown> = Promise.resolve();

  constructor(
    readonly timeoutMs: number,
    readonly timeoutMessage = "Storage did not answer in time.",
  ) {}

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.#tail.then(() => settleWithin(task(), this.timeoutMs, this.timeoutMessage));
    this.#tail = result.catch(() => {});
    return result;
  }
}
