// Drawing a clip's masks into one coverage raster: each active mask's shape
// is drawn white on a work canvas, feathered (and inverted) into a second work
// canvas, and combined into the raster by its mode at its opacity. The raster
// is white with the coverage in its alpha; its top row is the source's top row.

import { type ClipMask, isMaskActive, type MaskMode } from "../../model";
import { boxBlurAlpha, canvasBlurSupported } from "./mask-blur";
import { maskFontCss } from "./mask-font";
import { maskFeatherPx, maskHalfAxes, maskOutline } from "./mask-geometry";

/** A canvas a mask raster is drawn on: off screen where the platform has one. */
export type MaskCanvas = OffscreenCanvas | HTMLCanvasElement;

/** The 2D context of a `MaskCanvas`. */
export type MaskContext = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/** The two work canvases of a raster: the shape of one mask, and its feathered cover. */
export interface MaskScratch {
  shape: MaskCanvas;
  cover: MaskCanvas;
}

/**
 * Which feathering path to take: "auto" uses the canvas blur filter where the
 * platform honours it and the CPU blur elsewhere; "filter" and "cpu" force one.
 */
export type MaskBlurPath = "auto" | "filter" | "cpu";

/** The 2D compositing operation of each combine mode. */
export const MASK_COMPOSITE_OPS: Readonly<Record<MaskMode, GlobalCompositeOperation>> = Object.freeze({
  add: "source-over",
  subtract: "destination-out",
  intersect: "destination-in",
});

const WHITE = "#ffffff";

/**
 * A new canvas of the size (whole pixels, at least 1): off screen where the
 * platform has one, else a document canvas; null where there is neither.
 */
export function makeMaskCanvas(width: number, height: number): MaskCanvas | null {
  const w = Math.max(1, Math.round(width));
  const h = Math.max(1, Math.round(height));
  try {
    if (typeof OffscreenCanvas !== "undefined") return new OffscreenCanvas(w, h);
    if (typeof document === "undefined") return null;
    const canvas = document.createElement("canvas");
    canvas.width = w;
    canvas.height = h;
    return canvas;
  } catch {
    return null;
  }
}

/** The canvas's 2D context, or null when it has none. */
export function maskContext(canvas: MaskCanvas): MaskContext | null {
  try {
    return canvas.getContext("2d") as MaskContext | null;
  } catch {
    return null;
  }
}

function num(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

function resetContext(ctx: MaskContext): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  ctx.globalCompositeOperation = "source-over";
  ctx.filter = "none";
}

function drawText(ctx: MaskContext, mask: ClipMask, a: number, b: number): void {
  const lines = String(mask.text ?? "").split(/\r\n|\r|\n/);
  ctx.font = maskFontCss(mask, 100);
  let widest = 0;
  for (const line of lines) widest = Math.max(widest, ctx.measureText(line === "" ? " " : line).width);
  const r = Math.max(1, widest);
  const size = Math.max(1, Math.min((2 * a * 100) / r, (2 * b) / (lines.length * 1.1)));
  ctx.font = maskFontCss(mask, size);
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  lines.forEach((line, k) => {
    ctx.fillText(line, 0, (k - (lines.length - 1) / 2) * 1.1 * size);
  });
}

function drawBrush(ctx: MaskContext, mask: ClipMask, a: number, b: number): void {
  const n = Math.min(2 * a, 2 * b);
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  for (const stroke of Array.isArray(mask.strokes) ? mask.strokes : []) {
    const pts = Array.isArray(stroke.pts) ? stroke.pts : [];
    if (pts.length < 2) continue;
    const width = Math.max(0.5, num(stroke.size, 0) * n);
    ctx.globalCompositeOperation = stroke.erase ? "destination-out" : "source-over";
    ctx.beginPath();
    if (pts.length < 4) {
      ctx.arc(num(pts[0], 0) * 2 * a, num(pts[1], 0) * 2 * b, width / 2, 0, Math.PI * 2);
      ctx.fill();
      continue;
    }
    ctx.lineWidth = width;
    ctx.moveTo(num(pts[0], 0) * 2 * a, num(pts[1], 0) * 2 * b);
    for (let i = 2; i + 1 < pts.length; i += 2)
      ctx.lineTo(num(pts[i], 0) * 2 * a, num(pts[i + 1], 0) * 2 * b);
    ctx.stroke();
  }
  ctx.globalCompositeOperation = "source-over";
}

