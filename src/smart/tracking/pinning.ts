// Pinning a clip to an object in a video below it: which video, where its
// picture lies on the canvas, and the keys that make the clip follow a path.
import {
  type Clip,
  clipEnd,
  evalKeyframes,
  type Keyframe,
  type MediaLayer,
  type Project,
  type Track,
  type VideoClip,
} from "../../model";
import { simplifyKeys } from "./simplify-keys";

/** The video a clip is pinned to, with its track and that track's index in the project. */
export interface PinnedVideo {
  clip: VideoClip;
  track: Track;
  trackIndex: number;
}

/**
 * The video under `clip` at timeline time `time`: a video clip other than this
 * one, neither frozen nor disabled, covering the time and overlapping the
 * clip's span; the main track's first, then the other tracks in list order.
 */
export function videosUnderClip(project: Project, clip: Clip, time: number): PinnedVideo | undefined {
  const order = project.tracks.map((track, trackIndex) => ({ track, trackIndex }));
  order.sort((a, b) => Number(b.track.main === true) - Number(a.track.main === true));
  const from = clip.start;
  const to = clipEnd(clip);
  for (const { track, trackIndex } of order) {
    for (const other of track.clips) {
      if (other.id === clip.id || other.type !== "video" || other.freeze || other.disabled) continue;
      if (!(other.start <= time && time < clipEnd(other))) continue;
      if (other.start < to && clipEnd(other) > from) return { clip: other, track, trackIndex };
    }
  }
  return undefined;
}

/** Where a video's picture lies on the project canvas at one time. */
export interface VideoPlacement {
  /** Centre, canvas pixels. */
  cx: number;
  cy: number;
  /** Drawn size of the cropped picture, canvas pixels. */
  w: number;
  h: number;
  /** Degrees, clockwise on screen. */
  rotation: number;
  crop: { l: number; t: number; r: number; b: number };
  flipH: boolean;
  flipV: boolean;
}

/**
 * The placement of a media layer on a W × H canvas: its cropped picture fitted
 * into the frame, sized by the layer's scale with its own horizontal and
 * vertical factors, its centre moved by the layer's offsets.
 */
export function videoPlacement(
  layer: Pick<
    MediaLayer,
    "x" | "y" | "scale" | "sx" | "sy" | "rotation" | "crop" | "flipH" | "flipV" | "width" | "height"
  >,
  settings: { width: number; height: number },
): VideoPlacement {
  const W = settings.width;
  const H = settings.height;
  const crop = { l: layer.crop?.l ?? 0, t: layer.crop?.t ?? 0, r: layer.crop?.r ?? 0, b: layer.crop?.b ?? 0 };
  const cw = (layer.width || W) * (1 - crop.l - crop.r);
  const ch = (layer.height || H) * (1 - crop.t - crop.b);
  const fit = cw > 0 && ch > 0 ? Math.min(W / cw, H / ch) : 0;
  return {
    cx: W / 2 + layer.x * W,
    cy: H / 2 + layer.y * H,
    w: cw * fit * layer.scale * (layer.sx ?? 1),
    h: ch * fit * layer.scale * (layer.sy ?? 1),
    rotation: layer.rotation,
    crop,
    flipH: layer.flipH,
    flipV: layer.flipV,
  };
}

/** Canvas pixels of the point at fractions (u, v) of the whole, uncropped source frame. */
export function placementToCanvas(placement: VideoPlacement, u: number, v: number): { x: number; y: number } {
  const { crop } = placement;
  let i = (u - crop.l) / Math.max(0.000001, 1 - crop.l - crop.r) - 0.5;
  let j = (v - crop.t) / Math.max(0.000001, 1 - crop.t - crop.b) - 0.5;
  if (placement.flipH) i = -i;
  if (placement.flipV) j = -j;
  const a = i * placement.w;
  const b = j * placement.h;
  const r = (placement.rotation * Math.PI) / 180;
  const cos = Math.cos(r);
  const sin = Math.sin(r);
  return { x: placement.cx + a * cos - b * sin, y: placement.cy + a * sin + b * cos };
}

/** Fifteen tracking steps a second of timeline time. */
const TRACK_STEP = 1_000_000 / 15;

/** The timeline times the object is followed at: forwards from `time`, and backwards from one step before it. */
export function trackingTimes(
  time: number,
  spanStart: number,
  spanEnd: number,
): { forward: number[]; backward: number[] } {
  const forward: number[] = [];
  for (let k = 0; time + k * TRACK_STEP < spanEnd; k++) forward.push(Math.round(time + k * TRACK_STEP));
  const backward: number[] = [];
  for (let k = 1; time - k * TRACK_STEP >= spanStart; k++) backward.push(Math.round(time - k * TRACK_STEP));
  return { forward, backward };
}

/** A followed point: timeline time in microseconds and canvas pixels. */
export interface TrackedPoint {
  t: number;
  x: number;
  y: number;
}

/**
 * The x and y key lists that keep the clip where it is at `time` and move it
 * with the tracked path from there: each point shifts the clip's position at
 * `time` by its canvas offset from the point nearest `time`, over the canvas
 * size. Linear keys in time order, thinned at a tolerance of 0.0015.
 */
export function pinKeyframes(
  project: Pick<Project, "settings">,
  clip: Clip,
  points: readonly TrackedPoint[],
  time: number,
): { x: Keyframe[]; y: Keyframe[] } {
  if (points.length === 0) return { x: [], y: [] };
  const { width: W, height: H } = project.settings;
  let reference = points[0]!;
  for (const point of points) {
    if (Math.abs(point.t - time) < Math.abs(reference.t - time)) reference = point;
  }
  const transform = "transform" in clip ? clip.transform : undefined;
  const local = Math.min(clip.duration, Math.max(0, time - clip.start));
  const keyframes = "keyframes" in clip ? clip.keyframes : undefined;
  const x0 = evalKeyframes(keyframes, "x", local, transform?.x ?? 0);
  const y0 = evalKeyframes(keyframes, "y", local, transform?.y ?? 0);
  const placed = points
    .map((point) => ({
      t: Math.round(Math.min(clip.duration, Math.max(0, point.t - clip.start))),
      x: x0 + (point.x - reference.x) / W,
      y: y0 + (point.y - reference.y) / H,
    }))
    .sort((a, b) => a.t - b.t);
  const keysOf = (axis: "x" | "y") =>
    simplifyKeys(
      placed.map((point): Keyframe => ({ t: point.t, v: point[axis], ease: "linear" })),
      0.0015,
    );
  return { x: keysOf("x"), y: keysOf("y") };
}
