/*
 * Checks the second-order filters by measuring their gain on sines and comparing it with
 * closed-form values, not with recorded output. The other tests cover frequency clamping, the
 * error for an unknown type, the flush of tiny state to zero, and the separation of the two
 * channels. The last one repeats the gain measurement on filters in series.
 */
import { describe, expect, test } from "vitest";
import { Biquad, type BiquadType, FilterChain } from "./biquad";
import { db, noise, sine, toneAmplitude } from "./test-signals";

const RATE = 48000;

/** Steady-state gain in dB of a filter at one frequency, measured on a sine. */
function measuredGainDb(
  filter: { process(l: Float32Array, r: Float32Array, n: number): void },
  f: number,
): number {
  // Only the second half, 12000 frames, is measured, so the start-up transient has time to fade.
  const n = 24000;
  const l = sine(f, RATE, n);
  const r = sine(f, RATE, n);
  filter.process(l, r, n);
  const from = n / 2;
  // Output amplitude is read directly as gain, which relies on the sine's default amplitude being
  // 1.
  return db(toneAmplitude(l, f, RATE, from, n));
}

// The cookbook filters are bilinear transforms prewarped at their frequency, so
// a Butterworth (q = 1/√2) low-pass follows 1 / (1 + (Ω/Ω0)^4) in power exactly, Ω = tan(πf / rate).
const warp = (f: number) => Math.tan((Math.PI * f) / RATE);
/**
 * At f = f0 the ratio is 1, giving -10·log10(2), about -3.01 dB.
 */
const butterworthLowDb = (f: number, f0: number) => -10 * Math.log10(1 + (warp(f) / warp(f0)) ** 4);
/**
 * The inverse ratio: 125 Hz against 500 Hz is close to 4, so 1 + 4^4 gives about -24.1 dB.
 */
const butterworthHighDb = (f: number, f0: number) => -10 * Math.log10(1 + (warp(f0) / warp(f)) ** 4);

describe("Biquad", () => {
  // At its own frequency a low-pass has gain q, so q = 2 gives about 6.02 dB, and a shelf reaches
  // half its dB gain, 3 of 6.
  const cases: [BiquadType, number, number, number, number, number][] = [
    // type, f0, q, gain dB, probe frequency, expected dB
    ["lowpass", 1000, Math.SQRT1_2, 0, 1000, -10 * Math.log10(2)],
    ["lowpass", 1000, Math.SQRT1_2, 0, 4000, butterworthLowDb(4000, 1000)],
    ["lowpass", 1000, Math.SQRT1_2, 0, 200, butterworthLowDb(200, 1000)],
    ["highpass", 500, Math.SQRT1_2, 0, 125, butterworthHighDb(125, 500)],
    ["highpass", 500, Math.SQRT1_2, 0, 500, -10 * Math.log10(2)],
    ["lowpass", 2000, 2, 0, 2000, db(2)],
    ["bandpass", 1500, 2, 0, 1500, 0],
    ["peaking", 1000, 1, 6, 1000, 6],
    ["peaking", 3200, 0.9, -4, 3200, -4],
    ["lowshelf", 200, Math.SQRT1_2, 6, 200, 3],
    ["lowshelf", 200, Math.SQRT1_2, 6, 10, 6],
    ["highshelf", 5000, Math.SQRT1_2, -6, 5000, -3],
  ];
  test.each(cases)("%s %d Hz (q %d, %d dB) at %d Hz", (type, f0, q, gain, probe, expected) => {
    // At 10 Hz the measured quarter second holds just 2.5 cycles, so that row gets a wider
    // tolerance.
    const tolerance = probe === 10 ? 0.1 : 0.02;
    expect(Math.abs(measuredGainDb(new Biquad(RATE, type, f0, q, gain), probe) - expected)).toBeLessThan(
      tolerance,
    );
  });

  test("frequencies outside 1 Hz … 0.49 × rate are clamped", () => {
    const signal = noise(2048, 0.5, 1);
    const run = (f: number) => {
      const l = Float32Array.from(signal);
      new Biquad(RATE, "lowpass", f).run(l, 0);
      return l;
    };
    // 30000 Hz is held to 0.49 × 48000 = 23520 Hz.
    expect(run(30000)).toEqual(run(0.49 * RATE));
    expect(run(0)).toEqual(run(1));
    // Proves that such low frequencies still change the output, so the equality above means
    // something.
    expect(run(0)).not.toEqual(run(2));
  });

  test("an unknown type throws naming it", () => {
    expect(() => new Biquad(RATE, "notch" as BiquadType, 1000)).toThrow("Unknown filter notch");
  });

  test("after a long silence the state is exactly zero, not a denormal", () => {
    const f = new Biquad(RATE, "lowpass", 300, 4);
    const l = noise(4096, 1, 2);
    const r = noise(4096, 1, 3);
    f.process(l, r, l.length);
    // Without non-zero state first, the final check would prove nothing.
    expect(f.state.some((v) => v !== 0)).toBe(true);
    // 40 × 4096 frames is about 3.4 s of silence. The flush happens at the end of each block, once
    // the decay has fallen below its threshold.
    for (let i = 0; i < 40; i++) f.process(new Float32Array(4096), new Float32Array(4096), 4096);
    expect(Array.from(f.state)).toEqual([0, 0, 0, 0]);
  });

  test("each channel keeps its own state; tick matches run", () => {
    const a = new Biquad(RATE, "peaking", 800, 1.5, 9);
    const b = new Biquad(RATE, "peaking", 800, 1.5, 9);
    const l = noise(512, 0.5, 4);
    const r = noise(512, 0.5, 5);
    // Ticking comes before `process`, which overwrites `l` and `r`. These values stay 64-bit while
    // the buffers round to 32-bit, hence the comparison to 6 digits.
    const ticked = [Array.from(l, (x) => a.tick(x, 0)), Array.from(r, (x) => a.tick(x, 1))];
    b.process(l, r, 512);
    for (let i = 0; i < 512; i++) {
      expect(l[i]).toBeCloseTo(ticked[0]![i]!, 6);
      expect(r[i]).toBeCloseTo(ticked[1]![i]!, 6);
    }
  });
});

test("FilterChain runs its rows in order with their defaults", () => {
  const chain = new FilterChain(RATE, [
    ["highpass", 300],
    ["lowpass", 3000],
  ]);
  expect(chain.filters).toHaveLength(2);
  // Gains in series add in dB: about -3.01 from the high-pass plus almost nothing from the
  // low-pass.
  expect(measuredGainDb(chain, 300)).toBeCloseTo(-10 * Math.log10(2) + butterworthLowDb(300, 3000), 1);
  // Clears the state left by the first measurement.
  chain.reset();
  expect(measuredGainDb(chain, 3000)).toBeCloseTo(-10 * Math.log10(2) + butterworthHighDb(3000, 300), 1);
});
