// The repair of a track list: the project's tracks or the inner sequence of a
// compound clip. Both follow the same rules: clips only on tracks of their
// kind, clip ids unique within the list, asset references that resolve, clips
// sorted and moved apart where they overlap, exactly one main video track.

import { makeId } from "../basics/ids";
import { field, flag, isRecord, list, nonEmptyText, text, trimCut } from "../basics/stored-values";
import { createTrack } from "../document/factories";
import { refreshMulticam } from "../document/multicam";
import { clipEnd } from "../document/queries";
import {
  type Asset,
  type Clip,
  type CompoundSequence,
  TRACK_KIND_OF,
  type Track,
  type TrackKind,
} from "../document/records";
import { readClipFields } from "./clip-fields";

/** The assets a track list may refer to; null when references are not checked. */
export type AssetTable = Readonly<Record<string, Asset>> | null;

const TRACK_KINDS: ReadonlySet<string> = new Set<TrackKind>([
  "video",
  "audio",
  "text",
  "effect",
  "filter",
  "adjust",
]);

/** Compound clips nest at most this many levels below the project. */
const MAX_SEQUENCE_DEPTH = 4;
/** Two clips may overlap by this much and still share a track (rounding of edits). */
const OVERLAP_TOLERANCE = 1;
const ADJACENT = 2_000;
const MIN_TRANSITION = 100_000;
const MAX_TRANSITION = 5_000_000;

function isTrackKind(kind: unknown): kind is TrackKind {
  return typeof kind === "string" && TRACK_KINDS.has(kind);
}

// An audio clip plays an audio or video asset; video and image clips show one of their own kind.
function assetSuits(clip: Clip, assets: AssetTable): boolean {
  if (assets === null || !("assetId" in clip) || clip.assetId === null) return true;
  const asset = Object.hasOwn(assets, clip.assetId) ? assets[clip.assetId] : undefined;
  if (!asset) return false;
  return clip.type === "audio" ? asset.kind === "audio" || asset.kind === "video" : asset.kind === clip.type;
}

/** Where a track list sits: the project (depth 0) or a compound sequence (depth 1 to 4). */
interface ListContext {
  assets: AssetTable;
  depth: number;
  /** Reads one stored clip's own fields: `readClipFields`, or answers it prepared ahead. */
  read?: (json: unknown) => Clip | null;
}

/** The own fields of stored clips read ahead of the rest of a project, by the stored clip. */
export type ReadClips = ReadonlyMap<unknown, Clip | null>;

/** Reads the clips of one stored track, claiming their ids in `clipIds`. */
function readClips(stored: unknown, kind: TrackKind, ctx: ListContext, clipIds: Set<string>): Clip[] {
  const clips: Clip[] = [];
  for (const json of list(stored)) {
    const clip = (ctx.read ?? readClipFields)(json);
    if (!clip || clipIds.has(clip.id) || TRACK_KIND_OF[clip.type] !== kind) continue;
    if (!assetSuits(clip, ctx.assets)) continue;
    if (clip.type === "compound") {
      if (ctx.depth >= MAX_SEQUENCE_DEPTH) continue;
      readCompoundSequence(clip, json, ctx.assets, ctx.depth + 1);
    }
    clipIds.add(clip.id);
    clips.push(clip);
  }
  // Array sort is stable: equal starts keep their stored order.
  clips.sort((a, b) => a.start - b.start);
  return clips;
}

function readCompoundSequence(
  clip: Extract<Clip, { type: "compound" }>,
  json: unknown,
  assets: AssetTable,
  depth: number,
): void {
  clip.sequence = normalizeSequence(field(json, "sequence"), assets, depth);
  refreshMulticam(clip);
}

function readTrack(
  json: unknown,
  kind: TrackKind,
  ctx: ListContext,
  clipIds: Set<string>,
  id: string,
): Track {
  const clips = readClips(field(json, "clips"), kind, ctx, clipIds);
  const topLevel = ctx.depth === 0;
  const track: Track = {
    id,
    kind,
    main: kind === "video" && flag(field(json, "main")),
    // Inner tracks are never locked: the lock is a control of the project's timeline.
    locked: topLevel && flag(field(json, "locked")),
    hidden: flag(field(json, "hidden")),
    muted: flag(field(json, "muted")),
    clips,
  };
  if (topLevel && flag(field(json, "solo"))) track.solo = true;
  const name = trimCut(text(field(json, "name")), 60);
  if (name !== "") track.name = name;
  const size = field(json, "size");
  if (topLevel && (size === "small" || size === "large")) track.size = size;
  if (!topLevel && kind === "video" && flag(field(json, "angle"))) track.angle = true;
  return track;
}

