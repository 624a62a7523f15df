// Deleting a stretch of the timeline across every unlocked track, optionally
// closing the gap it leaves (with the markers, in/out range and transcript).

import { rnd } from "../basics/time";
import { clipEnd, sortClips } from "../document/queries";
import { MIN_CLIP_DURATION, type Project, type ProjectRange } from "../document/records";
import { cutClip } from "./clip-timing";

/** A range shorter than this deletes nothing. */
const MIN_DELETE_WIDTH = 1_000;

export interface DeleteRangeOptions {
  /** Close the gap: everything after the range moves earlier by its width (default true). */
  close?: boolean;
}

// Removes the part of the clip inside [lo, hi]: the parts outside are kept as
// clips of their own when at least MIN_CLIP_DURATION long, and dropped when
// shorter (a clip never keeps a sliver that would overlap after the close).
function cutOut(track: Project["tracks"][number], index: number, lo: number, hi: number): void {
  const clip = track.clips[index]!;
  if (clipEnd(clip) - hi >= MIN_CLIP_DURATION) cutClip(track, index, hi - clip.start);
  if (lo - clip.start >= MIN_CLIP_DURATION) {
    cutClip(track, index, lo - clip.start);
    index++;
  }
  track.clips.splice(index, 1);
}

function shiftRange(range: ProjectRange, lo: number, hi: number, w: number): ProjectRange {
  const map = (x: number) => (x >= hi ? x - w : Math.min(x, lo));
  return { in: map(range.in), out: map(range.out) };
}

/**
 * Deletes the part of every clip of the unlocked tracks inside [a, b] (either
 * order, rounded, from 0; under 1 ms nothing happens). Clips straddling an edge
 * are split there; what is left outside the range is kept when at least
 * `MIN_CLIP_DURATION` long. With `close`, later clips move earlier by the
 * range's width, markers inside it go and later ones move, the project range
 * shrinks (and goes when shorter than `MIN_CLIP_DURATION`), and transcript words
 * over it go while later ones move. Locked tracks keep their clips and
 * positions. Returns how many clips were removed, the inside part split off a
 * clip that straddles an edge counting as one clip (0: nothing changed).
 *
 * Unlike a plain split-then-remove, an edge is cut even where a part outside
 * would be under a frame, and that sliver goes with the inside, so no clip is
 * left to overlap what closes up behind the range.
 */
export function deleteRange(
  project: Project,
  a: number,
  b: number,
  options: DeleteRangeOptions = {},
): number {
  const close = options.close ?? true;
  if (!Number.isFinite(a) || !Number.isFinite(b)) return 0;
  const lo = Math.max(0, rnd(Math.min(a, b)));
  const hi = rnd(Math.max(a, b));
  const w = hi - lo;
  if (w < MIN_DELETE_WIDTH) return 0;
  let count = 0;
  for (const track of project.tracks) {
    if (track.locked) continue;
    sortClips(track);
    for (const clip of [...track.clips]) {
      // Touching the range by at most 1 µs is not overlapping it.
      if (Math.min(clipEnd(clip), hi) - Math.max(clip.start, lo) <= 1) continue;
      cutOut(track, track.clips.indexOf(clip), lo, hi);
      count++;
    }
    if (close) {
      for (const clip of track.clips) if (clip.start >= hi - 1) clip.start = Math.max(0, clip.start - w);
      sortClips(track);
    }
  }
  if (!close) return count;
  project.markers = project.markers
    .filter((marker) => !(marker.time >= lo && marker.time < hi))
    .map((marker) => (marker.time >= hi ? { ...marker, time: marker.time - w } : marker));
  if (project.range) {
    const range = shiftRange(project.range, lo, hi, w);
    if (range.out - range.in < MIN_CLIP_DURATION) delete project.range;
    else project.range = range;
  }
  if (project.transcript) {
    const words = project.transcript.words
      .filter((word) => word.end <= lo || word.start >= hi)
      .map((word) => (word.start >= hi ? { ...word, start: word.start - w, end: word.end - w } : word));
    // A transcript is stored only with at least one word.
    if (words.length === 0) delete project.transcript;
    else project.transcript = { ...project.transcript, words };
  }
  return count;
}
