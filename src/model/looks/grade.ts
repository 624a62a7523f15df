// A clip's colour: the seventeen adjust sliders and the sparse colour grade
// (section switches, LUT reference, HSL bands, tone curves, colour wheels),
// their repair on load, the inspector's full editing form, and the adjust
// values at a time with keyframes and section switches applied.
import { evalKeyframes, type Keyframes } from "../animation/keyframes";
import {
  clamp,
  clampNumBlankAsZero,
  isRecord,
  field as ownField,
  readNumberBlankAsZero,
} from "../basics/stored-values";

/** The adjust slider keys, in stored order. */
export const ADJUST_KEYS = Object.freeze([
  "brightness",
  "contrast",
  "saturation",
  "exposure",
  "temperature",
  "tint",
  "highlights",
  "shadows",
  "vignette",
  "sharpen",
  "fade",
  "grain",
  "vibrance",
  "whites",
  "blacks",
  "brilliance",
  "clarity",
] as const);

export type AdjustKey = (typeof ADJUST_KEYS)[number];

/** The seventeen slider values of a clip, each -100..100. */
export type AdjustValues = Record<AdjustKey, number>;

/** All sliders at 0; frozen, so a new clip takes a copy. */
export const DEFAULT_ADJUST: Readonly<AdjustValues> = Object.freeze(
  Object.fromEntries(ADJUST_KEYS.map((key) => [key, 0])) as AdjustValues,
);

/** Keyframe keys of adjust values are this prefix and the slider key. */
export const ADJUST_KEY_PREFIX = "adjust.";

/** The keyframe key of an adjust value, e.g. "adjust.exposure". */
export function adjustKey<K extends string>(key: K): `adjust.${K}` {
  return `${ADJUST_KEY_PREFIX}${key}` as `adjust.${K}`;
}

export type AdjustGroupId = "color" | "light" | "detail";

/** One slider of the colour tab; `min` is -100 unless given, `track` names the slider background. */
export interface AdjustSlider {
  readonly key: AdjustKey;
  readonly label: string;
  readonly min?: number;
  readonly track?: "temp" | "tint" | "sat";
}

export interface AdjustGroup {
  readonly id: AdjustGroupId;
  readonly title: string;
  readonly keys: readonly AdjustSlider[];
}

function group(id: AdjustGroupId, title: string, keys: AdjustSlider[]): AdjustGroup {
  return Object.freeze({ id, title, keys: Object.freeze(keys.map((k) => Object.freeze(k))) });
}

/** The colour tab's slider groups; together they hold each adjust key once. */
export const ADJUST_GROUPS: readonly AdjustGroup[] = Object.freeze([
  group("color", "Color", [
    { key: "temperature", label: "Temperature", track: "temp" },
    { key: "tint", label: "Tint", track: "tint" },
    { key: "saturation", label: "Saturation", track: "sat" },
    { key: "vibrance", label: "Vibrance", track: "sat" },
  ]),
  group("light", "Light", [
    { key: "exposure", label: "Exposure" },
    { key: "brightness", label: "Brightness" },
    { key: "contrast", label: "Contrast" },
    { key: "highlights", label: "Highlights" },
    { key: "shadows", label: "Shadows" },
    { key: "whites", label: "Whites" },
    { key: "blacks", label: "Blacks" },
    { key: "brilliance", label: "Brilliance" },
  ]),
  group("detail", "Detail and finish", [
    { key: "sharpen", label: "Sharpen", min: 0 },
    { key: "clarity", label: "Clarity" },
    { key: "grain", label: "Grain", min: 0 },
    { key: "fade", label: "Fade" },
    { key: "vignette", label: "Vignette" },
  ]),
]);

/** The group of each adjust key. */
export const ADJUST_KEY_GROUP: Readonly<Record<AdjustKey, AdjustGroupId>> = Object.freeze(
  Object.fromEntries(ADJUST_GROUPS.flatMap((g) => g.keys.map((k) => [k.key, g.id]))) as Record<
    AdjustKey,
    AdjustGroupId
  >,
);

