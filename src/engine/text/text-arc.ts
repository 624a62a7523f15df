// Text bent along a circle, and the bounds of rotated glyph boxes. Pure maths.

/** A glyph's place on the arc: centre and rotation (radians, clockwise). */
export interface ArcPosition {
  x: number;
  y: number;
  rot: number;
}

/** A line handed to `arcLayout`: its middle `y` and its glyphs' centres and widths. */
export interface ArcLine {
  y: number;
  glyphs: readonly { readonly cx: number; readonly w: number }[];
}

/** The radius of the first line (Infinity when straight) and each line's glyph positions. */
export interface ArcResult {
  radius: number;
  lines: ArcPosition[][];
}

/** A box around a centre, turned by `rot` radians. */
export interface RotatedBox {
  x: number;
  y: number;
  rot: number;
  /** Half width. */
  hw: number;
  /** Half height. */
  hh: number;
}

export interface BoxBounds {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/**
 * Places the glyphs of lines on concentric circles. `arc` (-100..100, not a
 * number reads as 0) bends the widest line (width `widest`) over |arc|/100 of
 * half a circle: over the top for positive values, under the bottom for
 * negative ones. Each line keeps its own height at its middle (x = 0 is the
 * middle); lines below the first share its centre. Straight (radius Infinity,
 * no rotation) for arc 0, a widest width not above 0, or no lines.
 */
export function arcLayout(
  lines: readonly ArcLine[],
  arc: number,
  widest: number,
  lineAdvance: number,
): ArcResult {
  const n = Number(arc);
  const amount = Number.isNaN(n) ? 0 : Math.min(100, Math.max(-100, n));
  const first = lines[0];
  if (amount === 0 || !(widest > 0) || !first) {
    return {
      radius: Number.POSITIVE_INFINITY,
      lines: lines.map((line) => line.glyphs.map((g) => ({ x: g.cx, y: line.y, rot: 0 }))),
    };
  }
  const radius = widest / ((Math.abs(amount) / 100) * Math.PI);
  const y0 = first.y;
  const placed = lines.map((line) => {
    const d = line.y - y0;
    if (amount > 0) {
      const r = Math.max(lineAdvance * 0.5, radius - d);
      return line.glyphs.map((g) => {
        const a = g.cx / r;
        return { x: r * Math.sin(a), y: y0 + radius - r * Math.cos(a), rot: a };
      });
    }
    const r = radius + d;
    return line.glyphs.map((g) => {
      const a = g.cx / r;
      return { x: r * Math.sin(a), y: y0 - radius + r * Math.cos(a), rot: -a };
    });
  });
  return { radius, lines: placed };
}

/** The axis-aligned bounds of turned boxes; all zeros for no boxes. */
export function rotatedBounds(boxes: readonly RotatedBox[]): BoxBounds {
  if (boxes.length === 0) return { minX: 0, minY: 0, maxX: 0, maxY: 0 };
  let minX = Number.POSITIVE_INFINITY;
  let minY = Number.POSITIVE_INFINITY;
  let maxX = Number.NEGATIVE_INFINITY;
  let maxY = Number.NEGATIVE_INFINITY;
  for (const box of boxes) {
    const c = Math.abs(Math.cos(box.rot));
    const s = Math.abs(Math.sin(box.rot));
    const ex = box.hw * c + box.hh * s;
    const ey = box.hw * s + box.hh * c;
    minX = Math.min(minX, box.x - ex);
    maxX = Math.max(maxX, box.x + ex);
    minY = Math.min(minY, box.y - ey);
    maxY = Math.max(maxY, box.y + ey);
  }
  return { minX, minY, maxX, maxY };
}
