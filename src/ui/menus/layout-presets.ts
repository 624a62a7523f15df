// The editor's layout presets: panel widths in pixels and the share of the height above the timeline.
import type { IconName } from "../icons/icon-table";

export interface LayoutPreset {
  id: string;
  label: string;
  icon: IconName;
  /** Width of the assets panel. */
  leftW: number;
  /** Width of the details panel. */
  rightW: number;
  /** Share of the workspace height above the timeline. */
  upperH: number;
}

export const layoutPresets: readonly LayoutPreset[] = [
  { id: "default", label: "Balanced", icon: "layout", leftW: 440, rightW: 360, upperH: 0.56 },
  { id: "media", label: "Large media panel", icon: "panelLeft", leftW: 600, rightW: 300, upperH: 0.6 },
  { id: "details", label: "Large details panel", icon: "panelRight", leftW: 300, rightW: 520, upperH: 0.58 },
  { id: "timeline", label: "Large timeline", icon: "panelBottom", leftW: 340, rightW: 320, upperH: 0.42 },
  { id: "vertical", label: "Vertical video", icon: "rect", leftW: 420, rightW: 400, upperH: 0.68 },
];
