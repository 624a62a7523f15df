// The page layouts the user can pick; the top bar's layout menu shows the same list.

export interface LayoutPreset {
  id: string;
  label: string;
  /** Icon name of the UI kit. */
  icon: string;
  /** Width of the media panel, px. */
  leftW: number;
  /** Width of the details panel, px. */
  rightW: number;
  /** Share of the workspace height taken by the upper row; the timeline takes the rest. */
  upperH: number;
}

export const layoutPresets: readonly Readonly<LayoutPreset>[] = Object.freeze([
  Object.freeze({ id: "default", label: "Balanced", icon: "layout", leftW: 440, rightW: 360, upperH: 0.56 }),
  Object.freeze({
    id: "media",
    label: "Large media panel",
    icon: "panelLeft",
    leftW: 600,
    rightW: 300,
    upperH: 0.6,
  }),
  Object.freeze({
    id: "details",
    label: "Large details panel",
    icon: "panelRight",
    leftW: 300,
    rightW: 520,
    upperH: 0.58,
  }),
  Object.freeze({
    id: "timeline",
    label: "Large timeline",
    icon: "panelBottom",
    leftW: 340,
    rightW: 320,
    upperH: 0.42,
  }),
  Object.freeze({
    id: "vertical",
    label: "Vertical video",
    icon: "rect",
    leftW: 420,
    rightW: 400,
    upperH: 0.68,
  }),
]);

/** The preset with that id, or the first ("Balanced") when none matches. */
export function findLayoutPreset(id: string | null | undefined): Readonly<LayoutPreset> {
  return layoutPresets.find((preset) => preset.id === id) ?? layoutPresets[0]!;
}

export type ResizerSide = "left" | "right" | "upper";

/** Limits of each separator: the px width of a side panel, or the timeline's share in percent. */
export const RESIZER_LIMITS: Readonly<Record<ResizerSide, { label: string; min: number; max: number }>> =
  Object.freeze({
    left: { label: "Resize media panel", min: 240, max: 720 },
    right: { label: "Resize details panel", min: 260, max: 640 },
    upper: { label: "Resize timeline", min: 20, max: 75 },
  });

/** The upper row's share of the workspace height, limited so neither row vanishes. */
export const UPPER_SHARE_MIN = 0.25;
export const UPPER_SHARE_MAX = 0.8;

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** The timeline's share in whole percent, shown as the timeline separator's value. */
export function timelinePercent(upperH: number): number {
  return Math.round((1 - upperH) * 100);
}

/**
 * A separator moved by `d` pixels from the current size. Moving the right
 * separator right narrows the details panel; the upper share moves by the
 * distance as a part of the workspace height.
 */
export function movedSize(side: ResizerSide, current: number, d: number, workspaceHeight = 0): number {
  if (side === "left") return clamp(current + d, RESIZER_LIMITS.left.min, RESIZER_LIMITS.left.max);
  if (side === "right") return clamp(current - d, RESIZER_LIMITS.right.min, RESIZER_LIMITS.right.max);
  const step = workspaceHeight > 0 ? d / workspaceHeight : 0;
  return clamp(current + step, UPPER_SHARE_MIN, UPPER_SHARE_MAX);
}
