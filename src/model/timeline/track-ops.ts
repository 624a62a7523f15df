// Operations on whole tracks: name, removal, order, solo, height and a new
// track next to another.

import { findTrack } from "../document/queries";
import type { Project, Track, TrackKind, TrackSize } from "../document/records";
import { insertTrack } from "./placement";

const MAX_TRACK_NAME = 60;

/** Names the track (trimmed, at most 60 characters; blank removes the name). False for a missing track. */
export function setTrackName(project: Pick<Project, "tracks">, trackId: string, name: string): boolean {
  const track = findTrack(project, trackId);
  if (!track) return false;
  const clean = String(name).trim().slice(0, MAX_TRACK_NAME).trim();
  if (clean === "") delete track.name;
  else track.name = clean;
  return true;
}

/**
 * Removes the track. The main track stays: its clips are removed instead, and
 * an empty main track is refused. False for a missing track. Locks are not
 * consulted.
 */
export function removeTrack(project: Pick<Project, "tracks">, trackId: string): boolean {
  const index = project.tracks.findIndex((track) => track.id === trackId);
  const track = project.tracks[index];
  if (!track) return false;
  if (track.main === true) {
    if (track.clips.length === 0) return false;
    track.clips = [];
    return true;
  }
  project.tracks.splice(index, 1);
  return true;
}

/**
 * Swaps the track with the one above (direction −1) or below (+1) when both
 * exist, neither is the main track and they have the same kind.
 */
export function swapTrackWithNeighbour(
  project: Pick<Project, "tracks">,
  trackId: string,
  direction: number,
): boolean {
  if (direction !== 1 && direction !== -1) return false;
  const index = project.tracks.findIndex((track) => track.id === trackId);
  const track = project.tracks[index];
  const other = project.tracks[index + direction];
  if (!track || !other || track.main === true || other.main === true || track.kind !== other.kind)
    return false;
  project.tracks[index] = other;
  project.tracks[index + direction] = track;
  return true;
}

/** Turns solo on or off on an audio or video track; false for a missing track or another kind. */
export function toggleTrackSolo(project: Pick<Project, "tracks">, trackId: string): boolean {
  const track = findTrack(project, trackId);
  if (!track || (track.kind !== "audio" && track.kind !== "video")) return false;
  if (track.solo) delete track.solo;
  else track.solo = true;
  return true;
}

/**
 * Sets the track's height; "medium" (the default) or "" removes it. False for a
 * missing track or a size that is not a track size.
 */
export function assignTrackSize(
  project: Pick<Project, "tracks">,
  trackId: string,
  size: TrackSize | "",
): boolean {
  const track = findTrack(project, trackId);
  if (!track) return false;
  if (size === "medium" || size === "") delete track.size;
  else if (size === "small" || size === "large") track.size = size;
  else return false;
  return true;
}

/**
 * A new track of the kind above the reference track (below it with `below`);
 * a new video track that would sit right under the main track goes directly
 * above it instead, so overlays stay above the main track. Null for a missing
 * reference track.
 */
export function insertTrackNear(
  project: Pick<Project, "tracks">,
  trackId: string,
  kind: TrackKind,
  below = false,
): Track | null {
  const index = project.tracks.findIndex((track) => track.id === trackId);
  if (index < 0) return null;
  let at = below ? index + 1 : index;
  if (kind === "video" && project.tracks[at - 1]?.main === true) at -= 1;
  return insertTrack(project, kind, at);
}