function readTracks(stored: unknown, ctx: ListContext): Track[] {
  const tracks: Track[] = [];
  const trackIds = new Set<string>();
  const clipIds = new Set<string>();
  for (const json of list(stored)) {
    const kind = field(json, "kind");
    if (!isRecord(json) || !isTrackKind(kind)) continue;
    let id = nonEmptyText(field(json, "id"));
    if (id === null || trackIds.has(id)) id = makeId("t");
    trackIds.add(id);
    tracks.push(readTrack(json, kind, ctx, clipIds, id));
  }
  applyMainRule(tracks);
  splitOverlaps(tracks);
  return tracks;
}

/** Keeps `main` on the first track that has it; else makes the first video track, or a new one at the end, main. */
function applyMainRule(tracks: Track[]): void {
  let found = false;
  for (const track of tracks) {
    if (track.main && !found) found = true;
    else track.main = false;
  }
  if (found) return;
  const video = tracks.find((track) => track.kind === "video");
  if (video) video.main = true;
  else tracks.push(createTrack("video", { main: true }));
}

/**
 * Moves apart clips that overlap by more than 1 us: a track keeps the clips
 * that fit one after another, the others move to a new track of its kind just
 * above it, which is split again in turn. Changes the list in place.
 */
function splitOverlaps(tracks: Track[]): void {
  let i = 0;
  while (i < tracks.length) {
    const track = tracks[i]!;
    const stay: Clip[] = [];
    const overflow: Clip[] = [];
    let end = Number.NEGATIVE_INFINITY;
    for (const clip of track.clips) {
      if (clip.start < end - OVERLAP_TOLERANCE) overflow.push(clip);
      else {
        stay.push(clip);
        end = clipEnd(clip);
      }
    }
    if (overflow.length === 0) {
      i++;
      continue;
    }
    track.clips = stay;
    // The new track takes index i and is walked next; the kept track moves below it.
    tracks.splice(i, 0, createTrack(track.kind, { main: false, clips: overflow }));
  }
}

/**
 * Limits each transition to what its clip and the next clip of the track allow:
 * the smaller of both durations and 5 s when the next clip starts within 2 ms of
 * this clip's end, else nothing; below 100 ms the transition is removed.
 */
export function clampTransitions(tracks: readonly Track[]): void {
  for (const track of tracks) {
    track.clips.forEach((clip, i) => {
      if (!("transition" in clip) || clip.transition === null) return;
      const next = track.clips[i + 1];
      const max =
        next && Math.abs(next.start - clipEnd(clip)) <= ADJACENT
          ? Math.min(clip.duration, next.duration, MAX_TRANSITION)
          : 0;
      if (max < MIN_TRANSITION) clip.transition = null;
      else clip.transition.duration = Math.min(clip.transition.duration, max);
    });
  }
}

/** The repaired top-level track list of a project, transitions not yet clamped. */
export function normalizeProjectTracks(
  stored: unknown,
  assets: Readonly<Record<string, Asset>>,
  ahead: ReadClips | null = null,
): Track[] {
  const read = ahead
    ? (json: unknown) => (ahead.has(json) ? ahead.get(json)! : readClipFields(json))
    : undefined;
  return readTracks(stored, { assets, depth: 0, read });
}

/**
 * The repaired inner sequence of a compound clip at nesting `depth` (1 for a
 * clip on the project's tracks): its tracks follow the project's track rules,
 * with clip ids unique within this sequence, inner tracks never locked, and
 * compound clips inside it dropped from depth 4 on. Transitions are not
 * clamped. `assets` null leaves asset references unchecked. Never throws.
 */
export function normalizeSequence(sequence: unknown, assets: AssetTable, depth: number): CompoundSequence {
  const level = Number.isFinite(depth) ? Math.max(1, depth) : 1;
  return { tracks: readTracks(field(sequence, "tracks"), { assets, depth: level }) };
}

/**
 * The clip of a stored value with every field valid, or null when it is not a
 * record of a known clip type. A compound clip's sequence is repaired at depth
 * 1 against `assets` (unchecked when null) and its multicam record fitted to it.
 * Never throws.
 */
export function normalizeClip(value: unknown, assets: AssetTable = null): Clip | null {
  const clip = readClipFields(value);
  if (clip?.type === "compound") readCompoundSequence(clip, value, assets, 1);
  return clip;
}
