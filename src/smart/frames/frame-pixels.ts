// A decoded frame made small for analysis. Drawing a whole HD frame onto a
// canvas converts and scales every one of its pixels there and back; the
// analyses want a few thousand, so the frame's own planes are copied out,
// read at a few points of each output pixel and averaged, then turned into RGB.

import type { VideoSample } from "mediabunny";
import { CHROMA_SHIFT, lumaWeights } from "../../playback/frames/yuv-planes";

type Surface = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/** A 2D surface of that size set up for frequent pixel reads. */
export function readbackSurface(width: number, height: number): Surface {
  const canvas =
    typeof OffscreenCanvas === "function"
      ? new OffscreenCanvas(width, height)
      : Object.assign(document.createElement("canvas"), { width, height });
  const ctx = canvas.getContext("2d", { willReadFrequently: true }) as Surface | null;
  if (!ctx) throw new Error("2D canvas is not available");
  return ctx;
}

/**
 * What averaging reads of a decoded picture: a sample of the media container
 * library has it all, and so has a platform video frame with the rotation and
 * flip of its track beside it.
 */
export interface PlanePicture {
  readonly format: string | null;
  readonly visibleRect: { readonly width: number; readonly height: number };
  readonly colorSpace: { readonly matrix: string | null; readonly fullRange: boolean | null };
  readonly rotation: number;
  readonly flip: boolean;
  allocationSize(): number;
  copyTo(destination: Uint8Array<ArrayBuffer>): Promise<PlaneLayout[]>;
}

/** A platform video frame as a picture, turned and flipped as its track says. */
export function framePicture(frame: VideoFrame, rotation: number, flip: boolean): PlanePicture {
  return {
    format: frame.format,
    visibleRect: frame.visibleRect ?? { width: frame.codedWidth, height: frame.codedHeight },
    colorSpace: frame.colorSpace,
    rotation,
    flip,
    allocationSize: () => frame.allocationSize(),
    copyTo: (destination) => frame.copyTo(destination),
  };
}

/** A buffer for a stream's decoded frames, reused from frame to frame instead of one of a megabyte or more a frame. */
export interface FrameScratch {
  bytes?: Uint8Array<ArrayBuffer>;
}

const RGB_ORDER: Readonly<Record<string, [number, number, number]>> = {
  RGBA: [0, 1, 2],
  RGBX: [0, 1, 2],
  BGRA: [2, 1, 0],
  BGRX: [2, 1, 0],
};

/** Most samples taken across one cell each way: a cell of a big frame is read at evenly spread points. */
const MAX_TAPS = 3;

/**
 * The sample positions read for n cells over `size` samples: cell c's are
 * `at[from[c]]` up to `at[from[c + 1]]`; `taps` is their count when every
 * cell has the same, else 0.
 */
interface TapTable {
  at: Int32Array;
  from: Int32Array;
  taps: number;
}

// Frames of one file share their sizes: the tables are made once per size.
const tapTables = new Map<string, TapTable>();

/** Each cell's positions: the middles of up to MAX_TAPS equal parts of it, times `step`. */
function tapTable(size: number, n: number, step: number): TapTable {
  const key = `${size}:${n}:${step}`;
  const known = tapTables.get(key);
  if (known) return known;
  const at: number[] = [];
  const from = new Int32Array(n + 1);
  let taps = -1;
  for (let c = 0; c < n; c++) {
    from[c] = at.length;
    const start = (c * size) / n;
    const span = Math.max(1, ((c + 1) * size) / n - start);
    const count = Math.max(1, Math.min(MAX_TAPS, Math.floor(span)));
    taps = taps === -1 || taps === count ? count : 0;
    for (let k = 0; k < count; k++)
      at.push(Math.min(size - 1, Math.floor(start + ((k + 0.5) * span) / count)) * step);
  }
  from[n] = at.length;
  const table = { at: Int32Array.from(at), from, taps: Math.max(0, taps) };
  if (tapTables.size > 64) tapTables.clear();
  tapTables.set(key, table);
  return table;
}

/**
 * The mean of each cell of a plane cut into tw × th cells, read at up to
 * MAX_TAPS × MAX_TAPS points a cell: `step` apart samples in a row (2 for
 * interleaved chroma), from `offset`, rows `stride` apart. The samples are
 * whole numbers, so their sums are exact in any order; the common grids of
 * 3 × 3, 2 × 2 and 1 × 1 points are read in one expression.
 */
