// The choices of the project settings form: aspect ratios and resolutions by
// their short side, and the ratio's name in the project's facts.
import { ASPECT_RATIOS, type ProjectRatio } from "../../../model";

export interface FrameChoice {
  value: string;
  label: string;
}

/** The standard resolutions, by their short side. */
export const STANDARD_RESOLUTIONS: readonly number[] = Object.freeze([480, 720, 1080, 1440, 2160]);

/** "Original (first clip)", every preset as "<id>  <hint>", and "Custom" only while the project is custom. */
export function aspectRatioChoices(ratio: ProjectRatio): FrameChoice[] {
  return [
    { value: "original", label: "Original (first clip)" },
    ...ASPECT_RATIOS.map((preset) => ({ value: preset.id, label: `${preset.id}  ${preset.hint}` })),
    ...(ratio === "custom" ? [{ value: "custom", label: "Custom" }] : []),
  ];
}

/** The short sides offered: the standard ones and the project's own, ascending; its own reads "(from media)" when unusual. */
export function resolutionChoices(width: number, height: number): FrameChoice[] {
  const current = Math.min(width, height);
  const sides = [...new Set([...STANDARD_RESOLUTIONS, current])].sort((a, b) => a - b);
  return sides.map((n) => ({
    value: String(n),
    label: STANDARD_RESOLUTIONS.includes(n) ? `${n}p` : `${n}p (from media)`,
  }));
}

/** The ratio as the project facts name it: the preset's label, "Original" or "Custom". */
export function ratioLabel(ratio: ProjectRatio): string {
  if (ratio === "original") return "Original";
  if (ratio === "custom") return "Custom";
  return ASPECT_RATIOS.find((preset) => preset.id === ratio)?.label ?? "Custom";
}
