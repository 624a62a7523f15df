// Painting inside clip canvases: filmstrip thumbnails for pictures, waveforms and beat ticks for sound.
import { type Asset, beatTimesOnTimeline, sourceOffsetMapper } from "../../model";
import type { AudioPeaks } from "../../playback";
import type { DrawnClip } from "./lanes/drawn-clip";

type TimelinePeaks = Pick<AudioPeaks, "rate" | "data">;

/**
 * Keyed by the record object, so an entry can go when its record does. A record whose data is
 * changed in place keeps its old value here; new data needs a new record.
 */
const peakMax = new WeakMap<object, number>();

/** The largest absolute value of a peaks record, computed once per record (1 when it is silent). */
export function largestPeak(peaks: TimelinePeaks): number {
  const known = peakMax.get(peaks);
  if (known !== undefined) return known;
  let max = 0;
  for (let i = 0; i < peaks.data.length; i++) max = Math.max(max, Math.abs(peaks.data[i]!));
  // 1 instead of 0 lets callers divide by the result.
  const value = max === 0 ? 1 : max;
  peakMax.set(peaks, value);
  return value;
}

function speedOf(clip: DrawnClip): number {
  return "speed" in clip && typeof clip.speed === "number" ? clip.speed : 1;
}

function frozen(clip: DrawnClip): boolean {
  return "freeze" in clip && clip.freeze === true;
}

/** Timeline offset (µs) to source offset (µs). */
function mapperOf(clip: DrawnClip): (t: number) => number {
  if (clip.type !== "video" && clip.type !== "audio" && clip.type !== "image") return (t) => t;
  // A frozen picture shows the same source moment at every offset, while frozen audio still runs
  // on at its constant speed.
  if (frozen(clip)) return clip.type === "audio" ? (t) => t * speedOf(clip) : () => 0;
  return sourceOffsetMapper(clip as Parameters<typeof sourceOffsetMapper>[0]);
}

/**
 * Fills the visible part of a clip with picture tiles. `a` is how many pixels of the clip lie left
 * of the canvas, and `pps` is pixels per second.
 */
export function paintClipThumbnails(
  g: CanvasRenderingContext2D,
  clip: DrawnClip,
  asset: Asset,
  view: { a: number; width: number; height: number; pps: number },
  source: {
    thumb(asset: Asset, seconds: number, step: number): CanvasImageSource | null;
    stepFor(pps: number, minPx: number): number;
    /** The picture already cut and scaled to cover a tile box, drawn as it is (a cache's). */
    fit?(picture: CanvasImageSource, width: number, height: number): CanvasImageSource;
  },
): void {
  const { a, width, height, pps } = view;
  const aspect = asset.width > 0 && asset.height > 0 ? asset.width / asset.height : 16 / 9;
  // The lower bound of 16 pixels limits how many tiles a very flat lane or tall picture can ask
  // for.
  const tile = Math.max(16, height * aspect);
  const speed = frozen(clip) ? 1 : speedOf(clip);
  // Turns timeline pixels per second into source pixels per second: at speed 2 and 100 px/s, one
  // source second covers 50 px. The 0.1 keeps a speed near 0 from blowing this up.
  const step = source.stepFor(pps / Math.max(0.1, speed), tile);
  const map = mapperOf(clip);
  const inPoint = clip.in ?? 0;
  const maxSeconds = Math.max(0, asset.duration / 1_000_000 - 0.05);
  // Tiles are counted from the clip's start, not from the canvas edge, so they keep their pictures
  // while scrolling. With a = 250 and tiles of 100, the first is number 2, drawn at x = −50.
  for (let i = Math.floor(a / tile); i * tile < a + width; i++) {
    // The moment at the middle of the tile stands for the whole tile.
    const offset = (((i + 0.5) * tile) / pps) * 1_000_000;
    const seconds = Math.min(maxSeconds, Math.max(0, (inPoint + map(offset)) / 1_000_000));
    const picture = source.thumb(asset, seconds, step);
    // A picture that is not there leaves its tile blank and the others are still drawn.
    if (!picture) continue;
    const x = i * tile - a;
    if (source.fit) {
      g.drawImage(source.fit(picture, tile, height), x, 0, tile, height);
      continue;
    }
    const pw = (picture as { width: number }).width || 1;
    const ph = (picture as { height: number }).height || 1;
    // The larger ratio covers the tile and the clip region cuts the rest. A 100 × 100 picture on a
    // 96 × 54 tile scales by 0.96 to 96 × 96 and starts at y = −21.
    const scale = Math.max(tile / pw, height / ph);
    g.save();
    g.beginPath();
    g.rect(x, 0, tile, height);
    g.clip();
    g.drawImage(picture, x + (tile - pw * scale) / 2, (height - ph * scale) / 2, pw * scale, ph * scale);
    g.restore();
  }
}

/**
 * Draws one bar per pixel column, from the lowest to the highest peak among the entries that
 * column covers. The data holds pairs, minimum then maximum, `rate` pairs a second.
 */
export function paintClipWaveform(
  g: CanvasRenderingContext2D,
  clip: DrawnClip,
  peaks: TimelinePeaks | null,
  view: { a: number; width: number; height: number; pps: number; color: string },
): void {
  if (!peaks || peaks.data.length === 0) return;
  const { a, width, height, pps } = view;
  const volume = "volume" in clip && typeof clip.volume === "number" ? clip.volume : 1;
  // Dividing by at least 0.25 keeps near silence looking quiet: a largest peak of 0.1 gets gain
  // 3.8 and reaches 38% of the half height, not 95%.
  const gain = (Math.min(2, volume) * 0.95) / Math.max(0.25, largestPeak(peaks));
  const mid = height / 2;
  const map = mapperOf(clip);
  const inPoint = clip.in ?? 0;
  const entries = Math.floor(peaks.data.length / 2);
  g.fillStyle = view.color;
  for (let c = 0; c < width; c++) {
    const left = (inPoint + map(((a + c) / pps) * 1_000_000)) / 1_000_000;
    const right = (inPoint + map(((a + c + 1) / pps) * 1_000_000)) / 1_000_000;
    const from = Math.floor(left * peaks.rate);
    if (from >= entries) break;
    // At high zoom a column is narrower than one entry, so at least one is read: at 400 px/s and
    // 100 entries a second a column spans only a quarter of an entry.
    const to = Math.min(entries, Math.max(from + 1, Math.ceil(right * peaks.rate)));
    let lo = 0;
    let hi = 0;
    for (let i = Math.max(0, from); i < to; i++) {
      lo = Math.min(lo, peaks.data[2 * i]!);
      hi = Math.max(hi, peaks.data[2 * i + 1]!);
    }
    const top = mid - hi * mid * gain;
    const bottom = mid - lo * mid * gain;
    g.fillRect(c, top, 1, Math.max(1, bottom - top));
  }
}

export function paintBeatTicks(
  g: CanvasRenderingContext2D,
  clip: DrawnClip,
  view: { a: number; width: number; height: number; pps: number; color: string },
): void {
  if (!("beats" in clip) || !clip.beats) return;
  g.fillStyle = view.color;
  for (const beat of beatTimesOnTimeline(clip as Parameters<typeof beatTimesOnTimeline>[0])) {
    // Beats come as timeline times, so the clip's start is taken off first. A beat at 1.5 s in a
    // clip starting at 0.5 s, at 100 px/s with a = 20, lands on x = 80.
    const x = Math.round(((beat - clip.start) / 1_000_000) * view.pps - view.a);
    if (x >= 0 && x <= view.width) g.fillRect(x, view.height - 6, 1, 6);
  }
}