function cellMeans(
  bytes: Uint8Array,
  offset: number,
  stride: number,
  step: number,
  pw: number,
  ph: number,
  tw: number,
  th: number,
): Float32Array {
  const xs = tapTable(pw, tw, step);
  const ys = tapTable(ph, th, 1);
  const out = new Float32Array(tw * th);
  const at = xs.at;
  const from = xs.from;
  for (let r = 0; r < th; r++) {
    const y0 = ys.from[r]!;
    const y1 = ys.from[r + 1]!;
    const rows = y1 - y0;
    const o = r * tw;
    if (rows === 3 && xs.taps === 3) {
      const r0 = offset + ys.at[y0]! * stride;
      const r1 = offset + ys.at[y0 + 1]! * stride;
      const r2 = offset + ys.at[y0 + 2]! * stride;
      for (let c = 0, p = 0; c < tw; c++, p += 3) {
        const a = at[p]!;
        const b = at[p + 1]!;
        const d = at[p + 2]!;
        out[o + c] =
          (bytes[r0 + a]! +
            bytes[r0 + b]! +
            bytes[r0 + d]! +
            bytes[r1 + a]! +
            bytes[r1 + b]! +
            bytes[r1 + d]! +
            bytes[r2 + a]! +
            bytes[r2 + b]! +
            bytes[r2 + d]!) /
          9;
      }
    } else if (rows === 2 && xs.taps === 2) {
      const r0 = offset + ys.at[y0]! * stride;
      const r1 = offset + ys.at[y0 + 1]! * stride;
      for (let c = 0, p = 0; c < tw; c++, p += 2) {
        const a = at[p]!;
        const b = at[p + 1]!;
        out[o + c] = (bytes[r0 + a]! + bytes[r0 + b]! + bytes[r1 + a]! + bytes[r1 + b]!) / 4;
      }
    } else if (rows === 1 && xs.taps === 1) {
      const r0 = offset + ys.at[y0]! * stride;
      for (let c = 0; c < tw; c++) out[o + c] = bytes[r0 + at[c]!]!;
    } else {
      for (let c = 0; c < tw; c++) {
        const x0 = from[c]!;
        const x1 = from[c + 1]!;
        let sum = 0;
        for (let j = y0; j < y1; j++) {
          const row = offset + ys.at[j]! * stride;
          for (let i = x0; i < x1; i++) sum += bytes[row + at[i]!]!;
        }
        out[o + c] = sum / (rows * (x1 - x0));
      }
    }
  }
  return out;
}

/** The frame's visible pixels averaged into tw × th RGBA, before its rotation; null when its format is not one read here. */
async function averagedPixels(
  sample: PlanePicture,
  tw: number,
  th: number,
  scratch: FrameScratch | undefined,
): Promise<Uint8ClampedArray | null> {
  const format = sample.format;
  if (!format) return null;
  const chroma = CHROMA_SHIFT[format];
  const order = RGB_ORDER[format];
  if (!chroma && !order) return null;
  const { width: w, height: h } = sample.visibleRect;
  const size = sample.allocationSize();
  let bytes = scratch?.bytes;
  if (!bytes || bytes.length < size) {
    bytes = new Uint8Array(size);
    if (scratch) scratch.bytes = bytes;
  }
  const layout = await sample.copyTo(bytes);
  const out = new Uint8ClampedArray(tw * th * 4);
  if (order) {
    const plane = layout[0]!;
    const channels = order.map((k) => cellMeans(bytes, plane.offset + k, plane.stride, 4, w, h, tw, th));
    for (let p = 0; p < tw * th; p++) {
      out[p * 4] = channels[0]![p]!;
      out[p * 4 + 1] = channels[1]![p]!;
      out[p * 4 + 2] = channels[2]![p]!;
      out[p * 4 + 3] = 255;
    }
    return out;
  }
  const [sx, sy] = chroma!;
  const cw = (w + (1 << sx) - 1) >> sx;
  const ch = (h + (1 << sy) - 1) >> sy;
  const luma = cellMeans(bytes, layout[0]!.offset, layout[0]!.stride, 1, w, h, tw, th);
  const interleaved = format === "NV12";
  const u = cellMeans(bytes, layout[1]!.offset, layout[1]!.stride, interleaved ? 2 : 1, cw, ch, tw, th);
  const v = interleaved
    ? cellMeans(bytes, layout[1]!.offset + 1, layout[1]!.stride, 2, cw, ch, tw, th)
    : cellMeans(bytes, layout[2]!.offset, layout[2]!.stride, 1, cw, ch, tw, th);
  const [kr, kb] = lumaWeights(sample.colorSpace.matrix);
  const kg = 1 - kr - kb;
  const full = sample.colorSpace.fullRange === true;
  // Averaging then converting equals converting then averaging: the conversion is linear.
  for (let p = 0; p < tw * th; p++) {
    const y = full ? luma[p]! : ((luma[p]! - 16) * 255) / 219;
    const cb = full ? u[p]! - 128 : ((u[p]! - 128) * 255) / 224;
    const cr = full ? v[p]! - 128 : ((v[p]! - 128) * 255) / 224;
    const r = y + 2 * (1 - kr) * cr;
    const b = y + 2 * (1 - kb) * cb;
    out[p * 4] = r;
    out[p * 4 + 1] = (y - kr * r - kb * b) / kg;
    out[p * 4 + 2] = b;
    out[p * 4 + 3] = 255;
  }
  return out;
}

