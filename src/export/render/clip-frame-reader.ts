// Decoded pictures of one video clip, in time order. The clip's file is
// decoded forward once, from the clip's first requested time; each picture is
// released as soon as a later one replaces it.
import type { InputVideoTrack, VideoSample } from "mediabunny";
import { VideoSampleSink } from "mediabunny";
import type { ResolvedSource } from "../../engine";
import type { SmoothSlowMode, VideoClip } from "../../model";
import { type ScaleScratch, scaleSampleInto } from "./picture-scale";
import type { PictureWorkers } from "./picture-workers";
import { timed } from "./stage-timing";

// Timestamps in a file are rounded; a sample this close to the request counts as at it.
const TIME_SLACK = 0.000001;

/** One picture handed to the compositor, and the sample it was made from. */
interface PictureSlot {
  of: VideoSample | null;
  frame: VideoFrame | OffscreenCanvas | HTMLCanvasElement | ImageData | null;
  version: number;
  /** Kept for rotated or flipped samples, reused while the display size stays. */
  rot: OffscreenCanvas | HTMLCanvasElement | null;
  /** The picture's RGBA bytes, reused while its size stays. */
  pixels: ImageData | null;
  /** The drawn width the picture was made for (0: its own size). */
  drawnWidth: number;
  /** Buffers for making pictures smaller. */
  scale: ScaleScratch;
}

function emptySlot(): PictureSlot {
  return { of: null, frame: null, version: 0, rot: null, pixels: null, drawnWidth: 0, scale: {} };
}

function releaseSlot(slot: PictureSlot): void {
  if (slot.frame && slot.frame !== slot.rot && slot.frame !== slot.pixels) (slot.frame as VideoFrame).close();
  slot.frame = null;
  slot.of = null;
}

function drawingSurface(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== "undefined") return new OffscreenCanvas(width, height);
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/** Whether frames convert to RGBA in memory here; false after the first refusal. */
let copiesToRgb = typeof ImageData === "function";

/**
 * A picture is made at the size it is drawn once that is at most half its
 * own: each of its pixels then averages at least 2 × 2 of the decoded ones, as
 * the GPU's sampling of the whole picture would, and a fraction of the bytes
 * is converted and uploaded. Nearer its own size it is converted whole.
 */
const SMALLER_FROM = 2;

/** The height of the sample's picture made `width` wide, its shape kept. */
function smallerHeight(sample: VideoSample, width: number): number {
  return Math.max(1, Math.round((width * sample.displayHeight) / sample.displayWidth));
}

function slotPixels(slot: PictureSlot, width: number, height: number): ImageData {
  if (!slot.pixels || slot.pixels.width !== width || slot.pixels.height !== height)
    slot.pixels = new ImageData(width, height);
  return slot.pixels;
}

/** The sample's picture at `width` (its shape kept) in the slot's buffer; null where it is not made smaller here. */
async function smallerPictureOf(
  slot: PictureSlot,
  sample: VideoSample,
  width: number,
): Promise<ImageData | null> {
  const pixels = slotPixels(slot, width, smallerHeight(sample, width));
  return (await timed("decode-scale", () => scaleSampleInto(sample, pixels, slot.scale))) ? pixels : null;
}

/**
 * The sample's picture made in a picture worker, `drawnWidth` wide (0: its
 * own size), written into `reuse` when that has the size; null when it could
 * not be made there.
 */
async function workerPicture(
  sample: VideoSample,
  drawnWidth: number,
  pictures: PictureWorkers,
  reuse: ArrayBuffer | null,
): Promise<ImageData | null> {
  const whole = drawnWidth === 0;
  const frame = sample.toVideoFrame();
  if (
    whole &&
    (frame.displayWidth !== frame.visibleRect?.width || frame.displayHeight !== frame.visibleRect?.height)
  ) {
    frame.close();
    return null;
  }
  const width = whole ? sample.displayWidth : drawnWidth;
  const height = whole ? sample.displayHeight : smallerHeight(sample, drawnWidth);
  return timed("decode-convert", () => pictures.convert(frame, width, height, whole, reuse));
}

/**
 * The sample's picture as RGBA bytes in the slot's buffer, or the frame itself
 * where the browser cannot convert it. Converted here, a picture uploads as
 * plain bytes: uploading the decoded frame itself has the GPU convert it, which
 * on a software GPU costs several times more. A picture worker converts it
 * where there is one; this thread where not.
 */
