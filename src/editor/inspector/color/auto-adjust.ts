// Auto adjust: the clip's frame at the playhead, drawn without its own
// colour, measured, and corrected by exposure, contrast, range and white
// balance in one undo step.
import {
  adjustKey,
  autoColor,
  type ColorCorrection,
  DEFAULT_ADJUST,
  findClip,
  frameStats,
  rnd,
} from "../../../model";
import { announce, showToast } from "../../../ui";
import { writeAnimatable } from "../../actions/keyframe-writes";
import type { EditorContext } from "../../context";
import { halfFrame } from "../kit/clip-edit-context";
import { LOCKED_CLIP_MESSAGE } from "../kit/edit-feedback";
import { probeClipFrame } from "./clip-probe";

export type AutoAdjustContext = Pick<EditorContext, "store" | "actions" | "player">;

export const NOTHING_TO_ANALYZE = "Nothing to analyze in this frame.";

/**
 * Corrects the clip from its frame at the playhead: sliders with keyframes
 * get a key there, the others their plain value. Gives the correction, or
 * null (with a toast saying why) when nothing was changed.
 */
export function autoAdjustClip(ctx: AutoAdjustContext, clipId: string): ColorCorrection | null {
  const found = findClip(ctx.store.project, clipId);
  if (!found) return null;
  if (found.track.locked) {
    showToast(LOCKED_CLIP_MESSAGE, { kind: "info" });
    return null;
  }
  const probe = probeClipFrame(ctx, clipId, () => ({ adjust: DEFAULT_ADJUST, grade: null, filter: null }));
  if (!probe) return null;
  const { px, rect, t } = probe;
  const correction = autoColor(frameStats(px.data, px.width, px.height, { rect }));
  if (!correction) {
    showToast(NOTHING_TO_ANALYZE, { kind: "info" });
    return null;
  }
  const tol = halfFrame(ctx.store.fps);
  const done = ctx.actions.editClip(clipId, "Auto adjust", (clip) => {
    if (!("adjust" in clip)) return false;
    clip.adjust ??= { ...DEFAULT_ADJUST };
    const rel = rnd(t - clip.start);
    for (const [key, value] of Object.entries(correction) as [keyof ColorCorrection, number][]) {
      writeAnimatable(clip, adjustKey(key), value, rel, tol);
    }
    const off = clip.grade?.off;
    if (off) {
      delete off.light;
      delete off.color;
    }
  });
  if (!done) return null;
  ctx.store.seal();
  announce("Auto adjust applied");
  return correction;
}
