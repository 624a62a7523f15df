// Basic read-only questions about a project document. None of these changes
// the document, except `sortClips`, whose job is to reorder a track in place.

import {
  edgeSpeeds,
  hasSpeedCurve,
  type SpeedClip,
  sourceOffsetAt,
  sourceSpan,
} from "../animation/speed-curve";
import { peek } from "../basics/draft";
import type { AudioClip, Clip, CompoundSequence, Project, ProjectRatio, Track, VideoClip } from "./records";
import { MIN_CLIP_DURATION } from "./records";

/** Where a clip sits: its track, the clip and its index in `track.clips`. */
export interface ClipLocation {
  track: Track;
  clip: Clip;
  index: number;
}

/** The project library's index entry of a project. */
export interface ProjectSummary {
  id: string;
  name: string;
  modified: number;
  created: number;
  duration: number;
  ratio: ProjectRatio;
  width: number;
  height: number;
  deletedAt?: number;
}

/** The end time of a clip on its timeline. */
export function clipEnd(clip: { start: number; duration: number }): number {
  return clip.start + clip.duration;
}

/** True for the clip types that play a source in time: video and audio. */
export function isTimedMedia(clip: Clip): clip is VideoClip | AudioClip {
  return clip.type === "video" || clip.type === "audio";
}

/** The main track, or null for a track list that has none. */
export function mainTrack(project: { tracks: readonly Track[] }): Track | null {
  return project.tracks.find((track) => track.main === true) ?? null;
}

/** The top-level track holding the clip, the clip and its index; null when no top-level track has it. */
export function findClip(project: { tracks: readonly Track[] }, clipId: string): ClipLocation | null {
  // Searched on a reading view (an edit's draft reads slowly); the records found are taken from the project itself.
  const tracks = peek(project).tracks;
  for (let t = 0; t < tracks.length; t++) {
    const clips = peek(peek(tracks[t]!).clips);
    for (let index = 0; index < clips.length; index++) {
      if (clips[index]!.id !== clipId) continue;
      const track = project.tracks[t]!;
      return { track, clip: track.clips[index]!, index };
    }
  }
  return null;
}

/**
 * Where every top-level clip is, by id: its track's index and its own, the
 * first one when an id repeats. Built once, it answers many look-ups of an edit
 * on many clips, which `findClip` would each answer with a walk of the tracks.
 */
export function clipPositions(project: { tracks: readonly Track[] }): Map<string, readonly [number, number]> {
  const positions = new Map<string, readonly [number, number]>();
  const tracks = peek(project).tracks;
  for (let t = 0; t < tracks.length; t++) {
    const clips = peek(peek(tracks[t]!).clips);
    for (let i = 0; i < clips.length; i++) {
      const id = clips[i]!.id;
      if (!positions.has(id)) positions.set(id, [t, i]);
    }
  }
  return positions;
}

/** The clip at a position of `clipPositions` (taken before the tracks changed), or null. */
export function clipAt(
  project: { tracks: readonly Track[] },
  position: readonly [number, number] | undefined,
): ClipLocation | null {
  if (!position) return null;
  const track = project.tracks[position[0]];
  const clip = track?.clips[position[1]];
  return track && clip ? { track, clip, index: position[1] } : null;
}

/** The top-level track of the id, or null. */
export function findTrack(project: { tracks: readonly Track[] }, trackId: string): Track | null {
  return project.tracks.find((track) => track.id === trackId) ?? null;
}

/** Every clip of the top-level tracks, in track order and then clip order. */
export function allClips(project: { tracks: readonly Track[] }): Clip[] {
  return project.tracks.flatMap((track) => track.clips);
}

/**
 * The ids of the assets that clips on the tracks use, the clips inside compound
 * clips included at any depth. Given a project with its compounds expanded, it
 * is the assets that show or sound within the compounds' windows.
 */
