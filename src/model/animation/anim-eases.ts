// The fixed curves of clip and glyph animations. Unlike the keyframe eases
// these are not user choices: each animation names the curve it is built on,
// so both the layer animations and the per-glyph animations share them here.

/** Clamp to 0..1; NaN reads as 0, so a broken progress never spreads. */
export function clampUnit(x: number): number {
  return x > 0 ? Math.min(x, 1) : 0;
}

/** 1 - (1 - p)^3. */
export function easeOutCubic(p: number): number {
  return 1 - (1 - p) ** 3;
}

/** p^3. */
export function easeInCubic(p: number): number {
  return p ** 3;
}

/** 4p^3 below the middle, else 1 - (2 - 2p)^3 / 2: 0 at 0, 0.5 at 0.5, 1 at 1. */
export function easeInOutCubic(p: number): number {
  return p < 0.5 ? 4 * p ** 3 : 1 - (2 - 2 * p) ** 3 / 2;
}

/** 1 - 2^(-10p), exactly 1 from p = 1 on. */
export function easeOutExpo(p: number): number {
  return p >= 1 ? 1 : 1 - 2 ** (-10 * p);
}

/** 2^(10p - 10), exactly 0 up to p = 0. */
export function easeInExpo(p: number): number {
  return p <= 0 ? 0 : 2 ** (10 * p - 10);
}

/** Ease-out that rings about 1 before settling: exactly 0 up to p = 0 and 1 from p = 1 on. */
export function easeOutElastic(p: number): number {
  if (p <= 0) return 0;
  if (p >= 1) return 1;
  return 2 ** (-10 * p) * Math.sin(((10 * p - 0.75) * 2 * Math.PI) / 3) + 1;
}

/** The default overshoot of the back eases. */
export const BACK_OVERSHOOT = 1.70158;

/** Ease-out with overshoot c: 0 at 0, 1 at 1, peaking above 1 between (about 1.1 for the default c). */
export function easeOutBack(p: number, c = BACK_OVERSHOOT): number {
  const q = p - 1;
  return 1 + (c + 1) * q ** 3 + c * q ** 2;
}

/** Ease-in with wind-up c: 0 at 0, 1 at 1, dipping below 0 first. */
export function easeInBack(p: number, c = BACK_OVERSHOOT): number {
  return (c + 1) * p ** 3 - c * p ** 2;
}

/** A spring that overshoots and settles: 0 at 0, exactly 1 at 1. */
export function dampedSpring(p: number): number {
  return 1 - Math.exp(-6 * p) * Math.cos(12 * p) * (1 - p);
}

/** Smooth pseudo-random wobble of two inputs, within -1..1. */
export function wobbleNoise(a: number, b: number): number {
  return 0.6 * Math.sin(12.9898 * a + 78.233 * b) + 0.4 * Math.sin(31.7 * a + 3.1 * b);
}

/**
 * Ease-out bounce: 0 at 0, 1 at 1, never outside 0..1, reaching 1 first at
 * about 0.36 and then rebounding three times with shrinking height. The
 * progress is clamped to 0..1 first.
 */
export function easeOutBounce(p: number): number {
  const x = clampUnit(p);
  // Four parabolic arcs touching 1 at their ends; each rebound is a quarter of the one before.
  const n = 7.5625;
  const d = 2.75;
  let v: number;
  if (x < 1 / d) v = n * x * x;
  else if (x < 2 / d) v = n * (x - 1.5 / d) ** 2 + 0.75;
  else if (x < 2.5 / d) v = n * (x - 2.25 / d) ** 2 + 0.9375;
  else v = n * (x - 2.625 / d) ** 2 + 0.984375;
  // The arcs' float ends may land a hair above 1.
  return Math.min(v, 1);
}
