// The style record of a text clip: its fields and defaults, the load-time
// readers that make any stored value a valid style, and the text case transform.

import { clampNum, colour, cut, field, num, oneOf } from "../basics/stored-values";
import { rnd } from "../basics/time";

/** Letter case transforms a text style can ask for. */
export const TEXT_CASES = Object.freeze(["none", "upper", "lower", "title"] as const);
export type TextCase = (typeof TEXT_CASES)[number];

/** Vertical placement of the lines inside a fixed text box. */
export const TEXT_VALIGNS = Object.freeze(["top", "middle", "bottom"] as const);
export type TextVAlign = (typeof TEXT_VALIGNS)[number];

/** How the glyphs are filled: one colour, a linear gradient, or split colours. */
export const TEXT_FILL_TYPES = Object.freeze(["solid", "linear", "split"] as const);
export type TextFillType = (typeof TEXT_FILL_TYPES)[number];

export type TextAlign = "left" | "center" | "right";
const TEXT_ALIGNS: readonly TextAlign[] = Object.freeze(["left", "center", "right"]);

/** The base style: font, size, colour, outline, text box and shadow. Colours are "#rrggbb" lower-case. */
export interface TextStyleBase {
  /** Font family name, at most 80 characters. */
  font: string;
  /** 4..600 */
  size: number;
  color: string;
  bold: boolean;
  italic: boolean;
  underline: boolean;
  align: TextAlign;
  /** -50..200 */
  letterSpacing: number;
  /** 0.5..4 */
  lineHeight: number;
  strokeColor: string;
  /** 0..40 */
  strokeWidth: number;
  /** Colour of the text box. */
  bgColor: string;
  /** 0..1 */
  bgOpacity: number;
  /** 0..200 */
  bgRadius: number;
  shadowColor: string;
  /** 0..1 */
  shadowOpacity: number;
  /** 0..100 */
  shadowBlur: number;
  /** 0..100 */
  shadowDistance: number;
  /** Degrees, any number. */
  shadowAngle: number;
}

/** The extras used by text presets, text effects, emphasis highlights and text box shapes. */
export interface TextStyleExtras {
  case: TextCase;
  vAlign: TextVAlign;
  /** Whole numbers 0..8000; 0 sizes the box to the text. */
  boxWidth: number;
  boxHeight: number;
  fillType: TextFillType;
  /** 0..1 */
  fillOpacity: number;
  grad1: string;
  grad2: string;
  /** A colour, or "" for a two-colour fill. */
  grad3: string;
  /** -360..360 */
  gradAngle: number;
  /** Colour of the second outline. */
  stroke2Color: string;
  /** 0..40 */
  stroke2Width: number;
  glowColor: string;
  /** 0..100 */
  glowStrength: number;
  /** 0..100 */
  glowRadius: number;
  /** 0..60 */
  extrudeDepth: number;
  extrudeColor: string;
  /** -360..360 */
  extrudeAngle: number;
  /** 0..40 */
  glitch: number;
  glitchColorA: string;
  glitchColorB: string;
  /** -100..100 */
  arc: number;
  /** Colour of emphasised words. */
  highlightColor: string;
  /** A text box shape id (letters, digits, hyphen; at most 40), or "" for none. */
  bubble: string;
  bubbleFill: string;
  bubbleStroke: string;
  /** 0..20 */
  bubbleStrokeWidth: number;
  /** A text effect id (letters, digits, hyphen; at most 40), or "" for none. */
  effect: string;
}

/** The `style` of a text clip. */
export interface TextStyle extends TextStyleBase, TextStyleExtras {}

/** Defaults of the style extras. */
export const DEFAULT_TEXT_STYLE_EXTRAS: Readonly<TextStyleExtras> = Object.freeze({
  case: "none",
  vAlign: "middle",
  boxWidth: 0,
  boxHeight: 0,
  fillType: "solid",
  fillOpacity: 1,
  grad1: "#ffffff",
  grad2: "#ffd23f",
  grad3: "",
  gradAngle: 90,
  stroke2Color: "#ffffff",
  stroke2Width: 0,
  glowColor: "#4fd8ff",
  glowStrength: 0,
  glowRadius: 20,
  extrudeDepth: 0,
  extrudeColor: "#000000",
  extrudeAngle: 45,
  glitch: 0,
  glitchColorA: "#00e5ff",
  glitchColorB: "#ff2d78",
  arc: 0,
  highlightColor: "#ffd23f",
  bubble: "",
  bubbleFill: "#ffffff",
  bubbleStroke: "#111111",
  bubbleStrokeWidth: 3,
  effect: "",
});

