// One clip rendered through the time stretcher and/or its effect chain. The
// chain's output lags its input by `latency` frames; the stream renders that
// much further and drops the lag, so the processed clip stays exactly where
// it sits on the timeline.

import {
  compileAudioFx,
  hasSpeedCurve,
  maxSpeed,
  needsPitchKeep,
  sourceOffsetMapper,
  US_PER_SECOND,
} from "../../model/index";
import { AudioFxChain, type FxChainSettings } from "../chain/index";
import type { DecodedWindow } from "./decoded-window";
import { readCurve, readLinear } from "./read-curve";
import { copyNearest, readSinc } from "./sinc-read";
import type { MixClip } from "./types";
import { WsolaStretcher } from "./wsola";

/** Raw audio is rendered in pulls of at most this many frames. */
const MAX_PULL = 4096;
const INITIAL_BUFFER = 8192;

export function constantSpeedOf(clip: { speed?: number }): number {
  const v = clip.speed;
  return typeof v === "number" && Number.isFinite(v) && v > 0 ? v : 1;
}

/** The source position (absolute frames at the window rate) that plays at timeline time `t` µs. */
export function sourcePosition(
  clip: MixClip,
  map: (t: number) => number,
  curved: boolean,
  t: number,
  windowRate: number,
): number {
  const offset = curved ? map(t - clip.start) : (t - clip.start) * constantSpeedOf(clip);
  return ((clip.in + offset) / US_PER_SECOND) * windowRate;
}

export class ClipStream {
  readonly chain: AudioFxChain | null;
  readonly latency: number;
  readonly stretch: WsolaStretcher | null;
  readonly map: (t: number) => number;
  readonly curved: boolean;
  rawEnd: number | null = null;
  buf: [Float32Array, Float32Array] = [new Float32Array(INITIAL_BUFFER), new Float32Array(INITIAL_BUFFER)];
  bufStart = 0;
  bufLen = 0;

  constructor(
    readonly clip: MixClip,
    readonly sr: number,
    readonly origin: number,
  ) {
    const settings: FxChainSettings | null = compileAudioFx(clip);
    this.chain = settings ? new AudioFxChain(settings, sr) : null;
    this.latency = this.chain?.latency ?? 0;
    this.stretch = needsPitchKeep(clip) ? new WsolaStretcher(sr) : null;
    this.map = sourceOffsetMapper(clip);
    this.curved = hasSpeedCurve(clip);
  }

  /** Mix frames past what the caller takes that the stream reads ahead. */
  get lookAhead(): number {
    return this.latency + (this.stretch ? this.stretch.lookAhead : 4);
  }

  posAt(i: number, window: DecodedWindow): number {
    const t = this.origin + (i * US_PER_SECOND) / this.sr;
    return sourcePosition(this.clip, this.map, this.curved, t, window.rate);
  }

  /** The earliest source frame the stream can still need. */
  keepFrom(window: DecodedWindow): number {
    if (this.rawEnd === null) return Number.NEGATIVE_INFINITY;
    const behind = this.stretch ? (this.stretch.lookBehind * window.rate) / this.sr : 0;
    return this.posAt(this.rawEnd, window) - behind - 0.1 * window.rate * Math.max(1, maxSpeed(this.clip));
  }

  /** Processed mix frames [i, i + count), left and right. */
  take(i: number, count: number, window: DecodedWindow): [Float32Array, Float32Array] {
    if (this.rawEnd === null || i < this.bufStart || i > this.bufStart + this.bufLen) {
      this.rawEnd = i;
      this.bufStart = i;
      this.bufLen = 0;
      this.chain?.reset();
    }
    const target = i + count + this.latency;
    while (this.rawEnd < target) {
      const m = Math.min(MAX_PULL, target - this.rawEnd);
      const [l, r] = this.raw(this.rawEnd, m, window);
      this.chain?.process(l, r, m);
      this.append(this.rawEnd - this.latency, l, r, m);
      this.rawEnd += m;
    }
    const from = i - this.bufStart;
    const left = this.buf[0].slice(from, from + count);
    const right = this.buf[1].slice(from, from + count);
    const used = Math.min(this.bufLen, from + count);
    for (const b of this.buf) b.copyWithin(0, used, this.bufLen);
    this.bufLen -= used;
    this.bufStart += used;
    return [left, right];
  }

  private append(at: number, l: Float32Array, r: Float32Array, m: number): void {
    // What would land before the buffer is the chain's start-up delay.
    const skip = Math.max(0, this.bufStart - at);
    if (skip >= m) return;
    const dest = at + skip - this.bufStart;
    const n = m - skip;
    if (dest + n > this.buf[0].length) {
      let size = this.buf[0].length;
      while (size < dest + n) size *= 2;
      this.buf = this.buf.map((b) => {
        const grown = new Float32Array(size);
        grown.set(b.subarray(0, this.bufLen));
        return grown;
      }) as [Float32Array, Float32Array];
    }
    this.buf[0].set(l.subarray(skip, m), dest);
    this.buf[1].set(r.subarray(skip, m), dest);
    this.bufLen = Math.max(this.bufLen, dest + n);
  }

  /** Unprocessed mix frames [i, i + n): stretched, along a curve, or at constant speed. */
  private raw(i: number, n: number, window: DecodedWindow): [Float32Array, Float32Array] {
    const chans = window.channels;
    const wc = Math.min(2, chans.length);
    const len = window.length;
    if (wc === 0) return [new Float32Array(n), new Float32Array(n)];
    const step = window.rate / this.sr;
    if (this.stretch) {
      const ws = window.start;
      return this.stretch.generate(
        i,
        n,
        (g) => this.posAt(g, window),
        step,
        // Grains at the mix's rate are taken whole from the nearest frame, else read band-limited.
        (ch, pos, st, count, out) =>
          st === 1
            ? readLinear(chans[ch]!, len, Math.round(pos - ws), 1, count, out)
            : readSinc(chans[ch]!, len, pos - ws, st, count, out),
        wc,
        // The search for where a grain fits only compares shapes.
        (ch, pos, st, count, out) => readLinear(chans[ch]!, len, pos - ws, st, count, out),
      );
    }
    const out: [Float32Array, Float32Array] = [new Float32Array(n), new Float32Array(n)];
    for (let side = 0; side < 2; side++) {
      const src = chans[Math.min(side, wc - 1)]!;
      if (side === 1 && wc === 1) {
        out[1].set(out[0]);
        break;
      }
      if (this.curved)
        readCurve(src, len, window.start, (g) => this.posAt(g, window), i, n, out[side], readSinc);
      else {
        const speedStep = constantSpeedOf(this.clip) * step;
        const pos = this.posAt(i, window) - window.start;
        if (speedStep === 1) out[side]!.set(copyNearest(src, len, pos, n));
        else readSinc(src, len, pos, speedStep, n, out[side]!);
      }
    }
    return out;
  }
}
