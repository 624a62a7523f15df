// The running time of a take, less its pauses. The clock is handed in so the
// arithmetic can be checked without waiting.

export type MillisecondClock = () => number;

export class TakeClock {
  readonly #now: MillisecondClock;
  /** When the take started, in the clock's milliseconds. */
  startedAt = 0;
  /** Milliseconds spent in finished pauses. */
  pausedFor = 0;
  /** When the current pause began; 0 when not paused. */
  pausedAt = 0;
  #running = false;

  constructor(now: MillisecondClock = () => performance.now()) {
    this.#now = now;
  }

  start(): void {
    this.startedAt = this.#now();
    this.pausedFor = 0;
    this.pausedAt = 0;
    this.#running = true;
  }

  pause(): void {
    if (this.#running && this.pausedAt === 0) this.pausedAt = this.#now();
  }

  resume(): void {
    if (this.pausedAt === 0) return;
    this.pausedFor += this.#now() - this.pausedAt;
    this.pausedAt = 0;
  }

  stop(): void {
    this.#running = false;
  }

  /** Seconds recorded: up to the pause start while paused, else to now; 0 before a start. */
  elapsed(): number {
    if (!this.#running) return 0;
    const end = this.pausedAt !== 0 ? this.pausedAt : this.#now();
    return Math.max(0, (end - this.startedAt - this.pausedFor) / 1000);
  }
}
