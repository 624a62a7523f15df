// One undo step over many clips ("Apply to all", restyling every caption,
// highlighting, translating): the step never changes a locked track, is not
// recorded when no clip changed, and says how many clips it changed.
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
  const keys = new Set([...Object.keys(left), ...Object.keys(right)]);
  for (const key of keys) if (!sameData(left[key], right[key])) return false;
  return true;
}

/** The top-level clips by id, each with whether its track is locked. */
function clipsById(project: Project): Map<string, { clip: Clip; locked: boolean }> {
  const found = new Map<string, { clip: Clip; locked: boolean }>();
  for (const track of project.tracks) {
    for (const clip of track.clips) found.set(clip.id, { clip, locked: track.locked });
  }
  return found;
}

/** True when every locked track of `before` holds the same clips, in the same order, in `after`. */
function lockedTracksKept(before: readonly Track[], after: Project): boolean {
  for (const track of before) {
    if (!track.locked) continue;
    const now = after.tracks.find((t) => t.id === track.id);
    if (!now || !sameData(track.clips, now.clips)) return false;
  }
  return true;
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
  options: UpdateOptions = {},
): number {
  let count = 0;
  store.update(
    label,
    (project) => {
      count = 0;
      const tracksBefore = structuredClone(project.tracks);
      const editable: EditableClip[] = [];
      for (const track of project.tracks) {
        if (track.locked) continue;
        for (const clip of track.clips) editable.push({ clip, track });
      }
      if (change(project, editable) === false) return false;
      if (!lockedTracksKept(tracksBefore, project)) return false;
      const before = clipsById({ tracks: tracksBefore } as Project);
      const after = clipsById(project);
      for (const [id, now] of after) {
        const was = before.get(id);
        if (!was || !sameData(was.clip, now.clip)) count++;
      }
      for (const id of before.keys()) if (!after.has(id)) count++;
      return count > 0 ? undefined : false;
    },
    options,
  );
  return count;
}
