// Small decoded frames of a video file for analysis: the media container
// library decodes over WebCodecs, a one-frame sink scales each picture, and an
// off-screen surface made for frequent reads hands back its RGBA bytes.
import { ALL_FORMATS, BlobSource, Input, VideoSampleSink } from "mediabunny";
import { type Asset, type Clip, type ImageClip, sourceTimeAt, type VideoClip } from "../../model";
import { primaryVideoTrack } from "../../playback/codecs/source-colour";
import { throwIfCanceled } from "../job-errors";
import { scaledFramePixels } from "./frame-pixels";

/**
 * Seconds a request looks past its time. Files that keep times in whole
 * milliseconds (WebM, Matroska) store a frame meant for 66.667 ms at 67 ms:
 * asked for 66.667 ms, the sink would give the frame before it.
 */
const FRAME_TIME_SLACK = 0.001;

/** The failure of a file with no video track the platform can decode. */
export const UNDECODABLE_VIDEO = "This video can not be decoded here.";

/** One decoded analysis frame. */
export interface DecodedFrame {
  /** Position of the frame's time in the requested list (absent for a still picture). */
  i?: number;
  /** The requested source time, microseconds. */
  t: number;
  /** RGBA bytes, rows top first. */
  data: Uint8ClampedArray<ArrayBuffer>;
  width: number;
  height: number;
}

export interface SampleFrameOptions {
  width?: number;
  height?: number;
  signal?: AbortSignal;
  /**
   * A time before the file's first frame gets that first frame, the nearest
   * at or after it, rather than nothing: a WebM file with Opus sound starts
   * its picture a few milliseconds after 0, yet a clip's first moment shows it.
   */
  firstFrameForEarlier?: boolean;
}

type Surface = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/** A 2D surface of that size set up for frequent pixel reads. */
export function readbackSurface(width: number, height: number): Surface {
  const canvas =
    typeof OffscreenCanvas === "function"
      ? new OffscreenCanvas(width, height)
      : Object.assign(document.createElement("canvas"), { width, height });
  const ctx = canvas.getContext("2d", { willReadFrequently: true }) as Surface | null;
  if (!ctx) throw new Error("2D canvas is not available");
  return ctx;
}

/** The file's primary video track and a sample sink over it; fails with `UNDECODABLE_VIDEO` when there is none the platform decodes. */
async function openVideo(blob: Blob) {
  const input = new Input({ source: new BlobSource(blob), formats: ALL_FORMATS });
  let track: Awaited<ReturnType<typeof input.getPrimaryVideoTrack>> = null;
  try {
    track = await primaryVideoTrack(input);
    if (track && !(await track.canDecode())) track = null;
  } catch {
    track = null;
  }
  if (!track) {
    input.dispose();
    throw new Error(UNDECODABLE_VIDEO);
  }
  return { input, track, sink: new VideoSampleSink(track) };
}

/** The sample's pixels at the size, once the signal is not aborted; the sample is closed either way. */
async function pixelsOf(
  sample: Parameters<typeof scaledFramePixels>[0],
  width: number,
  height: number,
  surface: Surface,
  signal: AbortSignal | undefined,
): Promise<Uint8ClampedArray<ArrayBuffer>> {
  try {
    throwIfCanceled(signal);
    return await scaledFramePixels(sample, width, height, surface);
  } finally {
    sample.close();
  }
}

/**
 * The frames of a video file at the source times (microseconds, ascending),
 * each stretched to width × height (rotation and flip metadata applied). A time for which the file has no frame
 * yields nothing but still counts in `i`. Fails with `UNDECODABLE_VIDEO` when
 * the file has no decodable video track, and with an abort error "Canceled"
 * once the signal is aborted; the file is released however the sequence ends.
 */
