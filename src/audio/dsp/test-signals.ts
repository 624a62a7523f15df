// Signals and measurements for the audio tests, computed directly from their
// definitions (no code under test), so expectations stay independent.

/** A seeded uniform generator in [-1, 1) (mulberry32), separate from the library's own noise source. */
export function seededNoise(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2147483648 - 1;
  };
}

export function sine(frequency: number, rate: number, n: number, amplitude = 1, phase = 0): Float32Array {
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) out[i] = amplitude * Math.sin((2 * Math.PI * frequency * i) / rate + phase);
  return out;
}

export function noise(n: number, amplitude: number, seed: number): Float32Array {
  const next = seededNoise(seed);
  return Float32Array.from({ length: n }, () => amplitude * next());
}

export function impulse(n: number, at = 0, value = 1): Float32Array {
  const out = new Float32Array(n);
  out[at] = value;
  return out;
}

/** A stereo pair of copies of one signal (or two signals). */
export function stereo(left: Float32Array, right: Float32Array = left): [Float32Array, Float32Array] {
  return [Float32Array.from(left), Float32Array.from(right)];
}

/** Runs `process` over both channels in blocks of `block` frames, as a host would. */
export function runBlocks(
  stage: { process(l: Float32Array, r: Float32Array, n: number): void },
  left: Float32Array,
  right: Float32Array,
  block = 128,
): void {
  for (let at = 0; at < left.length; at += block) {
    const end = Math.min(left.length, at + block);
    stage.process(left.subarray(at, end), right.subarray(at, end), end - at);
  }
}

/** Amplitude of the sinusoid of `frequency` in x[from, to), by a least-squares fit of sine and cosine. */
export function toneAmplitude(
  x: ArrayLike<number>,
  frequency: number,
  rate: number,
  from = 0,
  to = x.length,
): number {
  let ss = 0;
  let cc = 0;
  let sc = 0;
  let xs = 0;
  let xc = 0;
  for (let i = from; i < to; i++) {
    const w = (2 * Math.PI * frequency * i) / rate;
    const s = Math.sin(w);
    const c = Math.cos(w);
    ss += s * s;
    cc += c * c;
    sc += s * c;
    xs += x[i]! * s;
    xc += x[i]! * c;
  }
  const det = ss * cc - sc * sc;
  const a = (xs * cc - xc * sc) / det;
  const b = (xc * ss - xs * sc) / det;
  return Math.hypot(a, b);
}

export function rms(x: ArrayLike<number>, from = 0, to = x.length): number {
  let sum = 0;
  for (let i = from; i < to; i++) sum += x[i]! ** 2;
  return Math.sqrt(sum / (to - from));
}

export function db(ratio: number): number {
  return 20 * Math.log10(ratio);
}

/**
 * Magnitude of the Hann-windowed DFT of x[from, from + n) at one frequency,
 * evaluated directly (no FFT), for peak searches and band powers.
 */
export function dftMagnitude(
  x: ArrayLike<number>,
  frequency: number,
  rate: number,
  from: number,
  n: number,
): number {
  let re = 0;
  let im = 0;
  for (let i = 0; i < n; i++) {
    const w = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / n);
    const a = (2 * Math.PI * frequency * i) / rate;
    const v = x[from + i]! * w;
    re += v * Math.cos(a);
    im -= v * Math.sin(a);
  }
  return Math.hypot(re, im);
}

/** The frequency of the strongest component between lo and hi Hz, searched in 1 Hz steps then refined to 0.1 Hz. */
export function peakFrequency(
  x: ArrayLike<number>,
  rate: number,
  lo: number,
  hi: number,
  from: number,
  n: number,
): number {
  let best = lo;
  let bestMag = -1;
  for (let f = lo; f <= hi; f += 1) {
    const m = dftMagnitude(x, f, rate, from, n);
    if (m > bestMag) [best, bestMag] = [f, m];
  }
  const centre = best;
  for (let f = centre - 1; f <= centre + 1; f += 0.1) {
    const m = dftMagnitude(x, f, rate, from, n);
    if (m > bestMag) [best, bestMag] = [f, m];
  }
  return best;
}

/** Mean power of x[from, to) in the band lo..hi Hz, sampled every `step` Hz by direct DFT. */
export function bandPower(
  x: ArrayLike<number>,
  rate: number,
  lo: number,
  hi: number,
  from: number,
  n: number,
  step = 25,
): number {
  let sum = 0;
  let count = 0;
  for (let f = lo; f <= hi; f += step) {
    sum += dftMagnitude(x, f, rate, from, n) ** 2;
    count++;
  }
  return sum / count;
}

/** Output over input once a constant fed for `frames` frames (both channels) has settled. */
export function steadyGain(
  stage: { process(l: Float32Array, r: Float32Array, n: number): void },
  frames: number,
  value = 0.01,
): number {
  const block = 8192;
  let last = 0;
  for (let done = 0; done < frames; done += block) {
    const [l, r] = stereo(new Float32Array(block).fill(value));
    stage.process(l, r, block);
    last = l[block - 1]! / value;
  }
  return last;
}
