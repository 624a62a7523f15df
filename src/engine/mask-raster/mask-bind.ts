// The compositor's call-out for clip masks: asks the compositor's mask raster
// cache for the layer's raster and binds it on texture unit 6 for the layer
// program.

import type { Compositor } from "../compositor/compositor";
import { installCompositorHooks } from "../compositor/compositor-hooks";
import type { DrawLayer, LayerBox, ProgramRecord } from "../compositor/types";
import { MaskRasterCache } from "./mask-cache";

/** The texture unit of the mask raster. */
export const MASK_TEXTURE_UNIT = 6;

/** The name of the compositor attachment that holds its `MaskRasterCache`. */
export const MASK_RASTER_ATTACHMENT = "_maskRaster";

function num(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

/**
 * The on-screen size, in output pixels, of a layer's whole uncropped source
 * along its larger extent: the box size over the visible crop fraction (at
 * least 0.05), times output pixels per project pixel.
 */
export function maskRasterWantedSize(
  layer: { crop?: { l: number; t: number; r: number; b: number } | null },
  box: Pick<LayerBox, "w" | "h">,
  outputWidth: number,
  projectWidth: number,
): number {
  const crop = layer.crop && typeof layer.crop === "object" ? layer.crop : null;
  const l = num(crop?.l, 0);
  const t = num(crop?.t, 0);
  const r = num(crop?.r, 0);
  const b = num(crop?.b, 0);
  const s = num(outputWidth, 0) / (num(projectWidth, 0) || 1);
  return (
    Math.max(
      Math.abs(num(box.w, 0)) / Math.max(0.05, 1 - l - r),
      Math.abs(num(box.h, 0)) / Math.max(0.05, 1 - t - b),
    ) * s
  );
}

/** The compositor's mask raster cache, made on first use. */
export function maskRasterCacheOf(compositor: Compositor): MaskRasterCache {
  return compositor.attachment(MASK_RASTER_ATTACHMENT, () => new MaskRasterCache());
}

/**
 * Sets `u_maskTex` to unit 6 and `u_maskOn` to 1 when the layer is a media
 * layer with active masks whose raster could be drawn and uploaded (under the
 * texture key "mask:<clip id>"), else 0; `u_maskColor` is 1 only with a bound
 * raster and `maskUse` "color". Leaves unit 0 active.
 */
export function bindClipMasks(
  compositor: Compositor,
  program: ProgramRecord,
  layer: DrawLayer,
  box: LayerBox,
): void {
  compositor._seti(program, "u_maskTex", MASK_TEXTURE_UNIT);
  let on = 0;
  const clipId = layer.kind === "media" ? (layer.clip as { id?: unknown } | undefined)?.id : undefined;
  if (
    layer.kind === "media" &&
    typeof clipId === "string" &&
    Array.isArray(layer.masks) &&
    layer.masks.length > 0
  ) {
    const size = maskRasterWantedSize(layer, box, compositor.width, compositor.projW);
    const raster = maskRasterCacheOf(compositor).get(
      clipId,
      layer.masks,
      num(layer.width, 0),
      num(layer.height, 0),
      size,
    );
    if (raster) {
      const gl = compositor.gl;
      gl.activeTexture(gl.TEXTURE0 + MASK_TEXTURE_UNIT);
      const texture = compositor._texture({
        key: `mask:${clipId}`,
        source: raster.canvas,
        width: raster.width,
        height: raster.height,
        version: raster.key,
      });
      gl.activeTexture(gl.TEXTURE0);
      // A failed upload keeps the previous picture, which belongs to another key: draw unmasked instead.
      if (texture && texture.version === raster.key) on = 1;
    }
  }
  compositor._seti(program, "u_maskOn", on);
  compositor._seti(
    program,
    "u_maskColor",
    on === 1 && layer.kind === "media" && layer.maskUse === "color" ? 1 : 0,
  );
}

/** Installs `bindClipMasks` as the mask call-out of every compositor of the page. */
export function installMaskHooks(): void {
  installCompositorHooks({ bindClipMasks });
}
