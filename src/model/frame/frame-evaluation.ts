// What is seen at one timeline time: the layer list, bottom first, that the
// compositor draws. Pure: it reads the project (compound-expanded first) and
// returns new layer records that share the clips, assets and stored
// sub-records by reference; the document is never changed.

import { evalKeyframes, type Keyframes, textColorAt } from "../animation/keyframes";
import { type SpeedClip, sourceOffsetAt } from "../animation/speed-curve";
import { finiteOr } from "../basics/stored-values";
import { clipEnd } from "../document/queries";
import type { AdjustClip, Asset, ImageClip, Project, VideoClip } from "../document/records";
import { activeEffects } from "../looks/effect-stack";
import { compileEnhance } from "../looks/enhance";
import { type AdjustValues, adjustAt, DEFAULT_ADJUST } from "../looks/grade";
import { masksAt } from "../looks/masks";
import { smoothSlowModeAt } from "../retouch/smooth-slow";
import { applyClipAnimations } from "./clip-animations";
import {
  type ExpandedClip,
  type ExpandedCompoundClip,
  type ExpandedProject,
  type ExpandedTrack,
  expandCompounds,
} from "./compound-expansion";
import { animatedTransformAt, transformAt } from "./layer-transform";
import type {
  AdjustLayer,
  ClipLayerBase,
  EffectLayer,
  FilterLayer,
  FrameLayer,
  Layer,
  LayerClip,
  LayerState,
  MediaLayer,
  TransitionLayer,
} from "./layers";

/** The project fields the clip layers read; a stored or an expanded project fits. */
export type LayerProject = Pick<Project, "settings" | "assets">;

/** Options of `layersAt`. */
export interface LayersAtOptions {
  /** Also draw tracks marked hidden (false by default). */
  includeHidden?: boolean;
}

/** Two clips count as adjacent for a transition when the gap (or overlap) is at most this. */
const TRANSITION_JOIN = 2_000;
/** A video never shows a frame later than this before its asset's end. */
const SOURCE_END_MARGIN = 1_000;
// Expanded clips nest at most a few levels; the bound only stops a damaged cycle.
const MAX_PARENT_DEPTH = 64;

// NaN (from a damaged value) counts as 0.
function clamp01(v: number): number {
  return Number.isNaN(v) ? 0 : Math.min(1, Math.max(0, v));
}

// NaN (from a damaged value) counts as 0 as well.
function atLeastZero(v: number): number {
  return Number.isNaN(v) ? 0 : Math.max(0, v);
}

function isLayerClip(clip: ExpandedClip): clip is LayerClip {
  return clip.type === "video" || clip.type === "image" || clip.type === "text" || clip.type === "sticker";
}

// Own keys only: an asset id such as "constructor" must not reach the prototype.
function assetOf(project: LayerProject, id: string | null | undefined): Asset | undefined {
  const assets = project.assets;
  if (typeof id !== "string" || !assets || !Object.hasOwn(assets, id)) return undefined;
  return assets[id];
}

/** The clip fields the opacity start state reads. */
interface OpacityClip {
  opacity?: number;
  keyframes?: Keyframes;
}

function keyframedOpacity(clip: OpacityClip, u: number): number {
  return evalKeyframes(clip.keyframes, "opacity", u, finiteOr(clip.opacity, 1));
}

/** Whether the clip is drawn at `time`: always without show windows, else inside one of its [from, to) windows. */
export function isShownAt(clip: Pick<ExpandedClip, "show">, time: number): boolean {
  const show = clip.show;
  if (!Array.isArray(show)) return true;
  return show.some((w) => Array.isArray(w) && (w[0] ?? Number.NaN) <= time && time < (w[1] ?? Number.NaN));
}

/**
 * The clip of a start-sorted, non-overlapping list that covers `time`
 * (a clip covers [start, start + duration)), or null. At a clip's exact end
 * this is the next clip, never the ending one. Binary search.
 */
export function clipAtTime<C extends { start: number; duration: number }>(
  clips: readonly C[],
  time: number,
): C | null {
  const clip = clips[lastStartingBy(clips, time)];
  return clip && time < clip.start + clip.duration ? clip : null;
}

