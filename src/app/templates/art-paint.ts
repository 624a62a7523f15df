// Small painting aids shared by template art and backdrops: the context type,
// the seeded generator behind every random pattern, colours at an alpha and
// evenly spaced gradient stops.

/** A Mulberry32 generator seeded with `seed`; each call returns a number in [0, 1). */
export function seededRandom(seed: number): () => number {
  let state = (Number.isFinite(seed) ? seed : 0) | 0;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let z = Math.imul(state ^ (state >>> 15), state | 1);
    z ^= z + Math.imul(z ^ (z >>> 7), z | 61);
    return ((z ^ (z >>> 14)) >>> 0) / 4294967296;
  };
}

/** The 2D contexts art and backdrops draw on, on screen or off. */
export type ArtContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** "#rrggbb" at an alpha as rgba() text; a colour that is not six-digit hex passes through unchanged. */
export function withAlpha(color: string, alpha: number): string {
  const m = /^#([0-9a-f]{6})$/i.exec(color);
  if (!m?.[1]) return color;
  const n = Number.parseInt(m[1], 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/** Evenly spaced gradient stops from 0 to 1 (a single stop sits at 0). */
export function addEvenStops(gradient: CanvasGradient, stops: readonly string[]): void {
  const last = Math.max(1, stops.length - 1);
  for (const [i, color] of stops.entries()) gradient.addColorStop(i / last, color);
}
