// The still the crop dialog shows: one uncropped frame of the clip's source at
// the playhead, at most 1280 pixels wide, with the source's own pixel size.
import { ALL_FORMATS, BlobSource, CanvasSink, Input } from "mediabunny";
import { type Clip, sourceTimeAt } from "../../../model";
import { primaryVideoTrack } from "../../../playback";
import type { EditorContext } from "../../context";

export const CROP_STILL_MAX_WIDTH = 1280;

/** A still of the source: its canvas, and the source's size in pixels, to which every figure of the dialog refers. */
export interface CropStill {
  canvas: HTMLCanvasElement;
  srcW: number;
  srcH: number;
}

/** The picture drawn into a canvas at most `maxWidth` wide, keeping the source's proportions. */
export function cropStillCanvas(
  picture: CanvasImageSource,
  srcW: number,
  srcH: number,
  maxWidth = CROP_STILL_MAX_WIDTH,
): CropStill {
  const scale = Math.min(1, maxWidth / srcW);
  const canvas = document.createElement("canvas");
  canvas.width = Math.max(1, Math.round(srcW * scale));
  canvas.height = Math.max(1, Math.round(srcH * scale));
  canvas.getContext("2d")?.drawImage(picture, 0, 0, canvas.width, canvas.height);
  return { canvas, srcW, srcH };
}

async function pictureStill(url: string): Promise<CropStill> {
  const image = new Image();
  image.src = url;
  await image.decode();
  return cropStillCanvas(image, image.naturalWidth, image.naturalHeight);
}

async function videoStill(
  ctx: EditorContext,
  clip: Clip,
  blob: Blob,
  size: { w: number; h: number },
): Promise<CropStill> {
  const input = new Input({ source: new BlobSource(blob), formats: ALL_FORMATS });
  try {
    const track = await primaryVideoTrack(input);
    if (!track || !(await track.canDecode())) throw new Error("This video can not be decoded here.");
    const srcW = size.w || track.displayWidth;
    const srcH = size.h || track.displayHeight;
    const width = Math.min(CROP_STILL_MAX_WIDTH, srcW);
    const sink = new CanvasSink(track, {
      width,
      height: Math.max(1, Math.round((width * srcH) / srcW)),
      fit: "contain",
      poolSize: 1,
    });
    const local = Math.min(clip.duration - 1, Math.max(0, ctx.store.time - clip.start));
    const seconds = "in" in clip && "speed" in clip ? sourceTimeAt(clip, clip.start + local) / 1_000_000 : 0;
    const first = await track.getFirstTimestamp();
    // A frame that cannot be read at the playhead (or a time before the file's first frame)
    // falls back to the first frame.
    const frame =
      (await sink.getCanvas(seconds).catch(() => null)) ?? (await sink.getCanvas(first).catch(() => null));
    if (!frame) throw new Error("Could not read a frame from this video.");
    return cropStillCanvas(frame.canvas, srcW, srcH);
  } finally {
    input.dispose();
  }
}

/** The still of a video or image clip; fails with a sentence for the user. */
export async function loadCropFrame(ctx: EditorContext, clip: Clip): Promise<CropStill> {
  const project = ctx.store.project;
  const assetId = "assetId" in clip ? clip.assetId : null;
  const asset =
    assetId !== null && Object.hasOwn(project.assets, assetId) ? project.assets[assetId] : undefined;
  if (!asset) throw new Error("This clip has no media.");
  if (clip.type === "image") return pictureStill(await ctx.library.mediaURL(asset));
  return videoStill(ctx, clip, await ctx.library.mediaBlob(asset), { w: asset.width, h: asset.height });
}