/** The clip fields `layerSourceTime` reads; video clips fit. */
export interface SourceTimedClip extends SpeedClip {
  start: number;
}

/**
 * The source media time (microseconds) a clip shows at timeline time `time`:
 * `in` for a frozen clip, else `in` plus the speed-mapped offset into the clip
 * (which runs on past the clip's ends). The result is never below 0 and, when
 * the asset has a duration, never later than 1,000 µs before its end.
 */
export function layerSourceTime(
  clip: SourceTimedClip,
  time: number,
  asset?: Pick<Asset, "duration"> | null,
): number {
  const start = finiteOr(clip.in, 0);
  let s = clip.freeze ? start : start + sourceOffsetAt(clip, time - clip.start);
  const d = asset?.duration;
  if (typeof d === "number" && d > 0) s = Math.min(s, d - SOURCE_END_MARGIN);
  return Number.isNaN(s) ? 0 : Math.max(0, s);
}

/**
 * Changes the clip layer in place by the animated transform of the compound
 * clip `parent` at timeline `time`, then of that clip's parents outward: the
 * layer's centre is flipped, rotated and scaled about the parent's frame and
 * moved by its offset; scales multiply, rotations add, each parent flip
 * toggles the layer's, opacities multiply (clamped to 0..1), the larger blur
 * wins, and a "normal" layer takes the first non-normal parent blend. The
 * parents' `sx`, `sy`, reveal and glyph animations do not reach the layer.
 */
export function applyParentTransform(
  layer: ClipLayerBase,
  parent: ExpandedCompoundClip,
  time: number,
  project: LayerProject,
): void {
  const W = finiteOr(project.settings?.width, 0) > 0 ? project.settings.width : 1;
  const H = finiteOr(project.settings?.height, 0) > 0 ? project.settings.height : 1;
  let p: ExpandedCompoundClip | undefined = parent;
  for (let depth = 0; p && depth < MAX_PARENT_DEPTH; depth++) {
    const u = time - p.start;
    const t = transformAt(p, u);
    const s = applyClipAnimations(p, u, {
      x: t.x,
      y: t.y,
      scale: t.scale,
      rotation: t.rotation,
      opacity: keyframedOpacity(p, u),
      blur: 0,
      reveal: 1,
    });
    const r = (s.rotation * Math.PI) / 180;
    const cos = Math.cos(r);
    const sin = Math.sin(r);
    const dx = layer.x * W * (t.flipH ? -1 : 1);
    const dy = layer.y * H * (t.flipV ? -1 : 1);
    const scale = atLeastZero(s.scale);
    layer.x = s.x + ((dx * cos - dy * sin) * scale) / W;
    layer.y = s.y + ((dx * sin + dy * cos) * scale) / H;
    layer.scale *= scale;
    layer.rotation += s.rotation;
    if (t.flipH) layer.flipH = !layer.flipH;
    if (t.flipV) layer.flipV = !layer.flipV;
    layer.opacity = clamp01(layer.opacity * s.opacity);
    layer.blur = Math.max(layer.blur, clamp01(s.blur));
    if (layer.blend === "normal" && typeof p.blend === "string" && p.blend !== "" && p.blend !== "normal") {
      layer.blend = p.blend;
    }
    p = p.parent;
  }
}

function mediaFields(
  project: LayerProject,
  clip: (VideoClip | ImageClip) & ExpandedClip,
  time: number,
  u: number,
): Omit<MediaLayer, keyof ClipLayerBase | "kind"> {
  const asset = assetOf(project, clip.assetId);
  const out: Omit<MediaLayer, keyof ClipLayerBase | "kind"> = {
    width: finiteOr(asset?.width, 0) > 0 ? (asset as Asset).width : project.settings.width,
    height: finiteOr(asset?.height, 0) > 0 ? (asset as Asset).height : project.settings.height,
    sourceTime: clip.type === "video" ? layerSourceTime(clip, time, asset) : 0,
    crop: clip.crop,
    adjust: adjustAt(clip, u) ?? DEFAULT_ADJUST,
    grade: clip.grade ?? null,
    filter: clip.filter ?? null,
    chroma: clip.chroma ?? null,
    cutout: clip.cutout ?? null,
    retouch: clip.retouch ?? null,
    faceShape: clip.faceShape ?? null,
    hairColor: clip.hairColor ?? null,
    colorTarget: clip.colorTarget ?? null,
    maskUse: clip.maskUse ?? null,
    masks: masksAt(clip, u),
    extras: compileEnhance(clip, u, project.settings.fps, (v) => animatedTransformAt(clip, v)),
  };
  if (asset) out.asset = asset;
  if (clip.type === "video") {
    const mode = smoothSlowModeAt(clip, u);
    if (mode) out.smoothSlow = mode;
  }
  return out;
}

