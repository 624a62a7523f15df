// Soft region planes: antialiased polygon coverage and a box blur over a
// region, on float planes of W × H values (rows top first).

/** How a polygon's coverage is laid on a plane: raised to it, or cut out by it. */
export type CoverageMode = "add" | "cut";

/**
 * Lays the antialiased coverage of `polygon` (flat x, y list; fewer than 3
 * points change nothing) on `plane`: four sub-rows a pixel row, each span a
 * quarter of the part of a pixel it covers. "cut" multiplies values by
 * 1 − coverage, "add" raises them to the coverage.
 */
export function fillPolygonCoverage(
  plane: Float32Array,
  W: number,
  H: number,
  polygon: ArrayLike<number>,
  mode: CoverageMode = "add",
): void {
  const n = Math.floor(polygon.length / 2);
  if (n < 3 || W <= 0 || H <= 0) return;
  const xs: number[] = [];
  const ys: number[] = [];
  let minY = Number.POSITIVE_INFINITY;
  let maxY = Number.NEGATIVE_INFINITY;
  for (let i = 0; i < n; i++) {
    const x = Number(polygon[i * 2]);
    const y = Number(polygon[i * 2 + 1]);
    if (!Number.isFinite(x) || !Number.isFinite(y)) return;
    xs.push(x);
    ys.push(y);
    minY = Math.min(minY, y);
    maxY = Math.max(maxY, y);
  }
  const y0 = Math.min(H, Math.max(0, Math.floor(minY)));
  const y1 = Math.min(H, Math.max(0, Math.ceil(maxY)));
  const row = new Float32Array(W);
  const crossings: number[] = [];
  for (let py = y0; py < y1; py++) {
    row.fill(0);
    let lo = W;
    let hi = -1;
    for (let k = 0; k < 4; k++) {
      const sy = py + (k + 0.5) / 4;
      crossings.length = 0;
      for (let i = 0, j = n - 1; i < n; j = i++) {
        const ya = ys[i] ?? 0;
        const yb = ys[j] ?? 0;
        if (ya <= sy !== yb <= sy) {
          const xa = xs[i] ?? 0;
          const xb = xs[j] ?? 0;
          crossings.push(xa + ((sy - ya) / (yb - ya)) * (xb - xa));
        }
      }
      crossings.sort((a, b) => a - b);
      for (let c = 0; c + 1 < crossings.length; c += 2) {
        const a = Math.min(W, Math.max(0, crossings[c] ?? 0));
        const b = Math.min(W, Math.max(0, crossings[c + 1] ?? 0));
        if (b <= a) continue;
        const first = Math.floor(a);
        const last = Math.min(W - 1, Math.ceil(b) - 1);
        for (let px = first; px <= last; px++) {
          const cover = Math.min(px + 1, b) - Math.max(px, a);
          if (cover > 0) row[px] = (row[px] ?? 0) + 0.25 * cover;
        }
        lo = Math.min(lo, first);
        hi = Math.max(hi, last);
      }
    }
    const base = py * W;
    for (let px = lo; px <= hi; px++) {
      const coverage = Math.min(1, row[px] ?? 0);
      if (coverage <= 0) continue;
      const value = plane[base + px] ?? 0;
      plane[base + px] = mode === "cut" ? value * (1 - coverage) : Math.max(value, coverage);
    }
  }
}

/** [min x, min y, max x, max y] over flat point lists; null when there is no point. */
export function polygonBounds(
  polygons: readonly ArrayLike<number>[],
): [number, number, number, number] | null {
  let x0 = Number.POSITIVE_INFINITY;
  let y0 = Number.POSITIVE_INFINITY;
  let x1 = Number.NEGATIVE_INFINITY;
  let y1 = Number.NEGATIVE_INFINITY;
  for (const poly of polygons) {
    for (let i = 0; i + 1 < poly.length; i += 2) {
      const x = Number(poly[i]);
      const y = Number(poly[i + 1]);
      if (!Number.isFinite(x) || !Number.isFinite(y)) continue;
      x0 = Math.min(x0, x);
      y0 = Math.min(y0, y);
      x1 = Math.max(x1, x);
      y1 = Math.max(y1, y);
    }
  }
  return x0 <= x1 ? [x0, y0, x1, y1] : null;
}

// One running-mean pass of width 2r + 1 along a line of `count` values
// starting at `start` with step `step`, the end values repeated beyond it.
function meanPass(
  plane: Float32Array,
  start: number,
  step: number,
  count: number,
  r: number,
  line: Float32Array,
): void {
  for (let i = 0; i < count; i++) line[i] = plane[start + i * step] ?? 0;
  const width = 2 * r + 1;
  const value = (i: number) => line[i < 0 ? 0 : i >= count ? count - 1 : i] ?? 0;
  let sum = 0;
  for (let k = -r; k <= r; k++) sum += value(k);
  for (let i = 0; i < count; i++) {
    plane[start + i * step] = sum / width;
    sum += value(i + r + 1) - value(i - r);
  }
}

/**
 * Blurs `plane` in place with a box of 2r + 1 (r = round(radius); nothing
 * below 1), twice over as a horizontal then a vertical pass, within `bounds`
 * [x0, y0, x1, y1] widened by 2r + 1 on each side (the whole plane without).
 */
export function boxBlurRegion(
  plane: Float32Array,
  W: number,
  H: number,
  radius: number,
  bounds: readonly [number, number, number, number] | null = null,
): void {
  const r = Math.round(radius);
  if (!(r >= 1) || W <= 0 || H <= 0) return;
  const pad = 2 * r + 1;
  const [bx0, by0, bx1, by1] = bounds ?? [0, 0, W, H];
  const x0 = Math.max(0, Math.floor(bx0) - pad);
  const y0 = Math.max(0, Math.floor(by0) - pad);
  const x1 = Math.min(W, Math.ceil(bx1) + pad);
  const y1 = Math.min(H, Math.ceil(by1) + pad);
  if (x1 <= x0 || y1 <= y0) return;
  const line = new Float32Array(Math.max(x1 - x0, y1 - y0));
  for (let round = 0; round < 2; round++) {
    for (let y = y0; y < y1; y++) meanPass(plane, y * W + x0, 1, x1 - x0, r, line);
    for (let x = x0; x < x1; x++) meanPass(plane, y0 * W + x, W, y1 - y0, r, line);
  }
}
