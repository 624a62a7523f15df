// Where clips land on the timeline and the frame every placing edit runs in:
// free ranges, the track a clip goes to, the main-track insert point, overlap
// resolution, empty-track cleanup, and the ripple and linked-overlay steps.

import { isUntouchedDraft, peek } from "../basics/draft";
import { createTrack } from "../document/factories";
import { clipEnd, mainTrack, sortClips } from "../document/queries";
import { type Clip, type Project, TRACK_KIND_OF, type Track, type TrackKind } from "../document/records";

/**
 * The store's edit toggles that every placing edit takes. A missing flag is
 * off. `ripple` keeps the main track laid end to end from 0; `linkOverlays`
 * (with ripple) makes overlay clips follow the main clip they start on.
 */
export interface EditOptions {
  ripple?: boolean;
  linkOverlays?: boolean;
}

// Overlay clips ending up to this long after their host's end still count as
// the host's own sound (a music bed that runs on is not linked).
const AUDIO_LINK_SLACK = 1_000;

const NO_IDS: ReadonlySet<string> = new Set();

/**
 * True when no clip of the track, other than those in `ignore`, overlaps [a, b]
 * by more than 1 µs at either edge (start < b − 1 and end > a + 1 overlaps).
 */
export function isRangeFree(
  track: Pick<Track, "clips">,
  a: number,
  b: number,
  ignore: ReadonlySet<string> = NO_IDS,
): boolean {
  return !peek(peek(track).clips).some(
    (clip) => !ignore.has(clip.id) && clip.start < b - 1 && clipEnd(clip) > a + 1,
  );
}

/** True when the clip's type belongs on the track's kind. */
export function clipFitsTrack(track: Pick<Track, "kind">, clip: Pick<Clip, "type">): boolean {
  return Object.hasOwn(TRACK_KIND_OF, clip.type) && TRACK_KIND_OF[clip.type] === track.kind;
}

/**
 * The list index for a new track of the kind: audio at the end; effect, filter
 * and adjust at the top; otherwise above the first track of that kind. Text
 * without a text track goes above the first video track, other kinds without a
 * track of their own above the main track (0 when there is none).
 */
export function defaultTrackIndex(project: Pick<Project, "tracks">, kind: TrackKind): number {
  const tracks = project.tracks;
  if (kind === "audio") return tracks.length;
  if (kind === "effect" || kind === "filter" || kind === "adjust") return 0;
  const same = tracks.findIndex((track) => track.kind === kind);
  if (same >= 0) return same;
  const fallback =
    kind === "text"
      ? tracks.findIndex((track) => track.kind === "video")
      : tracks.findIndex((track) => track.main === true);
  return Math.max(0, fallback);
}

/** Adds a new empty track of the kind at the index (clamped to the list; the default index when not a number) and returns it. */
export function insertTrack(project: Pick<Project, "tracks">, kind: TrackKind, index?: number): Track {
  const track = createTrack(kind);
  const at =
    typeof index === "number" && Number.isFinite(index)
      ? Math.round(index)
      : defaultTrackIndex(project, kind);
  project.tracks.splice(Math.min(project.tracks.length, Math.max(0, at)), 0, track);
  return track;
}

/**
 * The first unlocked, non-main track of the kind free over [a, b] (audio tracks
 * searched top down, others bottom up, so overlays stack upwards from the main
 * track); else a new track of the kind at its default index.
 */
export function findFreeTrack(
  project: Pick<Project, "tracks">,
  kind: TrackKind,
  a: number,
  b: number,
  ignore: ReadonlySet<string> = NO_IDS,
): Track {
  const candidates = project.tracks.filter((track) => track.kind === kind && !track.locked && !track.main);
  if (kind !== "audio") candidates.reverse();
  return candidates.find((track) => isRangeFree(track, a, b, ignore)) ?? insertTrack(project, kind);
}

/** Removes every non-main track that has no clips, keeping the list object. */
export function dropEmptyTracks(project: Pick<Project, "tracks">): void {
  const kept = project.tracks.filter((track) => track.main === true || track.clips.length > 0);
  if (kept.length !== project.tracks.length) project.tracks.splice(0, project.tracks.length, ...kept);
}

/** Lays the main track's clips end to end from 0 in their list order; a locked main track is left as it is. */
export function closeMainGaps(project: Pick<Project, "tracks">): void {
  const main = mainTrack(project);
  if (!main || main.locked) return;
  let t = 0;
  for (const clip of main.clips) {
    clip.start = t;
    t += clip.duration;
  }
}

/**
 * Sorts every non-main track (only those `only` accepts, when given) and moves each clip that starts more than 1 µs
 * before its predecessor's end to a free track of the same kind (a new one when
 * none is free). Tracks added meanwhile are not visited: they only receive
 * clips where they are free.
 */
export function resolveOverlaps(project: Pick<Project, "tracks">, only?: (track: Track) => boolean): void {
  // Within an edit, a track nothing was written to is as tidy as it was before it.
  const visit = only ?? ((track: Track) => !isUntouchedDraft(track));
  for (const track of [...project.tracks]) {
    if (track.main === true || !visit(track)) continue;
    sortClips(track);
    let i = firstOverlap(track);
    while (i < track.clips.length) {
      const prev = track.clips[i - 1]!;
      const clip = track.clips[i]!;
      if (clip.start < clipEnd(prev) - 1) {
        track.clips.splice(i, 1);
        const target = findFreeTrack(project, track.kind, clip.start, clipEnd(clip), new Set([clip.id]));
        target.clips.push(clip);
        sortClips(target);
      } else {
        i++;
      }
    }
  }
}

