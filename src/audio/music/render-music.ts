// Renders a built-in track into a loopable stereo recording.

import { musicReverb } from "./music-reverb";
import { type MusicSchedule, scheduleMusic } from "./music-schedule";
import { type MusicTrack, musicDuration, resolveMusicTrack } from "./music-tracks";
import { renderDrumHit, renderInstrumentNote, type StereoBus } from "./music-voices";
import { synthHash, synthRandom } from "./synth-random";

export interface RenderedMusic {
  left: Float32Array;
  right: Float32Array;
  sampleRate: number;
  /** Seconds: frames / sample rate. */
  duration: number;
}

const PEAK = 0.89;

function bus(frames: number): StereoBus {
  return { left: new Float32Array(frames), right: new Float32Array(frames) };
}

/**
 * The side-chain gain under the kicks: each kick pulls the gain down by `duck` and lets it
 * recover over about 0.09 s. A kick near the end of the loop ducks its start too.
 */
export function sidechainGain(
  schedule: MusicSchedule,
  duck: number,
  frames: number,
  rate: number,
): Float32Array {
  const gain = new Float32Array(frames).fill(1);
  if (frames === 0) return gain;
  const span = Math.round(0.25 * rate);
  for (const hit of schedule.hits) {
    if (hit.drum !== "kick") continue;
    const at = Math.round(hit.t * rate);
    for (let k = 0; k < span; k++) {
      const j = (at + k) % frames;
      const g = 1 - duck * Math.exp(-k / rate / 0.09);
      if (g < gain[j]!) gain[j] = g;
    }
  }
  return gain;
}

function lowPassTwice(x: Float32Array, fc: number, rate: number): void {
  const c = 1 - Math.exp((-2 * Math.PI * fc) / rate);
  let y = 0;
  for (let pass = 0; pass < 2; pass++) {
    for (let i = 0; i < x.length; i++) {
      y += c * (x[i]! - y);
      if (pass === 1) x[i] = y;
    }
  }
}

/**
 * Synthesises one loop of a track at `rate`. The result is deterministic: the same track
 * at the same rate always gives the same samples, on the main thread and in the worker.
 */
export function renderMusic(track: MusicTrack | string, rate = 44100): RenderedMusic {
  const t = resolveMusicTrack(track);
  if (!(Number.isFinite(rate) && rate > 0))
    throw new Error(`Sample rate must be a positive number, not ${rate}`);
  const frames = Math.round(musicDuration(t) * rate);
  const schedule = scheduleMusic(t);
  const synth = bus(frames);
  const drums = bus(frames);
  const random = synthRandom(synthHash(`${t.id}:synth`));
  for (const note of schedule.notes) {
    const part = t.parts[note.part];
    if (part) renderInstrumentNote(synth, note, part, rate, random);
  }
  for (const hit of schedule.hits) renderDrumHit(drums, hit, rate, random);

  if (t.duck) {
    const gain = sidechainGain(schedule, t.duck, frames, rate);
    for (let i = 0; i < frames; i++) {
      synth.left[i]! *= gain[i]!;
      synth.right[i]! *= gain[i]!;
    }
  }

  const amount = t.reverb ?? 0;
  const left = new Float32Array(frames);
  const right = new Float32Array(frames);
  const wet = amount > 0 ? musicReverb(synth.left, synth.right, rate, amount) : null;
  for (let i = 0; i < frames; i++) {
    left[i] = synth.left[i]! + drums.left[i]! + (wet ? wet.left[i]! * 1.2 * amount : 0);
    right[i] = synth.right[i]! + drums.right[i]! + (wet ? wet.right[i]! * 1.2 * amount : 0);
  }

  if (t.crackle) {
    const r = synthRandom(synthHash(`${t.id}:crackle`));
    const level = t.crackle * 3;
    const popChance = 6 / rate;
    for (let i = 0; i < frames; i++) {
      const pop = r() < popChance ? (r() * 2 - 1) * 0.6 : 0;
      const hiss = (r() * 2 - 1) * 0.02;
      left[i]! += (pop + hiss) * level;
      right[i]! += (0.8 * pop + hiss) * level;
    }
  }

  if (t.tone && t.tone < rate / 2) {
    lowPassTwice(left, t.tone, rate);
    lowPassTwice(right, t.tone, rate);
  }

  let peak = 0;
  for (let i = 0; i < frames; i++) {
    const l = Math.tanh(1.2 * left[i]!);
    const r = Math.tanh(1.2 * right[i]!);
    left[i] = l;
    right[i] = r;
    peak = Math.max(peak, Math.abs(l), Math.abs(r));
  }
  if (peak > 0) {
    const k = PEAK / peak;
    for (let i = 0; i < frames; i++) {
      left[i]! *= k;
      right[i]! *= k;
    }
  }
  return { left, right, sampleRate: rate, duration: frames / rate };
}
