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

const smoothstep = (a: number, b: number, x: number) => {
  const t = Math.min(1, Math.max(0, (x - a) / (b - a)));
  return t * t * (3 - 2 * t);
};
const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

function readTable(table: Float32Array, x: number): number {
  const p = clamp01(x) * (table.length - 1);
  const i = Math.min(table.length - 2, Math.floor(p));
  const f = p - i;
  return table[i]! + (table[i + 1]! - table[i]!) * f;
}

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
  const saturation = Math.max(0, 1 + num(a.saturation) / 100);
  const vibrance = num(a.vibrance) * SLIDER_UNITS.vibrance;
  const fade = Math.min(1, Math.max(-1, num(a.fade) / 100));

  const ext = compileGrade(grade);
  const wheels = ext?.wheels ?? null;
  const tables: Partial<Record<CurveChannelId, Float32Array>> = {};
  let anyCurve = false;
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
  const c = [0, 0, 0];
  for (let i = 0; i + 3 < rgba.length; i += 4) {
    for (let k = 0; k < 3; k++) c[k] = ((rgba[i + k]! / 255) * exposure + brightness - 0.5) * contrast + 0.5;
    let y = 0.2126 * c[0]! + 0.7152 * c[1]! + 0.0722 * c[2]!;
    if (shadows !== 0 || highlights !== 0) {
      const d = shadows * (1 - smoothstep(0, 0.55, y)) + highlights * smoothstep(0.45, 1, y);
      for (let k = 0; k < 3; k++) c[k]! += d;
    }
    if (whites !== 0 || blacks !== 0) {
      y = 0.2126 * c[0]! + 0.7152 * c[1]! + 0.0722 * c[2]!;
      const d = whites * smoothstep(0.5, 1.05, y) + blacks * (1 - smoothstep(-0.05, 0.4, y));
      for (let k = 0; k < 3; k++) c[k]! += d;
    }
    c[0]! += dr;
    c[1]! += dg;
    c[2]! += db;
    if (wheels) {
      for (let k = 0; k < 3; k++) {
        let v = c[k]!;
        v += wheels.lift[k]! * (1 - clamp01(v));
        v *= 1 + wheels.gain[k]!;
        v = Math.max(v, 0) ** (1 / Math.max(1 + wheels.gamma[k]!, 0.05));
        c[k] = v + wheels.offset[k]!;
      }
    }
    y = 0.2126 * c[0]! + 0.7152 * c[1]! + 0.0722 * c[2]!;
    for (let k = 0; k < 3; k++) c[k] = y + (c[k]! - y) * saturation;
    if (vibrance !== 0) {
      const s = clamp01(Math.max(c[0]!, c[1]!, c[2]!) - Math.min(c[0]!, c[1]!, c[2]!));
      const f = Math.max(0, 1 + vibrance * (1 - s));
      for (let k = 0; k < 3; k++) c[k] = y + (c[k]! - y) * f;
    }
    if (anyCurve) {
      for (let k = 0; k < 3; k++) c[k] = clamp01(c[k]!);
      if (master) {
        const l = 0.2126 * c[0]! + 0.7152 * c[1]! + 0.0722 * c[2]!;
        const d = readTable(master, l) - l;
        for (let k = 0; k < 3; k++) c[k] = clamp01(c[k]! + d);
      }
      for (let k = 0; k < 3; k++) {
        const table = channelTables[k];
        if (table) c[k] = readTable(table, c[k]!);
      }
    }
    if (fade !== 0) for (let k = 0; k < 3; k++) c[k] = c[k]! + (c[k]! * 0.82 + 0.13 - c[k]!) * fade;
    out[i] = Math.round(clamp01(c[0]!) * 255);
    out[i + 1] = Math.round(clamp01(c[1]!) * 255);
    out[i + 2] = Math.round(clamp01(c[2]!) * 255);
    out[i + 3] = rgba[i + 3]!;
  }
  return out;
}
