// A decoded video picture made smaller in memory, for a layer drawn at half
// its size or less: each output pixel averages the decoded pixels under it
// (up to 3 × 3, at the middles of equal parts of its area) and is turned from
// YUV to RGB once, here, so the GPU uploads and samples a fraction of the
// bytes. Drawing the whole picture and letting the GPU make it smaller costs a
// software GPU several times more.
import { CHROMA_SHIFT, lumaWeights } from "../../playback/frames/yuv-planes";

/** What is read of a decoded picture: a sample of the media container library, or a platform video frame. */
export interface ScaledSource {
  readonly format: string | null;
  readonly visibleRect: { readonly width: number; readonly height: number } | null;
  readonly colorSpace: {
    readonly matrix: string | null;
    readonly transfer: string | null;
    readonly fullRange: boolean | null;
  };
  allocationSize(): number;
  copyTo(destination: Uint8Array<ArrayBuffer>): Promise<PlaneLayout[]>;
}

/** Transfer curves of pictures made for an ordinary screen: others are converted by the platform. */
const SCREEN_TRANSFERS = new Set([null, "bt709", "smpte170m", "iec61966-2-1", "srgb", "gamma22curve"]);

const MAX_TAPS = 3;

/**
 * For each of n cells over `size` samples, the positions (times `step`) read:
 * `taps` of them a cell, one per whole sample of its width, or per sample
 * rounded for the chroma planes, which are a quarter of the reads.
 */
function cellTaps(size: number, n: number, step: number, rounded = false): { at: Int32Array; taps: number } {
  const span = size / n;
  const taps = Math.max(1, Math.min(MAX_TAPS, rounded ? Math.round(span) : Math.floor(span)));
  const at = new Int32Array(n * taps);
  for (let c = 0; c < n; c++) {
    const start = (c * size) / n;
    for (let k = 0; k < taps; k++)
      at[c * taps + k] = Math.min(size - 1, Math.floor(start + ((k + 0.5) * span) / taps)) * step;
  }
  return { at, taps };
}

type Taps = ReturnType<typeof cellTaps>;

/** Buffers kept from picture to picture, so pictures of the same size make no garbage. */
export interface ScaleScratch {
  planes?: Uint8Array<ArrayBuffer>;
  key?: string;
  taps?: { yc: Taps; yr: Taps; cc: Taps; cr: Taps };
  sums?: { y: Int32Array; u: Int32Array; v: Int32Array };
}

/** Adds each cell's taps of one row (from `row`) into `sums`. */
function addRow(bytes: Uint8Array, row: number, cols: Taps, sums: Int32Array, tw: number): void {
  const at = cols.at;
  if (cols.taps === 1) {
    for (let c = 0; c < tw; c++) sums[c]! += bytes[row + at[c]!]!;
  } else if (cols.taps === 2) {
    for (let c = 0, p = 0; c < tw; c++, p += 2) sums[c]! += bytes[row + at[p]!]! + bytes[row + at[p + 1]!]!;
  } else {
    for (let c = 0, p = 0; c < tw; c++, p += 3)
      sums[c]! += bytes[row + at[p]!]! + bytes[row + at[p + 1]!]! + bytes[row + at[p + 2]!]!;
  }
}

const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/**
 * The picture at width × height, upright, as RGBA in `into` (which has that
 * size); false when it is not one made smaller here (not 8-bit planar YUV, a
 * transfer curve of its own, or not larger than that), and `into` is untouched.
 */
export async function scaleSampleInto(
  sample: ScaledSource,
  into: ImageData,
  scratch: ScaleScratch,
): Promise<boolean> {
  const format = sample.format;
  const shift = format ? CHROMA_SHIFT[format] : undefined;
  const w = sample.visibleRect?.width ?? 0;
  const h = sample.visibleRect?.height ?? 0;
  const tw = into.width;
  const th = into.height;
  if (!shift || !littleEndian || w < tw || h < th) return false;
  if (!SCREEN_TRANSFERS.has(sample.colorSpace.transfer)) return false;
  const size = sample.allocationSize();
  if (!scratch.planes || scratch.planes.length < size) scratch.planes = new Uint8Array(size);
  const bytes = scratch.planes;
  const layout = await sample.copyTo(bytes);
  const [sx, sy] = shift;
  const cw = (w + (1 << sx) - 1) >> sx;
  const ch = (h + (1 << sy) - 1) >> sy;
  const nv12 = format === "NV12";
  const key = `${w}x${h}:${tw}x${th}:${format}`;
  if (scratch.key !== key || !scratch.taps || !scratch.sums) {
    scratch.key = key;
    scratch.taps = {
      yc: cellTaps(w, tw, 1),
      yr: cellTaps(h, th, 1),
      cc: cellTaps(cw, tw, nv12 ? 2 : 1, true),
      cr: cellTaps(ch, th, 1, true),
    };
    scratch.sums = { y: new Int32Array(tw), u: new Int32Array(tw), v: new Int32Array(tw) };
  }
  const { yc, yr, cc, cr } = scratch.taps;
  const { y: ysum, u: usum, v: vsum } = scratch.sums;

  const [kr, kb] = lumaWeights(sample.colorSpace.matrix);
  const kg = 1 - kr - kb;
  const full = sample.colorSpace.fullRange === true;
  // Sums of taps to 0..255 values: luma y' = ySum * yMul - yOff, chroma c' = cSum * cMul - cOff;
  // the half added to luma makes the truncation below a rounding.
  const yScale = full ? 1 : 255 / 219;
  const cScale = full ? 1 : 255 / 224;
  const yMul = yScale / (yc.taps * yr.taps);
  const yOff = (full ? 0 : 16 * yScale) - 0.5;
  const cMul = cScale / (cc.taps * cr.taps);
  const cOff = 128 * cScale;
  const rCr = 2 * (1 - kr);
  const bCb = 2 * (1 - kb);
  const gCr = (2 * kr * (1 - kr)) / kg;
  const gCb = (2 * kb * (1 - kb)) / kg;

  const yPlane = layout[0]!;
  const uPlane = layout[1]!;
  const vPlane = nv12 ? { offset: uPlane.offset + 1, stride: uPlane.stride } : layout[2]!;
  const out = new Uint32Array(into.data.buffer, into.data.byteOffset, tw * th);
  for (let r = 0; r < th; r++) {
    ysum.fill(0);
    usum.fill(0);
    vsum.fill(0);
    for (let j = 0; j < yr.taps; j++)
      addRow(bytes, yPlane.offset + yr.at[r * yr.taps + j]! * yPlane.stride, yc, ysum, tw);
    for (let j = 0; j < cr.taps; j++) {
      const line = cr.at[r * cr.taps + j]!;
      addRow(bytes, uPlane.offset + line * uPlane.stride, cc, usum, tw);
      addRow(bytes, vPlane.offset + line * vPlane.stride, cc, vsum, tw);
    }
    const o = r * tw;
    for (let c = 0; c < tw; c++) {
      const yv = ysum[c]! * yMul - yOff;
      const cb = usum[c]! * cMul - cOff;
      const crv = vsum[c]! * cMul - cOff;
      const red = Math.min(255, Math.max(0, yv + rCr * crv));
      const green = Math.min(255, Math.max(0, yv - gCr * crv - gCb * cb));
      const blue = Math.min(255, Math.max(0, yv + bCb * cb));
      out[o + c] = 0xff000000 | (blue << 16) | (green << 8) | red;
    }
  }
  return true;
}
