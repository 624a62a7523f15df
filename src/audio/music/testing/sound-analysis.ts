// Measurements on rendered sound for tests: spectra, pitch, onsets and a coarse
// spectro-temporal fingerprint. Written independently of the synthesisers they check.

/** In-place radix-2 FFT; the length must be a power of two. */
export function fft(re: Float64Array, im: Float64Array): void {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j]!, re[i]!];
      [im[i], im[j]] = [im[j]!, im[i]!];
    }
  }
  for (let len = 2; len <= n; len <<= 1) {
    const ang = (-2 * Math.PI) / len;
    for (let i = 0; i < n; i += len) {
      for (let k = 0; k < len / 2; k++) {
        const wr = Math.cos(ang * k);
        const wi = Math.sin(ang * k);
        const a = i + k;
        const b = a + len / 2;
        const xr = re[b]! * wr - im[b]! * wi;
        const xi = re[b]! * wi + im[b]! * wr;
        re[b] = re[a]! - xr;
        im[b] = im[a]! - xi;
        re[a]! += xr;
        im[a]! += xi;
      }
    }
  }
}

/** Magnitudes of the Hann-windowed frame of `size` samples from `start` (zero past the end). */
export function magnitudes(samples: ArrayLike<number>, start: number, size: number): Float64Array {
  const re = new Float64Array(size);
  const im = new Float64Array(size);
  for (let i = 0; i < size; i++) {
    const x = samples[start + i] ?? 0;
    re[i] = x * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (size - 1)));
  }
  fft(re, im);
  const mag = new Float64Array(size / 2);
  for (let k = 0; k < size / 2; k++) mag[k] = Math.hypot(re[k]!, im[k]!);
  return mag;
}

/** The strongest frequency in a frame (Hz), refined by a parabola through the peak bin. */
export function peakFrequency(
  samples: ArrayLike<number>,
  rate: number,
  start = 0,
  size = 8192,
  minHz = 20,
  maxHz = rate / 2,
): number {
  const mag = magnitudes(samples, start, size);
  let best = Math.max(1, Math.ceil((minHz * size) / rate));
  const last = Math.min(mag.length - 2, Math.floor((maxHz * size) / rate));
  for (let k = best; k <= last; k++) if (mag[k]! > mag[best]!) best = k;
  const a = mag[best - 1]!;
  const b = mag[best]!;
  const c = mag[best + 1] ?? 0;
  const denom = a - 2 * b + c;
  const shift = denom === 0 ? 0 : (0.5 * (a - c)) / denom;
  return ((best + shift) * rate) / size;
}

/** Frequency from the rate of upward zero crossings over a stretch of samples. */
export function zeroCrossingFrequency(
  samples: ArrayLike<number>,
  rate: number,
  start: number,
  end: number,
): number {
  let first = -1;
  let last = -1;
  let count = 0;
  for (let i = start + 1; i < end; i++) {
    if (samples[i - 1]! <= 0 && samples[i]! > 0) {
      // Interpolate the crossing between the two samples.
      const at = i - 1 + -samples[i - 1]! / (samples[i]! - samples[i - 1]!);
      if (first < 0) first = at;
      else count++;
      last = at;
    }
  }
  return count > 0 ? (count * rate) / (last - first) : 0;
}

/** Times (s) where the short-term energy jumps well above what came just before. */
export function onsetTimes(
  samples: ArrayLike<number>,
  rate: number,
  hopSeconds = 0.005,
  ratio = 8,
): number[] {
  const hop = Math.max(1, Math.round(hopSeconds * rate));
  const energies: number[] = [];
  for (let i = 0; i + hop <= samples.length; i += hop) {
    let e = 0;
    for (let j = i; j < i + hop; j++) e += samples[j]! * samples[j]!;
    energies.push(e / hop);
  }
  let peak = 0;
  for (const e of energies) peak = Math.max(peak, e);
  const floor = peak * 1e-4;
  const out: number[] = [];
  let lastOnset = -Infinity;
  for (let k = 0; k < energies.length; k++) {
    // The quietest of the few frames before: an onset rises far above it.
    let before = Infinity;
    for (let j = Math.max(0, k - 4); j < k; j++) before = Math.min(before, energies[j]!);
    if (k === 0) before = 0;
    const e = energies[k]!;
    if (e > floor && e > ratio * Math.max(before, floor / ratio) && k - lastOnset > 6) {
      out.push((k * hop) / rate);
      lastOnset = k;
    }
  }
  return out;
}

