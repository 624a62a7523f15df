// The frame workers of the last analysis, kept a short while once it has
// ended cleanly, so an analysis that follows soon starts without loading its
// workers again (the decoder loads the whole media library). One set at most;
// a set that fails while idle is ended. The page has one pool, owned by the
// frame workers' defaults (`FRAME_WORKERS`); `reset` ends what it keeps.

/** How long idle workers are kept. */
const KEEP_MS = 10_000;

export class FrameWorkerPool {
  private idle: Worker[] | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly keepMs: number;

  constructor(keepMs = KEEP_MS) {
    this.keepMs = keepMs;
  }

  /** The idle set of `count` workers, taken out of the pool; null when there is none. */
  take(count: number): Worker[] | null {
    const idle = this.idle;
    if (!idle || idle.length !== count) return null;
    this.clear();
    for (const worker of idle) worker.onerror = null;
    return idle;
  }

  /** Keeps the workers of a job that ended cleanly; any set kept before is ended. */
  give(workers: Worker[]): void {
    this.reset();
    for (const worker of workers) {
      worker.onmessage = null;
      worker.onerror = () => this.reset();
    }
    this.idle = workers;
    this.timer = setTimeout(() => this.reset(), this.keepMs);
  }

  /** Ends the idle workers, if any. */
  reset(): void {
    const idle = this.idle;
    this.clear();
    for (const worker of idle ?? []) worker.terminate();
  }

  private clear(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.idle = null;
  }
}