/**
 * The clip layer of one visual clip at timeline time `time` (which may lie
 * outside the clip, as on the two sides of a transition): keyframed transform
 * and opacity, then the clip animations at the local time, then the compound
 * parents; plus the kind's own fields. `opacity`, `blur` and `reveal` are
 * within 0..1, `scale`, `sx` and `sy` never below 0. The clip is shared.
 */
export function clipLayerAt(project: LayerProject, clip: LayerClip, time: number, trackIndex: number): Layer {
  const u = time - clip.start;
  const t = transformAt(clip, u);
  const s: LayerState = applyClipAnimations(clip, u, {
    x: t.x,
    y: t.y,
    scale: t.scale,
    rotation: t.rotation,
    opacity: keyframedOpacity(clip, u),
    blur: 0,
    reveal: 1,
  });
  const base: ClipLayerBase = {
    clip,
    trackIndex,
    x: s.x,
    y: s.y,
    scale: atLeastZero(s.scale),
    rotation: s.rotation,
    sx: t.sx,
    sy: t.sy,
    flipH: t.flipH,
    flipV: t.flipV,
    opacity: clamp01(s.opacity),
    blur: clamp01(s.blur),
    reveal: clamp01(s.reveal),
    blend: typeof clip.blend === "string" && clip.blend !== "" ? clip.blend : "normal",
  };
  if (clip.parent) applyParentTransform(base, clip.parent, time, project);

  let layer: Layer;
  if (clip.type === "sticker") layer = { ...base, kind: "sticker", clip, local: u };
  else if (clip.type === "text") {
    const anims = s.textAnim && s.textAnim.length > 0 ? s.textAnim : null;
    layer = { ...base, kind: "text", clip, textAnim: anims, textColor: textColorAt(clip, u) };
  } else layer = { ...base, kind: "media", clip, ...mediaFields(project, clip, time, u) };

  const effects = activeEffects(clip);
  if (effects.length > 0) {
    layer.effects = effects;
    layer.fxTime = u;
    layer.fxDur = clip.duration;
  }
  return layer;
}

// The transition of one track at `time`, if a transition between two adjacent,
// enabled clips spans it. Show windows are not consulted here.
function transitionAt(
  project: LayerProject,
  clips: readonly ExpandedClip[],
  time: number,
  trackIndex: number,
): TransitionLayer | null {
  // A transition spans half its length either side of its clip's end, and is
  // never longer than either clip, so only the clips around the one starting
  // last at or before `time` can hold it: a binary search, then a short window
  // in list order, keeps long timelines as fast as short ones.
  const last = lastStartingBy(clips, time);
  for (let i = Math.max(0, last - 2); i <= Math.min(clips.length - 1, last + 1); i++) {
    const clip = clips[i];
    if (!clip || !("transition" in clip) || !clip.transition) continue;
    const duration = finiteOr(clip.transition.duration, 0);
    const c = clipEnd(clip);
    const h = duration / 2;
    if (!(c - h <= time && time < c + h)) continue;
    const next = clips[i + 1];
    if (!next || Math.abs(next.start - c) > TRANSITION_JOIN || clip.disabled || next.disabled) continue;
    if (!isLayerClip(clip) || !isLayerClip(next)) continue;
    return {
      kind: "transition",
      id: clip.transition.id,
      progress: clamp01((time - (c - h)) / duration),
      from: clipLayerAt(project, clip, time, trackIndex),
      to: clipLayerAt(project, next, time, trackIndex),
      trackIndex,
    };
  }
  return null;
}

