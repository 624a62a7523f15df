// Adding a new clip: one labelled step, then the clip alone is selected.
import { addClip, type Clip, findClip } from "../../model";
import { announce } from "../../ui";
import type { ActionContext } from "./action-context";

/**
 * Places a new clip by the store's ripple and overlay toggles in one update
 * labelled `label`, selects it and announces the label. Returns the clip as it
 * lies in the project, or null when the update was refused.
 */
export function placeNewClip(
  ctx: Pick<ActionContext, "store">,
  label: string,
  clip: Clip,
  options: { main?: boolean; trackId?: string | undefined } = {},
): Clip | null {
  const { store } = ctx;
  const done = store.update(label, (project) => {
    addClip(project, clip, { ...store.opts, main: options.main, trackId: options.trackId });
  });
  if (done === false) return null;
  const placed = findClip(store.project, clip.id)?.clip ?? null;
  if (!placed) return null;
  store.select(placed.id);
  announce(label);
  return placed;
}
