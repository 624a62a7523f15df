// Cutting, deleting, duplicating and the clipboard; freeze frames and detached sound.
import {
  allClips,
  type Clip,
  type ClipboardClip,
  DEFAULT_FREEZE_DURATION,
  deleteClips,
  detachClipAudio,
  duplicateClip,
  findClip,
  insertFreezeFrame,
  pasteClips,
  splitAllAt,
  trimToTime,
} from "../../model";
import { announce, showToast } from "../../ui";
import type { ActionContext } from "./action-context";

/**
 * Picks the wording for an announcement: 1 gives `one` unchanged, while 3 with "<N> clips split"
 * gives "3 clips split".
 */
function count(n: number, one: string, many: string): string {
  return n === 1 ? one : many.replace("<N>", String(n));
}

export function timelineActions(ctx: Pick<ActionContext, "store">) {
  const { store } = ctx;
  /** This editor's own clipboard: deep copies, each knowing whether it came from the main track. */
  let clipboard: ClipboardClip[] = [];

  // Splits the selected clips at the playhead, or passes null in place of ids when nothing is
  // selected. The count is set inside the update callback and read after it, to choose between the
  // announcement and the hint.
  function split(): boolean {
    const ids = store.selectedIds;
    let made = 0;
    store.update("Split", (project) => {
      made = splitAllAt(project, store.time, ids.length > 0 ? ids : null).length;
      return made > 0 ? undefined : false;
    });
    if (made > 0) announce(count(made, "Clip split", "<N> clips split"));
    else showToast("Move the playhead over a clip to split it.");
    return made > 0;
  }

  // The ids are read before the update because the selection is cleared afterwards, even when
  // deleteClips removed nothing.
  function deleteSelected(): boolean {
    const ids = store.selectedIds;
    if (ids.length === 0) return false;
    let removed = 0;
    store.update(ids.length === 1 ? "Delete clip" : "Delete clips", (project) => {
      removed = deleteClips(project, ids, store.opts);
      return removed > 0 ? undefined : false;
    });
    store.clearSelection();
    if (removed > 0) announce(count(removed, "Clip deleted", "<N> clips deleted"));
    return removed > 0;
  }

  // Trims away one side of the clips at the playhead. A callback result of false comes back from
  // the update, which is how a trim that changed nothing is told apart here.
  function deleteSide(side: "left" | "right"): boolean {
    const ids = store.selectedIds;
    const done = store.update(side === "left" ? "Delete left" : "Delete right", (project) =>
      trimToTime(project, store.time, side, ids.length > 0 ? ids : null, store.opts) > 0 ? undefined : false,
    );
    if (done === false) return false;
    // After a rippling left trim of one clip, the playhead goes to that clip's start. The clip is
    // looked up again because the edit may have moved it; with several clips there is no single
    // start to follow.
    if (side === "left" && store.toggles.ripple && ids.length === 1) {
      const clip = findClip(store.project, ids[0]!)?.clip;
      if (clip) store.seek(clip.start);
    }
    return true;
  }

  // Copies every selected clip within one update. Ids that give no copy are skipped, and the
  // selection moves to the copies only if at least one was made.
  function duplicate(): boolean {
    const ids = store.selectedIds;
    if (ids.length === 0) return false;
    const copies: Clip[] = [];
    store.update("Duplicate", (project) => {
      for (const id of ids) {
        const copy = duplicateClip(project, id, store.opts);
        if (copy) copies.push(copy);
      }
      return copies.length > 0 ? undefined : false;
    });
    if (copies.length === 0) return false;
    store.select(copies.map((clip) => clip.id));
    return true;
  }

  function copy(): boolean {
    // Ids that no longer match a clip are dropped. If none is left, the previous clipboard
    // contents stay.
    const found = store.selectedIds.map((id) => findClip(store.project, id)).filter((f) => f !== null);
    if (found.length === 0) return false;
    // The deep clone keeps later edits of the clip out of the clipboard.
    clipboard = found.map(({ clip, track }) => ({ ...structuredClone(clip), _main: track.main === true }));
    announce(count(clipboard.length, "Copied clip", "Copied <N> clips"));
    return true;
  }

  // Deletes only after a successful copy, so a clip is never removed without being on the
  // clipboard.
  function cut(): boolean {
    return copy() && deleteSelected();
  }

  // The clipboard is not emptied, so the same clips can be pasted again at another time.
  function paste(): boolean {
    if (clipboard.length === 0) return false;
    let pasted: Clip[] = [];
    store.update("Paste", (project) => {
      pasted = pasteClips(project, clipboard, store.time, store.opts);
      return pasted.length > 0 ? undefined : false;
    });
    // Clips whose media has gone are skipped; then nothing stays selected.
    store.select(pasted.map((clip) => clip.id));
    return pasted.length > 0;
  }

  function hasClipboard(): boolean {
    return clipboard.length > 0;
  }

  function selectAll(): void {
    store.select(allClips(store.project).map((clip) => clip.id));
  }

  // Inserts a still at the playhead from the selected video clip and selects it. The same toast
  // covers a wrong selection and an insert that returned nothing.
  function freeze(): Clip | null {
    const selected = store.selected;
    const refuse = () => {
      showToast("Select a video clip under the playhead to freeze a frame.");
      return null;
    };
    if (selected?.clip.type !== "video") return refuse();
    const id = selected.clip.id;
    let frozen: Clip | null = null;
    store.update("Freeze frame", (project) => {
      frozen = insertFreezeFrame(project, id, store.time, DEFAULT_FREEZE_DURATION, store.opts);
      return frozen ? undefined : false;
    });
    if (!frozen) return refuse();
    // The cast is needed because TypeScript does not follow the assignment made inside the
    // callback and still takes `frozen` for null.
    store.select((frozen as Clip).id);
    return frozen;
  }

  // A locked track or a clip that is not video is refused silently; the toast appears only when
  // the model call finds nothing to detach.
  function detachAudio(): boolean {
    const selected = store.selected;
    if (selected?.clip.type !== "video" || selected.track.locked) return false;
    const id = selected.clip.id;
    const done = store.update("Detach audio", (project) =>
      detachClipAudio(project, id) ? undefined : false,
    );
    if (done === false) showToast("This clip has no audio to extract.");
    else announce("Audio extracted to its own track");
    return done !== false;
  }

  return {
    split,
    deleteSelected,
    deleteLeft: () => deleteSide("left"),
    deleteRight: () => deleteSide("right"),
    duplicate,
    copy,
    cut,
    paste,
    hasClipboard,
    selectAll,
    freeze,
    detachAudio,
  };
}
