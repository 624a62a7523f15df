// The colour match: slider values that bring one clip's frame statistics to
// another's, found by a closed-form tone solve over contrast candidates, a
// saturation ratio and a white-balance shift, refined against the CPU grade,
// and finished with a luma curve through the quantiles. No DOM.
import {
  type AdjustKey,
  type AdjustValues,
  adjustKey,
  type ColorGrade,
  type CurvePoint,
  DEFAULT_ADJUST,
  ensureGrade,
  type GradedClip,
} from "../../../model";
import {
  type FrameCrop,
  type FrameStats,
  measureFrames,
  type StatsFrame,
  statsDistance,
} from "./frame-measure";
import { applyGradeToPixels, SLIDER_UNITS } from "./grade-emulation";

/** The six sliders a colour match sets. */
export const MATCH_TONE_KEYS = Object.freeze([
  "exposure",
  "brightness",
  "contrast",
  "temperature",
  "tint",
  "saturation",
] as const);
export type MatchToneKey = (typeof MATCH_TONE_KEYS)[number];
export type MatchAdjust = Record<MatchToneKey, number>;

/** The sliders a match resets to 0, so the six it sets are not fought by them. */
const MATCH_CLEARED_KEYS = Object.freeze([
  "highlights",
  "shadows",
  "whites",
  "blacks",
  "brilliance",
  "vibrance",
] as const);

/** Luma moved by one unit of temperature and of tint. */
const TEMPERATURE_LUMA = SLIDER_UNITS.temperature * (0.2126 - 0.0722);
const TINT_LUMA = SLIDER_UNITS.tintRedBlue * (0.2126 + 0.0722) - SLIDER_UNITS.tintGreen * 0.7152;

export interface ColorMatchResult {
  adjust: MatchAdjust;
  curve: CurvePoint[] | null;
  src: FrameStats;
  ref: FrameStats;
  before: number;
  after: number;
}

