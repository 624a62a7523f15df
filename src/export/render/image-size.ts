// How large a picture has to be decoded for a frame that shows it.
import type { Layer } from "../../model";

/** The size of the frame a resolver draws for, in output pixels. */
export interface ResolverFrame {
  outW: number;
  outH: number;
}

function positive(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : fallback;
}

/**
 * The width to decode a picture of natural size `nw` x `nh` at, for a layer of a
 * frame of `projW` x `projH` drawn at `outW` x `outH`: as wide as the layer shows
 * it (fitted in the frame, cropped, scaled), never wider than the picture
 * itself; 0 (its own size) when the size is not known.
 */
export function imageDecodeWidth(
  layer: Pick<Layer & { kind: "media" }, "scale" | "sx" | "sy" | "crop">,
  natural: { width: number; height: number },
  projW: number,
  projH: number,
  frame: ResolverFrame,
): number {
  const nw = natural.width;
  const nh = natural.height;
  if (!(nw > 0 && nh > 0)) return 0;
  const crop = (layer.crop ?? {}) as { l?: number; t?: number; r?: number; b?: number };
  const vw = nw * Math.max(0.001, 1 - (crop.l ?? 0) - (crop.r ?? 0));
  const vh = nh * Math.max(0.001, 1 - (crop.t ?? 0) - (crop.b ?? 0));
  const fit = Math.min(projW / vw, projH / vh);
  const stretch = Math.max(positive(layer.sx, 1), positive(layer.sy, 1));
  const shown = nw * fit * positive(layer.scale, 1) * stretch * (frame.outW / projW);
  const width = Math.ceil(shown);
  return width >= nw ? 0 : Math.max(1, width);
}
