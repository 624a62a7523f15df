// Eases shape the segment between two keyframes: a function from linear
// progress (0 to 1) to eased progress. Named eases are fixed; a custom ease is
// a cubic Bezier curve stored as the text "cubic(x1,y1,x2,y2)".

import { rnd } from "../basics/time";

/** The ten named eases, in the order the easing menus list them. */
export const EASE_NAMES = [
  "linear",
  "easeIn",
  "easeOut",
  "easeInOut",
  "smooth",
  "overshoot",
  "anticipate",
  "elastic",
  "bounce",
  "hold",
] as const;

export type EaseName = (typeof EASE_NAMES)[number];

/** The stored text of a custom curve, as `formatCubicEase` writes it. */
export type CubicEaseText = `cubic(${string})`;

/** The ease of a keyframe: a named ease or a custom curve text. */
export type Ease = EaseName | CubicEaseText;

/** The user-facing label of each named ease. */
export const EASE_LABELS: Readonly<Record<EaseName, string>> = {
  linear: "Linear",
  easeIn: "Ease in",
  easeOut: "Ease out",
  easeInOut: "Ease in and out",
  smooth: "Smooth",
  overshoot: "Overshoot",
  anticipate: "Wind up",
  elastic: "Elastic",
  bounce: "Bounce",
  hold: "Hold",
};

/** The label shown for an ease that is a custom curve. */
export const CUSTOM_EASE_LABEL = "Custom curve";

/** The four control-point numbers of a cubic curve: (x1, y1) and (x2, y2). */
export interface CubicEasePoints {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

/**
 * The control points of the named eases that are cubic curves. These eases are
 * evaluated through exactly these curves, so the easing editor draws what plays.
 */
export const EASE_CURVES: Readonly<Partial<Record<EaseName, Readonly<CubicEasePoints>>>> = {
  linear: { x1: 0.25, y1: 0.25, x2: 0.75, y2: 0.75 },
  easeIn: { x1: 0.55, y1: 0, x2: 1, y2: 0.45 },
  easeOut: { x1: 0, y1: 0.55, x2: 0.45, y2: 1 },
  easeInOut: { x1: 0.65, y1: 0, x2: 0.35, y2: 1 },
  smooth: { x1: 0.37, y1: 0, x2: 0.63, y2: 1 },
  overshoot: { x1: 0.34, y1: 1.35, x2: 0.64, y2: 1 },
  anticipate: { x1: 0.36, y1: 0, x2: 0.66, y2: -0.35 },
};

// NaN reads as 0 (inside every range here), so no NaN reaches a curve or a stored text.
function limit(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, Number.isNaN(v) ? 0 : v));
}

type EaseFn = (p: number) => number;

/**
 * The solver of the cubic Bezier curve from (0, 0) to (1, 1) with control
 * points (x1, y1) and (x2, y2), read as progress y over time x. x1 and x2 are
 * limited to 0..1 (so the curve is a function of x) and y1, y2 to -1..2; the
 * result then lies in -1..2, is 0 at p = 0 and 1 at p = 1, and stays within
 * 0..1 and never decreases when y1 and y2 lie in 0..1. Allocates nothing per call.
 */
export function cubicBezierEase(x1: number, y1: number, x2: number, y2: number): EaseFn {
  const ax1 = limit(x1, 0, 1);
  const ax2 = limit(x2, 0, 1);
  const ay1 = limit(y1, -1, 2);
  const ay2 = limit(y2, -1, 2);
  const curveX = (s: number) => {
    const r = 1 - s;
    return 3 * r * r * s * ax1 + 3 * r * s * s * ax2 + s * s * s;
  };
  const slopeX = (s: number) => {
    const r = 1 - s;
    return 3 * r * r * ax1 + 6 * r * s * (ax2 - ax1) + 3 * s * s * (1 - ax2);
  };
  return (p: number) => {
    const x = limit(p, 0, 1);
    let s = x;
    for (let i = 0; i < 6; i++) {
      const d = slopeX(s);
      if (Math.abs(d) < 0.000001) break;
      s = limit(s - (curveX(s) - x) / d, 0, 1);
    }
    // Newton can stall on flat stretches of the curve; bisection always converges
    // because X rises monotonically for x1, x2 in 0..1.
    if (Math.abs(curveX(s) - x) > 0.00001) {
      let lo = 0;
      let hi = 1;
      for (let i = 0; i < 40; i++) {
        s = (lo + hi) / 2;
        if (curveX(s) < x) lo = s;
        else hi = s;
      }
    }
    const r = 1 - s;
    return 3 * r * r * s * ay1 + 3 * r * s * s * ay2 + s * s * s;
  };
}

function curveOf(name: EaseName): EaseFn {
  const c = EASE_CURVES[name];
  return c ? cubicBezierEase(c.x1, c.y1, c.x2, c.y2) : (p) => p;
}

