// The placement of a visual clip at one local time: keyframed, and with the
// clip animations on top (the pose that motion blur samples). Compound parents
// are not applied here; the frame evaluation composes them.

import { evalKeyframes, type Keyframes } from "../animation/keyframes";
import { finiteOr } from "../basics/stored-values";
import { type AnimatedClip, applyClipAnimations } from "./clip-animations";

/** The transform fields this module reads; a stored `ClipTransform` fits. */
interface TransformFields {
  x?: number;
  y?: number;
  scale?: number;
  rotation?: number;
  sx?: number;
  sy?: number;
  flipH?: boolean;
  flipV?: boolean;
}

/** The clip fields `transformAt` reads; every visual clip fits. */
export interface TransformedClip {
  transform?: TransformFields | null;
  keyframes?: Keyframes | null;
}

/** A clip's keyframed transform at one local time; `scale`, `sx` and `sy` are never below 0. */
export interface KeyframedTransform {
  x: number;
  y: number;
  scale: number;
  rotation: number;
  sx: number;
  sy: number;
  flipH: boolean;
  flipV: boolean;
}

// NaN (an unreadable keyframe value) counts as 0 as well.
function atLeastZero(value: number): number {
  return Number.isNaN(value) ? 0 : Math.max(0, value);
}

/**
 * The keyframed transform at local time `local` (microseconds from the clip
 * start): each of x, y, scale, rotation, sx, sy is its keyframe key evaluated
 * with the transform's field as fallback (`sx`, `sy` 1 when absent; a missing
 * transform reads as the default one). The flips are the transform's own.
 */
export function transformAt(clip: TransformedClip, local: number): KeyframedTransform {
  const tr = clip.transform ?? {};
  const kf = clip.keyframes;
  return {
    x: evalKeyframes(kf, "x", local, finiteOr(tr.x, 0)),
    y: evalKeyframes(kf, "y", local, finiteOr(tr.y, 0)),
    scale: atLeastZero(evalKeyframes(kf, "scale", local, finiteOr(tr.scale, 1))),
    rotation: evalKeyframes(kf, "rotation", local, finiteOr(tr.rotation, 0)),
    sx: atLeastZero(evalKeyframes(kf, "sx", local, finiteOr(tr.sx, 1))),
    sy: atLeastZero(evalKeyframes(kf, "sy", local, finiteOr(tr.sy, 1))),
    flipH: tr.flipH === true,
    flipV: tr.flipV === true,
  };
}

/** A clip's transform with its animations applied; `scale`, `sx` and `sy` are never below 0. */
export interface AnimatedTransform {
  x: number;
  y: number;
  scale: number;
  rotation: number;
  sx: number;
  sy: number;
}

/**
 * The keyframed transform at local time `local` with the clip animations
 * applied, started from opacity 1, blur 0 and reveal 1; `sx` and `sy` are the
 * keyframed ones. This is the pose function of motion blur.
 */
export function animatedTransformAt(clip: TransformedClip & AnimatedClip, local: number): AnimatedTransform {
  const t = transformAt(clip, local);
  const s = applyClipAnimations(clip, local, {
    x: t.x,
    y: t.y,
    scale: t.scale,
    rotation: t.rotation,
    opacity: 1,
    blur: 0,
    reveal: 1,
  });
  return { x: s.x, y: s.y, scale: atLeastZero(s.scale), rotation: s.rotation, sx: t.sx, sy: t.sy };
}
