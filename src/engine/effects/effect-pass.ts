// One effect as one full-target pass: the program of its id, the prelude
// uniforms, its parameters as `u_<key>`, and for body effects the person
// matte on unit 7. Also the person matte as body effects read it.

import { effectUniforms, isBodyEffect, isEffectZeroed } from "../../model";
import type { Compositor } from "../compositor/compositor";
import { cropOf } from "../compositor/layer-box";
import type { DrawLayer, RenderTarget, ResolvedSource } from "../compositor/types";
import { bindPersonMatte, MATTE_UNIT } from "../cutout/bind-matte";
import { effectProgram } from "./effect-programs";

/** A person matte as body effects read it; see `personMatteForEffects`. */
export interface EffectMatte {
  tex: WebGLTexture;
  /** Source region shown in the buffer, in texture coordinates (y up): x, y, w, h. */
  rect: readonly [number, number, number, number];
  /** 1 where the layer is mirrored: horizontally, vertically. */
  flip: readonly [number, number];
  /** One matte pixel in buffer uv. */
  texel: readonly [number, number];
}

/** Seconds of an effect pass, and the matte for body effects (null when none). */
export interface EffectPassOptions {
  time?: number;
  duration?: number;
  matte?: EffectMatte | null;
}

function num(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

/**
 * Draws effect `id` of `input` into `output` with blending off, replacing
 * every pixel, and returns true. Returns false having drawn nothing when a
 * switch-off parameter is at or below 0, for a body effect without a matte,
 * or when the effect has no program. `input` and `output` must differ.
 */
export function runEffectPass(
  compositor: Compositor,
  id: string,
  params: unknown,
  input: RenderTarget,
  output: RenderTarget,
  options: EffectPassOptions = {},
): boolean {
  if (isEffectZeroed(id, params)) return false;
  const matte = options.matte ?? null;
  if (isBodyEffect(id) && !matte) return false;
  const program = effectProgram(compositor, id);
  if (!program) return false;

  const gl = compositor.gl;
  compositor._into(output);
  gl.disable(gl.BLEND);
  compositor._use(program);
  compositor._bindTex(0, input.tex);
  compositor._seti(program, "u_tex", 0);
  compositor._set(program, "u_texel", 1 / input.w, 1 / input.h);
  compositor._set(program, "u_res", input.w, input.h);
  compositor._set(program, "u_time", num(options.time, 0));
  compositor._set(program, "u_dur", num(options.duration, 0));
  for (const [name, value] of effectUniforms(id, params)) compositor._set(program, name, value);
  if (matte) {
    compositor._bindTex(MATTE_UNIT, matte.tex);
    compositor._seti(program, "u_person", MATTE_UNIT);
    compositor._set(program, "u_personRect", matte.rect);
    compositor._set(program, "u_personFlip", matte.flip);
    compositor._set(program, "u_personTexel", matte.texel);
    compositor._bindTex(0, input.tex);
  }
  compositor._fullPass(program);
  return true;
}

/**
 * The person matte of a media layer mapped the way the clip-effect buffer
 * shows the layer (crop as the rect, at least 0.05 on each axis; flips), or
 * null for other layers and while there is no matte (asking starts the
 * segmenter's loading when it is not ready).
 */
export function personMatteForEffects(
  compositor: Compositor,
  layer: DrawLayer,
  resolved: ResolvedSource,
): EffectMatte | null {
  if (layer.kind !== "media" || !layer.clip) return null;
  const bound = bindPersonMatte(compositor, layer, resolved);
  if (bound.state !== "bound") return null;
  const crop = cropOf(layer);
  const rect = [
    crop.l,
    crop.b,
    Math.max(0.05, 1 - crop.l - crop.r),
    Math.max(0.05, 1 - crop.t - crop.b),
  ] as const;
  return {
    tex: bound.texture.tex,
    rect,
    flip: [layer.flipH === true ? 1 : 0, layer.flipV === true ? 1 : 0],
    texel: [1 / bound.mw / rect[2], 1 / bound.mh / rect[3]],
  };
}
