// The messages between the page and the frame worker: the page sends the job
// and a note for each frame it has taken; the worker answers with frames,
// the end, or the failure's name and message.
import type { FrameJob, JobFrame } from "./frame-decoding";

export type FramePageMessage = { type: "start"; blob: Blob; job: FrameJob; room: number } | { type: "took" };

export type FrameWorkerMessage =
  { type: "frame"; frame: JobFrame } | { type: "end" } | { type: "failed"; name: string; message: string };
