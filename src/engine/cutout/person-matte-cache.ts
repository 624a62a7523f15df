// Per clip, the person matte of the frame on screen: the segmenter's mask of
// the frame, smoothed towards the previous frame's, with the user's keep and
// erase strokes laid on, as white pixels whose alpha is the matte (ready for
// upload on the matte's texture unit).
//
// The segmenter answers asynchronously, so `get` (called while drawing) only
// gives what is there and asks for the new frame in the background, calling
// back through `onMatteArrived` when it lands; renders that must show the
// exact frame (export, stills) await `update` first (see `preparePersonMattes`).

import { applyMatteStrokes, type CutoutStroke, rasterizeCutoutStrokes, smoothMatte } from "../../model";
import { loadSegmenter, segmenterState, segmentPerson } from "../../vision/person-segmenter";
import type { CompositorAttachment } from "../compositor/compositor-hooks";
import type { DrawLayer, ResolvedSource } from "../compositor/types";
import { ArrivalSignal, BackgroundResults } from "../vision-cache/background-results";
import { drawSourceInto, type SourceDrawContext, sourceFrameKey } from "./frame-source";

/** The segmenter always sees a picture of this size, whatever the source's. */
export const MATTE_INPUT_SIZE = 256;

/** The previous matte is blended in only when its frame is at most this far (seconds) away. */
export const MATTE_SMOOTH_WINDOW = 0.2;

const DEFAULT_SMOOTH = 40;

type AnyCanvas = HTMLCanvasElement | OffscreenCanvas;

/** One clip's matte. */
export interface MatteEntry {
  /** Frame key (`sourceFrameKey`) of the frame the matte was made from. */
  frameKey: string;
  /** That frame's time in seconds. */
  sec: number;
  /** The smoothed matte before strokes, one byte per pixel (255 person), rows top first. */
  raw: Uint8Array;
  w: number;
  h: number;
  /** `w` × `h`: white pixels whose alpha is the final matte. */
  canvas: AnyCanvas;
  /** The pixel buffer last written into `canvas`. */
  img: ImageData | null;
  /** The rasterised stroke overlay and the `strokesSignature` of the strokes it was made from. */
  ov: Float32Array | null;
  ovSig: string | null;
  /** The `strokesSignature` of the strokes the current `canvas` includes. */
  strokesSig: string | null;
  /** Increases every time `canvas` is rewritten. */
  version: number;
}

/** The layer fields the matte reads. */
export type MatteLayer = Pick<DrawLayer, "clip"> & {
  sourceTime?: number;
  cutout?: { smooth?: number; strokes?: CutoutStroke[] } | null;
};

function makeCanvas(w: number, h: number): AnyCanvas {
  if (typeof document !== "undefined") {
    const canvas = document.createElement("canvas");
    canvas.width = w;
    canvas.height = h;
    return canvas;
  }
  return new OffscreenCanvas(w, h);
}

function context2d(canvas: AnyCanvas, willReadFrequently = false): SourceDrawContext {
  const ctx = canvas.getContext("2d", { willReadFrequently }) as SourceDrawContext | null;
  if (!ctx) throw new Error("2D canvas is not available");
  return ctx;
}

function clipIdOf(layer: MatteLayer): string | null {
  const id = (layer.clip as { id?: unknown } | undefined)?.id;
  return typeof id === "string" ? id : null;
}

function strokesOf(layer: MatteLayer): readonly CutoutStroke[] | null {
  const strokes = layer.cutout?.strokes;
  return Array.isArray(strokes) ? strokes : null;
}

function smoothOf(layer: MatteLayer): number {
  const smooth = layer.cutout?.smooth;
  return typeof smooth === "number" && Number.isFinite(smooth) ? smooth : DEFAULT_SMOOTH;
}

/**
 * A cheap fingerprint of a stroke list's content: equal for equal strokes
 * (points compared to 1/65536 of the picture), and in practice different
 * after any edit. Edits change the document in place, so a stroke pushed
 * into the list the matte was made from leaves the list itself the same
 * object; only its content tells. No strokes and an empty list are alike
 * (they lay nothing on the matte). Never throws, whatever the value.
 */
export function strokesSignature(strokes: unknown): string {
  if (!Array.isArray(strokes) || strokes.length === 0) return "";
  let hash = 0x811c9dc5;
  let points = 0;
  const mix = (value: number) => {
    hash = Math.imul(hash ^ (value | 0), 16777619);
  };
  const fixed = (value: unknown) => mix(typeof value === "number" ? Math.round(value * 65536) : -1);
  for (const stroke of strokes as unknown[]) {
    const { keep, size, pts } = (stroke ?? {}) as { keep?: unknown; size?: unknown; pts?: unknown };
    mix(keep === true ? 1 : 2);
    fixed(size);
    const list: unknown[] = Array.isArray(pts) ? pts : [];
    mix(list.length);
    for (const point of list) {
      const [x, y] = Array.isArray(point) ? point : [];
      fixed(x);
      fixed(y);
    }
    points += list.length;
  }
  return `${strokes.length}:${points}:${(hash >>> 0).toString(36)}`;
}

const arrivals = new ArrivalSignal();

/**
 * Calls back each time a matte asked for while drawing (by `get`) has been
 * made, so a paused preview redraws with it. Returns the unsubscribe function.
 */
export function onMatteArrived(callback: () => void): () => void {
  return arrivals.listen(callback);
}

/** The person mattes of one compositor, by clip id. */
export class PersonMatteCache implements CompositorAttachment {
  /** Matte entries by clip id. */
  readonly entries = new Map<string, MatteEntry>();
  /** The segmenter's work canvas, made on first use. */
  input: { canvas: AnyCanvas; ctx: SourceDrawContext } | null = null;

