// Adding one clip into a chunk of the mix: which chunk frames it covers, the
// source samples for them, and its gain envelope.
import {
  compileAudioFx,
  effectiveVolume,
  hasSpeedCurve,
  needsPitchKeep,
  sourceOffsetMapper,
  US_PER_SECOND,
} from "../../model/index";
import { mixRamp } from "../kernel/index";
import type { ClipStream } from "./clip-stream";
import { constantSpeedOf, sourcePosition } from "./clip-stream";
import type { DecodedWindow } from "./decoded-window";
import { readCurve } from "./read-curve";
import { copyNearest, readSinc } from "./sinc-read";
import type { MixClip } from "./types";

/** The gain envelope is evaluated once per this many frames. */
export const GAIN_BLOCK = 256;

/** True when the clip needs the stretcher or its effect chain, so it mixes through a `ClipStream`. */
export function clipNeedsProcessing(clip: MixClip): boolean {
  return compileAudioFx(clip) !== null || needsPitchKeep(clip);
}

/** [first, last) chunk frames that lie within the clip; the chunk starts at `s` µs. */
export function clipFrames(s: number, u: number, frames: number, clip: MixClip): [number, number] {
  const first = Math.max(0, Math.ceil((clip.start - s) / u - 1e-9));
  const last = Math.min(frames, Math.ceil((clip.start + clip.duration - s) / u - 1e-9));
  return [first, last];
}

/**
 * Adds the clip's samples (samples[k][j] belongs to chunk frame first + j) into
 * out[first..last) with its gain: one evaluation per `GAIN_BLOCK` frames ramped
 * linearly between, flat runs merged, silent blocks skipped.
 */
export function applyGainEnvelope(
  out: Float32Array[],
  s: number,
  u: number,
  clip: MixClip,
  samples: Float32Array[],
  first: number,
  last: number,
): void {
  let i0 = first;
  while (i0 < last) {
    let i1 = Math.min(last, i0 + GAIN_BLOCK);
    const g0 = effectiveVolume(clip, s + i0 * u);
    const g1 = effectiveVolume(clip, s + (i1 - 1) * u);
    if (g0 === g1) {
      while (i1 < last) {
        const j1 = Math.min(last, i1 + GAIN_BLOCK);
        if (effectiveVolume(clip, s + (j1 - 1) * u) !== g0) break;
        i1 = j1;
      }
    }
    if (g0 !== 0 || g1 !== 0) {
      for (let k = 0; k < out.length; k++) {
        mixRamp(out[k]!.subarray(i0, i1), samples[k]!.subarray(i0 - first, i1 - first), g0, g1);
      }
    }
    i0 = i1;
  }
}

/** Mixes a plain clip (no stretcher, no effects) into a chunk starting at `s` µs. */
export function mixClipInto(
  out: Float32Array[],
  s: number,
  rate: number,
  clip: MixClip,
  window: DecodedWindow,
): void {
  const u = US_PER_SECOND / rate;
  const frames = out[0]?.length ?? 0;
  const [first0, last] = clipFrames(s, u, frames, clip);
  if (last <= first0 || window.length === 0) return;
  const curved = hasSpeedCurve(clip);
  const map = sourceOffsetMapper(clip);
  const wr = window.rate;
  const posAt = (i: number) => sourcePosition(clip, map, curved, s + i * u, wr);
  const step = (constantSpeedOf(clip) * wr) / rate;
  let first = first0;
  const p = posAt(first);
  if (p < window.start) {
    if (!curved) first = first + Math.ceil((window.start - p) / step);
    else {
      // The first frame whose position is not before the window: positions only grow.
      let lo = first;
      let hi = last;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (posAt(mid) < window.start) lo = mid + 1;
        else hi = mid;
      }
      first = lo;
    }
    if (first >= last) return;
  }
  const count = last - first;
  const wc = window.channels.length;
  const len = window.length;
  const read = (ch: number): Float32Array => {
    const src = window.channels[ch]!.subarray(0, len);
    if (curved) return readCurve(src, len, window.start, posAt, first, count, undefined, readSinc);
    const pos = Math.max(0, posAt(first) - window.start);
    if (step === 1) return copyNearest(src, len, pos, count);
    return readSinc(src, len, pos, step, count, new Float32Array(count));
  };
  const cache = new Map<number, Float32Array>();
  const channelSamples = (ch: number): Float32Array => {
    let v = cache.get(ch);
    if (!v) {
      v = read(ch);
      cache.set(ch, v);
    }
    return v;
  };
  let samples: Float32Array[];
  if (out.length === 1 && wc >= 2) {
    const a = channelSamples(0);
    const b = channelSamples(1);
    const mean = new Float32Array(count);
    for (let j = 0; j < count; j++) mean[j] = (a[j]! + b[j]!) * 0.5;
    samples = [mean];
  } else samples = out.map((_, k) => channelSamples(Math.min(k, wc - 1)));
  applyGainEnvelope(out, s, u, clip, samples, first, last);
}

/** Mixes a clip through its stream into the chunk at mix frame `f` (time `s` µs). */
export function mixStreamInto(
  out: Float32Array[],
  s: number,
  f: number,
  rate: number,
  clip: MixClip,
  window: DecodedWindow,
  stream: ClipStream,
): void {
  const u = US_PER_SECOND / rate;
  const frames = out[0]?.length ?? 0;
  const [first, last] = clipFrames(s, u, frames, clip);
  if (last <= first || !window.started) return;
  const [l, r] = stream.take(f + first, last - first, window);
  let samples: Float32Array[];
  if (out.length === 1) {
    for (let j = 0; j < l.length; j++) l[j] = (l[j]! + r[j]!) * 0.5;
    samples = [l];
  } else samples = out.map((_, k) => (k === 0 ? l : r));
  applyGainEnvelope(out, s, u, clip, samples, first, last);
}
