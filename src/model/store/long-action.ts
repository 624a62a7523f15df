// The rule every long action follows: it reads the project, waits (for an AI
// reply, a decode, a mixdown), then writes. What it writes is addressed by what
// it read, and only lands where that is unchanged: the store's revision for a
// result that depends on the whole project, or clip ids with the values seen
// for results that belong to single clips. A changed project is either mapped
// exactly by the caller or refused with one sentence. A cancel is honoured at
// every wait and again just before the write.
import type { Project } from "../document/records";
import type { EditorStore, ReadonlyProject, UpdateOptions, UpdateResult } from "./editor-store";

/** The sentence of a refused result: `during` says what was going on ("the captions were translated"). */
export function projectChangedText(during: string): string {
  return `The project changed while ${during}, so nothing was applied. Try again.`;
}

/** The failure of a long action whose project changed under it; its message is for the user. */
export class ProjectChangedError extends Error {
  constructor(during: string) {
    super(projectChangedText(during));
    this.name = "ProjectChangedError";
  }
}

/** The abort error of a cancel (its name is what callers test). */
function abortError(signal: AbortSignal): unknown {
  const reason: unknown = signal.reason;
  return reason instanceof Error && reason.name === "AbortError"
    ? reason
    : new DOMException("Cancelled", "AbortError");
}

/** Throws the abort error when the signal is aborted. */
export function throwIfAborted(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw abortError(signal);
}

/**
 * Waits for `work`, failing with the abort error as soon as the signal aborts
 * (the work's own result is then dropped) and when it was aborted by the time
 * the work settled. The listener is in place before the wait, so a signal
 * already aborted fails at once.
 */
export function untilSettled<T>(work: PromiseLike<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return Promise.resolve(work);
  if (signal.aborted) {
    // The work goes on elsewhere; its failure is of no interest any more.
    Promise.resolve(work).catch(() => undefined);
    return Promise.reject(abortError(signal));
  }
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(abortError(signal));
    signal.addEventListener("abort", onAbort, { once: true });
    Promise.resolve(work).then(
      (value) => {
        signal.removeEventListener("abort", onAbort);
        if (signal.aborted) reject(abortError(signal));
        else resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener("abort", onAbort);
        reject(signal.aborted ? abortError(signal) : error);
      },
    );
  });
}

/** How a result lands on the project it was made for. */
export interface LandOptions<T> extends UpdateOptions {
  /**
   * Maps the result onto the project as it is now, which changed since it was
   * read; null when no exact mapping exists (the result is then refused).
   * Without it, any change refuses.
   */
  map?: (result: T, project: ReadonlyProject) => T | null;
}

/**
 * One long action on the store's project: made when the action reads, it
 * remembers the revision and the document it read, waits on the action's
 * behalf, and lands the result as one undo step.
 */
export class LongAction {
  readonly revision: number;
  readonly #history: EditorStore["history"];

  constructor(
    readonly store: EditorStore,
    /** What was going on, for the refusal: "the captions were translated". */
    readonly during: string,
    readonly signal?: AbortSignal,
  ) {
    this.revision = store.revision;
    this.#history = store.history;
  }

  /** True when the project was edited (or undone, or another level opened) since it was read. */
  get changed(): boolean {
    return this.store.revision !== this.revision;
  }

  /** True while the document read is still the one open (not another compound level or project). */
  get sameDocument(): boolean {
    return this.store.history === this.#history;
  }

  /** Throws the abort error when cancelled. */
  check(): void {
    throwIfAborted(this.signal);
  }

  /** Waits for `work`, honouring a cancel during the wait and at its end. */
  wait<T>(work: PromiseLike<T>): Promise<T> {
    return untilSettled(work, this.signal);
  }

  /** Gives up: the project changed, nothing is applied. */
  refuse(): never {
    throw new ProjectChangedError(this.during);
  }

  /**
   * The result as it may be written now: as it is when the project is
   * unchanged, mapped through the change when `map` can, else refused. A
   * cancel fails with the abort error. For results written by a helper that
   * makes its own store update; `land` writes the rest.
   */
  settle<T>(result: T, map?: (result: T, project: ReadonlyProject) => T | null): T {
    this.check();
    if (!this.changed) return result;
    const mapped = this.sameDocument && map ? map(result, this.store.project) : null;
    if (mapped === null) this.refuse();
    return mapped;
  }

  /**
   * Writes `result` in one store update labelled `label`, settled as above:
   * unchanged, mapped, or refused before anything is written.
   */
  land<T, R>(
    label: string,
    result: T,
    apply: (project: Project, result: T) => R,
    options: LandOptions<T> = {},
  ): UpdateResult<R> {
    const { map, ...update } = options;
    const value = this.settle(result, map);
    return this.store.update(label, (project) => apply(project, value), update);
  }
}

/** The values of clips as a long action read them: clip id → the chosen fields, as text. */
export type ClipReadings = ReadonlyMap<string, string>;

function readingOf(clip: object, fields: readonly string[]): string {
  const record = clip as Record<string, unknown>;
  return JSON.stringify(fields.map((field) => record[field] ?? null));
}

/** Reads the `fields` of each clip, by id. */
export function readClips(
  clips: Iterable<{ readonly id: string }>,
  fields: readonly string[],
): Map<string, string> {
  const readings = new Map<string, string>();
  for (const clip of clips) readings.set(clip.id, readingOf(clip, fields));
  return readings;
}

/**
 * The clips of `tracks` that are among the readings and still hold the values
 * read, by id, each with its track; a clip that is gone or changed is left out.
 */
export function clipsAsRead<K extends { readonly clips: readonly { readonly id: string }[] }>(
  tracks: readonly K[],
  readings: ClipReadings,
  fields: readonly string[],
): Map<string, { clip: K["clips"][number]; track: K }> {
  const found = new Map<string, { clip: K["clips"][number]; track: K }>();
  for (const track of tracks) {
    for (const clip of track.clips) {
      const read = readings.get(clip.id);
      if (read !== undefined && read === readingOf(clip, fields)) found.set(clip.id, { clip, track });
    }
  }
  return found;
}
