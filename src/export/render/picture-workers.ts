// The picture workers of one renderer: every video picture a frame needs is
// turned into RGBA bytes in one of them, so the renderer's thread only draws,
// reads back and encodes, and the pictures of several clips are converted side
// by side while the previous frame is drawn. Owned by the media resolver,
// which ends them on dispose; where they cannot start, pictures are converted
// on the renderer's thread.
import type { PictureReply, PictureRequest } from "./picture-protocol";

/** Two keep a 720p frame of three layers converted while the previous one draws. */
const PICTURE_WORKERS = 3;

export function createPictureWorker(): Worker {
  return new Worker(new URL("./picture-worker.ts", import.meta.url), {
    type: "module",
    name: "export-pictures",
  });
}

interface Waiting {
  resolve: (pixels: ImageData | null) => void;
  width: number;
  height: number;
}

export class PictureWorkers {
  private readonly workers: Worker[];
  private readonly busy: number[];
  private readonly waiting = new Map<number, Waiting & { worker: number }>();
  private ids = 0;
  private ended = false;

  private constructor(workers: Worker[]) {
    this.workers = workers;
    this.busy = workers.map(() => 0);
    workers.forEach((worker, k) => {
      worker.onmessage = (event: MessageEvent<PictureReply>) => this.answer(k, event.data);
      // A worker that fails (its script would not load) converts nothing: its frames come back empty.
      worker.onerror = (event) => {
        event.preventDefault();
        this.fail(k);
      };
    });
  }

  /** The workers, or null where workers cannot be made here. */
  static start(create: () => Worker = createPictureWorker, count = PICTURE_WORKERS): PictureWorkers | null {
    if (typeof Worker !== "function" || typeof ImageData !== "function") return null;
    const workers: Worker[] = [];
    try {
      for (let k = 0; k < count; k++) workers.push(create());
    } catch {
      for (const worker of workers) worker.terminate();
      return null;
    }
    return new PictureWorkers(workers);
  }

  /**
   * The frame's picture at width × height as RGBA bytes (`whole`: its own
   * size, converted by the platform), written into `reuse` when that has the
   * size; null when it could not be made there. The frame is handed over.
   */
  convert(
    frame: VideoFrame,
    width: number,
    height: number,
    whole: boolean,
    reuse: ArrayBuffer | null,
  ): Promise<ImageData | null> {
    if (this.ended || this.workers.length === 0) {
      frame.close();
      return Promise.resolve(null);
    }
    let worker = 0;
    for (let k = 1; k < this.workers.length; k++) if (this.busy[k]! < this.busy[worker]!) worker = k;
    if (this.busy[worker] === Number.POSITIVE_INFINITY) {
      frame.close();
      return Promise.resolve(null);
    }
    const id = this.ids++;
    this.busy[worker]!++;
    const buffer = reuse && reuse.byteLength === width * height * 4 ? reuse : null;
    const request: PictureRequest = { id, frame, width, height, whole, buffer };
    return new Promise((resolve) => {
      this.waiting.set(id, { resolve, width, height, worker });
      this.workers[worker]!.postMessage(request, buffer ? [frame, buffer] : [frame]);
    });
  }

  private answer(worker: number, { id, buffer }: PictureReply): void {
    const waiting = this.waiting.get(id);
    if (!waiting) return;
    this.waiting.delete(id);
    this.busy[worker]!--;
    waiting.resolve(
      buffer ? new ImageData(new Uint8ClampedArray(buffer), waiting.width, waiting.height) : null,
    );
  }

  private fail(worker: number): void {
    for (const [id, waiting] of this.waiting) {
      if (waiting.worker !== worker) continue;
      this.waiting.delete(id);
      waiting.resolve(null);
    }
    // No more frames go there.
    this.busy[worker] = Number.POSITIVE_INFINITY;
  }

  /** Ends the workers; pictures still being made come back empty. */
  dispose(): void {
    if (this.ended) return;
    this.ended = true;
    for (const worker of this.workers) worker.terminate();
    for (const waiting of this.waiting.values()) waiting.resolve(null);
    this.waiting.clear();
  }
}
