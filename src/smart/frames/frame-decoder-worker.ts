// The frame decoder: decodes a job's pictures and hands each on, its video
// frame transferred, to the reducers in turn; the few pictures that are not
// averaged down from their planes (smaller than the job's size, or in another
// format) it draws itself. It runs at most a few frames ahead of what the page
// has taken, so a slow analysis holds a few frames, never the file's worth.
import { decodedSamples, framePainter } from "./frame-decoding";
import { averagesFrom } from "./frame-pixels";
import {
  type DecodedPicture,
  type DecoderMessage,
  type FrameWorkerMessage,
  failedMessage,
} from "./frame-protocol";

interface WorkerScope {
  postMessage(message: FrameWorkerMessage, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<DecoderMessage>) => void) | null;
}

const scope = self as unknown as WorkerScope;
/** Frames the page still has room for. */
let room = 0;
let roomMade: (() => void) | null = null;

async function run({ blob, job, reducers }: Extract<DecoderMessage, { type: "start" }>): Promise<void> {
  try {
    const paint = framePainter(job);
    let seq = 0;
    for await (const { i, t, sample } of decodedSamples(blob, job)) {
      while (room <= 0) {
        await new Promise<void>((resolve) => {
          roomMade = resolve;
        });
      }
      room--;
      if (!averagesFrom(sample, job.width, job.height)) {
        // Drawn here; the page puts it in its place by its number.
        const data = await paint(sample);
        scope.postMessage({ type: "frame", seq: seq++, frame: { i, t, data } }, [data.buffer]);
        continue;
      }
      try {
        const frame = sample.toVideoFrame();
        const picture: DecodedPicture = { seq, i, t, frame, rotation: sample.rotation, flip: sample.flip };
        reducers[seq % reducers.length]!.postMessage(picture, [frame]);
        seq++;
      } finally {
        sample.close();
      }
    }
    scope.postMessage({ type: "end", count: seq });
  } catch (error) {
    scope.postMessage(failedMessage(error));
  } finally {
    for (const port of reducers) port.close();
  }
}

scope.onmessage = (event) => {
  const message = event.data;
  if (message.type === "start") {
    // A kept decoder takes one job after another.
    room = message.room;
    roomMade = null;
    void run(message);
  } else if (message.type === "took") {
    room += 1;
    roomMade?.();
    roomMade = null;
  }
};
scope.postMessage({ type: "ready" });
