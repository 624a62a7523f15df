// Waveform peaks: min/max pairs per bin of mono samples, and the layout of
// per-chunk pairs into one array for the whole media.

/** Waveform peaks of an asset: two floats per bin (minimum, then maximum). */
export interface AudioPeaks {
  /** Bins per second. */
  rate: number;
  /** Bin i covers i / rate to (i + 1) / rate seconds from the media start. */
  data: Float32Array;
  /** Seconds: the end of the last decoded audio chunk. */
  duration: number;
}

export const PEAK_RATE = 100;

export function emptyPeaks(rate = PEAK_RATE): AudioPeaks {
  return { rate, data: new Float32Array(0), duration: 0 };
}

/**
 * The min/max pairs of n samples over b bins: bin i covers the samples from
 * floor(i·n/b) up to (not including) min(n, max(start + 1, floor((i+1)·n/b))),
 * and is (0, 0) when it covers none.
 */
export function binPeaks(
  samples: Float32Array,
  n: number,
  b: number,
  out = new Float32Array(2 * b),
): Float32Array {
  for (let i = 0; i < b; i++) {
    const start = Math.floor((i * n) / b);
    const end = Math.min(n, Math.max(start + 1, Math.floor(((i + 1) * n) / b)));
    let lo = 0;
    let hi = 0;
    if (start < end) {
      lo = samples[start] as number;
      hi = lo;
      for (let j = start + 1; j < end; j++) {
        const v = samples[j] as number;
        if (v < lo) lo = v;
        else if (v > hi) hi = v;
      }
    }
    out[2 * i] = lo;
    out[2 * i + 1] = hi;
  }
  return out;
}

/** Where the previous chunk ended: its end time (seconds) and the bin after its last. */
export interface ChunkEnd {
  time: number;
  bin: number;
}

/**
 * Where one decoded chunk's bins go: from its start at the peak rate,
 * rounded, to its end, rounded the same way, never fewer than 1 bin. A chunk
 * that starts where the previous one ended (within a quarter bin) starts at
 * that chunk's end bin, so back-to-back chunks tile the bins with no hole
 * and no overlap (rounding each chunk's length alone leaves an empty bin
 * every few chunks).
 */
export function chunkBins(
  timestamp: number,
  frames: number,
  sampleRate: number,
  rate: number,
  previous: ChunkEnd | null = null,
): { first: number; bins: number; end: ChunkEnd } {
  const endTime = timestamp + frames / sampleRate;
  const first =
    previous && Math.abs(timestamp - previous.time) < 0.25 / rate
      ? previous.bin
      : Math.round(timestamp * rate);
  const bins = Math.max(1, Math.round(endTime * rate) - first);
  return { first, bins, end: { time: endTime, bin: first + bins } };
}

/** One decoded chunk's pairs and where they go. */
export interface ChunkPeaks {
  /** Index of the chunk's first bin. */
  first: number;
  pairs: Float32Array;
}

/**
 * Lays the chunks' pairs into one array of 2 × `bins` floats, each at twice
 * its first index, a later chunk over an earlier one where they overlap. Bins
 * before 0 (chunks with negative timestamps) are dropped; bins no chunk
 * reached stay 0.
 */
export function layPeaks(chunks: readonly ChunkPeaks[], bins: number): Float32Array {
  const data = new Float32Array(2 * Math.max(0, bins));
  for (const { first, pairs } of chunks) {
    let from = 0;
    let at = 2 * first;
    if (at < 0) {
      from = -at;
      at = 0;
    }
    if (from >= pairs.length || at >= data.length) continue;
    const part = pairs.subarray(from, Math.min(pairs.length, from + data.length - at));
    data.set(part, at);
  }
  return data;
}
