// Eight parallel damped combs into four series all-passes per channel, with
// the classic Freeverb tunings scaled to the sample rate.
import { DelayLine, msToFrames } from "./delay-line";
import type { AudioStage } from "./stage";

const COMB_TUNING = [1116, 1188, 1277, 1356, 1422, 1491, 1557, 1617] as const;
const ALLPASS_TUNING = [556, 441, 341, 225] as const;
const STEREO_SPREAD = 23;

export interface ReverbOptions {
  /** Room size 0..1 (default 0.7). */
  size?: number;
  /** High damping 0..1 (default 0.4). */
  damp?: number;
  /** Wet amount (default 0.3). */
  mix?: number;
  /** Stereo width 0..1 (default 1). */
  width?: number;
  predelayMs?: number;
}

/** The delay lengths in frames at a rate: combs then all-passes, per channel (right adds the spread). */
export function reverbLengths(rate: number, channel: 0 | 1): { combs: number[]; allpasses: number[] } {
  const scale = rate / 44100;
  const add = channel === 1 ? STEREO_SPREAD : 0;
  const len = (n: number) => Math.max(1, Math.round((n + add) * scale));
  return { combs: COMB_TUNING.map(len), allpasses: ALLPASS_TUNING.map(len) };
}

interface ReverbChannel {
  combs: Float32Array[];
  combIndex: Int32Array;
  combStore: Float64Array;
  allpasses: Float32Array[];
  allpassIndex: Int32Array;
}

function makeChannel(rate: number, channel: 0 | 1): ReverbChannel {
  const { combs, allpasses } = reverbLengths(rate, channel);
  return {
    combs: combs.map((n) => new Float32Array(n)),
    combIndex: new Int32Array(combs.length),
    combStore: new Float64Array(combs.length),
    allpasses: allpasses.map((n) => new Float32Array(n)),
    allpassIndex: new Int32Array(allpasses.length),
  };
}

export class Reverb implements AudioStage {
  readonly feedback: number;
  readonly damp: number;
  readonly wet1: number;
  readonly wet2: number;
  readonly dry: number;
  readonly predelay: number;
  readonly preLine: DelayLine | null;
  private readonly channels: [ReverbChannel, ReverbChannel];

  constructor(rate: number, options: ReverbOptions = {}) {
    const { size = 0.7, damp = 0.4, mix = 0.3, width = 1, predelayMs = 0 } = options;
    this.feedback = 0.7 + 0.28 * Math.min(1, Math.max(0, size));
    this.damp = 0.4 * damp;
    const wet = 1.2 * mix;
    this.wet1 = wet * (width / 2 + 0.5);
    this.wet2 = (wet * (1 - width)) / 2;
    this.dry = 1 - 0.5 * mix;
    this.predelay = predelayMs > 0 ? msToFrames(predelayMs, rate) : 0;
    this.preLine = predelayMs > 0 ? new DelayLine(this.predelay + 2) : null;
    this.channels = [makeChannel(rate, 0), makeChannel(rate, 1)];
  }

  private tail(ch: ReverbChannel, input: number): number {
    const { feedback, damp } = this;
    const keep = 1 - damp;
    let sum = 0;
    for (let c = 0; c < ch.combs.length; c++) {
      const buf = ch.combs[c]!;
      const idx = ch.combIndex[c]!;
      const y = buf[idx]!;
      let store = y * keep + ch.combStore[c]! * damp;
      if (Math.abs(store) < 1e-25) store = 0;
      ch.combStore[c] = store;
      buf[idx] = input + store * feedback;
      ch.combIndex[c] = idx + 1 === buf.length ? 0 : idx + 1;
      sum += y;
    }
    for (let a = 0; a < ch.allpasses.length; a++) {
      const buf = ch.allpasses[a]!;
      const idx = ch.allpassIndex[a]!;
      const b = buf[idx]!;
      buf[idx] = sum + 0.5 * b;
      ch.allpassIndex[a] = idx + 1 === buf.length ? 0 : idx + 1;
      sum = b - sum;
    }
    return sum;
  }

  process(left: Float32Array, right: Float32Array, n: number): void {
    const { dry, wet1, wet2, preLine, predelay } = this;
    const [chL, chR] = this.channels;
    for (let i = 0; i < n; i++) {
      let input = (left[i]! + right[i]!) * 0.015;
      if (preLine) {
        preLine.l[preLine.w] = input;
        input = preLine.read(preLine.l, predelay);
        preLine.advance();
      }
      const outL = this.tail(chL, input);
      const outR = this.tail(chR, input);
      left[i] = left[i]! * dry + outL * wet1 + outR * wet2;
      right[i] = right[i]! * dry + outR * wet1 + outL * wet2;
    }
  }

  reset(): void {
    for (const ch of this.channels) {
      for (const b of ch.combs) b.fill(0);
      for (const b of ch.allpasses) b.fill(0);
      ch.combIndex.fill(0);
      ch.combStore.fill(0);
      ch.allpassIndex.fill(0);
    }
    this.preLine?.reset();
  }
}
