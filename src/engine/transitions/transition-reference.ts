// A plain-number model of the transition bodies, for tests: what one output
// pixel of a transition program should be, computed on the CPU from the same
// formulas. It samples the two sides the way the GPU samples the compositor's
// targets (bilinear, clamp to edge, premultiplied) and lays the result over an
// opaque backdrop. Not used by the render path.

/** Premultiplied RGBA, channels 0..1. */
export type Rgba = [number, number, number, number];

/** A side of a transition: an 8-bit straight-alpha picture, rows from the top. */
export interface ReferencePicture {
  width: number;
  height: number;
  data: ArrayLike<number>;
}

/** What a reference body sees at one pixel. */
export interface ReferencePixel {
  /** u from the left, v from the bottom. */
  u: number;
  v: number;
  p: number;
  /** Output size in pixels. */
  res: readonly [number, number];
  A(u: number, v: number): Rgba;
  B(u: number, v: number): Rgba;
}

type Body = (px: ReferencePixel) => Rgba;

// The bodies write π in these truncated forms; the model must use the same numbers.
// biome-ignore lint/suspicious/noApproximativeNumericConstant: the programs' own truncated π
const PI4 = 3.1416;
// biome-ignore lint/suspicious/noApproximativeNumericConstant: the clock body's own π
const PI5 = 3.14159;

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));
const fract = (x: number) => x - Math.floor(x);

function smooth(e0: number, e1: number, x: number): number {
  const t = clamp01((x - e0) / (e1 - e0));
  return t * t * (3 - 2 * t);
}

function ease(p: number): number {
  return p < 0.5 ? 4 * p * p * p : 1 - (2 - 2 * p) ** 3 / 2;
}

function mix4(a: Rgba, b: Rgba, m: number): Rgba {
  return [0, 1, 2, 3].map((c) => (a[c] ?? 0) * (1 - m) + (b[c] ?? 0) * m) as Rgba;
}

function hash11(x: number): number {
  let p = fract(x * 0.1031);
  p *= p + 33.33;
  p *= p + p;
  return fract(p);
}

/** Premultiplied texel (i, j), j counted from the bottom row, as the layer pass leaves it in an 8-bit target. */
function texel(picture: ReferencePicture, i: number, j: number): Rgba {
  const k = ((picture.height - 1 - j) * picture.width + i) * 4;
  const a = (picture.data[k + 3] ?? 0) / 255;
  const channel = (c: number) => Math.round((picture.data[k + c] ?? 0) * a) / 255;
  return [channel(0), channel(1), channel(2), a];
}

/** Bilinear, clamp-to-edge sample of a picture at (u, v), v from the bottom. */
export function samplePicture(picture: ReferencePicture, u: number, v: number): Rgba {
  const { width: w, height: h } = picture;
  const tx = Math.min(w - 1, Math.max(0, u * w - 0.5));
  const ty = Math.min(h - 1, Math.max(0, v * h - 0.5));
  const x0 = Math.floor(tx);
  const y0 = Math.floor(ty);
  const x1 = Math.min(w - 1, x0 + 1);
  const y1 = Math.min(h - 1, y0 + 1);
  const fx = tx - x0;
  const fy = ty - y0;
  const bottom = mix4(texel(picture, x0, y0), texel(picture, x1, y0), fx);
  const top = mix4(texel(picture, x0, y1), texel(picture, x1, y1), fx);
  return mix4(bottom, top, fy);
}

const outside = (u: number, v: number) => u < 0 || u > 1 || v < 0 || v > 1;

function wipe(coord: (px: ReferencePixel) => number): Body {
  return (px) => {
    const e = -0.02 + 1.04 * px.p;
    const m = smooth(e - 0.02, e + 0.02, coord(px));
    return mix4(px.B(px.u, px.v), px.A(px.u, px.v), m);
  };
}

/** Centred, aspect-corrected position. */
function centred(px: ReferencePixel): [number, number] {
  const asp = px.res[0] / px.res[1];
  return [(px.u - 0.5) * asp, px.v - 0.5];
}

function shape(
  dist: (x: number, y: number) => number,
  reach: (asp: number) => number,
  closing: boolean,
): Body {
  return (px) => {
    const asp = px.res[0] / px.res[1];
    const [x, y] = centred(px);
    const grow = closing ? 1 - ease(px.p) : ease(px.p);
    const r = -0.01 + (reach(asp) + 0.02) * grow;
    const inner = 1 - smooth(r - 0.01, r + 0.01, dist(x, y));
    const [a, b] = [px.A(px.u, px.v), px.B(px.u, px.v)];
    return closing ? mix4(b, a, inner) : mix4(a, b, inner);
  };
}

function scaleAbout(px: ReferencePixel, k: number): [number, number] {
  return [(px.u - 0.5) * k + 0.5, (px.v - 0.5) * k + 0.5];
}

