// The tracker's views of a video file: greyscale planes at chosen times for
// patch work, and the subject's path through a stretch of the file.
import { sampleFrames } from "../frames/sample-frames";
import { jobFrames } from "../frames/worker-frames";
import { throwIfCanceled } from "../job-errors";
import type { LumaPlane } from "./patch-match";
import { type SubjectPoint, subjectCenter } from "./subject";

export interface LumaFrameOptions {
  tw?: number;
  th?: number;
  signal?: AbortSignal;
  /** As for `sampleFrames`: a time before the first frame gets the first frame. */
  firstFrameForEarlier?: boolean;
}

/**
 * The Rec. 601 planes of the file's frames at the source times (microseconds),
 * tw × th stretched, each with its time's position in the list; a time with
 * no frame yields nothing. Fails as `sampleFrames` does.
 */
export async function* lumaFrames(
  blob: Blob,
  times: readonly number[],
  { tw = 256, th = 144, signal, firstFrameForEarlier }: LumaFrameOptions = {},
): AsyncGenerator<{ i: number; t: number; frame: LumaPlane }, void, undefined> {
  // Made luma where they are decoded: the page is handed one plane a frame.
  const job = { times, width: tw, height: th, output: "luma", firstFrameForEarlier } as const;
  for await (const { i, t, data } of jobFrames(blob, job, signal)) {
    yield { i, t, frame: data as LumaPlane };
  }
}

export interface SubjectPathOptions {
  /** Samples a second of source. */
  fps?: number;
  signal?: AbortSignal;
  onProgress?: (fraction: number) => void;
}

/** The size of the frames the subject is looked for in. */
const SUBJECT_W = 48;
const SUBJECT_H = 27;

/**
 * The subject's position in frames sampled `fps` times a second from `from`
 * while before `to` (source microseconds; at least the first), each found
 * against the previous frame for motion.
 */
export async function subjectPath(
  blob: Blob,
  from: number,
  to: number,
  { fps = 2, signal, onProgress }: SubjectPathOptions = {},
): Promise<SubjectPoint[]> {
  const start = from / 1_000_000;
  const end = to / 1_000_000;
  const step = 1 / (fps > 0 ? fps : 2);
  const seconds: number[] = [start];
  for (let k = 1; start + k * step < end; k++) seconds.push(start + k * step);
  const times = seconds.map((s) => Math.round(s * 1_000_000));
  const points: SubjectPoint[] = [];
  let previous: Float32Array | null = null;
  let done = 0;
  const report = (upTo: number) => {
    while (done < upTo) {
      done++;
      onProgress?.(done / times.length);
    }
  };
  const options = { width: SUBJECT_W, height: SUBJECT_H, signal, firstFrameForEarlier: true };
  for await (const frame of sampleFrames(blob, times, options)) {
    report(frame.i ?? 0);
    const found = subjectCenter(frame.data, SUBJECT_W, SUBJECT_H, previous);
    previous = found.luma;
    points.push({ t: frame.t, x: found.x, y: found.y });
    report((frame.i ?? 0) + 1);
  }
  throwIfCanceled(signal);
  report(times.length);
  return points;
}
