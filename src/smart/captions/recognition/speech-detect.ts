// Where there is speech in a mono signal, by frame loudness against the
// signal's own quiet floor; used to lay untimed text over the sound.
import type { SpeechRegion } from "./speech-words";

const FRAME_SECONDS = 0.02;
const WIDEN = 0.05;

export interface DetectOptions {
  /** The quiet, in seconds, that ends a region (default 0.3). */
  minPause?: number;
  /** Regions shorter than this are dropped (default 0.15 s). */
  minLength?: number;
}

/**
 * Regions of speech: 20 ms frames at or above max(3 × the 10th-percentile
 * frame RMS, 6% of the loudest), joined across pauses up to `minPause`, at
 * least `minLength` long, widened by 50 ms on each side within the audio.
 */
export function detectSpeech(
  samples: Float32Array,
  rate: number,
  options: DetectOptions = {},
): SpeechRegion[] {
  const { minPause = 0.3, minLength = 0.15 } = options;
  const frame = Math.max(1, Math.round(rate * FRAME_SECONDS));
  const count = Math.floor(samples.length / frame);
  if (count === 0) return [];
  const rms = new Float64Array(count);
  let loudest = 0;
  for (let k = 0; k < count; k++) {
    let sum = 0;
    for (let i = k * frame, end = i + frame; i < end; i++) sum += samples[i]! * samples[i]!;
    rms[k] = Math.sqrt(sum / frame);
    if (rms[k]! > loudest) loudest = rms[k]!;
  }
  if (loudest === 0) return [];
  const sorted = Float64Array.from(rms).sort();
  const threshold = Math.max(3 * sorted[Math.floor(count * 0.1)]!, 0.06 * loudest);
  const regions: SpeechRegion[] = [];
  for (let k = 0; k < count; k++) {
    if (rms[k]! < threshold) continue;
    const start = k * FRAME_SECONDS;
    const last = regions.at(-1);
    if (last && start <= last.end + minPause) last.end = start + FRAME_SECONDS;
    else regions.push({ start, end: start + FRAME_SECONDS });
  }
  const length = samples.length / rate;
  return regions
    .filter((region) => region.end - region.start >= minLength)
    .map((region) => ({
      start: Math.max(0, region.start - WIDEN),
      end: Math.min(length, region.end + WIDEN),
    }));
}

/** The detected speech, or the whole audio as one region when none is found. */
export function speechRegionsOrWhole(samples: Float32Array, rate: number): SpeechRegion[] {
  const regions = detectSpeech(samples, rate);
  return regions.length > 0 ? regions : [{ start: 0, end: samples.length / rate }];
}