function elasticOut(p: number): number {
  if (p <= 0) return 0;
  if (p >= 1) return 1;
  return 2 ** (-10 * p) * Math.sin(((10 * p - 0.75) * 2 * Math.PI) / 3) + 1;
}

function bounceOut(p: number): number {
  const n = 7.5625;
  const d = 2.75;
  if (p < 1 / d) return n * p * p;
  if (p < 2 / d) {
    const q = p - 1.5 / d;
    return n * q * q + 0.75;
  }
  if (p < 2.5 / d) {
    const q = p - 2.25 / d;
    return n * q * q + 0.9375;
  }
  const q = p - 2.625 / d;
  return n * q * q + 0.984375;
}

// A Map rather than an object, so names such as "constructor" never resolve.
const NAMED_EASES: ReadonlyMap<string, EaseFn> = new Map<EaseName, EaseFn>([
  ["linear", (p) => p],
  ["easeIn", curveOf("easeIn")],
  ["easeOut", curveOf("easeOut")],
  ["easeInOut", curveOf("easeInOut")],
  ["smooth", curveOf("smooth")],
  ["overshoot", curveOf("overshoot")],
  ["anticipate", curveOf("anticipate")],
  ["elastic", elasticOut],
  ["bounce", bounceOut],
  // Stays at the start value until the segment ends, so the value steps at the next keyframe.
  ["hold", (p) => (p >= 1 ? 1 : 0)],
]);

const CUBIC_PREFIX = "cubic(";
const DECIMAL = /^[-+]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][-+]?\d+)?$/;

/**
 * The four numbers of a custom curve text "cubic(x1,y1,x2,y2)" (no blanks),
 * with x1, x2 limited to 0..1 and y1, y2 to -1..2; null for any other text or
 * when a number is not a finite decimal.
 */
export function parseCubicEase(text: unknown): CubicEasePoints | null {
  if (typeof text !== "string" || !text.startsWith(CUBIC_PREFIX) || !text.endsWith(")")) return null;
  const parts = text.slice(CUBIC_PREFIX.length, -1).split(",");
  if (parts.length !== 4) return null;
  const n: number[] = [];
  for (const part of parts) {
    if (!DECIMAL.test(part)) return null;
    const v = Number(part);
    if (!Number.isFinite(v)) return null;
    n.push(v);
  }
  const [x1 = 0, y1 = 0, x2 = 0, y2 = 0] = n;
  return { x1: limit(x1, 0, 1), y1: limit(y1, -1, 2), x2: limit(x2, 0, 1), y2: limit(y2, -1, 2) };
}

function shortDecimal(v: number, lo: number, hi: number): string {
  // String() gives the shortest form (0.5, 1, -0.35); rounding to three
  // decimals within -1..2 never leaves an exponent, and -0 prints as 0.
  return String(rnd(limit(v, lo, hi) * 1000) / 1000);
}

/**
 * The custom curve text for the control points, each number limited as in
 * `parseCubicEase` and rounded to three decimals; `parseCubicEase` reads it back.
 */
export function formatCubicEase(x1: number, y1: number, x2: number, y2: number): CubicEaseText {
  return `cubic(${shortDecimal(x1, 0, 1)},${shortDecimal(y1, -1, 2)},${shortDecimal(x2, 0, 1)},${shortDecimal(y2, -1, 2)})`;
}

/** True for a named ease or a custom curve text that `parseCubicEase` reads. */
export function isKnownEase(ease: unknown): ease is Ease {
  return typeof ease === "string" && (NAMED_EASES.has(ease) || parseCubicEase(ease) !== null);
}

const CUBIC_CACHE_LIMIT = 200;
// Solvers by curve text; eases are evaluated for every animated key on every
// frame, so each distinct text is parsed once. Unreadable texts cache the identity.
const cubicCache = new Map<string, EaseFn>();

function cubicSolverOf(text: string): EaseFn {
  let fn = cubicCache.get(text);
  if (fn) return fn;
  const points = parseCubicEase(text);
  fn = points ? cubicBezierEase(points.x1, points.y1, points.x2, points.y2) : (p: number) => p;
  if (cubicCache.size > CUBIC_CACHE_LIMIT) cubicCache.clear();
  cubicCache.set(text, fn);
  return fn;
}

/**
 * The eased progress of p (first limited to 0..1; NaN reads as 0) under an
 * ease. Every named ease gives 0 at p = 0 and 1 at p = 1. A text starting with
 * "cubic(" follows its curve, or is linear when it does not parse; any other
 * value is linear.
 */
export function applyEase(ease: string | null | undefined, p: number): number {
  const x = limit(p, 0, 1);
  if (typeof ease !== "string") return x;
  const named = NAMED_EASES.get(ease);
  if (named) return named(x);
  if (ease.startsWith(CUBIC_PREFIX)) return cubicSolverOf(ease)(x);
  return x;
}

/** The number of custom curve solvers currently cached (for diagnostics and tests). */
export function cubicEaseCacheSize(): number {
  return cubicCache.size;
}
