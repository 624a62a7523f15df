/*
 * Tables of worked cases pin down the player's pure arithmetic: fitting the preview into its box
 * and choosing playback rates that remove drift. Each case stands alone, with no shared state or
 * order. The two steering functions take drift with opposite signs: positive means behind for
 * `curveSteer`, which speeds up, and ahead for `steerRate`, which slows down. A null rate means
 * the current one is close enough to keep.
 */
import { describe, expect, test } from "vitest";
import { curveSteer, previewLayout, steerRate } from "./player-math";

describe("preview layout", () => {
  test.each([
    { name: "fits by width", p: [1920, 1080], box: [960, 720], dpr: 1, q: "auto", out: [960, 540, 0.5] },
    { name: "device pixels count", p: [1920, 1080], box: [960, 720], dpr: 2, q: "auto", out: [960, 540, 1] },
    { name: "never above 1", p: [640, 360], box: [1280, 720], dpr: 2, q: "auto", out: [1280, 720, 1] },
    { name: "full is auto", p: [1920, 1080], box: [960, 720], dpr: 1, q: "full", out: [960, 540, 0.5] },
    { name: "half halves", p: [1920, 1080], box: [960, 720], dpr: 1, q: "half", out: [960, 540, 0.25] },
    { name: "fits by height", p: [1080, 1920], box: [960, 720], dpr: 1, q: "auto", out: [405, 720, 0.375] },
    { name: "an empty box", p: [1920, 1080], box: [0, 0], dpr: 1, q: "auto", out: [1, 1, 1 / 1920] },
  ] as const)("$name", ({ p, box, dpr, q, out }) => {
    const { cssW, cssH, scale } = previewLayout(p[0], p[1], box[0], box[1], dpr, q);
    expect([cssW, cssH, scale]).toEqual(out);
  });

  test.each(["auto", "full", "half"] as const)("a 4K project renders at most 2.2 Mpx at %s", (quality) => {
    const { scale } = previewLayout(3840, 2160, 3840, 2160, 2, quality);
    // 3840 x 2160 is 8,294,400 pixels, so a scale of 1 is cut to about 0.515. Half quality draws
    // 2,073,600, already under the cap, and keeps 0.5.
    expect(scale).toBeCloseTo(quality === "half" ? 0.5 : Math.sqrt(2_200_000 / (3840 * 2160)), 6);
    expect(3840 * 2160 * scale * scale).toBeLessThanOrEqual(2_200_000 + 1e-6);
  });
});

// Drift 0.1 at speed 1 gives 1 + 2 x 0.1 = 1.2. At speed 0.5, drift 0.2 asks for 80 % more but is
// held to 50 %, giving 0.75. Drift 0.3 passes the 0.25 s limit, so it seeks and returns to the
// plain speed.
describe("steering along a speed curve", () => {
  test.each([
    { v: 1, drift: 0, rate: 1, out: { seek: false, rate: null } },
    { v: 1, drift: 0.1, rate: 1, out: { seek: false, rate: 1.2 } },
    { v: 2, drift: -0.2, rate: 2, out: { seek: false, rate: 1.6 } },
    { v: 1, drift: 0.004, rate: 1, out: { seek: false, rate: null } },
    { v: 0.5, drift: 0.2, rate: 0.5, out: { seek: false, rate: 0.75 } },
    { v: 1, drift: 0.3, rate: 1.2, out: { seek: true, rate: 1 } },
    { v: 0.05, drift: 0, rate: 1, out: { seek: false, rate: 0.0625 } },
  ])("speed $v, drift $drift s, rate $rate", ({ v, drift, rate, out }) => {
    const got = curveSteer(v, drift, rate);
    expect({ seek: got.seek, rate: got.rate === null ? null : Number(got.rate.toFixed(6)) }).toEqual(out);
  });
});

describe("steering a running element within a frame", () => {
  // Closing the drift in half a second: rate × (1 − drift / (0.5 × rate)), within 5 %.
  test.each([
    { rate: 1, drift: 0.01, current: 1, out: 0.98 },
    { rate: 1, drift: -0.01, current: 1, out: 1.02 },
    { rate: 1, drift: 0.03, current: 1, out: 0.95 },
    { rate: 2, drift: -0.02, current: 2, out: 2.04 },
    { rate: 1, drift: 0.001, current: 1.02, out: 1 },
    { rate: 1, drift: 0.001, current: 1, out: null },
    { rate: 1, drift: 0.01, current: 0.982, out: null },
  ])("rate $rate, drift $drift s, playing at $current", ({ rate, drift, current, out }) => {
    // With drift 0.001 the correction is zero, yet a rate left at 1.02 must still return to 1. At
    // 0.982 the target 0.98 is within 0.005, so nothing changes.
    const got = steerRate(rate, drift, current);
    expect(got === null ? null : Number(got.toFixed(6))).toBe(out);
  });
});
