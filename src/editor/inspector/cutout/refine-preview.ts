// The picture arithmetic of the refine dialog: a stroke being painted folded
// into the overlay of the finished ones, and the veil that darkens what the
// cutout removes, with the same soft edge as the rendered cutout.

/** The overlay with a stroke's own values laid on, as the strokes are laid on each other. */
export function foldStroke(overlay: Float32Array, stroke: Float32Array): Float32Array {
  const out = Float32Array.from(overlay);
  const n = Math.min(out.length, stroke.length);
  for (let i = 0; i < n; i++) {
    const t = stroke[i]!;
    if (t !== 0) out[i] = out[i]! * (1 - Math.abs(t)) + t;
  }
  return out;
}

/** The veil's colour over removed parts. */
export const VEIL_RGB = Object.freeze([18, 20, 28] as const);

/** The veil's opacity (0..255) over a pixel whose matte value (0..255) meets the edge [lo, hi]. */
export function veilAlpha(matte: number, lo: number, hi: number): number {
  const span = hi - lo;
  const a = span > 0 ? Math.min(1, Math.max(0, (matte / 255 - lo) / span)) : matte / 255 >= hi ? 1 : 0;
  return (1 - a * a * (3 - 2 * a)) * 200;
}

/** Writes the veil for a matte already scaled to the picture (its red channel) into `out` (RGBA). */
export function paintVeil(scaled: Uint8ClampedArray, out: Uint8ClampedArray, lo: number, hi: number): void {
  for (let i = 0; i < out.length; i += 4) {
    out[i] = VEIL_RGB[0];
    out[i + 1] = VEIL_RGB[1];
    out[i + 2] = VEIL_RGB[2];
    out[i + 3] = veilAlpha(scaled[i]!, lo, hi);
  }
}
