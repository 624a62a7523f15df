/*
 * Tests beat detection as a whole on click tracks whose beat times are known, then its stages one
 * by one on inputs simple enough to work out by hand. The generator returns the click times with
 * the samples, so detected beats are compared with where the sound was really placed.
 */
import { describe, expect, test } from "vitest";
import { noise, sine } from "../dsp/test-signals";
import { detectBeats, estimateTempo, onsetEnvelope, trackBeats } from "./beats";

/** A click track: 10 ms bursts of a 2 kHz tone at each beat, from `first` seconds, over quiet noise. */
function clickTrack(
  bpm: number,
  seconds: number,
  rate: number,
  first = 0.25,
): { samples: Float32Array; clicks: number[] } {
  const samples = noise(Math.round(seconds * rate), 0.002, 7);
  const clicks: number[] = [];
  const click = sine(2000, rate, Math.round(0.01 * rate), 0.8);
  // Ending 50 ms early leaves room for a whole 10 ms burst, so every time in `clicks` has its full
  // click.
  for (let t = first; t < seconds - 0.05; t += 60 / bpm) {
    clicks.push(t);
    const at = Math.round(t * rate);
    for (let i = 0; i < click.length; i++) samples[at + i] = samples[at + i]! + click[i]!;
  }
  return { samples, clicks };
}

describe("beats of click tracks", () => {
  test.each([
    [72, 48_000],
    [90, 48_000],
    [120, 44_100],
    [128, 48_000],
    [150, 48_000],
  ])("%i bpm at %i Hz: tempo within 1 bpm, beats on the clicks", (bpm, rate) => {
    const { samples, clicks } = clickTrack(bpm, 20, rate);
    const result = detectBeats(samples, rate);
    expect(result).not.toBeNull();
    // At 100 hops a second 150 bpm is a lag of 40 hops; 41 hops would read 146.3 bpm, so this
    // tolerance refuses an error of one hop there.
    expect(Math.abs(result!.bpm - bpm)).toBeLessThanOrEqual(1);
    // Every beat found lies within 30 ms of a click, and most clicks are found.
    const near = (t: number) => Math.min(...clicks.map((c) => Math.abs(c - t)));
    expect(Math.max(...result!.beats.map(near))).toBeLessThan(0.03);
    // At 120 bpm there are 40 clicks, from 0.25 s to 19.75 s, so at least 38 beats must be found.
    expect(result!.beats.length).toBeGreaterThanOrEqual(clicks.length - 2);
  });

  test("under 2 s of sound, or silence, gives no beats", () => {
    // 1.9 s gives 188 hops, under the 200 that make 2 s. The silent input is long enough, but no
    // lag scores above zero, so the tempo is null.
    expect(detectBeats(clickTrack(120, 1.9, 48_000).samples, 48_000)).toBeNull();
    expect(detectBeats(new Float32Array(5 * 48_000), 48_000)).toBeNull();
  });
});

describe("onset envelope", () => {
  test("peaks at an onset, offset by half a frame, normalised to an RMS of 1", () => {
    const rate = 48_000;
    const x = new Float32Array(3 * rate);
    x.set(sine(1000, rate, rate, 0.5), 1.5 * rate);
    // At 48 kHz a hop is 480 samples, hence exactly 100 hops a second; 512 is half the 1024-sample
    // frame.
    const { env, rate: envRate, offset } = onsetEnvelope(x, rate);
    expect(envRate).toBe(100);
    expect(offset).toBeCloseTo(512 / rate, 12);
    expect(env.length).toBe(Math.floor((x.length - 1024) / 480) + 1);
    const rms = Math.sqrt(env.reduce((s, v) => s + v * v, 0) / env.length);
    expect(rms).toBeCloseTo(1, 5);
    const peak = env.indexOf(Math.max(...env));
    // The hop whose frame centre lies at the onset, give or take a frame.
    expect(Math.abs(peak / envRate + offset - 1.5)).toBeLessThan(0.0215);
  });
});

describe("tempo and tracking on a synthetic envelope", () => {
  test("an impulse train at 50 frames (120 bpm at 100 Hz) is found and tracked", () => {
    const env = new Float32Array(1000);
    for (let t = 7; t < env.length; t += 50) env[t] = 1;
    // Lags of 50 and 100 hops correlate equally (19/950 and 18/900, both 0.02), so the weighting
    // towards 115 bpm decides for 120 over 60. Both neighbours of lag 50 are zero, so the peak
    // interpolation does not shift it.
    expect(estimateTempo(env, 100)).toBeCloseTo(120, 6);
    // Tracking starts from frame 957, the best score in the last period, and steps back 50 frames
    // at a time to frame 7.
    const beats = trackBeats(env, 100, 120);
    expect(beats).toEqual(Array.from({ length: 20 }, (_, k) => (7 + 50 * k) / 100));
  });

  test("flat envelopes and too-short periods give nothing", () => {
    expect(estimateTempo(new Float32Array(500), 100)).toBeNull();
    expect(trackBeats(new Float32Array(0), 100, 120)).toEqual([]);
    // One frame a second makes the period half a frame, and tracking needs more than one.
    expect(trackBeats(new Float32Array(100), 1, 120)).toEqual([]);
  });
});
