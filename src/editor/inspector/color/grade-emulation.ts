// The clip grade worked out on the CPU for small analysis frames, so the
// colour match can see what a slider setting will do without drawing. It
// follows the grade shading's order and per-unit strengths for the tone,
// balance, wheel, saturation, curve and fade steps; HSL bands, the LUT,
// brilliance, clarity, sharpen, grain and vignette are left out (they are
// not what the match sets, and mostly depend on neighbours or noise).
import {
  type AdjustValues,
  applyGradeSwitches,
  type ColorGrade,
  CURVE_CHANNELS,
  type CurveChannelId,
  compileGrade,
  curveLut,
} from "../../../model";

/** The per-unit strengths of the sliders, shared with the match solver. */
export const SLIDER_UNITS = Object.freeze({
  exposureStop: 0.015,
  brightness: 0.0025,
  shadowsHighlights: 0.003,
  whites: 0.0035,
  blacks: 0.003,
  temperature: 0.0011,
  tintRedBlue: 0.0003,
  tintGreen: 0.0009,
  vibrance: 0.012,
});

/**
 * Eases from 0 at a to 1 at b and stays flat outside; a must be below b. Halfway gives exactly
 * 0.5.
 */
const smoothstep = (a: number, b: number, x: number) => {
  const t = Math.min(1, Math.max(0, (x - a) / (b - a)));
  return t * t * (3 - 2 * t);
};
const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/**
 * Reads between neighbouring entries in a straight line. The index stops at the last but one, so x
 * = 1 in a table of 256 gives i = 254 and f = 1, which is the last entry and not a read past the
 * end.
 */
function readTable(table: Float32Array, x: number): number {
  const p = clamp01(x) * (table.length - 1);
  const i = Math.min(table.length - 2, Math.floor(p));
  const f = p - i;
  return table[i]! + (table[i + 1]! - table[i]!) * f;
}

function wheelChannel(
  v: number,
  wheels: NonNullable<NonNullable<ReturnType<typeof compileGrade>>["wheels"]>,
  k: 0 | 1 | 2,
): number {
  // Lift acts fully at black and fades to nothing at white.
  let x = v + wheels.lift[k] * (1 - clamp01(v));
  x *= 1 + wheels.gain[k];
  // A negative base with a fractional power would give NaN, hence the floor at 0; the floor of
  // 0.05 keeps the divisor positive. A gamma of 0.25 turns 0.5 into 0.5 ** 0.8 = 0.574.
  x = Math.max(x, 0) ** (1 / Math.max(1 + wheels.gamma[k], 0.05));
  return x + wheels.offset[k];
}

/**
 * A missing, non-numeric or non-finite slider counts as 0, its neutral position.
 */
const num = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : 0);

