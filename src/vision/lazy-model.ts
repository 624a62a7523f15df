// A vision model made on first need. Models are large and slow to start, so
// nothing is created until a caller asks for it; every caller after that shares
// the same load, and the state lets the render engine draw a stand-in (and the
// panels say why) until the model is there.

/** "idle" before the first `ready()`, then "loading", then "ready" or "failed". */
export type ModelState = "idle" | "loading" | "ready" | "failed";

/** A lazily created vision model and its loading state. */
export interface ModelHandle<T> {
  /**
   * Starts loading on the first call, and again on the first call after a
   * failed load; meanwhile every call gives the same promise, which resolves
   * true once the model is loaded and false when loading failed. It never
   * rejects. Callers drawing frame after frame ask only while the state is not
   * "failed", so that a failure is retried by the next use rather than by
   * every frame.
   */
  ready(): Promise<boolean>;
  /** The current state. */
  state(): ModelState;
  /** The user-facing failure text once failed, else null. */
  error(): string | null;
  /** Calls `listener` with each new state; returns the unsubscribe function. */
  onChange(listener: (state: ModelState) => void): () => void;
  /** The loaded model, or null before it is ready (and after a failure). */
  readonly instance: T | null;
}

/**
 * A handle whose model is made by `create` on the first `ready()`. When
 * `create` throws or rejects, the handle ends in "failed" with `failureText`
 * as its error (the cause goes to the console) until the next `ready()` tries
 * again: a network or memory hiccup must not disable the look for the page's life.
 */
export function lazyModel<T>(create: () => Promise<T>, failureText: string): ModelHandle<T> {
  let state: ModelState = "idle";
  let instance: T | null = null;
  let error: string | null = null;
  let loading: Promise<boolean> | null = null;
  const listeners = new Set<(state: ModelState) => void>();

  const notify = () => {
    const now = state;
    // A copy: a listener may unsubscribe (or subscribe) while being told.
    for (const listener of [...listeners]) {
      try {
        listener(now);
      } catch (cause) {
        console.error(cause);
      }
    }
  };

  const load = async (): Promise<boolean> => {
    // Creation starts after `ready()` has returned, so "loading" is always
    // told before "ready" or "failed", even when `create` throws at once.
    await null;
    try {
      instance = await create();
      state = "ready";
      notify();
      return true;
    } catch (cause) {
      console.error(failureText, cause);
      instance = null;
      error = failureText;
      state = "failed";
      notify();
      return false;
    }
  };

  return {
    ready() {
      if (!loading || state === "failed") {
        error = null;
        state = "loading";
        loading = load();
        notify();
      }
      return loading;
    },
    state: () => state,
    error: () => error,
    onChange(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    get instance() {
      return instance;
    },
  };
}
