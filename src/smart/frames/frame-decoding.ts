// The decode loops behind the analysis frames: a video file opened through
// the media container library, its pictures made small by `scaledFramePixels`
// and, for the tracker's planes, turned to luma where they were decoded. They
// run in the frame worker, or on the page where no worker can start. The
// worker loads this module and what it needs alone, so it starts quickly.

import type { VideoSample } from "mediabunny";
import { ALL_FORMATS, BlobSource, Input, VideoSampleSink } from "mediabunny";
import { primaryVideoTrack } from "../../playback/codecs/source-colour";
import { type LumaPlane, lumaPlane } from "../tracking/patch-match";
import { type FrameScratch, readbackSurface, scaledFramePixels } from "./frame-pixels";

/**
 * Seconds a request looks past its time. Files that keep times in whole
 * milliseconds (WebM, Matroska) store a frame meant for 66.667 ms at 67 ms:
 * asked for 66.667 ms, the sink would give the frame before it.
 */
const FRAME_TIME_SLACK = 0.001;

/** The failure of a file with no video track the platform can decode. */
export const UNDECODABLE_VIDEO = "This video can not be decoded here.";

/** What each analysis frame is handed on as: RGBA bytes, or the Rec. 601 luma plane of those bytes. */
export type FrameOutput = "rgba" | "luma";

/** The pictures one analysis asks of a file, at one size. */
export interface FrameJob {
  /** Source times (microseconds, ascending): the frame shown at each. */
  times?: readonly number[];
  /** Or source ranges [from, to) (microseconds, ascending): every frame starting within each. */
  ranges?: readonly (readonly [number, number])[];
  width: number;
  height: number;
  output: FrameOutput;
  /** With `times`: a time before the file's first frame gets that first frame. */
  firstFrameForEarlier?: boolean;
}

/** One frame of a job: for times, `i` is the time's position and `t` the time asked; for ranges, `i` is the range and `t` the frame's own time. */
export interface JobFrame {
  i: number;
  t: number;
  data: Uint8ClampedArray<ArrayBuffer> | LumaPlane;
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

/** Throws the caller's cancel error once the work is cancelled. */
export type CancelCheck = () => void;

/** Turns decoded samples into a job's frames at its size and output, with one surface and one buffer for the whole stream. */
export function framePainter(job: FrameShape, checkCancel?: CancelCheck) {
  const { width, height, output } = job;
  // Kept for pictures that are not averaged from their own planes.
  const surface = readbackSurface(width, height);
  const scratch: FrameScratch = {};
  /** The sample's picture, once the signal is not aborted; the sample is closed either way. */
  return async (sample: Parameters<typeof scaledFramePixels>[0]): Promise<JobFrame["data"]> => {
    try {
      checkCancel?.();
      const pixels = await scaledFramePixels(sample, width, height, surface, scratch);
      return output === "luma" ? lumaPlane(pixels, width, height) : pixels;
    } finally {
      sample.close();
    }
  };
}

/** One decoded picture of a job, not yet made small: the caller closes `sample`. */
export interface JobSample {
  i: number;
  t: number;
  sample: VideoSample;
}

/** The size and output of a job, all that making its frames small needs. */
export type FrameShape = Pick<FrameJob, "width" | "height" | "output">;

/**
 * The decoded pictures of a job, in order: for times, the picture shown at
 * each (a time for which the file has no frame yields nothing, its position
 * still counts); for ranges, every picture starting within each. Fails with
 * `UNDECODABLE_VIDEO` when the file has no decodable video track, and with
 * what `checkCancel` throws, looked at before each picture; the file is
 * released however the sequence ends.
 */
export async function* decodedSamples(
  blob: Blob,
  job: FrameJob,
  checkCancel?: CancelCheck,
): AsyncGenerator<JobSample, void, undefined> {
  checkCancel?.();
  const { input, sink, track } = await openVideo(blob);
  try {
    if (job.ranges) {
      for (const [range, [from, to]] of job.ranges.entries()) {
        for await (const sample of sink.samples(from / 1_000_000, to / 1_000_000)) {
          yield { i: range, t: Math.round(sample.timestamp * 1_000_000), sample };
        }
      }
      return;
    }
    const times = job.times ?? [];
    const first = job.firstFrameForEarlier ? await track.getFirstTimestamp() : Number.NEGATIVE_INFINITY;
    const asked = times.map((t) => Math.max(first, t / 1_000_000 + FRAME_TIME_SLACK));
    let i = 0;
    for await (const sample of sink.samplesAtTimestamps(asked)) {
      const index = i++;
      if (!sample) {
        checkCancel?.();
        continue;
      }
      yield { i: index, t: times[index]!, sample };
    }
  } finally {
    input.dispose();
  }
}

/** The frames of a job, made small here, in order; fails as `decodedSamples` does. */
export async function* decodeJob(
  blob: Blob,
  job: FrameJob,
  checkCancel?: CancelCheck,
): AsyncGenerator<JobFrame, void, undefined> {
  const paint = framePainter(job, checkCancel);
  for await (const { i, t, sample } of decodedSamples(blob, job, checkCancel)) {
    yield { i, t, data: await paint(sample) };
  }
}
