// Greyscale planes and patch matching: the primitives under the motion
// tracker, the stabiliser's shake estimate and the subject finder.

/** A row-major plane of luma values 0..1. */
export type LumaPlane = Float32Array;

/** A match of a patch: its best top-left position and the correlation score there (-1..1). */
export interface PatchMatch {
  x: number;
  y: number;
  score: number;
}

/** The Rec. 601 luma (0.299 R + 0.587 G + 0.114 B, 0..1) of RGBA bytes, one value a pixel. */
export function lumaPlane(rgba: ArrayLike<number>, width: number, height: number): LumaPlane {
  const count = width * height;
  const out = new Float32Array(count);
  for (let p = 0, i = 0; p < count; p++, i += 4) {
    out[p] = (0.299 * rgba[i]! + 0.587 * rgba[i + 1]! + 0.114 * rgba[i + 2]!) / 255;
  }
  return out;
}

/** The pw × ph patch whose top-left is at (x, y); pixels beyond the plane repeat its edge. */
export function extractPatch(
  plane: LumaPlane,
  width: number,
  height: number,
  x: number,
  y: number,
  pw: number,
  ph: number,
): Float32Array {
  const out = new Float32Array(pw * ph);
  for (let j = 0; j < ph; j++) {
    const row = Math.min(height - 1, Math.max(0, y + j)) * width;
    for (let i = 0; i < pw; i++) {
      out[j * pw + i] = plane[row + Math.min(width - 1, Math.max(0, x + i))]!;
    }
  }
  return out;
}

/** The patch's own sums over the samples one stride visits: the same for every place that lies wholly on the plane. */
interface PatchSums {
  n: number;
  sb: number;
  sbb: number;
  /** The last column and row the stride visits. */
  lastCol: number;
  lastRow: number;
}

function patchSums(patch: Float32Array, pw: number, ph: number, stride: number): PatchSums {
  let n = 0;
  let sb = 0;
  let sbb = 0;
  for (let j = 0; j < ph; j += stride) {
    for (let i = 0; i < pw; i += stride) {
      const b = patch[j * pw + i]!;
      n++;
      sb += b;
      sbb += b * b;
    }
  }
  return {
    n,
    sb,
    sbb,
    lastCol: Math.floor((pw - 1) / stride) * stride,
    lastRow: Math.floor((ph - 1) / stride) * stride,
  };
}

function score(n: number, sa: number, sb: number, saa: number, sbb: number, sab: number): number {
  if (n < 4) return -1;
  const cov = sab - (sa * sb) / n;
  const va = saa - (sa * sa) / n;
  const vb = sbb - (sb * sb) / n;
  return va > 1e-9 && vb > 1e-9 ? cov / Math.sqrt(va * vb) : -1;
}

/**
 * The normalised cross-correlation of the patch placed with its top-left at
 * (x, y), over every `stride`-th row and column, skipping samples that fall off
 * the plane. -1 with fewer than 4 pairs, or when the patch or the window under
 * it is flat: such a place matches nothing.
 */
export function patchNcc(
  plane: LumaPlane,
  width: number,
  height: number,
  patch: Float32Array,
  pw: number,
  ph: number,
  x: number,
  y: number,
  stride = 1,
): number {
  let n = 0;
  let sa = 0;
  let sb = 0;
  let saa = 0;
  let sbb = 0;
  let sab = 0;
  for (let j = 0; j < ph; j += stride) {
    const py = y + j;
    if (py < 0 || py >= height) continue;
    const row = py * width;
    for (let i = 0; i < pw; i += stride) {
      const px = x + i;
      if (px < 0 || px >= width) continue;
      const a = plane[row + px]!;
      const b = patch[j * pw + i]!;
      n++;
      sa += a;
      sb += b;
      saa += a * a;
      sbb += b * b;
      sab += a * b;
    }
  }
  return score(n, sa, sb, saa, sbb, sab);
}

/** How many places along a row are summed side by side: each has its own sums, so the adds of one do not wait on another's. */
const SIDE_BY_SIDE = 3;

/**
 * `patchNcc` for SIDE_BY_SIDE places d apart along one row, all wholly on the
 * plane: the patch's own sums are worked out once, the patch is read once for
 * the places, and each place's sums take the same values in the same order as
 * alone, so each score is the same number.
 */
