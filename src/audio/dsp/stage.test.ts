/*
 * Checks the in-place stereo stages, the noise generator, the window and the delay line against
 * values worked out by hand or from their defining formulas. The stage tests fill small left and
 * right buffers, run process over them and read the same buffers back, since the stages overwrite
 * their input. State that must outlive a call, such as the ring modulator's phase and the delay
 * line's write index, is tested across several calls and then after reset.
 */
import { describe, expect, test } from "vitest";
import { DelayLine } from "./delay-line";
import { Lcg } from "./lcg";
import { ChannelModeStage, GainStage, PanStage, RingModulator, Saturator, StageChain } from "./stage";
import { sine } from "./test-signals";
import { sqrtHannWindow } from "./window";

describe("PanStage", () => {
  // Pan 50 is p = 0.5, so the far side gets cos(0.5·π/2) = cos(π/4), about 0.707.
  const half = Math.cos(Math.PI / 4);
  test.each([
    [0, 1, 1],
    [100, 0, 1],
    [-100, 1, 0],
    [50, half, 1],
    [-50, 1, half],
    [250, 0, 1],
    [-1000, 1, 0],
  ])("pan %d gives left %d, right %d", (value, gl, gr) => {
    const l = new Float32Array([1, -0.5]);
    const r = new Float32Array([1, -0.5]);
    new PanStage(value).process(l, r, 2);
    // The left gain is read from the first frame and the right gain from the second. The
    // comparison is approximate because a full pan computes cos(π/2), which is about 6e-17 in
    // doubles and not exactly 0.
    expect(l[0]).toBeCloseTo(gl, 7);
    expect(r[1]).toBeCloseTo(-0.5 * gr, 7);
  });

  test("set re-tunes in place", () => {
    const p = new PanStage(100);
    expect(p.set(0)).toBe(p);
    expect([p.gl, p.gr]).toEqual([1, 1]);
  });
});

test.each([
  ["left", [1, 2], [1, 2]],
  ["right", [3, 4], [3, 4]],
  ["swap", [3, 4], [1, 2]],
  ["mono", [2, 3], [2, 3]],
  ["stereo", [1, 2], [3, 4]],
  ["anything", [1, 2], [3, 4]],
])("channel mode %s", (mode, left, right) => {
  // The third frame lies beyond n = 2, so its 9 must survive in both channels whatever the mode
  // does.
  const l = new Float32Array([1, 2, 9]);
  const r = new Float32Array([3, 4, 9]);
  new ChannelModeStage(mode).process(l, r, 2);
  expect(Array.from(l)).toEqual([...left, 9]);
  expect(Array.from(r)).toEqual([...right, 9]);
});

describe("Saturator", () => {
  test("full scale stays full scale and small signals gain k / tanh k", () => {
    const k = 3;
    const l = new Float32Array([1, -1, 0.001]);
    const r = new Float32Array([0.5, 0, 0]);
    new Saturator(k).process(l, r, 3);
    expect(l[0]).toBeCloseTo(1, 6);
    expect(l[1]).toBeCloseTo(-1, 6);
    // Near zero tanh(kx) is almost kx, so the gain tends to k·norm = 3 / 0.99505, about 3.015.
    expect(l[2]! / 0.001).toBeCloseTo(k / Math.tanh(k), 3);
    expect(r[0]).toBeCloseTo(Math.tanh(1.5) / Math.tanh(3), 6);
  });

  test("mix blends with the dry sound, out scales, drive is at least 0.01", () => {
    const l = new Float32Array([0.5]);
    new Saturator(2, 0.25, 0.5).process(l, new Float32Array(1), 1);
    // The wet value is 0.7616 / 0.9640 = 0.790. A quarter of the way from 0.5 towards it is
    // 0.5725, and out halves that to about 0.286.
    const wet = Math.tanh(1) / Math.tanh(2);
    expect(l[0]).toBeCloseTo((0.5 + (wet - 0.5) * 0.25) * 0.5, 6);
    // With k = 0 the scale 1 / tanh(k) would be infinite and 0 · Infinity would turn the samples
    // into NaN, hence the floor.
    expect(new Saturator(0).k).toBe(0.01);
  });
});

