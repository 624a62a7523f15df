// Character voices: each effect id is a fixed recipe of DSP stages whose
// strengths follow the clip's stored parameters.
import { voiceEffectDefaults } from "../../model/index";
import {
  type AudioStage,
  Chorus,
  Echo,
  FeedbackComb,
  FilterChain,
  GainStage,
  NoiseHiss,
  PitchShifter,
  Reverb,
  RingModulator,
  Saturator,
  StageChain,
  Vibrato,
  WahSweep,
} from "../dsp/index";

/** Reads the parameters of one effect: raw values and percentages as fractions 0..1. */
interface VoiceParams {
  /**
   * The value as stored, with no range limit; 0 for a key that the effect's defaults do not have.
   */
  raw(key: string): number;
  /**
   * Divides by 100 and clamps, so 45 gives 0.45 and 150 gives 1.
   */
  h(key: string): number;
}

/**
 * Reads its parameters once, while the stages are built; later edits to the stored values do not
 * reach a stage that already exists.
 */
type Recipe = (p: VoiceParams, rate: number) => AudioStage;

const chain = (...stages: AudioStage[]) => new StageChain(stages);

/**
 * The keys are the effect ids, and an id without an entry here yields null. Within a chain the
 * order matters: a filter before a saturator shapes what gets distorted, one after it shapes the
 * distortion too.
 */
