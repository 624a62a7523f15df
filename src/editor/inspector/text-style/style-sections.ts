// The seven text style sections a switch turns on and off (stroke, outer
// stroke, background, glow, shadow, depth, colour split), and the per-clip
// memory of the amount each had when it was switched off.
//
// The memory is page-wide on purpose: switching a section back on restores
// its amount for as long as the page lives, whichever view made the switch.
// It is not saved with the project; `forgetStyleSectionAmounts` resets it for tests.
import { DEFAULT_TEXT_STYLE, type TextStyle } from "../../../model";

type NumberField = {
  [K in keyof TextStyle]: TextStyle[K] extends number ? K : never;
}[keyof TextStyle];

export interface StyleSectionRow {
  label: string;
  field: keyof TextStyle;
  undo: string;
  /** A number row: its slider range; absent for a colour. */
  min?: number;
  max?: number;
  hardMax?: number;
  unit?: string;
  /** Shown in per cent of a stored fraction. */
  percent?: true;
  /** An angle, shown wrapped into -180..180. */
  angle?: true;
}

export interface StyleSection {
  title: string;
  /** The fields the section's reset returns to their defaults. */
  keys: readonly (keyof TextStyle)[];
  /** The field whose being above 0 makes the section on. */
  amount: NumberField;
  /** The amount a section never switched off comes on at. */
  onAmount: number;
  rows: readonly StyleSectionRow[];
}

const colourRow = (label: string, field: keyof TextStyle, undo: string): StyleSectionRow => ({
  label,
  field,
  undo,
});
const angleRow = (label: string, field: keyof TextStyle, undo: string): StyleSectionRow => ({
  label,
  field,
  undo,
  min: -180,
  max: 180,
  unit: "°",
  angle: true,
});

export const STYLE_SECTIONS: readonly StyleSection[] = Object.freeze([
  {
    title: "Stroke",
    keys: ["strokeColor", "strokeWidth"],
    amount: "strokeWidth",
    onAmount: 4,
    rows: [
      colourRow("Stroke color", "strokeColor", "Stroke color"),
      { label: "Width", field: "strokeWidth", undo: "Stroke width", min: 0, max: 40 },
    ],
  },
  {
    title: "Outer stroke",
    keys: ["stroke2Color", "stroke2Width"],
    amount: "stroke2Width",
    onAmount: 4,
    rows: [
      colourRow("Outer color", "stroke2Color", "Outer stroke color"),
      { label: "Width", field: "stroke2Width", undo: "Outer stroke width", min: 0, max: 40 },
    ],
  },
  {
    title: "Background",
    keys: ["bgColor", "bgOpacity", "bgRadius"],
    amount: "bgOpacity",
    onAmount: 1,
    rows: [
      colourRow("Background color", "bgColor", "Background color"),
      {
        label: "Opacity",
        field: "bgOpacity",
        undo: "Background opacity",
        min: 0,
        max: 100,
        unit: "%",
        percent: true,
      },
      { label: "Corner radius", field: "bgRadius", undo: "Corner radius", min: 0, max: 100, hardMax: 200 },
    ],
  },
  {
    title: "Glow",
    keys: ["glowColor", "glowStrength", "glowRadius"],
    amount: "glowStrength",
    onAmount: 50,
    rows: [
      colourRow("Glow color", "glowColor", "Glow color"),
      { label: "Strength", field: "glowStrength", undo: "Glow strength", min: 0, max: 100 },
      { label: "Radius", field: "glowRadius", undo: "Glow radius", min: 0, max: 100 },
    ],
  },
  {
    title: "Shadow",
    keys: ["shadowColor", "shadowOpacity", "shadowBlur", "shadowDistance", "shadowAngle"],
    amount: "shadowOpacity",
    onAmount: 0.6,
    rows: [
      colourRow("Shadow color", "shadowColor", "Shadow color"),
      {
        label: "Opacity",
        field: "shadowOpacity",
        undo: "Shadow opacity",
        min: 0,
        max: 100,
        unit: "%",
        percent: true,
      },
      { label: "Blur", field: "shadowBlur", undo: "Shadow blur", min: 0, max: 100 },
      { label: "Distance", field: "shadowDistance", undo: "Shadow distance", min: 0, max: 100 },
      angleRow("Angle", "shadowAngle", "Shadow angle"),
    ],
  },
  {
    title: "3D depth",
    keys: ["extrudeColor", "extrudeDepth", "extrudeAngle"],
    amount: "extrudeDepth",
    onAmount: 8,
    rows: [
      colourRow("Depth color", "extrudeColor", "Depth color"),
      { label: "Depth", field: "extrudeDepth", undo: "Depth", min: 0, max: 60 },
      angleRow("Angle", "extrudeAngle", "Depth angle"),
    ],
  },
  {
    title: "Color split",
    keys: ["glitch", "glitchColorA", "glitchColorB"],
    amount: "glitch",
    onAmount: 4,
    rows: [
      { label: "Offset", field: "glitch", undo: "Color split", min: 0, max: 40 },
      colourRow("Left color", "glitchColorA", "Split color"),
      colourRow("Right color", "glitchColorB", "Split color"),
    ],
  },
] satisfies StyleSection[]);

const remembered = new Map<string, Partial<Record<NumberField, number>>>();

/** Forgets every remembered amount (tests). */
export function forgetStyleSectionAmounts(): void {
  remembered.clear();
}

export function isSectionOn(style: TextStyle, section: StyleSection): boolean {
  return style[section.amount] > 0;
}

/** The amount switching the section on gives: the one remembered for the clip, else the section's own. */
export function amountWhenOn(clipId: string, section: StyleSection): number {
  return remembered.get(clipId)?.[section.amount] ?? section.onAmount;
}

/** Switches the section on: its amount comes back as remembered, else at the section's own. */
export function switchSectionOn(style: TextStyle, clipId: string, section: StyleSection): void {
  (style[section.amount] as number) = amountWhenOn(clipId, section);
}

/** Switches the section off, remembering a non-zero amount for the clip. */
export function switchSectionOff(style: TextStyle, clipId: string, section: StyleSection): void {
  const amount = style[section.amount];
  if (amount > 0) remembered.set(clipId, { ...remembered.get(clipId), [section.amount]: amount });
  (style[section.amount] as number) = 0;
}

/** Returns the section's fields to their defaults; a section that was on stays on as switching it on leaves it. */
export function resetSection(style: TextStyle, clipId: string, section: StyleSection): void {
  const wasOn = isSectionOn(style, section);
  for (const key of section.keys)
    (style as unknown as Record<string, unknown>)[key] = DEFAULT_TEXT_STYLE[key];
  if (wasOn) switchSectionOn(style, clipId, section);
}

/** An angle as the sliders show it: wrapped into -180..180 (270 shows as -90). */
export function wrappedAngle(degrees: number): number {
  const wrapped = ((((degrees + 180) % 360) + 360) % 360) - 180;
  return wrapped === -180 && degrees > 0 ? 180 : wrapped;
}

/** The text colour a bubble leaves: white text on a white bubble turns dark, so it stays readable. */
export function textColorOnBubble(style: Pick<TextStyle, "color" | "bubbleFill">): string {
  return style.color.toLowerCase() === "#ffffff" && style.bubbleFill.toLowerCase() === "#ffffff"
    ? "#111111"
    : style.color;
}
