// Readers of the small records that clips hold: the transform, the animation
// slots and the keyframe map.

import { isKnownEase } from "../animation/easing";
import type { Keyframe, Keyframes } from "../animation/keyframes";
import {
  clampNum,
  field,
  flag,
  isFiniteNumber,
  isForbiddenKey,
  isRecord,
  num,
  readNumber,
  whole,
} from "../basics/stored-values";
import type { AnimationSlot, ClipTransform } from "../document/records";

const DEFAULT_ANIM_DURATION = 500_000;

// sx and sy are stored only when they differ from 1.
function extraScale(value: unknown): number | undefined {
  const n = readNumber(value);
  return Number.isFinite(n) && n !== 1 ? clampNum(n, 0.01, 50, 1) : undefined;
}

/**
 * A valid transform from any stored value: `scale` 0.01..50 (1), positions and
 * rotation any finite number (0), `sx` and `sy` only when not 1, `uniform` only
 * when stored exactly false.
 */
export function normalizeTransform(value: unknown): ClipTransform {
  const transform: ClipTransform = {
    x: num(field(value, "x")),
    y: num(field(value, "y")),
    scale: clampNum(field(value, "scale"), 0.01, 50, 1),
    rotation: num(field(value, "rotation")),
    flipH: flag(field(value, "flipH")),
    flipV: flag(field(value, "flipV")),
  };
  const sx = extraScale(field(value, "sx"));
  if (sx !== undefined) transform.sx = sx;
  const sy = extraScale(field(value, "sy"));
  if (sy !== undefined) transform.sy = sy;
  if (field(value, "uniform") === false) transform.uniform = false;
  return transform;
}

/** An animation slot, or null unless a record with a text `id`; `duration` is at least 0 (500,000 by default). */
export function normalizeAnimSlot(value: unknown): AnimationSlot | null {
  const id = field(value, "id");
  if (!isRecord(value) || typeof id !== "string") return null;
  return { id, duration: Math.max(0, whole(field(value, "duration"), DEFAULT_ANIM_DURATION)) };
}

function readKeyframe(value: unknown): Keyframe | null {
  if (!value) return null;
  const t = field(value, "t");
  const v = field(value, "v");
  if (!isFiniteNumber(t) || v === undefined) return null;
  const ease = field(value, "ease");
  return { t: Math.max(0, whole(t)), v: num(v), ease: isKnownEase(ease) ? ease : "linear" };
}

/**
 * A keyframe map from any stored value: per key (never a prototype name) the
 * readable keyframes, times whole and at least 0, unknown eases "linear",
 * sorted by time (equal times keep their order). Keys left without keyframes
 * are absent. Times beyond the clip's end are kept.
 */
export function normalizeKeyframes(value: unknown): Keyframes {
  const keyframes: Keyframes = {};
  if (!isRecord(value)) return keyframes;
  for (const key of Object.keys(value)) {
    const stored = value[key];
    if (isForbiddenKey(key) || !Array.isArray(stored)) continue;
    const read: Keyframe[] = [];
    for (const entry of stored) {
      const keyframe = readKeyframe(entry);
      if (keyframe) read.push(keyframe);
    }
    if (read.length === 0) continue;
    read.sort((a, b) => a.t - b.t);
    keyframes[key] = read;
  }
  return keyframes;
}