/** Sections of a grade that can be switched off, in order. */
export const GRADE_SECTIONS = Object.freeze([
  "color",
  "light",
  "detail",
  "lut",
  "hsl",
  "curves",
  "wheels",
] as const);
export type GradeSection = (typeof GRADE_SECTIONS)[number];

export const HSL_BANDS = Object.freeze([
  Object.freeze({ id: "red", hue: 0, label: "Reds", swatch: "#e5484d" }),
  Object.freeze({ id: "orange", hue: 30, label: "Oranges", swatch: "#f08c2e" }),
  Object.freeze({ id: "yellow", hue: 60, label: "Yellows", swatch: "#f2d43d" }),
  Object.freeze({ id: "green", hue: 120, label: "Greens", swatch: "#46b35a" }),
  Object.freeze({ id: "aqua", hue: 180, label: "Aquas", swatch: "#3cc4c9" }),
  Object.freeze({ id: "blue", hue: 220, label: "Blues", swatch: "#3f73e0" }),
  Object.freeze({ id: "purple", hue: 270, label: "Purples", swatch: "#8a52d9" }),
  Object.freeze({ id: "magenta", hue: 310, label: "Magentas", swatch: "#d64bb8" }),
] as const);
export type HslBandId = (typeof HSL_BANDS)[number]["id"];

export const CURVE_CHANNELS = Object.freeze([
  Object.freeze({ id: "master", label: "Luma", color: "#e8e8ea" }),
  Object.freeze({ id: "red", label: "Red", color: "#ef5350" }),
  Object.freeze({ id: "green", label: "Green", color: "#4caf50" }),
  Object.freeze({ id: "blue", label: "Blue", color: "#4f8ff7" }),
] as const);
export type CurveChannelId = (typeof CURVE_CHANNELS)[number]["id"];

export const COLOR_WHEELS = Object.freeze([
  Object.freeze({ id: "shadows", label: "Shadows", hint: "Lift" }),
  Object.freeze({ id: "midtones", label: "Midtones", hint: "Gamma" }),
  Object.freeze({ id: "highlights", label: "Highlights", hint: "Gain" }),
  Object.freeze({ id: "offset", label: "Offset", hint: "All tones" }),
] as const);
export type WheelId = (typeof COLOR_WHEELS)[number]["id"];

/** A curve point [x, y], both 0..1. */
export type CurvePoint = [number, number];

/** Per-band hue, saturation and lightness shifts, each -100..100. */
export interface HslAdjust {
  h: number;
  s: number;
  l: number;
}

/** A colour wheel: a point in the unit disc and a luminance shift -100..100. */
export interface WheelValue {
  x: number;
  y: number;
  l: number;
}

export interface GradeLut {
  /** 1 to 128 of letters, digits, "_" and "-". */
  id: string;
  name: string;
  /** 0..100. */
  intensity: number;
}

export interface GradeWheels {
  /** 0..100. */
  intensity: number;
  shadows: WheelValue;
  midtones: WheelValue;
  highlights: WheelValue;
  offset: WheelValue;
}

export type GradeSwitches = Partial<Record<GradeSection, boolean>>;
export type GradeHsl = Partial<Record<HslBandId, HslAdjust>>;
export type GradeCurves = Partial<Record<CurveChannelId, CurvePoint[]>>;

/**
 * A clip's colour grade. Stored sparse (only fields that do something, only
 * true switches); the inspector edits the full form of `ensureGrade`, which may
 * be saved as it is and is made sparse again on the next load.
 */
export interface ColorGrade {
  off?: GradeSwitches;
  lut?: GradeLut | null;
  hsl?: GradeHsl;
  curves?: GradeCurves;
  wheels?: GradeWheels;
}

