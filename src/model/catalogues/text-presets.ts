// Text looks. A text preset is a whole starting style with a sample text; a
// text effect is a decoration (fill, outlines, glow, depth, glitch, bend) laid
// over a text's current style without touching its words, font or layout.

import { DEFAULT_TEXT_STYLE, TEXT_STYLE_ANIM_KEYS, type TextStyle } from "../looks/text-style";
import { freezeRows } from "./catalogue-types";

/** A sparse text style: only the keys given; the rest come from `DEFAULT_TEXT_STYLE`. */
export type TextStylePatch = Partial<TextStyle>;

/** A whole starting style for a text clip. */
export interface TextPreset {
  /**
   * Ids of the two tables share one lookup in `findTextPreset`, which searches presets first. An
   * effect given the same id as a preset could no longer be picked there, so keep ids distinct
   * across both tables.
   */
  readonly id: string;
  readonly label: string;
  /** The sample text a new clip gets; a line break is "\n". */
  readonly text?: string;
  /**
   * Holds only what differs from the default style, and is laid over `DEFAULT_TEXT_STYLE` to get a
   * full one. `plain` is therefore an empty record.
   */
  readonly style: Readonly<TextStylePatch>;
}

/** A decoration over a text's style; it has no sample text and no size. */
export interface TextEffectPreset {
  /**
   * Also written into the style's `effect` key when the effect is applied, so a style records
   * which effect it carries.
   */
  readonly id: string;
  /**
   * Doubles as the sample text when the effect is picked for a new clip.
   */
  readonly label: string;
  /**
   * May hold keys outside the owned ones, such as `font`, `bold`, `case` or the bubble keys. Those
   * are written when the effect is applied, but the reset does not clear them when another effect
   * follows.
   */
  readonly style: Readonly<TextStylePatch>;
}

/** The style keys a text effect owns (`arc` and `effect` are set by `applyTextEffect` itself). */
export type TextEffectKey = (typeof TEXT_STYLE_ANIM_KEYS)[number];

/** What `findTextPreset` resolves an id to. */
export interface PresetPick {
  readonly id: string;
  readonly label: string;
  /** Absent for a preset without a sample text. */
  readonly text?: string;
  /**
   * Tells which table the id was found in, since both kinds of pick have the same shape.
   */
  readonly kind: "preset" | "effect";
  /**
   * A copy made for the caller, unlike the read-only styles in the tables. It is still sparse and
   * needs the defaults under it.
   */
  readonly style: TextStylePatch;
}

/**
 * Lets rows below write the bare word `bold` as a shorthand property. The constant must keep the
 * name of the style key, because that name becomes the key.
 */
const bold = true;
const italic = true;

