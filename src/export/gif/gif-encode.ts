// The frame loop of a GIF export: each rendered frame is scaled onto a small
// 2D surface, read back and added to the writer, with progress after each.
import { GifWriter, gifDelayAt } from "./gif-writer";

/** A frame as the offline renderer hands it out: the canvas holds it until the next is asked for. */
export interface GifSourceFrame {
  canvas: OffscreenCanvas | HTMLCanvasElement;
  index: number;
  total: number;
}

/** What a GIF export reports after each frame. */
export interface GifProgress {
  fraction: number;
  done: number;
  total: number;
  /** Seconds since the export began. */
  elapsed: number;
  /** Estimated seconds left. */
  remaining: number;
  /** Frames per second achieved. */
  fps: number;
  /** On the 1st, 11th, 21st ... frame a bitmap of the frame, owned (and closed) by the receiver; else null. */
  preview: ImageBitmap | null;
}

export interface GifEncodeOptions {
  width: number;
  height: number;
  fps: number;
  /** Loop forever (else play once). */
  loop: boolean;
  onProgress?: (progress: GifProgress) => void;
  /** `performance.now()` when the export began, for the elapsed time. */
  startedAt?: number;
}

const PREVIEW_EVERY = 10;

type Surface = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function makeSurface(width: number, height: number): Surface {
  const canvas =
    typeof OffscreenCanvas !== "undefined"
      ? new OffscreenCanvas(width, height)
      : Object.assign(document.createElement("canvas"), { width, height });
  const context = canvas.getContext("2d", { willReadFrequently: true }) as Surface | null;
  if (!context) throw new Error("A 2D canvas is not available for the GIF frames");
  return context;
}

/** Encodes every frame of `frames` into one GIF file at `width` x `height`. */
export async function encodeGifFrames(
  frames: AsyncIterable<GifSourceFrame>,
  { width, height, fps, loop, onProgress, startedAt = performance.now() }: GifEncodeOptions,
): Promise<Uint8Array> {
  const writer = new GifWriter(width, height, { loop: loop ? 0 : null, dither: true });
  const surface = makeSurface(width, height);
  for await (const frame of frames) {
    surface.clearRect(0, 0, width, height);
    surface.drawImage(frame.canvas, 0, 0, width, height);
    writer.addFrame(surface.getImageData(0, 0, width, height).data, gifDelayAt(frame.index, fps) * 10);
    if (!onProgress) continue;
    const done = frame.index + 1;
    const total = frame.total;
    const elapsed = (performance.now() - startedAt) / 1000;
    const preview =
      frame.index % PREVIEW_EVERY === 0 && typeof createImageBitmap === "function"
        ? await createImageBitmap(surface.canvas).catch(() => null)
        : null;
    onProgress({
      fraction: done / total,
      done,
      total,
      elapsed,
      remaining: (elapsed / done) * (total - done),
      fps: done / Math.max(0.001, elapsed),
      preview,
    });
  }
  return writer.finish();
}
