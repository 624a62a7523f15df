// The geometry of the crop dialog: the box the user moves and resizes over a
// still of the source, in fractions of the source frame, its conversion to and
// from a clip's crop record, the aspect-ratio chips and the drag and key rules.
import type { ClipCrop } from "../../../model";

/** A crop box: the top-left corner and the size, fractions of the source frame. */
export interface CropBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * The smallest box side. At 5 % a box never cuts two opposite sides by more
 * than 95 % together, the most the crop sliders allow, so what the dialog
 * writes is what the sliders show.
 */
export const MIN_CROP_SIDE = 0.05;

/** The drag handles: the corners and edges, by compass point. */
export type CropHandle = "nw" | "n" | "ne" | "e" | "se" | "s" | "sw" | "w";

export const CROP_HANDLES: readonly CropHandle[] = Object.freeze([
  "nw",
  "n",
  "ne",
  "e",
  "se",
  "s",
  "sw",
  "w",
]);

export interface CropRatio {
  id: string;
  label: string;
  /** Width over height; absent for "free" and the ratios read from the source and the project. */
  value?: number;
}

/** The aspect-ratio chips in order. */
export const CROP_RATIOS: readonly CropRatio[] = Object.freeze([
  { id: "free", label: "Free" },
  { id: "original", label: "Original" },
  { id: "project", label: "Canvas" },
  { id: "16:9", label: "16:9", value: 16 / 9 },
  { id: "9:16", label: "9:16", value: 9 / 16 },
  { id: "1:1", label: "1:1", value: 1 },
  { id: "4:3", label: "4:3", value: 4 / 3 },
  { id: "3:4", label: "3:4", value: 3 / 4 },
  { id: "4:5", label: "4:5", value: 4 / 5 },
  { id: "21:9", label: "21:9", value: 21 / 9 },
]);

/** The width / height of a chip; null for "free". */
export function cropRatioValue(
  id: string,
  source: { width: number; height: number },
  project: { width: number; height: number },
): number | null {
  if (id === "original") return source.width / source.height;
  if (id === "project") return project.width / project.height;
  return CROP_RATIOS.find((ratio) => ratio.id === id)?.value ?? null;
}

const clamp = (value: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, value));
const round4 = (value: number) => Math.round(value * 10_000) / 10_000;

/** The box a crop record leaves; a record that cuts more than the box can lose is held to the smallest box. */
export function cropToBox(crop: ClipCrop | null | undefined): CropBox {
  const l = clamp(crop?.l ?? 0, 0, 1 - MIN_CROP_SIDE);
  const t = clamp(crop?.t ?? 0, 0, 1 - MIN_CROP_SIDE);
  const w = Math.max(MIN_CROP_SIDE, 1 - l - (crop?.r ?? 0));
  const h = Math.max(MIN_CROP_SIDE, 1 - t - (crop?.b ?? 0));
  return { x: Math.min(l, 1 - w), y: Math.min(t, 1 - h), w, h };
}

/** The crop record of a box, each side rounded to 4 decimals and at least 0; opposite sides cut at most 95 %. */
export function boxToCrop(box: CropBox): ClipCrop {
  const l = Math.max(0, round4(box.x));
  const t = Math.max(0, round4(box.y));
  const r = Math.max(0, Math.min(round4(1 - box.x - box.w), round4(1 - MIN_CROP_SIDE - l)));
  const b = Math.max(0, Math.min(round4(1 - box.y - box.h), round4(1 - MIN_CROP_SIDE - t)));
  return { l, t, r, b };
}

/** The largest box of the ratio that fits the source frame, around the old box's centre as far as it can. */
export function fitRatioBox(ratio: number, srcW: number, srcH: number, box: CropBox): CropBox {
  let width = srcW;
  let height = srcW / ratio;
  if (height > srcH) {
    height = srcH;
    width = srcH * ratio;
  }
  const w = width / srcW;
  const h = height / srcH;
  const cx = clamp(box.x + box.w / 2, w / 2, 1 - w / 2);
  const cy = clamp(box.y + box.h / 2, h / 2, 1 - h / 2);
  return { x: cx - w / 2, y: cy - h / 2, w, h };
}

const EPSILON = 0.000001;

/**
 * The box after a drag of `dx`, `dy` (fractions of the shown still) from the
 * start box: "move" shifts it within the frame; a handle moves its edges,
 * never closer than the smallest side. `q` is the locked box ratio in frame
 * fractions (ratio x srcH / srcW), or null: under a ratio the other side
 * follows and the opposite edge (or the centre line) stays. Null when the
 * result would leave the frame or fall below the smallest side: that move is ignored.
 */
export function dragCropBox(
  handle: CropHandle | "move",
  start: CropBox,
  dx: number,
  dy: number,
  q: number | null,
): CropBox | null {
  if (handle === "move") {
    return { ...start, x: clamp(start.x + dx, 0, 1 - start.w), y: clamp(start.y + dy, 0, 1 - start.h) };
  }
  let left = start.x;
  let top = start.y;
  let right = start.x + start.w;
  let bottom = start.y + start.h;
  if (handle.includes("w")) left = clamp(left + dx, 0, right - MIN_CROP_SIDE);
  if (handle.includes("e")) right = clamp(right + dx, left + MIN_CROP_SIDE, 1);
  if (handle.includes("n")) top = clamp(top + dy, 0, bottom - MIN_CROP_SIDE);
  if (handle.includes("s")) bottom = clamp(bottom + dy, top + MIN_CROP_SIDE, 1);
  const box = { x: left, y: top, w: right - left, h: bottom - top };
  if (q === null) return box;
  const sideOnly = handle === "e" || handle === "w";
  const corner = handle.length === 2;
  if (sideOnly || (corner && Math.abs(dx) >= Math.abs(dy))) box.h = box.w / q;
  else box.w = box.h * q;
  if (handle.includes("n")) box.y = start.y + start.h - box.h;
  if (handle.includes("w")) box.x = start.x + start.w - box.w;
  if (sideOnly) box.y = start.y + (start.h - box.h) / 2;
  if (handle === "n" || handle === "s") box.x = start.x + (start.w - box.w) / 2;
  const outside = box.x < 0 || box.y < 0 || box.x + box.w > 1 + EPSILON || box.y + box.h > 1 + EPSILON;
  const tooSmall = box.w < MIN_CROP_SIDE - EPSILON || box.h < MIN_CROP_SIDE - EPSILON;
  return outside || tooSmall ? null : box;
}

/** One arrow key of 1 % on the focused box: resizes with `resize` (Shift under "Free"), else moves. */
export function nudgeCropBox(box: CropBox, dx: number, dy: number, resize: boolean): CropBox {
  const step = 0.01;
  if (resize) {
    return {
      ...box,
      w: clamp(box.w + dx * step, MIN_CROP_SIDE, 1 - box.x),
      h: clamp(box.h + dy * step, MIN_CROP_SIDE, 1 - box.y),
    };
  }
  return { ...box, x: clamp(box.x + dx * step, 0, 1 - box.w), y: clamp(box.y + dy * step, 0, 1 - box.h) };
}
