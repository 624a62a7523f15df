// The pool's gain moves, rendered by an OfflineAudioContext over a steady
// tone: a start, a pause, a restart, and a resync dip around a jump of the
// source (what a seek or a loop seam does to an element's sound) must never
// step from one sample to the next by more than the tone itself does.

import { expect, test } from "vitest";
import { blobLibrary } from "../testing/playback-bed";
import { MediaElementPool, type PooledMediaElement } from "./media-element-pool";

const RATE = 48_000;
// Not a divisor of the render quantum's rate, so the moves land mid-wave, not on zero crossings.
const FREQ = 437;
const AMP = 0.5;
/** The largest step between two samples of the tone alone: its slope at the zero crossing. */
const TONE_STEP = 2 * Math.PI * FREQ * AMP * (1 / RATE);

function largestStep(samples: Float32Array): { step: number; at: number } {
  let step = 0;
  let at = 0;
  for (let i = 1; i < samples.length; i++) {
    const d = Math.abs((samples[i] ?? 0) - (samples[i - 1] ?? 0));
    if (d > step) {
      step = d;
      at = i / RATE;
    }
  }
  return { step, at };
}

test("starts, pauses, restarts and resync dips never step past the tone's own slope", async () => {
  const ctx = new OfflineAudioContext(1, RATE * 0.6, RATE);
  const pool = new MediaElementPool({ library: blobLibrary({}) });
  // The pool's gain moves run on this context's clock.
  pool.audioCtx = ctx as unknown as AudioContext;
  const gain = ctx.createGain();
  gain.gain.value = 0;
  gain.connect(ctx.destination);
  const element = {
    gain,
    aim: 0,
    el: { paused: true, pause() {} },
    pauseTimer: null,
  } as unknown as PooledMediaElement;
  const tone = (phase: number) => {
    const osc = ctx.createOscillator();
    osc.frequency.value = FREQ;
    const level = ctx.createGain();
    level.gain.value = AMP;
    osc.connect(level).connect(gain);
    // Started early by `phase` of a period, so the wave it takes over from jumps.
    return { osc, phase };
  };
  const before = tone(0);
  const after = tone(0.5);
  before.osc.start(0);
  before.osc.stop(0.41);
  after.osc.start(0.41 - after.phase / FREQ);
  const at = async (t: number, step: () => void) => {
    const reached = ctx
      .suspend(t)
      .then(step)
      .then(() => ctx.resume());
    return reached;
  };
  const steps = [
    at(0.05, () => pool.follow(element, 1)),
    at(0.2, () => pool.fadeOutAndPause(element)),
    at(0.3, () => pool.follow(element, 1)),
    // The resync: silent before the source jumps at 0.41, back once it has.
    at(0.4, () => pool._silence(element)),
    at(0.43, () => pool.follow(element, 0.8)),
  ];
  const rendered = ctx.startRendering();
  await Promise.all(steps);
  const samples = (await rendered).getChannelData(0);
  const { step, at: where } = largestStep(samples);
  expect(step, `a step of ${step.toFixed(4)} at ${where.toFixed(4)} s`).toBeLessThanOrEqual(TONE_STEP * 1.1);
  // And it was heard: full level between the moves, silence after the pause's fade.
  const peak = (from: number, to: number) =>
    Math.max(...samples.subarray(Math.round(from * RATE), Math.round(to * RATE)).map(Math.abs));
  expect(peak(0.15, 0.2)).toBeGreaterThan(AMP * 0.95);
  expect(peak(0.22, 0.3)).toBe(0);
  expect(peak(0.52, 0.6)).toBeGreaterThan(AMP * 0.8 * 0.95);
});
