// The main subject of a shot, for reframing: where it is in a frame, how its
// path is smoothed into a calm camera move, and the clip offsets that keep it
// in a frame of another shape.

/** A subject position at a source time: t in microseconds, x and y fractions of the frame (0..1). */
export interface SubjectPoint {
  t: number;
  x: number;
  y: number;
}

/** Where the subject of a frame is, and this frame's Rec. 709 luma for the next call's motion. */
export interface SubjectCenter {
  x: number;
  y: number;
  luma: Float32Array;
}

/**
 * The saliency-weighted centre of an RGBA frame: edges, colour, skin tones and
 * (against the previous frame's luma) motion draw it, with a pull towards the
 * middle. A frame with nothing to weigh gives the middle.
 */
export function subjectCenter(
  rgba: ArrayLike<number>,
  width: number,
  height: number,
  previous: Float32Array | null,
): SubjectCenter {
  const count = width * height;
  const luma = new Float32Array(count);
  for (let p = 0, i = 0; p < count; p++, i += 4) {
    luma[p] = (0.2126 * rgba[i]! + 0.7152 * rgba[i + 1]! + 0.0722 * rgba[i + 2]!) / 255;
  }
  const hasMotion = previous !== null && previous.length === count;
  let total = 0;
  let sx = 0;
  let sy = 0;
  for (let row = 1; row < height - 1; row++) {
    const v = row / (height - 1) - 0.5;
    for (let col = 1; col < width - 1; col++) {
      const p = row * width + col;
      const dx = luma[p + 1]! - luma[p - 1]!;
      const dy = luma[p + width]! - luma[p - width]!;
      const g = Math.sqrt(dx * dx + dy * dy);
      const r = rgba[p * 4]! / 255;
      const gr = rgba[p * 4 + 1]! / 255;
      const b = rgba[p * 4 + 2]! / 255;
      const max = Math.max(r, gr, b);
      const s = max > 0 ? (max - Math.min(r, gr, b)) / max : 0;
      const skin = r > 0.35 && r > gr && gr > b && s > 0.15 && s < 0.65 && r - b > 0.12 ? 1 : 0;
      const m = hasMotion ? Math.abs(luma[p]! - previous[p]!) : 0;
      const u = col / (width - 1) - 0.5;
      const bias = Math.exp(-3 * (u * u + v * v));
      const weight = (2 * g + 0.25 * s + 0.8 * skin + 4 * m) * (0.35 + 0.65 * bias);
      total += weight;
      sx += weight * col;
      sy += weight * row;
    }
  }
  if (total < 0.000001) return { x: 0.5, y: 0.5, luma };
  return { x: sx / total / (width - 1), y: sy / total / (height - 1), luma };
}

/** The scale at which a picture of aspect a fills a frame of aspect b, times `zoom`. */
export function zoomForAspect(a: number, b: number, zoom = 1): number {
  return Math.max(a / b, b / a) * zoom;
}

/** The time over which `follow` is the share of the gap a smoothed point closes. */
const FOLLOW_STEP_US = 500_000;

function smoothPass(points: readonly SubjectPoint[], follow: number, order: number[]): SubjectPoint[] {
  const out = points.map((point) => ({ ...point }));
  let prev: SubjectPoint | null = null;
  for (const i of order) {
    const point = out[i]!;
    if (prev) {
      // The share closed per step grows with the time between samples, so a
      // clip sampled more sparsely moves as calmly as a densely sampled one.
      const steps = Math.abs(point.t - prev.t) / FOLLOW_STEP_US;
      const alpha = 1 - (1 - follow) ** Math.max(0, steps);
      point.x = prev.x + alpha * (point.x - prev.x);
      point.y = prev.y + alpha * (point.y - prev.y);
    }
    prev = point;
  }
  return out;
}

/**
 * The subject path smoothed into a calm camera move: an exponential follow
 * run forwards and then backwards over the forward result, so the move
 * neither lags nor leads the subject. `follow` (0..1) is the share of the gap
 * closed every half second: higher follows more closely. Times stay.
 */
export function smoothSubjectPath(
  points: readonly SubjectPoint[],
  { follow }: { follow: number },
): SubjectPoint[] {
  if (points.length <= 1) return points.map((point) => ({ ...point }));
  const f = Math.min(1, Math.max(0, Number.isFinite(follow) ? follow : 0.35));
  const forward = points.map((_, i) => i);
  const ahead = smoothPass(points, f, forward);
  return smoothPass(ahead, f, forward.reverse());
}

/**
 * The clip offsets (fractions of the frame width and height, y down) that put
 * the subject at (x, y) of the visible picture as near the frame's middle as
 * the picture allows: a picture of aspect `source`, fitted into a frame of
 * aspect `frame` and scaled by `scale`, is moved at most so far that it still
 * covers the frame (no empty edge); with less than a full cover it stays centred.
 */
export function subjectToPan(
  x: number,
  y: number,
  source: number,
  frame: number,
  scale: number,
): { x: number; y: number } {
  // The picture's size at this scale, in frame widths and heights.
  const w = (source >= frame ? 1 : source / frame) * scale;
  const h = (source >= frame ? frame / source : 1) * scale;
  const room = (span: number) => Math.max(0, (span - 1) / 2);
  const pan = (at: number, span: number) => {
    const limit = room(span);
    const wanted = -(at - 0.5) * span;
    // Adding 0 turns a -0 into 0.
    return Math.min(limit, Math.max(-limit, wanted)) + 0;
  };
  return { x: pan(x, w), y: pan(y, h) };
}
