// Scene changes: a small signature of each sampled frame (its brightness
// layout and its hues), the distance between neighbours, and a robust peak
// rule that finds the distances that stand out from their surroundings.
import { framesInRanges, sampleFrames } from "./sample-frames";

/**
 * Microseconds a run of frames looks past its later sample: files that keep
 * whole milliseconds store a frame meant for 66.667 ms at 67 ms.
 */
const RUN_SLACK = 1_000;

/** Entries of a signature: 144 lumas of a 16 × 9 frame, then 12 hue bins. */
export const SIGNATURE_LENGTH = 156;
const PIXELS = 144;
const HUE_BINS = 12;
/** Pixels greyer than this (largest minus smallest channel, 0..1) have no hue. */
const MIN_CHROMA = 0.08;

/** The signature of a 16 × 9 RGBA frame: Rec. 709 lumas row by row, then a chroma-weighted hue histogram, each hue shared by its two nearest bins. */
export function frameSignature(rgba: ArrayLike<number>): Float32Array {
  const out = new Float32Array(SIGNATURE_LENGTH);
  for (let p = 0; p < PIXELS; p++) {
    const r = rgba[p * 4]! / 255;
    const g = rgba[p * 4 + 1]! / 255;
    const b = rgba[p * 4 + 2]! / 255;
    out[p] = 0.2126 * r + 0.7152 * g + 0.0722 * b;
    const max = Math.max(r, g, b);
    const chroma = max - Math.min(r, g, b);
    if (chroma <= MIN_CHROMA) continue;
    let hue: number;
    if (max === r) hue = ((g - b) / chroma) % 6;
    else if (max === g) hue = (b - r) / chroma + 2;
    else hue = (r - g) / chroma + 4;
    if (hue < 0) hue += 6;
    // Each hue is shared between the two bins around it, the last and the first
    // being neighbours: a red that a codec tips from just below 360° to just
    // above 0° then keeps its signature instead of jumping across the histogram.
    const at = ((hue / 6) * HUE_BINS) % HUE_BINS;
    const bin = Math.floor(at);
    const share = at - bin;
    out[PIXELS + bin]! += ((1 - share) * chroma) / PIXELS;
    out[PIXELS + ((bin + 1) % HUE_BINS)]! += (share * chroma) / PIXELS;
  }
  return out;
}

/** How different two frames look: mean luma difference × 2.2 plus summed hue-bin difference × 1.2. */
export function signatureDistance(a: ArrayLike<number>, b: ArrayLike<number>): number {
  let luma = 0;
  for (let p = 0; p < PIXELS; p++) luma += Math.abs(a[p]! - b[p]!);
  let hue = 0;
  for (let k = PIXELS; k < SIGNATURE_LENGTH; k++) hue += Math.abs(a[k]! - b[k]!);
  return (luma / PIXELS) * 2.2 + hue * 1.2;
}

export interface SceneCutOptions {
  /** 0..1: higher finds more cuts. */
  sensitivity?: number;
  /** Fewest samples between two cuts. */
  minGap?: number;
  /** Neighbours on each side that a distance is compared with. */
  window?: number;
}

/**
 * The frame indices where a new scene starts: a distance counts when it is
 * above a floor and stands out from the median of its neighbours by a
 * multiple of their spread; each cut is the later frame of its pair, and cuts
 * are at least `minGap` samples apart.
 */
export function findSceneCuts(
  distances: readonly number[],
  { sensitivity = 0.5, minGap = 4, window = 12 }: SceneCutOptions = {},
): number[] {
  const floor = 0.32 - 0.22 * sensitivity;
  const factor = 4.5 - 3 * sensitivity;
  const cuts: number[] = [];
  for (let t = 0; t < distances.length; t++) {
    const c = distances[t]!;
    if (c < floor) continue;
    const around: number[] = [];
    for (let j = Math.max(0, t - window); j <= Math.min(distances.length - 1, t + window); j++) {
      if (j !== t) around.push(distances[j]!);
    }
    around.sort((a, b) => a - b);
    const middle = Math.floor(around.length / 2);
    const median = around.length > 0 ? around[middle]! : 0;
    const deviations = around.map((v) => Math.abs(v - median)).sort((a, b) => a - b);
    const spread = deviations.length > 0 ? deviations[middle]! * 1.4826 : 0;
    const last = cuts.at(-1);
    if (c > median + factor * Math.max(spread, 0.02) && (last === undefined || t + 1 - last >= minGap)) {
      cuts.push(t + 1);
    }
  }
  return cuts;
}