/** The 31 text presets, in display order; the first (`plain`) is the default style itself. */
export const TEXT_PRESETS: readonly TextPreset[] = freezeRows<TextPreset>([
  { id: "plain", label: "Plain", style: {} },
  { id: "title-bold", label: "Title", text: "Big title", style: { font: "Anton", size: 120, case: "upper" } },
  {
    id: "outline",
    label: "Outline",
    text: "Outline",
    style: { font: "Montserrat", bold, size: 90, color: "#ffffff", strokeColor: "#111111", strokeWidth: 8 },
  },
  {
    id: "subtitle",
    label: "Subtitle",
    text: "Subtitle text",
    style: { font: "Inter", size: 48, bgOpacity: 0.6, bgColor: "#000000" },
  },
  {
    id: "yellow-caption",
    label: "Caption pop",
    text: "CAPTION",
    style: {
      font: "Poppins",
      bold,
      size: 72,
      color: "#ffe14d",
      strokeColor: "#000000",
      strokeWidth: 6,
      case: "upper",
    },
  },
  {
    id: "neon",
    label: "Neon",
    text: "Neon",
    style: {
      font: "Pacifico",
      size: 96,
      color: "#ffffff",
      shadowColor: "#ff3df2",
      shadowOpacity: 1,
      shadowBlur: 24,
      shadowDistance: 0,
    },
  },
  {
    id: "serif",
    label: "Elegant",
    text: "Elegant",
    style: { font: "Playfair Display", italic, size: 88, letterSpacing: 2 },
  },
  {
    id: "label",
    label: "Label",
    text: "LABEL",
    style: {
      font: "Oswald",
      size: 56,
      color: "#111111",
      bgColor: "#ffffff",
      bgOpacity: 1,
      bgRadius: 6,
      letterSpacing: 6,
      case: "upper",
    },
  },
  {
    id: "marker",
    label: "Marker",
    text: "Hand written",
    style: { font: "Permanent Marker", size: 84, color: "#ff5a36" },
  },
  {
    id: "script",
    label: "Script",
    text: "Lovely day",
    style: { font: "Dancing Script", size: 100, color: "#ffffff", shadowOpacity: 0.6, shadowBlur: 10 },
  },
  {
    id: "mono",
    label: "Terminal",
    text: "> typing...",
    style: {
      font: "Roboto Mono",
      size: 52,
      color: "#5dff8a",
      bgColor: "#0b0f0c",
      bgOpacity: 0.85,
      bgRadius: 4,
    },
  },
  {
    id: "lower-third",
    label: "Lower third",
    text: "Name Surname\nTitle",
    style: { font: "Inter", bold, size: 44, align: "left", bgColor: "#1f6feb", bgOpacity: 1, bgRadius: 2 },
  },
  {
    id: "headline",
    label: "Headline",
    text: "HEADLINE",
    style: {
      font: "Bebas Neue",
      size: 140,
      letterSpacing: 4,
      shadowOpacity: 0.45,
      shadowBlur: 16,
      shadowDistance: 6,
    },
  },
  {
    id: "news",
    label: "News bar",
    text: "Live update",
    style: {
      font: "Oswald",
      bold,
      size: 54,
      case: "upper",
      bgColor: "#d7263d",
      bgOpacity: 1,
      bgRadius: 0,
      letterSpacing: 2,
    },
  },
  {
    id: "quote",
    label: "Quote",
    text: "\u201cSay it well\u201d",
    style: {
      font: "Playfair Display",
      italic,
      size: 76,
      color: "#fff7e8",
      shadowOpacity: 0.5,
      shadowBlur: 12,
      shadowDistance: 3,
    },
  },
  {
    id: "note",
    label: "Note",
    text: "Remember this",
    style: {
      font: "Permanent Marker",
      size: 60,
      color: "#3b2f00",
      bubble: "sticky",
      bubbleFill: "#ffe66d",
      bubbleStrokeWidth: 0,
    },
  },
  {
    id: "speech",
    label: "Speech",
    text: "Hello there!",
    style: {
      font: "Poppins",
      bold,
      size: 60,
      color: "#111111",
      bubble: "speech",
      bubbleFill: "#ffffff",
      bubbleStroke: "#111111",
      bubbleStrokeWidth: 4,
    },
  },
  {
    id: "thinking",
    label: "Thinking",
    text: "Hmm...",
    style: {
      font: "Poppins",
      size: 60,
      color: "#222222",
      bubble: "thought",
      bubbleFill: "#ffffff",
      bubbleStroke: "#222222",
      bubbleStrokeWidth: 3,
    },
  },
  {
    id: "price",
    label: "Price tag",
    text: "NEW",
    style: {
      font: "Montserrat",
      bold,
      size: 64,
      color: "#ffffff",
      bubble: "tag",
      bubbleFill: "#e8453c",
      bubbleStrokeWidth: 0,
      letterSpacing: 3,
    },
  },
  {
    id: "minimal",
    label: "Minimal",
    text: "minimal",
    style: { font: "Inter", size: 44, letterSpacing: 14, case: "upper" },
  },
  {
    id: "heavy",
    label: "Heavy",
    text: "Heavy",
    style: {
      font: "Montserrat",
      bold,
      size: 110,
      shadowOpacity: 1,
      shadowBlur: 0,
      shadowDistance: 7,
      shadowColor: "#1d1d1d",
    },
  },
  {
    id: "retro",
    label: "Retro",
    text: "Retro",
    style: {
      font: "Lobster",
      size: 110,
      color: "#ffb703",
      strokeColor: "#8d2a00",
      strokeWidth: 5,
      extrudeDepth: 6,
      extrudeColor: "#8d2a00",
    },
  },
  {
    id: "clean-caption",
    label: "Clean caption",
    text: "Clean caption",
    style: { font: "Inter", bold, size: 54, shadowOpacity: 0.85, shadowBlur: 12, shadowDistance: 2 },
  },
  {
    id: "boxed",
    label: "Boxed",
    text: "Boxed text",
    style: {
      font: "Poppins",
      bold,
      size: 54,
      color: "#111111",
      bgColor: "#ffffff",
      bgOpacity: 1,
      bgRadius: 14,
    },
  },
  {
    id: "highlighter",
    label: "Highlighter",
    text: "Key point",
    style: { font: "Poppins", bold, size: 64, color: "#111111", bubble: "highlight", bubbleFill: "#ffe14d" },
  },
  {
    id: "cinematic",
    label: "Cinematic",
    text: "The journey",
    style: { font: "Playfair Display", size: 64, letterSpacing: 22, case: "upper", color: "#f3eee6" },
  },
  {
    id: "arcade",
    label: "Arcade",
    text: "LEVEL UP",
    style: {
      font: "Roboto Mono",
      bold,
      size: 72,
      color: "#d9ffe1",
      glowColor: "#38ff6a",
      glowStrength: 60,
      glowRadius: 18,
    },
  },
  {
    id: "playful",
    label: "Playful",
    text: "Yay!",
    style: {
      font: "Pacifico",
      size: 104,
      color: "#ff4fa0",
      strokeColor: "#ffffff",
      strokeWidth: 7,
      stroke2Color: "#7a2bd6",
      stroke2Width: 4,
    },
  },
  {
    id: "ribbon",
    label: "Ribbon",
    text: "Special",
    style: {
      font: "Montserrat",
      bold,
      size: 58,
      color: "#ffffff",
      case: "upper",
      bubble: "ribbon",
      bubbleFill: "#c8102e",
      bubbleStrokeWidth: 0,
      letterSpacing: 3,
    },
  },
  {
    id: "handle",
    label: "Handle",
    text: "@yourname",
    style: {
      font: "Poppins",
      bold,
      size: 52,
      color: "#ffffff",
      bubble: "pill",
      bubbleFill: "#7a2bd6",
      bubbleStrokeWidth: 0,
    },
  },
  {
    id: "chat",
    label: "Chat",
    text: "See you soon",
    style: {
      font: "Inter",
      size: 52,
      color: "#ffffff",
      bubble: "speech-right",
      bubbleFill: "#2f7cf6",
      bubbleStrokeWidth: 0,
    },
  },
]);

