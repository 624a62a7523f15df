// Changing which part of its source a clip shows: the in-point shift every
// head trim and split uses, and the trim and cut mechanics shared by the edits.
// Callers have checked locks and limits; these only do the arithmetic.

import { shiftKeyframes, splitKeyframes } from "../animation/keyframes";
import {
  hasSpeedCurve,
  sliceSpeedCurve,
  sourceOffsetAt,
  speedCurveMean,
  speedCurveTable,
} from "../animation/speed-curve";
import { plainCopy } from "../basics/draft";
import { makeId } from "../basics/ids";
import { rnd } from "../basics/time";
import { type Clip, MIN_CLIP_DURATION, type Track } from "../document/records";

/**
 * Prepares the clip to keep the window [delta, end] of its current timing (both
 * microseconds from its current start; a negative delta extends the head): the
 * in-point moves to the source shown at delta, never below 0, and a speed curve
 * is cut to the window (with `speed` its new mean). Clips that show no timed
 * source, and frozen clips, are left as they are. The caller sets `start` and
 * `duration` afterwards.
 */
export function advanceClipIn(clip: Clip, delta: number, end: number): void {
  if (clip.type === "compound") {
    clip.in = Math.max(0, rnd(clip.in + delta));
    return;
  }
  if (clip.type !== "video" && clip.type !== "audio") return;
  if (clip.type === "video" && clip.freeze) return;
  const length = clip.duration;
  if (!hasSpeedCurve(clip) || !(length > 0)) {
    const speed = Number.isFinite(clip.speed) && clip.speed > 0 ? clip.speed : 1;
    clip.in = Math.max(0, rnd(clip.in + delta * speed));
    return;
  }
  const curve = sliceSpeedCurve(clip.speedCurve, delta / length, end / length);
  let source: number;
  if (delta >= 0) {
    // The source the old curve consumed over the cut head.
    source = clip.in + sourceOffsetAt(clip, delta);
  } else {
    // The new head plays along the new curve's first part, which holds the old start speed.
    const window = end - delta;
    source = clip.in - window * speedCurveTable(curve).integral(-delta / window);
  }
  clip.in = Math.max(0, rnd(source));
  clip.speedCurve = curve;
  clip.speed = speedCurveMean(curve);
}

function hasKeyframes(clip: Clip): clip is Extract<Clip, { keyframes: unknown }> {
  return "keyframes" in clip;
}

/** Cuts `d` microseconds off the clip's head (negative: extends it), keyframes kept on their frames. */
export function trimHead(clip: Clip, d: number): void {
  advanceClipIn(clip, d, clip.duration);
  if (hasKeyframes(clip)) clip.keyframes = shiftKeyframes(clip.keyframes, -d, clip.duration - d);
  clip.duration -= d;
  clip.start += d;
}

/** Sets the clip's length from its start, keyframes past the new end dropped. */
export function trimTail(clip: Clip, length: number): void {
  advanceClipIn(clip, 0, length);
  clip.duration = length;
  if (hasKeyframes(clip)) clip.keyframes = shiftKeyframes(clip.keyframes, 0, length);
}

/**
 * Cuts the clip at `track.clips[index]` at offset `o` from its start and puts
 * the right part (a copy with a new id) right after it. The cut drops the fades,
 * animations and transition that would now sit at the cut; the right part keeps
 * the clip's transition, groups and labels. Returns the right part.
 */
export function cutClip(track: Track, index: number, o: number): Clip {
  const clip = track.clips[index]!;
  const right = plainCopy(clip);
  right.id = makeId("c");
  const length = clip.duration;
  advanceClipIn(right, o, length);
  right.start = clip.start + o;
  right.duration = length - o;
  advanceClipIn(clip, 0, o);
  clip.duration = o;
  if (hasKeyframes(clip) && hasKeyframes(right)) {
    const parts = splitKeyframes(clip.keyframes, o);
    clip.keyframes = parts.left;
    right.keyframes = parts.right;
  }
  if ("fadeIn" in right && "fadeOut" in clip) {
    right.fadeIn = 0;
    clip.fadeOut = 0;
  }
  if ("animIn" in right && "animOut" in clip) {
    right.animIn = null;
    clip.animOut = null;
    if (clip.animLoop) right.animLoop = null;
  }
  if ("transition" in clip) clip.transition = null;
  track.clips.splice(index + 1, 0, right);
  return right;
}

/**
 * `cutClip` at timeline time `time`, or null when either part would be shorter
 * than `MIN_CLIP_DURATION`.
 */
export function splitInTrack(track: Track, index: number, time: number): Clip | null {
  const clip = track.clips[index];
  if (!clip) return null;
  const o = rnd(time - clip.start);
  if (!(o >= MIN_CLIP_DURATION && clip.duration - o >= MIN_CLIP_DURATION)) return null;
  return cutClip(track, index, o);
}
