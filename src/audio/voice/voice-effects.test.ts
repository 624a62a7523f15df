/*
 * Renders synthetic signals through freshly built voice effects at 48 kHz and measures what comes
 * out: peak frequency for pitch, band power for filters, single samples for echoes, settled gain
 * for the reverb. The expected numbers are worked out from constants in the recipes, so changing
 * such a constant means changing the matching figure here. The hall and reset tests build their
 * stage directly, because they measure a settled gain or run one stage twice.
 */
import { describe, expect, test } from "vitest";
import { VOICE_EFFECTS } from "../../model/index";
import {
  bandPower,
  db,
  impulse,
  noise,
  peakFrequency,
  rms,
  runBlocks,
  sine,
  steadyGain,
  stereo,
  toneAmplitude,
} from "../dsp/test-signals";
import { createVoiceEffect } from "./voice-effects";

const RATE = 48000;

/**
 * Builds a new stage on each call, so no echo tail or filter state carries from one render to the
 * next. Without `right`, both channels get the same signal.
 */
function render(id: string, params: Record<string, number> | null, input: Float32Array, right = input) {
  const stage = createVoiceEffect(id, params, RATE);
  if (!stage) throw new Error(`no stage for ${id}`);
  const [l, r] = stereo(input, right);
  runBlocks(stage, l, r, 128);
  return [l, r] as const;
}

test("every catalogue effect has a recipe that makes finite, audible sound; unknown ids give null", () => {
  expect(VOICE_EFFECTS).toHaveLength(17);
  const tone = sine(440, RATE, 9600, 0.4);
  for (const { id } of VOICE_EFFECTS) {
    const [l, r] = render(id, null, tone);
    expect(l.every(Number.isFinite) && r.every(Number.isFinite), id).toBe(true);
    expect(rms(l, 4800), id).toBeGreaterThan(0.05);
    // The same settings give the same sound on a fresh build.
    expect(render(id, null, tone)[0], id).toEqual(l);
  }
  // No recipe is called "robot", while `toString` is inherited by ordinary objects, so the second
  // check holds the lookup to the table's own keys.
  expect(createVoiceEffect("robot", {}, RATE)).toBeNull();
  expect(createVoiceEffect("toString", {}, RATE)).toBeNull();
});

// 400 Hz is a whole number of cycles over half of every window used (50, 35 and
// 70 ms), so the two crossfaded taps meet in phase and the tone stays the peak.
describe("pitch voices move a 400 Hz tone by their semitones", () => {
  test.each([
    ["low", null, -4],
    ["low", { pitch: -12 }, -12],
    ["high", null, 4],
    ["high", { pitch: 7.5 }, 7.5],
    ["squeaky", null, 9],
    ["giant", { grit: 0 }, -8],
    ["giant", { pitch: -5 }, -5],
  ] as const)("%s %j → %d st", (id, params, st) => {
    const [l] = render(id, params, sine(400, RATE, 24000, 0.3));
    // Twelve semitones are a factor of two: -12 gives 200 Hz and 7.5 about 617 Hz. The 1 %
    // tolerance is roughly a sixth of a semitone.
    const expected = 400 * 2 ** (st / 12);
    expect(Math.abs(peakFrequency(l, RATE, 100, 1400, 8000, 16000) / expected - 1)).toBeLessThan(0.01);
  });
});

test("phone keeps the 320 … 3400 Hz band of white noise and cuts outside it", () => {
  // The recipe still saturates a little at grit 0, so the noise stays at 0.02, where the curve is
  // almost straight.
  const [l] = render("phone", { grit: 0 }, noise(24000, 0.02, 1), noise(24000, 0.02, 2));
  const from = 8000;
  const n = 8192;
  const band = bandPower(l, RATE, 1000, 2500, from, n);
  expect(db(Math.sqrt(band / bandPower(l, RATE, 40, 100, from, n, 5)))).toBeGreaterThan(35);
  expect(db(Math.sqrt(band / bandPower(l, RATE, 10000, 16000, from, n, 100)))).toBeGreaterThan(35);
  // Four poles on each side: an octave outside each edge loses much more than the edge itself.
  expect(bandPower(l, RATE, 150, 170, from, n, 5)).toBeLessThan(
    bandPower(l, RATE, 310, 330, from, n, 5) / 10,
  );
});

describe("canyon echoes an impulse at its delay time with its feedback", () => {
  test.each([
    [{}, 320, 0.45],
    [{ time: 120, feedback: 90 }, 120, 0.9],
    [{ time: 800, feedback: 0 }, 800, 0],
  ])("%j", (params, ms, fb) => {
    const d = Math.round((ms * RATE) / 1000);
    const [l] = render("canyon", params, impulse(3 * d + 2000));
    // The light reverb after the echo keeps 1 − 0.08 / 2 of the dry path.
    const dry = 0.96;
    expect(l[d]! / dry).toBeCloseTo(0.55, 1);
    let second = 0;
    // Summing a stretch of frames, not reading one, counts a second repeat that is spread out in
    // time. The defaults expect 0.55 × 0.45, about 0.25.
    for (let i = 2 * d - 2; i < 2 * d + 400; i++) second += l[i]!;
    expect(second / dry).toBeCloseTo(0.55 * fb, 1);
  });
});