export function usedAssetIds(project: { tracks: readonly Track[] }): Set<string> {
  const used = new Set<string>();
  const walk = (tracks: readonly Track[]) => {
    for (const track of tracks) {
      for (const clip of track.clips) {
        if ("assetId" in clip && typeof clip.assetId === "string") used.add(clip.assetId);
        if (clip.type === "compound") walk(clip.sequence.tracks);
      }
    }
  };
  walk(project.tracks);
  return used;
}

/** The largest clip end over the tracks of a project or compound sequence; 0 when empty or missing. */
export function sequenceEnd(sequence: Pick<CompoundSequence, "tracks"> | null | undefined): number {
  let end = 0;
  const tracks = sequence?.tracks;
  if (!Array.isArray(tracks)) return 0;
  for (const track of tracks) for (const clip of track.clips) end = Math.max(end, clipEnd(clip));
  return end;
}

/** The largest clip end over the top-level tracks; 0 for an empty project. */
export function projectDuration(project: Pick<Project, "tracks">): number {
  return sequenceEnd(project);
}

/**
 * The longest duration the clip's source allows, in microseconds, never below
 * `MIN_CLIP_DURATION`. Infinity (unbounded) for clips that are not timed media,
 * frozen clips, and clips whose asset is missing or has no duration. A compound
 * clip is bounded by the end of its own sequence.
 */
export function maxClipDuration(project: Pick<Project, "assets">, clip: Clip): number {
  if (clip.type === "compound") return Math.max(MIN_CLIP_DURATION, sequenceEnd(clip.sequence) - clip.in);
  if (!isTimedMedia(clip) || (clip.type === "video" && clip.freeze)) return Number.POSITIVE_INFINITY;
  const asset = clip.assetId === null ? undefined : lookupAsset(project, clip.assetId);
  if (!asset || !(asset.duration > 0)) return Number.POSITIVE_INFINITY;
  const available = asset.duration - clip.in;
  if (hasSpeedCurve(clip)) {
    // Past the part in use, the clip would keep playing at its end speed.
    const rest = available - sourceSpan(clip);
    const endSpeed = edgeSpeeds(clip)[1];
    return Math.max(MIN_CLIP_DURATION, Math.floor(clip.duration + rest / endSpeed));
  }
  const speed = clip.speed > 0 ? clip.speed : 1;
  return Math.max(MIN_CLIP_DURATION, Math.floor(available / speed));
}

// Own keys only: an asset id such as "constructor" must not find a prototype member.
function lookupAsset(project: Pick<Project, "assets">, id: string) {
  return Object.hasOwn(project.assets, id) ? project.assets[id] : undefined;
}

/**
 * The source time shown at timeline time `t`: `in` for a frozen clip, else `in`
 * plus the source offset at `t - start`, limited first to the clip's span (so
 * times before the clip give `in` and times after it the source time at its end).
 */
export function sourceTimeAt(clip: SpeedClip & { start: number }, t: number): number {
  const start = clip.in ?? 0;
  if (clip.freeze) return start;
  const offset = Math.min(clip.duration, Math.max(0, t - clip.start));
  return start + sourceOffsetAt(clip, offset);
}

/** Sorts the track's clips by start in place; clips with equal starts keep their order. */
export function sortClips(track: Pick<Track, "clips">): void {
  // A sorted list is left untouched: an edit's draft then copies nothing.
  const clips = peek(peek(track).clips);
  for (let i = 1; i < clips.length; i++) {
    if (clips[i]!.start < clips[i - 1]!.start) {
      track.clips.sort((a, b) => a.start - b.start);
      return;
    }
  }
}

/** The library index entry of the project; `duration` is given by the caller (normally `projectDuration`). */
export function projectSummary(project: Project, duration: number): ProjectSummary {
  const summary: ProjectSummary = {
    id: project.id,
    name: project.name,
    modified: project.modified,
    created: project.created,
    duration,
    ratio: project.settings.ratio,
    width: project.settings.width,
    height: project.settings.height,
  };
  if (project.deletedAt !== undefined) summary.deletedAt = project.deletedAt;
  return summary;
}