export interface ToneMatch {
  exposure: number;
  brightness: number;
  contrast: number;
  /** The total gain, contrast times exposure. */
  gain: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
/** Rounded, with no negative zero. */
const whole = (v: number) => Math.round(v) + 0;
const round3 = (v: number) => Math.round(v * 1000) / 1000 + 0;

/** Exposure, brightness and contrast that move a luma mean and spread to the target's. */
export function solveToneMatch(srcMean: number, srcStd: number, dstMean: number, dstStd: number): ToneMatch {
  const ratio = clamp(dstStd / Math.max(0.01, srcStd), 0.3, 3);
  let best: ToneMatch = { exposure: 0, brightness: 0, contrast: 0, gain: 1 };
  let bestCost = Number.POSITIVE_INFINITY;
  for (let i = 0; i <= 340; i++) {
    const factor = 0.3 + i * 0.005;
    const contrast = whole((factor - 1) * 100);
    const c = 1 + contrast / 100;
    const exposure = whole(clamp(Math.log2(ratio / c) / SLIDER_UNITS.exposureStop, -100, 100));
    const u = 2 ** (SLIDER_UNITS.exposureStop * exposure);
    const brightness = whole(
      clamp(((dstMean - 0.5) / c + 0.5 - u * srcMean) / SLIDER_UNITS.brightness, -100, 100),
    );
    const f = c * u;
    const meanError = c * (u * srcMean + SLIDER_UNITS.brightness * brightness - 0.5) + 0.5 - dstMean;
    const stdError = f * srcStd - dstStd;
    const cost =
      10_000_000 * (meanError ** 2 + stdError ** 2) +
      0.01 * (contrast ** 2 + exposure ** 2 + brightness ** 2);
    if (cost < bestCost) {
      bestCost = cost;
      best = { exposure, brightness, contrast, gain: f };
    }
  }
  return best;
}

/** The six slider values that bring the source measure to the target, in three passes. */
export function solveColorMatch(
  a: Pick<FrameStats, "mean" | "std" | "rb" | "gm" | "chroma">,
  b: Pick<FrameStats, "mean" | "std" | "rb" | "gm" | "chroma">,
): MatchAdjust {
  let shift = 0;
  let result: MatchAdjust = {
    exposure: 0,
    brightness: 0,
    contrast: 0,
    temperature: 0,
    tint: 0,
    saturation: 0,
  };
  for (let pass = 0; pass < 3; pass++) {
    const tone = solveToneMatch(a.mean, a.std, b.mean - shift, b.std);
    const ratio = a.chroma > 0.004 ? clamp(b.chroma / Math.max(0.0001, tone.gain * a.chroma), 0, 2) : 1;
    const saturation = whole((ratio - 1) * 100);
    const k = 1 + saturation / 100;
    let temperature = 0;
    let tint = 0;
    if (k > 0.05) {
      temperature = whole(clamp((b.rb / k - tone.gain * a.rb) / (2 * SLIDER_UNITS.temperature), -100, 100));
      tint = whole(
        clamp(
          -(b.gm / k - tone.gain * a.gm) / (SLIDER_UNITS.tintGreen + SLIDER_UNITS.tintRedBlue),
          -100,
          100,
        ),
      );
    }
    shift = temperature * TEMPERATURE_LUMA + tint * TINT_LUMA;
    result = {
      exposure: tone.exposure,
      brightness: tone.brightness,
      contrast: tone.contrast,
      temperature,
      tint,
      saturation,
    };
  }
  return result;
}

export interface LumaCurveOptions {
  /** The smallest largest move worth a curve. */
  tol?: number;
  /** How far a point may move from the diagonal. */
  maxMove?: number;
}

const CURVE_QUANTILES = [1, 2, 3, 4, 5]; // 0.1, 0.25, 0.5, 0.75 and 0.9 of the measure

/** A rising master curve taking the current luma quantiles to the target's; null when they are close. */
export function fitLumaCurve(
  current: Pick<FrameStats, "q">,
  target: Pick<FrameStats, "q">,
  { tol = 0.015, maxMove = 0.2 }: LumaCurveOptions = {},
): CurvePoint[] | null {
  const points: CurvePoint[] = [[0, 0]];
  let largest = 0;
  let appended = 0;
  for (const index of CURVE_QUANTILES) {
    const x = current.q[index] ?? 0;
    const y = clamp(target.q[index] ?? 0, x - maxMove, x + maxMove);
    largest = Math.max(largest, Math.abs(y - x));
    const last = points[points.length - 1]!;
    if (x < 0.03 || x > 0.97 || x < last[0] + 0.04) continue;
    points.push([x, Math.max(y, last[1])]);
    appended++;
  }
  if (largest < tol || appended === 0) return null;
  if (points[points.length - 1]![0] > 0.96) points.pop();
  points.push([1, 1]);
  return points.map(([x, y]) => [round3(x), Math.min(1, round3(y))]);
}

export interface MatchLookOptions {
  srcCrop?: FrameCrop | null;
  refCrop?: FrameCrop | null;
  /** The reference clip's own look, applied to its frames before they are measured. */
  refLook?: { adjust?: Partial<AdjustValues> | null; grade?: ColorGrade | null } | null;
}

function graded(
  frames: readonly StatsFrame[],
  adjust: Partial<AdjustValues> | null | undefined,
  grade: ColorGrade | null | undefined,
): StatsFrame[] {
  return frames.map((f) => ({
    width: f.width,
    height: f.height,
    data: f.data ? applyGradeToPixels(f.data, adjust, grade) : f.data,
  }));
}

/** The match of the source frames to the reference frames, or null when either gives fewer than 16 samples. */
export function matchColorLook(
  srcFrames: readonly StatsFrame[],
  refFrames: readonly StatsFrame[],
  { srcCrop = null, refCrop = null, refLook = null }: MatchLookOptions = {},
): ColorMatchResult | null {
  const refShown = refLook ? graded(refFrames, refLook.adjust, refLook.grade) : refFrames;
  const ref = measureFrames(refShown, { crop: refCrop });
  const src = measureFrames(srcFrames, { crop: srcCrop });
  if (ref.count < 16 || src.count < 16) return null;
  const measureWith = (adjust: MatchAdjust, grade: ColorGrade | null = null) =>
    measureFrames(graded(srcFrames, adjust, grade), { crop: srcCrop });

  let adjust = solveColorMatch(src, ref);
  let shown = measureWith(adjust);
  let distance = statsDistance(shown, ref);
  const target = { ...ref };
  for (let attempt = 0; attempt < 3 && distance > 0.5; attempt++) {
    target.mean += ref.mean - shown.mean;
    target.rb += ref.rb - shown.rb;
    target.gm += ref.gm - shown.gm;
    target.std *= ref.std / Math.max(0.001, shown.std);
    target.chroma *= ref.chroma / Math.max(0.001, shown.chroma);
    const next = solveColorMatch(src, target);
    const nextShown = measureWith(next);
    const nextDistance = statsDistance(nextShown, ref);
    if (!(nextDistance < distance)) break;
    adjust = next;
    shown = nextShown;
    distance = nextDistance;
  }

  let curve = fitLumaCurve(shown, ref);
  if (curve) {
    const withCurve = statsDistance(measureWith(adjust, { curves: { master: curve } }), ref);
    if (withCurve < distance) distance = withCurve;
    else curve = null;
  }
  return { adjust, curve, src, ref, before: statsDistance(src, ref), after: distance };
}

/** The match scaled by a strength 0..100: tone values times the strength, curve points that far from the diagonal. */
export function scaleColorLook(
  result: Pick<ColorMatchResult, "adjust" | "curve">,
  strength = 100,
): { adjust: MatchAdjust; curve: CurvePoint[] | null } {
  const f = clamp(Number.isFinite(strength) ? strength : 100, 0, 100) / 100;
  const adjust = Object.fromEntries(
    MATCH_TONE_KEYS.map((key) => [key, whole((result.adjust[key] ?? 0) * f)]),
  ) as MatchAdjust;
  const curve =
    result.curve && f > 0 ? result.curve.map(([x, y]): CurvePoint => [x, round3(x + (y - x) * f)]) : null;
  return { adjust, curve };
}

/** The clip fields a match writes; a video or image clip fits. */
export interface MatchedClip extends GradedClip {
  adjust?: AdjustValues;
  keyframes?: Record<string, unknown>;
}

/**
 * Puts a match on the clip in place: the six tone sliders set, the six other
 * light and colour sliders at 0 and none of the twelve keyframed, and the
 * master curve set or removed; switched-off Light and Color sections are switched on.
 */
export function applyColorMatch<C extends MatchedClip>(
  clip: C,
  look: { adjust: Partial<MatchAdjust>; curve: CurvePoint[] | null },
): C {
  clip.adjust ??= { ...DEFAULT_ADJUST };
  const keys: AdjustKey[] = [...MATCH_TONE_KEYS, ...MATCH_CLEARED_KEYS];
  for (const key of MATCH_TONE_KEYS) clip.adjust[key] = look.adjust[key] ?? 0;
  for (const key of MATCH_CLEARED_KEYS) clip.adjust[key] = 0;
  if (clip.keyframes) for (const key of keys) delete clip.keyframes[adjustKey(key)];
  if (look.curve) {
    const grade = ensureGrade(clip);
    grade.curves.master = look.curve.map(([x, y]): CurvePoint => [x, y]);
    delete grade.off.curves;
  } else if (clip.grade?.curves) {
    delete clip.grade.curves.master;
  }
  const off = clip.grade?.off;
  if (off) {
    delete off.light;
    delete off.color;
  }
  return clip;
}
