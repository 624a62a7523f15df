// Putting a saved colour look on a clip: its sliders, its grade, and no
// leftover colour keyframes that would pull the sliders away from it.
import {
  ADJUST_KEY_PREFIX,
  ADJUST_KEYS,
  type AdjustValues,
  DEFAULT_ADJUST,
  normalizeGrade,
  plainCopy,
} from "../../../model";
import type { ClipEditActions } from "../../actions/clip-edit-actions";
import { acceptsColorLook } from "./color-look";
import type { ColorPreset } from "./color-presets";

export interface ColorEditContext {
  actions: Pick<ClipEditActions, "editClip">;
}

/** One step "Apply <preset name>" on a video, image or colour-layer clip; false when refused. */
export function applyColorPreset(
  ctx: ColorEditContext,
  clipId: string,
  preset: Pick<ColorPreset, "name" | "adjust" | "grade">,
): boolean {
  return ctx.actions.editClip(clipId, `Apply ${preset.name}`, (clip) => {
    if (!acceptsColorLook(clip) || !("adjust" in clip)) return false;
    const given = (preset.adjust ?? {}) as Partial<Record<string, unknown>>;
    const adjust: AdjustValues = { ...DEFAULT_ADJUST };
    for (const key of ADJUST_KEYS) {
      const value = given[key];
      if (typeof value === "number" && Number.isFinite(value))
        adjust[key] = Math.min(100, Math.max(-100, value));
    }
    clip.adjust = adjust;
    const grade = normalizeGrade(preset.grade);
    if (grade) clip.grade = plainCopy(grade);
    else delete clip.grade;
    for (const key of Object.keys(clip.keyframes ?? {})) {
      if (key.startsWith(ADJUST_KEY_PREFIX)) delete clip.keyframes[key];
    }
  });
}
