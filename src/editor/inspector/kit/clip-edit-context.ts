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
 * "none" when the clip has no keys for `prop`; "on" when one lies within
 * `tolerance` of `time` (a project time; not held to the clip); else "some".
 * Keys are sorted by time, so this is a binary search: it runs for every
 * keyframeable row on every playhead move.
 */
export function keyframeState(clip: Clip, prop: string, time: number, tolerance: number): KeyframeState {
  const list = keysOf(clip, prop);
  if (!list) return "none";
  const t = time - clip.start;
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (list[mid]!.t < t - tolerance) lo = mid + 1;
    else hi = mid;
  }
  const near = list[lo];
  return near !== undefined && near.t <= t + tolerance ? "on" : "some";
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
  const found = () => findClip(store.project, clipId);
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
    edit(label, mutate, { key = null, final = true } = {}) {
      const done = ctx.actions.editClip(clipId, label, mutate, key ? { coalesce: `${key}:${clipId}` } : {});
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
      const keyframes = "keyframes" in clip ? clip.keyframes : undefined;
      return evalKeyframes(keyframes, prop, localTime(clip), getAnimatedValue(clip, prop));
    },
    keyState(prop) {
      const clip = found()?.clip;
      return clip ? keyframeState(clip, prop, store.time, edit.tol()) : "none";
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
