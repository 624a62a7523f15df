// Names and colours of the clip labels and the ease names, for menus, swatches and drawing.
import { type ClipLabelColor, CUSTOM_EASE_LABEL, EASE_LABELS } from "../../model";

export const LABEL_COLOR_NAMES: Readonly<Record<ClipLabelColor, string>> = Object.freeze({
  red: "Red",
  orange: "Orange",
  yellow: "Yellow",
  green: "Green",
  teal: "Teal",
  blue: "Blue",
  purple: "Purple",
  pink: "Pink",
});

export const LABEL_COLOR_HEX: Readonly<Record<ClipLabelColor, string>> = Object.freeze({
  red: "#e5484d",
  orange: "#f08c3a",
  yellow: "#e8c547",
  green: "#46a758",
  teal: "#2bb3a3",
  blue: "#3e7ee8",
  purple: "#8e5ce8",
  pink: "#e45ca6",
});

export { EASE_LABELS };

/** The text of an ease: its name's label, "Custom curve" for a cubic curve, else "Linear". */
export function easeLabel(ease: unknown): string {
  if (typeof ease === "string") {
    if (Object.hasOwn(EASE_LABELS, ease)) return EASE_LABELS[ease as keyof typeof EASE_LABELS];
    if (ease.startsWith("cubic(")) return CUSTOM_EASE_LABEL;
  }
  return EASE_LABELS.linear;
}