/** The full editing form: every field present. */
export interface FullColorGrade {
  off: GradeSwitches;
  lut: GradeLut | null;
  hsl: GradeHsl;
  curves: GradeCurves;
  wheels: GradeWheels;
}

/** The straight line from [0, 0] to [1, 1]. */
export const IDENTITY_CURVE: readonly (readonly [number, number])[] = Object.freeze([
  Object.freeze([0, 0] as const),
  Object.freeze([1, 1] as const),
]);

const MAX_CURVE_POINTS = 32;
const MIN_POINT_GAP = 0.001;
const LUT_ID = /^[a-z0-9_-]{1,128}$/i;
const LUT_NAME_MAX = 120;

/** A new centred wheel. */
export function zeroWheel(): WheelValue {
  return { x: 0, y: 0, l: 0 };
}

/** A new full grade that changes nothing. */
export function emptyGrade(): FullColorGrade {
  return {
    off: {},
    lut: null,
    hsl: {},
    curves: {},
    wheels: {
      intensity: 100,
      shadows: zeroWheel(),
      midtones: zeroWheel(),
      highlights: zeroWheel(),
      offset: zeroWheel(),
    },
  };
}

/**
 * An own field of a record: a stored "constructor" or prototype member never
 * reads as data, and a list has no fields here.
 */
function field(value: unknown, key: string): unknown {
  return isRecord(value) ? ownField(value, key) : undefined;
}

// Grade numbers read a blank text as 0, as the empty text and null do.

/** All seventeen adjust values read from a stored record, each -100..100 (0 when unreadable). */
export function normalizeAdjust(json: unknown): AdjustValues {
  const stored = isRecord(json) ? json : null;
  // One literal in `ADJUST_KEYS` order: every clip holds this record, and a
  // literal is built much faster than a record whose keys are added one by one.
  return {
    brightness: adjustValue(stored, "brightness"),
    contrast: adjustValue(stored, "contrast"),
    saturation: adjustValue(stored, "saturation"),
    exposure: adjustValue(stored, "exposure"),
    temperature: adjustValue(stored, "temperature"),
    tint: adjustValue(stored, "tint"),
    highlights: adjustValue(stored, "highlights"),
    shadows: adjustValue(stored, "shadows"),
    vignette: adjustValue(stored, "vignette"),
    sharpen: adjustValue(stored, "sharpen"),
    fade: adjustValue(stored, "fade"),
    grain: adjustValue(stored, "grain"),
    vibrance: adjustValue(stored, "vibrance"),
    whites: adjustValue(stored, "whites"),
    blacks: adjustValue(stored, "blacks"),
    brilliance: adjustValue(stored, "brilliance"),
    clarity: adjustValue(stored, "clarity"),
  };
}

function adjustValue(stored: Readonly<Record<string, unknown>> | null, key: AdjustKey): number {
  return stored === null ? 0 : clampNumBlankAsZero(ownField(stored, key), -100, 100, 0);
}

/**
 * A stored curve as 2 to 32 points sorted by x, each 0..1, x more than 0.001
 * apart (the 32 of lowest x are kept); null when fewer than 2 points read.
 */
export function normalizeCurvePoints(json: unknown): CurvePoint[] | null {
  if (!Array.isArray(json)) return null;
  const read: CurvePoint[] = [];
  for (const entry of json) {
    if (!Array.isArray(entry) || entry.length < 2) continue;
    const x = readNumberBlankAsZero(entry[0]);
    const y = readNumberBlankAsZero(entry[1]);
    if (!Number.isFinite(x) || !Number.isFinite(y)) continue;
    read.push([clamp(x, 0, 1), clamp(y, 0, 1)]);
  }
  read.sort((a, b) => a[0] - b[0]);
  const out: CurvePoint[] = [];
  for (const point of read.slice(0, MAX_CURVE_POINTS)) {
    const last = out[out.length - 1];
    if (last === undefined || point[0] - last[0] > MIN_POINT_GAP) out.push(point);
  }
  return out.length >= 2 ? out : null;
}

