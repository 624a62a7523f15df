// Putting one of the user's colour lookup tables on a clip, or taking it off.
import { ensureGrade } from "../../../model";
import type { ColorEditContext } from "./apply-color-preset";
import { acceptsColorLook } from "./color-look";

/** The LUT fields a clip's grade refers to. */
export interface LutChoice {
  id: string;
  name: string;
}

/**
 * One step "Apply LUT <name>" (keeping the intensity of the LUT the clip had,
 * 100 without one, and switching the LUT section on) or "Remove LUT" for
 * null, which leaves the rest of the grade. False when refused.
 */
export function applyLutToClip(ctx: ColorEditContext, clipId: string, entry: LutChoice | null): boolean {
  const label = entry ? `Apply LUT ${entry.name}` : "Remove LUT";
  return ctx.actions.editClip(clipId, label, (clip) => {
    if (!acceptsColorLook(clip) || !("adjust" in clip)) return false;
    const grade = ensureGrade(clip);
    if (!entry) {
      grade.lut = null;
      return;
    }
    grade.lut = { id: entry.id, name: entry.name, intensity: grade.lut?.intensity ?? 100 };
    delete grade.off.lut;
  });
}
