// Which frame of a clip's source a layer shows, and drawing that frame into a
// small work canvas for the vision models. Shared by the person matte and the
// face and hair processing, so both agree on when a frame is new.

import type { ResolvedSource } from "../compositor/types";

/** A 2D context the work canvases draw with. */
export type SourceDrawContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A frame's identity: `sec` its time in seconds, `key` the text that changes with the frame. */
export interface SourceFrame {
  sec: number;
  key: string;
}

function mediaTime(source: unknown): number | null {
  if (!source || typeof source !== "object") return null;
  const time = (source as { currentTime?: unknown }).currentTime;
  return typeof time === "number" && Number.isFinite(time) ? time : null;
}

function finiteOr(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

/**
 * The frame a layer shows: the source's own current time when it is a media
 * element, else the layer's `sourceTime` in seconds; the key joins the
 * resolved key, its version, the time (4 decimals, only for `dynamic`
 * sources) and the layer's `sourceTime` with "|".
 */
export function sourceFrameKey(layer: { sourceTime?: unknown }, resolved: ResolvedSource): SourceFrame {
  const sourceTime = finiteOr(layer.sourceTime, 0);
  const sec = mediaTime(resolved.source) ?? sourceTime / 1_000_000;
  const version = resolved.version === undefined || resolved.version === null ? "" : String(resolved.version);
  const time = resolved.dynamic === true ? sec.toFixed(4) : "";
  return { sec, key: [String(resolved.key), version, time, String(sourceTime)].join("|") };
}

let scratch: { canvas: HTMLCanvasElement | OffscreenCanvas; ctx: SourceDrawContext } | null = null;

// `ImageData` cannot be drawn scaled; it goes through a canvas of its size.
function drawableOf(source: TexImageSource): CanvasImageSource {
  if (typeof ImageData === "undefined" || !(source instanceof ImageData)) return source as CanvasImageSource;
  if (!scratch) {
    const canvas =
      typeof OffscreenCanvas === "function" ? new OffscreenCanvas(1, 1) : document.createElement("canvas");
    const ctx = canvas.getContext("2d") as SourceDrawContext | null;
    if (!ctx) throw new Error("2D canvas is not available");
    scratch = { canvas, ctx };
  }
  scratch.canvas.width = source.width;
  scratch.canvas.height = source.height;
  scratch.ctx.putImageData(source, 0, 0);
  return scratch.canvas;
}

/**
 * Clears `w` × `h` of `ctx` and draws `source` stretched over it, or only the
 * part `rect` ([x, y, width, height] in source pixels, y down) when given. An
 * image bitmap is held upside down for texture upload, so it is drawn through
 * a vertical flip (and `rect` measured from the bottom of a source
 * `sourceHeight` high). True when drawn, false when drawing threw; the
 * context's state is restored either way.
 */
export function drawSourceInto(
  ctx: SourceDrawContext,
  source: TexImageSource,
  w: number,
  h: number,
  rect: readonly [number, number, number, number] | null = null,
  sourceHeight = 0,
): boolean {
  ctx.save();
  try {
    ctx.clearRect(0, 0, w, h);
    const flipped = typeof ImageBitmap === "function" && source instanceof ImageBitmap;
    if (flipped) {
      ctx.translate(0, h);
      ctx.scale(1, -1);
    }
    const drawable = drawableOf(source);
    if (rect) {
      const [x, y, rw, rh] = rect;
      ctx.drawImage(drawable, x, flipped ? sourceHeight - y - rh : y, rw, rh, 0, 0, w, h);
    } else {
      ctx.drawImage(drawable, 0, 0, w, h);
    }
    return true;
  } catch {
    return false;
  } finally {
    ctx.restore();
  }
}