// Shorthands for the effect table below.
function linear(angle: number, grad1: string, grad2: string, grad3?: string): TextStylePatch {
  // `grad3` is left out when not given, instead of being set to `undefined`: `Object.assign` and
  // spreads copy undefined values, which would overwrite the default underneath. So `linear(90,
  // "#7af0ff", "#2b6bff")` yields `fillType`, two colours and `gradAngle` 90. The angle comes
  // first in the call because the number of colours varies.
  return { fillType: "linear", grad1, grad2, ...(grad3 === undefined ? {} : { grad3 }), gradAngle: angle };
}
function split(angle: number, grad1: string, grad2: string): TextStylePatch {
  // Uses the same colour and angle keys as `linear`, but with fill type "split" and never a third
  // colour. One effect should use only one of the two helpers, since the later one would override
  // the shared keys.
  return { fillType: "split", grad1, grad2, gradAngle: angle };
}
function stroke(strokeColor: string, strokeWidth: number): TextStylePatch {
  // The parameter names are the style keys here and in the helpers below, through shorthand
  // properties. Renaming a parameter would write a different key.
  return { strokeColor, strokeWidth };
}
function stroke2(stroke2Color: string, stroke2Width: number): TextStylePatch {
  // The second outline has its own pair of keys, so it can be combined with `stroke`:
  // `double-line` gets a 6 wide dark outline and a 6 wide yellow one.
  return { stroke2Color, stroke2Width };
}
function glow(glowColor: string, glowStrength: number, glowRadius: number): TextStylePatch {
  // Strength comes before radius. Both are numbers, so swapping them still compiles:
  // `glow("#ff3df2", 75, 26)` means strength 75 and radius 26.
  return { glowColor, glowStrength, glowRadius };
}
function extrude(extrudeDepth: number, extrudeColor: string, extrudeAngle: number): TextStylePatch {
  // Sets depth, colour and angle together, so an effect using it never depends on the default
  // colour or angle. `block` gets depth 12 at angle 45.
  return { extrudeDepth, extrudeColor, extrudeAngle };
}
function shadow(
  shadowOpacity: number,
  shadowBlur: number,
  shadowDistance: number,
  angleAndColor?: { shadowAngle: number; shadowColor: string },
): TextStylePatch {
  // Spreading an absent `angleAndColor` adds nothing, so `shadow(0.5, 10, 4)` sets three keys and
  // leaves angle and colour to the style underneath. When the last argument is given, its type
  // asks for both angle and colour.
  return { shadowOpacity, shadowBlur, shadowDistance, ...angleAndColor };
}
/**
 * Merges any number of partial styles into one effect row, so the table can combine literals with
 * the helpers above.
 */
