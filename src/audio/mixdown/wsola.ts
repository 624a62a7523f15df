// A WSOLA time stretcher: Hann-windowed grains laid every half grain on the
// output, each taken from near where the speed says the source is, nudged to
// the offset that best continues the previous grain, so pitch stays put while
// the playback rate changes.
import { Fft } from "../spectral/index";
import { nint } from "./decoded-window";

/**
 * The transform size for correlating `terms` reference samples over `lags`
 * lags: lags that would wrap around a small transform are summed directly,
 * so the cheapest mix of the two is chosen (costs in multiply-adds, roughly).
 */
function correlationSize(terms: number, lags: number): number {
  let best = 0;
  let bestCost = Number.POSITIVE_INFINITY;
  for (let M = 2 ** Math.ceil(Math.log2(terms + 1)); ; M *= 2) {
    const direct = Math.max(0, lags - (M - terms + 1));
    const cost = 5 * M * Math.log2(M) + direct * terms;
    if (cost < bestCost) {
      best = M;
      bestCost = cost;
    }
    if (direct === 0) return best;
  }
}

// One transform per size, shared by every stretcher.
const ffts = new Map<number, Fft>();
function fftOfSize(n: number): Fft {
  let fft = ffts.get(n);
  if (!fft) {
    fft = new Fft(n);
    ffts.set(n, fft);
  }
  return fft;
}

/** Reads `count` samples of source channel `channel` from absolute position `pos` with `step` into out. */
export type GrainReader = (
  channel: number,
  pos: number,
  step: number,
  count: number,
  out: Float32Array,
) => void;

const GRAIN_MS = 40;
const SEARCH_MS = 12;

export class WsolaStretcher {
  /** Grain length in frames (even). */
  readonly N: number;
  readonly hop: number;
  /** Search radius in frames. */
  readonly D: number;
  readonly window: Float64Array;
  readonly lookBehind: number;
  readonly lookAhead: number;
  accL: Float64Array;
  accR: Float64Array;
  /** Mix frame of the accumulators' first entry. */
  accStart = 0;
  /** Mix frame where the next grain starts. */
  nextG = 0;
  /** Source position of the last grain. */
  prevA: number | null = null;
  /** The mix frame at which the next call continues seamlessly. */
  expectG: number | null = null;
  /** Scratch of the search: the reference and the candidates, both channels summed. */
  readonly ref: Float32Array;
  readonly cand: Float32Array;
  private readonly tmp: Float32Array;
  private readonly tmp2: Float32Array;
  private readonly r4: Float64Array;
  private readonly c4: Float64Array;
  private readonly scores: Float64Array;
  private readonly fft: Fft;
  private readonly re: Float64Array;
  private readonly im: Float64Array;
  private readonly pr: Float64Array;
  private readonly pi: Float64Array;

