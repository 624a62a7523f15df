// Per clip, the hair matte of the frame on screen: the hair segmenter's mask
// of a square crop around and above the faces, smoothed towards the previous
// frame's, with the hair's mean brightness, which the recolour keeps.
//
// Like the face tracker, `get` gives what is there and asks for a new matte in
// the background; `update` makes it now.

import { smoothMatte } from "../../model";
import type { ModelHandle } from "../../vision/lazy-model";
import type { CompositorAttachment } from "../compositor/compositor-hooks";
import type { ResolvedSource } from "../compositor/types";
import { drawSourceInto, type SourceDrawContext, sourceFrameKey } from "../cutout/frame-source";
import { estimateHairLuma, type FaceLandmarks, type HairCrop, hairCropBox } from "../face-geometry";
import { BackgroundResults } from "../vision-cache/background-results";
import { tellFaceDataArrived } from "./arrivals";
import { type FacePicture, type HairMask, hairSegmentModel, segmentHair } from "./face-models";
import type { FaceLayer } from "./face-track-cache";
import { clipIdOf, type WorkCanvas, workCanvas } from "./work-canvas";

/** The hair segmenter always sees a crop of this size. */
export const HAIR_INPUT_SIZE = 512;
/** The previous matte and luma continue when their frame is at most this far (seconds) away. */
export const HAIR_SMOOTH_WINDOW = 0.25;
/** The hair luma when none could be measured yet. */
export const DEFAULT_HAIR_LUMA = 0.25;

const HAIR_SMOOTH = 40;

/** One clip's hair matte. */
export interface HairMatteEntry {
  /** The frame key and the crop joined by commas, joined by "|". */
  frameKey: string;
  /** The crop square in source pixels. */
  rect: HairCrop;
  sec: number;
  /** The smoothed matte, one byte per pixel (255 hair), rows top first, over `rect`. */
  raw: Uint8Array;
  w: number;
  h: number;
  /** The hair's mean brightness, 0..1. */
  luma: number;
  version: number;
}

/** What a hair cache segments with: a model handle and a segmenter (the app's hair model unless given). */
export interface HairMatteOptions {
  model?: Pick<ModelHandle<unknown>, "ready" | "state">;
  segment?: (picture: FacePicture, faces: readonly FaceLandmarks[]) => Promise<HairMask | null>;
}

