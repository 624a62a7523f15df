/*
 * Checks the flicker maths on made-up brightness series, with no video decoded. The cases follow
 * the order of the real work: sample times are chosen, gaps filled, a trend fitted, corrections
 * derived from it, and those thinned into keys. Cut points come last, although the trend depends
 * on them, because it is fitted separately on either side of a cut. Worked numbers pin exact
 * results, while random series test the cut finder.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { createClip, type VideoClip } from "../../model";
import { brightnessCutPoints, MIN_LEVEL_STEP } from "./brightness-cuts";
import {
  applyFlickerCorrection,
  EXPOSURE_STOP,
  exposureKeys,
  fillGaps,
  flickerBaseline,
  flickerCorrection,
  flickerSampleTimes,
  localLinearFit,
  meanLogStep,
} from "./flicker";

const S = 1_000_000;
/**
 * The start of 5 s is deliberately not 0, so confusing clip-local time with timeline time changes
 * the results.
 */
const clipOf = (extra: Partial<VideoClip>) =>
  createClip("video", { assetId: "a1", start: 5 * S, duration: 2 * S, ...extra }) as VideoClip;

describe("flickerSampleTimes", () => {
  it("measures every source frame at its middle at normal speed", () => {
    const { local, source } = flickerSampleTimes(clipOf({ in: 1 * S }), 30);
    expect(local.length).toBe(60);
    // Source frame 30 starts at the in point, giving local time 0. Frame 90 would land on
    // 2,000,000, the clip's end, which is excluded, so 60 remain.
    expect(local.slice(0, 3)).toEqual([0, 33_333, 66_667]);
    expect(source.slice(0, 2)).toEqual([Math.round(30.5 * (S / 30)), Math.round(31.5 * (S / 30))]);
  });

  // The rate is the smallest of fps × speed, 60 and 3,000 / seconds. Speed 3 asks for 90 and gets
  // 60; an hour gets 3,000 / 3,600 a second, a step of 1.2 s.
  it.each([
    // speed, duration, count, step of the local times
    ["speed 2 of 30 fps: 60 source frames a second, every one", 2, 2 * S, 120, 16_667],
    ["speed 3: uniform at 60 a second", 3, 2 * S, 120, 16_667],
    ["an hour: 3,000 samples in all", 1, 3600 * S, 3000, 1_200_000],
  ])("%s", (_name, speed, duration, count, step) => {
    const { local, source } = flickerSampleTimes(clipOf({ speed, duration }), 30);
    expect(local.length).toBe(count);
    expect(local[1]).toBe(step);
    expect(local.at(-1)!).toBeLessThan(duration);
    expect(source.every((t, i) => i === 0 || t > source[i - 1]!)).toBe(true);
  });

  it("samples at speed 3 at the middle of each step, mapped through the speed", () => {
    // The midpoint is rounded before the speed applies, hence 24,999 and not 25,000.
    const { source } = flickerSampleTimes(clipOf({ speed: 3, in: 0 }), 30);
    // Steps of 16,666.7 µs of timeline; the first one's middle, 8,333 µs, plays source 24,999 µs.
    expect(source[0]).toBe(24_999);
  });
});

describe("fillGaps and localLinearFit", () => {
  it("fills each gap from the last value, leading gaps from the first, and fails on nothing", () => {
    expect(fillGaps([null, 0.4, null, null, 0.2, null])).toEqual([0.4, 0.4, 0.4, 0.4, 0.2, 0.2]);
    expect(() => fillGaps([null, null])).toThrow("Could not read the frames of this clip.");
  });

  it("fits a least-squares line through the window and reads it anywhere", () => {
    const values = [9, 1, 3, 5, 7, 9];
    // The window holds indexes 1 to 4 (1, 3, 5, 7), slope 2, so index 5 is extrapolated to 9. The
    // 9 at index 0 must stay out of the fit.
    expect(localLinearFit(values, 1, 5, 5)).toBeCloseTo(9, 12);
    // Through (0,0), (1,1), (2,1), (3,3): slope 0.9, intercept -0.1 (by the normal equations).
    expect(localLinearFit([0, 1, 1, 3], 0, 4, 4)).toBeCloseTo(-0.1 + 0.9 * 4, 12);
    // One sample has no slope, so its own value returns wherever the line is read.
    expect(localLinearFit(values, 2, 3, 10)).toBe(3);
  });
});