/** The pixels of an image of w × h turned `rotation` degrees clockwise, then flipped horizontally when asked. */
function oriented(pixels: Uint8ClampedArray, w: number, h: number, rotation: number, flip: boolean) {
  if (rotation === 0 && !flip) return pixels;
  const turned = rotation === 90 || rotation === 270;
  const dw = turned ? h : w;
  const dh = turned ? w : h;
  const out = new Uint8ClampedArray(pixels.length);
  for (let y = 0; y < dh; y++) {
    for (let x = 0; x < dw; x++) {
      const fx = flip ? dw - 1 - x : x;
      let sx: number;
      let sy: number;
      if (rotation === 90) [sx, sy] = [y, h - 1 - fx];
      else if (rotation === 180) [sx, sy] = [w - 1 - fx, h - 1 - y];
      else if (rotation === 270) [sx, sy] = [w - 1 - y, fx];
      else [sx, sy] = [fx, y];
      const from = (sy * w + sx) * 4;
      out.set(pixels.subarray(from, from + 4), (y * dw + x) * 4);
    }
  }
  return out;
}

/**
 * Whether `averagedFramePixels` makes the picture at width × height: it is at
 * least that large (turned as it is shown) and in a format of 8-bit planes.
 */
export function averagesFrom(
  picture: Pick<PlanePicture, "format" | "visibleRect" | "rotation">,
  width: number,
  height: number,
): boolean {
  const format = picture.format;
  if (!format || !(CHROMA_SHIFT[format] || RGB_ORDER[format])) return false;
  const turned = picture.rotation === 90 || picture.rotation === 270;
  const { width: w, height: h } = picture.visibleRect;
  return w >= (turned ? height : width) && h >= (turned ? width : height);
}

/**
 * The picture stretched to width × height as RGBA, its rotation and flip
 * applied, averaged down from its own planes (each output pixel from up to
 * 3 × 3 points of its area); null when `averagesFrom` says it is not made so.
 */
export async function averagedFramePixels(
  picture: PlanePicture,
  width: number,
  height: number,
  scratch?: FrameScratch,
): Promise<Uint8ClampedArray<ArrayBuffer> | null> {
  if (!averagesFrom(picture, width, height)) return null;
  const turned = picture.rotation === 90 || picture.rotation === 270;
  const tw = turned ? height : width;
  const th = turned ? width : height;
  const pixels = await averagedPixels(picture, tw, th, scratch);
  return (
    pixels && (oriented(pixels, tw, th, picture.rotation, picture.flip) as Uint8ClampedArray<ArrayBuffer>)
  );
}

/**
 * The sample's picture stretched to width × height as RGBA, its rotation and
 * flip applied: averaged down as `averagedFramePixels` does where it can, any
 * other drawn on `surface`.
 */
export async function scaledFramePixels(
  sample: VideoSample,
  width: number,
  height: number,
  surface: Surface,
  scratch?: FrameScratch,
): Promise<Uint8ClampedArray<ArrayBuffer>> {
  const averaged = await averagedFramePixels(sample, width, height, scratch);
  if (averaged) return averaged;
  sample.drawWithFit(surface, { fit: "fill" });
  return surface.getImageData(0, 0, width, height).data;
}
