// The ordered list of visual effects of one clip (at most five): adding,
// removing, reordering, switching on and off, and clearing.
import {
  appendClipEffect,
  type Clip,
  canHaveEffects,
  EFFECTS,
  findClip,
  isBodyEffect,
  MAX_CLIP_EFFECTS,
  moveEffect,
  removeEffect,
  setEffectEnabled,
} from "../../model";
import { announce, showToast } from "../../ui";
import { loadSegmenter } from "../../vision";
import type { ActionContext } from "./action-context";

/** The catalogue label of an effect, else "Effect". */
export function effectLabel(id: string): string {
  // The fallback lets messages and step labels be built even for an id the catalogue does not
  // have.
  return EFFECTS.find((entry) => entry.id === id)?.label ?? "Effect";
}

/**
 * The five actions share `editEffects` as their only way to write, so the lock and type checks
 * hold for each of them. Toasts and spoken messages come from the actions around it.
 */
export function createClipEffectActions(ctx: ActionContext) {
  const { store } = ctx;

  /** One non-structural step on a clip that exists, is on an unlocked track and can carry effects. */
  function editEffects(clipId: string, label: string, change: (clip: Clip) => boolean): boolean {
    // The checks run on the project inside the step, and `false` cancels it. `change` reports
    // whether it altered anything, so a refused change leaves no step behind.
    const done = store.update(
      label,
      (project) => {
        const found = findClip(project, clipId);
        if (!found || found.track.locked || !canHaveEffects(found.clip)) return false;
        return change(found.clip) ? undefined : false;
      },
      { structural: false },
    );
    return done !== false;
  }

  // The checks before the step exist to tell the user why an effect was refused. A locked track is
  // not among them: `editEffects` refuses it and this returns false without a message.
  function addClipEffect(clipId: string, effectId: string): boolean {
    const clip = findClip(store.project, clipId)?.clip;
    if (!clip) return false;
    if (!canHaveEffects(clip)) {
      showToast("Effects can be added to video, image, text and graphic clips.");
      return false;
    }
    const body = isBodyEffect(effectId);
    if (body && clip.type !== "video" && clip.type !== "image") {
      showToast("Body effects work on video and image clips with people in them.");
      return false;
    }
    // A clip that never had an effect has no list, which counts as zero.
    if (((clip as { effects?: unknown[] }).effects?.length ?? 0) >= MAX_CLIP_EFFECTS) {
      showToast("A clip can have up to 5 effects. Remove one to add another.");
      return false;
    }
    const label = effectLabel(effectId);
    // A negative result from `appendClipEffect` means nothing was added, and the step is
    // cancelled.
    const done = editEffects(clipId, `Add ${label} to clip`, (live) => appendClipEffect(live, effectId) >= 0);
    if (!done) return false;
    // Starts loading the segmenter early for body effects. It is not awaited and a failure is
    // swallowed, because the effect is already on the clip and adding it must not fail on a load
    // error.
    if (body) void loadSegmenter().catch(() => {});
    announce(`${label} added to the clip`);
    ctx.inspector?.showTab("clipfx");
    return true;
  }

  function removeClipEffect(clipId: string, index: number): boolean {
    let removed = "";
    const done = editEffects(clipId, "Remove clip effect", (live) => {
      // The id has to be read before `removeEffect` takes the entry out; afterwards the same index
      // would name the next effect or none.
      removed = (live as { effects?: { id: string }[] }).effects?.[index]?.id ?? "";
      return removeEffect(live, index);
    });
    if (done) announce(`${effectLabel(removed)} removed`);
    return done;
  }

  function moveClipEffect(clipId: string, from: number, to: number): boolean {
    let placed = to;
    const done = editEffects(clipId, "Reorder clip effects", (live) => {
      const count = (live as { effects?: unknown[] }).effects?.length ?? 0;
      // Works out where the effect ends up, for the spoken message only; `moveEffect` gets the raw
      // `to`. With 3 effects and `to` of 7 this gives index 2, announced as position 3.
      placed = Math.min(count - 1, Math.max(0, Math.trunc(to)));
      return moveEffect(live, from, to);
    });
    if (done) announce(`Moved to position ${placed + 1}`);
    return done;
  }

  function toggleClipEffect(clipId: string, index: number, on: boolean): boolean {
    return editEffects(clipId, on ? "Turn effect on" : "Turn effect off", (live) =>
      setEffectEnabled(live, index, on),
    );
  }

  function clearClipEffects(clipId: string): boolean {
    return editEffects(clipId, "Remove clip effects", (live) => {
      const stack = live as { effects?: unknown[] };
      // With nothing to clear the step is cancelled, so no empty step is recorded.
      if (!stack.effects || stack.effects.length === 0) return false;
      // The field is removed, not set to an empty list, so the clip looks like one that never had
      // effects.
      delete stack.effects;
      return true;
    });
  }

  return { addClipEffect, removeClipEffect, moveClipEffect, toggleClipEffect, clearClipEffects };
}
