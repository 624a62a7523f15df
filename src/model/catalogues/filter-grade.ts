// How a filter or colour look becomes grade numbers: the clip's own adjust
// values and grade, plus the preset's values scaled by the filter's intensity.
// The grade shading loads the result into its uniforms.

import { finiteOr, isColour } from "../basics/stored-values";
import {
  ADJUST_KEYS,
  type AdjustKey,
  type AdjustValues,
  applyGradeSwitches,
  type ColorGrade,
} from "../looks/grade";
import { compileGrade, type GradeExtension, type Rgb } from "../looks/grade-compile";
import { type FilterPreset, findFilterPreset } from "./filters-catalogue";

/** A filter on a clip: a filter clip's `filter` and `intensity`, or a media clip's `filter` record. */
export interface FilterReference {
  readonly id: string;
  /** 0..100; absent means 100. */
  readonly intensity?: number | undefined;
}

/**
 * Everything the grade shading needs for one layer. The adjust values are in
 * slider units; a filter adds to them, so sums may leave -100..100.
 */
export type FilterGradeValues = Record<AdjustKey, number> & {
  /** 0..1, how far colours go to grey. */
  mono: number;
  /** 0..1, split-toning strength. */
  splitAmount: number;
  /** Split-toning colours as 0..1 fractions; black and white unless a filter gives them. */
  shadowTint: Rgb;
  highlightTint: Rgb;
  /** The clip grade's render inputs, with a filter's hue bands and curves folded in. */
  ext: GradeExtension | null;
};

/** A "#rrggbb" text as 0..1 fractions; anything unreadable is black. */
function tintOf(text: unknown): Rgb {
  if (!isColour(text)) return [0, 0, 0];
  const n = Number.parseInt(text.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255];
}

// A preset's hue bands and curves compiled once per id, for the program's life.
const lookupCache = new Map<string, GradeExtension | null>();

function presetLookups(preset: FilterPreset): GradeExtension | null {
  let lookups = lookupCache.get(preset.id);
  if (lookups === undefined) {
    lookups = preset.hsl || preset.curves ? compileGrade({ hsl: preset.hsl, curves: preset.curves }) : null;
    lookupCache.set(preset.id, lookups);
  }
  return lookups;
}

/**
 * Adds a preset's hue bands and curves to a grade extension at strength k
 * (0..1). The HSL tables add; the preset's curves apply only when the clip
 * has none of its own, moved toward identity by k rounded to two decimals,
 * under the cache key "filter:<id>:<k>". The given extension is not changed.
 */
function addPresetLookups(
  ext: GradeExtension | null,
  preset: FilterPreset,
  k: number,
): GradeExtension | null {
  const lookups = presetLookups(preset);
  if (!(k > 0) || !lookups) return ext;
  const out: GradeExtension = ext
    ? { ...ext }
    : { hsl: null, wheels: null, curves: null, curvesKey: "", lut: null };
  if (lookups.hsl) {
    const own = ext?.hsl;
    const hsl = new Float32Array(lookups.hsl.length);
    for (let i = 0; i < hsl.length; i++) hsl[i] = (own?.[i] ?? 0) + (lookups.hsl[i] ?? 0) * k;
    out.hsl = hsl;
  }
  if (lookups.curves && !out.curves) {
    const q = Math.round(k * 100) / 100;
    const curves: NonNullable<GradeExtension["curves"]> = {};
    for (const [channel, points] of Object.entries(lookups.curves) as [
      keyof typeof curves,
      typeof curves.master,
    ][]) {
      if (points) curves[channel] = points.map(([x, y]) => [x, x + (y - x) * q]);
    }
    out.curves = curves;
    out.curvesKey = `filter:${preset.id}:${q}`;
  }
  return out;
}

/**
 * The grade numbers of a layer: its adjust values (switched-off grade sections
 * read 0, absent keys 0), its compiled grade, and a filter's values scaled by
 * intensity / 100. A filter id not in the catalogue adds nothing. Never throws
 * on stored values of the wrong shape.
 */
export function filterGradeValues(
  adjust: Readonly<Partial<AdjustValues>> | null | undefined,
  filter: FilterReference | null | undefined,
  grade: ColorGrade | null | undefined = null,
): FilterGradeValues {
  const own = applyGradeSwitches(adjust, grade);
  const values = Object.fromEntries(ADJUST_KEYS.map((key) => [key, finiteOr(own?.[key], 0)])) as Record<
    AdjustKey,
    number
  >;
  const out: FilterGradeValues = {
    ...values,
    mono: 0,
    splitAmount: 0,
    shadowTint: [0, 0, 0],
    highlightTint: [1, 1, 1],
    ext: compileGrade(grade),
  };

  const preset = findFilterPreset(filter?.id);
  if (!preset) return out;
  const k = Math.min(1, Math.max(0, finiteOr(filter?.intensity, 100) / 100));
  const p = preset.p;
  for (const key of ADJUST_KEYS) {
    const add = p[key];
    if (add !== undefined) out[key] += add * k;
  }
  if (p.mono !== undefined) out.mono = p.mono * k;
  if (p.splitAmount !== undefined) {
    out.splitAmount = p.splitAmount * k;
    if (p.shadowTint !== undefined) out.shadowTint = tintOf(p.shadowTint);
    if (p.highlightTint !== undefined) out.highlightTint = tintOf(p.highlightTint);
  }
  out.ext = addPresetLookups(out.ext, preset, k);
  return out;
}
