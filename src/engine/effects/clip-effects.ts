// A clip layer with an effect stack: its own picture drawn upright into a
// pooled buffer, each effect a pass into the other buffer, and the result
// drawn back as the layer's quad into the target that was bound.
//
// The first buffer is filled with the compositor's own layer draw over a box
// that fills the buffer (upright, full opacity, the layer's crop, flips,
// blur, chroma key, masks, matte and grade applied, and its denoise and
// relight passes when it has them), so effects see the finished clip
// picture. Its size is the layer's unscaled box in canvas pixels times the
// layer's scale rounded up to a power of √2, bounded by twice the canvas's
// longest side and the GPU's texture limit (so even a 4K export with a layer
// blown up far beyond the frame allocates at most two such buffers), and a
// layer that grows or shrinks on screen keeps hitting the same pooled buffers.
//
// A media layer whose per-clip passes paint beyond its own box (a clip
// canvas, which fills the frame, or a motion trail, whose poses leave the box)
// runs its effects on its own picture all the same, so frame and vignette
// effects frame the clip and body effects read its matte however it is
// turned. Those two passes are laid around the effected picture instead: the
// canvas fill behind it, and the picture drawn at every pose of the trail.
// Noise reduction and relight stay in the first buffer, before the effects.

import type { EffectParams, EnhanceInputs } from "../../model";
import { isBodyEffect } from "../../model";
import { drawClipCanvas } from "../clip-passes/clip-canvas";
import { type ClipExtras, readClipExtras, type TrailPose } from "../clip-passes/extras-read";
import type { Compositor } from "../compositor/compositor";
import { fixUniforms } from "../compositor/program-variants";
import type { DrawLayer, LayerBox, RenderTarget, ResolvedSource } from "../compositor/types";
import { LAYER_VERTEX_SHADER, PLAIN_LAYER_SHADER } from "../shaders/core-shaders";
import { type EffectMatte, personMatteForEffects, runEffectPass } from "./effect-pass";
import { fxTarget, quantizeScale } from "./effect-targets";

/** Pool names of the two buffers a clip-effect draw alternates between. */
export const CLIP_FX_BUFFERS = ["clipFxA", "clipFxB"] as const;

/** The program key of the draw-back of a clip-effect buffer. */
export const CLIP_FX_DRAW_PROGRAM = "clipFxDraw";

/** The frame-size target a motion trail of the effected picture adds up in. */
export const CLIP_FX_TRAIL_TARGET = "clipFxTrail";

// The draw-back never blurs; without the blur stage software GL does not run
// its 49 taps for every pixel.
const DRAW_BACK_SHADER = fixUniforms(PLAIN_LAYER_SHADER, new Map([["u_blur", 0]]));

