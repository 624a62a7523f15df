// What a one-press edit tells the user: resets, alignment and the crop dialog
// announce what they did, and say why when a locked track refused them.
import { announce, showToast } from "../../../ui";
import { LOCKED_CLIP_MESSAGE } from "../../actions/clip-edit-actions";
import type { ClipEditContext } from "./clip-edit-context";

export { LOCKED_CLIP_MESSAGE };

/**
 * Reports the outcome of an edit of the context's clip: `message` is announced
 * when the edit was made; when it was refused because the clip's track is
 * locked, the info toast says so. A clip that is gone gets neither.
 */
export function reportEdit(edit: ClipEditContext, done: boolean, message: string): boolean {
  if (done) announce(message);
  else sayIfLocked(edit);
  return done;
}

/** The info toast saying why an edit of the context's clip was refused, when its track is locked. */
export function sayIfLocked(edit: Pick<ClipEditContext, "found">): boolean {
  if (!edit.found?.track.locked) return false;
  showToast(LOCKED_CLIP_MESSAGE, { kind: "info" });
  return true;
}