test("RingModulator multiplies by 1 − mix + mix·sin of its phase, which survives blocks and resets to 0", () => {
  const rate = 8000;
  const f = 440;
  const mix = 0.7;
  const ring = new RingModulator(rate, f, mix);
  const l = new Float32Array(300).fill(1);
  const r = new Float32Array(300).fill(0.5);
  ring.process(l.subarray(0, 100), r.subarray(0, 100), 100);
  ring.process(l.subarray(100), r.subarray(100), 200);
  // Frames 99 and 100 lie on either side of the block boundary, so a phase restarted per call
  // would show at 100. Frame 257 comes after 14 full turns, so it also covers the wrap.
  for (const i of [0, 1, 99, 100, 257]) {
    // Phase grows by 2πf/rate and wraps by 2π, so it equals the unwrapped angle modulo 2π.
    const g = 1 - mix + mix * Math.sin((2 * Math.PI * f * i) / rate);
    expect(l[i]).toBeCloseTo(g, 5);
    expect(r[i]).toBeCloseTo(0.5 * g, 5);
  }
  ring.reset();
  expect(ring.phase).toBe(0);
});

test("StageChain drops null entries, runs in order and resets members that can be reset", () => {
  const ring = new RingModulator(8000, 100);
  const chain = new StageChain([new GainStage(2), null, ring, undefined, new ChannelModeStage("left")]);
  expect(chain.stages).toHaveLength(3);
  const l = new Float32Array([0, 0.25]);
  const r = new Float32Array([9, 9]);
  chain.process(l, r, 2);
  // The left sample goes 0.25 → 0.5 → 0.5·sin(0.0785), about 0.039, and the last stage copies it
  // over the 9 on the right.
  expect(r[1]).toBeCloseTo(0.5 * Math.sin((2 * Math.PI * 100) / 8000), 6);
  chain.reset();
  expect(ring.phase).toBe(0);
});

test("Lcg follows s = s·1664525 + 1013904223 mod 2^32 and maps to [−1, 1)", () => {
  let s = 12345n;
  const expected: number[] = [];
  for (let i = 0; i < 1000; i++) {
    s = (s * 1664525n + 1013904223n) % 2n ** 32n;
    // State 0 maps to exactly −1 and 2^32 − 1 to 1 − 2^−31, which keeps 1 itself out of range.
    // Doubles hold these values exactly, so the sequences can be compared with toEqual.
    expected.push(Number(s) / 2 ** 31 - 1);
  }
  const a = new Lcg(12345);
  const got = expected.map(() => a.next());
  expect(got).toEqual(expected);
  expect(got.every((v) => v >= -1 && v < 1)).toBe(true);
  expect(new Lcg().next()).toBe(new Lcg(2654435769).next());
});

test("sqrtHannWindow is periodic and its squares at half-frame offsets sum to 1", () => {
  const N = 64;
  const w = sqrtHannWindow(N);
  expect(w).toBeInstanceOf(Float64Array);
  expect(w[0]).toBe(0);
  expect(w[N / 2]).toBeCloseTo(1, 12);
  // Squaring leaves 0.5 − 0.5·cos, and a shift of N/2 flips the sign of the cosine, so the pair
  // adds up to 1. Half-overlapped frames windowed twice therefore keep their level.
  for (let i = 0; i < N / 2; i++) expect(w[i]! ** 2 + w[i + N / 2]! ** 2).toBeCloseTo(1, 12);
  expect(w[1]).toBeCloseTo(w[N - 1]!, 12);
});

describe("DelayLine", () => {
  test("has a power-of-two size of at least length + 4", () => {
    // The sums 5 and 8 both fit in 8 slots, 9 needs 16, and 1004 needs 1024, whose mask is 1023.
    expect(new DelayLine(1).l.length).toBe(8);
    expect(new DelayLine(4).l.length).toBe(8);
    expect(new DelayLine(5).l.length).toBe(16);
    expect(new DelayLine(1000).mask).toBe(1023);
  });

  test("reads fractional delays by linear interpolation, wrapping below zero", () => {
    const line = new DelayLine(4);
    const values = sine(3, 100, 20);
    for (const v of values) {
      line.write(v, -v);
      line.advance();
    }
    // After 20 writes into 8 slots the write index is 4; delay 5.25 reaches back past slot 0.
    expect(line.w).toBe(4);
    // Position 4 − 5.25 = −1.25 lies between slots −2 and −1, which wrap to 6 and 7 and hold
    // writes 14 and 15. The fraction above −2 is 0.75.
    const a = values[20 - 6]!;
    const b = values[20 - 5]!;
    expect(line.read(line.l, 5.25)).toBeCloseTo(a + (b - a) * 0.75, 6);
    expect(line.read(line.r, 1)).toBeCloseTo(-values[19]!, 6);
    line.reset();
    expect(line.w).toBe(0);
    expect(line.read(line.l, 2)).toBe(0);
  });
});
