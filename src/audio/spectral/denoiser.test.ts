import { describe, expect, test } from "vitest";
import { DENOISE_BAND_EDGES } from "../../model/index";
import { db, noise, rms, runBlocks, sine, stereo, toneAmplitude } from "../dsp/test-signals";
import { profileBinPowers, SpectralDenoiser } from "./denoiser";

const RATE = 48000;
const SECONDS = 3;
const TONE = 440;
const TONE_AMP = 0.3;
const NOISE_AMP = 0.1;

/** A tone in white noise, the noise different in each channel. */
function noisyTone(): [Float32Array, Float32Array] {
  const n = RATE * SECONDS;
  const tone = sine(TONE, RATE, n, TONE_AMP);
  const add = (seed: number) => {
    const hiss = noise(n, NOISE_AMP, seed);
    return tone.map((v, i) => v + hiss[i]!);
  };
  return [add(1), add(2)];
}

/** Signal-to-noise ratio in dB of a channel's last second: the fitted tone against everything else. */
function snrDb(x: Float32Array): number {
  const from = x.length - RATE;
  const amp = toneAmplitude(x, TONE, RATE, from, x.length);
  const total = rms(x, from, x.length) ** 2;
  return 10 * Math.log10(amp ** 2 / 2 / (total - amp ** 2 / 2));
}

// Uniform noise on ±a has variance a²/3, and a profile holds the per-bin power
// of the noise normalised by the window's energy: 10·log10(a²/3) in every band.
const WHITE_PROFILE = Array.from({ length: 32 }, () => 10 * Math.log10(NOISE_AMP ** 2 / 3));

describe("SpectralDenoiser", () => {
  const inputSnr = snrDb(noisyTone()[0]);

  test.each([
    [30, 8],
    [60, 13],
    [100, 18],
  ])(
    "amount %d with a learned profile raises the SNR by at least %d dB and keeps the tone",
    (amount, gain) => {
      const profile = WHITE_PROFILE;
      const [l, r] = noisyTone();
      const denoiser = new SpectralDenoiser(RATE, { amount, profile });
      runBlocks(denoiser, l, r, 128);
      expect(snrDb(l) - inputSnr).toBeGreaterThan(gain);
      expect(snrDb(r) - inputSnr).toBeGreaterThan(gain);
      const kept = toneAmplitude(l, TONE, RATE, l.length - RATE, l.length) / TONE_AMP;
      expect(Math.abs(db(kept))).toBeLessThan(1);
    },
  );

  test("without a profile it learns the noise in the pauses of the sound", () => {
    // Bursts of tone in steady noise, as speech comes and goes: the tracked
    // minimum follows the noise in the pauses. (A tone that never stops is
    // eventually taken for noise: the minimum creeps up 0.4 % a frame.)
    const n = RATE * SECONDS;
    const burst = RATE * 0.3;
    const on = (i: number) => Math.floor(i / burst) % 2 === 0;
    const clean = sine(TONE, RATE, n, TONE_AMP).map((v, i) => (on(i) ? v : 0));
    const make = (seed: number) => {
      const hiss = noise(n, NOISE_AMP, seed);
      return clean.map((v, i) => v + hiss[i]!);
    };
    const [l, r] = [make(1), make(2)];
    const input = l.slice();
    runBlocks(new SpectralDenoiser(RATE, { amount: 60 }), l, r, 128);
    // A late burst and pause of the input are bursts 6 and 7; the output lags by 1024 frames.
    const snr = (x: Float32Array, lag: number) => {
      const tone = toneAmplitude(x, TONE, RATE, 6 * burst + lag + 2048, 7 * burst + lag - 512);
      const hiss = rms(x, 7 * burst + lag + 2048, 8 * burst + lag - 512) ** 2;
      return 10 * Math.log10(tone ** 2 / 2 / hiss);
    };
    expect(snr(l, 1024) - snr(input, 0)).toBeGreaterThan(8);
  });

  test("set changes the strength in place: over-subtraction and floor follow the amount", () => {
    const d = new SpectralDenoiser(RATE);
    expect(d.over).toBeCloseTo(1 + 2.5 * 0.6, 12);
    expect(db(d.floor)).toBeCloseTo(-(8 + 24 * 0.6), 9);
    d.set(0);
    expect([d.over, db(d.floor)]).toEqual([1, -8]);
    d.set(250);
    expect(d.over).toBe(3.5);
    expect(db(d.floor)).toBeCloseTo(-32, 9);
  });

  test("digital silence stays silent; latency is the frame size", () => {
    for (const [rate, N] of [
      [48000, 1024],
      [96000, 2048],
    ] as const) {
      const d = new SpectralDenoiser(rate);
      expect(d.latency).toBe(N);
      const [l, r] = stereo(new Float32Array(8192));
      runBlocks(d, l, r, 128);
      expect(l.every((v) => v === 0) && r.every((v) => v === 0)).toBe(true);
    }
  });

  test("without a profile the first frame estimates the noise at twice its power and is pushed to the floor", () => {
    const d = new SpectralDenoiser(RATE, { amount: 100 });
    const [l, r] = stereo(noise(256, 0.5, 3));
    d.process(l, r, 256);
    expect(d.track!.frames).toBe(1);
    // Every bin got 1 − 3.5 · 2 < 0, so the raw mask is the floor everywhere.
    expect(Array.from(d.mask).every((m) => Math.abs(m - d.floor) < 1e-15)).toBe(true);
  });

  test("reset keeps the tracked noise history", () => {
    const d = new SpectralDenoiser(RATE);
    const [l, r] = stereo(noise(4096, 0.2, 4));
    d.process(l, r, 4096);
    const frames = d.track!.frames;
    const min = d.track!.min.slice();
    d.reset();
    expect(d.track!.frames).toBe(frames);
    expect(d.track!.min).toEqual(min);
    expect(Array.from(d.gain).every((g) => g === 1)).toBe(true);
  });
});

test("profileBinPowers spreads the band levels over the bins by the band edges", () => {
  const N = 1024;
  const profile = Array.from({ length: 32 }, (_, b) => -b);
  const powers = profileBinPowers(profile, N, RATE);
  expect(powers).toHaveLength(N / 2 + 1);
  // Edges: 0, then 40 · 500^((i − 1)/30) for i = 1 … 31, then infinity.
  const edge = (i: number) => (i === 0 ? 0 : i >= 32 ? Infinity : 40 * 500 ** ((i - 1) / 30));
  DENOISE_BAND_EDGES.forEach((e, i) => {
    expect(e === edge(i) || Math.abs(e - edge(i)) < 1e-9).toBe(true);
  });
  for (let k = 0; k <= N / 2; k++) {
    const f = (k * RATE) / N;
    let band = 0;
    while (band < 31 && f >= edge(band + 1)) band++;
    expect(powers[k]).toBeCloseTo(10 ** (-band / 10), 12);
  }
  expect(powers[0]).toBe(1);
  expect(powers[N / 2]).toBeCloseTo(10 ** -3.1, 12);
});
