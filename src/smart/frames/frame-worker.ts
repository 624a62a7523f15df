// The frame worker: decodes one job's analysis frames off the page and hands
// each on as it is made, its buffer transferred rather than copied. It runs
// at most a few frames ahead of what the page has taken, so a slow analysis
// holds a few small frames, never the file's worth.
import { decodeJob, type FrameJob } from "./frame-decoding";
import type { FramePageMessage, FrameWorkerMessage } from "./frame-protocol";

interface WorkerScope {
  postMessage(message: FrameWorkerMessage, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<FramePageMessage>) => void) | null;
  close(): void;
}

const scope = self as unknown as WorkerScope;
/** Frames the page still has room for. */
let room = 0;
let roomMade: (() => void) | null = null;

function waitForRoom(): Promise<void> {
  return new Promise((resolve) => {
    roomMade = resolve;
  });
}

async function run(blob: Blob, job: FrameJob): Promise<void> {
  try {
    for await (const frame of decodeJob(blob, job)) {
      while (room <= 0) await waitForRoom();
      room--;
      scope.postMessage({ type: "frame", frame }, [frame.data.buffer]);
    }
    scope.postMessage({ type: "end" });
  } catch (error) {
    const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
    scope.postMessage({
      type: "failed",
      name: typeof name === "string" ? name : "Error",
      message: typeof message === "string" ? message : String(error),
    });
  }
}

scope.onmessage = (event) => {
  const message = event.data;
  if (message.type === "start") {
    room = message.room;
    void run(message.blob, message.job);
  } else if (message.type === "took") {
    room += 1;
    roomMade?.();
    roomMade = null;
  }
};
