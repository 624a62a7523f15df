// The built-in title templates: small stacks of text, box and graphic layers
// laid out in reference pixels of a 1920 x 1080 frame around an anchor, each
// with its own timing and animations.
import { findTextPreset, type TextStyle } from "../../../model";

/** An animation of a layer: its id and seconds. */
export type TemplateAnimationEntry = readonly [id: string, seconds: number];

/**
 * Every field is optional, and nothing in the type ties `style` to text layers or `sticker`,
 * `color` and `scale` to sticker layers. A mixed entry still compiles, so the split is kept by
 * hand in the table below.
 */
export interface TemplateLayer {
  /** "text" when absent. */
  type?: "text" | "sticker";
  /** Text layers: the text ("Text" when absent) and overrides of the default style. */
  text?: string;
  /**
   * Holds just the fields that differ from the default; the countdown digits, for example, set no
   * more than a font and a size.
   */
  style?: Partial<TextStyle>;
  /** Sticker layers: the sticker id, its colour ("#ffffff" when absent) and its scale (1). */
  sticker?: string;
  /**
   * Text layers take their colour from `style.color` instead, so setting this on one does not
   * change its style.
   */
  color?: string;
  scale?: number;
  /**
   * In this table only the box layers carry a name, since their empty text gives nothing to tell
   * them apart by.
   */
  name?: string;
  /** Offsets from the anchor in reference pixels. */
  dx?: number;
  /**
   * Positive values go down. With the anchor on the bottom edge, 540 pixels below the centre, a
   * `dy` of -220 puts the layer 320 below the centre, which is 860 from the top.
   */
  dy?: number;
  /** Seconds from the template start (0) and length (the rest of the template). */
  start?: number;
  /**
   * Set here only in the countdown, whose layers end before the template does. A layer that starts
   * at 0.8 in a 6 second template and gives no length runs 5.2 seconds.
   */
  duration?: number;
  /**
   * In this table the entrance and the exit together are shorter than their layer. A countdown
   * digit spends 0.35 + 0.25 of its 1 second on them, which leaves 0.4 seconds at rest. Keep that
   * when shortening a layer.
   */
  in?: TemplateAnimationEntry;
  out?: TemplateAnimationEntry;
  /**
   * The layers here that loop have neither `in` nor `out`. The 5 seconds of the karaoke loop equal
   * the duration of its template, so change the two together.
   */
  loop?: TemplateAnimationEntry;
  /** Layers with the same key share a track; one track per layer otherwise. */
  track?: string;
}

/**
 * A layer's place is the anchor times the frame size plus its offset, measured to the middle of
 * its box. The lower third's anchor is (-960, 540) from the centre; its bar with `dx` 480 and
 * width 720 therefore spans 120 to 840 pixels from the left edge.
 */
export interface TitleTemplate {
  /**
   * The key `titleTemplateById` looks up. It must be unique, because the lookup stops at the first
   * match, and renaming it makes lookups of the old id give null.
   */
  id: string;
  label: string;
  /** Seconds. */
  duration: number;
  /** Fractions of the frame from its centre: -0.5 is the left or top edge. */
  anchor: { x: number; y: number };
  /**
   * There is no stacking field, so the order of the array is all an entry says about it: a box
   * that serves as a background comes before the text laid over it. Keep that order when adding
   * layers.
   */
  layers: readonly TemplateLayer[];
}

/** A plain coloured box: a text layer without text whose text box is the shape. */
function boxLayer(
  name: string,
  width: number,
  height: number,
  color: string,
  extra: Omit<TemplateLayer, "style" | "text" | "name"> & { radius?: number } = {},
): TemplateLayer {
  // `radius` is no field of a layer. It is taken out here so that the spread below does not carry
  // it along, and it ends up in the style as `bgRadius`.
  const { radius = 0, ...rest } = extra;
  // The name, text and style come after the spread and so win over it. The empty text has to be
  // written out, because an absent one stands for "Text" and would put that word on the box.
  return {
    ...rest,
    name,
    text: "",
    style: { size: 10, boxWidth: width, boxHeight: height, bgColor: color, bgOpacity: 1, bgRadius: radius },
  };
}

/** The style of a text effect preset, with its id. */
function effectStyle(id: string): Partial<TextStyle> {
  // Runs while the module loads, since the table below calls it inside its literals. The presets
  // must be ready by then, and a template keeps the style values found at that moment.
  const effect = findTextPreset(id);
  // An unknown id, or a preset of another kind, gives an empty object. Spreading that adds
  // nothing, so the layer keeps the fields written beside it, such as its size, instead of failing
  // at load.
  return effect?.kind === "effect" ? effect.style : {};
}

