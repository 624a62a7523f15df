/*
 * Drives the delay-based effects with signals chosen so that the output reveals the delay:
 * impulses for the spacing and level of repeats, ramps for moving delays, noise for an exact shift
 * and a sine for pitch. The effects overwrite the arrays they are given, so tests that need the
 * input later keep a copy or recompute it. Most signals go through in short blocks, which also
 * checks that write position, phase and filter memory carry over from one call to the next.
 */
import { describe, expect, test } from "vitest";
import { Chorus, Echo, FeedbackComb, PitchShifter, Vibrato } from "./delay-effects";
import { impulse, noise, peakFrequency, runBlocks, sine, stereo } from "./test-signals";

const RATE = 48000;

/** A rising ramp: linear interpolation reads it exactly, so a delayed read reveals the delay. */
function ramp(n: number): Float32Array {
  // Sample i holds i, so a read `delay` frames back gives i − delay. Until that many frames are
  // written the line still returns zeros, so the ramp tests start checking later.
  return Float32Array.from({ length: n }, (_, i) => i);
}

describe("PitchShifter", () => {
  // At ratio 1 the phase stays 0, which gives the first tap a gain of 0 and leaves the second, at
  // phase 0.5, to read 0.5 · 2400 + 1 = 1201 frames back.
  test("0 semitones delays the input by W/2 + 1 frames", () => {
    const shifter = new PitchShifter(RATE, 0, 50);
    const W = 2400;
    expect(shifter.W).toBe(W);
    const input = noise(6000, 0.5, 7);
    const [l, r] = stereo(input, noise(6000, 0.5, 8));
    runBlocks(shifter, l, r, 128);
    const d = W / 2 + 1;
    for (let i = d; i < 6000; i += 97) expect(l[i]).toBeCloseTo(input[i - d]!, 6);
  });

  // At 12 semitones the ratio is 2 and the delay shrinks by one frame per frame, so the taps move
  // through the sound at double speed and 440 Hz becomes 880 Hz.
  test.each([-12, -4, 4, 7, 12])("%d semitones moves a 440 Hz tone to 440 · 2^(st/12)", (st) => {
    const shifter = new PitchShifter(RATE, st, 50);
    const [l, r] = stereo(sine(440, RATE, 24000, 0.5));
    runBlocks(shifter, l, r, 128);
    const expected = 440 * 2 ** (st / 12);
    const found = peakFrequency(l, RATE, 150, 1000, 8000, 16000);
    // One percent is well inside a semitone, which is about 5.9 percent, so a neighbouring pitch
    // cannot pass.
    expect(Math.abs(found / expected - 1)).toBeLessThan(0.01);
    expect(peakFrequency(r, RATE, 150, 1000, 8000, 16000)).toBeCloseTo(found, 5);
  });

  test("the window is at least 64 frames; reset restarts phase and memory", () => {
    // One millisecond at 8000 Hz would be 8 frames, which the constructor raises to 64.
    expect(new PitchShifter(8000, 3, 1).W).toBe(64);
    const shifter = new PitchShifter(RATE, 5);
    const [l, r] = stereo(noise(1000, 1, 9));
    shifter.process(l, r, 1000);
    shifter.reset();
    expect(shifter.phase).toBe(0);
    const [a, b] = stereo(noise(500, 1, 10));
    const fresh = new PitchShifter(RATE, 5);
    const [c, d] = stereo(noise(500, 1, 10));
    shifter.process(a, b, 500);
    fresh.process(c, d, 500);
    // Exact equality with a new shifter shows that nothing of the first 1000 frames survives the
    // reset.
    expect(a).toEqual(c);
  });
});

test("FeedbackComb impulse: dry (1 − mix) plus repeats of mix·(1 − fb)·fb^k every d frames", () => {
  const fb = 0.55;
  const mix = 0.7;
  const comb = new FeedbackComb(RATE, 5, fb, mix);
  const d = 240;
  const [l, r] = stereo(impulse(1000));
  runBlocks(comb, l, r, 100);
  // The comb mixes in the sum it has just written, so the wet part already sounds at frame 0: 0.3
  // + 0.7 · 0.45 = 0.615. The first repeat, 240 frames later, is 0.7 · 0.45 · 0.55, about 0.173.
  expect(l[0]).toBeCloseTo(1 - mix + mix * (1 - fb), 6);
  expect(l[d]).toBeCloseTo(mix * (1 - fb) * fb, 6);
  expect(l[2 * d]).toBeCloseTo(mix * (1 - fb) * fb ** 2, 6);
  expect(l[d + 1]).toBe(0);
  expect(r[3 * d]).toBeCloseTo(mix * (1 - fb) * fb ** 3, 6);
});

