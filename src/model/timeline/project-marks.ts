// The project's timeline marks: the in/out range and the markers.

import { rnd } from "../basics/time";
import { clipEnd, findClip, projectDuration } from "../document/queries";
import { type Marker, MIN_CLIP_DURATION, type Project, type ProjectRange } from "../document/records";

const MAX_MARKER_LABEL = 200;
const MAX_MARKER_NOTE = 2_000;

/** The marker fields `updateMarker` changes; absent fields stay. */
export interface MarkerChanges {
  time?: number;
  color?: string;
  label?: string;
  note?: string;
}

/**
 * Sets the range's in-point to t (from 0) and returns the range. Its out-point
 * stays when it lies after t, else becomes the later of one frame after t and
 * the project's end. Null (nothing changed) for a time that is not a number.
 */
export function setRangeIn(project: Project, t: number): ProjectRange | null {
  if (!Number.isFinite(t)) return null;
  const at = rnd(t);
  const out =
    project.range && project.range.out > t
      ? project.range.out
      : Math.max(at + MIN_CLIP_DURATION, projectDuration(project));
  project.range = { in: Math.max(0, at), out };
  return project.range;
}

/**
 * Sets the range's out-point to t and returns the range; an out-point at or
 * before the in-point resets the in-point to 0 (the out-point at least one
 * frame). Null (nothing changed) for a time that is not a number.
 */
export function setRangeOut(project: Project, t: number): ProjectRange | null {
  if (!Number.isFinite(t)) return null;
  const start = project.range?.in ?? 0;
  const out = rnd(t);
  project.range = out <= start ? { in: 0, out: Math.max(MIN_CLIP_DURATION, out) } : { in: start, out };
  return project.range;
}

/** Removes the range; whether there was one. */
export function removeProjectRange(project: Project): boolean {
  const had = project.range !== undefined;
  delete project.range;
  return had;
}

/** Sets the range to span the listed clips (earliest start to latest end) and returns it; null when none of them exists. */
export function rangeFromClips(project: Project, ids: readonly string[]): ProjectRange | null {
  const clips = ids.map((id) => findClip(project, id)?.clip).filter((clip) => clip !== undefined);
  if (clips.length === 0) return null;
  project.range = {
    in: Math.min(...clips.map((clip) => clip.start)),
    out: Math.max(...clips.map((clip) => clipEnd(clip))),
  };
  return project.range;
}

/** The marker of the id, or null. */
export function findMarker(project: Pick<Project, "markers">, id: string): Marker | null {
  return project.markers.find((marker) => marker.id === id) ?? null;
}

/**
 * Changes the fields present in `changes`: the time (rounded, from 0; ignored
 * when not a number), the colour as given, the label cut to 200 characters, the
 * note cut to 2,000 (removed when empty). Markers stay sorted by time. False for
 * a missing marker.
 */
export function updateMarker(project: Pick<Project, "markers">, id: string, changes: MarkerChanges): boolean {
  const marker = findMarker(project, id);
  if (!marker) return false;
  if (typeof changes.time === "number" && Number.isFinite(changes.time))
    marker.time = Math.max(0, rnd(changes.time));
  if (typeof changes.color === "string") marker.color = changes.color;
  if (typeof changes.label === "string") marker.label = changes.label.slice(0, MAX_MARKER_LABEL);
  if (typeof changes.note === "string") {
    if (changes.note === "") delete marker.note;
    else marker.note = changes.note.slice(0, MAX_MARKER_NOTE);
  }
  project.markers.sort((a, b) => a.time - b.time);
  return true;
}
