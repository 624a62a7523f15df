// Analysis frames decoded off the page: a decoder worker decodes the file and
// hands each picture, without a copy, to one of a few reducer workers, which
// make it small side by side; the page only takes the small frames, in order,
// and analyses them. Making a frame small costs about as much as decoding it,
// so the reducers share it and the decoder never waits on them. Where the
// workers cannot start, the same loop runs on the page.
import { canceledError, throwIfCanceled } from "../job-errors";
import { decodeJob, type FrameJob, type JobFrame } from "./frame-decoding";
import type { DecoderMessage, FrameWorkerMessage, ReducerMessage } from "./frame-protocol";
import { FrameWorkerPool } from "./frame-worker-pool";

/**
 * Frames the decoder may hand on that the page has not taken yet: enough that
 * an uneven analysis never leaves the decoder idle, few enough that a slow one
 * holds a few frames.
 */
const FRAMES_AHEAD = 8;

const UNEXPECTED_STOP = "The frame decoder stopped unexpectedly.";

export interface FrameWorkers {
  decoder: () => Worker;
  reducer: () => Worker;
  /** How many reducers share the pictures. */
  reducers: number;
  /** Where the workers of a job that ended cleanly wait for the next; none: they are ended. */
  pool?: FrameWorkerPool;
}

export const FRAME_WORKERS: FrameWorkers = {
  decoder: () =>
    new Worker(new URL("./frame-decoder-worker.ts", import.meta.url), {
      type: "module",
      name: "frame-decoder",
    }),
  reducer: () =>
    new Worker(new URL("./frame-reducer-worker.ts", import.meta.url), {
      type: "module",
      name: "frame-reducer",
    }),
  // Two keep up with one decoder; a machine of one or two cores gets one.
  reducers: Math.max(1, Math.min(2, (globalThis.navigator?.hardwareConcurrency ?? 2) - 1)),
  pool: new FrameWorkerPool(),
};

function workersHere(): boolean {
  return (
    typeof Worker === "function" && typeof OffscreenCanvas === "function" && typeof document !== "undefined"
  );
}

/** The started workers, or null when one of them cannot be made. */
function startWorkers(made: FrameWorkers): Worker[] | null {
  const workers: Worker[] = [];
  try {
    workers.push(made.decoder());
    for (let k = 0; k < made.reducers; k++) workers.push(made.reducer());
    return workers;
  } catch {
    for (const worker of workers) worker.terminate();
    return null;
  }
}

/**
 * The frames of the job, decoded and made small in workers of their own (all
 * ended however the sequence ends), or on this thread where they cannot start.
 * Fails as `decodeJob` does; a cancel is seen before each frame is handed on.
 */
export async function* jobFrames(
  blob: Blob,
  job: FrameJob,
  signal: AbortSignal | undefined,
  made: FrameWorkers = FRAME_WORKERS,
): AsyncGenerator<JobFrame, void, undefined> {
  throwIfCanceled(signal);
  const checkCancel = () => throwIfCanceled(signal);
  // Workers kept from an analysis that just ended have started already.
  const kept = workersHere() ? (made.pool?.take(made.reducers + 1) ?? null) : null;
  const workers = kept ?? (workersHere() ? startWorkers(made) : null);
  if (!workers) {
    yield* decodeJob(blob, job, checkCancel);
    return;
  }
  const [decoder, ...reducers] = workers as [Worker, ...Worker[]];
  const ready: Map<number, JobFrame> = new Map();
  let count: number | null = null;
  let failure: { name: string; message: string } | null = null;
  /** A worker could not run (its script failed to load) before it said anything. */
  let unstarted = false;
  let wake: (() => void) | null = null;
  const notify = () => {
    wake?.();
    wake = null;
  };
  for (const worker of workers) {
    let heard = kept !== null;
    worker.onmessage = (event: MessageEvent<FrameWorkerMessage>) => {
      heard = true;
      const message = event.data;
      if (message.type === "frame") ready.set(message.seq, message.frame);
      else if (message.type === "end") count = message.count;
      else if (message.type === "failed") failure ??= message;
      notify();
    };
    worker.onerror = (event) => {
      event.preventDefault();
      if (heard) failure ??= { name: "Error", message: event.message || UNEXPECTED_STOP };
      else unstarted = true;
      notify();
    };
  }
  // Listening before the first wait: a signal aborted meanwhile wakes it.
  signal?.addEventListener("abort", notify);
  let taken = 0;
  let ended = false;
  try {
    const channels = reducers.map(() => new MessageChannel());
    const shape = { width: job.width, height: job.height, output: job.output };
    reducers.forEach((reducer, k) => {
      const start: ReducerMessage = { type: "start", shape, pictures: channels[k]!.port2 };
      reducer.postMessage(start, [channels[k]!.port2]);
    });
    const ports = channels.map((channel) => channel.port1);
    const start: DecoderMessage = { type: "start", blob, job, reducers: ports, room: FRAMES_AHEAD };
    decoder.postMessage(start, ports);
    for (;;) {
      checkCancel();
      const frame = ready.get(taken);
      if (frame) {
        ready.delete(taken);
        taken++;
        decoder.postMessage({ type: "took" } satisfies DecoderMessage);
        yield frame;
        continue;
      }
      if (failure) {
        const { name, message } = failure;
        if (name === "AbortError") throw canceledError();
        throw Object.assign(new Error(message), { name });
      }
      if (count !== null && taken >= count) {
        ended = true;
        return;
      }
      if (unstarted && taken === 0) break;
      if (unstarted) throw new Error(UNEXPECTED_STOP);
      await new Promise<void>((resolve) => {
        wake = resolve;
      });
    }
  } finally {
    signal?.removeEventListener("abort", notify);
    // Only workers that finished their job go back: any other may still be decoding.
    if (ended && made.pool) made.pool.give(workers);
    else for (const worker of workers) worker.terminate();
  }
  // Only workers that never started end up here, with nothing handed on yet.
  yield* decodeJob(blob, job, checkCancel);
}
