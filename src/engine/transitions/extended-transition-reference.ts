// A plain-number model of the extended transition bodies, for tests: what
// one output pixel should be, computed on the CPU from the same formulas and
// laid over an opaque backdrop. The hashes are worked in single precision
// step by step, as the GPU works them, since their fractional parts depend
// on the low bits. Not used by the render path.

import {
  type ReferencePicture,
  type ReferencePixelFunction,
  type Rgba,
  referencePixelOver,
  samplePicture,
} from "./transition-reference";

/** What a reference body sees at one pixel. */
export interface ExtendedPixel {
  /** u from the left, v from the bottom. */
  u: number;
  v: number;
  p: number;
  /** Output size in pixels, and width / height. */
  res: readonly [number, number];
  asp: number;
  /** Transparent outside the unit square. */
  A(u: number, v: number): Rgba;
  B(u: number, v: number): Rgba;
  /** Clamped to the unit square: the edge pixels repeat. */
  Ac(u: number, v: number): Rgba;
  Bc(u: number, v: number): Rgba;
}

type Body = (px: ExtendedPixel) => Rgba;
type Vec2 = readonly [number, number];

// The programs' PI and TAU, as the GPU holds them (single precision).
const PI = Math.fround(Math.PI);
const TAU = Math.fround(2 * Math.PI);

const f32 = Math.fround;
const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));
const clamp01 = (x: number) => clamp(x, 0, 1);
/**
 * Floor rounds down, so a negative input still gives a positive fraction: -0.25 gives 0.75.
 */
const fract = (x: number) => x - Math.floor(x);
const fract32 = (x: number) => f32(x - Math.floor(x));
/**
 * Unlike the % operator, the result takes the sign of y: glslMod(-1, 5) is 4 where -1 % 5 is -1.
 * The star's angle, which can be negative, relies on this.
 */
const glslMod = (x: number, y: number) => x - y * Math.floor(x / y);

/** The Hermite step; with e0 above e1 it falls. */
export function smooth(e0: number, e1: number, x: number): number {
  // Reversed edges make the divisor negative, which turns the ramp round. Equal edges would divide
  // by zero, and x on that edge would give NaN, so callers keep the two apart.
  const t = clamp01((x - e0) / (e1 - e0));
  return t * t * (3 - 2 * t);
}

/**
 * Cubic ease in and out. Both halves meet at 0.5, and the ends are exactly 0 and 1: p = 0.25 gives
 * 0.0625 and p = 0.75 gives 0.9375.
 */
function ease(p: number): number {
  return p < 0.5 ? 4 * p * p * p : 1 - (2 - 2 * p) ** 3 / 2;
}

/**
 * Leaves the 0 to 1 range near both ends: p = 0.25 gives about -0.1, and p = 0.75 about 1.1. A
 * body using it must cope with positions outside the frame.
 */
function backInOut(p: number): number {
  const c = 1.70158 * 1.525;
  if (p < 0.5) {
    const x = 2 * p;
    return (x * x * ((c + 1) * x - c)) / 2;
  }
  const x = 2 * p - 2;
  return (x * x * ((c + 1) * x + c) + 2) / 2;
}

const luma = (c: Rgba) => 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2];

function mix4(a: Rgba, b: Rgba, m: number): Rgba {
  return [
    a[0] + (b[0] - a[0]) * m,
    a[1] + (b[1] - a[1]) * m,
    a[2] + (b[2] - a[2]) * m,
    a[3] + (b[3] - a[3]) * m,
  ];
}

const add4 = (a: Rgba, b: Rgba): Rgba => [a[0] + b[0], a[1] + b[1], a[2] + b[2], a[3] + b[3]];
const scale4 = (a: Rgba, k: number): Rgba => [a[0] * k, a[1] * k, a[2] * k, a[3] * k];
/** Colour times k, alpha kept. */
const shade = (c: Rgba, k: number): Rgba => [c[0] * k, c[1] * k, c[2] * k, c[3]];
/** Colour plus rgb, alpha kept. */
const lift = (c: Rgba, r: number, g: number, b: number): Rgba => [c[0] + r, c[1] + g, c[2] + b, c[3]];

/** rot(a) X = (x cos a + y sin a, −x sin a + y cos a). */
function rot(a: number, [x, y]: Vec2): [number, number] {
  const c = Math.cos(a);
  const s = Math.sin(a);
  return [x * c + y * s, -x * s + y * c];
}

/**
 * JavaScript multiplies and adds in double precision, so each intermediate result is rounded by
 * itself. Rounding just the end result would keep bits that single precision drops, and the final
 * fraction would then differ.
 */
