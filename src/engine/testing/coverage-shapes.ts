// Coverage checks of drawn shapes against their geometry: every pixel whose
// centre lies clearly inside a shape must be opaque and every one clearly
// outside transparent; pixels within a pixel of the outline, which
// antialiasing covers in part, are left out.
import { expect } from "vitest";

/** True when point (x, y), in pixels, lies inside the shape. */
export type Inside = (x: number, y: number) => boolean;

/** Point-in-polygon (even-odd) of flat [x0, y0, x1, y1, ...] coordinates. */
export function inPolygon(xy: readonly number[], x: number, y: number): boolean {
  let inside = false;
  const n = Math.floor(xy.length / 2);
  for (let i = 0, j = n - 1; i < n; j = i++) {
    const xi = xy[2 * i]!;
    const yi = xy[2 * i + 1]!;
    const xj = xy[2 * j]!;
    const yj = xy[2 * j + 1]!;
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** The star outline of `starPath`: `points` tips at `outer`, notches at `inner`, the first tip at `start`. */
export function starPolygon(
  cx: number,
  cy: number,
  points: number,
  outer: number,
  inner: number,
  start: number,
): number[] {
  const xy: number[] = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = start + (i * Math.PI) / points;
    xy.push(cx + Math.cos(a) * r, cy + Math.sin(a) * r);
  }
  return xy;
}

/** A rounded rectangle with corner radius r. */
export function inRoundRect(x0: number, y0: number, w: number, h: number, r: number): Inside {
  return (x, y) => {
    if (x < x0 || y < y0 || x > x0 + w || y > y0 + h) return false;
    const dx = Math.max(x0 + r - x, 0, x - (x0 + w - r));
    const dy = Math.max(y0 + r - y, 0, y - (y0 + h - r));
    return dx * dx + dy * dy <= r * r;
  };
}

/**
 * Checks the alpha of `image` against `inside` at every pixel that lies
 * clearly on one side of the outline; returns how many clearly inside pixels
 * there were.
 */
export function expectCoverage(image: ImageData, inside: Inside, label: string, margin = 1): number {
  const { width, height, data } = image;
  let interior = 0;
  let wrong = 0;
  let first = "";
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const cx = x + 0.5;
      const cy = y + 0.5;
      const centre = inside(cx, cy);
      // A 7 × 7 grid over the pixel and a margin around it: thin spikes and
      // corners that pass near the centre show on one of its points.
      let mixed = false;
      for (let j = -3; j <= 3 && !mixed; j++)
        for (let i = -3; i <= 3 && !mixed; i++)
          if (inside(cx + (i / 3) * margin, cy + (j / 3) * margin) !== centre) mixed = true;
      if (mixed) continue;
      const alpha = data[(y * width + x) * 4 + 3]!;
      if (centre) interior++;
      // Antialiasing may spread a sliver of cover a little further than the grid sees.
      const ok = centre ? alpha >= 224 : alpha < 32;
      if (!ok) {
        wrong++;
        if (!first) first = `(${x}, ${y}) alpha ${alpha}, ${centre ? "inside" : "outside"}`;
      }
    }
  }
  expect(wrong, `${label}: ${wrong} pixels off the shape, first ${first}`).toBe(0);
  return interior;
}
