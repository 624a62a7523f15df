// The single-clip edits of the timeline: add, move, trim, split, trim to a
// time, paste, and the audio copy of a video clip. They change the project in
// place and refuse with false or null before changing anything; the editor
// runs them inside `EditorStore.update`, which tidies the tracks afterwards.
//
// The placement rules, transition rules, re-timing edits and range delete live
// in their own modules and are re-exported here as the one entry point.

import { edgeSpeeds } from "../animation/speed-curve";
import { peek, plainCopy } from "../basics/draft";
import { makeId } from "../basics/ids";
import { rnd, US_PER_SECOND } from "../basics/time";
import { createClip } from "../document/factories";
import {
  clipAt,
  clipEnd,
  clipPositions,
  findClip,
  findTrack,
  mainTrack,
  maxClipDuration,
  sortClips,
} from "../document/queries";
import {
  type AudioClip,
  type Clip,
  MIN_CLIP_DURATION,
  type Project,
  TRACK_KIND_OF,
  type Track,
} from "../document/records";
import { splitInTrack, trimHead, trimTail } from "./clip-timing";
import { clampTransition } from "./clip-transitions";
import {
  clipFitsTrack,
  type EditOptions,
  findFreeTrack,
  insertTrack,
  isRangeFree,
  mainInsertIndex,
  resolveOverlaps,
  withEdit,
} from "./placement";

export { advanceClipIn } from "./clip-timing";
export * from "./clip-transitions";
export * from "./placement";
export * from "./range-delete";
export * from "./retime-edits";

/** Under ripple, a head trim of a clip without a source limit may extend it by up to this. */
const MAX_HEAD_EXTENSION = 3600 * US_PER_SECOND;
const MAX_CLIP_NAME = 200;

/** A clip record as the editor's copy action puts it on the clipboard: `_main` marks a clip copied from the main track. */
export type ClipboardClip = Clip & { _main?: boolean };

export interface AddClipOptions extends EditOptions {
  /** Place on the main track (video-kind clips only). */
  main?: boolean;
  /** The track to place on, when it fits and is free. */
  trackId?: string;
}

export interface MoveTarget {
  start: number;
  trackId?: string;
  /** Put the clip on a new track inserted at this list index. */
  newTrackAt?: number;
}

export interface MoveOptions extends EditOptions {
  /** Clips moved along by the same amount (a group); those on locked tracks stay. */
  with?: readonly string[];
}

export type TrimEdge = "start" | "end";

/** The range a trim edge may be dragged to. */
export interface TrimLimits {
  lo: number;
  hi: number;
}

export interface PlacedClip {
  track: Track;
  clip: Clip;
}

// True when the spans are free on the sorted, non-overlapping track (ignoring
// `ignore`) and do not overlap each other; each span looks only at the clips
// around it.
function spansFit(track: Track, spans: [number, number][], ignore: ReadonlySet<string>): boolean {
  const sorted = spans.slice().sort((p, q) => p[0] - q[0]);
  const clips = peek(peek(track).clips);
  return sorted.every(([a, b], i) => {
    if (i > 0 && a < sorted[i - 1]![1] - 1) return false;
    for (let k = firstEndingAfter(clips, a + 1); k < clips.length; k++) {
      const clip = clips[k]!;
      if (clip.start >= b - 1) break;
      if (!ignore.has(clip.id) && clipEnd(clip) > a + 1) return false;
    }
    return true;
  });
}

