// One update cycle for every panel: each animation frame first runs every pending read (layout,
// scroll positions, computed styles), then every pending write (DOM, canvas). A read after a
// write would force the browser to lay out the page again midway through the frame; with all
// reads ahead of all writes, a frame lays out once however many panels draw in it.
//
// The page-wide scheduler `frames` is the one owner of the shared frame; tests make their own.

export interface FrameTask {
  /** Reads layout; must not write the DOM. */
  read?: () => void;
  /** Writes the DOM or a canvas; must not read layout. */
  write?: () => void;
}

type RequestFrame = (callback: (time: number) => void) => number;
type CancelFrame = (handle: number) => void;

export class FrameScheduler {
  private readonly pending = new Map<unknown, FrameTask>();
  private handle = 0;
  private phase: "idle" | "read" | "write" = "idle";
  /** Writes asked for during this frame's read phase, run in its write phase. */
  private readonly lateWrites = new Map<unknown, FrameTask>();

  constructor(
    private readonly requestFrame: RequestFrame = (cb) => requestAnimationFrame(cb),
    private readonly cancelFrame: CancelFrame = (h) => cancelAnimationFrame(h),
  ) {}

  /**
   * Runs `task` in the next frame, once: scheduling the same key again before then replaces the
   * task. A task scheduled during a frame's read phase still writes in that frame.
   */
  schedule(key: unknown, task: FrameTask): void {
    if (this.phase === "read" && !task.read) {
      this.pending.delete(key);
      this.lateWrites.set(key, task);
      return;
    }
    this.pending.delete(key);
    this.pending.set(key, task);
    if (!this.handle) this.handle = this.requestFrame(() => this.run());
  }

  /** Whether a task is waiting under `key`. */
  has(key: unknown): boolean {
    return this.pending.has(key);
  }

  /** Drops the task waiting under `key`, if any. */
  cancel(key: unknown): void {
    this.pending.delete(key);
    if (this.pending.size === 0 && this.handle) {
      this.cancelFrame(this.handle);
      this.handle = 0;
    }
  }

  /** Runs what is pending now, reads first; a task that throws does not stop the others. */
  run(): void {
    if (this.handle) this.cancelFrame(this.handle);
    this.handle = 0;
    const tasks = [...this.pending.values()];
    this.pending.clear();
    this.phase = "read";
    for (const task of tasks) guard(task.read);
    this.phase = "write";
    const writes = [...tasks, ...this.lateWrites.values()];
    this.lateWrites.clear();
    for (const task of writes) guard(task.write);
    this.phase = "idle";
  }
}

function guard(step: (() => void) | undefined): void {
  if (!step) return;
  try {
    step();
  } catch (error) {
    console.error("A frame task failed:", error);
  }
}

/** Runs `work` under a named performance measure, so a profile or a benchmark shows its share. */
export function measured<T>(name: string, work: () => T): T {
  const start = performance.now();
  try {
    return work();
  } finally {
    performance.measure(name, { start });
  }
}

/** The page's shared frame. */
export const frames = new FrameScheduler();