/** The reference of every basic transition body, by id. */
export const REFERENCE_BODIES: Readonly<Record<string, Body>> = {
  mix: (px) => mix4(px.A(px.u, px.v), px.B(px.u, px.v), px.p),
  "dip-black": ({ p, u, v, A, B }) => {
    const c = p < 0.5 ? A(u, v).map((x) => x * (1 - 2 * p)) : B(u, v).map((x) => x * (2 * p - 1));
    return [c[0] ?? 0, c[1] ?? 0, c[2] ?? 0, 1];
  },
  "dip-white": ({ p, u, v, A, B }) => {
    const c = p < 0.5 ? A(u, v) : B(u, v);
    const w = 1 - Math.abs(2 * p - 1);
    const m = mix4(c, [1, 1, 1, 1], w);
    return [m[0], m[1], m[2], 1];
  },
  blur: ({ p, u, v, A, B, res }) => {
    const r = Math.sin(PI4 * p) * 18;
    let a: Rgba = [0, 0, 0, 0];
    let b: Rgba = [0, 0, 0, 0];
    for (let j = -3; j <= 3; j++) {
      for (let i = -3; i <= 3; i++) {
        const su = u + (i * r) / res[0];
        const sv = v + (j * r) / res[1];
        const sa = A(su, sv);
        const sb = B(su, sv);
        a = a.map((x, c) => x + (sa[c] ?? 0)) as Rgba;
        b = b.map((x, c) => x + (sb[c] ?? 0)) as Rgba;
      }
    }
    return mix4(a, b, smooth(0.3, 0.7, p)).map((x) => x / 49) as Rgba;
  },
  "zoom-in": (px) => {
    const q = ease(px.p);
    const a = px.A(...scaleAbout(px, 1 / (1 + 1.5 * q)));
    const b = px.B(...scaleAbout(px, 1 + 0.4 * (1 - q)));
    return mix4(a, b, smooth(0.35, 0.75, px.p));
  },
  "zoom-out": (px) => {
    const q = ease(px.p);
    const a = px.A(...scaleAbout(px, 1 + q));
    const b = px.B(...scaleAbout(px, 1 / (1 + 1.2 * (1 - q))));
    return mix4(a, b, smooth(0.35, 0.75, px.p));
  },
  "wipe-left": wipe((px) => 1 - px.u),
  "wipe-right": wipe((px) => px.u),
  "wipe-up": wipe((px) => px.v),
  "wipe-down": wipe((px) => 1 - px.v),
  "slide-left": ({ p, u, v, A, B }) => {
    const x = u + ease(p);
    return x < 1 ? A(x, v) : B(x - 1, v);
  },
  "slide-right": ({ p, u, v, A, B }) => {
    const x = u - ease(p);
    return x >= 0 ? A(x, v) : B(x + 1, v);
  },
  "slide-up": ({ p, u, v, A, B }) => {
    const y = v - ease(p);
    return y >= 0 ? A(u, y) : B(u, y + 1);
  },
  "slide-down": ({ p, u, v, A, B }) => {
    const y = v + ease(p);
    return y < 1 ? A(u, y) : B(u, y - 1);
  },
  "circle-open": shape(Math.hypot, (asp) => Math.hypot(asp, 1) * 0.5, false),
  "circle-close": shape(Math.hypot, (asp) => Math.hypot(asp, 1) * 0.5, true),
  diamond: shape(
    (x, y) => Math.abs(x) + Math.abs(y),
    (asp) => 0.5 * asp + 0.5,
    false,
  ),
  clock: ({ p, u, v, A, B }) => {
    const t = (Math.atan2(u - 0.5, v - 0.5) + PI5) / 6.28318;
    return 1 - t >= 1 - p ? B(u, v) : A(u, v);
  },
  blinds: ({ p, u, v, A, B }) => (p >= fract(10 * u) ? B(u, v) : A(u, v)),
  "split-open": ({ p, u, v, A, B }) => {
    const q = ease(p);
    if (2 * Math.abs(u - 0.5) < q) return B(u, v);
    return u < 0.5 ? A(u + q / 2, v) : A(u - q / 2, v);
  },
  pixelize: ({ p, u, v, A, B, res }) => {
    const s = Math.sin(PI4 * p);
    const n = 400 + (12 - 400) * s;
    const cu = n * (res[0] / res[1]);
    const [su, sv] = s > 0.02 ? [(Math.floor(u * cu) + 0.5) / cu, (Math.floor(v * n) + 0.5) / n] : [u, v];
    return p < 0.5 ? A(su, sv) : B(su, sv);
  },
  glitch: ({ p, u, v, A, B }) => {
    const s = Math.sin(PI4 * p);
    const t = Math.floor(30 * p);
    const row = Math.floor(18 * v);
    const shift = hash11(1.3 * row + t) >= 0.4 ? (hash11(row + t) - 0.5) * 0.2 * s : 0;
    const w = u + shift;
    const side = p < 0.5 ? A : B;
    const g = side(w, v);
    return [side(w + 0.02 * s, v)[0], g[1], side(w - 0.02 * s, v)[2], g[3]];
  },
  spin: (px) => {
    const asp = px.res[0] / px.res[1];
    const q = ease(px.p);
    const angle = 6.2831 * q;
    const z = 1 + 1.5 * Math.sin(PI4 * q);
    const [x, y] = centred(px);
    const c = Math.cos(angle);
    const s = Math.sin(angle);
    const su = ((x * c + y * s) * z) / asp + 0.5;
    const sv = (-x * s + y * c) * z + 0.5;
    return mix4(px.A(su, sv), px.B(su, sv), smooth(0.4, 0.6, px.p));
  },
  flash: ({ p, u, v, A, B }) => {
    const w = (1 - Math.abs(2 * p - 1)) ** 2;
    const c = p < 0.5 ? A(u, v) : B(u, v);
    const m = mix4(c, [1, 1, 1, 1], w);
    return [m[0], m[1], m[2], Math.max(c[3], w)];
  },
  ripple: ({ p, u, v, A, B }) => {
    const dx = u - 0.5;
    const dy = v - 0.5;
    const d = Math.hypot(dx, dy);
    const s = Math.sin(PI4 * p);
    const len = Math.hypot(dx + 1e-5, dy + 1e-5);
    const k = Math.sin(60 * d - 30 * p) * 0.02 * s;
    const wu = u + ((dx + 1e-5) / len) * k;
    const wv = v + ((dy + 1e-5) / len) * k;
    return mix4(A(wu, wv), B(wu, wv), smooth(0.2, 0.8, p));
  },
  "color-burn": ({ p, u, v, A, B }) => {
    const a = A(u, v);
    const tint = [1, 0.55, 0.1];
    const k = Math.sin(PI4 * p);
    const burn = [0, 1, 2].map((c) => (a[c] ?? 0) * (1 - k) + (tint[c] ?? 0) * ((a[c] ?? 0) + 0.2) * k);
    return mix4([burn[0] ?? 0, burn[1] ?? 0, burn[2] ?? 0, a[3]], B(u, v), smooth(0.45, 0.75, p));
  },
};

