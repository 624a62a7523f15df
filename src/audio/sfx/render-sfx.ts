// Renders a sound effect's layers into a mono recording normalised to a fixed peak.
import { synthHash, synthRandom } from "../music/synth-random";
import { soundEffectById } from "./sfx-catalogue";
import type { SoundEffect, SoundEffectLayer } from "./sfx-types";
import { envelopeOf, scheduleHits, sweepStepper, sweepValue, waveValue } from "./sfx-values";

const PEAK = 0.89;
const TAU = 2 * Math.PI;

/**
 * Adds one hit of a layer into `output` from frame `start`. Every hit starts from fresh
 * oscillator, filter, hold and step state; only `random` (the layer's noise) runs on.
 */
export function renderSfxLayer(
  output: Float32Array,
  layer: SoundEffectLayer,
  rate: number,
  start: number,
  gain: number,
  pitch: number,
  random: () => number,
): void {
  const c = Math.min(output.length - start, Math.round(layer.dur * rate));
  if (c <= 0) return;
  const fade = Math.min(c, Math.round(0.003 * rate));
  // Layers come in many shapes: read every field once, outside the per-frame loop.
  const isNoise = layer.type === "noise";
  const { filter, fm, steps, wave } = layer;
  const freqAt = sweepStepper(layer.freq, c);
  const envelope = envelopeOf(layer, layer.dur);
  const filterFreq = filter?.freq ?? 0;
  const filterType = filter?.type;
  // biome-ignore lint/suspicious/noApproximativeNumericConstant: stored effects name a resonance of 0.707, not 1/√2
  const k = filter ? 1 / (filter.q ?? 0.707) : 0;
  let a1 = 0;
  let a2 = 0;
  let a3 = 0;
  let s1 = 0;
  let s2 = 0;
  const crush = layer.crush && layer.crush > 1 ? Math.round(layer.crush) : 0;
  let held = 0;
  const drive = layer.drive ?? 0;
  const driveNorm = drive ? Math.tanh(1 + drive) : 1;
  const stepLen = steps ? Math.max(1, Math.floor(c / steps.count)) : 0;
  const stepRandom = steps ? synthRandom(steps.seed ?? 1) : null;
  let stepFreq = 0;
  let stepOpen = true;
  let phase = 0;
  let modPhase = 0;
  // The modulation depth falls by e every `decay` seconds: one constant factor per frame.
  let depth = fm ? fm.index : 0;
  const depthStep = fm ? Math.exp(-1 / (rate * Math.max(0.001, fm.decay))) : 1;
  for (let s = 0; s < c; s++) {
    const t = s / rate;
    const position = s / c;
    if (stepRandom && steps && s % stepLen === 0) {
      const e = stepRandom();
      stepFreq = steps.lo !== undefined ? steps.lo * ((steps.hi ?? steps.lo) / steps.lo) ** e : 0;
      stepOpen = stepRandom() >= (steps.gate ?? 0);
    }
    let x: number;
    if (isNoise) {
      x = random() * 2 - 1;
    } else {
      const swept = freqAt();
      const f = (stepFreq || swept) * pitch;
      if (fm) {
        modPhase += (f * fm.ratio) / rate;
        x = waveValue(wave, phase + (depth * Math.sin(TAU * modPhase)) / TAU);
        depth *= depthStep;
      } else {
        x = waveValue(wave, phase);
      }
      phase += f / rate;
      if (phase > 1e6) phase -= Math.floor(phase);
    }
    if (crush) {
      if (s % crush === 0) held = x;
      x = held;
    }
    if (filter) {
      if (s % 8 === 0) {
        const fc = Math.min(0.45 * rate, Math.max(20, sweepValue(filterFreq, position) * pitch));
        const g = Math.tan((Math.PI * fc) / rate);
        a1 = 1 / (1 + g * (g + k));
        a2 = g * a1;
        a3 = g * a2;
      }
      const d = x - s2;
      const band = a1 * s1 + a2 * d;
      const low = s2 + a2 * s1 + a3 * d;
      s1 = 2 * band - s1;
      s2 = 2 * low - s2;
      x = filterType === "lp" ? low : filterType === "bp" ? band * k : x - k * band - low;
    }
    if (drive) x = Math.tanh(x * (1 + drive)) / driveNorm;
    let level = stepOpen ? envelope(t) * gain : 0;
    if (s >= c - fade) level *= (c - s) / fade;
    output[start + s]! += x * level;
  }
}

/** The effect named by `effect` (itself when it is a record); throws for an id it does not hold. */
export function resolveSoundEffect(effect: SoundEffect | string): SoundEffect {
  if (typeof effect !== "string") return effect;
  const found = soundEffectById.get(effect);
  if (!found) throw new Error(`Unknown sound effect ${effect}`);
  return found;
}

/** A mono recording of round(dur × rate) frames with a peak of 0.89; the same effect always gives the same samples. */
export function renderSoundEffect(effect: SoundEffect | string, rate = 44100): Float32Array {
  const fx = resolveSoundEffect(effect);
  if (!(Number.isFinite(rate) && rate > 0))
    throw new Error(`Sample rate must be a positive number, not ${rate}`);
  const output = new Float32Array(Math.round(fx.dur * rate));
  fx.layers.forEach((layer, i) => {
    const r = synthRandom(synthHash(`${fx.id}:${i}`));
    for (const hit of scheduleHits(layer)) {
      const start = Math.round(((layer.at ?? 0) + hit.t) * rate);
      if (start >= output.length) continue;
      // Both draws are made for every hit, so a layer's noise does not depend on `vary`.
      const g = (layer.gain ?? 1) * hit.gain * (1 - (layer.vary?.gain ?? 0) * r());
      const p = 1 + (layer.vary?.pitch ?? 0) * (r() - 0.5);
      renderSfxLayer(output, layer, rate, start, g, p, r);
    }
  });
  let peak = 0;
  for (const x of output) peak = Math.max(peak, Math.abs(x));
  if (peak > 0) {
    const scale = PEAK / peak;
    for (let i = 0; i < output.length; i++) output[i]! *= scale;
  }
  return output;
}
