// The compound-clip operations: nesting the selection, breaking a compound
// apart, and opening and closing one for editing.
import { type Clip, type CompoundClip, expandToGroups, findClip, type Project } from "../../model";
import { announce, showToast } from "../../ui";
import { type ActionContext, pausePlayer } from "./action-context";
import { breakApartCompoundClip, createCompoundClip } from "./compound-clips";

export function compoundActions(ctx: ActionContext) {
  const { store } = ctx;

  function createCompound(): CompoundClip | null {
    const ids = store.selectedIds;
    if (ids.length === 0) {
      showToast("Select the clips to nest into a compound clip.");
      return null;
    }
    let made: CompoundClip | null = null;
    // The callback returns false when nothing could be nested, for instance when each chosen clip
    // is missing or sits on a locked track.
    store.update("Create compound clip", (project: Project) => {
      made = createCompoundClip(project, expandToGroups(project, ids), store.opts);
      return made ? undefined : false;
    });
    // The assignment happens inside the callback, which TypeScript's flow analysis does not
    // follow. Without the cast the variable would still count as null here and `clip.name` would
    // not compile.
    const clip = made as CompoundClip | null;
    if (!clip) return null;
    store.select(clip.id);
    announce(`${clip.name} created`);
    return clip;
  }

  function breakApartCompound(clipId: string | undefined = store.selected?.clip.id): Clip[] {
    if (!clipId) return [];
    let freed: Clip[] = [];
    store.update("Break apart compound clip", (project: Project) => {
      freed = breakApartCompoundClip(project, clipId, store.opts);
      return freed.length > 0 ? undefined : false;
    });
    if (freed.length === 0) return [];
    // Freed clips are given new ids when they leave the compound, so the selection has to come
    // from the returned list.
    store.select(freed.map((clip) => clip.id));
    announce("Compound clip broken apart");
    return freed;
  }

  function openCompound(clipId: string | undefined = store.selected?.clip.id): boolean {
    if (!clipId) return false;
    pausePlayer(ctx);
    const found = findClip(store.project, clipId);
    // Read before the store is asked to open the clip. An id that is not found gives an empty
    // name, and the store's answer decides whether anything is announced.
    const name = found?.clip.name ?? "";
    if (!store.openCompound(clipId)) return false;
    announce(`Editing ${name}. Use Back to return.`);
    return true;
  }

  function closeCompound(): boolean {
    pausePlayer(ctx);
    if (!store.closeCompound()) return false;
    // Read after closing, so it names the level now being edited; null stands for the main
    // timeline.
    const outer = store.compoundName;
    announce(outer !== null ? `Editing ${outer}` : "Back to the main timeline");
    return true;
  }

  return { createCompound, breakApartCompound, openCompound, closeCompound };
}
