/*
 * Tests the reverb, the hiss and the wah sweep by measured behaviour. The reverb is checked
 * through its delay lengths, its settled gain, the arrival of its first reflection and its silence
 * after a reset. The two others are judged mainly by comparing power between frequency bands and
 * by repeating runs that must match sample for sample.
 */
import { describe, expect, test } from "vitest";
import { NoiseHiss } from "./noise-hiss";
import { Reverb, reverbLengths } from "./reverb";
import { bandPower, db, impulse, noise, rms, runBlocks, sine, steadyGain, stereo } from "./test-signals";
import { WahSweep } from "./wah-sweep";

const RATE = 48000;

// A reverb fed a constant settles with every comb at input / (1 − feedback)
// while the all-passes pass DC unchanged, so its gain is
// dry + 8 · 0.03 · wet / (1 − feedback) for equal channels.
describe("Reverb", () => {
  test("at 48 kHz the comb and all-pass lengths are the Freeverb tunings scaled and rounded", () => {
    const left = reverbLengths(RATE, 0);
    // 1116 · 48000 / 44100 is 1214.69, which rounds to 1215.
    expect(left.combs[0]).toBe(1215);
    expect(left.combs).toEqual(
      [1116, 1188, 1277, 1356, 1422, 1491, 1557, 1617].map((n) => Math.round((n * RATE) / 44100)),
    );
    // The right channel's tunings are the left's plus 23, added before scaling: 556 becomes 579.
    expect(reverbLengths(RATE, 1).allpasses).toEqual(
      [579, 464, 364, 248].map((n) => Math.round((n * RATE) / 44100)),
    );
    expect(reverbLengths(44100, 1).combs[0]).toBe(1139);
  });

  test.each([0, 0.5, 1, 3])("size %d sets the comb feedback 0.7 + 0.28 · size (clamped)", (size) => {
    const mix = 0.3;
    const reverb = new Reverb(RATE, { size, mix, damp: 0.5 });
    // Size 3 counts as 1, so its feedback is 0.98 like that of size 1. For size 0.5 it is 0.84,
    // and the gain comes to 0.85 + 0.0864 / 0.16 = 1.39.
    const fb = 0.7 + 0.28 * Math.min(1, size);
    const wet = 1.2 * mix;
    const dry = 1 - 0.5 * mix;
    // At feedback 0.98 a comb loses just 2 percent per pass, so it needs a long run to settle.
    const gain = steadyGain(reverb, 24 * RATE);
    expect(gain).toBeCloseTo(dry + (0.24 * wet) / (1 - fb), 2);
  });

  test("the first reflection comes after the pre-delay plus the shortest comb, per channel", () => {
    const reverb = new Reverb(RATE, { predelayMs: 25, mix: 0.5 });
    // Only the left input has the impulse, yet both tails are fed from the sum of the sides, so
    // the right must answer too.
    const [l, r] = stereo(impulse(4000), new Float32Array(4000));
    runBlocks(reverb, l, r, 128);
    const firstAfter = (x: Float32Array, from: number) => x.findIndex((v, i) => i >= from && v !== 0);
    expect(l[0]).toBeCloseTo(0.75, 6);
    // The pre-delay of 25 ms is 1200 frames. The all-passes add nothing to the arrival time,
    // because part of their input passes straight through.
    expect(firstAfter(l, 1)).toBe(1200 + 1215);
    expect(firstAfter(r, 0)).toBe(1200 + Math.round((1139 * RATE) / 44100));
  });

  test("width 0 sends the same wet sound to both sides; reset silences the tail", () => {
    const reverb = new Reverb(RATE, { width: 0, mix: 1 });
    const [l, r] = stereo(noise(3000, 0.5, 1), new Float32Array(3000));
    reverb.process(l, r, 3000);
    // With the dry parts apart, both sides carry (outL + outR) · wet / 2.
    const input = noise(3000, 0.5, 1);
    // The right input is silent, so its output is purely wet. Taking the dry half off the left
    // must leave the same signal.
    for (const i of [2600, 2800, 2999]) expect(l[i]! - input[i]! * 0.5).toBeCloseTo(r[i]!, 5);
    reverb.reset();
    const [a, b] = stereo(new Float32Array(2000));
    reverb.process(a, b, 2000);
    expect(rms(a)).toBe(0);
  });
});

describe("NoiseHiss", () => {
  test("adds the same band-limited noise to both channels, the same on every run", () => {
    // A new hiss per run starts from the same fixed seed, which is what makes the runs comparable.
    const make = () => {
      const [l, r] = stereo(new Float32Array(16384));
      runBlocks(new NoiseHiss(RATE, 0.1), l, r, 128);
      return [l, r] as const;
    };
    const [l, r] = make();
    expect(l).toEqual(r);
    expect(make()[0]).toEqual(l);
    const inBand = bandPower(l, RATE, 2500, 4500, 4096, 8192, 50);
    expect(db(Math.sqrt(inBand / bandPower(l, RATE, 100, 400, 4096, 8192, 50)))).toBeGreaterThan(20);
    expect(db(Math.sqrt(inBand / bandPower(l, RATE, 14000, 20000, 4096, 8192, 100)))).toBeGreaterThan(15);
  });

  test("crackles stand out of the hiss at about the asked rate", () => {
    const level = 0.01;
    const clicks = (perSecond: number) => {
      const [l, r] = stereo(new Float32Array(RATE * 4));
      new NoiseHiss(RATE, level, perSecond).process(l, r, l.length);
      // The band-passed hiss stays near its level; a click (six times the level) rises well above it.
      let events = 0;
      let last = -Infinity;
      for (let i = 0; i < l.length; i++) {
        // Loud samples within 500 frames of the last loud one belong to the same event, so the
        // ringing of one click is not counted repeatedly.
        if (Math.abs(l[i]!) > 1.3 * level && i - last > 500) events++;
        if (Math.abs(l[i]!) > 1.3 * level) last = i;
      }
      return events;
    };
    expect(clicks(0)).toBe(0);
    const found = clicks(10);
    // Ten a second over four seconds averages 40 clicks. The bounds are wide because close clicks
    // merge and some may stay under the threshold.
    expect(found).toBeGreaterThan(15);
    expect(found).toBeLessThanOrEqual(45);
  });
});

describe("WahSweep", () => {
  test("is a resonant low-pass: high frequencies are cut, low ones pass", () => {
    const wah = new WahSweep(RATE, 0.5);
    const [l, r] = stereo(noise(24000, 0.5, 3));
    runBlocks(wah, l, r, 128);
    const low = bandPower(l, RATE, 100, 250, 8192, 8192, 10);
    const high = bandPower(l, RATE, 5000, 9000, 8192, 8192, 100);
    expect(db(Math.sqrt(low / high))).toBeGreaterThan(30);
  });

  test("is deterministic for equal block sizes; its 32-frame grid restarts at every call", () => {
    const run = (block: number) => {
      const [l, r] = stereo(sine(700, RATE, 9600, 0.5));
      runBlocks(new WahSweep(RATE, 1), l, r, block);
      return l;
    };
    expect(run(128)).toEqual(run(128));
    // 128 is a multiple of 32, so the grid falls on the same frames either way. Blocks of 100 end
    // in a short step of 4, which shifts it.
    expect(run(128)).toEqual(run(32));
    expect(run(100)).not.toEqual(run(128));
  });
});
