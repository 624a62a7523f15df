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
// canvas, which fills the frame, or a motion trail, whose poses leave the
// box) is drawn in the frame layout instead: the buffer is the canvas, the
// passes draw the layer where it stands (canvas fill, trail, denoise,
// relight, the clip at its own opacity), the effects run over that, and the
// buffer is laid back over the whole frame. The canvas passes come first and
// the effect stack after, and neither is lost: an upright box-filling draw
// would cover the canvas fill with the clip and squeeze the trail's poses
// into the box.

import type { EffectParams } from "../../model";
import { isBodyEffect } from "../../model";
import { readClipExtras } from "../clip-passes/extras-read";
import type { Compositor } from "../compositor/compositor";
import { fixUniforms } from "../compositor/program-variants";
import type { DrawLayer, LayerBox } from "../compositor/types";
import { LAYER_VERTEX_SHADER, PLAIN_LAYER_SHADER } from "../shaders/core-shaders";
import { type EffectMatte, personMatteForEffects, runEffectPass } from "./effect-pass";
import { fxTarget, quantizeScale } from "./effect-targets";

/** Pool names of the two buffers a clip-effect draw alternates between. */
export const CLIP_FX_BUFFERS = ["clipFxA", "clipFxB"] as const;

/** The program key of the draw-back of a clip-effect buffer. */
export const CLIP_FX_DRAW_PROGRAM = "clipFxDraw";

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

/** True when the layer's per-clip passes draw beyond its box, so its effects run in the frame layout. */
export function clipFxUsesFrame(layer: DrawLayer): boolean {
  if (layer.kind !== "media" || !layer.extras) return false;
  const extras = readClipExtras(layer.extras, layer);
  return extras.canvas !== null || extras.motion !== null;
}

/**
 * A body-effect matte (mapped for the box layout) mapped for the frame
 * layout, where the layer's unturned box sits at `box` in a projW × projH
 * frame: the flips and the box folded into the rect (whose sizes may then be
 * negative), one matte pixel scaled to frame uv. Null for a turned layer,
 * which that mapping cannot follow.
 */
export function frameLayoutMatte(
  matte: EffectMatte,
  box: LayerBox,
  rotation: number,
  projW: number,
  projH: number,
): EffectMatte | null {
  if (num(rotation, 0) % 360 !== 0 || !(box.w > 0 && box.h > 0)) return null;
  // Box origin and size in frame uv, y up.
  const o = [(box.cx - box.w / 2) / projW, 1 - (box.cy + box.h / 2) / projH];
  const size = [box.w / projW, box.h / projH];
  const rect = [0, 0, 0, 0];
  for (const axis of [0, 1] as const) {
    const start = matte.rect[axis];
    const span = matte.rect[axis + 2] ?? 0;
    const k = span / size[axis]!;
    // frame uv u → quad q = (u − o) / size → source start + span × (flipped ? 1 − q : q)
    if (matte.flip[axis] === 1) {
      rect[axis] = start + span + k * o[axis]!;
      rect[axis + 2] = -k;
    } else {
      rect[axis] = start - k * o[axis]!;
      rect[axis + 2] = k;
    }
  }
  return {
    tex: matte.tex,
    rect: rect as [number, number, number, number],
    flip: [0, 0],
    texel: [matte.texel[0] * size[0]!, matte.texel[1] * size[1]!],
  };
}

/**
 * Draws a clip layer through its effects, in list order, into the target
 * bound at the call, under the blend state in force then (both restored
 * after the passes). An effect that refuses its pass is skipped; with every
 * pass refused the layer shows without effects. False, drawing nothing,
 * when the layer's picture cannot be resolved or drawn. A layer with a clip
 * canvas or a motion trail gets its per-clip passes first and the effects
 * over their result (see `clipFxUsesFrame`).
 */
export function drawClipEffects(compositor: Compositor, layer: DrawLayer, time: number): boolean {
  const resolved = compositor.resolve(layer);
  if (!resolved?.source) return false;
  const gl = compositor.gl;
  const projW = compositor.projW;
  const projH = compositor.projH;

  const unscaled = compositor.layerBox({ ...layer, scale: 1, sx: 1, sy: 1 }, resolved);
  if (!(unscaled.w > 0 && unscaled.h > 0)) return false;
  const framed = clipFxUsesFrame(layer);
  const shown =
    Math.abs(num(layer.scale, 1)) * Math.max(Math.abs(num(layer.sx, 1)), Math.abs(num(layer.sy, 1)));
  const [w, h] = clipFxBufferSize(
    framed ? compositor.width : (unscaled.w * compositor.width) / projW,
    framed ? compositor.height : (unscaled.h * compositor.height) / projH,
    framed ? 1 : shown,
    compositor.width,
    compositor.height,
    Number(gl.getParameter(gl.MAX_TEXTURE_SIZE)) || 4096,
  );

  const saved = compositor.bound;
  const blendOn = gl.isEnabled(gl.BLEND);
  // Only the per-clip passes of a layer with extras change the blend factors.
  // Asking for them waits on the GPU process, so it is done only then.
  const extras = layer.kind === "media" && Boolean(layer.extras);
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

  // The layer's own picture, upright and filling the buffer; in the frame
  // layout the layer with its passes, where and as it stands.
  const { effects: _effects, fxTime: _fxTime, fxDur: _fxDur, ...plain } = layer;
  const fill = framed
    ? (plain as DrawLayer)
    : ({
        ...plain,
        x: 0,
        y: 0,
        rotation: 0,
        opacity: 1,
        scale: 1,
        sx: projW / unscaled.w,
        sy: projH / unscaled.h,
      } as DrawLayer);
  compositor._into(current);
  gl.disable(gl.BLEND);
  gl.clearColor(0, 0, 0, 0);
  gl.clear(gl.COLOR_BUFFER_BIT);
  // One layer draw over the cleared buffer stores the same pixels with
  // blending off, leaving the caller's factors alone; the per-clip passes of
  // a layer with extras need it on (and their factors are restored above).
  if (extras) {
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
      if (matte && framed)
        matte = frameLayoutMatte(
          matte,
          compositor.layerBox(layer, resolved),
          num(layer.rotation, 0),
          projW,
          projH,
        );
    }
    const drawn = runEffectPass(compositor, effect.id, effect.params, current, other, {
      ...times,
      matte: matte ?? null,
    });
    if (drawn) [current, other] = [other, current];
  }

  restore();
  // The frame layout's buffer already holds the layer placed and at its opacity.
  const box = framed
    ? { cx: projW / 2, cy: projH / 2, w: projW, h: projH }
    : compositor.layerBox(layer, resolved);
  const program = compositor._use(
    compositor._program(CLIP_FX_DRAW_PROGRAM, LAYER_VERTEX_SHADER, DRAW_BACK_SHADER),
  );
  compositor._set(
    program,
    "u_matrix",
    compositor._matrix(box.cx, box.cy, box.w, box.h, framed ? 0 : num(layer.rotation, 0)),
  );
  compositor._set(program, "u_uvRect", [0, 0, 1, 1]);
  compositor._set(program, "u_flip", 0, 0);
  compositor._set(program, "u_opacity", framed ? 1 : clamp01(num(layer.opacity, 1)));
  compositor._set(program, "u_blur", 0);
  compositor._set(program, "u_texel", 1 / current.w, 1 / current.h);
  compositor._bindTex(0, current.tex);
  compositor._seti(program, "u_tex", 0);
  compositor._fullPass(program);
  return true;
}
