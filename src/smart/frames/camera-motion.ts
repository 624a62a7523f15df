// Camera shake: the move between neighbouring frames from textured patches,
// the camera's path, a steady path through it, and the keys that move each
// frame back onto the steady path.
import type { Keyframe } from "../../model";
import { extractPatch, type LumaPlane, matchPatch } from "../tracking/patch-match";
import { fillGaps } from "./flicker";

/** The move from one frame to the next in analysis pixels; not ok (and 0) when too few patches matched. */
export interface FrameMotion {
  dx: number;
  dy: number;
  ok: boolean;
}

/** A camera path point, analysis pixels. */
export interface PathPoint {
  x: number;
  y: number;
}

export interface FrameMotionOptions {
  cols?: number;
  rows?: number;
  size?: number;
  radius?: number;
}

/** Patches flatter than this (mean squared deviation) have nothing to follow. */
const MIN_PATCH_VARIANCE = 0.0008;
/** Matches scoring below this are not trusted. */
const MIN_MATCH_SCORE = 0.6;

function variance(values: Float32Array): number {
  let sum = 0;
  for (const v of values) sum += v;
  const mean = sum / values.length;
  let sq = 0;
  for (const v of values) sq += (v - mean) * (v - mean);
  return sq / values.length;
}

function upperMedian(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * The move from `previous` to `current` (luma planes of w × h): textured
 * patches on a grid are searched in the current frame, and the upper medians
 * of their well-matched shifts are the move. Fewer than three such patches
 * give no motion.
 */
export function frameMotion(
  previous: LumaPlane,
  current: LumaPlane,
  width: number,
  height: number,
  { cols = 5, rows = 3, size = 16, radius = 10 }: FrameMotionOptions = {},
): FrameMotion {
  const dxs: number[] = [];
  const dys: number[] = [];
  for (let row = 0; row < rows; row++) {
    for (let col = 0; col < cols; col++) {
      const ox = Math.round(((col + 0.5) / cols) * width - size / 2);
      const oy = Math.round(((row + 0.5) / rows) * height - size / 2);
      const patch = extractPatch(previous, width, height, ox, oy, size, size);
      if (variance(patch) < MIN_PATCH_VARIANCE) continue;
      const found = matchPatch(current, width, height, patch, size, size, ox, oy, radius);
      if (found.score < MIN_MATCH_SCORE) continue;
      dxs.push(found.x - ox);
      dys.push(found.y - oy);
    }
  }
  if (dxs.length < 3) return { dx: 0, dy: 0, ok: false };
  return { dx: upperMedian(dxs), dy: upperMedian(dys), ok: true };
}

/** The camera path: (0, 0), then each motion added in turn. */
export function cumulativePath(motions: readonly Pick<FrameMotion, "dx" | "dy">[]): PathPoint[] {
  const path: PathPoint[] = [{ x: 0, y: 0 }];
  let x = 0;
  let y = 0;
  for (const motion of motions) {
    x += motion.dx;
    y += motion.dy;
    path.push({ x, y });
  }
  return path;
}

/**
 * The camera path at every one of `count` sample times from the frames that
 * came (each with its time's index `i`, ascending): each frame's point is the
 * one before it plus the motion between the two, at the frame's own index, so
 * a time without a frame (before a video's first frame, a gap) never shifts
 * the later points onto earlier times. Such a time takes the point before it,
 * or the first point before any (as the flicker series fills its gaps). Fails
 * as `fillGaps` does when no frame came.
 */
export async function measureCameraPath(
  frames: AsyncIterable<{ i: number; frame: Float32Array }>,
  count: number,
  width: number,
  height: number,
  onFrame?: (framesSoFar: number) => void,
): Promise<PathPoint[]> {
  const xs: (number | null)[] = new Array(count).fill(null);
  const ys: (number | null)[] = new Array(count).fill(null);
  let previous: { frame: Float32Array; x: number; y: number } | null = null;
  let seen = 0;
  for await (const { i, frame } of frames) {
    let x = 0;
    let y = 0;
    if (previous) {
      const motion = frameMotion(previous.frame, frame, width, height);
      x = previous.x + motion.dx;
      y = previous.y + motion.dy;
    }
    if (i >= 0 && i < count) {
      xs[i] = x;
      ys[i] = y;
    }
    previous = { frame, x, y };
    onFrame?.(++seen);
  }
  const filledX = fillGaps(xs);
  const filledY = fillGaps(ys);
  return filledX.map((x, n) => ({ x, y: filledY[n]! }));
}

/** A Gaussian smoothing of the path over ±radius points (σ = radius / 2), the ends repeated. */
export function smoothPath(path: readonly PathPoint[], radius: number): PathPoint[] {
  if (radius < 1) return path.map((point) => ({ ...point }));
  const r = Math.floor(radius);
  const sigma = radius / 2;
  const weights: number[] = [];
  for (let e = -r; e <= r; e++) weights.push(Math.exp(-(e * e) / (2 * sigma * sigma)));
  const last = path.length - 1;
  return path.map((_, n) => {
    let x = 0;
    let y = 0;
    let total = 0;
    for (let e = -r; e <= r; e++) {
      const w = weights[e + r]!;
      const point = path[Math.min(last, Math.max(0, n + e))]!;
      x += w * point.x;
      y += w * point.y;
      total += w;
    }
    return { x: x / total, y: y / total };
  });
}

/** How far each frame moves onto the steady path, and the zoom (at most 1.5) that hides the edges it uncovers. */
export function stabilizeOffsets(
  raw: readonly PathPoint[],
  smooth: readonly PathPoint[],
  width: number,
  height: number,
): { offsets: PathPoint[]; zoom: number } {
  const offsets = raw.map((point, n) => ({ x: smooth[n]!.x - point.x, y: smooth[n]!.y - point.y }));
  let mx = 0;
  let my = 0;
  for (const offset of offsets) {
    mx = Math.max(mx, Math.abs(offset.x));
    my = Math.max(my, Math.abs(offset.y));
  }
  const zoom = Math.min(1.5, Math.max(1 + (2 * mx) / width, 1 + (2 * my) / height));
  return { offsets, zoom };
}

/** Samples a second of clip time the stabiliser measures. */
export const STABILIZE_RATE = 15;
/** The most samples one clip is measured at: an hour at 15 a second would decode 54,000 frames. */
export const STABILIZE_MAX_SAMPLES = 18_000;

/**
 * Clip-local sample times (microseconds, rounded): 15 a second while that
 * stays within 18,000 samples, otherwise evenly spread so the count stays
 * within it. Always at least the time 0.
 */
export function stabilizeSampleTimes(duration: number): number[] {
  const step = Math.max(1_000_000 / STABILIZE_RATE, duration / STABILIZE_MAX_SAMPLES);
  const out: number[] = [];
  for (let k = 0; k === 0 || k * step < duration; k++) out.push(Math.round(k * step));
  return out;
}

/** The analysis frame of the stabiliser: 192 wide, the asset's shape, at least 36 high. */
export function stabilizeFrameSize(asset: { width?: number; height?: number } | null | undefined): {
  width: number;
  height: number;
} {
  const aw = asset?.width || 16;
  const ah = asset?.height || 9;
  return { width: 192, height: Math.max(36, Math.round((192 * ah) / aw)) };
}

export interface StabilizeKeyInput {
  /** Per path point, the clip-local time it is keyed at. */
  times: readonly number[];
  offsets: readonly PathPoint[];
  /** Analysis frame size. */
  width: number;
  height: number;
  /** The clip's position and new scale. */
  x: number;
  y: number;
  scale: number;
  /** Asset and project aspects (width / height). */
  assetAspect: number;
  projectAspect: number;
  duration: number;
}

/**
 * The x and y keys that move each frame onto the steady path: an offset in
 * analysis pixels becomes a share of the frame through the picture's share of
 * the frame at scale 1 and the new scale. Linear keys, never past the clip's end.
 */
export function stabilizeKeys(input: StabilizeKeyInput): { x: Keyframe[]; y: Keyframe[] } {
  const { assetAspect: A, projectAspect: P } = input;
  const fx = A >= P ? 1 : A / P;
  const fy = A >= P ? P / A : 1;
  const x: Keyframe[] = [];
  const y: Keyframe[] = [];
  input.offsets.forEach((offset, n) => {
    const t = input.times[n];
    if (t === undefined || t > input.duration) return;
    x.push({ t, v: input.x + (offset.x / input.width) * fx * input.scale, ease: "linear" });
    y.push({ t, v: input.y + (offset.y / input.height) * fy * input.scale, ease: "linear" });
  });
  return { x, y };
}