// Index of the first clip of a sorted, non-overlapping list that ends after t.
function firstEndingAfter(clips: readonly Clip[], t: number): number {
  let lo = 0;
  let hi = clips.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (clipEnd(clips[mid]!) <= t) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

// The clip's location when it exists on an unlocked track, else null.
function unlockedClip(project: Pick<Project, "tracks">, id: string) {
  const found = findClip(project, id);
  return !found || found.track.locked ? null : found;
}

/** Whether the track's clips lie end to end from 0 in list order (as ripple lays the main track out); true for none. */
function laidEndToEnd(track: Track | null): boolean {
  if (!track || track.locked) return true;
  let t = 0;
  for (const clip of peek(peek(track).clips)) {
    if (clip.start !== t) return false;
    t += clip.duration;
  }
  return true;
}

/**
 * Places the clip and returns where it went. With `main` (video-kind clips, the
 * main track unlocked): under ripple it is inserted at the main-track insert
 * point of its start; without ripple it goes on the main track when free there.
 * Else on the `trackId` track when the clip fits, it is unlocked, free over the
 * clip and not the main track under ripple; else on a free track of its kind.
 * Never on a locked track. Null (nothing changed) for a clip whose times or
 * speed are not finite numbers.
 */
export function addClip(project: Project, clip: Clip, options: AddClipOptions = {}): PlacedClip | null {
  if (!hasFiniteTiming(clip)) return null;
  const kind = TRACK_KIND_OF[clip.type];
  // Linked overlays follow main clips that move: only a clip put on the main track under ripple,
  // or gaps that ripple closes, move them. Else nothing is recorded, so adding many clips (a
  // paste) does not walk every overlay clip once per clip.
  const base = mainTrack(project);
  const intoMain = !!options.main && kind === "video" && !!base && !base.locked;
  const follow = !!options.linkOverlays && (intoMain || !laidEndToEnd(base));
  return withEdit(project, { ripple: options.ripple, linkOverlays: follow }, () => {
    const start = clip.start;
    const end = clipEnd(clip);
    const main = mainTrack(project);
    if (options.main && kind === "video" && main && !main.locked) {
      if (options.ripple) {
        sortClips(main);
        main.clips.splice(mainInsertIndex(project, start), 0, clip);
        return { track: main, clip };
      }
      if (isRangeFree(main, start, end)) {
        main.clips.push(clip);
        sortClips(main);
        return { track: main, clip };
      }
    }
    const named = options.trackId === undefined ? null : findTrack(project, options.trackId);
    const usable =
      named &&
      clipFitsTrack(named, clip) &&
      !named.locked &&
      !(named.main === true && options.ripple) &&
      isRangeFree(named, start, end);
    const track = usable ? named : findFreeTrack(project, kind, start, end);
    track.clips.push(clip);
    sortClips(track);
    return { track, clip };
  });
}

/**
 * Moves a clip to `target.start` (rounded, not below 0) on its track, the track
 * `trackId` names, or a new track at `newTrackAt`; a destination that is
 * missing, locked or of another kind becomes the clip's own track. The `with`
 * clips move by the same amount. On the main track under ripple the clip is
 * inserted at the insert point; elsewhere an occupied destination sends it to a
 * free track of the kind. False (nothing changed) for a missing clip, a locked
 * track, or, without ripple, a move that would overlap clips on the main track
 * (the clip's or a `with` clip's).
 */
export function moveClip(
  project: Project,
  id: string,
  target: MoveTarget,
  options: MoveOptions = {},
): boolean {
  const found = unlockedClip(project, id);
  if (!found || !Number.isFinite(target.start)) return false;
  const { clip, track: home } = found;
  const kind = TRACK_KIND_OF[clip.type];
  const d = target.start - clip.start;
  const start = Math.max(0, rnd(target.start));
  const end = start + clip.duration;
  // The clips moved along are found with one walk of the tracks, however many they are.
  const others: { clip: Clip; track: Track }[] = [];
  const withIds = new Set(options.with ?? []);
  withIds.delete(id);
  if (withIds.size > 0) {
    const positions = clipPositions(project);
    const tracks = new Map<number, Track>();
    for (const otherId of withIds) {
      const position = positions.get(otherId);
      if (!position) continue;
      let track = tracks.get(position[0]);
      if (!track) tracks.set(position[0], (track = project.tracks[position[0]]!));
      if (!track.locked) others.push({ clip: track.clips[position[1]]!, track });
    }
  }
  const ignore = new Set([clip.id, ...others.map((other) => other.clip.id)]);
  const usable = (track: Track | null): track is Track =>
    !!track && clipFitsTrack(track, clip) && !track.locked;
  const named = target.trackId === undefined ? null : findTrack(project, target.trackId);
  const newTrack = typeof target.newTrackAt === "number" && Number.isFinite(target.newTrackAt);
  // Without ripple nothing may come to overlap on the main track: neither the
  // clip nor a `with` clip moved along (resolving overlaps leaves that track
  // alone). Refused before anything changes; a new track is never the main one.
  const main = mainTrack(project);
  if (main && !options.ripple) {
    const spans: [number, number][] = [];
    if (!newTrack && (usable(named) ? named : home) === main) spans.push([start, end]);
    for (const other of others) {
      if (other.track !== main) continue;
      const moved = Math.max(0, rnd(other.clip.start + d));
      spans.push([moved, moved + other.clip.duration]);
    }
    if (!spansFit(main, spans, ignore)) return false;
  }
  return withEdit(project, options, () => {
    home.clips.splice(home.clips.indexOf(clip), 1);
    const dest = newTrack ? insertTrack(project, kind, target.newTrackAt) : usable(named) ? named : home;
    clip.start = start;
    // Each track a clip moved along on is sorted once, after all have moved.
    const shifted = new Set<Track>();
    for (const other of others) {
      other.clip.start = Math.max(0, rnd(other.clip.start + d));
      shifted.add(other.track);
    }
    for (const track of shifted) sortClips(track);
    if (dest.main === true && options.ripple) {
      sortClips(dest);
      dest.clips.splice(mainInsertIndex(project, start, clip.id), 0, clip);
    } else {
      const track = isRangeFree(dest, start, end, ignore)
        ? dest
        : findFreeTrack(project, kind, start, end, ignore);
      track.clips.push(clip);
      sortClips(track);
    }
    resolveOverlaps(project);
    return true;
  });
}

/**
 * The range the clip's `edge` may be dragged to (null for a missing clip).
 * Under ripple on the main track the neighbours do not limit it. The head stops
 * at the source's first frame (timed media, compound clips), else at the
 * previous clip's end (0 without one), or an hour out under ripple; the tail at
 * the next clip and the source's end. Either edge leaves at least
 * `MIN_CLIP_DURATION`.
 */
export function trimLimits(
  project: Project,
  id: string,
  edge: TrimEdge,
  options: EditOptions = {},
): TrimLimits | null {
  const found = findClip(project, id);
  if (!found) return null;
  const { track, clip } = found;
  sortClips(track);
  const index = track.clips.indexOf(clip);
  const prev = track.clips[index - 1];
  const next = track.clips[index + 1];
  const rippleMain = !!options.ripple && track.main === true;
  const start = clip.start;
  const end = clipEnd(clip);
  if (edge === "start") {
    let lo = rippleMain ? Number.NEGATIVE_INFINITY : prev ? clipEnd(prev) : 0;
    if (clip.type === "audio" || (clip.type === "video" && !clip.freeze)) {
      lo = Math.max(lo, start - Math.floor(clip.in / edgeSpeeds(clip)[0]));
    } else if (clip.type === "compound") {
      lo = Math.max(lo, start - clip.in);
    } else if (rippleMain) {
      lo = start - MAX_HEAD_EXTENSION;
    }
    // A stored clip may be shorter than an edit allows (load keeps 1 ms): it can
    // grow, but its edge never moves past where it is.
    const hi = Math.max(end - MIN_CLIP_DURATION, start);
    return { lo: Math.min(lo, hi), hi };
  }
  const lo = Math.min(start + MIN_CLIP_DURATION, end);
  const hi = next && !rippleMain ? next.start : Number.POSITIVE_INFINITY;
  return { lo, hi: Math.max(lo, Math.min(hi, start + maxClipDuration(project, clip))) };
}

/**
 * Drags the clip's edge to `time`, kept within `trimLimits`; a head trim keeps
 * the source frames where they were on the timeline. False for a missing clip,
 * a locked track or a time that is not a number.
 */
export function trimClip(
  project: Project,
  id: string,
  edge: TrimEdge,
  time: number,
  options: EditOptions = {},
): boolean {
  const found = unlockedClip(project, id);
  const limits = found && trimLimits(project, id, edge, options);
  if (!found || !limits) return false;
  const x = rnd(Math.min(limits.hi, Math.max(limits.lo, time)));
  if (!Number.isFinite(x)) return false;
  const clip = found.clip;
  return withEdit(project, options, () => {
    if (edge === "start") trimHead(clip, x - clip.start);
    else trimTail(clip, x - clip.start);
    clampTransition(project, clip);
    return true;
  });
}

/**
 * Splits the clip at `time` and returns the new right part (placed right after
 * it), or null for a missing clip, a locked track, or a part that would be
 * shorter than `MIN_CLIP_DURATION`. No ripple or overlay step runs.
 */
export function splitClip(project: Project, id: string, time: number): Clip | null {
  const found = unlockedClip(project, id);
  return found ? splitInTrack(found.track, found.index, time) : null;
}

/**
 * Cuts the part before (side "left") or after ("right") time t off each listed
 * clip lying strictly across t (without ids: the main clip under t). Clips on
 * locked tracks, and clips whose kept part would be under `MIN_CLIP_DURATION`,
 * are skipped. Returns how many were trimmed; 0 when none could be, with
 * nothing changed.
 */
export function trimToTime(
  project: Project,
  t: number,
  side: "left" | "right",
  ids: readonly string[] | null = null,
  options: EditOptions = {},
): number {
  let targets: string[];
  if (ids && ids.length > 0) targets = [...ids];
  else {
    const under = mainTrack(project)?.clips.find((clip) => clip.start < t && t < clipEnd(clip));
    targets = under ? [under.id] : [];
  }
  // Chosen before the edit frame runs: when no clip can be trimmed the answer
  // is 0 and nothing changes (the frame would otherwise close main-track gaps).
  const trims: [Clip, number][] = [];
  const positions = targets.length > 1 ? clipPositions(project) : null;
  for (const id of new Set(targets)) {
    const found = positions ? clipAt(project, positions.get(id)) : findClip(project, id);
    const clip = found && !found.track.locked ? found.clip : undefined;
    if (!clip || !(clip.start < t && t < clipEnd(clip))) continue;
    const d = rnd(t - clip.start);
    const kept = side === "left" ? clip.duration - d : d;
    if (kept >= MIN_CLIP_DURATION) trims.push([clip, d]);
  }
  if (trims.length === 0) return 0;
  return withEdit(project, options, () => {
    for (const [clip, d] of trims) {
      if (side === "left") trimHead(clip, d);
      else trimTail(clip, d);
    }
    return trims.length;
  });
}

/**
 * Gives the clips fresh group ids, one per old group; a group with fewer than
 * two of the clips is removed from them.
 */
export function regroupPasted(clips: readonly Clip[]): void {
  const members = new Map<string, number>();
  for (const clip of clips) if (clip.group) members.set(clip.group, (members.get(clip.group) ?? 0) + 1);
  const fresh = new Map<string, string>();
  for (const [group, count] of members) if (count >= 2) fresh.set(group, makeId("g"));
  for (const clip of clips) {
    if (!clip.group) continue;
    const group = fresh.get(clip.group);
    if (group) clip.group = group;
    else delete clip.group;
  }
}

// Outside records (a clipboard from another window, a caller's own clip) may
// carry times that are not numbers; placed, they would corrupt the timeline.
const TIMING_FIELDS = ["in", "fadeIn", "fadeOut", "speed"] as const;

function hasFiniteTiming(clip: Clip): boolean {
  if (!Number.isFinite(clip.start) || !Number.isFinite(clip.duration)) return false;
  const fields = clip as Partial<Record<(typeof TIMING_FIELDS)[number], unknown>>;
  return TIMING_FIELDS.every((key) => fields[key] === undefined || Number.isFinite(fields[key]));
}

function hasMissingAsset(project: Project, clip: Clip): boolean {
  return (
    "assetId" in clip && typeof clip.assetId === "string" && !Object.hasOwn(project.assets, clip.assetId)
  );
}

/**
 * Pastes copies of the clipboard clips with their earliest start at t, keeping
 * their spacing, and returns the placed copies in the order given. Clips whose
 * asset is not in the project or whose times are not finite numbers are
 * skipped; a t that is not a finite number pastes nothing. Video and image clips copied from
 * the main track go back onto the main track.
 */
export function pasteClips(
  project: Project,
  clips: readonly ClipboardClip[],
  t: number,
  options: EditOptions = {},
): Clip[] {
  // A time that is not a number would give every copy an unusable start.
  const usable = clips.filter(hasFiniteTiming);
  if (usable.length === 0 || !Number.isFinite(t)) return [];
  const base = Math.min(...usable.map((clip) => clip.start));
  const kept = usable.filter((clip) => !hasMissingAsset(project, clip));
  const copies = kept.map((record) => {
    const copy = plainCopy(record);
    delete copy._main;
    return copy as Clip;
  });
  regroupPasted(copies);
  return copies.map((copy, i) => {
    const record = kept[i]!;
    copy.id = makeId("c");
    copy.start = Math.max(0, rnd(t + (record.start - base)));
    const main = record._main === true && (copy.type === "video" || copy.type === "image");
    // Timing was checked above, so the copy is always placed.
    return addClip(project, copy, { ripple: options.ripple, linkOverlays: options.linkOverlays, main })!.clip;
  });
}

/**
 * A new, unplaced audio clip playing the sound of a video clip over the same
 * time; null unless it is a video clip whose asset has audio, not detached and
 * not frozen. Nothing in the project changes.
 */
export function audioClipFromVideo(project: Pick<Project, "assets">, clip: Clip): AudioClip | null {
  if (clip.type !== "video" || clip.audioDetached || clip.freeze || clip.assetId === null) return null;
  const asset = Object.hasOwn(project.assets, clip.assetId) ? project.assets[clip.assetId] : undefined;
  if (!asset?.hasAudio) return null;
  const volumeKeys = clip.keyframes.volume;
  const audio = createClip("audio", {
    name: (clip.name || asset.name).slice(0, MAX_CLIP_NAME),
    start: clip.start,
    duration: clip.duration,
    assetId: clip.assetId,
    in: clip.in,
    speed: clip.speed,
    volume: clip.volume,
    muted: !!clip.muted,
    fadeIn: clip.fadeIn,
    fadeOut: clip.fadeOut,
    keyframes: volumeKeys ? { volume: plainCopy(volumeKeys) } : {},
  });
  if (clip.speedCurve) audio.speedCurve = plainCopy(clip.speedCurve);
  if (clip.audioFx) audio.audioFx = plainCopy(clip.audioFx);
  if (clip.keepPitch === false) audio.keepPitch = false;
  return audio;
}