/**
 * Of the frame-to-frame distances between two samples that straddle a
 * change, the index of the pair that holds the cut, or -1 when no pair stands
 * out: a change spread over every frame is the shot's own motion, not a cut.
 * A pair counts as `findSceneCuts` counts a distance, measured against the
 * other pairs of the run.
 */
export function cutWithinRun(pairs: readonly number[], { sensitivity = 0.5 }: SceneCutOptions = {}): number {
  if (pairs.length === 0) return -1;
  let best = 0;
  for (let k = 1; k < pairs.length; k++) if (pairs[k]! > pairs[best]!) best = k;
  const run = findSceneCuts(pairs, { sensitivity, minGap: 1, window: pairs.length });
  return run.includes(best + 1) ? best : -1;
}

export interface DetectScenesOptions {
  /** Samples a second of source. */
  fps?: number;
  sensitivity?: number;
  signal?: AbortSignal;
  onProgress?: (fraction: number) => void;
}

/**
 * The source times (microseconds, ascending) of the scene changes of a video
 * file between two source times, sampled `fps` times a second at 16 × 9.
 * Fails as `sampleFrames` does.
 */
export async function detectScenes(
  blob: Blob,
  from: number,
  to: number,
  { fps = 5, sensitivity = 0.5, signal, onProgress }: DetectScenesOptions = {},
): Promise<number[]> {
  const start = from / 1_000_000;
  const end = to / 1_000_000;
  const times: number[] = [];
  for (let k = 0; start + k / fps < end; k++) times.push(Math.round((start + k / fps) * 1_000_000));
  const kept: { time: number; signature: Float32Array }[] = [];
  let reported = 0;
  for await (const frame of sampleFrames(blob, times, { width: 16, height: 9, signal })) {
    kept.push({ time: frame.t, signature: frameSignature(frame.data) });
    const asked = (frame.i ?? 0) + 1;
    if (Math.floor(asked / 10) > reported) {
      reported = Math.floor(asked / 10);
      onProgress?.(asked / times.length);
    }
  }
  const distances: number[] = [];
  for (let k = 1; k < kept.length; k++)
    distances.push(signatureDistance(kept[k - 1]!.signature, kept[k]!.signature));
  const cuts = findSceneCuts(distances, { sensitivity, minGap: Math.max(2, Math.round(fps * 0.6)) });
  if (cuts.length === 0) return [];
  // Samples are 1 / fps apart: the change lies somewhere between the two that straddle it. Every
  // frame between them is decoded, and the cut goes on the first frame of the new scene.
  const runs = cuts.map((index) => [kept[index - 1]!, kept[index]!] as const);
  const ranges = runs.map(([before, after]) => [before.time + 1, after.time + RUN_SLACK] as const);
  const frames: { t: number; signature: Float32Array }[][] = runs.map(() => []);
  for await (const frame of framesInRanges(blob, ranges, { width: 16, height: 9, signal })) {
    frames[frame.range]!.push({ t: frame.t, signature: frameSignature(frame.data) });
  }
  const exact: number[] = [];
  for (const [r, [before]] of runs.entries()) {
    const run = [{ t: before.time, signature: before.signature }, ...frames[r]!];
    const pairs: number[] = [];
    for (let k = 1; k < run.length; k++)
      pairs.push(signatureDistance(run[k - 1]!.signature, run[k]!.signature));
    const pair = cutWithinRun(pairs, { sensitivity });
    if (pair >= 0) exact.push(run[pair + 1]!.t);
  }
  return exact;
}