/** True for a non-list, fewer than 2 points, or points that all lie on y = x (within 0.0001). */
export function isIdentityCurve(points: unknown): boolean {
  if (!Array.isArray(points) || points.length < 2) return true;
  return points.every(
    (p) =>
      Array.isArray(p) &&
      typeof p[0] === "number" &&
      typeof p[1] === "number" &&
      Math.abs(p[0] - p[1]) < 0.0001,
  );
}

/** A stored wheel: x and y clamped to -1..1 and brought into the unit disc, l -100..100. */
export function normalizeWheel(json: unknown): WheelValue {
  let x = clampNumBlankAsZero(field(json, "x"), -1, 1, 0);
  let y = clampNumBlankAsZero(field(json, "y"), -1, 1, 0);
  const d = Math.hypot(x, y);
  if (d > 1) {
    x /= d;
    y /= d;
    // Rounding can leave the projected point a hair outside the circle; a
    // second repair must not move it again.
    while (Math.hypot(x, y) > 1) {
      x *= 1 - Number.EPSILON;
      y *= 1 - Number.EPSILON;
    }
  }
  return { x: x === 0 ? 0 : x, y: y === 0 ? 0 : y, l: clampNumBlankAsZero(field(json, "l"), -100, 100, 0) };
}

function isZeroWheel(wheel: WheelValue): boolean {
  return wheel.x === 0 && wheel.y === 0 && wheel.l === 0;
}

function normalizeLut(json: unknown): GradeLut | null {
  const id = field(json, "id");
  if (typeof id !== "string" || !LUT_ID.test(id)) return null;
  const name = field(json, "name");
  return {
    id,
    name: typeof name === "string" ? name.slice(0, LUT_NAME_MAX) : "LUT",
    intensity: clampNumBlankAsZero(field(json, "intensity"), 0, 100, 100),
  };
}

/**
 * The sparse grade read from a stored value: only true switches, a LUT with a
 * valid id, non-zero HSL bands, non-identity curves, and wheels when one is
 * off centre or has a luminance shift. Null when nothing is left. Never throws.
 */
export function normalizeGrade(json: unknown): ColorGrade | null {
  if (!isRecord(json)) return null;
  const grade: ColorGrade = {};

  const offIn = field(json, "off");
  const off: GradeSwitches = {};
  for (const section of GRADE_SECTIONS) if (field(offIn, section) === true) off[section] = true;
  if (Object.keys(off).length > 0) grade.off = off;

  const lut = normalizeLut(field(json, "lut"));
  if (lut) grade.lut = lut;

  const hslIn = field(json, "hsl");
  const hsl: GradeHsl = {};
  for (const band of HSL_BANDS) {
    const b = field(hslIn, band.id);
    if (!isRecord(b)) continue;
    const value: HslAdjust = {
      h: clampNumBlankAsZero(field(b, "h"), -100, 100, 0),
      s: clampNumBlankAsZero(field(b, "s"), -100, 100, 0),
      l: clampNumBlankAsZero(field(b, "l"), -100, 100, 0),
    };
    if (value.h !== 0 || value.s !== 0 || value.l !== 0) hsl[band.id] = value;
  }
  if (Object.keys(hsl).length > 0) grade.hsl = hsl;

  const curvesIn = field(json, "curves");
  const curves: GradeCurves = {};
  for (const channel of CURVE_CHANNELS) {
    const points = normalizeCurvePoints(field(curvesIn, channel.id));
    if (points && !isIdentityCurve(points)) curves[channel.id] = points;
  }
  if (Object.keys(curves).length > 0) grade.curves = curves;

  const wheelsIn = field(json, "wheels");
  if (isRecord(wheelsIn)) {
    const wheels: GradeWheels = {
      intensity: clampNumBlankAsZero(field(wheelsIn, "intensity"), 0, 100, 100),
      shadows: normalizeWheel(field(wheelsIn, "shadows")),
      midtones: normalizeWheel(field(wheelsIn, "midtones")),
      highlights: normalizeWheel(field(wheelsIn, "highlights")),
      offset: normalizeWheel(field(wheelsIn, "offset")),
    };
    if (COLOR_WHEELS.some((w) => !isZeroWheel(wheels[w.id]))) grade.wheels = wheels;
  }

  return Object.keys(grade).length > 0 ? grade : null;
}

