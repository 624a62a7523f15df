// The safe-zone overlays the viewer can draw over the picture.

export type SafeRegionKind = "safe" | "safe inner" | "ui";

export interface SafeRegion {
  kind: SafeRegionKind;
  /** Fractions of the frame. */
  x: number;
  /**
   * Measured downwards from the top edge: the top bar sits at 0.
   */
  y: number;
  w: number;
  h: number;
  /**
   * Left out where a region has no caption, as in the safe areas of the two vertical presets.
   */
  label?: string;
}

export interface SafeZonePreset {
  id: string;
  label: string;
  regions: readonly SafeRegion[];
}

/**
 * Regions stay within the frame, so x + w and y + h reach 1 at most. In the vertical preset the
 * caption area runs from 0.74 to 1, and the safe area stops above it at 0.12 + 0.6 = 0.72.
 */
export const SAFE_ZONE_PRESETS: readonly SafeZonePreset[] = Object.freeze([
  { id: "none", label: "None", regions: [] },
  {
    id: "broadcast",
    label: "Action and title safe",
    regions: [
      { kind: "safe", x: 0.05, y: 0.05, w: 0.9, h: 0.9, label: "Action safe" },
      { kind: "safe inner", x: 0.1, y: 0.1, w: 0.8, h: 0.8, label: "Title safe" },
    ],
  },
  {
    id: "vertical",
    label: "Vertical short video",
    regions: [
      { kind: "ui", x: 0, y: 0, w: 1, h: 0.1, label: "Top bar" },
      { kind: "ui", x: 0, y: 0.74, w: 0.8, h: 0.26, label: "Caption and account" },
      { kind: "ui", x: 0.84, y: 0.42, w: 0.16, h: 0.58, label: "Buttons" },
      { kind: "safe", x: 0.06, y: 0.12, w: 0.76, h: 0.6 },
    ],
  },
  {
    id: "story",
    label: "Vertical story",
    regions: [
      { kind: "ui", x: 0, y: 0, w: 1, h: 0.14, label: "Profile and progress" },
      { kind: "ui", x: 0, y: 0.86, w: 1, h: 0.14, label: "Reply bar" },
      { kind: "safe", x: 0.06, y: 0.16, w: 0.88, h: 0.68 },
    ],
  },
  {
    id: "feed",
    label: "Square and feed posts",
    regions: [{ kind: "safe", x: 0.08, y: 0.08, w: 0.84, h: 0.84, label: "Keep text inside" }],
  },
]);

/** The preset id a stored preference names: an older `true` is the broadcast frame, anything unknown none. */
export function readSafePreset(stored: unknown): string {
  if (stored === true) return "broadcast";
  // The match is exact: "story" is returned as it is, while "Story", a number or null gives
  // "none". The result therefore names an entry of the list.
  return typeof stored === "string" && SAFE_ZONE_PRESETS.some((preset) => preset.id === stored)
    ? stored
    : "none";
}