test.each([
  [{}, 0.35, 0.8],
  [{ size: 0, mix: 50 }, 0.5, 0],
  [{ size: 100, mix: 20 }, 0.2, 1],
])("hall %j feeds its combs back by 0.7 + 0.28 × (0.7 + 0.28 · size)", (params, mix, size) => {
  const stage = createVoiceEffect("hall", params, RATE)!;
  // Size 0.8 gives 0.7 + 0.28 × 0.924, about 0.959, and with mix 0.35 the constant settles near
  // 3.27.
  const fb = 0.7 + 0.28 * (0.7 + 0.28 * size);
  // A constant settles at dry + 8 · 0.03 · wet / (1 − feedback) (see the reverb tests).
  expect(steadyGain(stage, 30 * RATE)).toBeCloseTo(1 - 0.5 * mix + (0.24 * 1.2 * mix) / (1 - fb), 1);
});

test("lowend with boost 0 is unity through flat filters and then the fixed saturator", () => {
  const input = sine(200, RATE, 4800, 0.8);
  const [l] = render("lowend", { boost: 0 }, input);
  for (let i = 0; i < 4800; i += 37) expect(l[i]).toBeCloseTo(Math.tanh(1.3 * input[i]!) / Math.tanh(1.3), 5);
});

test("lowend boost lifts the lows against the highs by about the boost", () => {
  const gain = (boost: number, f: number) => {
    const [l] = render("lowend", { boost }, sine(f, RATE, 24000, 0.01));
    return db(toneAmplitude(l, f, RATE, 12000, 24000));
  };
  // Comparing 40 Hz with 4000 Hz cancels the level cut that the recipe applies to all frequencies,
  // and subtracting the boost 0 pair cancels any tilt present without a boost.
  const tilt = gain(15, 40) - gain(15, 4000) - (gain(0, 40) - gain(0, 4000));
  expect(tilt).toBeGreaterThan(15);
  // The shelf adds 15 dB and the 60 Hz peak at most 4.5 dB; 1 dB is margin.
  expect(tilt).toBeLessThan(15 + 0.3 * 15 + 1);
});

test("missing params take the defaults and other effects' keys are ignored", () => {
  const input = noise(4800, 0.3, 5);
  const defaults = render("canyon", null, input)[0];
  expect(render("canyon", {}, input)[0]).toEqual(defaults);
  expect(render("canyon", { pitch: 12, mix: 100 }, input)[0]).toEqual(defaults);
  expect(render("canyon", { feedback: 45 }, input)[0]).toEqual(defaults);
  // Guards the equalities above, which would also pass if `params` had no effect at all.
  expect(render("canyon", { time: 80 }, input)[0]).not.toEqual(defaults);
});

test("wobble moves a tone's pitch up and down at its rate", () => {
  const rate = 4;
  const [l] = render("wobble", { rate, depth: 100 }, sine(1000, RATE, RATE, 0.5));
  // The delay swings by ±D frames at `rate` Hz, so the pitch swings by ±2π·rate·D/RATE around 1000 Hz.
  const D = (4.5 * RATE) / 1000;
  // D is 216 frames, so the swing is about 113 Hz and the limits below fall near 932 and 1068 Hz.
  const swing = 1000 * ((2 * Math.PI * rate * D) / RATE);
  const frequencyAt = (phase: number) => {
    // Half a second is two whole cycles at 4 Hz, so the offset skips the start without changing
    // the phase. The 1024-frame window covers under a tenth of a cycle.
    const centre = Math.round(((phase / (2 * Math.PI)) * RATE) / rate) + RATE / 2;
    return peakFrequency(l, RATE, 800, 1200, centre - 512, 1024);
  };
  // Delay rising (phase 0) lowers the pitch; delay falling (phase π) raises it.
  expect(frequencyAt(0)).toBeLessThan(1000 - swing * 0.6);
  expect(frequencyAt(Math.PI)).toBeGreaterThan(1000 + swing * 0.6);
});

test("reset reaches every member, but the hiss of twoway runs on", () => {
  const input = sine(500, RATE, 4096, 0.3);
  const once = (stage: NonNullable<ReturnType<typeof createVoiceEffect>>) => {
    const [l, r] = stereo(input);
    runBlocks(stage, l, r, 128);
    return l;
  };
  for (const [id, restarts] of [
    ["canyon", true],
    ["twoway", false],
  ] as const) {
    const stage = createVoiceEffect(id, null, RATE)!;
    const first = once(stage);
    // The same stage plays the same input again, so an echo tail left behind would show as a
    // differing sample.
    stage.reset?.();
    expect(
      once(stage).every((v, i) => v === first[i]),
      id,
    ).toBe(restarts);
  }
});