/** The clip fields `ensureGrade` reads and writes; a full clip fits. */
export interface GradedClip {
  grade?: ColorGrade | null | undefined;
}

/**
 * The clip's grade in full editing form, created or completed in place. Parts
 * that are missing or not records (a damaged edit) are replaced, so the
 * inspector can always write into them.
 */
export function ensureGrade(clip: GradedClip): FullColorGrade {
  let grade = clip.grade;
  if (!isRecord(grade)) {
    grade = emptyGrade();
    clip.grade = grade;
  }
  // Checked without narrowing: the typed fields may still hold damaged values.
  const ok = (value: unknown): boolean => isRecord(value);
  const fresh = emptyGrade();
  if (!ok(grade.off)) grade.off = fresh.off;
  if (!ok(grade.lut)) grade.lut = null;
  if (!ok(grade.hsl)) grade.hsl = fresh.hsl;
  if (!ok(grade.curves)) grade.curves = fresh.curves;
  if (!ok(grade.wheels)) grade.wheels = fresh.wheels;
  const wheels = grade.wheels as GradeWheels;
  for (const w of COLOR_WHEELS) if (!ok(wheels[w.id])) wheels[w.id] = zeroWheel();
  if (typeof wheels.intensity !== "number" || !Number.isFinite(wheels.intensity)) wheels.intensity = 100;
  return grade as FullColorGrade;
}

/** The clip fields `adjustAt` reads; a full clip fits. */
export interface AdjustedClip {
  adjust?: Readonly<AdjustValues> | undefined;
  keyframes?: Keyframes | undefined;
}

/**
 * The adjust values at clip time `t` (microseconds). Without animated adjust
 * keys the clip's own record is returned (not a copy); otherwise a copy with
 * each animated key evaluated.
 */
export function adjustAt(
  clip: AdjustedClip & { adjust: Readonly<AdjustValues> },
  t: number,
): Readonly<AdjustValues>;
export function adjustAt(clip: AdjustedClip, t: number): Readonly<AdjustValues> | undefined;
export function adjustAt(clip: AdjustedClip, t: number): Readonly<AdjustValues> | undefined {
  const { adjust, keyframes } = clip;
  if (!adjust || !keyframes) return adjust;
  let out: AdjustValues | undefined;
  for (const key of Object.keys(keyframes)) {
    if (!key.startsWith(ADJUST_KEY_PREFIX)) continue;
    const list = keyframes[key];
    const name = key.slice(ADJUST_KEY_PREFIX.length) as AdjustKey;
    if (!Array.isArray(list) || list.length === 0 || !Object.hasOwn(adjust, name)) continue;
    out ??= { ...adjust };
    out[name] = evalKeyframes(keyframes, key, t, adjust[name]);
  }
  return out ?? adjust;
}

/**
 * The adjust values with every key of a switched-off `color`, `light` or
 * `detail` section at 0; the same record when no such section is off.
 */
export function applyGradeSwitches<A extends Readonly<Partial<AdjustValues>> | null | undefined>(
  adjust: A,
  grade: { off?: GradeSwitches | null | undefined } | null | undefined,
): A {
  const off = grade?.off;
  if (!adjust || !off || !(off.color || off.light || off.detail)) return adjust;
  const out: Partial<AdjustValues> = { ...adjust };
  for (const key of ADJUST_KEYS) if (off[ADJUST_KEY_GROUP[key]]) out[key] = 0;
  return out as A;
}
