// Eight parallel damped combs into four series all-passes per channel, with
// the classic Freeverb tunings scaled to the sample rate.
import { DelayLine, msToFrames } from "./delay-line";
import type { AudioStage } from "./stage";

/**
 * Lengths in frames at 44100 Hz; they differ so that the combs' echoes do not fall together.
 */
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
  // The spread is added before scaling, so the offset between the sides keeps its duration at
  // other rates. The floor of one frame keeps the buffers from being empty, which the index wrap
  // in `tail` relies on.
  const scale = rate / 44100;
  const add = channel === 1 ? STEREO_SPREAD : 0;
  const len = (n: number) => Math.max(1, Math.round((n + add) * scale));
  return { combs: COMB_TUNING.map(len), allpasses: ALLPASS_TUNING.map(len) };
}

/**
 * The delay memory of one side. An index marks the place that is both read and overwritten, so a
 * buffer's length is its delay; `combStore` holds the low-pass state in each comb's feedback path.
 */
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

/**
 * Feeds a mono sum of both sides, optionally pre-delayed, through two separate tails, then blends
 * these with the dry sound in place. Buffers, indices and filter states persist between calls, so
 * a tail rings on across blocks.
 */
export class Reverb implements AudioStage {
  readonly feedback: number;
  readonly damp: number;
  readonly wet1: number;
  readonly wet2: number;
  readonly dry: number;
  readonly predelay: number;
  readonly preLine: DelayLine | null;
  private readonly channels: [ReverbChannel, ReverbChannel];
  /**
   * Work buffers that grow to the largest block seen. They are refilled over the first n frames of
   * a call, so `reset` need not clear them.
   */
  private input = new Float64Array(0);
  private outL = new Float64Array(0);
  private outR = new Float64Array(0);

  constructor(rate: number, options: ReverbOptions = {}) {
    const { size = 0.7, damp = 0.4, mix = 0.3, width = 1, predelayMs = 0 } = options;
    // The clamp keeps the feedback between 0.7 and 0.98; at 1 or more the combs would not die
    // away.
    this.feedback = 0.7 + 0.28 * Math.min(1, Math.max(0, size));
    this.damp = 0.4 * damp;
    const wet = 1.2 * mix;
    // Width 1 gives wet1 = wet and wet2 = 0, so each tail stays on its side. Width 0 gives both
    // half of wet, so the sides get the same mix.
    this.wet1 = wet * (width / 2 + 0.5);
    this.wet2 = (wet * (1 - width)) / 2;
    this.dry = 1 - 0.5 * mix;
    this.predelay = predelayMs > 0 ? msToFrames(predelayMs, rate) : 0;
    this.preLine = predelayMs > 0 ? new DelayLine(this.predelay + 2) : null;
    this.channels = [makeChannel(rate, 0), makeChannel(rate, 1)];
  }

  process(left: Float32Array, right: Float32Array, n: number): void {
    if (this.input.length < n) {
      this.input = new Float64Array(n);
      this.outL = new Float64Array(n);
      this.outR = new Float64Array(n);
    }
    const { dry, wet1, wet2, preLine, predelay, input, outL, outR } = this;
    for (let i = 0; i < n; i++) {
      let x = (left[i]! + right[i]!) * 0.015;
      if (preLine) {
        // The order matters: writing first lets a pre-delay that rounds to 0 frames read the
        // current sample. The input is mono, so only the line's left buffer is used.
        preLine.l[preLine.w] = x;
        x = preLine.read(preLine.l, predelay);
        preLine.advance();
      }
      input[i] = x;
    }
    // Each comb and all-pass runs over the whole block in turn: the same sums in
    // the same order as frame by frame, in tighter loops.
    this.tail(this.channels[0], input, outL, n);
    this.tail(this.channels[1], input, outR, n);
    for (let i = 0; i < n; i++) {
      const l = outL[i]!;
      const r = outR[i]!;
      left[i] = left[i]! * dry + l * wet1 + r * wet2;
      right[i] = right[i]! * dry + r * wet1 + l * wet2;
    }
  }

  /**
   * Runs the combs side by side, adding their outputs into `sum`, then passes `sum` through the
   * all-passes one after another in place.
   */
  private tail(ch: ReverbChannel, input: Float64Array, sum: Float64Array, n: number): void {
    const { feedback, damp } = this;
    const keep = 1 - damp;
    sum.fill(0, 0, n);
    for (let c = 0; c < ch.combs.length; c++) {
      const buf = ch.combs[c]!;
      const len = buf.length;
      let idx = ch.combIndex[c]!;
      let store = ch.combStore[c]!;
      for (let i = 0; i < n; i++) {
        const y = buf[idx]!;
        // The low-pass weights add up to 1, so steady sound keeps its level and only the feedback
        // sets the decay.
        store = y * keep + store * damp;
        // Cuts off a fading tail before it shrinks to subnormal numbers, which can be slow to
        // compute.
        if (Math.abs(store) < 1e-25) store = 0;
        buf[idx] = input[i]! + store * feedback;
        if (++idx === len) idx = 0;
        sum[i] = sum[i]! + y;
      }
      ch.combIndex[c] = idx;
      ch.combStore[c] = store;
    }
    for (let a = 0; a < ch.allpasses.length; a++) {
      const buf = ch.allpasses[a]!;
      const len = buf.length;
      let idx = ch.allpassIndex[a]!;
      for (let i = 0; i < n; i++) {
        const b = buf[idx]!;
        const x = sum[i]!;
        buf[idx] = x + 0.5 * b;
        if (++idx === len) idx = 0;
        // For a steady input of 1 the buffer settles at 1 + 0.5 · 2 = 2, so the output is 2 − 1 =
        // 1 and the level is kept.
        sum[i] = b - x;
      }
      ch.allpassIndex[a] = idx;
    }
  }

  /**
   * Clears everything that carries sound between calls; the gains and lengths set in the
   * constructor stay.
   */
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