function drawPen(ctx: MaskContext, mask: ClipMask, a: number, b: number): void {
  const path = Array.isArray(mask.path) ? mask.path : [];
  const first = path[0];
  if (!first) return;
  const sx = 2 * a;
  const sy = 2 * b;
  ctx.beginPath();
  ctx.moveTo(first.x * sx, first.y * sy);
  path.forEach((p, i) => {
    const q = path[(i + 1) % path.length] ?? first;
    if (p.ox !== 0 || p.oy !== 0 || q.ix !== 0 || q.iy !== 0) {
      ctx.bezierCurveTo(
        (p.x + p.ox) * sx,
        (p.y + p.oy) * sy,
        (q.x + q.ix) * sx,
        (q.y + q.iy) * sy,
        q.x * sx,
        q.y * sy,
      );
    } else {
      ctx.lineTo(q.x * sx, q.y * sy);
    }
  });
  ctx.closePath();
  ctx.fill();
}

/**
 * Draws the mask's shape in white on `ctx` at the uniform scale `c` (raster
 * pixels per source pixel of the W × H source), moved by `offset` raster
 * pixels on both axes. The transform returns to identity afterwards.
 */
export function drawMaskShape(
  ctx: MaskContext,
  mask: ClipMask,
  W: number,
  H: number,
  c: number,
  offset = 0,
): void {
  const mx = num(mask.x, 0);
  const my = num(mask.y, 0);
  ctx.setTransform(c, 0, 0, c, offset, offset);
  ctx.translate((0.5 + mx) * W, (0.5 + my) * H);
  ctx.rotate((num(mask.rotation, 0) * Math.PI) / 180);
  ctx.fillStyle = WHITE;
  ctx.strokeStyle = WHITE;
  const { a, b } = maskHalfAxes(mask, W, H);
  // Far enough to cover the picture from any centre.
  const s = 4 * Math.max(W, H) + 2 * Math.hypot(mx * W, my * H);
  switch (mask.type) {
    case "split":
      ctx.fillRect(-s, 0, 2 * s, s);
      break;
    case "band":
      ctx.fillRect(-s, -b, 2 * s, 2 * b);
      break;
    case "text":
      drawText(ctx, mask, a, b);
      break;
    case "brush":
      drawBrush(ctx, mask, a, b);
      break;
    case "pen":
      drawPen(ctx, mask, a, b);
      break;
    default: {
      const outline = maskOutline(mask, W, H);
      const first = outline?.[0];
      if (!outline || !first) break;
      ctx.beginPath();
      ctx.moveTo(first[0], first[1]);
      for (const p of outline) ctx.lineTo(p[0], p[1]);
      ctx.closePath();
      ctx.fill();
    }
  }
  ctx.setTransform(1, 0, 0, 1, 0, 0);
}

/**
 * The margin, in raster pixels, that the work canvases keep around the raster
 * so the canvas blur sees a shape that goes on past the raster's edges (else
 * a feathered shape would fade at the border): three times the largest
 * feather of the active masks, at most a quarter of the raster's longer side.
 */
export function maskScratchMargin(
  masks: readonly ClipMask[],
  W: number,
  H: number,
  c: number,
  w: number,
  h: number,
): number {
  let f = 0;
  for (const mask of masks) if (isMaskActive(mask)) f = Math.max(f, maskFeatherPx(mask, W, H) * c);
  if (!(f >= 0.5)) return 0;
  return Math.min(Math.ceil(3 * f), Math.ceil(Math.max(w, h) / 4));
}

/**
 * Work canvases of at least the size: `scratch` itself when both are that big
 * and at most half as big again on each side (so an animated feather, which
 * moves the margin, does not make new canvases every frame), else new ones of
 * the size (null when no canvas can be made).
 */
export function ensureMaskScratch(
  scratch: MaskScratch | null,
  width: number,
  height: number,
): MaskScratch | null {
  const fits = (canvas: MaskCanvas) =>
    canvas.width >= width &&
    canvas.height >= height &&
    canvas.width <= width * 1.5 &&
    canvas.height <= height * 1.5;
  if (scratch && fits(scratch.shape) && fits(scratch.cover)) return scratch;
  const shape = makeMaskCanvas(width, height);
  const cover = makeMaskCanvas(width, height);
  return shape && cover ? { shape, cover } : null;
}