export function hash11(x: number): number {
  let p = fract32(f32(f32(x) * f32(0.1031)));
  p = f32(p * f32(p + f32(33.33)));
  p = f32(p * f32(p + p));
  return fract32(p);
}

/**
 * The mixing step shared by hash12 and hash22: a sum of products of the three seeds is added to
 * each of them. The order of the additions is part of the result, because rounded sums change when
 * regrouped.
 */
function hashStep(a: number, b: number, c: number): [number, number, number] {
  const k = f32(33.33);
  const dot = f32(f32(f32(a * f32(b + k)) + f32(b * f32(c + k))) + f32(c * f32(a + k)));
  return [f32(a + dot), f32(b + dot), f32(c + dot)];
}

export function hash12(x: number, y: number): number {
  const m = f32(0.1031);
  const [a, b, c] = hashStep(fract32(f32(f32(x) * m)), fract32(f32(f32(y) * m)), fract32(f32(f32(x) * m)));
  return fract32(f32(f32(a + b) * c));
}

export function hash22(x: number, y: number): [number, number] {
  const [a, b, c] = hashStep(
    fract32(f32(f32(x) * f32(0.1031))),
    fract32(f32(f32(y) * f32(0.103))),
    fract32(f32(f32(x) * f32(0.0973))),
  );
  return [fract32(f32(f32(a + b) * c)), fract32(f32(f32(a + c) * b))];
}

/**
 * Blends the hashes of the four surrounding whole-number corners. The weights flatten out at the
 * cell borders, so neighbouring cells join without a crease; at a corner itself the result is that
 * corner's hash.
 */
function vnoise(x: number, y: number): number {
  const ix = Math.floor(x);
  const iy = Math.floor(y);
  const fx = x - ix;
  const fy = y - iy;
  const wx = fx * fx * (3 - 2 * fx);
  const wy = fy * fy * (3 - 2 * fy);
  const bottom = hash12(ix, iy) + (hash12(ix + 1, iy) - hash12(ix, iy)) * wx;
  const top = hash12(ix, iy + 1) + (hash12(ix + 1, iy + 1) - hash12(ix, iy + 1)) * wx;
  return bottom + (top - bottom) * wy;
}

function fbm(x: number, y: number): number {
  let sum = 0;
  let amplitude = 0.5;
  for (let i = 0; i < 4; i++) {
    sum += amplitude * vnoise(x, y);
    x = x * 2.03 + 17.1;
    y = y * 2.03 + 9.7;
    amplitude *= 0.5;
  }
  // The four amplitudes add up to 0.5 + 0.25 + 0.125 + 0.0625 = 0.9375, so dividing by that brings
  // the sum back to the range of a single vnoise.
  return sum / 0.9375;
}

const insideUnit = (u: number, v: number) => u >= 0 && u <= 1 && v >= 0 && v <= 1;

/** Centred, aspect-corrected position. */
const centred = (px: ExtendedPixel): [number, number] => [(px.u - 0.5) * px.asp, px.v - 0.5];

type Vec3 = readonly [number, number, number];
const dot3 = (a: Vec3, b: Vec3) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
/**
 * A zero vector would give NaN. The view rays passed in have a fixed depth of 2, 2.2 or 2.5, so
 * their length is never zero.
 */
const unit3 = (a: Vec3): Vec3 => {
  const l = Math.hypot(a[0], a[1], a[2]);
  return [a[0] / l, a[1] / l, a[2] / l];
};

/**
 * Casts a ray from the eye at o through the pixel and meets two sides of a turning box, A's
 * turning away while B's comes round. At p = 0 A's side lies in the plane z = 0 and the ray meets
 * it at t = 1, so A fills the frame undistorted. The factor k spreads the rays by up to 1.35
 * halfway, which makes the box look smaller.
 */
