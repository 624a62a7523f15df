// One layer's colour inputs (adjust values, filter preset, colour grade)
// folded into the numbers the grade shading takes.

import {
  type AdjustValues,
  type ColorGrade,
  type FilterGradeValues,
  type FilterPreset,
  type FilterReference,
  filterGradeValues,
  type GradeExtension,
} from "../../model";
import { filterPresetLookups } from "../export-services";

/**
 * The grade record of one layer: the 17 parameters in slider units (sums with
 * a filter may leave -100..100), `mono` and `splitAmount` 0..1, the split-tone
 * colours 0..1, and the compiled grade extension or null.
 */
export type GradeValues = FilterGradeValues;

/**
 * The grade values of a layer. The clip's switched-off grade sections count
 * as 0, a known filter adds its preset scaled by intensity / 100 (100 when
 * absent, held to 0..100), and the preset's HSL bands and curves are folded
 * into the extension (see `scaleFilterLookups`). Never throws on stored
 * values of the wrong shape.
 */
export function gradeValues(
  adjust: Readonly<Partial<AdjustValues>> | null | undefined,
  filter: FilterReference | null | undefined,
  grade: ColorGrade | null | undefined = null,
): GradeValues {
  // The model's filter folding is the one definition of these sums; the
  // renderers only give it its engine name.
  return filterGradeValues(adjust, filter, grade);
}

/**
 * The extension with a preset's HSL bands and curves added at strength `n`
 * (0..1): HSL tables add entry by entry; the preset's curves are used only
 * when the extension has none, moved toward identity by n rounded to two
 * decimals under the key "filter:<id>:<k>". The given extension is not
 * changed; with n not above 0 or a preset without lookups it is returned as is.
 */
export function scaleFilterLookups(
  extension: GradeExtension | null,
  preset: FilterPreset,
  n: number,
): GradeExtension | null {
  const lookups = filterPresetLookups(preset);
  if (!(n > 0) || !lookups) return extension;
  const out: GradeExtension = extension
    ? { ...extension }
    : { hsl: null, wheels: null, curves: null, curvesKey: "", lut: null };
  if (lookups.hsl) {
    const hsl = new Float32Array(lookups.hsl.length);
    for (let i = 0; i < hsl.length; i++) hsl[i] = (extension?.hsl?.[i] ?? 0) + (lookups.hsl[i] ?? 0) * n;
    out.hsl = hsl;
  }
  if (lookups.curves && !out.curves) {
    const k = Math.round(n * 100) / 100;
    const curves: NonNullable<GradeExtension["curves"]> = {};
    for (const [channel, points] of Object.entries(lookups.curves) as [
      keyof typeof curves,
      (typeof curves)["master"],
    ][]) {
      if (points) curves[channel] = points.map(([x, y]) => [x, x + (y - x) * k]);
    }
    out.curves = curves;
    out.curvesKey = `filter:${preset.id}:${k}`;
  }
  return out;
}

/** The grade of no adjustment and no filter; it changes nothing but the clamp to 0..1. */
export const NEUTRAL_GRADE: Readonly<GradeValues> = freezeGrade(gradeValues(null, null));

function freezeGrade(values: GradeValues): Readonly<GradeValues> {
  Object.freeze(values.shadowTint);
  Object.freeze(values.highlightTint);
  return Object.freeze(values);
}

/**
 * True for grade values that change nothing: every number and tint as in
 * `NEUTRAL_GRADE` and no HSL bands, wheels, curves or table. A full-frame
 * grade pass of such values may be skipped.
 */
export function isNeutralGrade(values: Readonly<GradeValues>): boolean {
  const ext = values.ext;
  if (ext && (ext.hsl || ext.wheels || ext.curves || ext.lut)) return false;
  const neutral = NEUTRAL_GRADE as unknown as Record<string, unknown>;
  const given = values as unknown as Record<string, unknown>;
  for (const [key, want] of Object.entries(neutral)) {
    if (key === "ext") continue;
    const have = given[key];
    if (Array.isArray(want)) {
      if (!Array.isArray(have) || have.length !== want.length || have.some((v, i) => v !== want[i]))
        return false;
    } else if (have !== want) return false;
  }
  return true;
}
