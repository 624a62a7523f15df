// Edits that change how fast a clip plays its source: constant speed, speed
// curves and freeze frames. Keyframes stay on the source frames they were set
// on, and a clip that grows is cut at the next clip unless ripple makes room.

import { scaleKeyframeTimes } from "../animation/keyframes";
import {
  durationForSpan,
  hasSpeedCurve,
  normalizeSpeedCurve,
  remapKeyframeTimes,
  sourceOffsetMapper,
  sourceSpan,
  speedCurveMean,
  timelineOffsetFor,
} from "../animation/speed-curve";
import { plainCopy } from "../basics/draft";
import { makeId } from "../basics/ids";
import { rnd, US_PER_SECOND } from "../basics/time";
import { clipEnd, findClip, sortClips, sourceTimeAt } from "../document/queries";
import {
  type AudioClip,
  MIN_CLIP_DURATION,
  type Project,
  type Track,
  type VideoClip,
} from "../document/records";
import { splitInTrack } from "./clip-timing";
import { clampTransition } from "./clip-transitions";
import { type EditOptions, limitByNext, withEdit } from "./placement";

/** The slowest and fastest constant speed. */
export const MIN_CLIP_SPEED = 0.1;
export const MAX_CLIP_SPEED = 100;
/** The length of a freeze frame inserted without one. */
export const DEFAULT_FREEZE_DURATION = 3 * US_PER_SECOND;

export interface SpeedCurveOptions extends EditOptions {
  /** The source length the curve should play; the clip's current source span when absent. */
  span?: number;
}

interface TimedLocation {
  track: Track;
  clip: VideoClip | AudioClip;
  index: number;
}

// The clip when it is timed media on an unlocked track.
function timedClip(project: Pick<Project, "tracks">, id: string): TimedLocation | null {
  const found = findClip(project, id);
  if (!found || found.track.locked) return null;
  const clip = found.clip;
  return clip.type === "video" || clip.type === "audio" ? { ...found, clip } : null;
}

function constantSpeed(clip: VideoClip | AudioClip): number {
  return Number.isFinite(clip.speed) && clip.speed > 0 ? clip.speed : 1;
}

// Fades cover the same stretch of source as before, like the keyframes, so
// they grow and shrink with the clip; their sum never passes its length.
function scaleFades(clip: VideoClip | AudioClip, length: number): void {
  const factor = clip.duration > 0 ? length / clip.duration : 1;
  const fadeIn = Math.min(length, Math.max(0, rnd(clip.fadeIn * factor)));
  const fadeOut = Math.max(0, rnd(clip.fadeOut * factor));
  clip.fadeIn = fadeIn;
  clip.fadeOut = Math.min(fadeOut, length - fadeIn);
}

/**
 * Plays the clip at constant `speed` (kept within 0.1..100), removing a speed
 * curve; the clip keeps the source it shows, so its length changes, cut at the
 * next clip unless under ripple on the main track. Keyframe times and fades
 * scale with the length. False for a missing clip, a
 * clip that is not video or audio, a locked track or a speed that is not a number.
 */
export function setClipSpeed(
  project: Project,
  id: string,
  speed: number,
  options: EditOptions = {},
): boolean {
  const found = timedClip(project, id);
  if (!found || !Number.isFinite(speed)) return false;
  const { track, clip } = found;
  const v = Math.min(MAX_CLIP_SPEED, Math.max(MIN_CLIP_SPEED, speed));
  const source = hasSpeedCurve(clip) ? sourceSpan(clip) : clip.duration * constantSpeed(clip);
  const length = limitByNext(track, clip, Math.max(MIN_CLIP_DURATION, rnd(source / v)), options);
  return withEdit(project, options, () => {
    if (hasSpeedCurve(clip)) {
      const toSource = sourceOffsetMapper(clip);
      clip.keyframes = remapKeyframeTimes(clip.keyframes, (k) => toSource(k) / v, length);
    } else {
      clip.keyframes = scaleKeyframeTimes(clip.keyframes, length / clip.duration);
    }
    delete clip.speedCurve;
    clip.speed = v;
    scaleFades(clip, length);
    clip.duration = length;
    clampTransition(project, clip);
    return true;
  });
}