/** Where and how a raster is drawn. */
export interface MaskRasterJob {
  /** The raster canvas; its size is the raster size. */
  target: MaskCanvas;
  /** Work canvases of at least the raster size plus `margin` on every side. */
  scratch: MaskScratch;
  margin: number;
  /** The source size and the raster pixels per source pixel. */
  W: number;
  H: number;
  c: number;
  blur?: MaskBlurPath;
}

function useFilter(ctx: MaskContext, path: MaskBlurPath): boolean {
  if (path === "filter") return true;
  if (path === "cpu") return false;
  return canvasBlurSupported(ctx);
}

// The CPU feather: the shape's alpha inside the raster area, blurred, written
// to the cover as white with that alpha (or its complement when inverted).
function cpuCover(
  shape: MaskContext,
  cover: MaskContext,
  job: MaskRasterJob,
  f: number,
  invert: boolean,
): void {
  const { target, margin } = job;
  const w = target.width;
  const h = target.height;
  const pixels = shape.getImageData(margin, margin, w, h).data;
  const plane = new Float32Array(w * h);
  for (let i = 0; i < plane.length; i++) plane[i] = pixels[i * 4 + 3] as number;
  boxBlurAlpha(plane, w, h, f);
  const out = new ImageData(w, h);
  const data = out.data;
  for (let i = 0; i < plane.length; i++) {
    const v = plane[i] as number;
    data[i * 4] = 255;
    data[i * 4 + 1] = 255;
    data[i * 4 + 2] = 255;
    data[i * 4 + 3] = invert ? 255 - v : v;
  }
  cover.putImageData(out, margin, margin);
}

/**
 * Draws the active masks into `job.target` as coverage. Returns false, having
 * drawn nothing sure, when a canvas has no 2D context; errors of the canvas
 * are thrown.
 */
export function renderMaskRaster(masks: readonly ClipMask[], job: MaskRasterJob): boolean {
  const target = maskContext(job.target);
  const shape = maskContext(job.scratch.shape);
  const cover = maskContext(job.scratch.cover);
  if (!target || !shape || !cover) return false;
  const { W, H, c, margin } = job;
  const w = job.target.width;
  const h = job.target.height;
  const sw = job.scratch.shape.width;
  const sh = job.scratch.shape.height;
  resetContext(target);
  target.clearRect(0, 0, w, h);
  const active = masks.filter((mask) => isMaskActive(mask));
  if (active[0]?.mode === "subtract") {
    target.fillStyle = WHITE;
    target.fillRect(0, 0, w, h);
  }
  const filterPath = useFilter(cover, job.blur ?? "auto");
  active.forEach((mask, i) => {
    resetContext(shape);
    shape.clearRect(0, 0, sw, sh);
    drawMaskShape(shape, mask, W, H, c, margin);
    const f = maskFeatherPx(mask, W, H) * c;
    resetContext(cover);
    cover.clearRect(0, 0, sw, sh);
    if (f >= 0.5 && !filterPath) {
      cpuCover(shape, cover, job, f, mask.invert === true);
    } else {
      if (mask.invert) {
        cover.fillStyle = WHITE;
        cover.fillRect(0, 0, sw, sh);
        cover.globalCompositeOperation = "destination-out";
      }
      if (f >= 0.5) cover.filter = `blur(${f.toFixed(2)}px)`;
      cover.drawImage(job.scratch.shape, 0, 0);
      cover.filter = "none";
      cover.globalCompositeOperation = "source-over";
    }
    const mode: MaskMode = i === 0 && mask.mode !== "subtract" ? "add" : mask.mode;
    target.globalCompositeOperation = Object.hasOwn(MASK_COMPOSITE_OPS, mode)
      ? MASK_COMPOSITE_OPS[mode]
      : "source-over";
    target.globalAlpha = Math.min(1, Math.max(0, num(mask.opacity, 1)));
    target.drawImage(job.scratch.cover, -margin, -margin);
  });
  target.globalAlpha = 1;
  target.globalCompositeOperation = "source-over";
  return true;
}
