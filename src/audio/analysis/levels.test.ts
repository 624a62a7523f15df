/*
 * Checks the level measures on small inputs with results worked out by hand: samples to dB per
 * hop, levels to active regions, regions to a gain curve, and the reading of that curve at a time.
 * Each stage gets literal input rather than the output of the one before, so a failure points to a
 * single function.
 */
import { describe, expect, test } from "vitest";
import { sine } from "../dsp/test-signals";
import { activeRegions, curveAt, downmix, duckCurve, levelEnvelope } from "./levels";

describe("levels and regions", () => {
  test("the level of a sine is its RMS in dB; silence sits at the floor; a short last hop counts", () => {
    const rate = 8000;
    // The 100 extra samples make a 21st hop, a quarter of the usual 400 samples.
    const x = new Float32Array(rate + 100);
    x.set(sine(440, rate, rate / 2, 0.5));
    const levels = levelEnvelope(x, rate, 0.05);
    expect(levels.length).toBe(21);
    // A 50 ms hop holds exactly 22 cycles of 440 Hz, so its RMS is that of the whole sine, about
    // −9 dB. Hop 15 starts at sample 6000, after the tone's end at 4000.
    expect(levels[3]).toBeCloseTo(20 * Math.log10(0.5 / Math.SQRT2), 1);
    expect(levels[15]).toBe(-120);
  });

  // With a peak of −10 the threshold is −38 dB, 28 below it. With a peak of −44 that would be −72,
  // so the −45 floor applies and only the −44 hop passes.
  test.each([
    ["two runs merged over a short gap", [-60, -10, -10, -60, -10], {}, [[0.1, 0.5]]],
    [
      "a long gap keeps them apart",
      [-10, -60, -60, -60, -60, -60, -10, -10],
      {},
      [
        [0, 0.1],
        [0.6, 0.8],
      ],
    ],
    [
      "a region under minLen is dropped",
      [-60, -10, -60, -60, -60, -60, -60, -10, -10],
      { minLen: 0.15 },
      [[0.7, 0.9]],
    ],
    ["the floor holds when the peak is low", [-50, -44, -46], {}, [[0.1, 0.2]]],
    ["nothing above the threshold", [-80, -90], {}, []],
  ] as [string, number[], { minLen?: number }, [number, number][]][])(
    "%s",
    (_name, levels, options, expected) => {
      // One hop lasts 0.1 s, less than the default `minLen` of 0.15, so the default is lowered
      // here to let single-hop regions through.
      const regions = activeRegions(levels, 0.1, { minLen: options.minLen ?? 0.1 });
      expect(regions.length).toBe(expected.length);
      regions.forEach(([s, e], i) => {
        expect(s).toBeCloseTo(expected[i]![0], 9);
        expect(e).toBeCloseTo(expected[i]![1], 9);
      });
    },
  );

  test("default minLen drops the 0.1 s region of the merged example only when alone", () => {
    expect(activeRegions([-60, -10, -60], 0.1)).toEqual([]);
    // Gaps are joined before short regions are dropped, so the last 0.1 s survives as part of a
    // 0.4 s region.
    expect(
      activeRegions([-60, -10, -10, -60, -10], 0.1).map((r) => r.map((v) => Math.round(v * 10) / 10)),
    ).toEqual([[0.1, 0.5]]);
  });
});

describe("duck curve", () => {
  test("one region in 10 s", () => {
    // The default ramps put the corners at 2 − 0.25 = 1.75 and 3 + 0.6 = 3.6.
    const points = duckCurve([[2, 3]], 10, 0.25);
    expect(points.map(({ t, g }) => [Math.round(t * 1e6) / 1e6, g])).toEqual([
      [0, 1],
      [1.75, 1],
      [2, 0.25],
      [3, 0.25],
      [3.6, 1],
      [10, 1],
    ]);
  });

  test("clamping, overlaps and a region that reaches the end", () => {
    // The first region starts before its attack fits; the second starts inside the first's release; the last reaches the end.
    const points = duckCurve(
      [
        [0.1, 1],
        [1.2, 2],
        [4, 5],
      ],
      5,
      0.3,
    );
    // The first attack would begin at −0.15; it is clamped to 0 and merges with the opening point,
    // which keeps its gain of 1.
    expect(points[0]).toEqual({ t: 0, g: 1 });
    for (let i = 1; i < points.length; i++) expect(points[i]!.t).toBeGreaterThan(points[i - 1]!.t);
    // The last release, due at 5.6, is clamped to 5, where the lower of two gains wins, so the
    // curve ends ducked.
    expect(points.at(-1)).toEqual({ t: 5, g: 0.3 });
    expect(curveAt(points, 0.5)).toBeCloseTo(0.3, 9);
    expect(curveAt(points, 4.5)).toBeCloseTo(0.3, 9);
    // No regions: flat at 1 to the end.
    expect(duckCurve([], 4, 0.2)).toEqual([
      { t: 0, g: 1 },
      { t: 4, g: 1 },
    ]);
  });

  // Times outside the points take the nearest end's gain; t = 1 is halfway from 0.5 to 1, hence
  // 0.75.
  test.each([
    [-1, 0.5],
    [0, 0.5],
    [1, 0.75],
    [2, 1],
    [2.5, 0],
    [9, 0],
  ])("curveAt %f is %f", (t, g) => {
    const points = [
      { t: 0, g: 0.5 },
      { t: 2, g: 1 },
      { t: 2, g: 0 },
      { t: 3, g: 0 },
    ];
    // Two points share t = 2: the ramp up ends at 1 there, and just after it the later point's 0 holds.
    expect(curveAt(points, t)).toBeCloseTo(g, 9);
  });
});

test("downmix returns a single channel itself and the mean of several", () => {
  const a = new Float32Array([1, 0.5]);
  // `toBe` checks identity: a single channel is not copied, so writing to the result changes the
  // input.
  expect(downmix([a])).toBe(a);
  expect(Array.from(downmix([a, new Float32Array([0, -0.5])]))).toEqual([0.5, 0]);
});
