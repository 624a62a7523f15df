// Parameter lists of every effect id, and the clamping, defaults and shader
// uniforms derived from them. Effect clips and clip effect stacks both store
// their parameters in this form.

import { clamp, colour, isRecord, readNumberBlankAsZero } from "../basics/stored-values";

/** A number parameter: a slider value in `min`..`max`. */
export interface NumberParamSpec {
  readonly key: string;
  readonly label: string;
  readonly type?: undefined;
  readonly min: number;
  readonly max: number;
  /** Slider step only; stored values are not snapped to it. */
  readonly step: number;
  readonly unit: "%" | "°" | "";
  readonly def: number;
  /** At 0 or below the effect shows nothing and is not drawn. */
  readonly zeroOff?: true;
  /** Sent to the shader unchanged (degrees) instead of divided by 100. */
  readonly raw?: true;
}

/** A colour parameter: a "#rrggbb" text. */
export interface ColorParamSpec {
  readonly key: string;
  readonly label: string;
  readonly type: "color";
  readonly def: string;
}

export type EffectParamSpec = NumberParamSpec | ColorParamSpec;

/** Stored parameter values: numbers, and "#rrggbb" texts for colour parameters. */
export type EffectParams = Record<string, number | string>;

/** Effect id form: 1 to 48 of a-z, 0-9 and "-", not starting with "-". */
export const EFFECT_ID_PATTERN = /^[a-z0-9][a-z0-9-]{0,47}$/;

function pct(key: string, label: string, def: number): NumberParamSpec {
  return { key, label, min: 0, max: 100, step: 1, unit: "%", def };
}

/** A strength that switches the effect off at 0. */
function z(label = "Strength", def = 50): NumberParamSpec {
  return { ...pct("strength", label, def), zeroOff: true };
}

function str(label = "Strength", def = 50): NumberParamSpec {
  return pct("strength", label, def);
}

function speed(label = "Speed", def = 50): NumberParamSpec {
  return pct("speed", label, def);
}

function angle(key: string, label: string, def: number, min = 0, max = 360): NumberParamSpec {
  return { key, label, min, max, step: 1, unit: "°", def, raw: true };
}

function color(key: string, label: string, def: string): ColorParamSpec {
  return { key, label, type: "color", def };
}

function plain(key: string, label: string, def: number, min: number, max: number, step: number) {
  return { key, label, min, max, step, unit: "", def } satisfies NumberParamSpec;
}