function cube(px: ExtendedPixel): Rgba {
  const th = (PI / 2) * ease(px.p);
  const k = 1 + 0.35 * Math.sin(PI * px.p);
  const d: Vec3 = [(px.u - 0.5) * k, (px.v - 0.5) * k, 2.2];
  const o: Vec3 = [0, 0, -2.2];
  const nd = unit3(d);
  const s = Math.sin(th);
  const c = Math.cos(th);
  const faces = [
    { centre: [-0.5 * s, 0, 0.5 - 0.5 * c], normal: [-s, 0, -c], tangent: [c, 0, -s], side: px.A },
    { centre: [0.5 * c, 0, 0.5 - 0.5 * s], normal: [c, 0, -s], tangent: [s, 0, c], side: px.B },
  ] as const;
  const hits = faces.map((face) => {
    const dn = dot3(d, face.normal);
    // Skips a side seen from behind or edge-on, which also keeps the division below away from
    // zero.
    if (!(dn < 0)) return null;
    const t = dot3([face.centre[0] - o[0], face.centre[1] - o[1], face.centre[2] - o[2]], face.normal) / dn;
    const h: Vec3 = [o[0] + t * d[0], o[1] + t * d[1], o[2] + t * d[2]];
    const fu =
      dot3([h[0] - face.centre[0], h[1] - face.centre[1], h[2] - face.centre[2]], face.tangent) + 0.5;
    const fv = h[1] + 0.5;
    // A negative t is a hit behind the eye. At p = 0 and u = 0.25, B's side has dn = -0.25 and t =
    // 0.5 / -0.25 = -2, so it must not count.
    if (!(t > 0) || !insideUnit(fu, fv)) return null;
    return { t, colour: shade(face.side(fu, fv), 0.45 + 0.55 * -dot3(nd, face.normal)) };
  });
  const [a, b] = hits;
  // The nearer hit covers the other one. A ray that misses both sides gives a transparent pixel.
  if (b && (!a || b.t < a.t)) return b.colour;
  return a ? a.colour : [0, 0, 0, 0];
}

function cardFlip(px: ExtendedPixel): Rgba {
  const th = PI * ease(px.p);
  const k = 1 + 0.3 * Math.sin(PI * px.p);
  const d: Vec3 = [(px.u - 0.5) * k, (px.v - 0.5) * k, 2.5];
  const o: Vec3 = [0, 0, -2.5];
  const n: Vec3 = [-Math.sin(th), 0, -Math.cos(th)];
  const tangent: Vec3 = [Math.cos(th), 0, -Math.sin(th)];
  const dn = dot3(d, n);
  // Nearly edge-on, the card has no visible width and the division would send t towards infinity.
  if (Math.abs(dn) < 1e-5) return [0, 0, 0, 0];
  const t = dot3([-o[0], -o[1], -o[2]], n) / dn;
  const h: Vec3 = [o[0] + t * d[0], o[1] + t * d[1], o[2] + t * d[2]];
  const cu = dot3(h, tangent) + 0.5;
  const cv = h[1] + 0.5;
  if (!insideUnit(cu, cv)) return [0, 0, 0, 0];
  // A positive dn means the back of the card is seen, where cu runs from right to left. At p = 1
  // cu equals 1 - u, so reading B at 1 - cu puts it the right way round.
  const c = dn < 0 ? px.A(cu, cv) : px.B(1 - cu, cv);
  return shade(c, 0.5 + 0.5 * Math.abs(dot3(unit3(d), n)));
}

/**
 * Rolls page A off B from the bottom right corner. Here x is the pixel's distance from that corner
 * along dir, and f is the line where the page lifts. Beyond f the page is flat, between f - R and
 * f it runs round a roll of radius R, and below f - R B lies open. L is the distance of the
 * farthest corner, so at p = 1 the whole roll has passed it.
 */
function pageTurn(px: ExtendedPixel): Rgba {
  const { asp, p, u, v } = px;
  const R = 0.1;
  const len = Math.hypot(1, 0.5);
  const dir: Vec2 = [-1 / len, 0.5 / len];
  const L = Math.max(-asp * dir[0] + dir[1], -asp * dir[0]);
  const f = ease(p) * (L + PI * R + 0.02) - 0.01;
  const P: Vec2 = [u * asp, v];
  const x = (P[0] - asp) * dir[0] + P[1] * dir[1];
  // The page point at distance y along dir, on the line through this pixel. It may fall outside
  // the page, so callers test it before sampling.
  const at = (y: number): Vec2 => [(P[0] + dir[0] * (y - x)) / asp, P[1] + dir[1] * (y - x)];
  // Pictures are premultiplied, so the near-white 0.94 is multiplied by alpha too; otherwise
  // transparent parts of the page would show as grey.
  const paler = (c: Rgba): Rgba =>
    [0, 1, 2].map((i) => (c[i] ?? 0) * 0.3 + 0.94 * c[3] * 0.7).concat(c[3]) as Rgba;
  if (x > f) {
    // The turned part lies on top of the flat page, so it is tested first. Half the roll uses up
    // PI * R of paper: with f = 0.8, a pixel at x = 0.9 shows the page point at 1.6 - 0.314 - 0.9,
    // about 0.386.
    const back = at(2 * f - PI * R - x);
    if (insideUnit(...back)) return paler(px.A(...back));
    // At p = 0 the fold sits just outside the corner, and its shadow would already darken the
    // picture there. The guard keeps the first frame equal to A.
    return shade(px.A(u, v), p >= 0.001 ? 1 - 0.25 * Math.exp(-30 * (x - f)) : 1);
  }
  if (x > f - R) {
    // The angle round the roll. A pixel here has two layers of paper above it, at angles PI - s1
    // and s1; the upper one is tried first because it hides the lower.
    const s1 = Math.asin(clamp((f - x) / R, -1, 1));
    const back = at(f - R * (PI - s1));
    if (insideUnit(...back)) return shade(paler(px.A(...back)), 0.75 + 0.25 * Math.sin(s1));
    const front = at(f - R * s1);
    if (insideUnit(...front)) return shade(px.A(...front), 0.65 + 0.35 * Math.cos(s1));
  }
  const sh = p >= 0.001 ? 0.45 * Math.exp(-18 * Math.max(0, f - R - x)) : 0;
  return shade(px.B(u, v), 1 - sh);
}

