import { describe, expect, test } from "vitest";
import { db, noise, rms, runBlocks, sine, stereo, toneAmplitude } from "../dsp/test-signals";
import { VoiceEnhancer } from "./enhancer";
import { VoiceMusicSeparator } from "./separator";

const RATE = 48000;

describe("VoiceMusicSeparator", () => {
  const n = RATE * 2;
  const from = RATE;
  /** A centred tone (the same in both channels) over noise that differs between the channels. */
  function mix(f: number): [Float32Array, Float32Array] {
    const tone = sine(f, RATE, n, 0.3);
    const a = noise(n, 0.1, 1);
    const b = noise(n, 0.1, 2);
    return [tone.map((v, i) => v + a[i]!), tone.map((v, i) => v + b[i]!)];
  }
  /** Level changes in dB of the tone and of the rest, over the second half. */
  function measure(f: number, mode: "voice" | "music", amount: number) {
    const [l, r] = mix(f);
    const [il] = mix(f);
    runBlocks(new VoiceMusicSeparator(RATE, { mode, amount }), l, r, 128);
    const part = (x: Float32Array, lag: number) => {
      const tone = toneAmplitude(x, f, RATE, from + lag, n);
      return { tone, rest: Math.sqrt(rms(x, from + lag, n) ** 2 - tone ** 2 / 2) };
    };
    const before = part(il, 0);
    const after = part(l, 0);
    return { tone: db(after.tone / before.tone), rest: db(after.rest / before.rest) };
  }

  test.each([
    // frequency, mode, amount, tone change range (dB), rest change range (dB)
    [1000, "voice", 100, [-1.5, 0.5], [-40, -10]],
    [1000, "voice", 50, [-1, 0.5], [-8, -3]],
    [1000, "music", 100, [-99, -12], [-1, 0.5]],
    [50, "voice", 100, [-99, -20], [-40, -10]],
    [1000, "voice", 0, [-0.01, 0.01], [-0.01, 0.01]],
  ] as const)("%d Hz centred tone, %s mode at %d: tone %j dB, rest %j dB", (f, mode, amount, tone, rest) => {
    const got = measure(f, mode, amount);
    expect(got.tone).toBeGreaterThanOrEqual(tone[0]);
    expect(got.tone).toBeLessThanOrEqual(tone[1]);
    expect(got.rest).toBeGreaterThanOrEqual(rest[0]);
    expect(got.rest).toBeLessThanOrEqual(rest[1]);
  });

  test("amount 0 gives a mask of 1: the sound only comes out N frames later", () => {
    const sep = new VoiceMusicSeparator(RATE, { amount: 0 });
    const [l, r] = mix(700);
    const [il, ir] = mix(700);
    runBlocks(sep, l, r, 128);
    for (let i = 4096; i < n; i += 101) {
      expect(l[i]).toBeCloseTo(il[i - 1024]!, 5);
      expect(r[i]).toBeCloseTo(ir[i - 1024]!, 5);
    }
  });

  test("set re-tunes the amount; the mode is fixed at construction", () => {
    const sep = new VoiceMusicSeparator(RATE, { mode: "karaoke" as "voice" });
    expect(sep.mode).toBe("voice");
    expect(sep.amount).toBe(0.8);
    sep.set(150);
    expect(sep.amount).toBe(1);
    sep.set(-5);
    expect(sep.amount).toBe(0);
  });
});

describe("VoiceEnhancer", () => {
  /** Output level in dB of a steady tone at `inDb` dBFS, measured after the envelopes settle. */
  function levelOut(amount: number, f: number, inDb: number): number {
    const enhancer = new VoiceEnhancer(RATE, { amount });
    const n = RATE;
    const [l, r] = stereo(sine(f, RATE, n, 10 ** (inDb / 20)));
    runBlocks(enhancer, l, r, 128);
    return db(toneAmplitude(l, f, RATE, n / 2, n));
  }

  test("amount 0 only removes rumble below 80 Hz", () => {
    expect(levelOut(0, 1000, -6)).toBeCloseTo(-6, 1);
    expect(levelOut(0, 1000, -40)).toBeCloseTo(-40, 1);
    expect(levelOut(0, 20, -6)).toBeLessThan(-6 - 20);
  });

  test("amount 100 compresses above −22 dB at 4:1 with (1 − 1/4) · 22 · 0.45 dB of makeup", () => {
    const slope = 1 - 1 / 4;
    const makeup = slope * 22 * 0.45;
    // A quiet tone is below the threshold: it gets the makeup and the eq's gain E at its frequency.
    const E = levelOut(100, 1000, -50) + 50 - makeup;
    expect(Math.abs(E)).toBeLessThan(3);
    for (const inDb of [-15, -6]) {
      // The envelope follows the sine's peaks, which are the tone's level after the eq.
      const expected = inDb + E + makeup - (inDb + E + 22) * slope;
      expect(levelOut(100, 1000, inDb)).toBeCloseTo(expected, 0);
    }
  });

  test("amount 100 de-esses loud sound above 5.5 kHz and leaves the rest", () => {
    /** Output with the de-esser against the same enhancer with it held off, in dB. */
    const cut = (f: number, inDb: number) => {
      const run = (deEss: boolean) => {
        const enhancer = new VoiceEnhancer(RATE, { amount: 100 });
        if (!deEss) enhancer.deMax = 0;
        const [l, r] = stereo(sine(f, RATE, RATE, 10 ** (inDb / 20)));
        runBlocks(enhancer, l, r, 128);
        return toneAmplitude(l, f, RATE, RATE / 2, RATE);
      };
      return db(run(true) / run(false));
    };
    // A loud high band is cut by the full 9 dB: the output is x − t·H(x), t = 1 − 10^(−9/20),
    // H the 5.5 kHz high-pass (q 0.7) of the side chain, here its prewarped analog form.
    const t = 1 - 10 ** (-9 / 20);
    const w = (f: number) => Math.tan((Math.PI * f) / RATE);
    const s2 = -(w(8000) ** 2);
    const [dr, di] = [s2 + w(5500) ** 2, (w(8000) * w(5500)) / 0.7];
    const [hr, hi] = [(s2 * dr) / (dr * dr + di * di), (-s2 * di) / (dr * dr + di * di)];
    expect(cut(8000, -10)).toBeCloseTo(db(Math.hypot(1 - t * hr, -t * hi)), 1);
    expect(Math.abs(cut(8000, -70))).toBeLessThan(0.01);
    expect(Math.abs(cut(300, -10))).toBeLessThan(0.05);
  });

  test("reset zeroes the envelopes; set re-tunes the eq rows", () => {
    const enhancer = new VoiceEnhancer(RATE);
    const [l, r] = stereo(noise(4096, 0.5, 1));
    enhancer.process(l, r, 4096);
    expect(enhancer.env).toBeGreaterThan(0);
    enhancer.reset();
    expect([enhancer.env, enhancer.deEnv]).toEqual([0, 0]);
    enhancer.set(0);
    expect(enhancer.ratio).toBe(1);
    expect(enhancer.makeup).toBe(0);
    expect(enhancer.deMax).toBe(0);
  });
});
