// Messages between the music render service and its worker, and the worker's handler.
import { renderMusic } from "./render-music";

export interface MusicWorkerRequest {
  req: number;
  id: string;
  sampleRate: number;
}

export type MusicWorkerReply =
  | { req: number; left: Float32Array; right: Float32Array; sampleRate: number }
  | { req: number; error: string };

/** Renders one request; the reply's channel buffers are meant to be transferred, not copied. */
export function answerMusicRequest(data: unknown): { reply: MusicWorkerReply; transfer: ArrayBuffer[] } {
  const msg = (data && typeof data === "object" ? data : {}) as Partial<MusicWorkerRequest>;
  const req = typeof msg.req === "number" ? msg.req : 0;
  try {
    const { left, right, sampleRate } = renderMusic(
      String(msg.id ?? ""),
      typeof msg.sampleRate === "number" ? msg.sampleRate : undefined,
    );
    return {
      reply: { req, left, right, sampleRate },
      transfer: [left.buffer as ArrayBuffer, right.buffer as ArrayBuffer],
    };
  } catch (err) {
    const message = err instanceof Error && err.message ? err.message : "Could not render the music.";
    return { reply: { req, error: message }, transfer: [] };
  }
}
