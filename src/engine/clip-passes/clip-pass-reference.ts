// A plain-number model of the per-clip passes, for tests: what the GPU should
// write, computed on the CPU from the same formulas, sampling the way the GPU
// samples a target (bilinear, clamp to edge) and rounding to 8 bits wherever
// a target stores a result. Not used by the render path.

/** RGBA channels 0..1 (premultiplied where a buffer holds them). */
export type Rgba = [number, number, number, number];

/** A w × h buffer of RGBA, rows from the bottom up like a GPU target. */
export interface RefBuffer {
  w: number;
  h: number;
  px: Rgba[];
}

const q8 = (v: number) => Math.round(Math.min(1, Math.max(0, v)) * 255) / 255;

function smoothstep(e0: number, e1: number, x: number): number {
  const t = Math.min(1, Math.max(0, (x - e0) / (e1 - e0)));
  return t * t * (3 - 2 * t);
}

export function refBuffer(w: number, h: number, at: (x: number, y: number) => Rgba): RefBuffer {
  const px: Rgba[] = [];
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) px.push(at(x, y));
  return { w, h, px };
}

/** The texel (x, y) of a buffer with clamp to edge. */
export function texel(buffer: RefBuffer, x: number, y: number): Rgba {
  const cx = Math.min(buffer.w - 1, Math.max(0, x));
  const cy = Math.min(buffer.h - 1, Math.max(0, y));
  return buffer.px[cy * buffer.w + cx] ?? [0, 0, 0, 0];
}

/** Bilinear sample at texture coordinates (u, v), v up. */
export function sample(buffer: RefBuffer, u: number, v: number): Rgba {
  const sx = u * buffer.w - 0.5;
  const sy = v * buffer.h - 0.5;
  const x0 = Math.floor(sx);
  const y0 = Math.floor(sy);
  const fx = sx - x0;
  const fy = sy - y0;
  const a = texel(buffer, x0, y0);
  const b = texel(buffer, x0 + 1, y0);
  const c = texel(buffer, x0, y0 + 1);
  const d = texel(buffer, x0 + 1, y0 + 1);
  return [0, 1, 2, 3].map((i) => {
    const bottom = (a[i] ?? 0) * (1 - fx) + (b[i] ?? 0) * fx;
    const top = (c[i] ?? 0) * (1 - fx) + (d[i] ?? 0) * fx;
    return bottom * (1 - fy) + top * fy;
  }) as Rgba;
}

/** A full pass: each output texel from its texture coordinates, stored at 8 bits. */
export function fullPass(w: number, h: number, shade: (u: number, v: number) => Rgba): RefBuffer {
  return refBuffer(w, h, (x, y) => shade((x + 0.5) / w, (y + 0.5) / h).map(q8) as Rgba);
}

// ---- clip canvas

/** The gradient fill at (u, v) for colours 0..1 and an angle in degrees. */
export function gradientAt(
  c1: readonly number[],
  c2: readonly number[],
  angle: number,
  u: number,
  v: number,
): [number, number, number] {
  const theta = (angle * Math.PI) / 180;
  const s = Math.sin(theta);
  const c = Math.cos(theta);
  const sum = Math.abs(s) + Math.abs(c) || 1;
  const t = Math.min(1, Math.max(0, ((u - 0.5) * s) / sum + ((v - 0.5) * c) / sum + 0.5));
  const k = t * t * (3 - 2 * t);
  return [0, 1, 2].map((i) => (c1[i] ?? 0) * (1 - k) + (c2[i] ?? 0) * k) as [number, number, number];
}

const BLUR_TAPS: readonly (readonly [number, number])[] = [
  [0, 0.227027027],
  [1.3846153846, 0.3162162162],
  [-1.3846153846, 0.3162162162],
  [3.2307692308, 0.0702702703],
  [-3.2307692308, 0.0702702703],
];

/** The compositor's three rounds of horizontal then vertical 9-tap blur with `radius` steps. */
export function blurRounds(input: RefBuffer, radius: number): RefBuffer {
  let source = input;
  for (let round = 0; round < 3; round++) {
    const from = source;
    const across = fullPass(from.w, from.h, (u, v) => weighted(from, u, v, radius / from.w, 0));
    source = fullPass(from.w, from.h, (u, v) => weighted(across, u, v, 0, radius / from.h));
  }
  return source;
}