async function pictureOf(
  slot: PictureSlot,
  sample: VideoSample,
  drawnWidth: number,
  pictures: PictureWorkers | null,
): Promise<VideoFrame | ImageData> {
  if (copiesToRgb && pictures) {
    // The buffer goes with the frame: the slot takes back whatever comes.
    const reuse = slot.pixels?.data.buffer ?? null;
    slot.pixels = null;
    const made = await workerPicture(sample, drawnWidth, pictures, reuse);
    if (made) {
      slot.pixels = made;
      return made;
    }
  }
  if (copiesToRgb && drawnWidth > 0) {
    const smaller = await smallerPictureOf(slot, sample, drawnWidth);
    if (smaller) return smaller;
  }
  const frame = sample.toVideoFrame();
  if (
    !copiesToRgb ||
    frame.displayWidth !== frame.visibleRect?.width ||
    frame.displayHeight !== frame.visibleRect?.height
  )
    return frame;
  const { width, height } = frame.visibleRect;
  try {
    const pixels = slotPixels(slot, width, height);
    await timed("decode-copy", () =>
      frame.copyTo(pixels.data, { format: "RGBX" } as VideoFrameCopyToOptions),
    );
    frame.close();
    return pixels;
  } catch {
    copiesToRgb = false;
    return frame;
  }
}

/** The width a sample drawn `drawnWidth` wide is made at: that, when it is drawn that much smaller; else 0, its own. */
function madeWidth(sample: VideoSample, drawnWidth: number): number {
  return drawnWidth > 0 && drawnWidth * SMALLER_FROM <= sample.displayWidth ? drawnWidth : 0;
}

/** A picture being made ahead, for the sample the next frame will most likely show. */
interface AheadPicture {
  sample: VideoSample;
  width: number;
  made: Promise<ImageData | null>;
}

/**
 * The slot's record of the sample: a picture `drawnWidth` wide (0: its own
 * size) when it is drawn that much smaller; the record's size is the picture's.
 * `ahead`, when it is this sample's at this size, is taken instead of making
 * the picture again; the buffer the slot held is then given to `spare`.
 */
async function fillSlot(
  slot: PictureSlot,
  sample: VideoSample,
  key: string,
  drawnWidth: number,
  pictures: PictureWorkers | null,
  ahead: AheadPicture | null = null,
  spare: (buffer: ArrayBuffer) => void = () => undefined,
): Promise<ResolvedSource> {
  let width = sample.displayWidth;
  let height = sample.displayHeight;
  const smaller = madeWidth(sample, drawnWidth);
  const early = ahead?.sample === sample && ahead.width === smaller ? await ahead.made : null;
  if (early && slot.of !== sample) {
    releaseSlot(slot);
    if (slot.pixels) spare(slot.pixels.data.buffer);
    slot.of = sample;
    slot.drawnWidth = smaller;
    slot.version += 1;
    slot.pixels = early;
    slot.frame = early;
  } else if (early) {
    spare(early.data.buffer);
  }
  if (slot.of !== sample || slot.drawnWidth !== smaller) {
    releaseSlot(slot);
    slot.of = sample;
    slot.drawnWidth = smaller;
    slot.version += 1;
    if (sample.rotation !== 0 || sample.flip) {
      if (!slot.rot || slot.rot.width !== width || slot.rot.height !== height)
        slot.rot = drawingSurface(width, height);
      const ctx = slot.rot.getContext("2d") as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
      ctx.clearRect(0, 0, width, height);
      sample.draw(ctx, 0, 0, width, height);
      slot.frame = slot.rot;
    } else {
      slot.frame = await pictureOf(slot, sample, smaller, pictures);
    }
  }
  // A picture made smaller has a size of its own.
  const picture = slot.frame;
  if (picture && picture !== slot.rot && "width" in picture) {
    width = picture.width;
    height = picture.height;
  }
  return { key, source: slot.frame, width, height, version: slot.version };
}

/** An in-between record of smooth slow motion, as the compositor's slow-motion pass reads it. */
export interface BetweenFrame {
  mode: SmoothSlowMode;
  frac: number;
  next: ResolvedSource;
}

export class ClipFrameReader {
  readonly clip: Pick<VideoClip, "id">;
  readonly track: InputVideoTrack;
  cur: VideoSample | null = null;
  next: VideoSample | null = null;
  ended = false;
  readonly shown: PictureSlot = emptySlot();
  readonly after: PictureSlot = emptySlot();
  private samples: AsyncGenerator<VideoSample, void, unknown> | null = null;
  private opening: Promise<void> | null = null;
  private readonly pictures: PictureWorkers | null;
  /** The next sample's picture, made while this frame draws; only without slow motion. */
  private ahead: AheadPicture | null = null;
  /** The buffer of a picture no longer shown, for the next one made ahead. */
  private spare: ArrayBuffer | null = null;