  constructor(readonly rate: number) {
    this.N = Math.max(64, 2 * nint((GRAIN_MS * rate) / 2000));
    this.hop = this.N / 2;
    this.D = Math.max(8, nint((SEARCH_MS * rate) / 1000));
    this.window = new Float64Array(this.N);
    for (let i = 0; i < this.N; i++) this.window[i] = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / this.N);
    this.accL = new Float64Array(4 * this.N);
    this.accR = new Float64Array(4 * this.N);
    this.ref = new Float32Array(this.hop);
    this.cand = new Float32Array(this.hop + 2 * this.D);
    this.tmp = new Float32Array(Math.max(this.N, this.hop + 2 * this.D));
    this.tmp2 = new Float32Array(this.tmp.length);
    this.r4 = new Float64Array(Math.ceil(this.hop / 4));
    this.scores = new Float64Array(Math.floor((2 * this.D) / 4) + 1);
    this.c4 = new Float64Array(this.scores.length + this.r4.length);
    this.fft = fftOfSize(correlationSize(this.r4.length, this.scores.length));
    const M = this.fft.n;
    this.re = new Float64Array(M);
    this.im = new Float64Array(M);
    this.pr = new Float64Array(M);
    this.pi = new Float64Array(M);
    this.lookBehind = this.N + 2 * this.D + 4;
    this.lookAhead = 2 * this.N + 2 * this.D + 4;
  }

  /** Mix frames [i, i + n) of the stretched sound, left and right. */
  generate(
    i: number,
    n: number,
    positionAt: (frame: number) => number,
    step: number,
    reader: GrainReader,
    channels: number,
    searchReader: GrainReader = reader,
  ): [Float32Array, Float32Array] {
    if (i !== this.expectG) {
      this.nextG = i - this.hop;
      this.accStart = this.nextG;
      this.prevA = null;
      this.accL.fill(0);
      this.accR.fill(0);
    }
    while (this.nextG < i + n) {
      this.grain(this.nextG, positionAt, step, reader, channels, searchReader);
      this.nextG += this.hop;
    }
    const from = i - this.accStart;
    const left = new Float32Array(n);
    const right = new Float32Array(n);
    left.set(this.accL.subarray(from, from + n));
    right.set(this.accR.subarray(from, from + n));
    const shift = i + n - this.accStart;
    for (const acc of [this.accL, this.accR]) {
      acc.copyWithin(0, shift);
      acc.fill(0, acc.length - shift);
    }
    this.accStart = i + n;
    this.expectG = i + n;
    return [left, right];
  }

  private grain(
    g: number,
    positionAt: (f: number) => number,
    step: number,
    reader: GrainReader,
    channels: number,
    searchReader: GrainReader,
  ) {
    const { N, hop, D } = this;
    const ideal = positionAt(g);
    let start = ideal;
    if (this.prevA !== null) {
      const natural = this.prevA + hop * step;
      if (Math.abs(natural - ideal) <= 0.5 * step) start = natural;
      else {
        this.mono(natural, step, hop, this.ref, searchReader, channels);
        this.mono(ideal - D * step, step, hop + 2 * D, this.cand, searchReader, channels);
        let best = D;
        let bestScore = this.score(D, 4);
        const coarse = this.coarseScores();
        for (let lag = 0, j = 0; lag <= 2 * D; lag += 4, j++) {
          const s = coarse[j]!;
          if (s > bestScore + 1e-9) {
            best = lag;
            bestScore = s;
          }
        }
        const m = best;
        bestScore = this.score(m, 1);
        for (let lag = Math.max(0, m - 3); lag <= Math.min(2 * D, m + 3); lag++) {
          if (lag === m) continue;
          const s = this.score(lag, 1);
          if (s > bestScore + 1e-9) {
            best = lag;
            bestScore = s;
          }
        }
        start = ideal - D * step + best * step;
      }
    }
    this.prevA = start;
    const at = g - this.accStart;
    this.ensure(at + N);
    const w = this.window;
    const sides = [this.accL, this.accR];
    for (let side = 0; side < 2; side++) {
      const ch = Math.min(side, channels - 1);
      // A mono source feeds both sides: read once, add twice.
      if (side === 1 && ch === 0) {
        const acc = sides[1]!;
        const t = this.tmp;
        for (let k = 0; k < N; k++) acc[at + k] = acc[at + k]! + t[k]! * w[k]!;
        continue;
      }
      reader(ch, start, step, N, this.tmp);
      const acc = sides[side]!;
      const t = this.tmp;
      for (let k = 0; k < N; k++) acc[at + k] = acc[at + k]! + t[k]! * w[k]!;
    }
  }

  /** Both channels summed into one, `count` frames from `pos`. */
  private mono(
    pos: number,
    step: number,
    count: number,
    out: Float32Array,
    reader: GrainReader,
    channels: number,
  ) {
    reader(0, pos, step, count, out);
    if (channels > 1) {
      const t = this.tmp2;
      reader(1, pos, step, count, t);
      for (let k = 0; k < count; k++) out[k] = out[k]! + t[k]!;
    }
  }

  /**
   * score(lag, 4) for every lag 0, 4, ... ≤ 2D at once. Both signals are
   * decimated by 4; their cross-correlation comes from one FFT of the pair
   * packed as real and imaginary parts and one inverse, and the candidate
   * energy slides from lag to lag.
   */
  coarseScores(): Float64Array {
    const { ref, cand, r4, c4, scores, fft, re, im } = this;
    const terms = r4.length;
    const lags = scores.length;
    const M = fft.n;
    for (let j = 0; j < terms; j++) r4[j] = ref[4 * j]!;
    for (let j = 0; j < c4.length; j++) c4[j] = 4 * j < cand.length ? cand[4 * j]! : 0;
    re.fill(0);
    im.fill(0);
    // Only the first M candidate samples fit; the lags that would need more are summed directly below.
    re.set(c4.length > M ? c4.subarray(0, M) : c4);
    im.set(r4);
    fft.transform(re, im);
    // Unpack C = FFT(c4) and R = FFT(r4), then form conj(R) × C for the correlation.
    const pr = this.pr;
    const pi = this.pi;
    for (let k = 0; k < M; k++) {
      const mk = (M - k) & (M - 1);
      const zr = re[k]!;
      const zi = im[k]!;
      const wr = re[mk]!;
      const wi = -im[mk]!;
      const cr = 0.5 * (zr + wr);
      const ci = 0.5 * (zi + wi);
      const rr = 0.5 * (zi - wi);
      const ri = -0.5 * (zr - wr);
      pr[k] = rr * cr + ri * ci;
      pi[k] = rr * ci - ri * cr;
    }
    fft.transform(pr, pi, true);
    let energy = 0;
    for (let j = 0; j < terms; j++) energy += c4[j]! * c4[j]!;
    for (let l = 0; l < lags; l++) {
      if (l > 0) {
        const out = c4[l - 1]!;
        const inn = c4[l - 1 + terms]!;
        energy += inn * inn - out * out;
      }
      let dot: number;
      if (l + terms <= M) dot = pr[l]!;
      else {
        dot = 0;
        for (let j = 0; j < terms; j++) dot += r4[j]! * c4[l + j]!;
      }
      scores[l] = energy <= 1e-12 ? 0 : dot / Math.sqrt(energy);
    }
    return scores;
  }

  /** The match of `cand` at `lag` against `ref`, every `stride`-th sample: correlation over the candidate's norm. */
  score(lag: number, stride: number): number {
    const { ref, cand, hop } = this;
    let dot = 0;
    let energy = 0;
    for (let k = 0; k < hop; k += stride) {
      const c = cand[lag + k]!;
      dot += ref[k]! * c;
      energy += c * c;
    }
    return energy <= 1e-12 ? 0 : dot / Math.sqrt(energy);
  }

  private ensure(size: number): void {
    if (size <= this.accL.length) return;
    let len = this.accL.length;
    while (len < size) len *= 2;
    for (const key of ["accL", "accR"] as const) {
      const grown = new Float64Array(len);
      grown.set(this[key]);
      this[key] = grown;
    }
  }
}
