// One run of the platform's media recorder: it keeps every non-empty chunk
// (blobs, so a long take stays out of the script heap) and settles once the
// recorder has stopped, whether stopped here or by itself when its tracks end.

export interface TakeSession {
  recorder: MediaRecorder;
  chunks: Blob[];
  /** Settles when the recorder has stopped and given its last chunk. */
  stopped: Promise<void>;
  /** True once nothing is to be kept. */
  discarded: boolean;
}

/** Chunks come every second, so a take that ends abruptly loses little. */
export const TIME_SLICE_MS = 1_000;

export function startTakeSession(stream: MediaStream, options: MediaRecorderOptions): TakeSession {
  const recorder = new MediaRecorder(stream, options);
  const chunks: Blob[] = [];
  const session: TakeSession = {
    recorder,
    chunks,
    discarded: false,
    stopped: new Promise<void>((resolve) => {
      recorder.addEventListener("stop", () => resolve(), { once: true });
      recorder.addEventListener("error", () => resolve(), { once: true });
    }),
  };
  recorder.addEventListener("dataavailable", (event) => {
    if (!session.discarded && event.data.size > 0) chunks.push(event.data);
  });
  recorder.start(TIME_SLICE_MS);
  return session;
}

/** Stops the recorder (unless it stopped by itself) and gives one blob of every chunk. */
export async function finishTakeSession(
  session: TakeSession,
  type: (session: TakeSession) => string,
): Promise<Blob> {
  if (session.recorder.state !== "inactive") session.recorder.stop();
  await session.stopped;
  const blob = new Blob(session.chunks, { type: type(session) });
  session.chunks.length = 0;
  return blob;
}

/** Stops the recorder and drops what it recorded. */
export function cancelTakeSession(session: TakeSession): void {
  session.discarded = true;
  session.chunks.length = 0;
  if (session.recorder.state !== "inactive") {
    try {
      session.recorder.stop();
    } catch {
      // A recorder whose stream has gone is stopped already.
    }
  }
}