/** The index of the first clip of a sorted track that starts before its predecessor's end; the clip count when none does. */
function firstOverlap(track: Track): number {
  const clips = peek(peek(track).clips);
  for (let i = 1; i < clips.length; i++) if (clips[i]!.start < clipEnd(clips[i - 1]!) - 1) return i;
  return clips.length;
}

/**
 * The index in the main track's clips (leaving out `excludedId`) before the
 * first clip whose middle lies after t; the clip count when none does, 0 without
 * a main track.
 */
export function mainInsertIndex(project: Pick<Project, "tracks">, t: number, excludedId?: string): number {
  const main = mainTrack(project);
  const clips = (main ? peek(peek(main).clips) : []).filter((clip) => clip.id !== excludedId);
  const index = clips.findIndex((clip) => clip.start + clip.duration / 2 > t);
  return index < 0 ? clips.length : index;
}

interface LinkedOverlay {
  clipId: string;
  track: Track;
  /** The start the clip had when captured. */
  start: number;
  hostId: string;
  hostStart: number;
}

/**
 * Records, before an edit, the overlay clips (unlocked non-main tracks) that
 * start on a main clip, and the main clips' starts. Audio is linked only when it
 * ends at most 1 ms after its host. The returned function, run after the edit,
 * moves each linked clip by its host's change of start (not below 0) when the
 * host is still on the main track and the clip is still where the edit left it
 * alone (same track, same start: a clip the edit moved itself is not moved
 * twice), re-sorts those tracks, then resolves overlaps.
 */
export function captureLinkedOverlays(project: Pick<Project, "tracks">): () => void {
  const main = mainTrack(project);
  const links: LinkedOverlay[] = [];
  if (main) {
    const hosts = peek(peek(main).clips);
    const tracks = peek(project).tracks;
    for (let t = 0; t < tracks.length; t++) {
      const view = peek(tracks[t]!);
      if (view.main === true || view.locked) continue;
      let track: Track | null = null;
      for (const clip of peek(view.clips)) {
        const host = hostAt(hosts, clip.start);
        if (!host) continue;
        if (clip.type === "audio" && clipEnd(clip) > clipEnd(host) + AUDIO_LINK_SLACK) continue;
        track ??= project.tracks[t]!;
        links.push({ clipId: clip.id, track, start: clip.start, hostId: host.id, hostStart: host.start });
      }
    }
  }
  return () => {
    const after = mainTrack(project);
    const hosts = new Map((after ? peek(peek(after).clips) : []).map((clip) => [clip.id, clip.start]));
    // Only the tracks of links whose host moved are read again, each once.
    const moved = new Map<Track, LinkedOverlay[]>();
    for (const link of links) {
      const start = hosts.get(link.hostId);
      if (start === undefined || start === link.hostStart) continue;
      const list = moved.get(link.track);
      if (list) list.push(link);
      else moved.set(link.track, [link]);
    }
    for (const [track, list] of moved) {
      const wanted = new Set(list.map((link) => link.clipId));
      const found = new Map<string, Clip>();
      peek(peek(track).clips).forEach((clip, i) => {
        if (wanted.has(clip.id) && !found.has(clip.id)) found.set(clip.id, track.clips[i]!);
      });
      let touched = false;
      for (const link of list) {
        const clip = found.get(link.clipId);
        if (!clip || clip.start !== link.start) continue;
        clip.start = Math.max(0, clip.start + hosts.get(link.hostId)! - link.hostStart);
        touched = true;
      }
      if (touched) sortClips(track);
    }
    resolveOverlaps(project);
  };
}

/**
 * The main clip a time lies on (start <= t < end): the main track is sorted and
 * never overlaps, so a binary search finds the one the list order would.
 */
function hostAt(clips: readonly Clip[], t: number): Clip | null {
  let lo = 0;
  let hi = clips.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (clips[mid]!.start <= t) lo = mid + 1;
    else hi = mid;
  }
  const host = clips[lo - 1];
  return host && t < clipEnd(host) ? host : null;
}

/**
 * Runs a placing edit: captures linked overlays (ripple and linkOverlays on),
 * runs `change`, closes the main track's gaps (ripple on), moves the linked
 * overlays, drops empty tracks, and returns the change's result. A change that
 * refuses (returns false) returns at once, so the project stays as the change
 * left it (refusing changes refuse before they change anything).
 */
export function withEdit<R>(project: Pick<Project, "tracks">, options: EditOptions, change: () => R): R {
  const follow = options.ripple && options.linkOverlays ? captureLinkedOverlays(project) : null;
  const result = change();
  if (result === false) return result;
  if (options.ripple) closeMainGaps(project);
  follow?.();
  dropEmptyTracks(project);
  return result;
}

/**
 * The duration cut so the clip ends at the next clip's start on its track (the
 * track is sorted first). Not cut on the main track with ripple on, nor when the
 * clip is the last of its track.
 */
export function limitByNext(track: Track, clip: Clip, duration: number, options: EditOptions): number {
  sortClips(track);
  if (options.ripple && track.main === true) return duration;
  const index = track.clips.indexOf(clip);
  const next = index < 0 ? undefined : track.clips[index + 1];
  return next ? Math.min(duration, next.start - clip.start) : duration;
}
