// Multicam clips: a compound clip whose sequence holds camera angles (inner
// tracks marked `angle`) and a cut list saying which angle is on screen from
// when. This module reads and repairs the cut list, answers angle questions and
// makes the cut edits. It reads clips through small structural interfaces so
// the document records can import `Multicam` from here without a cycle.

import { isRecord } from "../basics/stored-values";
import { rnd } from "../basics/time";

/** One angle cut: from inner-sequence time `t` (µs, integer ≥ 0) on, angle index `angle` is on screen. */
export interface MulticamCut {
  t: number;
  angle: number;
}

/** Where a multicam clip's sound comes from: the angle on screen, or one angle throughout. */
export type MulticamAudio = "follow" | number;

/**
 * The `multicam` record of a compound clip. After `normalizeMulticam`: `cuts` is
 * never empty, sorted by `t`, starts at 0, has no two cuts at one time and no
 * cut repeating the angle of the cut before it, and holds at most 10,000 cuts.
 */
export interface Multicam {
  cuts: MulticamCut[];
  audio: MulticamAudio;
}

/** An inner-time interval [a, b) during which one angle is on screen. */
export interface AngleSegment {
  a: number;
  b: number;
  angle: number;
}

/** An inner-time interval [from, to) of one angle. */
export type AngleSpan = [from: number, to: number];

/** The most cuts a multicam clip keeps. */
export const MAX_MULTICAM_CUTS = 10_000;

/** The track fields the angle queries read; any document track fits. */
export interface AngleTrackLike {
  angle?: true;
  name?: string;
  clips: readonly { start: number; duration: number }[];
}

/** The clip fields the multicam queries read; any document clip fits. */
export interface MulticamClipLike {
  type: string;
  multicam?: Multicam;
  sequence?: { tracks: readonly AngleTrackLike[] };
}

/** The window fields `cutsInClip` reads on top of the multicam ones. */
export interface MulticamWindowClip extends MulticamClipLike {
  in?: number;
  duration: number;
}

function angleLimit(angleCount: unknown): number {
  if (typeof angleCount !== "number" || Number.isNaN(angleCount)) return 1;
  return Math.max(1, Math.floor(angleCount));
}

function isAngleIndex(x: unknown, n: number): x is number {
  return typeof x === "number" && Number.isInteger(x) && x >= 0 && x < n;
}

/**
 * Reads a stored multicam record; never throws, and reading its own result with
 * the same arguments gives an equal record. Cuts with a non-numeric time or an
 * angle outside 0..angleCount-1 are dropped; times are rounded and held within
 * 0 .. sequenceEnd - 1 µs. Of cuts at one time the later entry wins, and a cut
 * to the angle already on screen is dropped. The first cut starts at 0; an empty
 * list becomes [{0, 0}]. `audio` is "follow", a valid angle index, or else 0.
 */
export function normalizeMulticam(
  json: unknown,
  angleCount: number,
  sequenceEnd: number = Number.POSITIVE_INFINITY,
): Multicam {
  const n = angleLimit(angleCount);
  const latest =
    typeof sequenceEnd === "number" && Number.isFinite(sequenceEnd)
      ? Math.max(0, rnd(sequenceEnd) - 1)
      : Number.POSITIVE_INFINITY;
  const record = isRecord(json) ? json : {};
  const stored = Array.isArray(record.cuts) ? (record.cuts as unknown[]) : [];

  const read: MulticamCut[] = [];
  for (const entry of stored) {
    if (!isRecord(entry)) continue;
    const { t, angle } = entry;
    if (typeof t !== "number" || !Number.isFinite(t) || !isAngleIndex(angle, n)) continue;
    // Adding 0 turns -0 into 0, so the record survives JSON unchanged.
    read.push({ t: Math.min(latest, Math.max(0, rnd(t))) + 0, angle: angle + 0 });
  }
  // Array sort is stable: cuts at one time keep their stored order.
  read.sort((x, y) => x.t - y.t);

  const cuts: MulticamCut[] = [];
  for (const cut of read.slice(0, MAX_MULTICAM_CUTS)) {
    if (cuts[cuts.length - 1]?.t === cut.t) cuts.pop();
    if (cuts[cuts.length - 1]?.angle !== cut.angle) cuts.push(cut);
  }
  const first = cuts[0];
  if (first) first.t = 0;
  else cuts.push({ t: 0, angle: 0 });
  const distinct = cuts.filter((cut, i) => i === 0 || cuts[i - 1]?.angle !== cut.angle);

  const audio = record.audio === "follow" ? "follow" : isAngleIndex(record.audio, n) ? record.audio + 0 : 0;
  return { cuts: distinct, audio };
}

/** True for a compound clip that carries a multicam record. */
export function isMulticam(clip: MulticamClipLike): boolean {
  return clip.type === "compound" && isRecord(clip.multicam);
}

/** The angle tracks of the clip's sequence in list order (angle index k is the k-th); [] without a sequence. */
export function angleTracks<T extends AngleTrackLike>(clip: { sequence?: { tracks: readonly T[] } }): T[] {
  const tracks = clip.sequence?.tracks;
  if (!Array.isArray(tracks)) return [];
  return tracks.filter((track) => isRecord(track) && track.angle === true);
}

