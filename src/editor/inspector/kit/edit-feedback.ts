// What a one-press edit tells the user: resets, alignment and the crop dialog
// announce what they did, and say why when a locked track refused them.
import { announce, showToast } from "../../../ui";
import type { ClipEditContext } from "./clip-edit-context";

export const LOCKED_CLIP_MESSAGE = "This clip is on a locked track.";

/**
 * Reports the outcome of an edit of the context's clip: `message` is announced
 * when the edit was made; when it was refused because the clip's track is
 * locked, the info toast says so. A clip that is gone gets neither.
 */
export function reportEdit(edit: ClipEditContext, done: boolean, message: string): boolean {
  if (done) announce(message);
  else if (edit.found?.track.locked) showToast(LOCKED_CLIP_MESSAGE, { kind: "info" });
  return done;
}