  /** `pictures`: the workers that convert its pictures, or null to convert them on this thread. */
  constructor(clip: Pick<VideoClip, "id">, track: InputVideoTrack, pictures: PictureWorkers | null = null) {
    this.clip = clip;
    this.track = track;
    this.pictures = pictures;
  }

  private async pull(): Promise<VideoSample | null> {
    if (this.ended || !this.samples) return null;
    const samples = this.samples;
    const step = await timed("decode-pull", () => samples.next());
    if (step.done) {
      this.ended = true;
      return null;
    }
    return step.value;
  }

  /**
   * Starts decoding from `t` seconds of the file, once: called ahead of the
   * clip's first frame, the key-frame seek is over by the time it shows.
   */
  warm(t: number): Promise<void> {
    if (!this.opening) {
      this.opening = (async () => {
        let first = 0;
        try {
          first = await this.track.getFirstTimestamp();
        } catch {
          first = 0;
        }
        if (this.ended) return;
        this.samples = new VideoSampleSink(this.track).samples(Math.max(first, t));
        this.cur = await this.pull();
        this.next = await this.pull();
      })();
      // A failed start is reported where the picture is awaited.
      this.opening.catch(() => undefined);
    }
    return this.opening;
  }

  /**
   * The picture shown at `t` seconds of the file. With a slow-motion mode it
   * may carry the following picture for an in-between frame. Times must not
   * go backwards: an earlier request gets the current picture again.
   */
  async at(t: number, mode?: SmoothSlowMode | null, drawnWidth = 0): Promise<ResolvedSource | null> {
    await this.warm(t);
    while (this.next && this.next.timestamp <= t + TIME_SLACK) {
      this.cur?.close();
      this.cur = this.next;
      this.next = await this.pull();
    }
    const picture = this.cur ?? this.next;
    if (!picture) return null;
    const id = this.clip.id;
    const ahead = this.ahead;
    if (ahead?.sample === picture) this.ahead = null;
    const keep = (buffer: ArrayBuffer) => {
      this.spare = buffer;
    };
    const shown = await fillSlot(this.shown, picture, `vid:${id}`, drawnWidth, this.pictures, ahead, keep);
    if (!mode) this.makeAhead(drawnWidth);
    if (!mode || !this.cur || !this.next) return shown;
    const span = this.next.timestamp - this.cur.timestamp;
    const frac = span > 0 ? Math.min(1, Math.max(0, (t - this.cur.timestamp) / span)) : 0;
    if (frac >= 0.999)
      return await fillSlot(this.after, this.next, `vid:${id}:next`, drawnWidth, this.pictures);
    if (frac > 0.001) {
      const between: BetweenFrame = {
        mode,
        frac,
        next: await fillSlot(this.after, this.next, `vid:${id}:next`, drawnWidth, this.pictures),
      };
      return { ...shown, between };
    }
    return shown;
  }

  /**
   * Starts making the next sample's picture, the one the next frame shows when
   * the clip plays at its own rate, so that frame need not wait for it. A
   * picture made ahead and not taken gives its buffer back.
   */
  private makeAhead(drawnWidth: number): void {
    const next = this.next;
    if (!this.pictures || !copiesToRgb || !next || next.rotation !== 0 || next.flip) return;
    if (this.ahead?.sample === next) return;
    this.dropAhead();
    const width = madeWidth(next, drawnWidth);
    const reuse = this.spare;
    this.spare = null;
    const made = workerPicture(next, width, this.pictures, reuse);
    made.catch(() => undefined);
    this.ahead = { sample: next, width, made };
  }

  private dropAhead(): void {
    const ahead = this.ahead;
    this.ahead = null;
    void ahead?.made.then(
      (picture) => {
        if (picture && !this.ended) this.spare ??= picture.data.buffer;
      },
      () => undefined,
    );
  }

  /** Releases both pictures, both samples and the decoder. */
  async close(): Promise<void> {
    this.ended = true;
    this.dropAhead();
    await this.opening?.catch(() => undefined);
    releaseSlot(this.shown);
    releaseSlot(this.after);
    this.cur?.close();
    this.next?.close();
    this.cur = this.next = null;
    const samples = this.samples;
    this.samples = null;
    this.ended = true;
    try {
      await samples?.return();
    } catch {
      // The decoder is gone either way.
    }
  }
}
