/*
 * Checks the waveform path from samples to layout: binning samples into min/max pairs, placing
 * each decoded chunk on the bin grid, and laying the chunks into one array. Fixed rows pin the
 * edge cases, and generated inputs check the rules that must hold for whole ranges. The last group
 * covers the step between thumbnails and the form of their keys.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { MediaPreviewService, THUMB_STEPS, thumbKey } from "./media-preview-service";
import { binPeaks, chunkBins, layPeaks } from "./peaks";

describe("binning", () => {
  // Five samples into 2 bins split at floor(5 / 2) = 2, giving 1..2 and 3..5. With one sample and
  // 3 bins every start is floor(i / 3) = 0, so each bin repeats that sample.
  test.each([
    { samples: [0.1, -0.2, 0.3, 0.4], bins: 2, pairs: [-0.2, 0.1, 0.3, 0.4] },
    { samples: [0.5], bins: 3, pairs: [0.5, 0.5, 0.5, 0.5, 0.5, 0.5] },
    { samples: [1, 2, 3, 4, 5], bins: 2, pairs: [1, 2, 3, 5] },
    { samples: [], bins: 1, pairs: [0, 0] },
  ])("$samples into $bins bins", ({ samples, bins, pairs }) => {
    const out = binPeaks(Float32Array.from(samples), samples.length, bins);
    // Values such as 0.1 change when stored as 32-bit floats, so the expected ones are rounded the
    // same way.
    expect([...out]).toEqual(pairs.map((v) => Math.fround(v)));
  });

  test("every bin's pair is the min and max of the samples it covers, and the bins cover all samples", () => {
    fc.assert(
      fc.property(
        fc.array(fc.float({ min: -1, max: 1, noNaN: true }), { minLength: 1, maxLength: 300 }),
        fc.integer({ min: 1, max: 64 }),
        (values, bins) => {
          const samples = Float32Array.from(values);
          const out = binPeaks(samples, samples.length, bins);
          let lo = Number.POSITIVE_INFINITY;
          let hi = Number.NEGATIVE_INFINITY;
          for (let i = 0; i < bins; i++) {
            lo = Math.min(lo, out[2 * i] as number);
            hi = Math.max(hi, out[2 * i + 1] as number);
            expect(out[2 * i]).toBeLessThanOrEqual(out[2 * i + 1] as number);
          }
          // A sample skipped between bins would show here whenever it was the lowest or highest.
          expect([lo, hi]).toEqual([Math.min(...samples), Math.max(...samples)]);
        },
      ),
    );
  });

  // One frame at 44,100 Hz rounds to 0 bins and is raised to 1; so is a chunk of 0 frames.
  test.each([
    [0, 441, 44_100, 100, 0, 1],
    [0, 1, 44_100, 100, 0, 1],
    [1, 48_000, 48_000, 100, 100, 100],
    [0.5, 0, 48_000, 100, 50, 1],
  ])(
    "at %f s, %i frames at %i Hz and rate %i start at bin %i and fill %i",
    (ts, frames, hz, rate, first, bins) => {
      expect(chunkBins(ts, frames, hz, rate)).toMatchObject({ first, bins });
    },
  );

  test("back-to-back chunks tile the bins without holes or overlaps", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 5000 }),
        fc.constantFrom(44_100, 48_000, 22_050),
        fc.double({ min: -0.02, max: 2, noNaN: true }),
        (size, hz, start) => {
          let previous: ReturnType<typeof chunkBins>["end"] | null = null;
          for (let k = 0; k < 50; k++) {
            // Timestamps as a decoder gives them: each its own rounded value.
            const ts = Math.round((start + (k * size) / hz) * 1e6) / 1e6;
            // Rounding to microseconds moves a start far less than the quarter bin (2.5 ms at rate
            // 100) that still counts as back-to-back.
            const placed = chunkBins(ts, size, hz, 100, previous);
            if (previous) expect(placed.first).toBe(previous.bin);
            previous = placed.end;
          }
          // Chunks of a bin or more end exactly at their end time's bin; shorter
          // ones take a bin each, as a chunk never has fewer.
          if (size / hz >= 0.01) expect(previous?.bin).toBe(Math.round((previous?.time ?? 0) * 100));
        },
      ),
    );
  });

  test("a chunk after a gap starts at its own time", () => {
    const first = chunkBins(0, 4800, 48_000, 100);
    // The first chunk ends at 0.1 s, 0.4 s before this one, so the start is round(0.5 × 100) = 50,
    // not bin 10.
    expect(chunkBins(0.5, 4800, 48_000, 100, first.end)).toMatchObject({ first: 50, bins: 10 });
  });

  test("chunks are laid at their first bin, later over earlier, bins before 0 dropped", () => {
    // The chunk at -1 loses its first pair and puts (-4, 4) over bin 0. The one at 4 keeps only
    // (-5, 5), as the array ends after bin 4.
    const data = layPeaks(
      [
        { first: 0, pairs: Float32Array.of(-1, 1, -2, 2) },
        { first: 1, pairs: Float32Array.of(-3, 3) },
        { first: -1, pairs: Float32Array.of(-9, 9, -4, 4) },
        { first: 4, pairs: Float32Array.of(-5, 5, -6, 6) },
      ],
      5,
    );
    expect([...data]).toEqual([-4, 4, -3, 3, 0, 0, 0, 0, -5, 5]);
  });
});

describe("thumbnail spacing", () => {
  test.each([
    [100, 48, 0.5],
    [1000, 1, 1 / 30],
    [0.001, 100, 600],
    [0, 10, 600],
    [10, 100, 10],
  ])("stepFor(%f, %f) is %f", (pps, min, step) => {
    expect(MediaPreviewService.stepFor(pps, min)).toBe(step);
  });

  test("steps ascend, and keys have three decimals", () => {
    // Sorting a copy matters: sorting in place would reorder the shared list and make the
    // comparison pass regardless.
    expect([...THUMB_STEPS].sort((a, b) => a - b)).toEqual(THUMB_STEPS);
    expect([thumbKey(12.5), thumbKey(0), thumbKey(1 / 3)]).toEqual(["12.500", "0.000", "0.333"]);
  });
});
