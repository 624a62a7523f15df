// Small decoded frames of a video file for analysis: decoded in the frame
// worker, made small from the decoded planes there, and handed to the page
// as RGBA bytes (see frame-decoding.ts and worker-frames.ts).
import { type Asset, type Clip, type ImageClip, sourceTimeAt, type VideoClip } from "../../model";
import { throwIfCanceled } from "../job-errors";
import { readbackSurface } from "./frame-pixels";
import { jobFrames } from "./worker-frames";

export { UNDECODABLE_VIDEO } from "./frame-decoding";
export { readbackSurface } from "./frame-pixels";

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
  const job = { times, width, height, output: "rgba", firstFrameForEarlier } as const;
  for await (const { i, t, data } of jobFrames(blob, job, signal)) {
    yield { i, t, data: data as Uint8ClampedArray<ArrayBuffer>, width, height };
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
  const job = { ranges, width, height, output: "rgba" } as const;
  for await (const { i, t, data } of jobFrames(blob, job, signal)) {
    yield { range: i, t, data: data as Uint8ClampedArray<ArrayBuffer> };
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
