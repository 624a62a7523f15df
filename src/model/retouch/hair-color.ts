// Hair recolouring of video and image clips.

import { clampDecimal, isColour, isRecord } from "../basics/stored-values";

/** Clip field `hairColor`. */
export interface HairColorSettings {
  /** Lower-case #rrggbb. */
  color: string;
  /** 0..100 */
  strength: number;
}

/** What the hair tab starts from. */
export const HAIR_COLOR_DEFAULTS: Readonly<HairColorSettings> = Object.freeze({
  color: "#8a3b1f",
  strength: 0,
});

/** The colour swatches of the hair tab. */
export const HAIR_COLOR_PRESETS: readonly Readonly<{ label: string; color: string }>[] = Object.freeze(
  (
    [
      ["Copper", "#a4471f"],
      ["Honey blonde", "#c8a064"],
      ["Chestnut", "#5e3424"],
      ["Jet black", "#1b1a1f"],
      ["Silver", "#b8bcc4"],
      ["Rose", "#c45a7c"],
      ["Violet", "#6a4aa8"],
      ["Teal", "#2f8a8c"],
    ] as const
  ).map(([label, color]) => Object.freeze({ label, color })),
);

/** The repaired hair colour record; never throws. */
export function normalizeHairColor(json: unknown): HairColorSettings {
  const h = isRecord(json) ? json : {};
  return {
    color: isColour(h.color) ? h.color.toLowerCase() : HAIR_COLOR_DEFAULTS.color,
    strength: clampDecimal(h.strength, 0, 100, 0),
  };
}

/** True for a record with a strength above 0 and a valid colour. */
export function isHairColorActive(hairColor: Partial<HairColorSettings> | null | undefined): boolean {
  return (
    isRecord(hairColor) &&
    typeof hairColor.strength === "number" &&
    hairColor.strength > 0 &&
    isColour(hairColor.color)
  );
}
