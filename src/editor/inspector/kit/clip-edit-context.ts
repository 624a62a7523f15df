// The editing context of one details-panel view: it names the clip the view
// edits, turns control changes into labelled, coalesced undo steps through the
// edit actions, and reads keyframed values at the playhead. It holds no project
// data: every read goes to the store, so a view never shows a stale copy.
import {
  type Clip,
  type EditorStore,
  evalKeyframes,
  findClip,
  getAnimatedValue,
  type Keyframe,
  type Keyframes,
  type Project,
  rnd,
} from "../../../model";
import type { KeyframeState } from "../../../ui";
import type { ClipChange } from "../../actions/clip-edit-actions";
import type { EditorContext } from "../../context";
import { type BindingScope, createBindingScope, type Refresh } from "./binding-scope";

/** The clip a context edits, found on the store's top-level tracks. */
export type FoundClip = NonNullable<ReturnType<typeof findClip>>;

export interface EditOptions {
  /** The control's coalesce key; the step coalesces under "<key>:<clip id>". None: the step stands alone. */
  key?: string | null;
  /** True (the default) seals the store after the step, so the next gesture starts a new step. */
  final?: boolean;
  /**
   * True: the key names a gesture (a visit of a text box), one undo step however long it
   * pauses, until the store is sealed; false (the default): steps coalesce within the window.
   */
  gesture?: boolean;
}

export interface AnimateOptions {
  /** The undo label, "Edit" by default. */
  label?: string;
  final?: boolean;
  /** The coalesce key, the property key by default. */
  key?: string;
}

export interface ClipEditContext {
  readonly ctx: EditorContext;
  readonly store: EditorStore;
  readonly actions: EditorContext["actions"];
  /** The clip edited; for a transition view, the clip that owns the transition. */
  readonly id: string;
  /** The current binding scope; `resetScope` replaces it. */
  readonly scope: BindingScope;
  /** The clip with its track and index, looked up on every read; null once the clip is gone. */
  readonly found: FoundClip | null;
  readonly clip: Clip | null;
  readonly project: Project;
  /** The playhead relative to the clip start, within 0..duration; 0 when the clip is gone. */
  local(): number;
  /** Half a frame of the project, in microseconds: the keyframe tolerance. */
  tol(): number;
  /** Adds a refresh to the current scope (to its time list with `time`). */
  bind(refresh: Refresh, options?: { time?: boolean }): void;
  /** Drops the current scope, releasing what it owns, and starts an empty one. */
  resetScope(): void;
  /** One step through `editClip`; false when refused (locked track, clip gone) or cancelled. */
  edit(label: string, mutate: ClipChange, options?: EditOptions): boolean;
  /** Writes an animatable property through `setAnimatable`: a key at the playhead when it has keys. Always coalesces. */
  animate(prop: string, value: number, options?: AnimateOptions): boolean;
  /** The property's value at the playhead: keyframed, else its un-keyframed value; 0 when the clip is gone. */
  valueOf(prop: string): number;
  keyState(prop: string): KeyframeState;
  /** Seeks to the previous (-1) or next (1) key of the property, skipping keys within half a frame. */
  jumpKey(prop: string, direction: -1 | 1): void;
}

/** Half a frame at the rate, rounded to whole microseconds. */
export function halfFrame(fps: number): number {
  return rnd(1_000_000 / fps / 2);
}

function keysOf(clip: Clip, prop: string): readonly Keyframe[] | null {
  const keyframes = "keyframes" in clip ? clip.keyframes : undefined;
  if (!keyframes || !Object.hasOwn(keyframes, prop)) return null;
  const list = keyframes[prop];
  return Array.isArray(list) && list.length > 0 ? list : null;
}

/**
 * A key state and the project times around the time asked over which it holds:
 * from `from` to `to`, ends included when `inclusive`, else excluded.
 */
export interface KeyStateSpan {
  state: KeyframeState;
  from: number;
  to: number;
  inclusive: boolean;
}

/** Whether a span found for one time still gives the state at `time`. */
export function spanHolds(span: KeyStateSpan, time: number): boolean {
  return span.inclusive ? time >= span.from && time <= span.to : time > span.from && time < span.to;
}

/** How many keys past the first an "on" span may cover. */
const SPAN_KEYS = 16;

const ALWAYS = { from: Number.NEGATIVE_INFINITY, to: Number.POSITIVE_INFINITY, inclusive: false };

/**
 * The key state of `prop` at the project time `time` (not held to the clip),
 * with the span over which it stays so. Keys are sorted by time, so this is a
 * binary search: it runs for every keyframeable row on every playhead move.
 */
