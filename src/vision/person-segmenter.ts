// The person segmenter: a selfie-segmentation model in the vision runtime,
// loaded from the app's own files on first need. It gives, for a picture, one
// confidence byte per mask pixel (255 = person).

import type { Results, SelfieSegmentation, SelfieSegmentationConfig } from "@mediapipe/selfie_segmentation";
import { lazyModel, type ModelHandle, type ModelState } from "./lazy-model";
import { loadVisionScript, locateIn, VISION_LOADER_URL, VISION_WASM_URL } from "./vision-files";

/** The person segmenter's failure text, shown where background removal cannot work. */
export const SEGMENTER_FAILURE_TEXT = "Background removal could not start in this browser.";

/** A person mask: one byte per pixel (confidence × 255), rows top first. */
export interface PersonMask {
  data: Uint8Array;
  width: number;
  height: number;
}

/** What `segmentPerson` accepts. */
export type SegmentInput = HTMLCanvasElement | OffscreenCanvas;

type SegmenterClass = new (config?: SelfieSegmentationConfig) => SelfieSegmentation;

/** The loaded runtime with the one result listener it allows, routed to the frame in flight. */
interface LoadedSegmenter {
  model: SelfieSegmentation;
  /** Receives the results of the `send` in flight; null between frames. */
  receive: ((results: Results) => void) | null;
}

async function createSegmenter(): Promise<LoadedSegmenter> {
  await loadVisionScript(VISION_LOADER_URL);
  const Segmenter = (globalThis as { SelfieSegmentation?: SegmenterClass }).SelfieSegmentation;
  if (typeof Segmenter !== "function") throw new Error("The segmenter script did not define its model");
  const model = new Segmenter({ locateFile: locateIn(VISION_WASM_URL) });
  // The general model (not the landscape one) and no mirroring: the mask
  // lines up with the picture as given.
  model.setOptions({ modelSelection: 0, selfieMode: false });
  const loaded: LoadedSegmenter = { model, receive: null };
  model.onResults((results) => loaded.receive?.(results));
  await model.initialize();
  return loaded;
}

const segmenter: ModelHandle<LoadedSegmenter> = lazyModel(createSegmenter, SEGMENTER_FAILURE_TEXT);

/** Starts loading the person segmenter on the first call; resolves true once it is ready. */
export function loadSegmenter(): Promise<boolean> {
  return segmenter.ready();
}

/** The person segmenter's state ("idle" before the first load). */
export function segmenterState(): ModelState {
  return segmenter.state();
}

/** The person segmenter's failure text (the same text whatever the cause). */
export function segmenterError(): string {
  return segmenter.error() ?? SEGMENTER_FAILURE_TEXT;
}

/** Calls `listener` with each new state of the person segmenter; returns the unsubscribe function. */
export function onSegmenterChange(listener: (state: ModelState) => void): () => void {
  return segmenter.onChange(listener);
}

let reader: {
  canvas: HTMLCanvasElement | OffscreenCanvas;
  ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;
} | null = null;

function readerOf(width: number, height: number) {
  if (!reader) {
    const canvas =
      typeof OffscreenCanvas === "function"
        ? new OffscreenCanvas(width, height)
        : document.createElement("canvas");
    const ctx = canvas.getContext("2d", { willReadFrequently: true }) as
      | OffscreenCanvasRenderingContext2D
      | CanvasRenderingContext2D
      | null;
    if (!ctx) throw new Error("2D canvas is not available");
    reader = { canvas, ctx };
  }
  if (reader.canvas.width !== width) reader.canvas.width = width;
  if (reader.canvas.height !== height) reader.canvas.height = height;
  return reader.ctx;
}

type MaskPicture = Results["segmentationMask"];

function sizeOf(mask: MaskPicture): [number, number] {
  const m = mask as { width?: number; height?: number };
  return [Math.max(0, Math.floor(m.width ?? 0)), Math.max(0, Math.floor(m.height ?? 0))];
}

/**
 * The confidence bytes of a mask picture. The runtime's mask carries the
 * confidence as coverage (alpha); red is only its premultiplied twin, so the
 * alpha is read.
 */
function maskBytes(mask: MaskPicture): PersonMask | null {
  const [width, height] = sizeOf(mask);
  if (width === 0 || height === 0) return null;
  const ctx = readerOf(width, height);
  ctx.clearRect(0, 0, width, height);
  ctx.drawImage(mask, 0, 0);
  const rgba = ctx.getImageData(0, 0, width, height).data;
  const data = new Uint8Array(width * height);
  for (let i = 0; i < data.length; i++) data[i] = rgba[i * 4 + 3] ?? 0;
  return { data, width, height };
}

function release(mask: MaskPicture): void {
  if (typeof ImageBitmap === "function" && mask instanceof ImageBitmap) mask.close();
}

// The runtime runs one frame at a time through a single result listener, so
// frames are sent in turn.
let queue: Promise<unknown> = Promise.resolve();

async function segmentNow(loaded: LoadedSegmenter, picture: SegmentInput): Promise<PersonMask | null> {
  let results: Results | null = null;
  loaded.receive = (r) => {
    results = r;
  };
  try {
    // The runtime's input types name only DOM pictures; an OffscreenCanvas uploads the same way.
    await loaded.model.send({ image: picture as HTMLCanvasElement });
  } finally {
    loaded.receive = null;
  }
  const got = results as Results | null;
  const mask = got?.segmentationMask;
  if (!mask) return null;
  try {
    return maskBytes(mask);
  } finally {
    release(mask);
  }
}

/**
 * The person mask of `picture`, or null when the segmenter is not loaded or
 * gave no mask. Frames are segmented one after another; the mask has the
 * model's output size. Rejects when the runtime fails on the frame (callers
 * log that and treat it as no result).
 */
export function segmentPerson(picture: SegmentInput): Promise<PersonMask | null> {
  const loaded = segmenter.instance;
  if (!loaded || segmenter.state() !== "ready") return Promise.resolve(null);
  const run = queue.then(
    () => segmentNow(loaded, picture),
    () => segmentNow(loaded, picture),
  );
  queue = run.catch(() => undefined);
  return run;
}
