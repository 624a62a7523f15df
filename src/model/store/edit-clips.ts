// One undo step over many clips ("Apply to all", restyling every caption,
// highlighting, translating): the step never changes a locked track, is not
// recorded when no clip changed, and says how many clips it changed.
import { peek } from "../basics/draft";
import type { Clip, Project, Track } from "../document/records";
import type { EditorStore, UpdateOptions } from "./editor-store";

/** A clip a multi-clip edit may change: one of a top-level track that is not locked. */
export interface EditableClip {
  clip: Clip;
  track: Track;
}

/** Deep equality of plain document data: key order does not count, an absent key equals none. */
function sameData(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((item, i) => sameData(item, other[i]));
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  // No set of keys: this runs once per changed clip on every move of a slider over many clips.
  for (const key in left) if (!sameData(left[key], right[key])) return false;
  for (const key in right) if (!(key in left) && right[key] !== undefined) return false;
  return true;
}

/** The top-level clips by id. */
function clipsById(tracks: readonly Track[]): Map<string, Clip> {
  const found = new Map<string, Clip>();
  for (const track of tracks) for (const clip of track.clips) found.set(clip.id, clip);
  return found;
}

/** True when every locked track of `before` holds the same clips, in the same order, in `after`. */
function lockedTracksKept(before: readonly Track[], after: Project): boolean {
  for (const track of before) {
    const now = after.tracks.find((t) => t.id === track.id);
    if (!now || !sameData(track.clips, now.clips)) return false;
  }
  return true;
}

export interface EditClipsOptions extends UpdateOptions {
  /**
   * The ids of the only clips the edit may change (a selection): only they are
   * offered and compared, so a slider over a few clips of a large project
   * stays cheap on every move.
   */
  only?: ReadonlySet<string>;
}

/**
 * Changes many clips as one undo step `label` and gives how many clips it
 * changed: a top-level clip counts when its record differs afterwards, when it
 * is new, or when it went. `change` gets the project being edited and its clips
 * on unlocked top-level tracks, in track order; it returns false to refuse.
 *
 * Clips on locked tracks never change: an edit that touched one, or a clip
 * moved onto or off a locked track, is refused whole. When no clip changed the
 * project stays as it was and no step is recorded; the result is then 0, so a
 * caller announces nothing.
 */
export function editClips(
  store: EditorStore,
  label: string,
  change: (project: Project, editable: EditableClip[]) => unknown,
  options: EditClipsOptions = {},
): number {
  const { only, ...update } = options;
  let count = 0;
  store.update(
    label,
    (project) => {
      count = 0;
      // The mutator writes a draft: the document before the edit stays whole, so it is
      // what the edit is compared with, without a copy.
      const base = store.project;
      const lockedBefore = base.tracks.filter((track) => track.locked);
      const editable: EditableClip[] = [];
      for (const track of project.tracks) {
        if (track.locked) continue;
        for (const clip of track.clips) if (!only || only.has(clip.id)) editable.push({ clip, track });
      }
      const before = new Map<string, Clip>();
      for (const track of base.tracks) {
        if (track.locked) continue;
        for (const clip of track.clips) if (!only || only.has(clip.id)) before.set(clip.id, clip);
      }
      if (change(project, editable) === false) return false;
      if (!lockedTracksKept(lockedBefore, project)) return false;
      const after = clipsById(project.tracks);
      for (const [id, was] of before) {
        // A record the edit left alone is the very record of the document before.
        const now = peek(after.get(id));
        if (!now || !sameData(was, now)) count++;
      }
      // New clips count too, unless the edit was held to given clips.
      if (!only) for (const id of after.keys()) if (!before.has(id) && !lockedHas(lockedBefore, id)) count++;
      return count > 0 ? undefined : false;
    },
    update,
  );
  return count;
}

/** Whether a locked track of the list holds the clip. */
function lockedHas(locked: readonly Track[], id: string): boolean {
  return locked.some((track) => track.clips.some((clip) => clip.id === id));
}
