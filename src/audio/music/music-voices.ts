// The instrument voices and drum sounds of the music generator. Each renders one
// note or hit as mono samples and adds them into a stereo bus the length of the
// whole loop, wrapping past the end to the start so the loop joins seamlessly.
import { midiToHz, type ScheduledHit, type ScheduledNote } from "./music-schedule";
import type { MusicPart } from "./music-tracks";

/**
 * mixInto takes the length from `left` and uses one index for both arrays, so they must be equally
 * long; writes past the end of a shorter `right` would vanish without an error.
 */
export interface StereoBus {
  left: Float32Array;
  right: Float32Array;
}

const TAU = 2 * Math.PI;

/**
 * Rounds down rather than truncating, so a negative phase still lands between 0 and 1: -0.25 gives
 * 0.75, where `%` would give -0.25.
 */
function frac(x: number): number {
  return x - Math.floor(x);
}
function tri(x: number): number {
  return 1 - 4 * Math.abs(frac(x) - 0.5);
}
function saw(x: number): number {
  return 2 * frac(x) - 1;
}
/**
 * The share of the gap to its input that a one-pole low-pass closes per frame, as in y += c * (x -
 * y). A positive `fc` gives a value between 0 and 1, so the filter cannot overshoot; 2600 Hz at
 * 44100 gives about 0.31.
 */
function onePoleCoef(fc: number, rate: number): number {
  return 1 - Math.exp((-TAU * fc) / rate);
}

/** Linear attack, linear decay to the sustain level, hold, and a linear release after `length`. */
function env(t: number, length: number, a: number, d: number, s: number, r: number): number {
  let v: number;
  if (t < a) v = t / a;
  else if (t < a + d) v = 1 - ((1 - s) * (t - a)) / d;
  else v = s;
  // The release scales whatever level the stages above give, so a note that ends during its attack
  // or decay fades from there without a jump. For a bass note of 0.1 s, t = 0.13 is half-way
  // through the 0.06 s release: 0.8125 × 0.5 ≈ 0.41.
  if (t > length) v *= Math.max(0, 1 - (t - length) / r);
  return v;
}

/** sin(2π·f·t) for t = 0, 1/rate, 2/rate …, stepped by rotating a unit vector. */
function rotor(f: number, rate: number) {
  const cw = Math.cos((TAU * f) / rate);
  const sw = Math.sin((TAU * f) / rate);
  return {
    s: 0,
    c: 1,
    advance() {
      // The new sine waits in a local because the next line still needs the old one; otherwise the
      // vector would not keep its length of 1.
      const s = this.s * cw + this.c * sw;
      this.c = this.c * cw - this.s * sw;
      this.s = s;
    },
  };
}

function panGains(pan: number): [number, number] {
  // Voices add their own offset to the part's pan, so the sum can pass 1. Unclamped, the angle
  // would exceed a quarter turn and the left gain would turn negative.
  const p = Math.min(1, Math.max(-1, pan));
  const angle = ((p + 1) * Math.PI) / 4;
  return [Math.cos(angle), Math.sin(angle)];
}

/** Adds mono samples into the bus at `start`, wrapping at the end; at most one bus length. */
function mixInto(bus: StereoBus, start: number, samples: Float32Array, pan: number): void {
  const len = bus.left.length;
  if (len === 0) return;
  const [gl, gr] = panGains(pan);
  const n = Math.min(samples.length, len);
  // The second `%` handles a negative start, for which `%` alone stays negative: -3 in a bus of 10
  // becomes 7. The empty bus has to return earlier, since `% 0` gives NaN.
  let j = ((start % len) + len) % len;
  const { left, right } = bus;
  for (let i = 0; i < n; i++) {
    const x = samples[i]!;
    left[j]! += x * gl;
    right[j]! += x * gr;
    if (++j === len) j = 0;
  }
}

/**
 * The cap matches the one in mixInto, so no voice renders frames that would be dropped, and the
 * pluck, which counts back from its last frame, fades at the real end.
 */
function framesFor(seconds: number, rate: number, busLength: number): number {
  return Math.min(busLength, Math.max(0, Math.round(seconds * rate)));
}

