// The media worker's jobs: thumbnails at given times and waveform peaks of a
// file, answered by request id. Concurrent jobs on one file share one parsed
// input. Kept apart from the worker entry so the page can run them too.

import { ALL_FORMATS, AudioSampleSink, BlobSource, CanvasSink, Input } from "mediabunny";
// The fold alone: the worker does not need the rest of the sound library.
import { monoDownmixGains } from "../../audio/dsp/channel-downmix";
import { primaryVideoTrack } from "../codecs/source-colour";
import {
  type AudioPeaks,
  binPeaks,
  type ChunkEnd,
  type ChunkPeaks,
  chunkBins,
  emptyPeaks,
  layPeaks,
} from "./peaks";

/**
 * `key` (optional) names the file, such as its content hash: a blob arrives
 * as a new object with every message, so jobs share one parsed input only
 * through a key.
 */
export type MediaWorkerRequest =
  | { op: "thumbs"; id: number; blob: Blob; key?: string; times: number[]; height: number }
  | { op: "peaks"; id: number; blob: Blob; key?: string; rate: number }
  | { op: "cancel"; target: number };

export type MediaWorkerReply =
  | { id: number; partial: { index: number; bitmap: ImageBitmap } }
  | { id: number; ok: true; result: { done: true } | AudioPeaks }
  | { id: number; ok: false; error: string };

export type PostReply = (reply: MediaWorkerReply, transfer: Transferable[]) => void;

/** The min/max binning the peaks job uses; the plain path unless a faster one is given. */
export type PeakBinner = (samples: Float32Array, n: number, bins: number) => Float32Array;

export interface MediaWorkerState {
  cancelledJobs: Set<number>;
  inputs: Map<Blob | string, { input: Input; users: number }>;
  /** Resolves to the binner to use once the worker's DSP kernel load has settled. */
  binner: () => Promise<PeakBinner>;
}

const plainBinner: PeakBinner = (samples, n, bins) => binPeaks(samples, n, bins);

export function createMediaWorkerState(binner?: () => Promise<PeakBinner>): MediaWorkerState {
  return { cancelledJobs: new Set(), inputs: new Map(), binner: binner ?? (async () => plainBinner) };
}

export function acquireInput(
  state: MediaWorkerState,
  blob: Blob,
  key: string | undefined = undefined,
): Input {
  const name = key ?? blob;
  let shared = state.inputs.get(name);
  if (!shared) {
    shared = { input: new Input({ source: new BlobSource(blob), formats: ALL_FORMATS }), users: 0 };
    state.inputs.set(name, shared);
  }
  shared.users += 1;
  return shared.input;
}

export function releaseInput(state: MediaWorkerState, blob: Blob, key: string | undefined = undefined): void {
  const name = key ?? blob;
  const shared = state.inputs.get(name);
  if (!shared) return;
  shared.users -= 1;
  if (shared.users <= 0) {
    state.inputs.delete(name);
    shared.input.dispose();
  }
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Runs one request and posts its replies; `cancel` only marks its target. */
export async function handleMediaWorkerMessage(
  state: MediaWorkerState,
  request: MediaWorkerRequest,
  post: PostReply,
): Promise<void> {
  if (request.op === "cancel") {
    state.cancelledJobs.add(request.target);
    return;
  }
  const id = request.id;
  try {
    if (request.op === "thumbs") {
      const result = await thumbsJob(state, request, post);
      post({ id, ok: true, result }, []);
    } else {
      const result = await peaksJob(state, request);
      post({ id, ok: true, result }, [result.data.buffer as ArrayBuffer]);
    }
  } catch (error) {
    post({ id, ok: false, error: message(error) }, []);
  } finally {
    state.cancelledJobs.delete(id);
  }
}

export async function thumbsJob(
  state: MediaWorkerState,
  request: { id: number; blob: Blob; key?: string; times: number[]; height: number },
  post: PostReply,
): Promise<{ done: true }> {
  const input = acquireInput(state, request.blob, request.key);
  try {
    const track = await primaryVideoTrack(input);
    if (!track || !(await track.canDecode())) throw new Error("Cannot decode video");
    const sink = new CanvasSink(track, { height: Math.max(1, Math.round(request.height)), fit: "contain" });
    // Many files start their first frame a little after 0 (after the audio's
    // codec delay); a time before it shows the first frame, not nothing.
    const first = await track.getFirstTimestamp();
    const order = request.times
      .map((sec, index) => ({ sec: Math.max(first, sec), index }))
      .sort((a, b) => a.sec - b.sec);
    let i = 0;
    for await (const wrapped of sink.canvasesAtTimestamps(order.map((item) => item.sec))) {
      const item = order[i++];
      if (state.cancelledJobs.has(request.id)) break;
      if (!wrapped || !item) continue;
      const bitmap = await createImageBitmap(wrapped.canvas);
      post({ id: request.id, partial: { index: item.index, bitmap } }, [bitmap]);
    }
    return { done: true };
  } finally {
    releaseInput(state, request.blob, request.key);
  }
}

export async function peaksJob(
  state: MediaWorkerState,
  request: { id: number; blob: Blob; key?: string; rate: number },
): Promise<AudioPeaks> {
  const rate = request.rate > 0 ? request.rate : 100;
  const bin = await state.binner().catch(() => plainBinner);
  const input = acquireInput(state, request.blob, request.key);
  try {
    const track = await input.getPrimaryAudioTrack();
    if (!track || !(await track.canDecode())) return emptyPeaks(rate);
    const chunks: ChunkPeaks[] = [];
    let bins = 0;
    let duration = 0;
    let mono = new Float32Array(0);
    let plane = new Float32Array(0);
    let previous: ChunkEnd | null = null;
    for await (const sample of new AudioSampleSink(track).samples()) {
      if (state.cancelledJobs.has(request.id)) {
        sample.close();
        break;
      }
      const frames = sample.numberOfFrames;
      if (mono.length < frames) {
        mono = new Float32Array(frames);
        plane = new Float32Array(frames);
      }
      mono.fill(0, 0, frames);
      // The mean of the stereo fold that is heard: surround channels by their weight, the LFE left out.
      const gains = monoDownmixGains(sample.numberOfChannels);
      for (let c = 0; c < sample.numberOfChannels; c++) {
        const gain = gains[c] ?? 0;
        if (gain === 0) continue;
        sample.copyTo(plane, { planeIndex: c, format: "f32-planar", frameCount: frames });
        for (let j = 0; j < frames; j++) mono[j] = (mono[j] as number) + gain * (plane[j] as number);
      }
      const placed = chunkBins(sample.timestamp, frames, sample.sampleRate, rate, previous);
      const { first, bins: count } = placed;
      previous = placed.end;
      chunks.push({ first, pairs: bin(mono, frames, count).slice() });
      bins = Math.max(bins, first + count);
      duration = Math.max(duration, sample.timestamp + sample.duration);
      sample.close();
    }
    return { rate, data: layPeaks(chunks, bins), duration };
  } finally {
    releaseInput(state, request.blob, request.key);
  }
}
