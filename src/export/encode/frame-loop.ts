// The frames of a range, drawn, read back and handed over in order: frame i is
// read back and handed over while the GPU still draws the two after it and
// the one after those is decoded, so the GPU, the decoders and the encoder
// work at the same time, and the GPU always has a frame queued.
import type { FrameLayer } from "../../model";
import { FrameReadback } from "../render/frame-readback";
import type { OfflineFrameRenderer } from "../render/offline-renderer";
import { timed, timedSync } from "../render/stage-timing";
import { frameTime } from "../settings/size-model";
import { exportCanceledError, yieldToEventLoop } from "./event-loop";

/** Frames drawn after the one being read back: the GPU works on these while the CPU takes it. */
const IN_FLIGHT = 2;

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
  const frames = new FrameReadback(renderer.compositor, IN_FLIGHT + 1);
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
  try {
    const drawnFrames: { i: number; slot: number }[] = [];
    let next: Promise<FrameLayer[]> = renderer.prepare(frameTime(from, fps));
    for (let i = from; i < to; i++) {
      if (signal?.aborted) throw exportCanceledError();
      const t = frameTime(i, fps);
      const layers = await timed("decode-wait", () => next);
      // The draw blocks while the GPU takes the pictures: it starts a task of its own, so the page gets a turn.
      await yieldToEventLoop();
      timedSync("draw", () => renderer.draw(layers, t, frames.target));
      const slot = frames.capture();
      await renderer.sweep();
      if (i + 1 < to) {
        next = renderer.prepare(frameTime(i + 1, fps));
        // Awaited at the next frame; a cancel before then leaves it unawaited.
        next.catch(() => undefined);
      }
      drawnFrames.push({ i, slot });
      if (drawnFrames.length > IN_FLIGHT) {
        const oldest = drawnFrames.shift()!;
        await handOver(oldest.i, oldest.slot);
      }
      drawn?.(t / 1_000_000);
    }
    for (const left of drawnFrames) await handOver(left.i, left.slot);
  } finally {
    frames.dispose();
  }
}