function sameRect(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/** The hair mattes of one compositor's clips, by clip id. */
export class HairMatteCache implements CompositorAttachment {
  readonly entries = new Map<string, HairMatteEntry>();
  /** The segmenter's 512 × 512 work canvas, made on first use. */
  input: { canvas: WorkCanvas; ctx: SourceDrawContext } | null = null;

  private readonly model: Pick<ModelHandle<unknown>, "ready" | "state">;
  private readonly segment: (
    picture: FacePicture,
    faces: readonly FaceLandmarks[],
  ) => Promise<HairMask | null>;
  private readonly background = new BackgroundResults(this.entries, () => tellFaceDataArrived());

  constructor(options: HairMatteOptions = {}) {
    this.model = options.model ?? hairSegmentModel;
    this.segment = options.segment ?? ((picture, faces) => segmentHair(picture, faces));
  }

  /**
   * The clip's hair matte for drawing now, or null: null while the hair model
   * is not ready (its load starts) and without faces. For a new frame or crop
   * it starts segmenting in the background and gives the previous entry.
   */
  get(
    layer: FaceLayer,
    resolved: ResolvedSource,
    faces: readonly FaceLandmarks[],
    sourceHeight: number,
  ): HairMatteEntry | null {
    const state = this.model.state();
    if (state !== "ready") {
      // A failed load is tried again by the next use, not by every frame.
      if (state !== "failed") void this.model.ready();
      return null;
    }
    const id = clipIdOf(layer);
    const crop = hairCropBox(faces);
    if (id === null || !crop) return null;
    const entry = this.entries.get(id) ?? null;
    if (entry && entry.frameKey === this.keyOf(layer, resolved, crop)) return entry;
    // Only a newly made matte counts as arrived, not the previous entry given back.
    const before = entry?.version ?? -1;
    this.background.ask(
      id,
      () => this.update(layer, resolved, faces, sourceHeight),
      (made) => made.version !== before,
    );
    return entry;
  }

  /**
   * Makes the clip's hair matte of the frame shown now for these faces and
   * resolves with the entry; a frame that cannot be drawn or segmented, or a
   * failed model, resolves with the previous entry (null when none). Never rejects.
   */
  update(
    layer: FaceLayer,
    resolved: ResolvedSource,
    faces: readonly FaceLandmarks[],
    sourceHeight: number,
  ): Promise<HairMatteEntry | null> {
    return this.background.queue(
      () => this.segmentFrame(layer, resolved, faces, sourceHeight),
      () => clipIdOf(layer),
    );
  }

  dispose(): void {
    this.background.dispose();
  }

  private keyOf(layer: FaceLayer, resolved: ResolvedSource, crop: HairCrop): string {
    return `${sourceFrameKey(layer, resolved).key}|${crop.join(",")}`;
  }

  private async segmentFrame(
    layer: FaceLayer,
    resolved: ResolvedSource,
    faces: readonly FaceLandmarks[],
    sourceHeight: number,
  ): Promise<HairMatteEntry | null> {
    const id = clipIdOf(layer);
    if (id === null) return null;
    if (this.model.state() !== "ready" && !(await this.model.ready())) return this.entries.get(id) ?? null;
    if (this.background.disposed) return null;
    const before = this.entries.get(id) ?? null;
    const crop = hairCropBox(faces);
    const source = resolved.source;
    if (!crop || !source) return before;
    const key = this.keyOf(layer, resolved, crop);
    if (before && before.frameKey === key) return before;
    const { sec } = sourceFrameKey(layer, resolved);

    const size = HAIR_INPUT_SIZE;
    const [cx, cy, cw, ch] = crop;
    const inCrop = faces.map((face) =>
      Array.from(face, (v, i) => (i % 2 === 0 ? ((v - cx) * size) / cw : ((v - cy) * size) / ch)),
    );
    let mask: HairMask | null;
    let pixels: Uint8ClampedArray;
    try {
      if (!this.input) this.input = workCanvas(size, size);
      const { ctx, canvas } = this.input;
      if (!drawSourceInto(ctx, source, size, size, crop, sourceHeight)) return before;
      pixels = ctx.getImageData(0, 0, size, size).data;
      mask = await this.segment(canvas, inCrop);
    } catch (error) {
      console.error(error);
      return before;
    }
    if (!mask || this.background.disposed) return this.entries.get(id) ?? null;

    const previous = this.entries.get(id) ?? null;
    const continues =
      previous !== null &&
      Math.abs(sec - previous.sec) <= HAIR_SMOOTH_WINDOW &&
      previous.raw.length === mask.data.length;
    const raw =
      continues && sameRect(previous.rect, crop)
        ? smoothMatte(mask.data, previous.raw, HAIR_SMOOTH)
        : mask.data;
    const measured = estimateHairLuma(pixels, raw, size, size, mask.width, mask.height);
    let luma: number;
    if (continues) luma = measured === null ? previous.luma : 0.7 * previous.luma + 0.3 * measured;
    else luma = measured ?? DEFAULT_HAIR_LUMA;

    const entry: HairMatteEntry = previous ?? {
      frameKey: key,
      rect: crop,
      sec,
      raw,
      w: mask.width,
      h: mask.height,
      luma,
      version: 0,
    };
    entry.frameKey = key;
    entry.rect = crop;
    entry.sec = sec;
    entry.raw = raw;
    entry.w = mask.width;
    entry.h = mask.height;
    entry.luma = luma;
    entry.version++;
    this.entries.set(id, entry);
    return entry;
  }
}