/** The style of a new text clip (base style and extras). Frozen: copy it before editing. */
export const DEFAULT_TEXT_STYLE: Readonly<TextStyle> = Object.freeze({
  font: "Inter",
  size: 64,
  color: "#ffffff",
  bold: false,
  italic: false,
  underline: false,
  align: "center",
  letterSpacing: 0,
  lineHeight: 1.2,
  strokeColor: "#000000",
  strokeWidth: 0,
  bgColor: "#000000",
  bgOpacity: 0,
  bgRadius: 8,
  shadowColor: "#000000",
  shadowOpacity: 0,
  shadowBlur: 8,
  shadowDistance: 4,
  shadowAngle: 45,
  ...DEFAULT_TEXT_STYLE_EXTRAS,
});

/** The style keys that make up a text look, in the order presets and looks copy them. */
export const TEXT_STYLE_ANIM_KEYS = Object.freeze([
  "color",
  "fillType",
  "fillOpacity",
  "grad1",
  "grad2",
  "grad3",
  "gradAngle",
  "strokeColor",
  "strokeWidth",
  "stroke2Color",
  "stroke2Width",
  "shadowColor",
  "shadowOpacity",
  "shadowBlur",
  "shadowDistance",
  "shadowAngle",
  "glowColor",
  "glowStrength",
  "glowRadius",
  "extrudeDepth",
  "extrudeColor",
  "extrudeAngle",
  "glitch",
  "glitchColorA",
  "glitchColorB",
  "bgColor",
  "bgOpacity",
  "bgRadius",
] as const satisfies readonly (keyof TextStyle)[]);

// ---- Case

/**
 * The case a style asks for: its `case` when that is a case other than "none";
 * otherwise "upper" when the older `uppercase` flag is set; otherwise "none".
 */
export function textCaseOf(style: { case?: unknown; uppercase?: unknown } | null | undefined): TextCase {
  const value = style?.case;
  const stored = oneOf(TEXT_CASES, value);
  if (stored !== undefined && stored !== "none") return stored;
  return style?.uppercase ? "upper" : "none";
}

// Characters after which a title-cased word begins (besides white space).
const TITLE_BREAKS = new Set(["-", "/", "(", '"', "'", "\u201c"]);
const LETTER = /\p{L}/u;
const SPACE = /\s/u;

/**
 * The text in the given case. "title" lower-cases the text, then upper-cases
 * every letter (of any script) at the start or right after white space, a
 * hyphen, a slash, "(", a straight quote or a left double quotation mark.
 * "none" and unknown cases return the text unchanged.
 */
export function applyTextCase(text: string, textCase: string): string {
  if (typeof text !== "string") return "";
  switch (textCase) {
    case "upper":
      return text.toUpperCase();
    case "lower":
      return text.toLowerCase();
    case "title": {
      let out = "";
      let prev: string | undefined;
      // Iterating by code point keeps letters outside the basic plane whole.
      for (const ch of text.toLowerCase()) {
        const wordStart = prev === undefined || SPACE.test(prev) || TITLE_BREAKS.has(prev);
        out += wordStart && LETTER.test(ch) ? ch.toUpperCase() : ch;
        prev = ch;
      }
      return out;
    }
    default:
      return text;
  }
}

// ---- Load-time readers

// Own fields only, so a stored "constructor" or prototype member never reads as data.
function fieldsOf(value: unknown): (key: string) => unknown {
  return (key) => field(value, key);
}

function readId(value: unknown): string {
  return typeof value === "string" ? cut(value.replace(/[^A-Za-z0-9-]/g, ""), 40) : "";
}

/**
 * The style extras of a stored style, each valid; the older `uppercase` flag
 * becomes `case` "upper". It wins over a stored "none" as well, because that
 * is how `textCaseOf` showed such a style: loading must not change the text's case.
 */
