// The mask rasters of one compositor, kept per clip and drawn again only when
// their key changes (a mask edit, a keyframed value that moved, the source
// size, the size bucket, or a text mask's font becoming ready).

import { type ClipMask, isMaskActive } from "../../model";
import type { CompositorAttachment } from "../compositor/compositor-hooks";
import { maskRasterKey } from "./mask-key";
import {
  ensureMaskScratch,
  type MaskBlurPath,
  type MaskCanvas,
  type MaskScratch,
  makeMaskCanvas,
  maskScratchMargin,
  renderMaskRaster,
} from "./mask-raster";

/** Raster sizes along the longer side; a request snaps up to the first at or above its on-screen size. */
export const MASK_SIZE_BUCKETS: readonly number[] = Object.freeze([
  128, 256, 384, 512, 768, 1024, 1536, 2048,
]);

/** Entries kept before collection looks at them. */
export const MASK_CACHE_SOFT_LIMIT = 24;

/** `get` calls after which an unused entry may be collected. */
export const MASK_CACHE_MAX_IDLE = 600;

/** A clip's coverage raster: white with the coverage in alpha, top row first. */
export interface MaskRaster {
  canvas: MaskCanvas;
  key: string;
  width: number;
  height: number;
}

/** A cached raster and the `frame` of its last use. */
export interface MaskRasterEntry {
  key: string;
  canvas: MaskCanvas;
  used: number;
}

/** Options of a `MaskRasterCache`. */
export interface MaskRasterCacheOptions {
  /** The feathering path (default "auto"). */
  blur?: MaskBlurPath;
}

/** The size bucket of an on-screen size: the first of `MASK_SIZE_BUCKETS` at or above it, else 2048. */
export function maskSizeBucket(size: number): number {
  for (const bucket of MASK_SIZE_BUCKETS) if (size <= bucket) return bucket;
  return 2048;
}

function asRaster(entry: MaskRasterEntry): MaskRaster {
  return { canvas: entry.canvas, key: entry.key, width: entry.canvas.width, height: entry.canvas.height };
}

/** The mask rasters of one compositor, by clip id. */
export class MaskRasterCache implements CompositorAttachment {
  readonly entries = new Map<string, MaskRasterEntry>();
  /** Counts `get` calls. */
  frame = 0;
  /** The work canvases of the last raster size. */
  scratch: MaskScratch | null = null;
  private readonly blur: MaskBlurPath;

  constructor(options: MaskRasterCacheOptions = {}) {
    this.blur = options.blur ?? "auto";
  }

  /**
   * The coverage raster of a clip's masks in a W × H source for an on-screen
   * size (output pixels along the source's longer extent). Null when no mask
   * is active, W or H is not above 0, no canvas can be made or drawing fails
   * (an older raster of the clip then stays cached). An unchanged key gives the
   * cached raster without drawing.
   */
  get(clipId: string, masks: readonly ClipMask[], W: number, H: number, size: number): MaskRaster | null {
    this.frame++;
    if (!Array.isArray(masks) || !masks.some((mask) => isMaskActive(mask))) return null;
    if (!(W > 0) || !(H > 0) || !Number.isFinite(W) || !Number.isFinite(H)) return null;
    const bucket = maskSizeBucket(size);
    const key = maskRasterKey(masks, W, H, bucket);
    const old = this.entries.get(clipId);
    if (old && old.key === key) {
      old.used = this.frame;
      return asRaster(old);
    }
    const c = bucket / Math.max(W, H);
    const w = Math.max(2, Math.round(W * c));
    const h = Math.max(2, Math.round(H * c));
    const reused = old && old.canvas.width === w && old.canvas.height === h ? old : null;
    const canvas = reused?.canvas ?? makeMaskCanvas(w, h);
    if (!canvas) return null;
    const margin = maskScratchMargin(masks, W, H, c, w, h);
    const scratch = ensureMaskScratch(this.scratch, w + 2 * margin, h + 2 * margin);
    if (!scratch) return null;
    this.scratch = scratch;
    let drawn = false;
    try {
      drawn = renderMaskRaster(masks, { target: canvas, scratch, margin, W, H, c, blur: this.blur });
    } catch {
      drawn = false;
    }
    if (!drawn) {
      // A reused canvas may be half drawn: its old key no longer describes it.
      if (reused) reused.key = "";
      return null;
    }
    const entry: MaskRasterEntry = { key, canvas, used: this.frame };
    this.entries.set(clipId, entry);
    this.collect();
    return asRaster(entry);
  }

  /** Forgets every raster and the work canvases. */
  dispose(): void {
    this.entries.clear();
    this.scratch = null;
  }

  // Only a cache of 24 or more entries is collected, so a few clips always keep theirs.
  private collect(): void {
    if (this.entries.size < MASK_CACHE_SOFT_LIMIT) return;
    for (const [id, entry] of this.entries) {
      if (this.frame - entry.used > MASK_CACHE_MAX_IDLE) this.entries.delete(id);
    }
  }
}
