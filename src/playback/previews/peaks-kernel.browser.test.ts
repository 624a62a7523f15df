// The DSP kernel bins peaks exactly as the plain path does.

import fc from "fast-check";
import { expect, test } from "vitest";
import { kernelPeaks, loadDspKernel } from "../../audio";
import { binPeaks } from "./peaks";

test("kernel and plain binning give the same pairs", async () => {
  const kernel = await loadDspKernel();
  expect(kernel).not.toBeNull();
  fc.assert(
    fc.property(
      fc.array(fc.float({ min: -1, max: 1, noNaN: true }), { minLength: 1, maxLength: 2000 }),
      fc.integer({ min: 1, max: 300 }),
      (values, bins) => {
        const samples = Float32Array.from(values);
        // The kernel's binning can return null, where the worker falls back to plain binning. Here
        // there is no fallback, so a null fails the comparison instead of passing as the plain
        // result.
        expect(kernelPeaks(samples, bins, kernel)).toEqual(binPeaks(samples, samples.length, bins));
      },
    ),
  );
});
