// Kernel against plain code for the mixdown's two hottest loops, on 10 s of
// 48 kHz stereo. The kernel's figures include copying in and out of its
// memory, as every real call pays that. The mixdown works in one-second chunks
// whose buffers were just written (the chunk, the resampled clip samples), so
// the figure with the target runs 10 such chunks per channel on warm buffers;
// the same work in one call per channel, from memory, is printed beside it.
import { expect, test } from "vitest";
import { benchFigure, timePerCall } from "../../bench/figure";
import { type DspKernel, loadDspKernel } from "./dsp-kernel";
import { mixRamp, resampleLinear } from "./dsp-routines";

const RATE = 48_000;
const SECONDS = 10;
const FRAMES = RATE * SECONDS;

function channel(seed: number, frames = FRAMES): Float32Array {
  return Float32Array.from({ length: frames }, (_, i) => Math.sin(i * 0.001 * seed) * 0.5);
}

type Run = (kernel: DspKernel | null) => () => void;

function compare(name: string, run: Run, kernel: DspKernel, target: boolean): void {
  const plain = timePerCall(run(null), 600);
  const accelerated = timePerCall(run(kernel), 600);
  const ratio = accelerated / plain;
  benchFigure({
    name: `${name}: kernel ${accelerated.toFixed(2)} ms, plain ${plain.toFixed(2)} ms`,
    value: ratio,
    unit: "x plain",
    target: target ? "<= 0.5x" : "printed",
    holds: target ? ratio <= 0.5 : true,
  });
}

test("mix_ramp and resample, kernel against plain code", async () => {
  const kernel = await loadDspKernel();
  expect(kernel).not.toBeNull();
  const sources = [channel(3), channel(5)];
  const mixes = [new Float32Array(FRAMES), new Float32Array(FRAMES)];
  // 44.1 kHz material read at 48 kHz: one second of output needs 0.92 s of source.
  const step = 44_100 / RATE;
  const chunkSources = [channel(3, RATE), channel(5, RATE)];

  const chunks = [new Float32Array(RATE), new Float32Array(RATE)];
  const mixChunked: Run = (k) => () => {
    for (let s = 0; s < SECONDS; s++) {
      for (let c = 0; c < 2; c++) mixRamp(chunks[c]!, chunkSources[c]!, 0.2, 0.9, k);
    }
  };
  const mixWhole: Run = (k) => () => {
    for (let c = 0; c < 2; c++) mixRamp(mixes[c]!, sources[c]!, 0.2, 0.9, k);
  };
  const resampleChunked: Run = (k) => () => {
    for (let s = 0; s < SECONDS; s++) {
      for (let c = 0; c < 2; c++) resampleLinear(chunkSources[c]!, 0.25, step, RATE, k);
    }
  };
  const resampleWhole: Run = (k) => () => {
    for (let c = 0; c < 2; c++) resampleLinear(sources[c]!, 0, step, FRAMES, k);
  };

  compare("mix_ramp, 10 s 48 kHz stereo in 1 s chunks", mixChunked, kernel!, true);
  compare("mix_ramp, 10 s 48 kHz stereo in one call per channel", mixWhole, kernel!, false);
  compare("resample, 10 s 48 kHz stereo in 1 s chunks", resampleChunked, kernel!, true);
  compare("resample, 10 s 48 kHz stereo in one call per channel", resampleWhole, kernel!, false);
});