describe("flickerCorrection", () => {
  // A steady level with every other frame 12 % brighter, then a real light step up.
  const flicker = (n: number, level: number) =>
    Array.from({ length: n }, (_, i) => level * (i % 2 === 0 ? 1 : 1.12));

  it("evens out quick flicker by at least 70 % and keeps a real change of level", () => {
    const lumas = [...flicker(60, 0.3), ...flicker(60, 0.6)];
    const corrections = flickerCorrection(lumas, { radius: 12 });
    const after = applyFlickerCorrection(lumas, corrections);
    // The real step stays in the mean, but as one stop over 119 steps it adds only about 0.008.
    expect(meanLogStep(after)).toBeLessThan(0.3 * meanLogStep(lumas));
    const mean = (list: number[]) => list.reduce((a, b) => a + b, 0) / list.length;
    // The step of one stop survives: the halves keep their ratio.
    expect(Math.log2(mean(after.slice(60)) / mean(after.slice(0, 60)))).toBeCloseTo(1, 1);
  });

  it("leaves frames darker than 0.03 and changes under 0.3 units alone, and clamps at 40 units", () => {
    expect(flickerCorrection(flicker(40, 0.02))).toEqual(new Array(40).fill(0));
    // 0.002 stops of flicker is about 0.13 units: below the floor.
    const faint = Array.from({ length: 40 }, (_, i) => 0.5 * (i % 2 === 0 ? 1 : 2 ** 0.002));
    expect(flickerCorrection(faint)).toEqual(new Array(40).fill(0));
    // A single frame three stops dark is lifted by at most 40 units.
    const dip = new Array(30).fill(0.5);
    // A luma of 0.0625 is still above the 0.03 limit, so the clamp is what decides here.
    dip[15] = 0.5 / 8;
    expect(flickerCorrection(dip)[15]).toBe(40);
  });

  it("gives each sample log2(baseline / luma) / 0.015 units", () => {
    const lumas = flicker(30, 0.4);
    const baseline = flickerBaseline(lumas, 6);
    const corrections = flickerCorrection(lumas);
    // These samples need roughly 5 to 6 units, between the floor of 0.3 and the cap of 40, so the
    // bare formula shows.
    for (const e of [3, 10, 20]) {
      expect(corrections[e]).toBeCloseTo(Math.log2(baseline[e]! / lumas[e]!) / EXPOSURE_STOP, 9);
    }
  });
});

describe("meanLogStep and exposureKeys", () => {
  it("measures the mean step in stops", () => {
    expect(meanLogStep([0.25, 0.5, 0.25])).toBeCloseTo(1, 12);
    expect(meanLogStep([0.5])).toBe(0);
  });

  it("keys base + correction to a tenth, a hold key wherever it moved 0.25 or more", () => {
    // Steps are measured from the last kept key: 5.2 is skipped against 5, then 5.4 is kept
    // although it is only 0.2 above 5.2. Both last values clamp to 100, so they share one key.
    const keys = exposureKeys([0, 10, 20, 30, 40], [0.04, 0.2, 0.35, 130, 129.9], 5);
    expect(keys).toEqual([
      { t: 0, v: 5, ease: "hold" },
      { t: 20, v: 5.4, ease: "hold" },
      { t: 30, v: 100, ease: "hold" },
    ]);
  });
});

describe("brightnessCutPoints", () => {
  const level = fc.double({ min: -6, max: 0, noNaN: true });
  // Sensor and coding noise of up to 0.04 stops on every sample.
  const jitter = fc.array(fc.double({ min: -0.04, max: 0.04, noNaN: true }), {
    minLength: 80,
    maxLength: 80,
  });

  it("finds a lasting step of level at its index", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 2, max: 4 }),
        fc.integer({ min: 1, max: 40 }),
        fc.integer({ min: 1, max: 40 }),
        level,
        fc.double({ min: 0.3, max: 3, noNaN: true }),
        fc.boolean(),
        jitter,
        (k, before, after, base, step, down, noise) => {
          const logs = noise
            .slice(0, before + after)
            .map((j, i) => base + (i >= before ? (down ? -step : step) : 0) + j);
          // A level must last k samples on both sides: with k = 4, a step after 3 samples gives no
          // cut.
          expect(brightnessCutPoints(logs, { k })).toEqual(before >= k && after >= k ? [before] : []);
        },
      ),
    );
  });

  it("finds nothing in quick flicker that repeats within k samples, however strong", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 2, max: 4 }),
        level,
        fc.array(fc.double({ min: -2, max: 2, noNaN: true }), { minLength: 1, maxLength: 4 }),
        fc.integer({ min: 1, max: 80 }),
        jitter,
        (k, base, pattern, n, noise) => {
          // A longer pattern can hold lasting levels: 0, 0, 2, 2 with k = 2 is a genuine step at
          // index 2.
          fc.pre(pattern.length <= k);
          const logs = noise.slice(0, n).map((j, i) => base + pattern[i % pattern.length]! + j);
          expect(brightnessCutPoints(logs, { k })).toEqual([]);
        },
      ),
    );
  });

  it("ignores a single flash, and needs the step to reach the smallest lasting change", () => {
    const logs = new Array(20).fill(-1);
    logs[9] = 1;
    expect(brightnessCutPoints(logs, { k: 4 })).toEqual([]);
    // Both sides outlast k, so only the size of the step can rule it out.
    const small = [...new Array(10).fill(-1), ...new Array(10).fill(-1 + MIN_LEVEL_STEP * 0.9)];
    expect(brightnessCutPoints(small, { k: 4 })).toEqual([]);
  });
});
