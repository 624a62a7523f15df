// Colour helpers and the seeded generator of the drawn stickers. Colours are
// "#rrggbb" texts; anything else passes through untouched so that a caller's
// odd value never throws while drawing.

const HEX6 = /^#?([0-9a-f]{6})$/i;

function channels(colour: unknown): [number, number, number] | null {
  if (typeof colour !== "string") return null;
  const m = HEX6.exec(colour);
  if (!m) return null;
  const n = Number.parseInt(m[1]!, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function hex2(v: number): string {
  return Math.min(255, Math.max(0, Math.round(v)))
    .toString(16)
    .padStart(2, "0");
}

/**
 * Lightens (f > 0, towards white) or darkens (f < 0, towards black) a colour of
 * six hex digits, with or without "#". Returns "#" and six lower-case digits;
 * any other value (or a non-finite f) is returned unchanged.
 */
export function shadeColor(colour: string, f: number): string {
  const rgb = channels(colour);
  if (!rgb || !Number.isFinite(f)) return colour;
  const shade = (c: number) => (f >= 0 ? c + (255 - c) * f : c * (1 + f));
  return "#" + hex2(shade(rgb[0])) + hex2(shade(rgb[1])) + hex2(shade(rgb[2]));
}

/** Perceived brightness 0..1 of a six-digit hex colour; 0.5 for any other value. */
export function colorLuminance(colour: unknown): number {
  const rgb = channels(colour);
  if (!rgb) return 0.5;
  return (0.299 * rgb[0] + 0.587 * rgb[1] + 0.114 * rgb[2]) / 255;
}

/** The ink for text and marks on a coloured badge: near-black on light colours, else white. */
export function contrastInk(colour: unknown): "#1b1b1f" | "#ffffff" {
  return colorLuminance(colour) > 0.62 ? "#1b1b1f" : "#ffffff";
}

/**
 * A Mulberry32 generator whose 32-bit state starts at `seed`; each call returns
 * a number in [0, 1). The same seed always gives the same sequence, which keeps
 * a sticker's random details fixed from frame to frame.
 */
export function stickerRandom(seed: number): () => number {
  let state = (Number.isFinite(seed) ? seed : 0) | 0;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let z = Math.imul(state ^ (state >>> 15), state | 1);
    z ^= z + Math.imul(z ^ (z >>> 7), z | 61);
    return ((z ^ (z >>> 14)) >>> 0) / 4294967296;
  };
}
