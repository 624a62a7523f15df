// The frames of a range, drawn, read back and handed over in order: frame i is
// read back and handed over while frame i+1 is drawn and the two after it are
// decoded, so the GPU, the decoders and the encoder work at the same time and
// the loop seldom waits on a decode.
import { FrameReadback } from "../render/frame-readback";
import type { OfflineFrameRenderer, PreparedFrame } from "../render/offline-renderer";
import { timed, timedSync } from "../render/stage-timing";
import { frameTime } from "../settings/size-model";
import { exportCanceledError, yieldToEventLoop } from "./event-loop";

export interface RangeOptions {
  /** First frame index and the index after the last. */
  from: number;
  to: number;
  fps: number;
  signal?: AbortSignal | undefined;
  /** Takes frame `i` (its pixels, top row first); the frame is closed once this resolves. */
  take: (i: number, frame: VideoFrame) => Promise<void>;
  /** Told of each frame drawn, with its project time in seconds. */
  drawn?: (seconds: number) => void;
}

/** Renders frames `from` to `to` - 1 with the renderer and hands each over in order. */
export async function renderRange(
  renderer: OfflineFrameRenderer,
  { from, to, fps, signal, take, drawn }: RangeOptions,
): Promise<void> {
  if (to <= from) return;
  const frames = new FrameReadback(renderer.compositor);
  const pixels = new Uint8Array(frames.width * frames.height * 4);
  const handOver = async (i: number, slot: number) => {
    await timed("readback", () => frames.take(slot, pixels, signal));
    const frame = new VideoFrame(pixels, {
      format: "RGBX",
      codedWidth: frames.width,
      codedHeight: frames.height,
      timestamp: Math.round((i * 1_000_000) / fps),
    });
    try {
      await take(i, frame);
    } finally {
      frame.close();
    }
  };
  /** How many frames are decoded ahead of the one being drawn. */
  const AHEAD = 2;
  const pending: Promise<PreparedFrame>[] = [];
  const prepare = (i: number) => {
    const next = renderer.prepare(frameTime(i, fps));
    // Awaited in its turn; a cancel before then leaves it unawaited.
    next.catch(() => undefined);
    pending.push(next);
  };
  try {
    for (let i = from; i < Math.min(to, from + AHEAD); i++) prepare(i);
    let before: { i: number; slot: number } | null = null;
    for (let i = from; i < to; i++) {
      if (signal?.aborted) throw exportCanceledError();
      const frame = await timed("decode-wait", () => pending.shift()!);
      await renderer.ready(frame);
      // The draw blocks while the GPU takes the pictures: it starts a task of its own, so the page gets a turn.
      await yieldToEventLoop();
      timedSync("draw", () => renderer.draw(frame, frames.target));
      const slot = frames.capture();
      if (i + AHEAD < to) prepare(i + AHEAD);
      await renderer.sweep();
      if (before) await handOver(before.i, before.slot);
      before = { i, slot };
      drawn?.(frame.t / 1_000_000);
    }
    if (before) await handOver(before.i, before.slot);
  } finally {
    frames.dispose();
  }
}
