// The small wave drawn on each voice effect's button: one line whose shape
// hints at what the effect does to a voice.
import { polylineGlyph } from "../kit/glyph-svg";

const WIDTH = 56;
const HEIGHT = 24;
const POINTS = 81;

const frac = (x: number) => x - Math.floor(x);
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const noise = (i: number) => 2 * frac(43758.5453 * Math.sin(12.9898 * i)) - 1;
const sin = Math.sin;
const PI = Math.PI;

type Shape = (r: number, i: number) => number;

const SHAPES: Record<string, Shape> = {
  none: (r) => 0.7 * sin(4 * PI * r),
  low: (r) => 0.9 * sin(2 * PI * r),
  high: (r) => 0.6 * sin(10 * PI * r),
  squeaky: (r) => 0.45 * sin(18 * PI * r),
  giant: (r) => 0.85 * Math.tanh(3 * sin(2 * PI * r)),
  android: (r) => (sin(8 * PI * r) >= 0 ? 0.6 : -0.6),
  phone: (r) => clamp(0.9 * sin(6 * PI * r), -0.4, 0.4),
  twoway: (r, i) => clamp(sin(6 * PI * r), -0.45, 0.45) + 0.12 * noise(i),
  bullhorn: (r) => 1.4 * frac(3 * r) - 0.7,
  submerged: (r) => sin(5 * PI * r) * (0.25 + 0.5 * sin(PI * r) ** 2),
  hall: (r) => 0.9 * sin(9 * PI * r) * Math.exp(-1.4 * r),
  closet: (r) => 0.9 * sin(9 * PI * r) * Math.exp(-6 * r),
  canyon: (r) => 0.9 * sin(24 * PI * r) * Math.exp(-7 * frac(3 * r)) * (1 - 0.3 * Math.floor(3 * r)),
  ensemble: (r) => 0.28 * (sin(6 * PI * r) + sin(6.6 * PI * r + 1) + sin(5.4 * PI * r + 2)),
  amradio: (r, i) => 0.55 * sin(4 * PI * r) + 0.2 * noise(i),
  wobble: (r) => 0.65 * sin(6 * PI * r + 2.5 * sin(4 * PI * r)),
  lowend: (r) => 0.6 * sin(2 * PI * r) + 0.15 * sin(12 * PI * r),
  spirit: (r) => 0.7 * sin(8 * PI * r * (0.5 + r)) * Math.exp(-1.2 * r),
};

const one = (v: number) => Math.round(v * 10) / 10 + 0;

/** The glyph's polyline points ("x,y x,y ...") for an effect id; null and unknown ids draw "none". */
export function voiceGlyphPoints(id: string | null): string {
  const shape = (id !== null && Object.hasOwn(SHAPES, id) ? SHAPES[id] : undefined) ?? SHAPES.none!;
  const out: string[] = [];
  for (let i = 0; i < POINTS; i++) {
    const r = i / (POINTS - 1);
    out.push(`${one(WIDTH * r)},${one(12 - 10 * shape(r, i))}`);
  }
  return out.join(" ");
}

/** A 56 x 24 picture of the effect, hidden from assistive technology. */
export function voiceGlyph(id: string | null): SVGSVGElement {
  return polylineGlyph(WIDTH, HEIGHT, voiceGlyphPoints(id));
}