/** Renders one scheduled note of `part` into the synth bus. `random` is the track's synth random. */
export function renderInstrumentNote(
  bus: StereoBus,
  note: ScheduledNote,
  part: MusicPart,
  rate: number,
  random: () => number,
): void {
  const f = midiToHz(note.midi);
  const amp = (part.gain ?? 0.3) * note.vel;
  const L = note.dur;
  const partPan = part.pan ?? 0;
  const busLen = bus.left.length;
  let pan = partPan;
  let out: Float32Array;
  switch (note.inst) {
    case "pad": {
      // The extra 1.2 s equals the release time given to env, so the envelope reaches zero just as
      // the buffer ends. The other voices that use env pair the two numbers the same way; changing
      // one alone cuts the tail or adds silence.
      out = new Float32Array(framesFor(L + 1.2, rate, busLen));
      pan = partPan + ((note.midi % 3) - 1) * 0.25;
      // Pads take three draws and plucks one per table cell, the other instruments none.
      // renderMusic passes one generator through the notes and then the hits, so a change in the
      // number or order of draws alters everything random that follows.
      const p1 = random();
      const p2 = random();
      const p3 = random();
      const a = Math.min(0.8, L / 3);
      const g = amp * 0.3;
      // The two sines run as rotating phasors: far cheaper than a sine per frame.
      const shimmer = rotor(2 * f, rate);
      const sway = rotor(0.3, rate);
      for (let i = 0; i < out.length; i++) {
        const t = i / rate;
        const w =
          (tri(f * t + p1) + tri(1.0035 * f * t + p2) + tri(0.9968 * f * t + p3)) / 3 +
          0.25 * shimmer.s * sway.s;
        out[i] = g * w * env(t, L, a, 0.5, 0.85, 1.2);
        shimmer.advance();
        sway.advance();
      }
      break;
    }
    case "strings": {
      out = new Float32Array(framesFor(L + 1, rate, busLen));
      pan = partPan - 0.2 + (note.midi % 2) * 0.4;
      const c = onePoleCoef(Math.min(3000, 4 * f), rate);
      const a = Math.min(1.2, L / 2);
      const g = amp * 0.35;
      let y = 0;
      const vibrato = rotor(5, rate);
      for (let i = 0; i < out.length; i++) {
        const t = i / rate;
        const v = 1 + 0.004 * vibrato.s;
        vibrato.advance();
        const x = 0.5 * saw(f * v * t) + 0.5 * saw(1.006 * f * t + 0.3);
        y += c * (x - y);
        out[i] = g * y * env(t, L, a, 0.2, 0.9, 1);
      }
      break;
    }
    case "keys": {
      out = new Float32Array(framesFor(L + 0.3, rate, busLen));
      const g = amp * 0.5;
      const indexStep = Math.exp(-3 / rate);
      const decayStep = Math.exp(-1.1 / rate);
      let bright = 1;
      let decay = 1;
      for (let i = 0; i < out.length; i++) {
        const t = i / rate;
        const ph = TAU * f * t;
        // The modulator runs at the note's own frequency, so the overtones fall on multiples of f.
        // Its depth shrinks from 1.55 to about 0.22 after one second, so the tone mellows as it
        // fades.
        const x = Math.sin(ph + (1.4 * bright + 0.15) * Math.sin(ph)) * decay;
        out[i] = g * x * env(t, L, 0.004, 0.1, 1, 0.3);
        bright *= indexStep;
        decay *= decayStep;
      }
      break;
    }
    case "bell": {
      const length = part.melody?.long ? 3.5 : 2;
      out = new Float32Array(framesFor(length, rate, busLen));
      const g = amp * 0.45;
      // Exponential decays advance by a constant factor per frame.
      const indexStep = Math.exp(-2.5 / rate);
      // After `length` seconds the level is e^-3, about 5 %, for the short and the long bell
      // alike. The note's own duration plays no part.
      const decayStep = Math.exp(-3 / length / rate);
      let index = 2.2;
      let decay = 1;
      const modulator = rotor(3.5 * f, rate);
      for (let i = 0; i < out.length; i++) {
        const t = i / rate;
        const x = Math.sin(TAU * f * t + index * modulator.s);
        modulator.advance();
        out[i] = g * x * decay * Math.min(1, t / 0.002);
        index *= indexStep;
        decay *= decayStep;
      }
      break;
    }
    case "lead": {
      out = new Float32Array(framesFor(L + 0.12, rate, busLen));
      const c = onePoleCoef(2600, rate);
      const g = amp * 0.4;
      let y = 0;
      for (let i = 0; i < out.length; i++) {
        const t = i / rate;
        const ph = f * t;
        // A square's RMS equals its peak, so at ±0.7 it stays nearer the 0.58 RMS of a full-scale
        // saw or triangle. An unset wave falls through to the triangle.
        const x =
          part.wave === "square" ? (frac(ph) < 0.5 ? 0.7 : -0.7) : part.wave === "saw" ? saw(ph) : tri(ph);
        y += c * (x - y);
        out[i] = g * y * env(t, L, 0.008, 0.15, 0.6, 0.12);
      }
      break;
    }
    case "pluck": {
      // A plucked string: a noise burst circulating through a damped averaging delay line.
      const P = Math.max(2, Math.round(rate / f));
      const table = new Float64Array(P);
      let prev = 0;
      for (let i = 0; i < P; i++) {
        const raw = random() * 2 - 1;
        table[i] = 0.5 * (raw + prev);
        prev = raw;
      }
      // The string passes through the table about f times a second, so this factor alone brings
      // the level to 0.001 after 1.4 s at any pitch; the averaging damps high partials further.
      const loss = 0.001 ** (1 / (1.4 * f));
      out = new Float32Array(framesFor(Math.min(L + 0.25, 2.5), rate, busLen));
      const fade = Math.max(1, Math.round(0.05 * rate));
      const g = amp * 0.9;
      let k = 0;
      for (let i = 0; i < out.length; i++) {
        const x = table[k]!;
        const k1 = k + 1 === P ? 0 : k + 1;
        // `table[k1]` holds the sample due next, even at the wrap, where cell 0 has already been
        // refilled. `x` must be read first because this line overwrites its cell.
        table[k] = 0.5 * (x + table[k1]!) * loss;
        k = k1;
        const left = out.length - i;
        out[i] = g * x * (left < fade ? left / fade : 1);
      }
      break;
    }
    case "bass": {
      out = new Float32Array(framesFor(L + 0.06, rate, busLen));
      pan = 0;
      const g = amp * 0.6;
      for (let i = 0; i < out.length; i++) {
        const t = i / rate;
        const x = Math.sin(TAU * f * t) + 0.25 * tri(f * t) + 0.15 * Math.sin(TAU * 2 * f * t);
        out[i] = g * x * env(t, L, 0.005, 0.2, 0.7, 0.06);
      }
      break;
    }
    case "sawbass": {
      out = new Float32Array(framesFor(L + 0.05, rate, busLen));
      pan = 0;
      const g = amp * 0.55;
      let y = 0;
      for (let i = 0; i < out.length; i++) {
        const t = i / rate;
        // The cutoff falls from 1580 Hz at the onset to about 525 Hz after 0.1 s and on towards
        // 180 Hz, so the coefficient is worked out anew for each frame.
        const c = onePoleCoef(180 + 1400 * Math.exp(-14 * t), rate);
        y += c * (0.6 * saw(f * t) + 0.6 * saw(1.01 * f * t) - y);
        const x = y + 0.4 * Math.sin(TAU * f * t);
        out[i] = g * x * env(t, L, 0.003, 0.1, 0.8, 0.05);
      }
      break;
    }
    case "pulse": {
      // env gets `held` instead of the note's length, so a longer note still starts its release at
      // 0.2 s.
      const held = Math.min(L, 0.2);
      out = new Float32Array(framesFor(held + 0.04, rate, busLen));
      const c = onePoleCoef(900, rate);
      const g = amp * 0.5;
      let y = 0;
      for (let i = 0; i < out.length; i++) {
        const t = i / rate;
        y += c * (saw(f * t) + 0.5 * Math.sin(TAU * 0.5 * f * t) - y);
        out[i] = g * y * env(t, held, 0.003, 0.08, 0.5, 0.04);
      }
      break;
    }
    default:
      return;
  }
  mixInto(bus, Math.round(note.t * rate), out, pan);
}

