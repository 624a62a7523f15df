/*
 * Runs the kernel routines inside a real browser and compares them with the plain code on random
 * noise. Equality is exact, so both paths must round alike.
 */
import { expect, test } from "vitest";
import { loadDspKernel } from "./dsp-kernel";
import { kernelPeaks, mixRamp, resampleLinear, softClip } from "./dsp-routines";

test("in the browser the kernel loads from its data: address and agrees with the plain paths", async () => {
  const kernel = await loadDspKernel();
  expect(kernel).not.toBeNull();
  const noise = (n: number, scale: number) =>
    Float32Array.from({ length: n }, () => (Math.random() * 2 - 1) * scale);
  const dst = noise(4099, 1);
  const src = noise(4099, 1.5);
  expect(mixRamp(dst.slice(), src, 0.1, 1.3, kernel)).toEqual(mixRamp(dst.slice(), src, 0.1, 1.3, null));
  const loud = noise(5000, 3);
  expect(softClip(loud.slice(), kernel)).toEqual(softClip(loud.slice(), null));
  // Positions run from −3.3 to about 4382, past both ends of the 4099 samples.
  expect(resampleLinear(src, -3.3, 0.731, 6000, kernel)).toEqual(
    resampleLinear(src, -3.3, 0.731, 6000, null),
  );
  const peaks = kernelPeaks(src, 37, kernel)!;
  expect(peaks.length).toBe(74);
  // Bin 0 covers samples 0 to 109, as floor(4099 / 37) = 110.
  expect(peaks[0]).toBe(Math.min(...src.subarray(0, Math.floor(4099 / 37))));
});
