// Writes that never overlap on one path. A write asked for while another of the
// same path is still in flight (a slow upload, or one that hangs) waits for it,
// and of the writes that waited only the newest is made: an older document can
// never land after a newer one, and no second upload starts beside the first.
import type { StorageBackend } from "../storage/types";

export type Content = { json: unknown } | { blob: Blob };

interface Waiter {
  resolve(): void;
  reject(error: unknown): void;
  onProgress?: (() => void) | undefined;
}

interface PathState {
  running: Promise<void>;
  /** Everyone waiting on the running write: its progress is theirs too. */
  watching: Set<Waiter>;
  next: { content: Content; waiters: Waiter[] } | null;
}

export class PathWriter {
  readonly backend: StorageBackend;
  readonly #paths = new Map<string, PathState>();

  constructor(backend: StorageBackend) {
    this.backend = backend;
  }

  /** True while a write of the path is in flight. */
  isWriting(path: string): boolean {
    return this.#paths.has(path);
  }

  /**
   * Writes `content` to `path`, or a newer content asked for after it. Settles
   * when that write has landed; `onProgress` is called as the write in flight
   * before it, and then its own, move on.
   */
  write(path: string, content: Content, onProgress?: () => void): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const waiter: Waiter = { resolve, reject, onProgress };
      const state = this.#paths.get(path);
      if (!state) {
        this.#start(path, content, [waiter]);
        return;
      }
      state.watching.add(waiter);
      if (state.next) {
        state.next.content = content;
        state.next.waiters.push(waiter);
      } else state.next = { content, waiters: [waiter] };
    });
  }

  #start(path: string, content: Content, waiters: Waiter[]): void {
    const watching = new Set(waiters);
    const onProgress = () => {
      for (const waiter of watching) waiter.onProgress?.();
    };
    const running =
      "blob" in content
        ? this.backend.writeBlob(path, content.blob, { onProgress })
        : this.backend.writeJSON(path, content.json, { onProgress });
    const state: PathState = { running, watching, next: null };
    this.#paths.set(path, state);
    running.then(
      () => this.#settle(path, state, waiters, null),
      (error: unknown) => this.#settle(path, state, waiters, { error }),
    );
  }

  #settle(path: string, state: PathState, waiters: Waiter[], failure: { error: unknown } | null): void {
    for (const waiter of waiters) {
      if (failure) waiter.reject(failure.error);
      else waiter.resolve();
    }
    const next = state.next;
    if (next) this.#start(path, next.content, next.waiters);
    else this.#paths.delete(path);
  }
}
