// The page's side of the tile worker: started by the first tile that asks,
// one for the page (owned here; `resetTileWorker` exists for tests). Answers
// are handed on in an animation frame, so putting a tile's pixels in place is
// part of a frame like every other tile draw, never a task of its own.
import type { TileRequest, TileWorkerReply, TileWorkerRequest } from "./tile-worker-protocol";

/** The tile's pixels; "failed" when this tile could not be drawn; null when the worker cannot draw at all. */
export type TileAnswer = ImageData | "failed" | null;

const canRun = () => typeof Worker === "function" && typeof OffscreenCanvas === "function";

let usable = canRun();
let worker: Worker | null = null;
let nextId = 1;
const waiting = new Map<number, (answer: TileAnswer) => void>();
const arrived: [(answer: TileAnswer) => void, TileAnswer][] = [];
let handing = false;

function handOver(): void {
  handing = false;
  for (const [done, answer] of arrived.splice(0)) {
    try {
      done(answer);
    } catch (error) {
      console.warn("A preview tile could not be drawn:", error);
    }
  }
}

function arrive(done: (answer: TileAnswer) => void, answer: TileAnswer): void {
  arrived.push([done, answer]);
  if (handing) return;
  handing = true;
  requestAnimationFrame(handOver);
}

/** The worker can draw no tile: every request waiting, and every later one, is answered null. */
function giveUp(reason: unknown): void {
  if (usable) console.warn("Preview tiles are drawn on the page:", reason);
  usable = false;
  worker?.terminate();
  worker = null;
  for (const done of waiting.values()) arrive(done, null);
  waiting.clear();
}

function started(): Worker | null {
  if (!usable) return null;
  if (worker) return worker;
  try {
    worker = new Worker(new URL("./tile-worker.ts", import.meta.url), {
      type: "module",
      name: "preview-tiles",
    });
  } catch (error) {
    giveUp(error);
    return null;
  }
  worker.onmessage = ({ data: reply }: MessageEvent<TileWorkerReply>) => {
    const done = waiting.get(reply.id);
    if (!done) return;
    waiting.delete(reply.id);
    if ("pixels" in reply) {
      arrive(done, new ImageData(new Uint8ClampedArray(reply.pixels), reply.width, reply.height));
    } else if (reply.unusable) {
      arrive(done, null);
      giveUp(reply.failed);
    } else {
      console.warn("A preview tile could not be drawn:", reply.failed);
      arrive(done, "failed");
    }
  };
  worker.onerror = (event) => {
    event.preventDefault();
    giveUp(event.message || "the tile worker failed to start");
  };
  return worker;
}

/** True unless the worker is known to be unable to draw (or workers are not available). */
export function tileWorkerUsable(): boolean {
  return usable;
}

/** True while a worker runs that has been asked for tiles. */
export function tileWorkerRunning(): boolean {
  return usable && worker !== null;
}

/** Asks the worker for a tile; `done` is called in an animation frame with the answer. */
export function askTileWorker(request: TileRequest, done: (answer: TileAnswer) => void): void {
  const running = started();
  if (!running) {
    arrive(done, null);
    return;
  }
  const id = nextId++;
  waiting.set(id, done);
  running.postMessage({ ...request, id } as TileWorkerRequest);
}

/** Ends the worker and forgets what waits for it; `usable: false` keeps every tile on the page. Tests only. */
export function resetTileWorker(options: { usable?: boolean } = {}): void {
  worker?.terminate();
  worker = null;
  waiting.clear();
  arrived.length = 0;
  usable = options.usable ?? canRun();
}
