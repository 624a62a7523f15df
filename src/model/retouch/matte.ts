// Operations on byte mattes (one value 0..255 per pixel, 255 = person) shared
// by the person cutout and the hair matte: edge thresholds, temporal smoothing
// and the user's stroke corrections.

import { finiteOr } from "../basics/stored-values";
import { rnd } from "../basics/time";
import { CUTOUT_DEFAULTS, type CutoutSettings } from "../looks/cutout";

/** A byte matte. */
export type ByteMatte = Uint8Array | Uint8ClampedArray;

/**
 * The matte values [low, high] (fractions) that the layer shader maps onto
 * transparent to opaque: centred at 0.5 moved by `shrink`, as wide as
 * `feather` asks, within 0..1. `CUTOUT_DEFAULTS` when there is no cutout.
 */
export function matteThresholds(
  cutout: Pick<CutoutSettings, "feather" | "shrink"> | null | undefined,
): [number, number] {
  const shrink = finiteOr(cutout?.shrink, CUTOUT_DEFAULTS.shrink);
  const feather = finiteOr(cutout?.feather, CUTOUT_DEFAULTS.feather);
  const centre = 0.5 + shrink * 0.008;
  const half = 0.015 + (feather / 100) * 0.3;
  return [Math.max(0, centre - half), Math.min(1, centre + half)];
}

/**
 * Blends `matte` towards the previous frame's matte to calm flicker: values
 * that changed by less than 24 + smooth x 0.9 move back towards the previous
 * value, the more the smaller the change; larger changes (real movement) stay.
 * Changed in place and returned; unchanged without a previous matte of the
 * same length or when `smooth` <= 0.
 */
export function smoothMatte<T extends ByteMatte>(
  matte: T,
  previous: ByteMatte | null | undefined,
  smooth: number,
): T {
  if (!previous || previous.length !== matte.length || !(smooth > 0)) return matte;
  const weight = Math.min(0.85, (smooth / 100) * 0.85);
  const limit = 24 + smooth * 0.9;
  for (let i = 0; i < matte.length; i++) {
    const value = matte[i] ?? 0;
    const before = previous[i] ?? 0;
    const d = Math.abs(value - before);
    if (d >= limit) continue;
    const o = weight * (1 - d / limit);
    matte[i] = rnd(value * (1 - o) + before * o);
  }
  return matte;
}

/**
 * Lays a stroke overlay (one number -1..1 per matte value, from
 * `rasterizeCutoutStrokes`) on the matte: a positive r raises a value towards
 * 255 by r x (255 - value), a negative r scales it by 1 + r. Changed in place
 * and returned; results are rounded and kept to 0..255.
 */
export function applyMatteStrokes<T extends ByteMatte>(matte: T, overlay: ArrayLike<number>): T {
  const n = Math.min(matte.length, overlay.length);
  for (let i = 0; i < n; i++) {
    const r = overlay[i] ?? 0;
    if (!(r !== 0 && Number.isFinite(r))) continue;
    const s = Math.min(1, Math.max(-1, r));
    const value = matte[i] ?? 0;
    const next = s > 0 ? value + s * (255 - value) : value * (1 + s);
    matte[i] = Math.min(255, Math.max(0, rnd(next)));
  }
  return matte;
}
