// Clip switches, groups, labels, side selection and split-all; the project's in and out points.
import {
  type ClipLabelColor,
  clipsBeyond,
  deleteRange,
  findClip,
  formatTimecode,
  groupClips,
  rangeFromClips,
  removeProjectRange,
  setClipLabel,
  setClipsDisabled,
  setRangeIn,
  setRangeOut,
  splitAllAt,
  ungroupClips,
} from "../../model";
import { announce, showToast } from "../../ui";
import type { ActionContext } from "./action-context";

/**
 * Update option for edits that leave clip positions and lengths alone. Split all and the range cut
 * go without it, since they change the clips on the tracks.
 */
const flat = { structural: false } as const;

function plural(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/**
 * Edits run inside store.update. A callback returns false when the model changed nothing and
 * undefined when it did, and the callers compare the result with false to decide whether to
 * announce anything.
 */
export function clipRangeActions(ctx: Pick<ActionContext, "store">) {
  const { store } = ctx;

  function toggleDisabled(): boolean {
    const ids = store.selectedIds;
    if (ids.length === 0) return false;
    const clips = ids.map((id) => findClip(store.project, id)?.clip).filter((clip) => clip !== undefined);
    // Enables when all the found clips are disabled, otherwise disables: one disabled and one
    // enabled clip both end up disabled. The length test is needed because every() is true for an
    // empty list.
    const enable = clips.length > 0 && clips.every((clip) => clip.disabled === true);
    const done = store.update(
      enable ? "Enable clip" : "Disable clip",
      (project) => (setClipsDisabled(project, ids, !enable) > 0 ? undefined : false),
      flat,
    );
    if (done === false) return false;
    announce(enable ? "Clip enabled" : "Clip disabled");
    return true;
  }

  function group(): boolean {
    const ids = store.selectedIds;
    const done = store.update(
      "Group clips",
      (project) => (groupClips(project, ids) ? undefined : false),
      flat,
    );
    if (done === false) {
      showToast("Select two or more clips to group them.");
      return false;
    }
    announce("Clips grouped");
    return true;
  }

  function ungroup(): boolean {
    const ids = store.selectedIds;
    const done = store.update(
      "Ungroup clips",
      (project) => (ungroupClips(project, ids) > 0 ? undefined : false),
      flat,
    );
    if (done === false) return false;
    announce("Clips ungrouped");
    return true;
  }

  function setLabel(label: ClipLabelColor | null): boolean {
    const ids = store.selectedIds;
    if (ids.length === 0) return false;
    const done = store.update(
      label ? "Label clip" : "Remove label",
      (project) => (setClipLabel(project, ids, label ?? "") > 0 ? undefined : false),
      flat,
    );
    return done !== false;
  }

  // Replaces the selection even when no clip lies on that side, and then announces "0 clips
  // selected".
  function selectSide(side: "left" | "right"): string[] {
    const ids = clipsBeyond(store.project, store.time, side);
    store.select(ids);
    announce(`${plural(ids.length, "clip", "clips")} selected`);
    return ids;
  }

  function splitAll(): boolean {
    // Set inside the callback, because the number of splits is needed afterwards for the
    // announcement.
    let made = 0;
    store.update("Split all", (project) => {
      made = splitAllAt(project, store.time).length;
      return made > 0 ? undefined : false;
    });
    if (made === 0) {
      showToast("There are no clips under the playhead.");
      return false;
    }
    announce(`${plural(made, "clip", "clips")} split`);
    return true;
  }

  function markIn(): void {
    // The void operator makes the callback return undefined, so the point is announced even if it
    // did not move. markOut works the same way.
    store.update("Set in point", (project) => void setRangeIn(project, store.time), flat);
    announce(`In point ${formatTimecode(store.time, store.fps)}`);
  }

  function markOut(): void {
    store.update("Set out point", (project) => void setRangeOut(project, store.time), flat);
    announce(`Out point ${formatTimecode(store.time, store.fps)}`);
  }

  function clearRange(): boolean {
    if (!store.project.range) return false;
    store.update("Clear in and out", (project) => void removeProjectRange(project), flat);
    announce("In and out points cleared");
    return true;
  }

  function rangeFromSelection(): boolean {
    const ids = store.selectedIds;
    if (ids.length === 0) {
      showToast("Select clips to mark their range.");
      return false;
    }
    const done = store.update(
      "Mark selection",
      (project) => (rangeFromClips(project, ids) ? undefined : false),
      flat,
    );
    return done !== false;
  }

  // With close, the span is removed, later clips move up and the range is dropped. Without it, the
  // gap and the range both stay. For a range of 2 to 4 seconds, a clip at 4 moves to 2 in the
  // first case and stays at 4 in the second.
  function removeRangeContent(close = true): boolean {
    const range = store.project.range;
    if (!range) {
      showToast("Set in and out points first (I and O).");
      return false;
    }
    // Taken before the update, so the seek below does not depend on a range that the edit may
    // remove.
    const at = range.in;
    store.update(close ? "Cut range" : "Clear range", (project) => {
      deleteRange(project, range.in, range.out, { close });
      // Once the gap is closed, the old in and out points would mark content that was not in the
      // range.
      if (close) removeProjectRange(project);
    });
    // Puts the playhead at the start of the removed span, which after a cut is where the two sides
    // meet.
    store.seek(at);
    announce(close ? "Range cut and gap closed" : "Range cleared");
    return true;
  }

  // Does nothing, and says nothing, when no range is set. goToOut does the same.
  function goToIn(): void {
    const range = store.project.range;
    if (range) store.seek(range.in);
  }

  function goToOut(): void {
    const range = store.project.range;
    if (range) store.seek(range.out);
  }

  return {
    toggleDisabled,
    group,
    ungroup,
    setLabel,
    selectSide,
    splitAll,
    markIn,
    markOut,
    clearRange,
    rangeFromSelection,
    removeRangeContent,
    goToIn,
    goToOut,
  };
}