function num(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** Buffer size of a layer whose unscaled box is bw × bh canvas pixels, shown at `scale`. */
export function clipFxBufferSize(
  bw: number,
  bh: number,
  scale: number,
  canvasW: number,
  canvasH: number,
  maxTexture: number,
): [number, number] {
  const q = quantizeScale(scale);
  let w = bw * q;
  let h = bh * q;
  const limit = Math.max(2, Math.min(maxTexture, 2 * Math.max(canvasW, canvasH)));
  const longest = Math.max(w, h);
  if (longest > limit) {
    w *= limit / longest;
    h *= limit / longest;
  }
  return [Math.max(2, Math.round(w)), Math.max(2, Math.round(h))];
}

interface StackEntry {
  id: string;
  params: EffectParams;
}

function stackOf(layer: DrawLayer): StackEntry[] {
  const list: unknown[] = Array.isArray(layer.effects) ? layer.effects : [];
  const out: StackEntry[] = [];
  for (const entry of list) {
    if (!entry || typeof entry !== "object") continue;
    const { id, params, off } = entry as { id?: unknown; params?: unknown; off?: unknown };
    if (typeof id !== "string" || off === true) continue;
    out.push({ id, params: (params ?? {}) as EffectParams });
  }
  return out;
}

// The layer's extras that act, when it is a media layer with any.
function extrasOf(layer: DrawLayer): ClipExtras | null {
  return layer.kind === "media" && layer.extras ? readClipExtras(layer.extras, layer) : null;
}

// The extras the first buffer is drawn with: all of them, or without the
// canvas fill and trail that are laid around the effected picture (null when
// nothing is left).
function bufferExtras(layer: DrawLayer, extras: ClipExtras | null): EnhanceInputs | null {
  if (layer.kind !== "media" || !layer.extras) return null;
  if (!extras || (extras.canvas === null && extras.motion === null)) return layer.extras;
  if (extras.denoise === null && extras.relight === null) return null;
  const { canvas: _canvas, motion: _motion, ...own } = layer.extras;
  return own;
}

// The buffer as a quad over `box` turned by `rotation`, at `opacity`, under the blend state in force.
function drawBuffer(
  compositor: Compositor,
  buffer: RenderTarget,
  box: LayerBox,
  rotation: number,
  opacity: number,
): void {
  const program = compositor._use(
    compositor._program(CLIP_FX_DRAW_PROGRAM, LAYER_VERTEX_SHADER, DRAW_BACK_SHADER),
  );
  compositor._set(program, "u_matrix", compositor._matrix(box.cx, box.cy, box.w, box.h, rotation));
  compositor._set(program, "u_uvRect", [0, 0, 1, 1]);
  compositor._set(program, "u_flip", 0, 0);
  compositor._set(program, "u_opacity", opacity);
  compositor._set(program, "u_blur", 0);
  compositor._set(program, "u_texel", 1 / buffer.w, 1 / buffer.h);
  compositor._bindTex(0, buffer.tex);
  compositor._seti(program, "u_tex", 0);
  compositor._fullPass(program);
}

// The buffer at every pose of a trail, each at its share of the opacity and
// added up in a frame-size target (as the trail of a layer without effects
// is), then laid over the bound target premultiplied over.
function drawTrail(
  compositor: Compositor,
  buffer: RenderTarget,
  layer: DrawLayer,
  poses: readonly TrailPose[],
  resolved: ResolvedSource,
): void {
  const gl = compositor.gl;
  const into = compositor.bound;
  const sum = compositor._target(CLIP_FX_TRAIL_TARGET);
  compositor._into(sum);
  gl.disable(gl.BLEND);
  gl.clearColor(0, 0, 0, 0);
  gl.clear(gl.COLOR_BUFFER_BIT);
  gl.enable(gl.BLEND);
  gl.blendFunc(gl.ONE, gl.ONE);
  // Clamped first, as a single draw would be, so a still trail matches one draw.
  const opacity = clamp01(num(layer.opacity, 1)) / poses.length;
  for (const pose of poses) {
    const posed = { ...layer, ...pose } as DrawLayer;
    drawBuffer(compositor, buffer, compositor.layerBox(posed, resolved), pose.rotation, opacity);
  }
  compositor._into(into);
  gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
  compositor._copy(sum.tex, 1);
}

/**
 * Draws a clip layer through its effects, in list order, into the target
 * bound at the call, under the blend state in force then (both restored
 * after the passes). An effect that refuses its pass is skipped; with every
 * pass refused the layer shows without effects. False, drawing nothing,
 * when the layer's picture cannot be resolved or drawn. A layer's clip
 * canvas is filled behind the effected picture, and a motion trail draws
 * that picture at each of its poses.
 */
export function drawClipEffects(compositor: Compositor, layer: DrawLayer, time: number): boolean {
  const resolved = compositor.resolve(layer);
  if (!resolved?.source) return false;
  const gl = compositor.gl;
  const projW = compositor.projW;
  const projH = compositor.projH;

  const unscaled = compositor.layerBox({ ...layer, scale: 1, sx: 1, sy: 1 }, resolved);
  if (!(unscaled.w > 0 && unscaled.h > 0)) return false;
  const shown =
    Math.abs(num(layer.scale, 1)) * Math.max(Math.abs(num(layer.sx, 1)), Math.abs(num(layer.sy, 1)));
  const [w, h] = clipFxBufferSize(
    (unscaled.w * compositor.width) / projW,
    (unscaled.h * compositor.height) / projH,
    shown,
    compositor.width,
    compositor.height,
    Number(gl.getParameter(gl.MAX_TEXTURE_SIZE)) || 4096,
  );

  const saved = compositor.bound;
  const blendOn = gl.isEnabled(gl.BLEND);
  const extras = extrasOf(layer);
  // Only the per-clip passes of a layer with extras change the blend factors.
  // Asking for them waits on the GPU process, so it is done only then.
  const blendFactors = extras
    ? ([gl.BLEND_SRC_RGB, gl.BLEND_DST_RGB, gl.BLEND_SRC_ALPHA, gl.BLEND_DST_ALPHA].map((name) =>
        Number(gl.getParameter(name)),
      ) as [number, number, number, number])
    : null;
  const restore = () => {
    compositor._into(saved);
    if (blendOn) gl.enable(gl.BLEND);
    else gl.disable(gl.BLEND);
    if (blendFactors) gl.blendFuncSeparate(...blendFactors);
  };

  let current = fxTarget(compositor, CLIP_FX_BUFFERS[0], w, h);
  let other = fxTarget(compositor, CLIP_FX_BUFFERS[1], w, h);

  // The layer's own picture, upright and filling the buffer, with the passes
  // that act on the picture alone.
  const { effects: _effects, fxTime: _fxTime, fxDur: _fxDur, ...plain } = layer;
  const ownExtras = bufferExtras(layer, extras);
  const fill = {
    ...plain,
    ...(layer.kind === "media" ? { extras: ownExtras } : {}),
    x: 0,
    y: 0,
    rotation: 0,
    opacity: 1,
    scale: 1,
    sx: projW / unscaled.w,
    sy: projH / unscaled.h,
  } as DrawLayer;
  compositor._into(current);
  gl.disable(gl.BLEND);
  gl.clearColor(0, 0, 0, 0);
  gl.clear(gl.COLOR_BUFFER_BIT);
  // One layer draw over the cleared buffer stores the same pixels with
  // blending off, leaving the caller's factors alone; the per-clip passes of
  // a layer with extras need it on (and their factors are restored above).
  if (ownExtras) {
    gl.enable(gl.BLEND);
    gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
  }
  if (!compositor._drawLayer(fill, time)) {
    restore();
    return false;
  }

  const times = { time: num(layer.fxTime, 0) / 1_000_000, duration: num(layer.fxDur, 0) / 1_000_000 };
  let matte: EffectMatte | null | undefined;
  for (const effect of stackOf(layer)) {
    if (isBodyEffect(effect.id) && matte === undefined) {
      matte = personMatteForEffects(compositor, layer, resolved);
    }
    const drawn = runEffectPass(compositor, effect.id, effect.params, current, other, {
      ...times,
      matte: matte ?? null,
    });
    if (drawn) [current, other] = [other, current];
  }

  restore();
  if (extras?.canvas) drawClipCanvas(compositor, layer, extras.canvas, time, saved);
  if (extras?.motion) {
    drawTrail(compositor, current, layer, extras.motion, resolved);
    restore();
    return true;
  }
  const box = compositor.layerBox(layer, resolved);
  drawBuffer(compositor, current, box, num(layer.rotation, 0), clamp01(num(layer.opacity, 1)));
  return true;
}
