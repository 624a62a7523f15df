// Binds a layer's person matte on texture unit 7 and sets the layer program's
// matte, cutout, retouch and colour-region uniforms.

import { matteThresholds, retouchUniforms } from "../../model";
import { segmenterState } from "../../vision/person-segmenter";
import type { Compositor } from "../compositor/compositor";
import type {
  DrawLayer,
  PersonMatte,
  ProgramRecord,
  ResolvedSource,
  TextureRecord,
} from "../compositor/types";
import { bindFaceUniforms } from "../face-render/bind-face";
import { PersonMatteCache } from "./person-matte-cache";

/** The person matte's texture unit. */
export const MATTE_UNIT = 7;

/** `u_colorTarget` of a layer's `colorTarget`: person 1, background 2, anything else 0 (colour everywhere). */
export const COLOR_TARGET_CODES: Readonly<Record<"person" | "background", number>> = Object.freeze({
  person: 1,
  background: 2,
});

/** The code of a `colorTarget` value (0 for any other value). */
export function colorTargetCode(value: unknown): number {
  return value === "person" || value === "background" ? COLOR_TARGET_CODES[value] : 0;
}

/**
 * What binding a matte gave: "bound" (texture on unit 7, `mw` × `mh`),
 * "notReady" (the matte is not there yet) or "unavailable" (the segmenter
 * failed, or the texture did not upload).
 */
export type MatteBinding =
  | { state: "bound"; texture: TextureRecord; mw: number; mh: number }
  | { state: "notReady" }
  | { state: "unavailable" };

/** The compositor's own person matte cache, made on first use and disposed with it. */
export function personMatteCache(compositor: Compositor): PersonMatteCache {
  return compositor.attachment("_matteCache", () => new PersonMatteCache());
}

function clipId(layer: DrawLayer): string {
  const id = (layer.clip as { id?: unknown } | undefined)?.id;
  return typeof id === "string" ? id : "";
}

function positive(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : 0;
}

// A hook may hand over any texture source; a video frame has display sizes only.
function sizeOf(picture: TexImageSource): [number, number] {
  const size = picture as {
    width?: unknown;
    height?: unknown;
    displayWidth?: unknown;
    displayHeight?: unknown;
  };
  return [
    positive(size.width) || positive(size.displayWidth),
    positive(size.height) || positive(size.displayHeight),
  ];
}

/**
 * Binds the layer's person matte on unit 7 (unit 0 is active again after).
 * The matte comes from the compositor's `personMatte` hook when the host set
 * one, else from its own cache.
 */
export function bindPersonMatte(
  compositor: Compositor,
  layer: DrawLayer,
  resolved: ResolvedSource,
): MatteBinding {
  const hook = compositor.personMatte;
  let matte: PersonMatte | null = null;
  if (typeof hook === "function") {
    matte = hook(layer, resolved);
  } else if (layer.kind === "media") {
    matte = personMatteCache(compositor).get(layer, resolved);
  }
  if (!matte?.canvas) return segmenterState() === "failed" ? { state: "unavailable" } : { state: "notReady" };
  const [width, height] = sizeOf(matte.canvas);
  if (width === 0 || height === 0) return { state: "unavailable" };
  const gl = compositor.gl;
  gl.activeTexture(gl.TEXTURE0 + MATTE_UNIT);
  let texture: TextureRecord | null = null;
  try {
    texture = compositor._sourceTexture({
      key: `matte:${clipId(layer)}`,
      source: matte.canvas,
      width,
      height,
      version: matte.version,
    });
  } finally {
    gl.activeTexture(gl.TEXTURE0);
  }
  if (!texture || texture.w <= 0 || texture.h <= 0) return { state: "unavailable" };
  return { state: "bound", texture, mw: texture.w, mh: texture.h };
}

/**
 * Sets the matte uniforms of the layer program for a media, text or sticker
 * layer, then the face uniforms. `u_matteOn` is 1 with a bound matte, 2 while
 * it is not ready (a cutout draws nothing, a colour region grades nowhere) and
 * 0 when there is none to wait for.
 */
export function bindMatteUniforms(
  compositor: Compositor,
  program: ProgramRecord,
  layer: DrawLayer,
  resolved: ResolvedSource,
): void {
  const media = layer.kind === "media" && layer.clip && resolved?.source ? layer : null;
  const cutout = media?.cutout ?? null;
  const retouch = media ? retouchUniforms(media.retouch) : null;
  const colorTarget = media ? colorTargetCode(media.colorTarget) : 0;

  let matteOn = 0;
  if (cutout || retouch || colorTarget > 0) {
    const binding = bindPersonMatte(compositor, layer, resolved);
    if (binding.state === "bound") {
      matteOn = 1;
      compositor._set(program, "u_matteWin", matteThresholds(cutout));
      compositor._set(program, "u_matteTexel", 1 / binding.mw, 1 / binding.mh);
    } else if (binding.state === "notReady") {
      matteOn = 2;
    }
  }
  compositor._seti(program, "u_matteTex", MATTE_UNIT);
  compositor._seti(program, "u_matteOn", matteOn);
  compositor._seti(program, "u_cutOn", cutout ? 1 : 0);
  compositor._seti(program, "u_retouchOn", retouch ? 1 : 0);
  if (retouch) compositor._set(program, "u_retouch", retouch);
  compositor._seti(program, "u_colorTarget", colorTarget);
  const maskColor =
    media !== null && media.maskUse === "color" && Array.isArray(media.masks) && media.masks.length > 0;
  compositor._seti(program, "u_maskColor", maskColor ? 1 : 0);
  bindFaceUniforms(compositor, program, layer, resolved);
}