function effect(id: string, label: string, ...parts: TextStylePatch[]): TextEffectPreset {
  // The parts are copied from left to right into a new object, so a later part wins where two set
  // the same key and the parts themselves stay unchanged. For `ocean` the result has `font`,
  // `bold`, the fill type, two gradient colours, the angle, and the stroke colour and width. The
  // row itself is left to `freezeRows`; only `style` is frozen here.
  return { id, label, style: Object.freeze(Object.assign({}, ...parts)) };
}

/** The 27 text effects, in display order. */
export const TEXT_EFFECT_PRESETS: readonly TextEffectPreset[] = freezeRows([
  effect("sunset", "Sunset", { font: "Anton" }, linear(90, "#ffd23f", "#ff5e7e", "#8a4dff")),
  effect(
    "ocean",
    "Ocean",
    { font: "Montserrat", bold },
    linear(90, "#7af0ff", "#2b6bff"),
    stroke("#0b1f4d", 3),
  ),
  effect(
    "double-line",
    "Double line",
    { font: "Montserrat", bold, color: "#ffffff" },
    stroke("#111111", 6),
    stroke2("#ffd23f", 6),
  ),
  effect("neon-pink", "Neon pink", { font: "Montserrat", bold, color: "#ffe6fb" }, glow("#ff3df2", 75, 26)),
  effect(
    "neon-cyan",
    "Neon cyan",
    { font: "Dancing Script", bold, color: "#e8fdff" },
    glow("#29d3ff", 80, 22),
    stroke("#29d3ff", 1),
  ),
  effect(
    "block",
    "Block 3D",
    { font: "Anton", color: "#ffd23f" },
    stroke("#1b1b1b", 3),
    extrude(12, "#1b1b1b", 45),
  ),
  effect(
    "retro-pop",
    "Retro pop",
    { font: "Lobster", color: "#ff6b4a" },
    stroke("#fff4d6", 4),
    extrude(9, "#2d1b69", 35),
  ),
  effect(
    "chrome",
    "Chrome",
    { font: "Montserrat", bold },
    linear(90, "#f4f7fb", "#6f7a88", "#e6ebf2"),
    stroke("#30363f", 2),
    shadow(0.5, 10, 4),
  ),
  effect(
    "gold",
    "Gold",
    { font: "Playfair Display", bold },
    linear(90, "#fff3b0", "#d9a227", "#8a5a00"),
    stroke("#4d3200", 2),
  ),
  effect("two-tone", "Two-tone", { font: "Anton" }, split(90, "#ffb703", "#fb5607"), stroke("#1d1d1d", 4)),
  effect("glitch", "Glitch", {
    font: "Roboto Mono",
    bold,
    color: "#ffffff",
    glitch: 5,
    glitchColorA: "#00e5ff",
    glitchColorB: "#ff2d78",
  }),
  effect("hollow", "Hollow", { font: "Montserrat", bold, fillOpacity: 0 }, stroke("#ffffff", 3)),
  effect(
    "long-shadow",
    "Long shadow",
    { font: "Poppins", bold, color: "#ffffff" },
    shadow(0.55, 18, 26, { shadowAngle: 60, shadowColor: "#000000" }),
  ),
  effect(
    "comic",
    "Comic",
    { font: "Anton", italic, color: "#ffe14d" },
    stroke("#111111", 7),
    extrude(6, "#111111", 60),
  ),
  effect(
    "candy",
    "Candy",
    { font: "Pacifico" },
    linear(90, "#ffb3e1", "#ff4fa0"),
    stroke("#ffffff", 6),
    stroke2("#ff4fa0", 4),
  ),
  effect(
    "frost",
    "Frost",
    { font: "Montserrat", bold },
    linear(90, "#ffffff", "#9be7ff"),
    stroke("#2a7ab0", 2),
    glow("#9be7ff", 35, 18),
  ),
  effect(
    "ember",
    "Ember",
    { font: "Anton" },
    linear(90, "#fff07a", "#ff8a00", "#ff2a00"),
    glow("#ff5a00", 50, 20),
  ),
  effect("offset", "Offset", { font: "Poppins", bold, color: "#ffffff" }, extrude(7, "#19c39c", 45)),
  effect("stamp", "Stamp", {
    font: "Oswald",
    bold,
    case: "upper",
    letterSpacing: 4,
    color: "#d7263d",
    fillOpacity: 0.9,
    bubble: "double-frame",
    bubbleFill: "#fff8ef",
    bubbleStroke: "#d7263d",
    bubbleStrokeWidth: 3,
  }),
  effect(
    "sticker",
    "Sticker",
    { font: "Poppins", bold, color: "#2b2b2b" },
    stroke("#ffffff", 10),
    shadow(0.35, 10, 5),
  ),
  effect(
    "pastel",
    "Pastel",
    { font: "Poppins", bold },
    linear(0, "#a1c4fd", "#fbc2eb"),
    stroke("#ffffff", 4),
  ),
  effect(
    "drop-pop",
    "Drop pop",
    { font: "Montserrat", bold, color: "#ffffff" },
    shadow(1, 0, 8, { shadowAngle: 45, shadowColor: "#000000" }),
  ),
  effect(
    "vapor",
    "Vapor",
    { font: "Montserrat", bold, italic },
    split(90, "#ff71ce", "#01cdfe"),
    glow("#b967ff", 40, 16),
  ),
  effect("halo", "Halo", { font: "Playfair Display", color: "#ffffff" }, glow("#ffffff", 55, 30)),
  effect(
    "slime",
    "Slime",
    { font: "Anton" },
    linear(90, "#c6ff4d", "#3ddc84"),
    stroke("#0d3b1e", 5),
    extrude(5, "#0d3b1e", 90),
  ),
  effect("arch", "Arch", { font: "Montserrat", bold, color: "#ffffff", arc: 40 }, stroke("#1d1d1d", 5)),
  effect(
    "smile",
    "Smile curve",
    { font: "Poppins", bold, arc: -35 },
    linear(0, "#ffd23f", "#ff7a00"),
    stroke("#3a1a00", 3),
  ),
]);

