// Decoded pictures of one video clip, in time order. The clip's file is
// decoded forward once, from the clip's first requested time; each picture is
// released as soon as a later one replaces it.
import type { InputVideoTrack, VideoSample } from "mediabunny";
import { VideoSampleSink } from "mediabunny";
import type { ResolvedSource } from "../../engine";
import type { SmoothSlowMode, VideoClip } from "../../model";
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
}

function emptySlot(): PictureSlot {
  return { of: null, frame: null, version: 0, rot: null, pixels: null };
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
 * The sample's picture as RGBA bytes in the slot's buffer, or the frame itself
 * where the browser cannot convert it. Converted here, a picture uploads as
 * plain bytes: uploading the decoded frame itself has the GPU convert it, which
 * on a software GPU costs several times more.
 */
async function pictureOf(slot: PictureSlot, sample: VideoSample): Promise<VideoFrame | ImageData> {
  const frame = sample.toVideoFrame();
  if (
    !copiesToRgb ||
    frame.displayWidth !== frame.visibleRect?.width ||
    frame.displayHeight !== frame.visibleRect?.height
  )
    return frame;
  const { width, height } = frame.visibleRect;
  try {
    if (!slot.pixels || slot.pixels.width !== width || slot.pixels.height !== height)
      slot.pixels = new ImageData(width, height);
    const into = slot.pixels.data;
    await timed("decode-copy", () => frame.copyTo(into, { format: "RGBX" } as VideoFrameCopyToOptions));
    frame.close();
    return slot.pixels;
  } catch {
    copiesToRgb = false;
    return frame;
  }
}

async function fillSlot(slot: PictureSlot, sample: VideoSample, key: string): Promise<ResolvedSource> {
  const width = sample.displayWidth;
  const height = sample.displayHeight;
  if (slot.of !== sample) {
    releaseSlot(slot);
    slot.of = sample;
    slot.version += 1;
    if (sample.rotation !== 0 || sample.flip) {
      if (!slot.rot || slot.rot.width !== width || slot.rot.height !== height)
        slot.rot = drawingSurface(width, height);
      const ctx = slot.rot.getContext("2d") as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
      ctx.clearRect(0, 0, width, height);
      sample.draw(ctx, 0, 0, width, height);
      slot.frame = slot.rot;
    } else {
      slot.frame = await pictureOf(slot, sample);
    }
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

  constructor(clip: Pick<VideoClip, "id">, track: InputVideoTrack) {
    this.clip = clip;
    this.track = track;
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
  async at(t: number, mode?: SmoothSlowMode | null): Promise<ResolvedSource | null> {
    await this.warm(t);
    while (this.next && this.next.timestamp <= t + TIME_SLACK) {
      this.cur?.close();
      this.cur = this.next;
      this.next = await this.pull();
    }
    const picture = this.cur ?? this.next;
    if (!picture) return null;
    const id = this.clip.id;
    const shown = await fillSlot(this.shown, picture, `vid:${id}`);
    if (!mode || !this.cur || !this.next) return shown;
    const span = this.next.timestamp - this.cur.timestamp;
    const frac = span > 0 ? Math.min(1, Math.max(0, (t - this.cur.timestamp) / span)) : 0;
    if (frac >= 0.999) return await fillSlot(this.after, this.next, `vid:${id}:next`);
    if (frac > 0.001) {
      const between: BetweenFrame = {
        mode,
        frac,
        next: await fillSlot(this.after, this.next, `vid:${id}:next`),
      };
      return { ...shown, between };
    }
    return shown;
  }

  /** Releases both pictures, both samples and the decoder. */
  async close(): Promise<void> {
    this.ended = true;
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