export function normalizeTextStyleExtras(json: unknown): TextStyleExtras {
  const f = fieldsOf(json);
  const d = DEFAULT_TEXT_STYLE_EXTRAS;
  const storedCase = f("case");
  const grad3 = f("grad3");
  return {
    case: textCaseOf({ case: oneOf(TEXT_CASES, storedCase), uppercase: f("uppercase") }),
    vAlign: oneOf(TEXT_VALIGNS, f("vAlign")) ?? d.vAlign,
    boxWidth: rnd(clampNum(f("boxWidth"), 0, 8000, 0)),
    boxHeight: rnd(clampNum(f("boxHeight"), 0, 8000, 0)),
    fillType: oneOf(TEXT_FILL_TYPES, f("fillType")) ?? d.fillType,
    fillOpacity: clampNum(f("fillOpacity"), 0, 1, d.fillOpacity),
    grad1: colour(f("grad1"), d.grad1),
    grad2: colour(f("grad2"), d.grad2),
    grad3: grad3 === "" ? "" : colour(grad3, d.grad3),
    gradAngle: clampNum(f("gradAngle"), -360, 360, d.gradAngle),
    stroke2Color: colour(f("stroke2Color"), d.stroke2Color),
    stroke2Width: clampNum(f("stroke2Width"), 0, 40, d.stroke2Width),
    glowColor: colour(f("glowColor"), d.glowColor),
    glowStrength: clampNum(f("glowStrength"), 0, 100, d.glowStrength),
    glowRadius: clampNum(f("glowRadius"), 0, 100, d.glowRadius),
    extrudeDepth: clampNum(f("extrudeDepth"), 0, 60, d.extrudeDepth),
    extrudeColor: colour(f("extrudeColor"), d.extrudeColor),
    extrudeAngle: clampNum(f("extrudeAngle"), -360, 360, d.extrudeAngle),
    glitch: clampNum(f("glitch"), 0, 40, d.glitch),
    glitchColorA: colour(f("glitchColorA"), d.glitchColorA),
    glitchColorB: colour(f("glitchColorB"), d.glitchColorB),
    arc: clampNum(f("arc"), -100, 100, d.arc),
    highlightColor: colour(f("highlightColor"), d.highlightColor),
    bubble: readId(f("bubble")),
    bubbleFill: colour(f("bubbleFill"), d.bubbleFill),
    bubbleStroke: colour(f("bubbleStroke"), d.bubbleStroke),
    bubbleStrokeWidth: clampNum(f("bubbleStrokeWidth"), 0, 20, d.bubbleStrokeWidth),
    effect: readId(f("effect")),
  };
}

/**
 * A valid text style from any stored value: each field read and limited to its
 * valid values, unreadable fields at their defaults, unknown fields dropped.
 */
export function normalizeTextStyle(json: unknown): TextStyle {
  const f = fieldsOf(json);
  const d = DEFAULT_TEXT_STYLE;
  const font = f("font");
  const align = f("align");
  return {
    // An empty family would make the font text unusable for drawing, so it reads as the default.
    font: typeof font === "string" && font !== "" ? cut(font, 80) : d.font,
    size: clampNum(f("size"), 4, 600, d.size),
    color: colour(f("color"), d.color),
    bold: Boolean(f("bold")),
    italic: Boolean(f("italic")),
    underline: Boolean(f("underline")),
    align: oneOf(TEXT_ALIGNS, align) ?? d.align,
    letterSpacing: clampNum(f("letterSpacing"), -50, 200, d.letterSpacing),
    lineHeight: clampNum(f("lineHeight"), 0.5, 4, d.lineHeight),
    strokeColor: colour(f("strokeColor"), d.strokeColor),
    strokeWidth: clampNum(f("strokeWidth"), 0, 40, d.strokeWidth),
    bgColor: colour(f("bgColor"), d.bgColor),
    bgOpacity: clampNum(f("bgOpacity"), 0, 1, d.bgOpacity),
    bgRadius: clampNum(f("bgRadius"), 0, 200, d.bgRadius),
    shadowColor: colour(f("shadowColor"), d.shadowColor),
    shadowOpacity: clampNum(f("shadowOpacity"), 0, 1, d.shadowOpacity),
    shadowBlur: clampNum(f("shadowBlur"), 0, 100, d.shadowBlur),
    shadowDistance: clampNum(f("shadowDistance"), 0, 100, d.shadowDistance),
    shadowAngle: num(f("shadowAngle"), d.shadowAngle),
    ...normalizeTextStyleExtras(json),
  };
}