export function keyframeStateSpan(clip: Clip, prop: string, time: number, tolerance: number): KeyStateSpan {
  const list = keysOf(clip, prop);
  if (!list) return { state: "none", ...ALWAYS };
  const t = time - clip.start;
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (list[mid]!.t < t - tolerance) lo = mid + 1;
    else hi = mid;
  }
  const near = list[lo];
  if (near !== undefined && near.t <= t + tolerance) {
    // Keys closer than two tolerances keep the state on from one to the next: the span runs
    // over such a run of keys (a few at most, so the search stays short).
    let last = lo;
    while (
      last < lo + SPAN_KEYS &&
      list[last + 1] !== undefined &&
      list[last + 1]!.t - tolerance <= list[last]!.t + tolerance
    ) {
      last++;
    }
    return {
      state: "on",
      from: clip.start + near.t - tolerance,
      to: clip.start + list[last]!.t + tolerance,
      inclusive: true,
    };
  }
  const before = list[lo - 1];
  return {
    state: "some",
    from: before ? clip.start + before.t + tolerance : Number.NEGATIVE_INFINITY,
    to: near ? clip.start + near.t - tolerance : Number.POSITIVE_INFINITY,
    inclusive: false,
  };
}

/**
 * "none" when the clip has no keys for `prop`; "on" when one lies within
 * `tolerance` of the project time `time` (not held to the clip); else "some".
 */
export function keyframeState(clip: Clip, prop: string, time: number, tolerance: number): KeyframeState {
  return keyframeStateSpan(clip, prop, time, tolerance).state;
}

/** The time (relative to the clip) of the key `jumpKey` goes to, or null when there is none. */
export function neighbourKeyTime(
  clip: Clip,
  prop: string,
  offset: number,
  tolerance: number,
  direction: -1 | 1,
): number | null {
  const list = keysOf(clip, prop);
  if (!list) return null;
  if (direction < 0) {
    for (let i = list.length - 1; i >= 0; i--) if (list[i]!.t < offset - tolerance) return list[i]!.t;
  } else {
    for (const key of list) if (key.t > offset + tolerance) return key.t;
  }
  return null;
}

/** A context for the clip `clipId` with a fresh scope. */
export function createClipEditContext(ctx: EditorContext, clipId: string): ClipEditContext {
  const { store } = ctx;
  let scope = createBindingScope();
  // Every row reads the clip several times per refresh: the lookup is kept while the store
  // holds the same document at the same revision (an edit bumps it, an undo swaps the document).
  let cached: { project: Project; revision: number; found: FoundClip | null } | null = null;
  const found = (): FoundClip | null => {
    const { project, revision } = store;
    if (cached?.project !== project || cached.revision !== revision) {
      cached = { project, revision, found: findClip(project, clipId) };
    }
    return cached.found;
  };
  const spans = new Map<string, { project: Project; revision: number; span: KeyStateSpan }>();
  const localTime = (clip: Clip) => Math.min(clip.duration, Math.max(0, store.time - clip.start));
  const sealIf = (final: boolean) => {
    if (final) store.seal();
  };
  const edit: ClipEditContext = {
    ctx,
    store,
    get actions() {
      return ctx.actions;
    },
    id: clipId,
    get scope() {
      return scope;
    },
    get found() {
      return found();
    },
    get clip() {
      return found()?.clip ?? null;
    },
    get project() {
      return store.project;
    },
    local() {
      const clip = found()?.clip;
      return clip ? localTime(clip) : 0;
    },
    tol: () => halfFrame(store.fps),
    bind: (refresh, options) => scope.bind(refresh, options),
    resetScope() {
      scope.dispose();
      scope = createBindingScope();
    },
    edit(label, mutate, { key = null, final = true, gesture = false } = {}) {
      const run = key ? { [gesture ? "gesture" : "coalesce"]: `${key}:${clipId}` } : {};
      const done = ctx.actions.editClip(clipId, label, mutate, run);
      sealIf(final);
      return done;
    },
    animate(prop, value, { label = "Edit", final = true, key = prop } = {}) {
      const done = ctx.actions.setAnimatable(clipId, prop, value, { label, coalesce: `${key}:${clipId}` });
      sealIf(final);
      return done;
    },
    valueOf(prop) {
      const clip = found()?.clip;
      if (!clip) return 0;
      // The un-keyframed value is only looked up for a property without keys (stored key
      // values are finite, so NaN stands for none).
      const keyed = evalKeyframes(
        (clip as { keyframes?: Keyframes }).keyframes,
        prop,
        localTime(clip),
        Number.NaN,
      );
      return Number.isNaN(keyed) ? getAnimatedValue(clip, prop) : keyed;
    },
    keyState(prop) {
      const clip = found()?.clip;
      if (!clip) return "none";
      // During playback the state of a row stays the same for many moves: its span is kept
      // while the document is the same and the playhead stays inside it.
      const { project, revision, time } = store;
      const kept = spans.get(prop);
      if (kept && kept.project === project && kept.revision === revision && spanHolds(kept.span, time)) {
        return kept.span.state;
      }
      const span = keyframeStateSpan(clip, prop, time, edit.tol());
      spans.set(prop, { project, revision, span });
      return span.state;
    },
    jumpKey(prop, direction) {
      const clip = found()?.clip;
      if (!clip) return;
      const t = neighbourKeyTime(clip, prop, store.time - clip.start, edit.tol(), direction);
      if (t !== null) store.seek(clip.start + t);
    },
  };
  return edit;
}