function nccSideBySide(
  plane: LumaPlane,
  width: number,
  patch: Float32Array,
  pw: number,
  ph: number,
  x: number,
  y: number,
  d: number,
  stride: number,
  sums: PatchSums,
  out: Float64Array,
  at: number,
): void {
  let sa0 = 0;
  let saa0 = 0;
  let sab0 = 0;
  let sa1 = 0;
  let saa1 = 0;
  let sab1 = 0;
  let sa2 = 0;
  let saa2 = 0;
  let sab2 = 0;
  for (let j = 0; j < ph; j += stride) {
    const row = (y + j) * width + x;
    const from = j * pw;
    for (let i = 0; i < pw; i += stride) {
      const b = patch[from + i]!;
      const p = row + i;
      const a0 = plane[p]!;
      const a1 = plane[p + d]!;
      const a2 = plane[p + 2 * d]!;
      sa0 += a0;
      saa0 += a0 * a0;
      sab0 += a0 * b;
      sa1 += a1;
      saa1 += a1 * a1;
      sab1 += a1 * b;
      sa2 += a2;
      saa2 += a2 * a2;
      sab2 += a2 * b;
    }
  }
  const { n, sb, sbb } = sums;
  out[at] = score(n, sa0, sb, saa0, sbb, sab0);
  out[at + 1] = score(n, sa1, sb, saa1, sbb, sab1);
  out[at + 2] = score(n, sa2, sb, saa2, sbb, sab2);
}

/** The scores of `count` places d apart along row y from x, into `out`, each as `patchNcc` gives it. */
function rowScores(
  plane: LumaPlane,
  width: number,
  height: number,
  patch: Float32Array,
  pw: number,
  ph: number,
  x: number,
  y: number,
  d: number,
  count: number,
  stride: number,
  sums: PatchSums,
  out: Float64Array,
): void {
  const rowOnPlane = y >= 0 && y + sums.lastRow < height;
  for (let k = 0; k < count; ) {
    const px = x + k * d;
    const together =
      rowOnPlane &&
      k + SIDE_BY_SIDE <= count &&
      px >= 0 &&
      px + (SIDE_BY_SIDE - 1) * d + sums.lastCol < width;
    if (together) {
      nccSideBySide(plane, width, patch, pw, ph, px, y, d, stride, sums, out, k);
      k += SIDE_BY_SIDE;
    } else {
      // A place alone scores as `patchNcc` does; its sums come in the same order as side by side.
      out[k] = patchNcc(plane, width, height, patch, pw, ph, px, y, stride);
      k++;
    }
  }
}

/**
 * The best top-left position of the patch within `radius` of (x0, y0): a coarse
 * pass at steps of max(1, ⌊radius / 6⌋) (every other sample for patches of more
 * than 900), then every position within one step of the coarse best. A place
 * replaces the best only with a strictly higher score, so the first best in
 * scan order (rows outside, columns inside) wins ties.
 */
export function matchPatch(
  plane: LumaPlane,
  width: number,
  height: number,
  patch: Float32Array,
  pw: number,
  ph: number,
  x0: number,
  y0: number,
  radius: number,
): PatchMatch {
  const d = Math.max(1, Math.floor(radius / 6));
  const stride = pw * ph > 900 ? 2 : 1;
  const coarse = patchSums(patch, pw, ph, stride);
  const fine = stride === 1 ? coarse : patchSums(patch, pw, ph, 1);
  const across = Math.floor((2 * radius) / d) + 1;
  const scores = new Float64Array(Math.max(across, 2 * d + 1));
  let best: PatchMatch = { x: x0, y: y0, score: Number.NEGATIVE_INFINITY };
  for (let oy = -radius; oy <= radius; oy += d) {
    rowScores(plane, width, height, patch, pw, ph, x0 - radius, y0 + oy, d, across, stride, coarse, scores);
    for (let k = 0; k < across; k++) {
      if (scores[k]! > best.score) best = { x: x0 - radius + k * d, y: y0 + oy, score: scores[k]! };
    }
  }
  const cx = best.x;
  const cy = best.y;
  for (let oy = -d; oy <= d; oy++) {
    rowScores(plane, width, height, patch, pw, ph, cx - d, cy + oy, 1, 2 * d + 1, 1, fine, scores);
    for (let k = 0; k <= 2 * d; k++) {
      if (scores[k]! > best.score) best = { x: cx - d + k, y: cy + oy, score: scores[k]! };
    }
  }
  return best;
}
