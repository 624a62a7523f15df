// Colour statistics of small analysis frames: luma mean, spread and
// quantiles, the red-blue and green-magenta balance and the colourfulness,
// sampled on an even grid of about the same number of pixels whatever the
// frame count or size. No DOM: frames are plain RGBA byte arrays.

/** The measure of one or more frames; luma is Rec. 709 on 0..1 values, not linearised. */
export interface FrameStats {
  /** Sampled pixels. */
  count: number;
  mean: number;
  std: number;
  /** Luma quantiles at `STATS_QUANTILES`. */
  q: number[];
  /** Mean of red minus blue. */
  rb: number;
  /** Mean of green minus the average of red and blue. */
  gm: number;
  /** Square root of the summed variances of the colour residuals (channel minus luma). */
  chroma: number;
}

/** The fractions of `FrameStats.q`. */
export const STATS_QUANTILES: readonly number[] = Object.freeze([0.02, 0.1, 0.25, 0.5, 0.75, 0.9, 0.98]);

/** RGBA bytes, rows from the top. */
export interface StatsFrame {
  data: ArrayLike<number> | null | undefined;
  width: number;
  height: number;
}

/** A clip crop: fractions cut from each side of the frame. */
export interface FrameCrop {
  l: number;
  t: number;
  r: number;
  b: number;
}

export interface MeasureOptions {
  crop?: FrameCrop | null;
  /** About how many pixels to sample over all frames together. */
  samples?: number;
}

const BINS = 1024;

function emptyStats(): FrameStats {
  return { count: 0, mean: 0, std: 0, q: STATS_QUANTILES.map(() => 0), rb: 0, gm: 0, chroma: 0 };
}

function windowOf(size: number, from: number, to: number): [number, number] {
  const start = Math.max(0, Math.min(size - 1, Math.floor((Number(from) || 0) * size)));
  const end = Math.min(size, Math.max(start + 1, Math.ceil((1 - (Number(to) || 0)) * size)));
  return [start, end];
}

/** Statistics of the frames within the crop; a frame without data or size is left out. */
export function measureFrames(frames: readonly StatsFrame[], options: MeasureOptions = {}): FrameStats {
  const { crop = null, samples = 60_000 } = options;
  const usable = frames.filter((f) => f.data && f.width > 0 && f.height > 0);
  const hist = new Uint32Array(BINS);
  let count = 0;
  let sum = 0;
  let sumSq = 0;
  let sumRb = 0;
  let sumGm = 0;
  const res = [0, 0, 0];
  const resSq = [0, 0, 0];
  for (const frame of usable) {
    const { width, height } = frame;
    const data = frame.data!;
    const [x0, x1] = windowOf(width, crop?.l ?? 0, crop?.r ?? 0);
    const [y0, y1] = windowOf(height, crop?.t ?? 0, crop?.b ?? 0);
    const area = (x1 - x0) * (y1 - y0);
    const step = Math.max(1, Math.floor(Math.sqrt((area * usable.length) / Math.max(1, samples))));
    for (let y = y0; y < y1; y += step) {
      for (let x = x0; x < x1; x += step) {
        const i = (y * width + x) * 4;
        const r = (data[i] ?? 0) / 255;
        const g = (data[i + 1] ?? 0) / 255;
        const b = (data[i + 2] ?? 0) / 255;
        const luma = 0.2126 * r + 0.7152 * g + 0.0722 * b;
        hist[Math.min(BINS - 1, Math.floor(BINS * luma))]!++;
        count++;
        sum += luma;
        sumSq += luma * luma;
        sumRb += r - b;
        sumGm += g - (r + b) / 2;
        const dr = r - luma;
        const dg = g - luma;
        const db = b - luma;
        res[0]! += dr;
        res[1]! += dg;
        res[2]! += db;
        resSq[0]! += dr * dr;
        resSq[1]! += dg * dg;
        resSq[2]! += db * db;
      }
    }
  }
  if (count === 0) return emptyStats();
  const mean = sum / count;
  let variance = 0;
  for (let c = 0; c < 3; c++) variance += Math.max(0, resSq[c]! / count - (res[c]! / count) ** 2);
  const q = STATS_QUANTILES.map((p) => {
    const want = p * count;
    let running = 0;
    for (let bin = 0; bin < BINS; bin++) {
      running += hist[bin]!;
      if (running >= want) return (bin + 0.5) / BINS;
    }
    return 1;
  });
  return {
    count,
    mean,
    std: Math.sqrt(Math.max(0, sumSq / count - mean * mean)),
    q,
    rb: sumRb / count,
    gm: sumGm / count,
    chroma: Math.sqrt(variance),
  };
}

/** How far two measures lie apart: 100 x the root of the summed squared differences (quantiles averaged). */
export function statsDistance(a: FrameStats, b: FrameStats): number {
  let quantiles = 0;
  for (let i = 0; i < STATS_QUANTILES.length; i++) quantiles += ((a.q[i] ?? 0) - (b.q[i] ?? 0)) ** 2;
  quantiles /= STATS_QUANTILES.length;
  return (
    100 *
    Math.sqrt(
      (a.mean - b.mean) ** 2 +
        (a.std - b.std) ** 2 +
        quantiles +
        (a.rb - b.rb) ** 2 +
        (a.gm - b.gm) ** 2 +
        (a.chroma - b.chroma) ** 2,
    )
  );
}

/**
 * The mean colour (0..1) of the (2 radius + 1) square around the pixel at the
 * fractions x, y of the picture, counting only pixels inside it; null when none is.
 */
export function sampleColorAt(
  picture: StatsFrame,
  x: number,
  y: number,
  radius = 2,
): [number, number, number] | null {
  const { data, width, height } = picture;
  if (!data || !(width > 0) || !(height > 0) || !Number.isFinite(x) || !Number.isFinite(y)) return null;
  const cx = Math.round(x * (width - 1));
  const cy = Math.round(y * (height - 1));
  let r = 0;
  let g = 0;
  let b = 0;
  let n = 0;
  for (let py = cy - radius; py <= cy + radius; py++) {
    if (py < 0 || py >= height) continue;
    for (let px = cx - radius; px <= cx + radius; px++) {
      if (px < 0 || px >= width) continue;
      const i = (py * width + px) * 4;
      r += data[i] ?? 0;
      g += data[i + 1] ?? 0;
      b += data[i + 2] ?? 0;
      n++;
    }
  }
  return n > 0 ? [r / n / 255, g / n / 255, b / n / 255] : null;
}
