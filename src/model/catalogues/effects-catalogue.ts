// The effects a user can put on a clip or an effect clip. The project stores
// only the id; each id has its parameter list in EFFECT_PARAMS and exactly
// one GPU program of the same id, held by the render engine in this order.

// The body effects and their category belong to the retouch module, which
// decides which effects need the person matte; the catalogue lists them last.
import { BODY_EFFECT_CATEGORY, BODY_EFFECTS } from "../retouch/body-effects";
import { type CatalogueCategory, type CatalogueEntry, freezeRows, rowsOf } from "./catalogue-types";

/** Effect category chips, in display order; the body category last. */
export const EFFECT_CATEGORIES: readonly CatalogueCategory[] = freezeRows([
  { id: "basic", label: "Basic" },
  { id: "motion", label: "Motion" },
  { id: "light", label: "Light" },
  { id: "retro", label: "Retro" },
  { id: "glitch", label: "Glitch" },
  { id: "distort", label: "Distort" },
  { id: "stylize", label: "Stylize" },
  { id: "party", label: "Party" },
  { id: "frames", label: "Frames" },
  { id: "weather", label: "Weather" },
  { ...BODY_EFFECT_CATEGORY },
]);

// The basic block lists retro before light; that is its display order.
const BASIC_EFFECTS: CatalogueEntry[] = [
  ...rowsOf("basic", [
    ["blur", "Soft blur"],
    ["vignette", "Vignette"],
    ["black-white", "Mono"],
    ["invert", "Negative"],
    ["sharpen", "Crisp"],
  ]),
  ...rowsOf("motion", [
    ["zoom-pulse", "Pulse zoom"],
    ["shake", "Camera shake"],
    ["spin-blur", "Spin blur"],
    ["zoom-blur", "Zoom blur"],
    ["strobe", "Strobe"],
  ]),
  ...rowsOf("retro", [
    ["vhs", "Tape"],
    ["film-grain", "Film grain"],
    ["old-film", "Old reel"],
    ["scanlines", "Scan lines"],
    ["posterize", "Posterize"],
  ]),
  ...rowsOf("light", [
    ["glow", "Dream glow"],
    ["light-leak", "Light leak"],
    ["flash", "Flash"],
    ["sparkle", "Sparkle"],
  ]),
  ...rowsOf("glitch", [
    ["rgb-split", "Color split"],
    ["glitch", "Glitch"],
  ]),
  ...rowsOf("distort", [
    ["wave", "Wave"],
    ["bulge", "Fisheye"],
    ["pixelate", "Pixelate"],
  ]),
  ...rowsOf("stylize", [
    ["mirror", "Mirror"],
    ["kaleidoscope", "Kaleidoscope"],
    ["edge", "Sketch"],
    ["halftone", "Halftone"],
    ["split-screen", "Split 3"],
    ["letterbox", "Cinema bars"],
  ]),
];

/** The 49 extended effects, following the order of `EFFECT_CATEGORIES`. */
export const EXTRA_EFFECTS: readonly CatalogueEntry[] = freezeRows([
  ...rowsOf("basic", [
    ["soft-focus", "Soft focus"],
    ["tilt-shift", "Miniature"],
    ["duotone", "Duotone"],
    ["color-pop", "Color pop"],
  ]),
  ...rowsOf("motion", [
    ["slow-push", "Slow push"],
    ["beat-bounce", "Beat bounce"],
    ["handheld", "Handheld"],
    ["whip-blur", "Whip blur"],
  ]),
  ...rowsOf("light", [
    ["bloom", "Bloom"],
    ["sun-rays", "Sun rays"],
    ["lens-flare", "Lens flare"],
    ["bokeh", "Bokeh lights"],
  ]),
  ...rowsOf("retro", [
    ["crt", "Tube TV"],
    ["home-movie", "Home movie"],
    ["dust", "Dust and hair"],
    ["dither", "Dither print"],
    ["bit8", "8-bit"],
  ]),
  ...rowsOf("glitch", [
    ["block-smear", "Block smear"],
    ["signal-tear", "Signal tear"],
    ["static", "TV static"],
    ["slice-shift", "Slice shift"],
    ["pixel-melt", "Pixel melt"],
  ]),
  ...rowsOf("distort", [
    ["twirl", "Twirl"],
    ["water-ripple", "Water ripple"],
    ["heat-haze", "Heat haze"],
    ["glass-tiles", "Glass blocks"],
  ]),
  ...rowsOf("stylize", [
    ["comic", "Comic ink"],
    ["oil-paint", "Oil paint"],
    ["type-mosaic", "Type mosaic"],
    ["hex-tiles", "Hex tiles"],
    ["crosshatch", "Pencil hatch"],
    ["thermal", "Heat vision"],
    ["night-scope", "Night scope"],
  ]),
  ...rowsOf("party", [
    ["disco", "Disco lights"],
    ["confetti", "Confetti"],
    ["hearts", "Floating hearts"],
    ["hue-cycle", "Hue cycle"],
    ["color-strobe", "Color strobe"],
  ]),
  ...rowsOf("frames", [
    ["film-strip", "Film strip"],
    ["instant-photo", "Instant photo"],
    ["rounded-frame", "Rounded inset"],
    ["viewfinder", "Viewfinder"],
    ["neon-border", "Neon border"],
    ["blur-fill", "Blur fill"],
  ]),
  ...rowsOf("weather", [
    ["snow", "Snowfall"],
    ["rain", "Rainfall"],
    ["fog", "Drifting fog"],
    ["fireflies", "Fireflies"],
    ["embers", "Rising embers"],
  ]),
]);

/** Every effect: the 30 basic ones, then `EXTRA_EFFECTS`, then the 10 body effects. */
export const EFFECTS: readonly CatalogueEntry[] = freezeRows([
  ...BASIC_EFFECTS,
  ...EXTRA_EFFECTS,
  ...BODY_EFFECTS,
]);

/**
 * Every effect id in program order: the render engine's effect program tables
 * hold exactly these ids, each once, in this order.
 */
export const EFFECT_IDS: readonly string[] = Object.freeze(EFFECTS.map((e) => e.id));

const EFFECT_BY_ID: ReadonlyMap<string, CatalogueEntry> = new Map(EFFECTS.map((e) => [e.id, e]));

/** The effect of `id`, or null; an effect id is resolved here only. */
export function findEffect(id: unknown): CatalogueEntry | null {
  if (typeof id !== "string") return null;
  return EFFECT_BY_ID.get(id) ?? null;
}