export async function* sampleFrames(
  blob: Blob,
  times: readonly number[],
  { width = 96, height = 54, signal, firstFrameForEarlier = false }: SampleFrameOptions = {},
): AsyncGenerator<DecodedFrame, void, undefined> {
  throwIfCanceled(signal);
  const { input, sink, track } = await openVideo(blob);
  try {
    // Kept for pictures that are not averaged from their own planes.
    const surface = readbackSurface(width, height);
    const first = firstFrameForEarlier ? await track.getFirstTimestamp() : Number.NEGATIVE_INFINITY;
    const asked = times.map((t) => Math.max(first, t / 1_000_000 + FRAME_TIME_SLACK));
    let i = 0;
    for await (const sample of sink.samplesAtTimestamps(asked)) {
      const index = i++;
      if (!sample) {
        throwIfCanceled(signal);
        continue;
      }
      const data = await pixelsOf(sample, width, height, surface, signal);
      yield { i: index, t: times[index]!, data, width, height };
    }
  } finally {
    input.dispose();
  }
}

/** One decoded frame of a run of consecutive frames, at its own time. */
export interface RunFrame {
  /** Position of its range in the requested list. */
  range: number;
  /** The frame's own start time, microseconds. */
  t: number;
  data: Uint8ClampedArray<ArrayBuffer>;
}

/**
 * Every frame of the video file that starts within each range [from, to)
 * (source microseconds, ascending), stretched to width × height, in order.
 * Fails and releases the file as `sampleFrames` does.
 */
export async function* framesInRanges(
  blob: Blob,
  ranges: readonly (readonly [number, number])[],
  { width = 96, height = 54, signal }: SampleFrameOptions = {},
): AsyncGenerator<RunFrame, void, undefined> {
  throwIfCanceled(signal);
  const { input, sink } = await openVideo(blob);
  try {
    const surface = readbackSurface(width, height);
    for (const [range, [from, to]] of ranges.entries()) {
      for await (const sample of sink.samples(from / 1_000_000, to / 1_000_000)) {
        const t = Math.round(sample.timestamp * 1_000_000);
        yield { range, t, data: await pixelsOf(sample, width, height, surface, signal) };
      }
    }
  } finally {
    input.dispose();
  }
}

/** The size of analysis frames of an asset: `width` wide, its shape kept (16:9 without a size), at least 8 × 8. */
export function analysisFrameSize(
  asset: Pick<Asset, "width" | "height"> | null | undefined,
  width = 96,
): { width: number; height: number } {
  const aw = asset?.width || 16;
  const ah = asset?.height || 9;
  return { width: Math.max(8, Math.round(width)), height: Math.max(8, Math.round((width * ah) / aw)) };
}

/**
 * The source times of the middles of n equal parts of the clip, ascending:
 * one time for a freeze frame, at least one otherwise.
 */
export function clipSampleTimes(clip: Clip, n: number): number[] {
  const timed = clip as VideoClip;
  if (timed.freeze) return [sourceTimeAt(timed, clip.start)];
  const count = Math.max(1, Math.floor(n) || 1);
  const out: number[] = [];
  for (let r = 0; r < count; r++) {
    out.push(sourceTimeAt(timed, clip.start + Math.round(((r + 0.5) / count) * clip.duration)));
  }
  return out;
}

export interface ClipFrameOptions {
  count?: number;
  width?: number;
  signal?: AbortSignal;
}

/**
 * Frames of a clip for analysis: one frame of the picture for an image clip
 * (at time 0), otherwise the frames at the clip's `clipSampleTimes` for `count`,
 * at the asset's `analysisFrameSize` for `width`.
 */
export async function clipFrames(
  blob: Blob,
  clip: VideoClip | ImageClip,
  asset: Pick<Asset, "width" | "height"> | null | undefined,
  { count = 5, width = 96, signal }: ClipFrameOptions = {},
): Promise<DecodedFrame[]> {
  const size = analysisFrameSize(asset, width);
  if (clip.type === "image") {
    throwIfCanceled(signal);
    const bitmap = await createImageBitmap(blob);
    try {
      const surface = readbackSurface(size.width, size.height);
      surface.drawImage(bitmap, 0, 0, size.width, size.height);
      return [{ t: 0, data: surface.getImageData(0, 0, size.width, size.height).data, ...size }];
    } finally {
      bitmap.close();
    }
  }
  const times = clipSampleTimes(clip, count).sort((a, b) => a - b);
  const out: DecodedFrame[] = [];
  for await (const frame of sampleFrames(blob, times, { ...size, signal })) out.push(frame);
  return out;
}