/**
 * This constant and the next let the style literals say `bold` and `italic` in shorthand; a style
 * without them keeps the default.
 */
const bold = true;
const italic = true;
/**
 * The declared return type is needed: without it the literal would be an array of strings and
 * numbers, not the pair that `in` and `out` accept.
 */
const fadeOut = (seconds: number): TemplateAnimationEntry => ["fade-out", seconds];
/**
 * The parameter names become the style's field names, so renaming one changes the result. The
 * order is opacity, blur, distance: `shadow(0.4, 18, 6)` is an opacity of 0.4, a blur of 18 and a
 * distance of 6.
 */
const shadow = (shadowOpacity: number, shadowBlur: number, shadowDistance: number) => ({
  shadowOpacity,
  shadowBlur,
  shadowDistance,
});
/**
 * Meant to be spread into a style. The stroke width of 0 leaves the bubble without an outline,
 * unlike the speech bubble of the callout, which sets 4.
 */
const pill = (bubbleFill: string): Partial<TextStyle> => ({
  bubble: "pill",
  bubbleFill,
  bubbleStrokeWidth: 0,
});

/**
 * The digits can share track "n" because each lasts exactly 1 second and starts where the one
 * before ends: 0 to 1, 1 to 2, 2 to 3. "GO!" then fills 3 to 4 on the same track, while the ring,
 * on a track of its own, stops at 3. A longer digit would overlap its neighbour.
 */
const countdownNumber = (text: string, start: number): TemplateLayer => ({
  text,
  style: { font: "Anton", size: 260 },
  start,
  duration: 1,
  in: ["pop-in", 0.35],
  out: ["fade-out", 0.25],
  track: "n",
});

/**
 * The freeze covers the outer array only; the templates and layers inside are shared objects, so
 * copy them before changing anything. `satisfies` checks each entry and lets the animation pairs
 * be read as tuples. Boxes are placed by their middle, so edges that should line up need
 * arithmetic: in the update banner the band (870 - 750) and the red label (270 - 150) both begin
 * at 120. Starts are staggered so that backgrounds come in before their text.
 */