/**
 * Gives the clip a speed curve that plays `options.span` of source (its current
 * source span by default); `speed` becomes the curve's mean and keyframes stay
 * on their source frames. Without a curve, a clip that has one returns to
 * speed 1. False for a missing, frozen or not timed clip, a locked track, or a
 * curve that does not read.
 */
export function applySpeedCurve(
  project: Project,
  id: string,
  curve: unknown,
  options: SpeedCurveOptions = {},
): boolean {
  const found = timedClip(project, id);
  if (!found || (found.clip.type === "video" && found.clip.freeze)) return false;
  const { track, clip } = found;
  if (curve === null || curve === undefined) {
    return hasSpeedCurve(clip) ? setClipSpeed(project, id, 1, options) : false;
  }
  const points = normalizeSpeedCurve(curve);
  if (!points) return false;
  const span =
    typeof options.span === "number" && Number.isFinite(options.span) && options.span > 0
      ? options.span
      : sourceSpan(clip);
  const length = limitByNext(
    track,
    clip,
    Math.max(MIN_CLIP_DURATION, rnd(durationForSpan(points, span))),
    options,
  );
  return withEdit(project, options, () => {
    const toSource = sourceOffsetMapper(clip);
    clip.speedCurve = points;
    clip.speed = speedCurveMean(points);
    scaleFades(clip, length);
    clip.duration = length;
    clip.keyframes = remapKeyframeTimes(clip.keyframes, (k) => timelineOffsetFor(clip, toSource(k)), length);
    clampTransition(project, clip);
    return true;
  });
}

/**
 * Inserts a still of the frame shown at time t (strictly inside a video clip on
 * an unlocked track), `duration` long (at least `MIN_CLIP_DURATION`). The clip is
 * split at t when it can be; otherwise the still goes at the clip's start (t in
 * its first half) or end. Later clips of the track make room (under ripple on
 * the main track, by the main track's layout). Returns the freeze clip, or null.
 */
export function insertFreezeFrame(
  project: Project,
  id: string,
  t: number,
  duration = DEFAULT_FREEZE_DURATION,
  options: EditOptions = {},
): VideoClip | null {
  const found = timedClip(project, id);
  if (found?.clip.type !== "video") return null;
  const { track } = found;
  const clip: VideoClip = found.clip;
  if (!(clip.start < t && t < clipEnd(clip))) return null;
  const length = Number.isFinite(duration)
    ? Math.max(MIN_CLIP_DURATION, rnd(duration))
    : DEFAULT_FREEZE_DURATION;
  const source = rnd(sourceTimeAt(clip, t));
  const right = splitInTrack(track, found.index, t);
  const point = right ? right.start : t - clip.start < clip.duration / 2 ? clip.start : clipEnd(clip);
  const freeze: VideoClip = plainCopy(clip);
  Object.assign(freeze, {
    id: makeId("c"),
    start: point,
    duration: length,
    in: source,
    freeze: true,
    speed: 1,
    keyframes: {},
    fadeIn: 0,
    fadeOut: 0,
    animIn: null,
    animOut: null,
    animLoop: null,
    transition: null,
    muted: true,
  });
  // A frozen clip plays no source, so it keeps no ramp and no smooth slow motion.
  delete freeze.speedCurve;
  delete freeze.smoothSlow;
  return withEdit(project, options, () => {
    if (track.main === true && options.ripple) {
      const index = track.clips.indexOf(clip);
      track.clips.splice(point === clip.start ? index : index + 1, 0, freeze);
    } else {
      for (const other of track.clips) if (other.start >= point) other.start += length;
      track.clips.push(freeze);
      sortClips(track);
    }
    return freeze;
  });
}