const TABLE: Record<string, EffectParamSpec[]> = {
  blur: [z("Amount")],
  vignette: [z("Amount")],
  "black-white": [str("Amount")],
  invert: [str("Amount")],
  sharpen: [str("Amount")],
  "soft-focus": [z("Diffusion", 60), pct("radius", "Radius", 45)],
  "tilt-shift": [z("Blur", 70), pct("focus", "Focus height", 45), pct("size", "Focus band", 30)],
  duotone: [z("Amount", 100), color("dark", "Shadows", "#1b1464"), color("light", "Highlights", "#ff8a5c")],
  "color-pop": [z("Amount", 100), angle("hue", "Keep hue", 0), pct("range", "Range", 35)],
  "zoom-pulse": [speed(), str()],
  shake: [speed(), str()],
  "spin-blur": [speed(), z()],
  "zoom-blur": [speed(), z()],
  strobe: [speed(), z()],
  "slow-push": [z("Zoom", 45), angle("angle", "Drift direction", 30)],
  "beat-bounce": [speed("Tempo", 40), z("Strength", 55)],
  handheld: [speed("Speed", 35), z("Strength", 45)],
  "whip-blur": [speed("Speed", 40), z("Strength", 60), angle("angle", "Direction", 0, 0, 180)],
  glow: [str()],
  "light-leak": [speed(), z()],
  flash: [speed(), z()],
  sparkle: [speed(), z()],
  bloom: [z("Strength", 60), pct("threshold", "Threshold", 55)],
  "sun-rays": [z("Strength", 60), pct("pos", "Sun position", 70), speed("Speed", 30)],
  "lens-flare": [z("Strength", 65), speed("Speed", 30)],
  bokeh: [z("Amount", 55), pct("size", "Size", 50), speed("Speed", 30)],
  vhs: [speed(), str()],
  "film-grain": [str("Amount")],
  "old-film": [str()],
  scanlines: [speed(), z()],
  posterize: [str("Fewer colors")],
  crt: [z("Strength", 70), pct("curve", "Screen curve", 50)],
  "home-movie": [z("Strength", 75), pct("grain", "Grain", 45)],
  dust: [z("Amount"), speed("Flicker", 45)],
  dither: [pct("size", "Dot size", 30), color("ink", "Ink", "#1d1b3a"), color("paper", "Paper", "#f3ead6")],
  bit8: [pct("size", "Pixel size", 45), pct("colors", "Colors", 30)],
  "rgb-split": [speed(), str()],
  glitch: [speed(), z()],
  "block-smear": [z("Strength", 60), speed(), pct("size", "Block size", 40)],
  "signal-tear": [z("Strength", 60), speed()],
  static: [z("Amount"), speed()],
  "slice-shift": [z("Strength", 60), speed("Speed", 45), pct("count", "Slices", 30)],
  "pixel-melt": [z("Length", 45), pct("threshold", "Threshold", 70), speed("Speed", 30)],
  wave: [speed(), z()],
  bulge: [z()],
  pixelate: [str("Size")],
  twirl: [z(), pct("size", "Radius", 60), speed("Speed", 30)],
  "water-ripple": [z(), pct("size", "Wave length", 50), speed()],
  "heat-haze": [z(), speed("Speed", 45)],
  "glass-tiles": [z("Strength", 70), pct("size", "Tile size", 40)],
  mirror: [plain("strength", "Four-way", 0, 0, 100, 100)],
  kaleidoscope: [speed(), str("Segments")],
  edge: [str()],
  halftone: [str("Dot size")],
  "split-screen": [plain("strength", "Panels", 50, 0, 100, 50)],
  letterbox: [str("Bar size")],
  comic: [z("Strength", 80), pct("lines", "Line weight", 40)],
  "oil-paint": [z("Amount", 100), pct("size", "Brush size", 45)],
  "type-mosaic": [pct("size", "Character size", 40), pct("color", "Original colors", 100)],
  "hex-tiles": [pct("size", "Tile size", 40), pct("gap", "Gap", 30)],
  crosshatch: [z("Amount", 100), pct("density", "Density", 50)],
  thermal: [z("Amount", 100), plain("shift", "Palette shift", 0, -50, 50, 1)],
  "night-scope": [z("Amount", 100), pct("noise", "Noise", 40)],
  disco: [z("Strength", 65), speed()],
  confetti: [z("Amount", 60), speed("Speed", 45)],
  hearts: [z("Amount", 55), speed("Speed", 40), color("color", "Color", "#ff4f7b")],
  "hue-cycle": [z("Amount", 100), speed("Speed", 40)],
  "color-strobe": [z("Strength", 60), speed("Tempo")],
  "film-strip": [pct("size", "Border", 45), speed("Scroll", 30)],
  "instant-photo": [pct("size", "Border", 45), color("color", "Paper", "#f6f3ec")],
  "rounded-frame": [
    pct("size", "Inset", 30),
    pct("radius", "Corner radius", 45),
    color("color", "Background", "#14181f"),
  ],
  viewfinder: [z("Opacity", 100), color("color", "Color", "#ffffff")],
  "neon-border": [pct("size", "Thickness", 35), speed("Chase speed", 45), color("color", "Color", "#3ee6ff")],
  "blur-fill": [pct("size", "Inset", 25)],
  snow: [z("Amount", 60), speed("Speed", 40), pct("size", "Flake size", 50)],
  rain: [z("Amount", 60), speed("Speed", 60), angle("angle", "Wind", 12, -45, 45)],
  fog: [z("Density", 55), speed("Speed", 30), color("color", "Color", "#dfe4ea")],
  fireflies: [z("Amount", 55), speed("Speed", 40), color("color", "Color", "#ffd860")],
  embers: [z("Amount", 55), speed()],
  "body-outline": [z("Opacity", 100), pct("size", "Thickness", 30), color("color", "Color", "#ffffff")],
  "body-aura": [
    z("Glow", 70),
    pct("size", "Size", 50),
    speed("Pulse", 35),
    color("color", "Color", "#8f6bff"),
  ],
  "body-neon": [
    z("Glow", 80),
    pct("size", "Thickness", 35),
    speed("Color cycle", 40),
    pct("dim", "Darken picture", 55),
  ],
  "body-bg-blur": [z("Blur", 60)],
  "body-color-spot": [z("Amount", 100)],
  "body-spotlight": [z("Darken", 65), pct("size", "Light spread", 45)],
  "body-shadow": [
    z("Opacity", 60),
    angle("angle", "Direction", 45),
    pct("size", "Distance", 30),
    pct("soft", "Softness", 40),
    color("color", "Color", "#000000"),
  ],
  "body-clones": [z("Opacity", 70), pct("size", "Spacing", 40), speed("Sway", 30)],
  "body-silhouette": [z("Amount", 100), color("color", "Color", "#111318")],
  "body-mosaic": [z("Amount", 100), pct("size", "Block size", 40)],
};

