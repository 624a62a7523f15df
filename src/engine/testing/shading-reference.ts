// The shading maths of the effect programs written out for expected values:
// the hashes in single precision (their results depend on it), value noise,
// the colour and shape helpers, and a picture sampled as a linear,
// clamp-to-edge texture, with the spiral disc blur built on it.

export type Rgba = [number, number, number, number];

export const f32 = Math.fround;
export const fract = (x: number) => x - Math.floor(x);
export const mix = (a: number, b: number, t: number) => a + (b - a) * t;
export const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));
export const smoothstep = (e0: number, e1: number, x: number) => {
  const t = clamp((x - e0) / (e1 - e0), 0, 1);
  return t * t * (3 - 2 * t);
};
export const fall = (width: number, d: number) => 1 - smoothstep(0, width, d);
export const luma = (c: readonly number[]) =>
  0.2126 * (c[0] ?? 0) + 0.7152 * (c[1] ?? 0) + 0.0722 * (c[2] ?? 0);
export const unpre = (c: Rgba): [number, number, number] =>
  c[3] > 1e-4 ? [c[0] / c[3], c[1] / c[3], c[2] / c[3]] : [0, 0, 0];
export const repre = (c: readonly number[], a: number): Rgba => [
  clamp(c[0] ?? 0, 0, 1) * a,
  clamp(c[1] ?? 0, 0, 1) * a,
  clamp(c[2] ?? 0, 0, 1) * a,
  a,
];
/** Single-precision sum and product, as a program computes a hash's input (the hashes are that sensitive). */
export const add32 = (a: number, b: number) => f32(f32(a) + f32(b));
export const mul32 = (a: number, b: number) => f32(f32(a) * f32(b));
export const TAU = 6.28318531;
export const PI = Math.PI;

export function hash11(p: number): number {
  let q = f32(fract(f32(f32(p) * f32(0.1031))));
  q = f32(q * f32(q + f32(33.33)));
  q = f32(q * f32(q + q));
  return fract(q);
}

export function hash12(x: number, y: number): number {
  const a = f32(fract(f32(f32(x) * f32(0.1031))));
  const b = f32(fract(f32(f32(y) * f32(0.1031))));
  const k = f32(33.33);
  const d = f32(f32(a * f32(b + k)) + f32(b * f32(a + k)) + f32(a * f32(a + k)));
  const pa = f32(a + d);
  const pb = f32(b + d);
  return fract(f32(f32(pa + pb) * pa));
}

export function hash22(x: number, y: number): [number, number] {
  const a = f32(fract(f32(f32(x) * f32(0.1031))));
  const b = f32(fract(f32(f32(y) * f32(0.103))));
  const c = f32(fract(f32(f32(x) * f32(0.0973))));
  const k = f32(33.33);
  const d = f32(f32(a * f32(b + k)) + f32(b * f32(c + k)) + f32(c * f32(a + k)));
  const pa = f32(a + d);
  const pb = f32(b + d);
  const pc = f32(c + d);
  return [fract(f32(f32(pa + pb) * pc)), fract(f32(f32(pa + pc) * pb))];
}

export function vnoise(x: number, y: number): number {
  const i = Math.floor(x);
  const j = Math.floor(y);
  const fx = x - i;
  const fy = y - j;
  const wx = fx * fx * (3 - 2 * fx);
  const wy = fy * fy * (3 - 2 * fy);
  return mix(mix(hash12(i, j), hash12(i + 1, j), wx), mix(hash12(i, j + 1), hash12(i + 1, j + 1), wx), wy);
}

export const hue2rgb = (h: number): [number, number, number] =>
  [0, 4, 2].map((k) => {
    const m = 6 * h + k;
    return clamp(Math.abs(m - 6 * Math.floor(m / 6) - 3) - 1, 0, 1);
  }) as [number, number, number];

/** `rot(a) * (x, y)` of the programs: (x cos a + y sin a, −x sin a + y cos a). */
export const rotate = (a: number, x: number, y: number): [number, number] => [
  x * Math.cos(a) + y * Math.sin(a),
  -x * Math.sin(a) + y * Math.cos(a),
];

export function sdBox(px: number, py: number, bx: number, by: number): number {
  const dx = Math.abs(px) - bx;
  const dy = Math.abs(py) - by;
  return Math.hypot(Math.max(dx, 0), Math.max(dy, 0)) + Math.min(Math.max(dx, dy), 0);
}

/** Premultiplied RGBA 0..1 of a picture sampled like a linear, clamp-to-edge texture (v up). */
export type Sampler = (u: number, v: number) => Rgba;

export function samplerOf(image: ImageData): Sampler {
  const { width: w, height: h, data } = image;
  const texel = (i: number, j: number): Rgba => {
    const x = clamp(i, 0, w - 1);
    const row = h - 1 - clamp(j, 0, h - 1);
    const k = (row * w + x) * 4;
    return [data[k]! / 255, data[k + 1]! / 255, data[k + 2]! / 255, data[k + 3]! / 255];
  };
  return (u, v) => {
    const x = u * w - 0.5;
    const y = v * h - 0.5;
    const i = Math.floor(x);
    const j = Math.floor(y);
    const fx = x - i;
    const fy = y - j;
    const a = texel(i, j);
    const b = texel(i + 1, j);
    const c = texel(i, j + 1);
    const d = texel(i + 1, j + 1);
    return [0, 1, 2, 3].map((n) => mix(mix(a[n]!, b[n]!, fx), mix(c[n]!, d[n]!, fx), fy)) as Rgba;
  };
}

/** The spiral disc blur of 24 taps around (u, v) with radii (rx, ry), turned per output pixel (px, py). */
export function discBlur(
  tex: Sampler,
  u: number,
  v: number,
  rx: number,
  ry: number,
  px: number,
  py: number,
): Rgba {
  const j = hash12(px, py) * TAU;
  const sum: Rgba = [0, 0, 0, 0];
  for (let i = 0; i < 24; i++) {
    const a = i * 2.39996323 + j;
    const d = Math.sqrt((i + 0.5) / 24);
    const t = tex(u + Math.cos(a) * d * rx, v + Math.sin(a) * d * ry);
    for (let n = 0; n < 4; n++) sum[n] = sum[n]! + t[n]!;
  }
  return sum.map((x) => x / 24) as Rgba;
}