/**
 * The keys a text effect owns, each at its `DEFAULT_TEXT_STYLE` value. Writing
 * these over a style removes everything an earlier effect drew while the font,
 * its flags, the layout, `highlightColor` and the text box shape stay.
 */
export const TEXT_EFFECT_RESET: Readonly<Pick<TextStyle, TextEffectKey>> = Object.freeze(
  Object.fromEntries(TEXT_STYLE_ANIM_KEYS.map((key) => [key, DEFAULT_TEXT_STYLE[key]])) as Pick<
    TextStyle,
    TextEffectKey
  >,
);

/**
 * A new style: every key of `style`, then the effect-owned keys reset and
 * `arc` 0, then the effect's own keys and `effect` = its id (the empty text
 * when there is none). The input is not changed.
 */
export function applyTextEffect<S extends TextStylePatch>(
  style: S,
  effect: TextEffectPreset | null = null,
): S & Pick<TextStyle, TextEffectKey | "arc" | "effect"> {
  // The order of the spreads is the whole method, as later keys win. The reset and `arc` 0 must
  // follow `style` to clear the earlier effect, and precede the new effect's style so it can set
  // them again: `arch` (arc 40) followed by `sunset` ends at arc 0 with a linear fill. Unowned
  // keys change only if the effect lists them, so `sunset` also switches the font to Anton. With
  // null the optional spread adds nothing, and `effect` comes last so that it matches the
  // argument.
  return {
    ...style,
    ...TEXT_EFFECT_RESET,
    arc: 0,
    ...effect?.style,
    effect: effect ? effect.id : "",
  };
}

/**
 * Resolves an id of either table for a new text clip: a text preset's fields
 * with kind "preset"; else a text effect with kind "effect", its label as the
 * sample text and style {size 110, the effect's style, effect = its id}; else
 * null. The result is a fresh record the caller may change.
 */
export function findTextPreset(id: unknown): PresetPick | null {
  // Accepts any value, so an id from stored or outside data needs no check beforehand. Anything
  // but a string gives null.
  if (typeof id !== "string") return null;
  // Presets are searched before effects, and ids match by exact case. A linear search is enough
  // for tables this small.
  const preset = TEXT_PRESETS.find((p) => p.id === id);
  // The outer spread copies only the row, so `style` is spread again. Without that the caller
  // would hold the table's own style, and an edit would reach the shared row or fail on a frozen
  // one. For `plain` the result has no `text` key, because the row has none.
  if (preset) return { ...preset, kind: "preset", style: { ...preset.style } };
  // Reached only when no preset has this id.
  const fx = TEXT_EFFECT_PRESETS.find((e) => e.id === id);
  // Builds a starting style for a new clip, so unlike `applyTextEffect` it writes no reset values:
  // there is no earlier effect to clear. Size 110 stands before the spread and would give way to a
  // size in the effect, though no effect sets one. The id is written last. For "sunset" this gives
  // size 110, font Anton, the gradient keys and `effect` "sunset".
  if (fx)
    return {
      id: fx.id,
      label: fx.label,
      text: fx.label,
      kind: "effect",
      style: { size: 110, ...fx.style, effect: fx.id },
    };
  // An unknown text, including the empty one, ends here, since no row in either table has it as an
  // id.
  return null;
}