function freezeList(list: EffectParamSpec[]): readonly EffectParamSpec[] {
  for (const spec of list) Object.freeze(spec);
  return Object.freeze(list);
}

for (const id of Object.keys(TABLE)) freezeList(TABLE[id]!);

/** Parameter list of every effect id (89 ids), read-only. */
export const EFFECT_PARAMS: Readonly<Record<string, readonly EffectParamSpec[]>> = Object.freeze(TABLE);

/** Parameters of an id that has no list of its own: speed and a strength without a switch-off. */
export const EFFECT_PARAM_FALLBACK: readonly EffectParamSpec[] = freezeList([speed(), str()]);

/** True when the id has its own parameter list (an own key: "constructor" and the like are not ids). */
export function isKnownEffect(id: unknown): boolean {
  return typeof id === "string" && Object.hasOwn(EFFECT_PARAMS, id);
}

/** The id's parameter list, or `EFFECT_PARAM_FALLBACK` for an id without one. */
export function effectParams(id: string): readonly EffectParamSpec[] {
  return (isKnownEffect(id) && EFFECT_PARAMS[id]) || EFFECT_PARAM_FALLBACK;
}

/** A fresh record of every parameter's default. */
export function effectDefaults(id: string): EffectParams {
  const out: EffectParams = {};
  for (const spec of effectParams(id)) out[spec.key] = spec.def;
  return out;
}

// A blank text reads as 0 here, as the empty text and null do; an unreadable
// value takes the parameter's default as it stands (not limited to the range).
function clampNumber(spec: NumberParamSpec, value: unknown): number {
  const n = readNumberBlankAsZero(value);
  return Number.isFinite(n) ? clamp(n, spec.min, spec.max) : spec.def;
}

/** A value clamped by one spec: a valid colour text lower-cased, a number limited to the range, else the default. */
export function clampBySpec(spec: EffectParamSpec, value: unknown): number | string {
  if (spec.type === "color") {
    return colour(value, spec.def);
  }
  return clampNumber(spec, value);
}

function findSpec(id: string, key: string): EffectParamSpec | undefined {
  return effectParams(id).find((spec) => spec.key === key);
}

/** The value clamped by the id's spec for `key`, or undefined when the id has no such parameter. */
export function clampEffectParam(id: string, key: string, value: unknown): number | string | undefined {
  const spec = findSpec(id, key);
  return spec === undefined ? undefined : clampBySpec(spec, value);
}

/**
 * Every parameter of the id: a value stored as an own field of `params` clamped
 * by its spec, a missing one its default. Other keys are dropped. Never throws.
 */
export function normalizeEffectParams(id: string, params: unknown): EffectParams {
  const source = isRecord(params) ? params : {};
  const out: EffectParams = {};
  for (const spec of effectParams(id)) {
    out[spec.key] = Object.hasOwn(source, spec.key) ? clampBySpec(spec, source[spec.key]) : spec.def;
  }
  return out;
}

/** Defaults overlaid with the clamped values that `params` has; the same as `normalizeEffectParams`. */
export function mergeEffectParams(id: string, params: unknown): EffectParams {
  return normalizeEffectParams(id, params);
}

/** The value the renderer uses: the stored one, the default when missing or null, always within range. */
function liveValue(spec: EffectParamSpec, params: unknown): number | string {
  const stored = isRecord(params) && Object.hasOwn(params, spec.key) ? params[spec.key] : undefined;
  if (stored === undefined || stored === null) return spec.def;
  return clampBySpec(spec, stored);
}

/** True when some switch-off parameter (its default when missing) is at or below 0. */
export function isEffectZeroed(id: string, params: unknown): boolean {
  return effectParams(id).some(
    (spec) => spec.type !== "color" && spec.zeroOff === true && (liveValue(spec, params) as number) <= 0,
  );
}

export type EffectUniformValue = number | readonly [number, number, number];

/** One shader uniform of an effect: "u_<key>" and a float or an RGB triple. */
export type EffectUniform = readonly [name: string, value: EffectUniformValue];

function colorToRgb(text: string): readonly [number, number, number] {
  const n = Number.parseInt(text.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255];
}

/**
 * The uniforms of an effect, one per parameter in spec order: percentages
 * divided by 100, raw parameters (degrees) unchanged, colours as 0..1 RGB.
 * Missing or null values take the default; out-of-range ones are clamped.
 */
export function effectUniforms(id: string, params: unknown): EffectUniform[] {
  return effectParams(id).map((spec): EffectUniform => {
    const value = liveValue(spec, params);
    const name = "u_" + spec.key;
    if (spec.type === "color") return [name, colorToRgb(value as string)];
    return [name, spec.raw ? (value as number) : (value as number) / 100];
  });
}