  // One frame at a time through the shared work canvas; at most one frame per clip asked for by `get`.
  private readonly background = new BackgroundResults(this.entries, () => arrivals.tell());

  /**
   * The clip's matte for drawing now, or null. While the segmenter is not
   * ready this starts loading it and gives null. For a frame without a matte
   * yet it starts making one in the background and gives the clip's previous
   * matte meanwhile (null when there is none). A stroke edit alone re-composes
   * the matte at once, also when the edit changed the stroke list in place.
   */
  get(layer: MatteLayer, resolved: ResolvedSource): MatteEntry | null {
    const state = segmenterState();
    if (state !== "ready") {
      // A failed load is tried again by the next use (an export, the cutout panel), not by every frame.
      if (state !== "failed") void loadSegmenter();
      return null;
    }
    const id = clipIdOf(layer);
    if (id === null) return null;
    const entry = this.entries.get(id) ?? null;
    const { key } = sourceFrameKey(layer, resolved);
    if (entry && entry.frameKey === key) return this.current(entry, layer, resolved);
    this.background.ask(id, () => this.update(layer, resolved));
    return entry;
  }

  /**
   * Makes the clip's matte of the frame the source shows now (loading the
   * segmenter first if needed) and resolves with the entry. A frame that
   * cannot be drawn or segmented, or a segmenter that failed, resolves with
   * the clip's previous entry (null when none). Never rejects.
   */
  update(layer: MatteLayer, resolved: ResolvedSource): Promise<MatteEntry | null> {
    return this.background.queue(
      () => this.segment(layer, resolved),
      () => clipIdOf(layer),
    );
  }

  /** Forgets every entry (their textures belong to the compositor's texture cache). */
  dispose(): void {
    this.background.dispose();
  }

  private current(entry: MatteEntry, layer: MatteLayer, resolved: ResolvedSource): MatteEntry {
    const strokes = strokesOf(layer);
    if (entry.strokesSig !== strokesSignature(strokes)) compose(entry, strokes, resolved);
    return entry;
  }

  private inputContext(): SourceDrawContext {
    if (!this.input) {
      const canvas = makeCanvas(MATTE_INPUT_SIZE, MATTE_INPUT_SIZE);
      this.input = { canvas, ctx: context2d(canvas, true) };
    }
    return this.input.ctx;
  }

  private async segment(layer: MatteLayer, resolved: ResolvedSource): Promise<MatteEntry | null> {
    const id = clipIdOf(layer);
    if (id === null) return null;
    if (segmenterState() !== "ready" && !(await loadSegmenter())) return this.entries.get(id) ?? null;
    if (this.background.disposed) return null;
    const before = this.entries.get(id) ?? null;
    const { sec, key } = sourceFrameKey(layer, resolved);
    if (before && before.frameKey === key) return this.current(before, layer, resolved);
    const source = resolved.source;
    if (!source) return before;

    let mask: Awaited<ReturnType<typeof segmentPerson>>;
    try {
      const ctx = this.inputContext();
      if (!drawSourceInto(ctx, source, MATTE_INPUT_SIZE, MATTE_INPUT_SIZE)) return before;
      mask = await segmentPerson(this.input!.canvas);
    } catch (error) {
      console.error(error);
      return before;
    }
    if (!mask || this.background.disposed) return this.entries.get(id) ?? null;

    const previous = this.entries.get(id) ?? null;
    const continues =
      previous !== null &&
      Math.abs(previous.sec - sec) <= MATTE_SMOOTH_WINDOW &&
      previous.raw.length === mask.data.length;
    const raw = continues ? smoothMatte(mask.data, previous.raw, smoothOf(layer)) : mask.data;

    const entry: MatteEntry = previous ?? {
      frameKey: key,
      sec,
      raw,
      w: mask.width,
      h: mask.height,
      canvas: makeCanvas(mask.width, mask.height),
      img: null,
      ov: null,
      ovSig: null,
      strokesSig: null,
      version: 0,
    };
    entry.frameKey = key;
    entry.raw = raw;
    entry.sec = sec;
    entry.w = mask.width;
    entry.h = mask.height;
    this.entries.set(id, entry);
    compose(entry, strokesOf(layer), resolved);
    return entry;
  }
}

/** Lays the strokes on the raw matte and writes the result into the entry's canvas. */
export function compose(
  entry: MatteEntry,
  strokes: readonly CutoutStroke[] | null,
  resolved: Pick<ResolvedSource, "width" | "height">,
): void {
  const { w, h } = entry;
  let matte: Uint8Array = entry.raw;
  const signature = strokesSignature(strokes);
  if (strokes && strokes.length > 0) {
    if (signature !== entry.ovSig || entry.ov?.length !== w * h) {
      const width = Number(resolved.width) || 1;
      const height = Number(resolved.height) || 1;
      entry.ov = rasterizeCutoutStrokes(strokes, w, h, width / height);
      entry.ovSig = signature;
    }
    matte = applyMatteStrokes(Uint8Array.from(entry.raw), entry.ov ?? []);
  }
  if (entry.canvas.width !== w) entry.canvas.width = w;
  if (entry.canvas.height !== h) entry.canvas.height = h;
  if (!entry.img || entry.img.width !== w || entry.img.height !== h) {
    entry.img = new ImageData(w, h);
    entry.img.data.fill(255);
  }
  const pixels = entry.img.data;
  const n = Math.min(matte.length, w * h);
  for (let i = 0; i < n; i++) pixels[i * 4 + 3] = matte[i] ?? 0;
  context2d(entry.canvas).putImageData(entry.img, 0, 0);
  entry.strokesSig = signature;
  entry.version++;
}
