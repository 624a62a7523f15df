// The caption styles: twelve looks, each a text preset with a few overrides
// and an optional word animation, applied to every caption at once while each
// caption keeps its own box, alignment, timing, position and highlights.
import { TEXT_PRESETS, type TextClip, type TextStyle } from "../../../model";

export interface CaptionStyle {
  id: string;
  label: string;
  /** The text preset it starts from. */
  preset: string;
  /** Overrides of the preset's style. */
  style: Partial<TextStyle>;
  /** A glyph entrance, or a loop over the whole caption. */
  in?: string;
  loop?: string;
  /** The text its tile shows. */
  sample: string;
}

export const CAPTION_STYLES: readonly CaptionStyle[] = Object.freeze([
  {
    id: "pop-sweep",
    label: "Sing along",
    preset: "yellow-caption",
    style: { color: "#ffffff", highlightColor: "#ffe14d" },
    loop: "karaoke",
    sample: "SING ALONG",
  },
  {
    id: "word-pop",
    label: "Word pop",
    preset: "yellow-caption",
    style: { highlightColor: "#3de0ff" },
    in: "word-pop",
    sample: "WORD POP",
  },
  {
    id: "bold-rise",
    label: "Bold rise",
    preset: "outline",
    style: { size: 72, strokeWidth: 7, highlightColor: "#ff5a8a" },
    in: "word-rise",
    sample: "Bold rise",
  },
  {
    id: "clean",
    label: "Clean",
    preset: "clean-caption",
    style: { highlightColor: "#ffd23f" },
    sample: "Clean and simple",
  },
  {
    id: "boxed",
    label: "Boxed",
    preset: "boxed",
    style: { size: 50, highlightColor: "#e8453c" },
    sample: "Boxed words",
  },
  {
    id: "bar",
    label: "Subtitle bar",
    preset: "subtitle",
    style: { size: 46, highlightColor: "#ffd23f" },
    sample: "Subtitle bar",
  },
  {
    id: "glow",
    label: "Glow",
    preset: "arcade",
    style: { size: 60, highlightColor: "#ffffff" },
    in: "letters-fade",
    sample: "GLOW",
  },
  {
    id: "marker",
    label: "Marker",
    preset: "highlighter",
    style: { size: 56, highlightColor: "#d7263d" },
    sample: "Key point",
  },
  {
    id: "playful",
    label: "Playful",
    preset: "playful",
    style: { size: 76, highlightColor: "#ffe14d" },
    in: "letters-swing",
    sample: "Yay!",
  },
  {
    id: "cinema",
    label: "Cinema",
    preset: "cinematic",
    style: { size: 44, letterSpacing: 10, highlightColor: "#f0c27a" },
    in: "letters-fade",
    sample: "The journey",
  },
  {
    id: "type",
    label: "Typed",
    preset: "mono",
    style: { size: 46, highlightColor: "#ffffff" },
    in: "letters-fade",
    sample: "> typed out",
  },
  {
    id: "heavy-sweep",
    label: "Heavy sweep",
    preset: "heavy",
    style: { size: 84, case: "upper", highlightColor: "#39d98a" },
    loop: "karaoke",
    sample: "HEAVY",
  },
] satisfies CaptionStyle[]);

/** The style keys a caption keeps when it is restyled. */
export const CAPTION_KEEP_KEYS = Object.freeze(["boxWidth", "boxHeight", "align", "vAlign"] as const);

/** Each text preset's style by its id. */
export const PRESET_STYLE_BY_ID: ReadonlyMap<string, Readonly<Partial<TextStyle>>> = new Map(
  TEXT_PRESETS.map((preset) => [preset.id, preset.style]),
);

export function captionStyleById(id: unknown): CaptionStyle | null {
  return CAPTION_STYLES.find((style) => style.id === id) ?? null;
}

/** The style a caption style draws with: the preset's style overlaid by its overrides. */
export function captionStyleLook(captionStyle: CaptionStyle): Partial<TextStyle> {
  return { ...PRESET_STYLE_BY_ID.get(captionStyle.preset), ...captionStyle.style };
}

/** The longest entrance a caption style gives a caption, microseconds. */
const ENTRANCE_MAX = 600_000;

/**
 * Restyles a caption in place: base style, then the caption style's preset,
 * then its overrides, then the caption's own box and alignment (a caption
 * without a box width gets 90 % of the frame width), and the style's text
 * preset. Its entrance or loop becomes the style's; timing, position, text
 * and highlights stay.
 */
export function applyCaptionStyle(
  clip: TextClip,
  captionStyle: CaptionStyle,
  baseStyle: Readonly<TextStyle>,
  frameWidth?: number,
): void {
  const kept: Partial<Record<(typeof CAPTION_KEEP_KEYS)[number], unknown>> = {};
  for (const key of CAPTION_KEEP_KEYS) if (Object.hasOwn(clip.style, key)) kept[key] = clip.style[key];
  if (!(Number(kept.boxWidth) > 0) && frameWidth !== undefined && frameWidth > 0) {
    kept.boxWidth = Math.round(frameWidth * 0.9);
  }
  clip.style = { ...baseStyle, ...captionStyleLook(captionStyle), ...(kept as Partial<TextStyle>) };
  clip.animIn = captionStyle.in
    ? { id: captionStyle.in, duration: Math.min(ENTRANCE_MAX, Math.round(clip.duration / 2)) }
    : null;
  clip.animOut = null;
  clip.animLoop = captionStyle.loop ? { id: captionStyle.loop, duration: clip.duration } : null;
  clip.captionStyle = captionStyle.id;
  // The text preset the look starts from, which the details panel's Presets grid shows.
  clip.preset = captionStyle.preset;
}
