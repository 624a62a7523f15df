/*
 * Checks that the stretcher's sizes follow from the sample rate, that the fast coarse search
 * agrees with the direct score, and that a tone keeps its pitch when the output is asked for in
 * consecutive uneven blocks.
 */
import { expect, test } from "vitest";
import { peakFrequency, sine } from "../dsp/test-signals";
import { readLinear } from "./read-curve";
import { WsolaStretcher } from "./wsola";

test.each([48_000, 44_100, 22_050, 8_000])("at %i Hz the sizes follow the grain and search times", (rate) => {
  const w = new WsolaStretcher(rate);
  const nint = (x: number) => Math.floor(x + 0.5);
  expect(w.N).toBe(Math.max(64, 2 * nint((40 * rate) / 2000)));
  expect(w.hop).toBe(w.N / 2);
  expect(w.D).toBe(Math.max(8, nint((12 * rate) / 1000)));
  if (rate === 48_000) expect([w.N, w.D]).toEqual([1920, 576]);
  // The fast coarse search gives the scores of the definition at every coarse lag.
  for (let i = 0; i < w.ref.length; i++) w.ref[i] = Math.sin(i * 0.05) + 0.3 * Math.sin(i * 0.31);
  for (let i = 0; i < w.cand.length; i++) w.cand[i] = Math.sin(i * 0.05 + 1) + 0.2 * Math.cos(i * 0.17);
  const coarse = Array.from(w.coarseScores());
  // Lags run from 0 to 2D in steps of 4: at 44,100 Hz D is 529, so 1058 / 4 gives 264 whole steps
  // and 265 scores.
  expect(coarse).toHaveLength(Math.floor((2 * w.D) / 4) + 1);
  for (const [l, s] of coarse.entries()) expect(s).toBeCloseTo(w.score(4 * l, 4), 9);
});

test.each([0.5, 1.5, 3])("speed %f keeps a 300 Hz tone at 300 Hz, called in uneven pieces", (speed) => {
  const rate = 44_100;
  const src = [sine(300, rate, rate * 8, 0.5)];
  const w = new WsolaStretcher(rate);
  const out = new Float32Array(rate * 2);
  const reader = (ch: number, pos: number, step: number, count: number, o: Float32Array) =>
    readLinear(src[ch]!, src[ch]!.length, pos, step, count, o);
  // Block sizes cycle through 1000, 2000 and 3000 frames, and each starts where the last ended, so
  // grains overlap across calls without a reset.
  for (let i = 0, n = 1000; i < out.length; i += n, n = 1000 + ((n * 7) % 3000)) {
    const m = Math.min(n, out.length - i);
    out.set(w.generate(i, m, (g) => g * speed, 1, reader, 1)[0], i);
  }
  // Plain resampling would move the tone to 150, 450 or 900 Hz.
  expect(Math.abs(peakFrequency(out, rate, 200, 700, rate / 2, rate) - 300)).toBeLessThan(3);
});
