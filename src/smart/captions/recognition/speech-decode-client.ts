// The page's side of the speech decoder worker: one worker for the page,
// started by the first file opened and ended once no file has been open for a
// few seconds (owned here; `resetSpeechDecodeWorker` exists for tests). Each
// opened file is a source the mix reads as it reads any decoder: pieces stay
// valid until two more have been read, then their buffers go back.
import { type AudioDecoderSource, type DecodedPiece, downmixToStereo } from "../../../audio";
import type { SpeechDecodeReply, SpeechDecodeRequest } from "./speech-decode-protocol";

/** How long the worker is kept with no file open. */
const IDLE_MS = 5_000;

type Listener = (reply: SpeechDecodeReply | { type: "lost"; message: string }) => void;

let worker: Worker | null = null;
let usable = typeof Worker === "function";
let nextId = 1;
let idle: ReturnType<typeof setTimeout> | null = null;
const listeners = new Map<number, Listener>();

function lose(message: string): void {
  usable = false;
  worker?.terminate();
  worker = null;
  for (const listener of [...listeners.values()]) listener({ type: "lost", message });
  listeners.clear();
}

function started(): Worker | null {
  if (!usable) return null;
  if (idle) clearTimeout(idle);
  idle = null;
  if (worker) return worker;
  try {
    worker = new Worker(new URL("./speech-decode-worker.ts", import.meta.url), {
      type: "module",
      name: "speech-decoder",
    });
  } catch {
    usable = false;
    return null;
  }
  worker.onmessage = ({ data }: MessageEvent<SpeechDecodeReply>) => listeners.get(data.id)?.(data);
  worker.onerror = (event) => {
    event.preventDefault();
    lose(event.message || "The sound decoder could not start.");
  };
  return worker;
}

function post(request: SpeechDecodeRequest, transfer: Transferable[] = []): void {
  worker?.postMessage(request, transfer);
}

function release(id: number): void {
  listeners.delete(id);
  post({ type: "close", id });
  if (listeners.size > 0 || idle) return;
  idle = setTimeout(() => {
    idle = null;
    if (listeners.size > 0) return;
    worker?.terminate();
    worker = null;
  }, IDLE_MS);
}

/** Replies of one source in arrival order, awaited one at a time. */
function replies(id: number) {
  const queue: (SpeechDecodeReply | { type: "lost"; message: string })[] = [];
  let wake: (() => void) | null = null;
  listeners.set(id, (reply) => {
    queue.push(reply);
    wake?.();
  });
  return async () => {
    while (queue.length === 0) await new Promise<void>((resolve) => (wake = resolve));
    wake = null;
    return queue.shift()!;
  };
}

/**
 * The file's sound decoded in the worker; null when it has no audio track the
 * browser decodes, "unavailable" when no worker can run here (the caller
 * decodes on the page then).
 */
export async function openInDecodeWorker(blob: Blob): Promise<AudioDecoderSource | null | "unavailable"> {
  const running = started();
  if (!running) return "unavailable";
  const id = nextId++;
  const next = replies(id);
  post({ type: "open", id, blob });
  const first = await next();
  if (first.type === "lost") return "unavailable";
  if (first.type !== "opened") {
    release(id);
    if (first.type === "failed") throw new Error(first.message);
    return null;
  }
  let reads = 0;
  let closed = false;
  // The last two pieces handed out, which the mix may still look at (also once a read has ended).
  const held: ArrayBuffer[] = [];
  const giveBack = (buffer: ArrayBuffer) => {
    if (!closed) post({ type: "buffer", id, buffer }, [buffer]);
  };
  return {
    sampleRate: first.sampleRate,
    async *read(from: number): AsyncGenerator<DecodedPiece> {
      const read = ++reads;
      for (const buffer of held.splice(0)) giveBack(buffer);
      post({ type: "read", id, read, from });
      for (;;) {
        const reply = await next();
        if (reply.type === "lost") throw new Error(reply.message);
        if (reply.type === "piece" && reply.read !== read) {
          giveBack(reply.buffer);
          continue;
        }
        if ((reply.type === "end" || reply.type === "failed") && reply.read !== read) continue;
        if (reply.type === "end") return;
        if (reply.type === "failed") throw new Error(reply.message);
        if (reply.type !== "piece") continue;
        held.push(reply.buffer);
        if (held.length > 2) giveBack(held.shift()!);
        const planes = Array.from(
          { length: reply.channels },
          (_, c) => new Float32Array(reply.buffer, c * reply.capacity * 4, reply.frames),
        );
        yield {
          timestamp: reply.timestamp,
          sampleRate: reply.sampleRate,
          // Surround sound is folded to stereo, as everywhere else (new arrays: surround files are rare).
          channels: downmixToStereo(planes, reply.frames),
        };
      }
    },
    close() {
      if (closed) return;
      closed = true;
      release(id);
    },
  };
}

/** Ends the worker and forgets its sources; `usable: false` keeps decoding on the page. Tests only. */
export function resetSpeechDecodeWorker(options: { usable?: boolean } = {}): void {
  if (idle) clearTimeout(idle);
  idle = null;
  worker?.terminate();
  worker = null;
  listeners.clear();
  usable = options.usable ?? typeof Worker === "function";
}
