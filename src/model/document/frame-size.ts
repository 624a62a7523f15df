// Project frame sizes: whole even sides within what the document keeps, and
// the sizes the aspect-ratio and resolution choices lead to.
import type { AspectRatioPreset } from "./records";

/** The smallest and largest side of a project frame, in pixels. */
export const MIN_FRAME_SIDE = 16;
export const MAX_FRAME_SIDE = 8192;

export interface ProjectFrameSize {
  width: number;
  height: number;
}

/** The even whole number nearest `x`, at least `MIN_FRAME_SIDE`. */
export function evenFrameSide(x: number): number {
  return Math.max(MIN_FRAME_SIDE, Math.round(x / 2) * 2);
}

/**
 * A frame of even sides for `width` x `height`. A side past `MAX_FRAME_SIDE`
 * scales both down to fit, keeping the shape, rather than leaving the document
 * to cut that side alone the next time it loads.
 */
export function fitFrameSize(width: number, height: number): ProjectFrameSize {
  const over = Math.max(width, height) / MAX_FRAME_SIDE;
  const k = over > 1 ? 1 / over : 1;
  return {
    width: Math.min(MAX_FRAME_SIDE, evenFrameSide(width * k)),
    height: Math.min(MAX_FRAME_SIDE, evenFrameSide(height * k)),
  };
}

/** The frame of an aspect-ratio preset that keeps the short side of the frame `width` x `height`. */
export function frameSizeForAspect(
  preset: Pick<AspectRatioPreset, "width" | "height">,
  width: number,
  height: number,
): ProjectFrameSize {
  const k = Math.min(width, height) / Math.min(preset.width, preset.height);
  return fitFrameSize(preset.width * k, preset.height * k);
}

/** The frame `width` x `height` scaled so its short side is `shortSide`. */
export function frameSizeForShortSide(shortSide: number, width: number, height: number): ProjectFrameSize {
  const k = shortSide / Math.min(width, height);
  return fitFrameSize(width * k, height * k);
}
