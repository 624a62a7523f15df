// Skin retouching of video and image clips. The base keys work on the person
// matte; the feature keys need face landmarks.

import { clamp, clampDecimal, finiteOr, isColour, isRecord } from "../basics/stored-values";

/** Clip field `retouch`; every value 0..100. Feature keys are stored only when above 0. */
export interface RetouchSettings {
  /** "Smooth skin" */
  smooth: number;
  /** "Even tone" */
  even: number;
  /** "Brighten" */
  brighten: number;
  /** "Sharpen" */
  sharpen: number;
  /** "Blemishes" */
  blemishes?: number;
  /** "Dark circles" */
  darkCircles?: number;
  /** "Whiten teeth" */
  teeth?: number;
  /** "Lip color" */
  lips?: number;
  /** Lip tint, lower-case #rrggbb. */
  lipColor?: string;
}

/** The lip tint used when none is stored. */
export const DEFAULT_LIP_COLOR = "#b8434e";

/** What the retouch tab starts from. */
export const RETOUCH_DEFAULTS: Readonly<Pick<RetouchSettings, "smooth" | "even" | "brighten" | "sharpen">> =
  Object.freeze({ smooth: 40, even: 20, brighten: 10, sharpen: 0 });

/** The keys that work on the person matte alone. */
export const RETOUCH_BASE_KEYS = Object.freeze(["smooth", "even", "brighten", "sharpen"] as const);

/** The keys that need face landmarks. */
export const RETOUCH_FEATURE_KEYS = Object.freeze(["blemishes", "darkCircles", "teeth", "lips"] as const);

/** Four fractions in key order. */
export type RetouchUniforms = [number, number, number, number];

/**
 * The repaired retouch record: the base keys always (unreadable as 0), the
 * feature keys only when above 0, `lipColor` when a valid colour is stored or
 * (as the default) when `lips` is above 0. Never throws.
 */
export function normalizeRetouch(json: unknown): RetouchSettings {
  const r = isRecord(json) ? json : {};
  const out: RetouchSettings = {
    smooth: clampDecimal(r.smooth, 0, 100, 0),
    even: clampDecimal(r.even, 0, 100, 0),
    brighten: clampDecimal(r.brighten, 0, 100, 0),
    sharpen: clampDecimal(r.sharpen, 0, 100, 0),
  };
  for (const key of RETOUCH_FEATURE_KEYS) {
    const v = clampDecimal(r[key], 0, 100, 0);
    if (v > 0) out[key] = v;
  }
  if (isColour(r.lipColor)) out.lipColor = r.lipColor.toLowerCase();
  else if (out.lips !== undefined) out.lipColor = DEFAULT_LIP_COLOR;
  return out;
}

function uniforms(
  retouch: Partial<RetouchSettings> | null | undefined,
  keys: readonly (keyof RetouchSettings)[],
): RetouchUniforms | null {
  if (!isRecord(retouch)) return null;
  const [a = 0, b = 0, c = 0, d = 0] = keys.map((k) => clamp(finiteOr(retouch[k], 0) / 100, 0, 1));
  return a > 0 || b > 0 || c > 0 || d > 0 ? [a, b, c, d] : null;
}

/** `smooth`, `even`, `brighten`, `sharpen` as fractions (missing as 0), or null when none is above 0. */
export function retouchUniforms(
  retouch: Partial<RetouchSettings> | null | undefined,
): RetouchUniforms | null {
  return uniforms(retouch, RETOUCH_BASE_KEYS);
}

/** `blemishes`, `darkCircles`, `teeth`, `lips` as fractions 0..1, or null when none is above 0. */
export function retouchFeatureUniforms(
  retouch: Partial<RetouchSettings> | null | undefined,
): RetouchUniforms | null {
  return uniforms(retouch, RETOUCH_FEATURE_KEYS);
}
