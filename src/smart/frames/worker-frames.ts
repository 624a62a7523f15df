// Analysis frames decoded in the frame worker: the page only takes the small
// frames it is handed and analyses them, while the worker decodes and makes
// small the next ones. Where no worker can start, the same loop runs here.
import { canceledError, throwIfCanceled } from "../job-errors";
import { decodeJob, type FrameJob, type JobFrame } from "./frame-decoding";
import type { FrameWorkerMessage } from "./frame-protocol";

/**
 * Frames the worker may have made that the page has not taken yet: enough
 * that an uneven analysis never leaves the decoder idle, few enough that a
 * slow one holds a few small frames.
 */
const FRAMES_AHEAD = 8;

const UNEXPECTED_STOP = "The frame decoder stopped unexpectedly.";

export function createFrameWorker(): Worker {
  return new Worker(new URL("./frame-worker.ts", import.meta.url), {
    type: "module",
    name: "analysis-frames",
  });
}

function workersHere(): boolean {
  return (
    typeof Worker === "function" && typeof OffscreenCanvas === "function" && typeof document !== "undefined"
  );
}

/**
 * The frames of the job, decoded in a worker of their own (ended, with its
 * decoder, however the sequence ends); on this thread where no worker starts.
 * Fails as `decodeJob` does; a cancel is seen before each frame is handed on.
 */
export async function* jobFrames(
  blob: Blob,
  job: FrameJob,
  signal: AbortSignal | undefined,
  createWorker: () => Worker = createFrameWorker,
): AsyncGenerator<JobFrame, void, undefined> {
  throwIfCanceled(signal);
  let worker: Worker | null = null;
  if (workersHere()) {
    try {
      worker = createWorker();
    } catch {
      worker = null;
    }
  }
  const checkCancel = () => throwIfCanceled(signal);
  if (!worker) {
    yield* decodeJob(blob, job, checkCancel);
    return;
  }
  const queue: FrameWorkerMessage[] = [];
  let heard = false;
  /** The worker could not run (its script failed to load) before it said anything. */
  let unstarted = false;
  let wake: (() => void) | null = null;
  const notify = () => {
    wake?.();
    wake = null;
  };
  worker.onmessage = (event: MessageEvent<FrameWorkerMessage>) => {
    heard = true;
    queue.push(event.data);
    notify();
  };
  worker.onerror = (event) => {
    event.preventDefault();
    if (heard) queue.push({ type: "failed", name: "Error", message: event.message || UNEXPECTED_STOP });
    else unstarted = true;
    notify();
  };
  // Listening before the first wait: a signal aborted meanwhile wakes it.
  signal?.addEventListener("abort", notify);
  try {
    worker.postMessage({ type: "start", blob, job, room: FRAMES_AHEAD });
    for (;;) {
      throwIfCanceled(signal);
      const message = queue.shift();
      if (!message) {
        if (unstarted) break;
        await new Promise<void>((resolve) => {
          wake = resolve;
        });
        continue;
      }
      if (message.type === "end") return;
      if (message.type === "failed") {
        if (message.name === "AbortError") throw canceledError();
        throw Object.assign(new Error(message.message), { name: message.name });
      }
      worker.postMessage({ type: "took" });
      yield message.frame;
    }
  } finally {
    signal?.removeEventListener("abort", notify);
    worker.terminate();
  }
  // Only a worker that never started ends up here, with nothing handed on yet.
  yield* decodeJob(blob, job, checkCancel);
}
