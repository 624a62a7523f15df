// Following faces from frame to frame: each new detection is paired with the
// nearest old track and its landmarks are steadied with a speed-adaptive
// low-pass filter, so a still face does not shimmer and a moving one does not
// lag. Tracks lost for a moment are kept briefly so looks do not blink off.

import { distanceBetween, type FaceLandmarks, faceCentre, faceWidth } from "./landmarks";

/** One followed face: its landmarks and the source time (seconds) it was last detected. */
export interface FaceTrack {
  pts: number[];
  seen: number;
}

/** Above this gap (seconds) landmarks are not smoothed (a seek, not a play). */
export const LANDMARK_SMOOTH_WINDOW = 0.25;
/** A track not seen again is kept for less than this many seconds. */
export const TRACK_HOLD = 0.3;

/**
 * `current` steadied towards `previous` over `dt` seconds: a copy of
 * `current` without a previous list of the same length, or when dt is not
 * within (0, 0.25]. Else every value moves from previous towards current by
 * α = 1 / (1 + 1 / (2π fc) / dt), with the cutoff fc = minHz + gain ×
 * max(0, v − still) rising with the face's speed v (face widths a second).
 */
export function smoothLandmarks(
  previous: FaceLandmarks | null | undefined,
  current: FaceLandmarks,
  dt: number,
  minHz = 1.2,
  gain = 9,
  still = 0.1,
): number[] {
  const copy = Array.from(current);
  if (!previous || previous.length !== current.length) return copy;
  if (!(dt > 0) || dt > LANDMARK_SMOOTH_WINDOW) return copy;
  const points = Math.floor(current.length / 2);
  if (points === 0) return copy;
  let moved = 0;
  for (let i = 0; i < points; i++) {
    moved += Math.hypot(
      (current[i * 2] ?? 0) - (previous[i * 2] ?? 0),
      (current[i * 2 + 1] ?? 0) - (previous[i * 2 + 1] ?? 0),
    );
  }
  const speed = moved / points / faceWidth(current) / dt;
  const cutoff = minHz + gain * Math.max(0, speed - still);
  const alpha = 1 / (1 + 1 / (2 * Math.PI * cutoff) / dt);
  for (let i = 0; i < copy.length; i++) {
    const before = previous[i] ?? 0;
    copy[i] = before + ((current[i] ?? 0) - before) * alpha;
  }
  return copy;
}

/**
 * For each new face the index of the old track it continues, or -1. A pair
 * is a candidate when the face centres lie closer than half the new face's
 * width; candidates are taken nearest first, each face and track once.
 */
export function matchFaces(
  tracks: readonly { pts: FaceLandmarks }[],
  faces: readonly FaceLandmarks[],
): number[] {
  const pairs: { face: number; track: number; d: number }[] = [];
  const oldCentres = tracks.map((t) => faceCentre(t.pts));
  faces.forEach((face, f) => {
    const centre = faceCentre(face);
    const limit = faceWidth(face) / 2;
    oldCentres.forEach((old, t) => {
      const d = distanceBetween(centre, old);
      if (d < limit) pairs.push({ face: f, track: t, d });
    });
  });
  // Stable: equal distances keep face order, then track order.
  pairs.sort((a, b) => a.d - b.d);
  const match = faces.map(() => -1);
  const used = new Set<number>();
  for (const { face, track } of pairs) {
    if (match[face] !== -1 || used.has(track)) continue;
    match[face] = track;
    used.add(track);
  }
  return match;
}

/**
 * The tracks after a detection at `sec`: one per new face (continuing its
 * matched track with smoothed points, else fresh), all seen at `sec`, then
 * the old unmatched tracks seen less than 0.3 seconds ago, unchanged.
 */
export function trackFaces(
  tracks: readonly FaceTrack[],
  faces: readonly FaceLandmarks[],
  sec: number,
  dt: number,
): FaceTrack[] {
  const match = matchFaces(tracks, faces);
  const next: FaceTrack[] = faces.map((face, f) => {
    const old = tracks[match[f] ?? -1];
    return { pts: old ? smoothLandmarks(old.pts, face, dt) : Array.from(face), seen: sec };
  });
  tracks.forEach((track, t) => {
    if (!match.includes(t) && Math.abs(sec - track.seen) < TRACK_HOLD) next.push(track);
  });
  return next;
}
