// How long a clip's entrance, exit and loop animations may last.
import type { AnimationSlot } from "./records";

/** The shortest animation a slot may hold, in microseconds, whatever the clip's length. */
export const MIN_ANIMATION_DURATION = 100_000;

/** The animation slots of a clip and its length, in microseconds. */
export interface AnimationLimitClip {
  duration: number;
  animIn?: AnimationSlot | null;
  animOut?: AnimationSlot | null;
}

/**
 * The longest animation of `kind` the clip can hold: a loop may last the
 * whole clip; an entrance or an exit what the other one leaves of it. Never
 * below `MIN_ANIMATION_DURATION`, so a very short clip still takes a short one.
 */
export function maxAnimationDuration(clip: AnimationLimitClip, kind: "in" | "out" | "loop"): number {
  const length = Number.isFinite(clip.duration) ? clip.duration : 0;
  if (kind === "loop") return Math.max(MIN_ANIMATION_DURATION, length);
  const other = kind === "in" ? clip.animOut : clip.animIn;
  const taken = other && Number.isFinite(other.duration) ? other.duration : 0;
  return Math.max(MIN_ANIMATION_DURATION, length - taken);
}
