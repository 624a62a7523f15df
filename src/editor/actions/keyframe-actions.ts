// Keyframes at one time of a clip: their ease, moving them, deleting them.
import {
  deleteKeyframesAt,
  type Ease,
  findClip,
  moveKeyframesAt,
  setEaseAt,
  type UpdateOptions,
} from "../../model";
import { showToast } from "../../ui";
import { type ActionContext, keyframeTolerance, relativePlayhead } from "./action-context";
import type { ClipChange } from "./clip-edit-actions";
import { easeLabel } from "./clip-labels";

/**
 * Each operation hands `editClip` a change that returns false when the model helper touched no
 * keyframe and `undefined` when it touched at least one. That false is how a miss is reported, so
 * a new operation here must keep the same convention.
 */
export function keyframeActions(
  ctx: Pick<ActionContext, "store">,
  edits: { editClip(clipId: string, label: string, change: ClipChange, options?: UpdateOptions): boolean },
) {
  const { store } = ctx;
  const { editClip } = edits;

  // Without a clip id it acts on the selected clip, and without a time on the playhead's position
  // relative to that clip. An explicit time of 0 is kept, because `??` replaces only null and
  // undefined. With no clip to act on it returns false and shows no toast.
  function setKeyEase(ease: Ease, clipId?: string, time?: number): boolean {
    const id = clipId ?? store.selected?.clip.id;
    const clip = id ? findClip(store.project, id)?.clip : undefined;
    if (!id || !clip) return false;
    const at = time ?? relativePlayhead(ctx, clip);
    const tol = keyframeTolerance(ctx);
    const done = editClip(id, `Keyframe: ${easeLabel(ease)}`, (c) =>
      setEaseAt(c, at, ease, tol) > 0 ? undefined : false,
    );
    if (!done) showToast("Move the playhead onto a keyframe first.");
    return done;
  }

  function moveKeyframe(clipId: string, from: number, to: number, options: UpdateOptions = {}): boolean {
    const tol = keyframeTolerance(ctx);
    return editClip(
      clipId,
      "Move keyframe",
      (c) => (moveKeyframesAt(c, from, to, tol) > 0 ? undefined : false),
      options,
    );
  }

  function removeKeyframesAt(clipId: string, time: number): boolean {
    const tol = keyframeTolerance(ctx);
    return editClip(clipId, "Delete keyframe", (c) =>
      deleteKeyframesAt(c, time, tol) > 0 ? undefined : false,
    );
  }

  return { setKeyEase, moveKeyframe, removeKeyframesAt };
}
