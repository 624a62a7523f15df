// One picture of a video or image clip at a timeline time, at most 960 pixels
// wide, for the tools that look at a single frame (the refine dialog).
import { ALL_FORMATS, BlobSource, CanvasSink, Input } from "mediabunny";
import { type Asset, type Clip, sourceTimeAt } from "../../../model";
import { primaryVideoTrack } from "../../../playback";
import type { EditorContext } from "../../context";

export const GRAB_MAX_WIDTH = 960;
export const UNDECODABLE_VIDEO = "This video can not be decoded here.";

/** The frame's size: at most 960 wide (960 when the asset's width is unknown), in the asset's proportions. */
export function grabSize(asset: Pick<Asset, "width" | "height">): { w: number; h: number } {
  const w = Math.min(GRAB_MAX_WIDTH, asset.width > 0 ? asset.width : GRAB_MAX_WIDTH);
  const h = Math.max(
    1,
    Math.round((w * (asset.height > 0 ? asset.height : 540)) / (asset.width > 0 ? asset.width : 960)),
  );
  return { w, h };
}

/** The clip's picture at timeline time `time`; fails with a sentence for the user. */
export async function grabClipFrame(
  ctx: Pick<EditorContext, "library" | "store">,
  clip: Clip,
  time: number,
): Promise<{ canvas: HTMLCanvasElement; asset: Asset }> {
  const assets = ctx.store.project.assets;
  const assetId = "assetId" in clip ? clip.assetId : null;
  const asset = assetId !== null && Object.hasOwn(assets, assetId) ? assets[assetId] : undefined;
  if (!asset) throw new Error("This clip has no media.");
  return { canvas: await drawClipFrame(ctx, clip, asset, time), asset };
}

async function drawClipFrame(
  ctx: Pick<EditorContext, "library">,
  clip: Clip,
  asset: Asset,
  time: number,
): Promise<HTMLCanvasElement> {
  const { w, h } = grabSize(asset);
  const canvas = document.createElement("canvas");
  canvas.width = w;
  canvas.height = h;
  const g = canvas.getContext("2d");
  if (!g) throw new Error("Could not read this clip.");
  const blob = await ctx.library.mediaBlob(asset);
  if (clip.type === "image") {
    const picture = await createImageBitmap(blob);
    g.drawImage(picture, 0, 0, w, h);
    picture.close();
    return canvas;
  }
  const input = new Input({ source: new BlobSource(blob), formats: ALL_FORMATS });
  try {
    const track = await primaryVideoTrack(input);
    if (!track || !(await track.canDecode())) throw new Error(UNDECODABLE_VIDEO);
    const sink = new CanvasSink(track, { width: w, height: h, fit: "fill", poolSize: 1 });
    const seconds = "in" in clip ? sourceTimeAt(clip, time) / 1_000_000 : 0;
    const frame = (await sink.getCanvas(seconds)) ?? (await sink.getCanvas(await track.getFirstTimestamp()));
    if (!frame) throw new Error(UNDECODABLE_VIDEO);
    g.drawImage(frame.canvas, 0, 0, w, h);
    return canvas;
  } finally {
    input.dispose();
  }
}