/** The display name of angle k: its track's name, else "Angle <k + 1>". */
export function angleName(clip: MulticamClipLike, k: number): string {
  return angleTracks(clip)[k]?.name || `Angle ${k + 1}`;
}

// The largest clip end over all inner tracks; 0 for an empty sequence.
function innerEnd(tracks: readonly AngleTrackLike[]): number {
  let end = 0;
  for (const track of tracks) {
    if (!isRecord(track) || !Array.isArray(track.clips)) continue;
    for (const clip of track.clips) {
      if (!isRecord(clip) || typeof clip.start !== "number" || typeof clip.duration !== "number") continue;
      const clipEnd = clip.start + clip.duration;
      if (Number.isFinite(clipEnd)) end = Math.max(end, clipEnd);
    }
  }
  return end;
}

/**
 * Fits the clip's multicam record to its current sequence, in place: with no
 * angle track left the record is removed, else it is normalised against the
 * number of angle tracks and the sequence's end. A clip without a record is
 * left alone. Returns the clip.
 */
export function refreshMulticam<C extends MulticamClipLike>(clip: C): C {
  if (clip.multicam === undefined) return clip;
  const count = angleTracks(clip).length;
  if (count === 0) {
    delete clip.multicam;
    return clip;
  }
  const tracks = clip.sequence?.tracks ?? [];
  clip.multicam = normalizeMulticam(clip.multicam, count, innerEnd(tracks));
  return clip;
}

/** The angle on screen at inner time t: that of the last cut at or before t, the first cut's before any, 0 without cuts. */
export function angleAt(multicam: Multicam, t: number): number {
  const { cuts } = multicam;
  // Binary search for the last cut at or before t; cuts are sorted by time.
  let lo = 0;
  let hi = cuts.length - 1;
  let found = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if ((cuts[mid]?.t ?? 0) <= t) {
      found = mid;
      lo = mid + 1;
    } else hi = mid - 1;
  }
  return cuts[Math.max(0, found)]?.angle ?? 0;
}

/** The segment of each cut clipped to [a, b], in time order; empty segments are left out. */
export function angleSegments(multicam: Multicam, a: number, b: number): AngleSegment[] {
  const { cuts } = multicam;
  const segments: AngleSegment[] = [];
  cuts.forEach((cut, i) => {
    const from = Math.max(a, cut.t);
    const to = Math.min(b, cuts[i + 1]?.t ?? Number.POSITIVE_INFINITY);
    if (to > from) segments.push({ a: from, b: to, angle: cut.angle });
  });
  return segments;
}

/** The intervals of [a, b] during which the angle is on screen, in time order. */
export function angleSpans(multicam: Multicam, angle: number, a: number, b: number): AngleSpan[] {
  return angleSegments(multicam, a, b)
    .filter((segment) => segment.angle === angle)
    .map((segment): AngleSpan => [segment.a, segment.b]);
}

/**
 * A new record with a cut to `angle` at max(0, round(t)), replacing any cut at
 * that time. A cut to the angle already on screen vanishes, and a following cut
 * that would repeat the new angle is absorbed.
 */
export function addAngleCut(
  multicam: Multicam,
  t: number,
  angle: number,
  angleCount: number,
  sequenceEnd: number = Number.POSITIVE_INFINITY,
): Multicam {
  const at = Math.max(0, rnd(t));
  const cuts = multicam.cuts.filter((cut) => cut.t !== at);
  cuts.push({ t: at, angle });
  return normalizeMulticam({ cuts, audio: multicam.audio }, angleCount, sequenceEnd);
}

/**
 * A new record without the cuts at exactly t (removing the first cut makes the
 * next one start at 0); the same record when it has fewer than two cuts.
 */
export function removeAngleCut(
  multicam: Multicam,
  t: number,
  angleCount: number,
  sequenceEnd: number = Number.POSITIVE_INFINITY,
): Multicam {
  if (multicam.cuts.length < 2) return multicam;
  const cuts = multicam.cuts.filter((cut) => cut.t !== t);
  return normalizeMulticam({ cuts, audio: multicam.audio }, angleCount, sequenceEnd);
}

/** A new record with the same cuts and the sound from `audio` ("follow" or an angle index; anything else reads as 0). */
export function setAudioAngle(multicam: Multicam, audio: MulticamAudio, angleCount: number): Multicam {
  return normalizeMulticam({ cuts: multicam.cuts, audio }, angleCount);
}

/** The cuts strictly inside the window the clip shows (`in` < t < `in` + `duration`); [] without a record. */
export function cutsInClip(clip: MulticamWindowClip): MulticamCut[] {
  const cuts = clip.multicam?.cuts;
  if (!Array.isArray(cuts)) return [];
  const from = clip.in ?? 0;
  const to = from + clip.duration;
  return cuts.filter((cut) => cut.t > from && cut.t < to);
}