/**
 * A is a door hinged on the left edge of the frame, and its free edge swings towards the eye. B
 * lies flat behind it and brightens from 0.6 to full, so it ends unshaded.
 */
function swingDoor(px: ExtendedPixel): Rgba {
  const q = ease(px.p);
  const th = 1.45 * q;
  const o: Vec3 = [0, 0, -2];
  const d: Vec3 = [px.u - 0.5, px.v - 0.5, 2];
  const n: Vec3 = [-Math.sin(th), 0, -Math.cos(th)];
  const tangent: Vec3 = [Math.cos(th), 0, -Math.sin(th)];
  const b = shade(px.B(px.u, px.v), 0.6 + 0.4 * q);
  const dn = dot3(d, n);
  if (dn < -1e-5) {
    const k = dot3([-0.5 - o[0], -o[1], -o[2]], n) / dn;
    const h: Vec3 = [o[0] + k * d[0], o[1] + k * d[1], o[2] + k * d[2]];
    const du = dot3([h[0] + 0.5, h[1], h[2]], tangent);
    const dv = h[1] + 0.5;
    if (k > 0 && insideUnit(du, dv)) {
      const a = scale4(px.A(du, dv), 1 - smooth(0.85, 1, px.p));
      // The door is laid over B with premultiplied alpha, so B shows through by what A's alpha
      // leaves free.
      return add4(shade(a, 0.5 + 0.5 * -dot3(unit3(d), n)), scale4(b, 1 - a[3]));
    }
  }
  return b;
}

/**
 * Splits the frame into irregular cells around one hashed point per grid square, five squares to
 * the frame height. The cell is found from the pixel's own place, so the outlines stand still
 * while A's picture slides down inside them and fades.
 */
function shatter(px: ExtendedPixel): Rgba {
  const { asp, p, u, v } = px;
  const G: Vec2 = [u * asp * 5, v * 5];
  const base: Vec2 = [Math.floor(G[0]), Math.floor(G[1])];
  let d1 = 1e9;
  let d2 = 1e9;
  let cell: Vec2 = base;
  // The nearest point may belong to a neighbouring square, so the eight squares around are
  // searched as well. The second distance is kept because it nearly equals the first along a
  // border, which is where the cracks are drawn.
  for (let j = -1; j <= 1; j++) {
    for (let i = -1; i <= 1; i++) {
      const c: Vec2 = [base[0] + i, base[1] + j];
      const [hx, hy] = hash22(c[0], c[1]);
      const d = Math.hypot(c[0] + hx - G[0], c[1] + hy - G[1]);
      if (d < d1) {
        d2 = d1;
        d1 = d;
        cell = c;
      } else if (d < d2) {
        d2 = d;
      }
    }
  }
  // A cell waits for up to half the transition and then takes the other half, so all are gone at p
  // = 1. With a hash of 0.6 it starts at 0.3, and at p = 0.55 q is (0.25 / 0.5) squared, or 0.25.
  const q = clamp01((p - 0.5 * hash12(f32(1.3 * cell[0]), f32(1.3 * cell[1]))) / 0.5) ** 2;
  const [vx, vy] = hash22(f32(2.7 * cell[0]), f32(2.7 * cell[1]));
  const velocity: Vec2 = [(vx - 0.5) * 0.6, (vy - 0.5) * 0.3 - 0.9];
  const a = scale4(px.A(u - (velocity[0] * q) / asp, v - velocity[1] * q), 1 - q);
  const crack = p >= 0.001 ? (1 - smooth(0, 0.04, d2 - d1)) * (1 - q) : 0;
  const k = 0.6 * crack;
  const cracked: Rgba = [
    a[0] + (0.9 * a[3] - a[0]) * k,
    a[1] + (0.9 * a[3] - a[1]) * k,
    a[2] + (0.9 * a[3] - a[2]) * k,
    a[3],
  ];
  return add4(cracked, scale4(px.B(u, v), 1 - a[3]));
}

