// The mixdown's linear reader and the curve follower. Unlike the kernel's
// resampler (which reads 0 before the first sample), `readLinear` ramps in
// from silence over the frame before it, so a stream that starts between
// samples does not click. Sound that reaches the mix is read band-limited
// (`readSinc`); the linear reader serves where only the shape matters, such
// as the time stretcher's search for its next grain.

/** A reader of `count` samples of src at pos, pos + step, ... into out from `outAt`. */
export type SampleReader = (
  src: Float32Array,
  length: number,
  pos: number,
  step: number,
  count: number,
  out: Float32Array,
  outAt?: number,
) => Float32Array;

/** Speed curves are followed exactly at every this many frames, linearly between. */
export const CURVE_PIECE = 32;

/**
 * `count` samples of src (of which `length` are valid) at pos, pos + step, ...
 * into out: positions in [−1, 0) ramp in from silence, further out read 0.
 */
export function readLinear(
  src: Float32Array,
  length: number,
  pos: number,
  step: number,
  count: number,
  out: Float32Array,
  outAt = 0,
): Float32Array {
  const lastIndex = length - 1;
  let k = 0;
  let p = pos;
  // Most reads lie wholly inside the source: that stretch runs without edge tests.
  if (step > 0 && lastIndex > 0) {
    for (; k < count && p < 0; k++, p += step) out[outAt + k] = p >= -1 ? src[0]! * (p + 1) : 0;
    // Frames whose floor stays below the last index.
    const inside = Math.min(count, k + Math.max(0, Math.ceil((lastIndex - p) / step)));
    if (step === 1) {
      // Same rate: one fraction for the whole stretch.
      const i0 = Math.floor(p);
      const frac = p - i0;
      for (let i = i0; k < inside; k++, i++) {
        const a = src[i]!;
        out[outAt + k] = a + (src[i + 1]! - a) * frac;
      }
      p = pos + k;
    } else {
      for (; k < inside; k++, p = pos + k * step) {
        const i = Math.floor(p);
        if (i >= lastIndex) break;
        const a = src[i]!;
        out[outAt + k] = a + (src[i + 1]! - a) * (p - i);
      }
    }
  }
  for (; k < count; k++, p = pos + k * step) {
    const i = Math.floor(p);
    let v = 0;
    if (i >= 0 && i < lastIndex) {
      const a = src[i]!;
      v = a + (src[i + 1]! - a) * (p - i);
    } else if (i === lastIndex && i >= 0) v = src[i]!;
    else if (i === -1 && length > 0) v = src[0]! * (p + 1);
    out[outAt + k] = v;
  }
  return out;
}

/**
 * `count` samples at the source positions (absolute frames) that `positionAt`
 * gives for frames firstFrame, firstFrame + 1, ...; src's first sample is at
 * `windowStart`. Positions are exact every `CURVE_PIECE` frames and at the end;
 * each piece is read by `read` with its own step.
 */
export function readCurve(
  src: Float32Array,
  length: number,
  windowStart: number,
  positionAt: (frame: number) => number,
  firstFrame: number,
  count: number,
  out: Float32Array = new Float32Array(count),
  read: SampleReader = readLinear,
): Float32Array {
  let p0 = positionAt(firstFrame) - windowStart;
  for (let at = 0; at < count; at += CURVE_PIECE) {
    const len = Math.min(CURVE_PIECE, count - at);
    const p1 = positionAt(firstFrame + at + len) - windowStart;
    read(src, length, p0, (p1 - p0) / len, len, out, at);
    p0 = p1;
  }
  return out;
}
