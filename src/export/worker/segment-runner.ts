// Time segments of an export in segment workers of their own, where an
// export is cut into segments: each pipeline in its own thread, so one never
// waits on another's stages.
import { EncodedPacket } from "mediabunny";
import { exportCanceledError } from "../encode/event-loop";
import type { EncodedSegment, SegmentRunner } from "../encode/segments";
import { receivedError } from "./worker-errors";
import type { SegmentReply, SegmentStart } from "./worker-protocol";

/** What a segment worker needs besides its range and the encoder set-up. */
export type SegmentHandOver = Omit<SegmentStart, "type" | "range" | "enc">;

export function createSegmentWorker(): Worker {
  return new Worker(new URL("./segment-worker.ts", import.meta.url), {
    type: "module",
    name: "export-segment",
  });
}

/** A runner that starts one segment worker per segment, handing each the same files, tables and fonts. */
export function segmentWorkers(
  handOver: SegmentHandOver,
  createWorker: () => Worker = createSegmentWorker,
): SegmentRunner {
  return (range, enc, { signal, onFrame }) => {
    // A signal already aborted never fires its listener: the segment is not started.
    if (signal?.aborted) return Promise.reject(exportCanceledError());
    let worker: Worker;
    try {
      worker = createWorker();
    } catch {
      return Promise.resolve(null);
    }
    return new Promise<EncodedSegment | null>((resolve, reject) => {
      let started = false;
      const cancel = () => worker.postMessage({ type: "cancel" });
      const end = () => {
        signal?.removeEventListener("abort", cancel);
        worker.terminate();
      };
      signal?.addEventListener("abort", cancel);
      worker.onerror = (event) => {
        event.preventDefault();
        end();
        if (started) reject(new Error(event.message || "An export segment stopped unexpectedly."));
        else resolve(null);
      };
      worker.onmessage = (event: MessageEvent<SegmentReply>) => {
        const reply = event.data;
        if (reply.type === "ready") {
          started = true;
          const start: SegmentStart = { type: "segment", ...handOver, range, enc };
          worker.postMessage(start);
        } else if (reply.type === "frame") {
          onFrame?.();
        } else if (reply.type === "failed") {
          end();
          reject(receivedError(reply));
        } else if (reply.type === "encoded") {
          end();
          resolve({
            from: reply.from,
            config: reply.config,
            packets: reply.packets.map(
              (p) => new EncodedPacket(p.data, p.type, p.timestamp, p.duration, p.sequenceNumber),
            ),
          });
        }
      };
    });
  };
}