function weighted(buffer: RefBuffer, u: number, v: number, du: number, dv: number): Rgba {
  const out: Rgba = [0, 0, 0, 0];
  for (const [offset, weight] of BLUR_TAPS) {
    const s = sample(buffer, u + du * offset, v + dv * offset);
    for (let i = 0; i < 4; i++) out[i] = (out[i] ?? 0) + (s[i] ?? 0) * weight;
  }
  return out;
}

// ---- noise reduction

/** One texel of the bilateral filter over a premultiplied buffer, taps `step` texels apart. */
export function denoiseAt(buffer: RefBuffer, x: number, y: number, strength: number, step: number): Rgba {
  const p = texel(buffer, x, y);
  if (p[3] <= 0.002) return p;
  const straight = (c: Rgba): number[] => [c[0] / c[3], c[1] / c[3], c[2] / c[3]];
  const b0 = straight(p);
  const sr = 0.025 + 0.11 * strength;
  const ss = 1.2 + 1.8 * strength;
  const sum = [0, 0, 0];
  let total = 0;
  for (let j = -3; j <= 3; j++) {
    for (let i = -3; i <= 3; i++) {
      // Taps sit on texel centres when the step is whole, so no filtering is modelled.
      const t = texel(buffer, x + i * step, y + j * step);
      const c = t[3] > 0.002 ? straight(t) : b0;
      const d2 = c.reduce((acc, value, k) => acc + (value - (b0[k] ?? 0)) ** 2, 0);
      const w = Math.exp(-(i * i + j * j) / (2 * ss * ss) - d2 / (2 * sr * sr)) * t[3];
      for (let k = 0; k < 3; k++) sum[k] = (sum[k] ?? 0) + (c[k] ?? 0) * w;
      total += w;
    }
  }
  const mixAmount = Math.min(1, Math.max(0, 0.35 + strength));
  return [
    ...b0.map((b, k) => {
      const f = total > 0 ? (sum[k] ?? 0) / total : b;
      return (b + (f - b) * mixAmount) * p[3];
    }),
    p[3],
  ].map(q8) as Rgba;
}

// ---- relight

/** The relight brightness factor for a pixel of luma `l` on `side` (0 far .. 1 lit). */
export function relightFactor(side: number, intensity: number, l: number): number {
  const dim = 1 - 0.45 * intensity;
  const gain = dim + (1 + 0.65 * intensity - dim) * side;
  const w = 0.4 + 0.6 * smoothstep(0, 0.7, l);
  return 1 + (gain - 1) * w;
}

/** How lit a point (u, v) is for the relight uniforms: 0 on the far side, 1 on the lit side. */
export function relightSide(
  u: number,
  v: number,
  center: readonly [number, number],
  half: readonly [number, number],
  dir: readonly [number, number],
): number {
  const px = (u - center[0]) / Math.max(half[0], 0.0001);
  const py = (v - center[1]) / Math.max(half[1], 0.0001);
  return smoothstep(-1.3, 1.3, px * dir[0] + py * dir[1]);
}

/** A premultiplied texel relit on `side`. */
export function relightTexel(p: Rgba, side: number, intensity: number, temperature: number): Rgba {
  if (p[3] <= 0.002) return p;
  const c = [p[0] / p[3], p[1] / p[3], p[2] / p[3]];
  const l = 0.2126 * (c[0] ?? 0) + 0.7152 * (c[1] ?? 0) + 0.0722 * (c[2] ?? 0);
  const factor = relightFactor(side, intensity, l);
  const target = temperature >= 0 ? [1, 0.8, 0.58] : [0.62, 0.8, 1];
  const amount = Math.abs(temperature);
  return [
    ...c.map((value, k) => {
      const tint = 1 + ((target[k] ?? 1) - 1) * amount;
      const lit = value * factor * (1 + (tint - 1) * side * intensity);
      return Math.min(1, Math.max(0, lit)) * p[3];
    }),
    p[3],
  ].map(q8) as Rgba;
}
