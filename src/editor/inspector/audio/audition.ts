// A short listen to the selected clip through the preview: from the playhead
// when it lies inside the clip (with half a second left), else from the clip's
// start, stopping after a few seconds and going back to where it began.
import type { ClipEditContext } from "../kit/clip-edit-context";

// One timer for the page: a new audition from any tab replaces the running one.
let auditionTimer: ReturnType<typeof setTimeout> | undefined;

/** Plays the clip briefly; false without a player or a clip, or while the player plays. */
export function auditionClip(edit: ClipEditContext, seconds = 3.5): boolean {
  const player = edit.ctx.player;
  const clip = edit.clip;
  if (!player || !clip || player.playing) return false;
  const { store } = edit;
  const end = clip.start + clip.duration;
  const start = store.time >= clip.start && store.time <= end - 500_000 ? store.time : clip.start;
  store.seek(start);
  player.play();
  clearTimeout(auditionTimer);
  auditionTimer = setTimeout(() => {
    auditionTimer = undefined;
    if (!player.playing) return;
    player.pause();
    store.seek(start);
  }, seconds * 1000);
  return true;
}