/** The RGBA bytes graded by the adjust values and grade (section switches honoured); alpha is kept. */
export function applyGradeToPixels(
  rgba: ArrayLike<number>,
  adjust: Readonly<Partial<AdjustValues>> | null | undefined = {},
  grade: ColorGrade | null | undefined = null,
): Uint8ClampedArray<ArrayBuffer> {
  const a = applyGradeSwitches(adjust ?? {}, grade) as Partial<Record<string, unknown>>;
  const exposure = 2 ** (num(a.exposure) * SLIDER_UNITS.exposureStop);
  const brightness = num(a.brightness) * SLIDER_UNITS.brightness;
  // Neutral is 1; -100 gives 0, which flattens the channels to mid grey.
  const contrast = 1 + num(a.contrast) / 100;
  const shadows = num(a.shadows) * SLIDER_UNITS.shadowsHighlights;
  const highlights = num(a.highlights) * SLIDER_UNITS.shadowsHighlights;
  const whites = num(a.whites) * SLIDER_UNITS.whites;
  const blacks = num(a.blacks) * SLIDER_UNITS.blacks;
  const temperature = num(a.temperature);
  const tint = num(a.tint);
  const dr = temperature * SLIDER_UNITS.temperature + tint * SLIDER_UNITS.tintRedBlue;
  const dg = -tint * SLIDER_UNITS.tintGreen;
  const db = -temperature * SLIDER_UNITS.temperature + tint * SLIDER_UNITS.tintRedBlue;
  // Stops at 0, since a negative factor would push colours past grey to their opposites.
  const saturation = Math.max(0, 1 + num(a.saturation) / 100);
  const vibrance = num(a.vibrance) * SLIDER_UNITS.vibrance;
  const fade = Math.min(1, Math.max(-1, num(a.fade) / 100));

  const ext = compileGrade(grade);
  const wheels = ext?.wheels ?? null;
  const tables: Partial<Record<CurveChannelId, Float32Array>> = {};
  let anyCurve = false;
  // Tables are built once per call, not per pixel, and only for channels that have points.
  for (const channel of CURVE_CHANNELS) {
    const points = ext?.curves?.[channel.id];
    if (points) {
      tables[channel.id] = curveLut(points, 256);
      anyCurve = true;
    }
  }
  const master = tables.master ?? null;
  const channelTables = [tables.red ?? null, tables.green ?? null, tables.blue ?? null];

  const out = new Uint8ClampedArray(rgba.length);
  const [redTable, greenTable, blueTable] = channelTables;
  const hasShadowsHighlights = shadows !== 0 || highlights !== 0;
  const hasWhitesBlacks = whites !== 0 || blacks !== 0;
  for (let i = 0; i + 3 < rgba.length; i += 4) {
    // Exposure scales, brightness shifts, then contrast turns about 0.5. Nothing is clamped yet,
    // so a value pushed above 1 can still be brought back by a later step.
    let r = ((rgba[i]! / 255) * exposure + brightness - 0.5) * contrast + 0.5;
    let g = ((rgba[i + 1]! / 255) * exposure + brightness - 0.5) * contrast + 0.5;
    let b = ((rgba[i + 2]! / 255) * exposure + brightness - 0.5) * contrast + 0.5;
    let y: number;
    if (hasShadowsHighlights) {
      y = 0.2126 * r + 0.7152 * g + 0.0722 * b;
      // The two weights overlap only between luma 0.45 and 0.55. The same shift goes to all three
      // channels, which keeps the differences between them.
      const d = shadows * (1 - smoothstep(0, 0.55, y)) + highlights * smoothstep(0.45, 1, y);
      r += d;
      g += d;
      b += d;
    }
    if (hasWhitesBlacks) {
      // Luma is worked out again because the step before may have moved it.
      y = 0.2126 * r + 0.7152 * g + 0.0722 * b;
      const d = whites * smoothstep(0.5, 1.05, y) + blacks * (1 - smoothstep(-0.05, 0.4, y));
      r += d;
      g += d;
      b += d;
    }
    r += dr;
    g += dg;
    b += db;
    if (wheels) {
      r = wheelChannel(r, wheels, 0);
      g = wheelChannel(g, wheels, 1);
      b = wheelChannel(b, wheels, 2);
    }
    // Saturation scales the distance from luma and leaves luma itself unchanged, so vibrance below
    // can use the same y.
    y = 0.2126 * r + 0.7152 * g + 0.0722 * b;
    r = y + (r - y) * saturation;
    g = y + (g - y) * saturation;
    b = y + (b - y) * saturation;
    if (vibrance !== 0) {
      // Muted colours move more: at vibrance 75 the strength is 0.9, so a channel spread of 0.2 is
      // scaled by 1.72 and one of 0.8 by 1.18.
      const s = clamp01(Math.max(r, g, b) - Math.min(r, g, b));
      const f = Math.max(0, 1 + vibrance * (1 - s));
      r = y + (r - y) * f;
      g = y + (g - y) * f;
      b = y + (b - y) * f;
    }
    if (anyCurve) {
      // Curves cover 0..1 only, so values are clamped here; without a curve they go on to the fade
      // unclamped.
      r = clamp01(r);
      g = clamp01(g);
      b = clamp01(b);
      if (master) {
        const l = 0.2126 * r + 0.7152 * g + 0.0722 * b;
        // The master curve is read at the luma and its change added to each channel, before the
        // channel curves act on the result.
        const d = readTable(master, l) - l;
        r = clamp01(r + d);
        g = clamp01(g + d);
        b = clamp01(b + d);
      }
      if (redTable) r = readTable(redTable, r);
      if (greenTable) g = readTable(greenTable, g);
      if (blueTable) b = readTable(blueTable, b);
    }
    if (fade !== 0) {
      // At full fade black rises to 0.13 and white drops to 0.95; a negative fade moves the other
      // way.
      r += (r * 0.82 + 0.13 - r) * fade;
      g += (g * 0.82 + 0.13 - g) * fade;
      b += (b * 0.82 + 0.13 - b) * fade;
    }
    out[i] = Math.round(clamp01(r) * 255);
    out[i + 1] = Math.round(clamp01(g) * 255);
    out[i + 2] = Math.round(clamp01(b) * 255);
    out[i + 3] = rgba[i + 3]!;
  }
  return out;
}
