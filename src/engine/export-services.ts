// Small shared pieces the renderers and the exporter agree on: the grade
// parameter names, the filter preset map with its compiled lookups, the colour
// text reader, the fixed lookup texture units and the float-target test.

import { compileGrade, FILTER_PRESETS, type FilterPreset, type GradeExtension, type Rgb } from "../model";

/**
 * The 17 grade parameter names in their fixed order. Each is a layer
 * adjustment value and, with `u_` in front, a grade uniform.
 */
export const GRADE_PARAMS = Object.freeze([
  "brightness",
  "contrast",
  "saturation",
  "exposure",
  "temperature",
  "tint",
  "highlights",
  "shadows",
  "fade",
  "vignette",
  "grain",
  "sharpen",
  "vibrance",
  "whites",
  "blacks",
  "brilliance",
  "clarity",
] as const);

export type GradeParam = (typeof GRADE_PARAMS)[number];

/** Texture unit of the 256 × 1 curves lookup. */
export const CURVES_UNIT = 4;
/** Texture unit of the 3D colour lookup table. */
export const LUT_UNIT = 5;

/** Filter preset id to its catalogue record, made once. */
export const FILTER_PRESETS_BY_ID: ReadonlyMap<string, FilterPreset> = new Map(
  FILTER_PRESETS.map((preset) => [preset.id, preset]),
);

// Compiled once per preset id and kept for the page's life: presets never change.
const presetLookups = new Map<string, GradeExtension | null>();

/**
 * The compiled HSL and curves lookups of a filter preset (`compileGrade` of
 * its `hsl` and `curves`), or null when it has neither. The same object is
 * returned for every later request of that id; callers must not change it.
 */
export function filterPresetLookups(preset: FilterPreset): GradeExtension | null {
  const cached = presetLookups.get(preset.id);
  if (cached !== undefined) return cached;
  const lookups =
    preset.hsl || preset.curves
      ? compileGrade({ hsl: preset.hsl ?? null, curves: preset.curves ?? null })
      : null;
  presetLookups.set(preset.id, lookups);
  return lookups;
}

const SIX_HEX = /^[0-9a-f]{6}$/i;

/**
 * A colour text "#rrggbb" as [r, g, b], each 0..1, read from the six
 * characters after the first. Anything else (missing, empty, short, not hex)
 * is black; never throws.
 */
export function hexToRgb(text: unknown): Rgb {
  if (typeof text !== "string") return [0, 0, 0];
  const digits = text.slice(1, 7);
  if (!SIX_HEX.test(digits)) return [0, 0, 0];
  const n = Number.parseInt(digits, 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255];
}

/**
 * True when the compositor's context offers float colour render targets.
 * Asking enables the extension on that context, which float framebuffers need.
 */
export function supportsFloatTargets(compositor: { gl: WebGL2RenderingContext }): boolean {
  return compositor.gl.getExtension("EXT_color_buffer_float") !== null;
}