const RECIPES: Record<string, Recipe> = {
  // Same recipe as `high`; only the sign and size of the pitch value, in semitones, tell them
  // apart.
  low: (p, rate) => chain(new PitchShifter(rate, p.raw("pitch"), 50)),
  high: (p, rate) => chain(new PitchShifter(rate, p.raw("pitch"), 50)),
  squeaky: (p, rate) =>
    chain(
      new PitchShifter(rate, p.raw("pitch"), 35),
      new FilterChain(rate, [
        ["highpass", 180],
        ["highshelf", 6000, 0.7, 3],
      ]),
    ),
  // Grit raises both saturator arguments together: 0 gives 1 and 0, 50 gives 4 and 0.4.
  giant: (p, rate) =>
    chain(
      new PitchShifter(rate, p.raw("pitch"), 70),
      new FilterChain(rate, [
        ["lowshelf", 160, 0.7, 4],
        ["lowpass", 7000],
      ]),
      new Saturator(1 + 6 * p.h("grit"), 0.8 * p.h("grit")),
      new Reverb(rate, { size: 0.45, damp: 0.6, mix: 0.12 }),
    ),
  // The comb's delay is the period, in milliseconds, of 1.5 times the tone: a tone of 50 gives 75
  // Hz, about 13.3 ms. The tone is a divisor here, so it must stay above 0.
  android: (p, rate) =>
    chain(
      new FilterChain(rate, [["highpass", 140]]),
      new RingModulator(rate, p.raw("tone"), 0.85 * p.h("mix")),
      new FeedbackComb(rate, 1000 / (1.5 * p.raw("tone")), 0.55, 0.7 * p.h("mix")),
      new GainStage(1.2),
    ),
  // Listing each cutoff twice doubles the filter order and steepens both band edges.
  phone: (p, rate) =>
    chain(
      new FilterChain(rate, [
        ["highpass", 320],
        ["highpass", 320],
        ["lowpass", 3400],
        ["lowpass", 3400],
        ["peaking", 1600, 1, 4],
      ]),
      new Saturator(1 + 5 * p.h("grit"), 0.3 + 0.7 * p.h("grit")),
      new GainStage(1.6),
    ),
  // The hiss joins after the saturator, so grit does not distort it, and hiss 0 still leaves a
  // floor of 0.002.
  twoway: (p, rate) =>
    chain(
      new FilterChain(rate, [
        ["highpass", 520],
        ["highpass", 520],
        ["lowpass", 2600],
        ["lowpass", 2600],
        ["peaking", 1300, 1.2, 6],
      ]),
      new Saturator(2 + 10 * p.h("grit"), 1, 0.8),
      new NoiseHiss(rate, 0.002 + 0.05 * p.h("hiss")),
      new GainStage(1.3),
    ),
  bullhorn: (p, rate) =>
    chain(
      new FilterChain(rate, [
        ["highpass", 450],
        ["highpass", 450],
        ["peaking", 1800, 1.3, 9],
        ["lowpass", 5000],
      ]),
      new Saturator(2 + 12 * p.h("grit"), 1, 0.85),
      new FeedbackComb(rate, 0.9, 0.35, 0.4),
    ),
  submerged: (p, rate) =>
    chain(
      new WahSweep(rate, p.h("depth")),
      new Vibrato(rate, 0.7, 1.2 + 2.5 * p.h("depth")),
      new Reverb(rate, { size: 0.6, damp: 0.85, mix: 0.25 }),
      new GainStage(1.3),
    ),
  // Size maps to 0.7 … 0.98. The comb feedback derived from it must stay below 1 for the tail to
  // die away; at 0.98 it is 0.9744.
  hall: (p, rate) =>
    new Reverb(rate, { size: 0.7 + 0.28 * p.h("size"), damp: 0.25, mix: p.h("mix"), predelayMs: 25 }),
  closet: (p, rate) => chain(new Reverb(rate, { size: 0.25, damp: 0.65, mix: 1.2 * p.h("mix"), width: 0.6 })),
  canyon: (p, rate) =>
    chain(
      new Echo(rate, p.raw("time"), p.h("feedback"), 0.55),
      new Reverb(rate, { size: 0.5, damp: 0.5, mix: 0.08 }),
    ),
  ensemble: (p, rate) => new Chorus(rate, p.h("mix")),
  amradio: (p, rate) =>
    chain(
      new FilterChain(rate, [
        ["highpass", 400],
        ["highpass", 400],
        ["lowpass", 3000],
        ["lowpass", 3000],
        ["peaking", 900, 1, 3],
      ]),
      new Saturator(3, 0.8),
      new NoiseHiss(rate, 0.004 + 0.03 * p.h("hiss"), 2 + 8 * p.h("hiss")),
      new GainStage(1.5),
    ),
  // Depth 0 still sways the delay by 0.5 ms; depth 100 gives 4.5 ms.
  wobble: (p, rate) => new Vibrato(rate, p.raw("rate"), 0.5 + 4 * p.h("depth")),
  // Lowers the level by a third of the boost in dB before the filters raise the lows, so the
  // saturator is driven less hard. Boost 15 cuts by 5 dB, a factor of about 0.56.
  lowend: (p, rate) =>
    chain(
      new GainStage(10 ** (-p.raw("boost") / 60)),
      new FilterChain(rate, [
        ["lowshelf", 120, 0.8, p.raw("boost")],
        ["peaking", 60, 1, 0.3 * p.raw("boost")],
      ]),
      new Saturator(1.3, 1),
    ),
  // The pitch shift is fixed at 3 semitones; `mix` moves only the reverb, from 0.25 to 0.8.
  spirit: (p, rate) =>
    chain(
      new FilterChain(rate, [["highpass", 220]]),
      new PitchShifter(rate, 3, 40),
      new Chorus(rate, 0.8),
      new Reverb(rate, { size: 0.9, damp: 0.2, mix: 0.25 + 0.55 * p.h("mix"), predelayMs: 40 }),
    ),
};

/**
 * The processing stage of a voice effect, or null for an unknown id. Parameters
 * are the effect's defaults overlaid with `params`; keys of other effects are ignored.
 */
export function createVoiceEffect(
  id: string,
  params: Readonly<Record<string, number>> | null | undefined,
  rate: number,
): AudioStage | null {
  // A plain index would also find inherited members such as `toString`.
  const recipe = Object.hasOwn(RECIPES, id) ? RECIPES[id] : undefined;
  if (!recipe) return null;
  // The loop below writes into this object, so it must not be shared between calls.
  const values = voiceEffectDefaults(id);
  // Walking the default keys, not those of `params`, is what drops the keys of other effects.
  for (const key of Object.keys(values)) {
    const v = params?.[key];
    // NaN, infinities and non-numbers leave the default in place.
    if (typeof v === "number" && Number.isFinite(v)) values[key] = v;
  }
  const raw = (key: string) => values[key] ?? 0;
  const h = (key: string) => Math.min(1, Math.max(0, raw(key) / 100));
  return recipe({ raw, h }, rate);
}
