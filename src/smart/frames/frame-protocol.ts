// The messages of the frame workers. The page starts one decoder and a few
// reducers and joins them with message channels: the decoder hands each
// decoded picture, numbered in order, to the reducers in turn, each reducer
// hands the small frame it makes to the page, and the page takes them in
// order, telling the decoder of each frame it has taken.
import type { FrameJob, FrameShape, JobFrame } from "./frame-decoding";

export type DecoderMessage =
  { type: "start"; blob: Blob; job: FrameJob; reducers: MessagePort[]; room: number } | { type: "took" };

/** A decoded picture on its way from the decoder to a reducer. */
export interface DecodedPicture {
  seq: number;
  i: number;
  t: number;
  frame: VideoFrame;
  rotation: number;
  flip: boolean;
}

export type ReducerMessage = { type: "start"; shape: FrameShape; pictures: MessagePort };

/** What either worker tells the page. */
export type FrameWorkerMessage =
  | { type: "ready" }
  | { type: "frame"; seq: number; frame: JobFrame }
  | { type: "end"; count: number }
  | { type: "failed"; name: string; message: string };

/** A failure as it crosses to the page. */
export function failedMessage(error: unknown): FrameWorkerMessage {
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  return {
    type: "failed",
    name: typeof name === "string" ? name : "Error",
    message: typeof message === "string" ? message : String(error),
  };
}