/** Where a body is asked for one pixel: its sample point (u from the left, v from the bottom), progress and output size. */
export interface PixelPlace {
  u: number;
  v: number;
  p: number;
  res: readonly [number, number];
}

/**
 * The expected output colour at pixel (x, y) (y down from the top row) of
 * transition `id` at progress `p`, drawn over an opaque `backdrop`. `jitter`
 * moves the sample point by that many pixels, for telling hard edges apart.
 * A missing picture is a transparent side. Throws for an id without a body.
 */
export type ReferencePixelFunction = (
  id: string,
  p: number,
  from: ReferencePicture | null,
  to: ReferencePicture | null,
  res: readonly [number, number],
  backdrop: readonly [number, number, number],
  x: number,
  y: number,
  jitter?: readonly [number, number],
) => [number, number, number];

/**
 * A reference-pixel function over `bodies`; `pixel` makes what a body sees
 * from the place and the two sides.
 */
export function referencePixelOver<P>(
  bodies: Readonly<Record<string, (px: P) => Rgba>>,
  pixel: (place: PixelPlace, from: ReferencePicture | null, to: ReferencePicture | null) => P,
): ReferencePixelFunction {
  return (id, p, from, to, res, backdrop, x, y, jitter = [0, 0]) => {
    const body = bodies[id];
    if (!body) throw new Error(`No reference body for ${id}`);
    const place: PixelPlace = {
      u: (x + 0.5 + jitter[0]) / res[0],
      v: (res[1] - y - 0.5 - jitter[1]) / res[1],
      p,
      res,
    };
    // The fragment output is clamped on its way into an 8-bit target, then blended over.
    const out = body(pixel(place, from, to)).map(clamp01) as Rgba;
    return [0, 1, 2].map((c) => clamp01((out[c] ?? 0) + (backdrop[c] ?? 0) * (1 - out[3]))) as [
      number,
      number,
      number,
    ];
  };
}

// Outside the unit square a side is transparent.
const sideSampler =
  (picture: ReferencePicture | null) =>
  (u: number, v: number): Rgba =>
    picture === null || outside(u, v) ? [0, 0, 0, 0] : samplePicture(picture, u, v);

/** The reference colour of a basic transition's pixel (see `ReferencePixelFunction`). */
export const referencePixel: ReferencePixelFunction = referencePixelOver(
  REFERENCE_BODIES,
  (place, from, to) => ({
    ...place,
    A: sideSampler(from),
    B: sideSampler(to),
  }),
);
