// Kernel against plain code for the mixdown's two hottest loops, on 10 s of
// 48 kHz stereo. The kernel's figure includes copying in and out of its memory,
// as every real call pays that.
import { expect, test } from "vitest";
import { benchFigure, timePerCall } from "../../bench/figure";
import { loadDspKernel } from "./dsp-kernel";
import { mixRamp, resampleLinear } from "./dsp-routines";

const FRAMES = 480_000;

function channel(seed: number): Float32Array {
  return Float32Array.from({ length: FRAMES }, (_, i) => Math.sin(i * 0.001 * seed) * 0.5);
}

test("mix_ramp and resample, kernel against plain code", async () => {
  const kernel = await loadDspKernel();
  expect(kernel).not.toBeNull();
  const sources = [channel(3), channel(5)];
  const mixes = [new Float32Array(FRAMES), new Float32Array(FRAMES)];
  const mix = (k: typeof kernel) => () => {
    for (let c = 0; c < 2; c++) mixRamp(mixes[c]!, sources[c]!, 0.2, 0.9, k);
  };
  const resample = (k: typeof kernel) => () => {
    // 44.1 kHz material read at 48 kHz.
    for (let c = 0; c < 2; c++) resampleLinear(sources[c]!, 0, 44_100 / 48_000, FRAMES, k);
  };
  for (const [name, run] of [
    ["mix_ramp", mix],
    ["resample", resample],
  ] as const) {
    const plain = timePerCall(run(null), 600);
    const accelerated = timePerCall(run(kernel), 600);
    benchFigure({
      name: `${name}, 10 s 48 kHz stereo: kernel ${accelerated.toFixed(2)} ms, plain ${plain.toFixed(2)} ms`,
      value: accelerated / plain,
      unit: "x plain",
      target: "<= 0.5x",
      holds: accelerated / plain <= 0.5,
    });
  }
});
