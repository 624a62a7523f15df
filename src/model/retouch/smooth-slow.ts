// Smooth slow motion: new in-between frames (blended or motion-compensated)
// where a video clip plays slower than normal.

import { hasSpeedCurve, type SpeedClip, speedAt, speedCurveTable } from "../animation/speed-curve";

/** Clip field `smoothSlow` (absent means off). */
export type SmoothSlowMode = "blend" | "flow";

/** The inspector's choices; "off" deletes the field. */
export const SMOOTH_SLOW_MODES: readonly Readonly<{ id: "off" | SmoothSlowMode; label: string }>[] =
  Object.freeze([
    Object.freeze({ id: "off" as const, label: "Off" }),
    Object.freeze({ id: "blend" as const, label: "Frame blending" }),
    Object.freeze({ id: "flow" as const, label: "Optical flow" }),
  ]);

/** The margin by which an in-between position must differ from a source frame to be blended. */
export const SMOOTH_SLOW_EPS = 0.001;

// A speed counts as slow below this.
const SLOW_BELOW = 1 - 0.000001;

/** The clip fields the slow-motion rules read; a full clip fits. */
export interface SlowMotionClip extends SpeedClip {
  type: string;
  smoothSlow?: SmoothSlowMode | null;
}

/** "blend" and "flow" stay; anything else is null (not stored). */
export function normalizeSmoothSlow(value: unknown): SmoothSlowMode | null {
  return value === "blend" || value === "flow" ? value : null;
}

/** True for a video clip, not frozen, whose speed (the lowest of its curve, when it has one) is below normal. */
export function isSlowMotion(clip: SlowMotionClip | null | undefined): boolean {
  if (clip?.type !== "video" || clip.freeze) return false;
  if (hasSpeedCurve(clip)) return speedCurveTable(clip.speedCurve).vmin < SLOW_BELOW;
  const speed = clip.speed;
  return (typeof speed === "number" && Number.isFinite(speed) && speed > 0 ? speed : 1) < SLOW_BELOW;
}

/** The clip's smooth slow-motion mode where it plays slower than normal at clip time `t` (microseconds), else null. */
export function smoothSlowModeAt(clip: SlowMotionClip | null | undefined, t: number): SmoothSlowMode | null {
  const mode = normalizeSmoothSlow(clip?.smoothSlow);
  if (!clip || !mode || !isSlowMotion(clip)) return null;
  return speedAt(clip, t) < SLOW_BELOW ? mode : null;
}

/** (x - a) / (b - a) clamped to 0..1 when b > a, else 0. */
export function ramp01(x: number, a: number, b: number): number {
  if (!(b > a)) return 0;
  const u = (x - a) / (b - a);
  return Number.isNaN(u) ? 0 : Math.min(1, Math.max(0, u));
}

/** True for a position strictly between a source frame and the next (0.001 < x < 0.999), which gets an in-between frame. */
export function isPartial(x: number): boolean {
  return x > SMOOTH_SLOW_EPS && x < 1 - SMOOTH_SLOW_EPS;
}