test("Vibrato reads the input base + D·sin(phase) frames back, with no dry part", () => {
  const f = 5;
  const depthMs = 2;
  const vib = new Vibrato(RATE, f, depthMs);
  const D = (depthMs * RATE) / 1000;
  const [l, r] = stereo(ramp(6000));
  runBlocks(vib, l, r, 128);
  // With D = 96 the delay swings between 2 and 194 frames, so from frame 300 on the reads land on
  // written ramp samples.
  for (let i = 300; i < 6000; i += 61) {
    // The phase advances after the read, so frame i uses exactly i steps.
    const delay = D + 2 + D * Math.sin((2 * Math.PI * f * i) / RATE);
    expect(l[i]).toBeCloseTo(i - delay, 2);
    expect(r[i]).toBeCloseTo(i - delay, 2);
  }
});

describe("Chorus", () => {
  const voices = [
    { base: 12, depth: 2.5, hz: 0.55, phase: 0 },
    { base: 18, depth: 3, hz: 0.83, phase: 2.1 },
    { base: 24, depth: 2.2, hz: 1.21, phase: 4.2 },
  ];
  // Rounds to whole frames as the chorus does: a depth of 2.2 ms is 106 frames, not 105.6.
  const frames = (ms: number) => Math.round((ms * RATE) / 1000);

  test("three voices read by sine on the left and cosine on the right, blended with the dry sound", () => {
    const mix = 0.6;
    const chorus = new Chorus(RATE, mix);
    const [l, r] = stereo(ramp(8000));
    runBlocks(chorus, l, r, 128);
    // The longest delay is 1152 + 106 = 1258 frames, so by frame 2000 all three voices read the
    // ramp.
    for (let i = 2000; i < 8000; i += 173) {
      let wl = 0;
      let wr = 0;
      for (const v of voices) {
        const ph = v.phase + (2 * Math.PI * v.hz * i) / RATE;
        wl += i - (frames(v.base) + frames(v.depth) * Math.sin(ph));
        wr += i - (frames(v.base) + frames(v.depth) * Math.cos(ph));
      }
      expect(l[i]).toBeCloseTo(i * (1 - 0.5 * mix) + (wl / 3) * 0.6 * mix * 1.5, 1);
      expect(r[i]).toBeCloseTo(i * (1 - 0.5 * mix) + (wr / 3) * 0.6 * mix * 1.5, 1);
    }
  });

  test("reset clears the delay memory but the voices' phases run on", () => {
    const chorus = new Chorus(RATE, 1);
    const [l, r] = stereo(noise(4000, 1, 11));
    chorus.process(l, r, 4000);
    const phases = Array.from(chorus.phases);
    chorus.reset();
    // A chorus restarted from its initial phases would fail here.
    expect(Array.from(chorus.phases)).toEqual(phases);
    expect(chorus.line.l.every((v) => v === 0)).toBe(true);
  });
});

describe("Echo", () => {
  test("repeats every d frames: the first at mix, the next low-passed summing to mix·fb", () => {
    const fb = 0.5;
    const mix = 0.55;
    const echo = new Echo(RATE, 100, fb, mix);
    const d = 4800;
    // The low-pass coefficient as the echo derives it, about 0.632 at this rate.
    const damp = Math.exp((-2 * Math.PI * 3500) / RATE);
    const [l, r] = stereo(impulse(3 * d));
    runBlocks(echo, l, r, 128);
    expect(l[0]).toBe(1);
    // The output takes the delayed sample before the low-pass, so the first repeat is still a
    // single undamped frame.
    expect(l[d]).toBeCloseTo(mix, 6);
    expect(l[d - 1]).toBe(0);
    expect(l[2 * d]).toBeCloseTo(mix * fb * (1 - damp), 6);
    // The low-pass spreads the second repeat over many frames as (1 − damp) · damp^k, which sums
    // to 1, so the total is 0.55 · 0.5 = 0.275.
    let second = 0;
    for (let i = 2 * d; i < 2 * d + 400; i++) second += l[i]!;
    expect(second).toBeCloseTo(mix * fb, 4);
    expect(r[2 * d + 3]).toBeCloseTo(mix * fb * (1 - damp) * damp ** 3, 6);
  });

  test("feedback is capped at 0.95", () => {
    expect(new Echo(RATE, 100, 2, 0.5).feedback).toBe(0.95);
    // A delay of 0 becomes one frame, since a read at the write index would fetch the oldest
    // sample in the ring.
    expect(new Echo(RATE, 0, 0.5, 0.5).d).toBe(1);
  });
});
