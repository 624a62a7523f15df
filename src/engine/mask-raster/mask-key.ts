// Raster keys: a short text that changes exactly when a clip's mask raster
// would draw differently. Pen paths and brush strokes are hashed rather than
// listed, so a key stays short for long paths.

import { type ClipMask, isMaskActive } from "../../model";
import { isMaskFontReady, maskFontCss } from "./mask-font";

/** The size of a text mask's font when its readiness is checked. */
const KEY_FONT_PX = 64;

function fold(h: number, value: number): number {
  return (Math.imul(h, 31) + Math.round(value * 10000)) | 0;
}

/** Folds each value into the seed as h = h × 31 + round(value × 10000), in signed 32-bit integers. */
export function numberListHash(seed: number, values: readonly number[]): number {
  let h = seed | 0;
  for (const v of values) h = fold(h, v);
  return h;
}

function penHash(mask: ClipMask): number {
  const path = Array.isArray(mask.path) ? mask.path : [];
  let h = path.length | 0;
  for (const p of path) {
    for (const v of [p.x, p.y, p.ix, p.iy, p.ox, p.oy]) h = fold(h, v);
  }
  return h;
}

function brushHash(mask: ClipMask): number {
  const strokes = Array.isArray(mask.strokes) ? mask.strokes : [];
  let h = strokes.length | 0;
  for (const s of strokes) {
    const pts = Array.isArray(s.pts) ? s.pts : [];
    h = fold(fold(fold(h, s.size), s.erase ? 1 : 0), pts.length);
    for (const v of pts) h = fold(h, v);
  }
  return h;
}

function fixed(value: unknown, digits: number, fallback = 0): string {
  return (typeof value === "number" ? value : fallback).toFixed(digits);
}

function maskPart(mask: ClipMask): string {
  const fields: (string | number)[] = [
    mask.type,
    mask.mode,
    fixed(mask.x, 5),
    fixed(mask.y, 5),
    fixed(mask.w, 5),
    fixed(mask.h, 5),
    fixed(mask.rotation, 3),
    fixed(mask.feather, 2),
    fixed(mask.opacity, 3, 1),
    mask.invert ? 1 : 0,
  ];
  switch (mask.type) {
    case "rectangle":
      fields.push(mask.roundness ?? 0);
      break;
    case "star":
    case "polygon":
      fields.push(mask.count ?? "", mask.inner ?? "");
      break;
    case "text":
      // The text is quoted so that commas and bars in it cannot imitate other fields.
      fields.push(
        mask.font ?? "",
        mask.bold ? 1 : 0,
        isMaskFontReady(maskFontCss(mask, KEY_FONT_PX), mask.text ?? "") ? 1 : 0,
        JSON.stringify(mask.text ?? ""),
      );
      break;
    case "pen":
      fields.push(penHash(mask));
      break;
    case "brush":
      fields.push(brushHash(mask));
      break;
  }
  return fields.join(",");
}

/**
 * The raster key of a clip's masks in a W × H source at a size bucket:
 * "1920x1080@512", then per active mask in list order "|" and its fields.
 */
export function maskRasterKey(masks: readonly ClipMask[], W: number, H: number, bucket: number): string {
  let key = `${W}x${H}@${bucket}`;
  for (const mask of masks) if (isMaskActive(mask)) key += `|${maskPart(mask)}`;
  return key;
}