/** The reference of every extended transition body, by id. */
export const EXTENDED_REFERENCE_BODIES: Readonly<Record<string, Body>> = {
  "luma-fade": ({ p, u, v, A, B }) => {
    // Brightness is judged on the colour without its alpha, otherwise a half-transparent white
    // would count as grey. With zero alpha there is nothing to divide by.
    const b = B(u, v);
    const straight: Rgba = b[3] > 0 ? (b.map((c, i) => (i < 3 ? clamp01(c / b[3]) : c)) as Rgba) : b;
    // Bright parts of B arrive first: white has r = 0 and is complete at an eased progress of 0.3,
    // while black starts at 0.7 and is complete at 1.
    const r = 0.7 * (1 - luma(straight));
    return mix4(A(u, v), b, smooth(r, r + 0.3, ease(p)));
  },
  "noise-dissolve": ({ p, u, v, A, B, res, asp }) => {
    const n =
      0.65 * vnoise(u * asp * 7, v * 7) +
      0.35 * hash12(Math.floor(u * res[0] * 0.5), Math.floor(v * res[1] * 0.5));
    const m = smooth(0.8 * n, 0.8 * n + 0.2, p);
    const c = mix4(A(u, v), B(u, v), m);
    // Lights the pixels that are halfway through their change: the product is 1 at m = 0.5 and 0
    // at both ends. The alpha factor keeps the glow off transparent pixels.
    const glow = smooth(0, 0.5, m) * (1 - smooth(0.5, 1, m)) * 0.35 * c[3];
    return lift(c, glow, glow, glow);
  },
  "cover-left": ({ p, u, v, A, B }) => {
    const q = ease(p);
    const x0 = 1 - q;
    if (u >= x0) return B(u - x0, v);
    // B's leading edge casts a shadow on A. At the start that edge stands on the right border, so
    // without the guard the first frame would be darkened there.
    const sh = q >= 0.001 ? 0.5 * Math.exp(-40 * (x0 - u)) : 0;
    return shade(A(u, v), (1 - 0.35 * q) * (1 - sh));
  },
  "reveal-right": ({ p, u, v, A, B }) => {
    const q = ease(p);
    if (u >= q) return A(u - q, v);
    const sh = q <= 0.999 ? 0.5 * Math.exp(-40 * (q - u)) : 0;
    return shade(B(u, v), (0.65 + 0.35 * q) * (1 - sh));
  },
  "bounce-push": ({ p, u, v, Ac, Bc }) => {
    // The overshoot moves x below 0 early on and x - 1 above 1 near the end, so the clamped sides
    // are used: the edge pixels repeat instead of leaving a gap.
    const x = u + backInOut(p);
    return x < 1 ? Ac(x, v) : Bc(x - 1, v);
  },
  "corner-slide": ({ p, u, v, A, B }) => {
    const q = ease(p);
    const wx = u - (1 - q);
    const wy = v - (1 - q);
    if (wx >= 0 && wy >= 0) return B(wx, wy);
    const sh = q >= 0.001 ? 0.5 * Math.exp(-40 * Math.max(-wx, -wy)) : 0;
    return shade(A(u, v), (1 - 0.35 * q) * (1 - sh));
  },
  stripes: ({ p, u, v, A, B }) => {
    const k = Math.floor(8 * v);
    // Band k starts 0.05 * k late and runs for 0.65. Band 7 therefore starts at 0.35 and finishes
    // exactly at p = 1.
    const q = ease(clamp01((p - (0.35 * k) / 7) / 0.65));
    const d = k % 2 === 0 ? 1 : -1;
    const w = u - d * (1 - q);
    return w >= 0 && w <= 1 ? B(w, v) : A(u, v);
  },
  "diagonal-wipe": ({ p, u, v, A, B, asp }) => {
    const d = (u * asp + (1 - v)) / (asp + 1);
    const e = 1.1 * ease(p) - 0.05;
    const c = mix4(A(u, v), B(u, v), smooth(d - 0.03, d + 0.03, e));
    const line = p >= 0.01 && p <= 0.99 ? 1 - smooth(0, 0.012, Math.abs(d - e)) : 0;
    return lift(c, 0.4 * line * c[3], 0.4 * line * c[3], 0.4 * line * c[3]);
  },
  "heart-iris": (px) => {
    const [x, y] = centred(px);
    // The small constant keeps the divisions below from being by zero at p = 0. In the curve that
    // follows, h is negative inside the heart.
    const s = 3.2 * ease(px.p) + 0.001;
    const hx = (2 * x) / s;
    const hy = (2 * y) / s + 0.15;
    const h = (hx * hx + hy * hy - 1) ** 3 - hx * hx * hy ** 3;
    return mix4(px.A(px.u, px.v), px.B(px.u, px.v), 1 - smooth(-0.02, 0.02, h));
  },
  "star-iris": (px) => {
    const e = ease(px.p);
    const [rx, ry] = rot(1.2 * e, centred(px));
    const X: Vec2 = [rx / (2.6 * e + 0.001), ry / (2.6 * e + 0.001)];
    const sigma = TAU / 5;
    const theta = Math.atan2(X[0], X[1]);
    // Gives 1 at the tip of an arm and 0 in the notch between two, so the outline's radius runs
    // from 1 down to 0.45. Theta is measured from the upward axis, which puts a tip at theta = 0.
    const k = Math.abs(glslMod(theta, sigma) - sigma / 2) / (sigma / 2);
    const value = Math.hypot(X[0], X[1]) / (0.45 + 0.55 * k);
    return mix4(px.A(px.u, px.v), px.B(px.u, px.v), 1 - smooth(0.97, 1.03, value));
  },
  checker: ({ p, u, v, A, B, asp }) => {
    const rows = 6;
    // Rounds the column count so the cells stay nearly square: an aspect of 16 / 9 gives 6 * 1.78
    // + 0.5, cut down to 11.
    const cols = Math.max(1, Math.floor(6 * asp + 0.5));
    const i = Math.floor(u * cols);
    const j = Math.floor(v * rows);
    const fx = u * cols - i - 0.5;
    const fy = v * rows - j - 0.5;
    // The delay stays below 0.6, since i + j is less than cols + rows and the hash adds at most
    // 0.1. With a running time of 0.4 all cells are finished at p = 1.
    const d = (0.5 * (i + j)) / (cols + rows) + 0.1 * hash12(i, j);
    const q = ease(clamp01((p - d) / 0.4));
    return Math.max(Math.abs(fx), Math.abs(fy)) <= 0.5 * q + 0.0001 && q >= 0.0001 ? B(u, v) : A(u, v);
  },
  "fan-wipe": (px) => {
    const [x, y] = centred(px);
    const f = fract(4 * (Math.atan2(y, x) / TAU + 0.5));
    return mix4(px.A(px.u, px.v), px.B(px.u, px.v), smooth(f - 0.01, f + 0.01, 1.03 * ease(px.p) - 0.015));
  },
  "wave-wipe": ({ p, u, v, A, B }) => {
    const front = 1.3 * ease(p) - 0.15 + 0.05 * Math.sin(14 * v + 8 * p);
    return mix4(A(u, v), B(u, v), smooth(u - 0.015, u + 0.015, front));
  },
  "zoom-punch": ({ p, u, v, Ac, Bc }) => {
    const s = Math.sin(PI * p);
    const e = ease(p);
    const zA = 1 + 0.8 * e;
    // At the cut in the middle both zooms are 1.4, so the size does not jump. B ends at 1, and the
    // blur and flash vanish with s at both ends.
    const zB = 1 + 0.8 * (1 - e);
    let sum: Rgba = [0, 0, 0, 0];
    for (let i = 0; i < 12; i++) {
      const k = 1 - (0.25 * s * i) / 11;
      const z = p < 0.5 ? zA : zB;
      const side = p < 0.5 ? Ac : Bc;
      sum = add4(sum, side(((u - 0.5) * k) / z + 0.5, ((v - 0.5) * k) / z + 0.5));
    }
    const m = scale4(sum, 1 / 12);
    const flash = 0.25 * s ** 4 * m[3];
    return lift(m, flash, flash, flash);
  },
  twist: (px) => {
    const s = Math.sin(PI * px.p);
    const P = centred(px);
    // The turn is strongest at the centre and fades to nothing at a radius of 0.9. Squaring s
    // makes it start and stop gently; A and B turn in opposite directions.
    const angle = 7 * s * s * (1 - smooth(0, 0.9, Math.hypot(P[0], P[1])));
    const a = rot(angle, P);
    const b = rot(-angle, P);
    return mix4(
      px.Ac(a[0] / px.asp + 0.5, a[1] + 0.5),
      px.Bc(b[0] / px.asp + 0.5, b[1] + 0.5),
      smooth(0.4, 0.6, px.p),
    );
  },
  roll: (px) => {
    const q = ease(px.p);
    const P = centred(px);
    const a = rot((-q * PI) / 2, P).map((c) => c * (1 + 1.2 * q));
    const b = rot(((1 - q) * PI) / 2, P).map((c) => c * (1 + 1.2 * (1 - q)));
    return mix4(
      px.A((a[0] ?? 0) / px.asp + 0.5, (a[1] ?? 0) + 0.5),
      px.B((b[0] ?? 0) / px.asp + 0.5, (b[1] ?? 0) + 0.5),
      smooth(0.3, 0.7, px.p),
    );
  },
  "light-sweep": ({ p, u, v, A, B, asp }) => {
    const d = (u * asp + 0.6 * v) / (asp + 0.6);
    const x = 1.5 * ease(p) - 0.25;
    // The edges are passed in falling order, so B shows where the light has already passed, at d
    // below x.
    const c = mix4(A(u, v), B(u, v), smooth(x + 0.04, x - 0.04, d));
    const band = Math.exp(-(((d - x) / 0.07) ** 2));
    // Alpha is raised to the band's strength so that the light also shows over transparent pixels.
    return [c[0] + 1.1 * band, c[1] + 1.1 * band * 0.97, c[2] + 1.1 * band * 0.9, Math.max(c[3], band)];
  },
  "film-burn": ({ p, u, v, A, B, asp }) => {
    const n = fbm(u * asp * 2.5 + 3, v * 2.5 + 3);
    // The noise shifts the moment of change from place to place. It stays within 0 to 1, so d is
    // at most -0.25 at p = 0 and at least 0.25 at p = 1, clear of the 0 to 0.15 blend.
    const d = 1.5 * ease(p) - 0.25 - n;
    const glow = Math.exp(-25 * Math.abs(d - 0.05));
    const s = Math.sin(PI * p);
    const c = mix4(A(u, v), B(u, v), smooth(0, 0.15, d));
    const fire = [1, 0.35 + 0.55 * glow, 0.05 + 0.55 * glow];
    const ember = [1, 0.6, 0.25];
    const add = (i: number) => 1.4 * s * glow * (fire[i] ?? 0) + 0.25 * s * s * (ember[i] ?? 0);
    return lift(c, add(0), add(1), add(2));
  },
  "flare-pass": ({ p, u, v, A, B, asp }) => {
    const s = Math.sin(PI * p);
    const c = mix4(A(u, v), B(u, v), smooth(0.42, 0.58, p));
    const Dx = (u - (-0.1 + 1.2 * ease(p))) * asp;
    const Dy = v - 0.55;
    const core = 0.02 / (Math.hypot(Dx, Dy) + 0.02);
    const streak = Math.exp(-70 * Math.abs(Dy)) * Math.exp(-1.2 * Math.abs(Dx));
    const tint = [1, 0.95, 0.85];
    const blue = [0.55, 0.75, 1];
    const out = [0, 1, 2].map(
      (i) =>
        (c[i] ?? 0) * (1 + 0.5 * s * s) +
        s * (0.6 * core * (tint[i] ?? 0) + 0.9 * streak * (blue[i] ?? 0)) +
        0.15 * s ** 3,
    );
    return [out[0] ?? 0, out[1] ?? 0, out[2] ?? 0, c[3]];
  },
  "channel-tear": ({ p, u, v, Ac, Bc }) => {
    const s = Math.sin(PI * p);
    const t = Math.floor(14 * p);
    const w = v + 0.25 * s * (hash11(f32(Math.floor(18 * u) + f32(3.1 * t))) - 0.5);
    const o = 0.02 * s;
    const g = (p < 0.5 ? Ac : Bc)(u, w);
    // The channels change clips at different times, red at 0.42, green at 0.5 and blue at 0.58.
    // Alpha comes from the same sample as green.
    return [(p < 0.42 ? Ac : Bc)(u + o, w)[0], g[1], (p < 0.58 ? Ac : Bc)(u - o, w)[2], g[3]];
  },
  melt: ({ p, u, v, A, B }) => {
    const n = 0.6 * vnoise(18 * u, 0.5) + 0.15 * hash11(Math.floor(120 * u));
    // A is read from higher up, so it appears to run down, and B opens above it. With n = 0 and p
    // = 0.5 the shift is 0.1375; at p = 1 it is at least 1.1, which clears the frame.
    const y = v + 1.1 * p ** 3 * (1 + 1.5 * n);
    return y > 1 ? B(u, v) : A(u, y);
  },
  shatter,
  "wave-warp": ({ p, u, v, Ac, Bc }) => {
    const s = Math.sin(PI * p);
    const wu = u + s * 0.045 * Math.sin(22 * v + 12 * p);
    const wv = v + s * 0.03 * Math.cos(16 * u + 9 * p);
    return mix4(Ac(wu, wv), Bc(wu, wv), smooth(0.3, 0.7, p));
  },
  cube,
  "card-flip": cardFlip,
  "page-turn": pageTurn,
  "swing-door": swingDoor,
  "whip-pan": ({ p, u, v, Ac, Bc }) => {
    const q = ease(p);
    const s = Math.sin(PI * p);
    let sum: Rgba = [0, 0, 0, 0];
    for (let i = 0; i < 16; i++) {
      // Spreads 16 samples over a stretch of up to a quarter of the width. At both ends s is
      // practically zero, the samples fall together and the picture is sharp.
      const o = q + (i / 15 - 0.5) * 0.25 * s;
      sum = add4(sum, u + o < 1 ? Ac(u + o, v) : Bc(u + o - 1, v));
    }
    return scale4(sum, 1 / 16);
  },
  "focus-pull": ({ p, u, v, Ac, Bc, res, asp }) => {
    const s = Math.sin(PI * p);
    const rx = (0.035 * s) / asp;
    const ry = 0.035 * s;
    const j = TAU * hash12(f32(u * res[0]), f32(v * res[1]));
    let a: Rgba = [0, 0, 0, 0];
    let b: Rgba = [0, 0, 0, 0];
    for (let i = 0; i < 24; i++) {
      const angle = 2.39996323 * i + j;
      // The square root spreads the samples evenly over the disc's area; equal steps in radius
      // would crowd them at the centre.
      const dist = Math.sqrt((i + 0.5) / 24);
      const wu = u + Math.cos(angle) * dist * rx;
      const wv = v + Math.sin(angle) * dist * ry;
      a = add4(a, Ac(wu, wv));
      b = add4(b, Bc(wu, wv));
    }
    return scale4(mix4(a, b, smooth(0.3, 0.7, p)), 1 / 24);
  },
  "spin-smear": (px) => {
    const { p, asp } = px;
    const q = ease(p);
    const s = Math.sin(PI * p);
    const [cx, cy] = centred(px);
    const X: Vec2 = [cx * (1 - 0.35 * s), cy * (1 - 0.35 * s)];
    // At p = 0.5 the angle jumps from PI / 2 to -PI / 2 together with the change from A to B, so B
    // finishes its turn upright at 0.
    const base = p < 0.5 ? PI * q : PI * (q - 1);
    let sum: Rgba = [0, 0, 0, 0];
    for (let i = 0; i < 16; i++) {
      const [x, y] = rot(base + (i / 15 - 0.5) * 0.6 * s, X);
      sum = add4(sum, (p < 0.5 ? px.Ac : px.Bc)(x / asp + 0.5, y + 0.5));
    }
    return scale4(sum, 1 / 16);
  },
};

// Outside the unit square a side is transparent, or (clamped) repeats its edge pixels.
const sideSampler =
  (picture: ReferencePicture | null, clamped: boolean) =>
  (u: number, v: number): Rgba => {
    // The bounds test has to come before the clamp below, which would otherwise pull an outside
    // position onto the edge. A missing picture is transparent, even for a clamped side.
    if (picture === null || (!clamped && !insideUnit(u, v))) return [0, 0, 0, 0];
    return samplePicture(picture, clamp01(u), clamp01(v));
  };

/** The reference colour of an extended transition's pixel (see `ReferencePixelFunction`). */
export const extendedReferencePixel: ReferencePixelFunction = referencePixelOver(
  EXTENDED_REFERENCE_BODIES,
  (place, from, to): ExtendedPixel => ({
    ...place,
    asp: place.res[0] / place.res[1],
    A: sideSampler(from, false),
    B: sideSampler(to, false),
    Ac: sideSampler(from, true),
    Bc: sideSampler(to, true),
  }),
);