/** The index of the last clip starting at or before `time` (clips sorted by start), or -1. */
function lastStartingBy(clips: readonly { start: number }[], time: number): number {
  let lo = 0;
  let hi = clips.length - 1;
  let found = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if ((clips[mid]?.start ?? Number.POSITIVE_INFINITY) <= time) {
      found = mid;
      lo = mid + 1;
    } else hi = mid - 1;
  }
  return found;
}

function adjustValuesAt(clip: AdjustClip, u: number): Readonly<AdjustValues> {
  return adjustAt(clip, u) ?? DEFAULT_ADJUST;
}

// The one record a track contributes at `time`, or null.
function trackLayerAt(
  project: ExpandedProject,
  track: ExpandedTrack,
  index: number,
  time: number,
): FrameLayer | null {
  const clips = track.clips;
  const transition = transitionAt(project, clips, time, index);
  if (transition) return transition;
  const clip = clipAtTime(clips, time);
  if (!clip || clip.disabled || !isShownAt(clip, time)) return null;
  const u = time - clip.start;
  switch (track.kind) {
    case "effect":
      if (clip.type !== "effect") return null;
      return {
        kind: "effect",
        clip,
        effect: clip.effect,
        params: clip.params,
        local: u,
        duration: clip.duration,
        trackIndex: index,
      } satisfies EffectLayer;
    case "filter":
      if (clip.type !== "filter") return null;
      return {
        kind: "filter",
        clip,
        filter: clip.filter,
        intensity: clip.intensity,
        trackIndex: index,
      } satisfies FilterLayer;
    case "adjust":
      if (clip.type !== "adjust") return null;
      return {
        kind: "adjust",
        clip,
        adjust: adjustValuesAt(clip, u),
        grade: clip.grade ?? null,
        trackIndex: index,
      } satisfies AdjustLayer;
    default:
      // A clip that cannot draw as a layer (only in a damaged track) shows nothing.
      return isLayerClip(clip) ? clipLayerAt(project, clip, time, index) : null;
  }
}

/**
 * The layers seen at timeline `time`, in drawing order (first = bottom): the
 * compound-expanded track list walked from its last track to its first, audio
 * tracks and (unless `includeHidden`) hidden tracks skipped, at most one
 * record per track: a transition when one spans the time, else the record of
 * the clip covering it (effect, filter or adjust record on those tracks, a
 * clip layer on the others). Disabled clips and clips outside their show
 * windows give nothing. The project is not changed.
 */
export function layersAt(project: Project, time: number, options: LayersAtOptions = {}): FrameLayer[] {
  const includeHidden = options.includeHidden === true;
  const expanded = expandCompounds(project);
  const tracks = expanded.tracks;
  const out: FrameLayer[] = [];
  for (let i = tracks.length - 1; i >= 0; i--) {
    const track = tracks[i];
    if (!track || track.kind === "audio" || (track.hidden && !includeHidden)) continue;
    const layer = trackLayerAt(expanded, track, i, time);
    if (layer) out.push(layer);
  }
  return out;
}

/**
 * The video clips that are or soon will be on screen in [time, time + lookahead]
 * (for pre-rolling decoders): over the visible video tracks of the expanded
 * project, every video clip whose span, widened by its own transition at the
 * end and the previous clip's transition at the start, meets that interval.
 * Track order, then clip order; disabled flags and show windows are ignored.
 */
export function videoClipsNear(
  project: Project,
  time: number,
  lookahead: number,
): (VideoClip & ExpandedClip)[] {
  const out: (VideoClip & ExpandedClip)[] = [];
  const until = time + lookahead;
  for (const track of expandCompounds(project).tracks) {
    if (track.kind !== "video" || track.hidden) continue;
    const clips = track.clips;
    for (let i = 0; i < clips.length; i++) {
      const clip = clips[i];
      if (clip?.type !== "video") continue;
      const prev = clips[i - 1];
      const a = finiteOr(clip.transition?.duration, 0);
      const b = prev && "transition" in prev ? finiteOr(prev.transition?.duration, 0) : 0;
      if (clip.start - b <= until && clipEnd(clip) + a > time) out.push(clip);
    }
  }
  return out;
}
