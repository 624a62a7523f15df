// The times a timeline drag, trim or playhead snaps to, the snapping rules,
// and stepping between edit points and markers.

import { rnd } from "../basics/time";
import { clipEnd } from "../document/queries";
import type { Marker, Project } from "../document/records";
import { beatTimesOnTimeline } from "../looks/audio-fx";

export interface SnapPointOptions {
  /** Clips whose edges are left out (the ones being dragged). */
  exclude?: ReadonlySet<string>;
  /** The playhead time, when it should be a point. */
  playhead?: number | null;
  /** Include the clips' beat times (default true). */
  beats?: boolean;
}

export interface SnappedTime {
  time: number;
  snapped: boolean;
}

export interface SnappedClip {
  start: number;
  snapped: boolean;
  /** The point snapped to, or null. */
  at: number | null;
}

/**
 * Sorted distinct times: 0, the playhead (rounded) when given, the start and
 * end of every clip not excluded with, when `beats` is on, its beats on the
 * timeline, and every marker's time.
 */
export function snapPoints(
  project: Pick<Project, "tracks" | "markers">,
  options: SnapPointOptions = {},
): number[] {
  const exclude = options.exclude;
  const points = new Set<number>([0]);
  const playhead = options.playhead;
  if (typeof playhead === "number" && Number.isFinite(playhead)) points.add(rnd(playhead));
  for (const track of project.tracks) {
    for (const clip of track.clips) {
      if (exclude?.has(clip.id)) continue;
      points.add(clip.start);
      points.add(clipEnd(clip));
      if (options.beats !== false && "beats" in clip && clip.beats) {
        for (const beat of beatTimesOnTimeline(clip)) points.add(beat);
      }
    }
  }
  for (const marker of project.markers) points.add(marker.time);
  return [...points].sort((a, b) => a - b);
}

/**
 * The point nearest t among the last point below t and the first at or above
 * it (the later on a tie), when at most `threshold` away; else t unsnapped.
 * `points` must be sorted.
 */
export function snapTime(t: number, points: readonly number[], threshold: number): SnappedTime {
  let lo = 0;
  let hi = points.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (points[mid]! < t) lo = mid + 1;
    else hi = mid;
  }
  const above = points[lo];
  const below = points[lo - 1];
  let best: number | undefined = above;
  if (below !== undefined && (above === undefined || t - below < above - t)) best = below;
  if (best !== undefined && Math.abs(best - t) <= threshold) return { time: best, snapped: true };
  return { time: t, snapped: false };
}

/**
 * Snaps a clip by its start or its end, whichever moves it less (the start on
 * a tie); `start` is the clip's new start.
 */
export function snapClip(
  start: number,
  duration: number,
  points: readonly number[],
  threshold: number,
): SnappedClip {
  const head = snapTime(start, points, threshold);
  const tail = snapTime(start + duration, points, threshold);
  const headMove = Math.abs(head.time - start);
  const tailMove = Math.abs(tail.time - (start + duration));
  if (head.snapped && (!tail.snapped || headMove <= tailMove)) {
    return { start: head.time, snapped: true, at: head.time };
  }
  if (tail.snapped) return { start: tail.time - duration, snapped: true, at: tail.time };
  return { start, snapped: false, at: null };
}

/**
 * The next clip edge, marker or 0 after t + 1 µs (direction > 0; t itself when
 * there is none), or the last one before t − 1 µs (0 when there is none).
 */
export function nextEditPoint(
  project: Pick<Project, "tracks" | "markers">,
  t: number,
  direction: number,
): number {
  const points = snapPoints(project, { beats: false });
  if (direction > 0) return points.find((p) => p > t + 1) ?? t;
  return points.findLast((p) => p < t - 1) ?? 0;
}

/** The first marker after t + 1 µs (direction > 0) or the last before t − 1 µs; null when there is none. */
export function adjacentMarker(
  project: Pick<Project, "markers">,
  t: number,
  direction: number,
): Marker | null {
  const markers = project.markers.slice().sort((a, b) => a.time - b.time);
  if (direction > 0) return markers.find((m) => m.time > t + 1) ?? null;
  return markers.findLast((m) => m.time < t - 1) ?? null;
}
