// One recorder dialog's session of takes, the machine both dialogs are views
// on: it holds the state (moved only through the table of `take-states`),
// numbers the attempts to open a source so a late answer can tell it lost,
// runs the 3-2-1 count-in, starts, pauses, stops and saves a take, and
// discards an unfinished one when it closes.
//
// What a take is recorded from and how it is saved are the dialog's: the
// recorder and the save are handed in, so the machine runs under Node.
// A save under way when the session closes goes on, and its outcome is still
// told to the listeners (the dialog is gone, but a failed import must still be
// shown); nothing else is told after closing.
import { Emitter } from "../../ui/emitter";
import { hasUnfinishedTake, isSettled, nextTakeState, type TakeEvent, type TakeState } from "./take-states";

/** The recorder a session drives; the dialog points it at its streams. */
export interface SessionRecorder {
  /** Starts a take; throws when the platform recorder refuses. */
  start(): void;
  pause?(): void;
  resume?(): void;
  /** Seconds recorded so far, pauses left out. */
  elapsed(): number;
  /** Stops and gives the take; null without one. */
  stop(): Promise<Blob | null>;
  /** Stops without keeping anything. */
  cancel(): void;
}

/** Why a take failed: the recorder refused to start, it gave nothing, or the import failed. */
export type TakeFailure =
  { stage: "start"; error: unknown } | { stage: "empty" } | { stage: "save"; error: unknown };

export interface TakeChange {
  event: TakeEvent;
  previous: TakeState;
  state: TakeState;
  /** Set on `fail`. */
  failure: TakeFailure | null;
  /** The take's length in seconds, measured as it stopped; set on `stop`. */
  seconds: number | null;
}

export interface TakeSessionEvents {
  /** Every accepted event, after the state changed. */
  change: TakeChange;
  /** The count-in shows this number (3, 2, 1), or nothing (null). */
  count: number | null;
}

export interface TakeSessionOptions {
  recorder: SessionRecorder;
  /** Puts a finished take into the project; a throw fails the take. */
  save(take: Blob, seconds: number): Promise<void>;
  /** False for a recorder without pause: `pause` and `resume` are refused. */
  pausable?: boolean;
}

/** An attempt to open a source: current until a newer attempt begins or the session closes. */
export interface OpenAttempt {
  isCurrent(): boolean;
}

/** The count-in shows one number a second. */
export const COUNT_IN_STEP_MS = 1_000;

export class TakeSession extends Emitter<TakeSessionEvents> {
  #state: TakeState = "idle";
  #failure: TakeFailure | null = null;
  #openSequence = 0;
  #countTimers: ReturnType<typeof setTimeout>[] = [];
  #saving: Promise<void> | null = null;
  readonly #options: TakeSessionOptions;

  constructor(options: TakeSessionOptions) {
    super();
    this.#options = options;
  }

  get state(): TakeState {
    return this.#state;
  }

  /** The last take's failure while the session is `failed`, else null. */
  get failure(): TakeFailure | null {
    return this.#state === "failed" ? this.#failure : null;
  }

  get isSettled(): boolean {
    return isSettled(this.#state);
  }

  get isClosed(): boolean {
    return this.#state === "closed";
  }

  /** True when `event` would be accepted now. */
  can(event: TakeEvent): boolean {
    if ((event === "pause" || event === "resume") && this.#options.pausable === false) return false;
    return nextTakeState(this.#state, event) !== null;
  }

  /**
   * Begins an attempt to open a source, which makes every earlier attempt
   * stale; null while a take is under way or after closing.
   */
  beginOpen(): OpenAttempt | null {
    if (!this.#apply("open")) return null;
    const sequence = ++this.#openSequence;
    return { isCurrent: () => sequence === this.#openSequence && this.#state !== "closed" };
  }

  /** The record button: starts a take with `start`, cancels the count-in, or stops and saves. */
  press(start: () => void | Promise<void>): Promise<void> {
    if (this.isSettled) return Promise.resolve(start());
    if (this.#state === "countdown") {
      this.cancelCountIn();
      return Promise.resolve();
    }
    return this.stop();
  }

  /** Starts a take, after the 3-2-1 when `countIn`; false when refused. */
  start(options: { countIn: boolean }): boolean {
    if (!this.isSettled) return false;
    if (!options.countIn) {
      this.#record();
      return true;
    }
    this.#apply("countIn");
    this.emit("count", 3);
    const at = (step: number, run: () => void) =>
      this.#countTimers.push(setTimeout(run, step * COUNT_IN_STEP_MS));
    at(1, () => this.emit("count", 2));
    at(2, () => this.emit("count", 1));
    at(3, () => {
      this.#countTimers = [];
      this.emit("count", null);
      this.#record();
    });
    return true;
  }

  /** Ends the count-in without a take. */
  cancelCountIn(): boolean {
    if (!this.can("cancelCountIn")) return false;
    this.#clearCount();
    return this.#apply("cancelCountIn");
  }

  pause(): boolean {
    if (!this.can("pause")) return false;
    this.#options.recorder.pause?.();
    return this.#apply("pause");
  }

  resume(): boolean {
    if (!this.can("resume")) return false;
    this.#options.recorder.resume?.();
    return this.#apply("resume");
  }

  /** Stops the take and saves it; while one is being saved, waits for that save. */
  stop(): Promise<void> {
    if (!hasUnfinishedTake(this.#state)) return this.#saving ?? Promise.resolve();
    this.#saving = this.#stopAndSave().finally(() => {
      this.#saving = null;
    });
    return this.#saving;
  }

  /** Saves a take in progress (or waits for the one being saved); a count-in is cancelled. */
  async finish(): Promise<void> {
    this.cancelCountIn();
    await this.stop();
  }

  /** Ends the session: a take in progress is discarded, a count-in cancelled, every open attempt made stale. */
  close(): void {
    if (!this.can("close")) return;
    this.#openSequence++;
    this.#clearCount();
    if (hasUnfinishedTake(this.#state)) this.#options.recorder.cancel();
    this.#apply("close");
  }

  #record(): void {
    if (!this.can("record")) return;
    try {
      this.#options.recorder.start();
    } catch (error) {
      this.#apply("fail", { failure: { stage: "start", error } });
      return;
    }
    this.#apply("record");
  }

  async #stopAndSave(): Promise<void> {
    const { recorder, save } = this.#options;
    const seconds = recorder.elapsed();
    this.#apply("stop", { seconds });
    const take = await recorder.stop();
    if (!take || take.size === 0) {
      this.#apply("fail", { failure: { stage: "empty" } });
      return;
    }
    try {
      await save(take, seconds);
    } catch (error) {
      this.#apply("fail", { failure: { stage: "save", error } });
      return;
    }
    this.#apply("saved");
  }

  #clearCount(): void {
    const counting = this.#countTimers.length > 0 || this.#state === "countdown";
    for (const timer of this.#countTimers.splice(0)) clearTimeout(timer);
    if (counting) this.emit("count", null);
  }

  #apply(event: TakeEvent, extra: { failure?: TakeFailure; seconds?: number } = {}): boolean {
    const next = nextTakeState(this.#state, event);
    if (next === null) return false;
    const previous = this.#state;
    this.#state = next;
    this.#failure = next === "failed" ? (extra.failure ?? null) : null;
    this.emit("change", {
      event,
      previous,
      state: next,
      failure: extra.failure ?? null,
      seconds: extra.seconds ?? null,
    });
    return true;
  }
}