/** Renders one drum hit into the drum bus; `random` is the track's synth random. */
export function renderDrumHit(bus: StereoBus, hit: ScheduledHit, rate: number, random: () => number): void {
  const busLen = bus.left.length;
  const v = hit.vel;
  const noise = () => random() * 2 - 1;
  let out: Float32Array;
  let pan = 0;
  // A one-pole high-pass: the input minus its own low-pass.
  const highPass = (fc: number) => {
    const c = onePoleCoef(fc, rate);
    // Each filter owns its `y`, starting at 0, so hits share no state; the returned function must
    // be called once per frame, in order.
    let y = 0;
    return (x: number) => {
      y += c * (x - y);
      return x - y;
    };
  };
  switch (hit.drum) {
    case "kick": {
      out = new Float32Array(framesFor(0.45, rate, busLen));
      const g = 0.9 * v;
      for (let i = 0; i < out.length; i++) {
        const t = i / rate;
        // The bracket counts cycles; its slope, 45 + 75·e^(-30t), is the pitch, which drops from
        // 120 Hz to 48.7 Hz after 0.1 s and on towards 45.
        let x = Math.sin(TAU * (45 * t + 2.5 * (1 - Math.exp(-30 * t)))) * Math.exp(-7 * t);
        if (t < 0.003) x += 0.3 * noise();
        out[i] = g * x;
      }
      break;
    }
    case "tom": {
      out = new Float32Array(framesFor(1.2, rate, busLen));
      const g = 0.7 * v;
      const bendStep = Math.exp(-12 / rate);
      const bodyStep = Math.exp(-3.2 / rate);
      const noiseStep = Math.exp(-30 / rate);
      let bend = 1;
      let body = 1;
      let click = 1;
      for (let i = 0; i < out.length; i++) {
        const t = i / rate;
        // Dividing 40 by 12 cancels the factor that the slope of 1 - bend brings in, so the pitch
        // is 62 + 40·bend: 102 Hz falling towards 62 Hz.
        const tone = Math.sin(TAU * (62 * t + (40 / 12) * (1 - bend))) * body;
        out[i] = g * (tone + 0.05 * noise() * click);
        bend *= bendStep;
        body *= bodyStep;
        click *= noiseStep;
      }
      break;
    }
    case "snare": {
      out = new Float32Array(framesFor(0.25, rate, busLen));
      pan = 0.05;
      const hp = highPass(1800);
      const g = 0.45 * v;
      for (let i = 0; i < out.length; i++) {
        const t = i / rate;
        out[i] = g * (hp(noise()) * Math.exp(-18 * t) + 0.5 * Math.sin(TAU * 185 * t) * Math.exp(-30 * t));
      }
      break;
    }
    case "clap": {
      out = new Float32Array(framesFor(0.25, rate, busLen));
      pan = -0.05;
      const hp = highPass(1200);
      const g = 0.4 * v;
      for (let i = 0; i < out.length; i++) {
        // The envelope below jumps back to 1 at 0, 10, 20 and 30 ms; each of the first three
        // bursts falls to about e^-3, or 5 %, before the next begins.
        const t = i / rate;
        // A few quick bursts, then one decaying tail.
        const e = t < 0.03 ? Math.exp(-(t % 0.01) * 300) : Math.exp(-(t - 0.03) * 16);
        out[i] = g * hp(noise()) * e;
      }
      break;
    }
    case "hat":
    case "openhat": {
      const open = hit.drum === "openhat";
      out = new Float32Array(framesFor(open ? 0.4 : 0.08, rate, busLen));
      pan = 0.25;
      const decay = open ? 6 : 45;
      const hp = highPass(7000);
      const g = 0.18 * v;
      for (let i = 0; i < out.length; i++) {
        out[i] = g * hp(noise()) * Math.exp((-decay * i) / rate);
      }
      break;
    }
    case "shaker": {
      out = new Float32Array(framesFor(0.1, rate, busLen));
      pan = -0.3;
      const hp = highPass(5000);
      const g = 0.12 * v;
      for (let i = 0; i < out.length; i++) {
        const t = i / rate;
        // The 12 ms ramp softens the onset; by its end the decay has already brought the level
        // down to 0.70.
        out[i] = g * hp(noise()) * Math.min(1, t / 0.012) * Math.exp(-30 * t);
      }
      break;
    }
    case "rim": {
      out = new Float32Array(framesFor(0.06, rate, busLen));
      pan = 0.15;
      const g = 0.3 * v;
      for (let i = 0; i < out.length; i++) {
        const t = i / rate;
        out[i] = g * (0.6 * tri(1700 * t) + 0.2 * noise()) * Math.exp(-70 * t);
      }
      break;
    }
    default:
      return;
  }
  mixInto(bus, Math.round(hit.t * rate), out, pan);
}