/**
 * The strongest repetition period (s) between `minSeconds` and `maxSeconds`: the best lag of
 * the autocorrelation of the rises in log energy (an onset-strength curve), in `hop` steps.
 */
export function beatPeriod(
  samples: ArrayLike<number>,
  rate: number,
  minSeconds: number,
  maxSeconds: number,
  hopSeconds = 0.002,
): number {
  const hop = Math.max(1, Math.round(hopSeconds * rate));
  const logEnergy: number[] = [];
  for (let i = 0; i + hop <= samples.length; i += hop) {
    let e = 0;
    for (let j = i; j < i + hop; j++) e += samples[j]! * samples[j]!;
    logEnergy.push(Math.log(e / hop + 1e-9));
  }
  const rise = logEnergy.map((v, k) => (k ? Math.max(0, v - logEnergy[k - 1]!) : 0));
  const mean = rise.reduce((a, b) => a + b, 0) / rise.length;
  const c = rise.map((v) => v - mean);
  let best = -Infinity;
  let bestLag = 0;
  const hopS = hop / rate;
  for (let lag = Math.ceil(minSeconds / hopS); lag <= Math.floor(maxSeconds / hopS); lag++) {
    let s = 0;
    for (let k = lag; k < c.length; k++) s += c[k]! * c[k - lag]!;
    if (s > best) {
      best = s;
      bestLag = lag;
    }
  }
  return bestLag * hopS;
}

/**
 * A coarse spectrogram over the sound's own length: `slices` equal stretches of time by
 * `bands` log-spaced bands (50 Hz … 16 kHz), as power shares summing to 1.
 */
export function spectralFingerprint(
  samples: Float32Array,
  rate: number,
  slices = 8,
  bands = 24,
): Float64Array {
  const size = 2048;
  const out = new Float64Array(slices * bands);
  const edges = Array.from({ length: bands + 1 }, (_, b) => 50 * (16000 / 50) ** (b / bands));
  const sliceLen = samples.length / slices;
  for (let s = 0; s < slices; s++) {
    const from = Math.floor(s * sliceLen);
    const to = Math.floor((s + 1) * sliceLen);
    // A few frames across the slice, summed.
    const frames = Math.max(1, Math.ceil((to - from) / size));
    for (let f = 0; f < frames; f++) {
      const mag = magnitudes(samples, from + f * size, size);
      for (let k = 1; k < mag.length; k++) {
        const hz = (k * rate) / size;
        if (hz < edges[0]! || hz >= edges[bands]!) continue;
        const b = Math.min(bands - 1, Math.floor((bands * Math.log(hz / 50)) / Math.log(16000 / 50)));
        out[s * bands + b]! += mag[k]! * mag[k]!;
      }
    }
  }
  // Compress the dynamic range so quiet detail still counts, then normalise.
  let total = 0;
  for (let i = 0; i < out.length; i++) {
    out[i] = Math.sqrt(Math.sqrt(out[i]!));
    total += out[i]!;
  }
  if (total > 0) for (let i = 0; i < out.length; i++) out[i]! /= total;
  return out;
}

/** Half the L1 distance of two fingerprints: 0 for the same, 1 for nothing in common. */
export function fingerprintDistance(a: Float64Array, b: Float64Array): number {
  let d = 0;
  for (let i = 0; i < a.length; i++) d += Math.abs(a[i]! - b[i]!);
  return d / 2;
}