export const TITLE_TEMPLATES: readonly TitleTemplate[] = Object.freeze([
  {
    id: "lower-third",
    label: "Lower third",
    duration: 5,
    anchor: { x: -0.5, y: 0.5 },
    layers: [
      boxLayer("Bar", 720, 150, "#1f6feb", {
        radius: 6,
        dx: 480,
        dy: -220,
        in: ["slide-right-in", 0.5],
        out: fadeOut(0.4),
      }),
      boxLayer("Accent", 12, 150, "#ffd23f", {
        dx: 126,
        dy: -220,
        start: 0.15,
        in: ["fade-in", 0.3],
        out: fadeOut(0.4),
      }),
      {
        text: "Your Name",
        style: { font: "Inter", bold, size: 58, align: "left", boxWidth: 640 },
        dx: 490,
        dy: -248,
        start: 0.2,
        in: ["letters-rise", 0.6],
        out: fadeOut(0.4),
      },
      {
        text: "Title or role",
        style: { font: "Inter", size: 36, color: "#d6e4ff", align: "left", boxWidth: 640 },
        dx: 490,
        dy: -182,
        start: 0.35,
        in: ["letters-fade", 0.6],
        out: fadeOut(0.4),
      },
    ],
  },
  {
    id: "big-title",
    label: "Title and subtitle",
    duration: 4,
    anchor: { x: 0, y: 0 },
    layers: [
      {
        text: "BIG TITLE",
        style: { font: "Anton", size: 170, case: "upper", ...shadow(0.4, 18, 6) },
        dy: -40,
        in: ["word-pop", 0.6],
        out: fadeOut(0.4),
      },
      boxLayer("Line", 260, 6, "#ffffff", { dy: 70, start: 0.3, in: ["zoom-in", 0.4], out: fadeOut(0.4) }),
      {
        text: "A short subtitle",
        style: { font: "Inter", size: 44, letterSpacing: 8, case: "upper", color: "#e8e8e8" },
        dy: 125,
        start: 0.45,
        in: ["letters-fade", 0.8],
        out: fadeOut(0.4),
      },
    ],
  },
  {
    id: "quote-card",
    label: "Quote card",
    duration: 6,
    anchor: { x: 0, y: 0 },
    layers: [
      boxLayer("Card", 1100, 480, "#fffaf0", { radius: 28, in: ["pop-in", 0.5], out: fadeOut(0.5) }),
      {
        text: "\u201c",
        style: { font: "Playfair Display", bold, size: 200, color: "#e0b25b" },
        dx: -440,
        dy: -150,
        start: 0.2,
        in: ["fade-in", 0.5],
        out: fadeOut(0.5),
      },
      {
        text: "Simplicity is the soul of a good story.",
        style: { font: "Playfair Display", italic, size: 62, color: "#222222", boxWidth: 860 },
        dy: -20,
        start: 0.3,
        in: ["word-rise", 1],
        out: fadeOut(0.5),
      },
      {
        text: "\u2014 Author Name",
        style: { font: "Inter", size: 34, color: "#8a6d3b", letterSpacing: 2 },
        dy: 150,
        start: 0.8,
        in: ["fade-in", 0.5],
        out: fadeOut(0.5),
      },
    ],
  },
  {
    id: "countdown",
    label: "Countdown 3-2-1",
    duration: 4,
    anchor: { x: 0, y: 0 },
    layers: [
      { type: "sticker", sticker: "ring", color: "#ffffff", scale: 1.4, duration: 3, loop: ["pulse", 1] },
      countdownNumber("3", 0),
      countdownNumber("2", 1),
      countdownNumber("1", 2),
      {
        text: "GO!",
        style: { font: "Anton", size: 220, color: "#ffd23f" },
        start: 3,
        duration: 1,
        in: ["word-pop", 0.4],
        out: ["zoom-in-out", 0.3],
        track: "n",
      },
    ],
  },
  {
    id: "social-handle",
    label: "Social handle",
    duration: 4,
    anchor: { x: 0, y: 0.5 },
    layers: [
      {
        text: "@yourname",
        style: { font: "Poppins", bold, size: 56, ...pill("#ff3d6e") },
        dx: 40,
        dy: -170,
        in: ["slide-up-in", 0.5],
        out: fadeOut(0.4),
      },
      {
        type: "sticker",
        sticker: "icon-heart",
        color: "#ff3d6e",
        scale: 0.35,
        dx: -230,
        dy: -170,
        start: 0.25,
        in: ["pop-in", 0.4],
        out: fadeOut(0.4),
      },
    ],
  },
  {
    id: "chapter",
    label: "Chapter title",
    duration: 4,
    anchor: { x: 0, y: 0 },
    layers: [
      {
        text: "CHAPTER 01",
        style: { font: "Inter", bold, size: 30, letterSpacing: 12, color: "#ffd23f" },
        dy: -85,
        in: ["letters-fade", 0.6],
        out: fadeOut(0.4),
      },
      {
        text: "The Beginning",
        style: { font: "Playfair Display", size: 110 },
        dy: 10,
        start: 0.25,
        in: ["letters-blur", 1],
        out: ["letters-blur-out", 0.6],
      },
      boxLayer("Rule", 520, 4, "#ffffff", { dy: 100, start: 0.5, in: ["zoom-in", 0.5], out: fadeOut(0.4) }),
    ],
  },
  {
    id: "update-banner",
    label: "Update banner",
    duration: 5,
    anchor: { x: -0.5, y: 0.5 },
    layers: [
      boxLayer("Band", 1500, 96, "#ffffff", {
        dx: 870,
        dy: -150,
        in: ["slide-left-in", 0.5],
        out: ["slide-left-out", 0.4],
      }),
      {
        text: "UPDATE",
        style: {
          font: "Oswald",
          bold,
          size: 54,
          letterSpacing: 3,
          boxWidth: 300,
          boxHeight: 96,
          bgColor: "#d7263d",
          bgOpacity: 1,
          bgRadius: 0,
        },
        dx: 270,
        dy: -150,
        start: 0.15,
        in: ["slide-right-in", 0.4],
        out: ["slide-left-out", 0.4],
      },
      {
        text: "Your headline goes here",
        style: { font: "Oswald", size: 48, color: "#111111", align: "left", boxWidth: 1080 },
        dx: 1000,
        dy: -150,
        start: 0.4,
        in: ["letters-rise", 0.6],
        out: fadeOut(0.3),
      },
    ],
  },
  {
    id: "end-card",
    label: "End card",
    duration: 6,
    anchor: { x: 0, y: 0 },
    layers: [
      {
        text: "Thanks for watching",
        style: { font: "Montserrat", bold, size: 96 },
        dy: -70,
        in: ["letters-rise", 0.8],
        out: fadeOut(0.5),
      },
      {
        text: "Follow for more",
        style: { font: "Inter", size: 44, color: "#cfcfcf" },
        dy: 30,
        start: 0.4,
        in: ["fade-in", 0.6],
        out: fadeOut(0.5),
      },
      {
        text: "FOLLOW",
        style: { font: "Poppins", bold, size: 40, letterSpacing: 2, ...pill("#ff3d3d") },
        dy: 145,
        start: 0.8,
        in: ["pop-in", 0.5],
        out: fadeOut(0.5),
      },
    ],
  },
  {
    id: "location",
    label: "Location",
    duration: 4,
    anchor: { x: -0.5, y: 0.5 },
    layers: [
      {
        type: "sticker",
        sticker: "icon-pin",
        color: "#ff4d4d",
        scale: 0.45,
        dx: 170,
        dy: -195,
        in: ["bounce-in", 0.6],
        out: fadeOut(0.4),
      },
      {
        text: "Location name",
        style: { font: "Montserrat", bold, size: 60, align: "left", boxWidth: 700, ...shadow(0.5, 10, 2) },
        dx: 610,
        dy: -215,
        start: 0.2,
        in: ["letters-rise", 0.6],
        out: fadeOut(0.4),
      },
      {
        text: "City, Country",
        style: {
          font: "Inter",
          size: 34,
          color: "#dddddd",
          align: "left",
          boxWidth: 700,
          ...shadow(0.5, 8, 2),
        },
        dx: 610,
        dy: -160,
        start: 0.4,
        in: ["letters-fade", 0.6],
        out: fadeOut(0.4),
      },
    ],
  },
  {
    id: "callout",
    label: "Callout",
    duration: 3,
    anchor: { x: 0.18, y: -0.15 },
    layers: [
      {
        type: "sticker",
        sticker: "arrow-curve",
        color: "#ffd23f",
        scale: 0.5,
        dx: -260,
        dy: 170,
        start: 0.3,
        in: ["fade-in", 0.4],
        out: fadeOut(0.3),
      },
      {
        text: "Look at this!",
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
        in: ["pop-in", 0.4],
        out: ["pop-out", 0.3],
      },
    ],
  },
  {
    id: "neon-sign",
    label: "Neon sign",
    duration: 4,
    anchor: { x: 0, y: 0 },
    layers: [
      { text: "Open late", style: { ...effectStyle("neon-cyan"), size: 130 }, dy: -20, loop: ["flicker", 2] },
      {
        text: "every night",
        style: {
          font: "Montserrat",
          size: 36,
          letterSpacing: 10,
          case: "upper",
          color: "#ffe6fb",
          glowColor: "#ff3df2",
          glowStrength: 45,
          glowRadius: 14,
        },
        dy: 100,
        start: 0.3,
        in: ["fade-in", 0.6],
        out: fadeOut(0.4),
      },
    ],
  },
  {
    id: "sing-along",
    label: "Sing-along line",
    duration: 5,
    anchor: { x: 0, y: 0.34 },
    layers: [
      {
        text: "Sing every word with me",
        style: {
          font: "Poppins",
          bold,
          size: 60,
          strokeColor: "#000000",
          strokeWidth: 5,
          boxWidth: 1200,
          highlightColor: "#ffd23f",
        },
        loop: ["karaoke", 5],
      },
    ],
  },
  {
    id: "big-number",
    label: "Big number",
    duration: 4,
    anchor: { x: 0, y: 0 },
    layers: [
      {
        text: "1,000,000",
        style: { ...effectStyle("sunset"), size: 200 },
        dy: -30,
        in: ["decode", 1.2],
        out: fadeOut(0.4),
      },
      {
        text: "views and counting",
        style: { font: "Inter", size: 44, letterSpacing: 6, case: "upper" },
        dy: 120,
        start: 0.6,
        in: ["letters-fade", 0.6],
        out: fadeOut(0.4),
      },
    ],
  },
] satisfies TitleTemplate[]);

/** The template of the id, or null. */
export function titleTemplateById(id: unknown): TitleTemplate | null {
  // The comparison is strict, so a value that is not a string matches nothing and gives null. The
  // result is the table's own object, not a copy.
  return TITLE_TEMPLATES.find((template) => template.id === id) ?? null;
}
