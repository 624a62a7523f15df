// A media layer with extras: its clip canvas behind it, then the clip itself
// drawn once or as a motion trail into a frame-size buffer, noise reduction
// and relight run over that buffer alone, and the result composited into the
// target that was bound. A layer with only a canvas needs no buffers.

import type { Compositor } from "../compositor/compositor";
import type { DrawLayer, LayerBox, RenderTarget } from "../compositor/types";
import { FULLSCREEN_VERTEX_SHADER } from "../shaders/core-shaders";
import { drawClipCanvas } from "./clip-canvas";
import {
  CLIP_DENOISE_PROGRAM,
  CLIP_DENOISE_SHADER,
  CLIP_RELIGHT_PROGRAM,
  CLIP_RELIGHT_SHADER,
} from "./clip-pass-shaders";
import { saveDrawState } from "./draw-state";
import { type ClipRelight, readClipExtras, type TrailPose } from "./extras-read";

/** Names of the two frame-size buffers the clip's own passes alternate between. */
export const CLIP_PASS_TARGETS = ["clipFxA", "clipFxB"] as const;

function num(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

/** The uniforms of the relight pass for a layer's box in a projW × projH frame. */
export interface RelightUniforms {
  center: [number, number];
  half: [number, number];
  dir: [number, number];
}

/**
 * Relight placement in texture coordinates (y up): the centre and half
 * extents of the box turned by `rotation` degrees, and the light direction of
 * `angle` degrees (90 lights from the top).
 */
export function relightUniforms(
  box: LayerBox,
  rotation: number,
  angle: number,
  projW: number,
  projH: number,
): RelightUniforms {
  const theta = (num(rotation, 0) * Math.PI) / 180;
  const cos = Math.cos(theta);
  const sin = Math.sin(theta);
  const halfW = (Math.abs(box.w * cos) + Math.abs(box.h * sin)) / 2;
  const halfH = (Math.abs(box.w * sin) + Math.abs(box.h * cos)) / 2;
  const a = (num(angle, 0) * Math.PI) / 180;
  return {
    center: [box.cx / projW, 1 - box.cy / projH],
    half: [halfW / projW, halfH / projH],
    dir: [Math.cos(a), Math.sin(a)],
  };
}

/**
 * Draws a media layer with its `extras` into the compositor's bound target
 * and returns true when the clip itself was drawn, false when it had no
 * picture (its canvas fill may still have been drawn). The bound target and
 * blend state are restored on every return.
 */
export function drawLayerWithExtras(compositor: Compositor, layer: DrawLayer, time: number): boolean {
  const gl = compositor.gl;
  const saved = saveDrawState(compositor);
  const copy = { ...layer, inner: true } as DrawLayer;
  const extras = readClipExtras(layer.kind === "media" ? layer.extras : null, layer);

  if (extras.canvas) drawClipCanvas(compositor, layer, extras.canvas, time, saved.target);
  if (!extras.motion && extras.denoise === null && !extras.relight) {
    saved.restore();
    return compositor._drawLayer(copy, time);
  }

  let current = compositor._target(CLIP_PASS_TARGETS[0]);
  compositor._into(current);
  gl.disable(gl.BLEND);
  gl.clearColor(0, 0, 0, 0);
  gl.clear(gl.COLOR_BUFFER_BIT);
  gl.enable(gl.BLEND);
  if (!drawClip(compositor, copy, extras.motion, time)) {
    saved.restore();
    return false;
  }
  gl.disable(gl.BLEND);

  let other = compositor._target(CLIP_PASS_TARGETS[1]);
  const pass = (run: (input: RenderTarget) => void) => {
    compositor._into(other);
    run(current);
    [current, other] = [other, current];
  };
  const denoise = extras.denoise;
  if (denoise !== null) pass((input) => denoisePass(compositor, input, denoise));
  const relight = extras.relight;
  if (relight) pass((input) => relightPass(compositor, layer, input, relight));

  compositor._into(saved.target);
  gl.enable(gl.BLEND);
  gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
  compositor._copy(current.tex, 1);
  saved.restore();
  return true;
}

// The clip into the bound buffer: once, premultiplied over, or as the mean of
// the trail's poses, added up at a share of the opacity each.
function drawClip(
  compositor: Compositor,
  copy: DrawLayer,
  motion: TrailPose[] | null,
  time: number,
): boolean {
  const gl = compositor.gl;
  if (!motion) {
    gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
    return compositor._drawLayer(copy, time);
  }
  gl.blendFunc(gl.ONE, gl.ONE);
  // Clamped first, as a single draw would be, so a still trail matches one draw.
  const opacity = Math.min(1, Math.max(0, num(copy.opacity, 1))) / motion.length;
  let drawn = false;
  for (const pose of motion) {
    const posed = { ...copy, ...pose, opacity } as DrawLayer;
    if (compositor._drawLayer(posed, time)) drawn = true;
  }
  return drawn;
}

function denoisePass(compositor: Compositor, input: RenderTarget, strength: number): void {
  const program = compositor._use(
    compositor._program(CLIP_DENOISE_PROGRAM, FULLSCREEN_VERTEX_SHADER, CLIP_DENOISE_SHADER),
  );
  const projW = compositor.projW;
  // Taps spread with the canvas so the filter reaches as far in project pixels.
  const step = projW > 0 ? Math.max(1, compositor.width / projW) : 1;
  compositor._bindTex(0, input.tex);
  compositor._seti(program, "u_tex", 0);
  compositor._set(program, "u_texel", 1 / input.w, 1 / input.h);
  compositor._set(program, "u_strength", strength);
  compositor._set(program, "u_step", step);
  compositor._fullPass(program);
}

function relightPass(
  compositor: Compositor,
  layer: DrawLayer,
  input: RenderTarget,
  relight: ClipRelight,
): void {
  const { projW, projH } = compositor;
  const box = compositor.layerBox(layer, compositor.resolve(layer));
  const place = relightUniforms(box, num(layer.rotation, 0), relight.angle, projW, projH);
  const program = compositor._use(
    compositor._program(CLIP_RELIGHT_PROGRAM, FULLSCREEN_VERTEX_SHADER, CLIP_RELIGHT_SHADER),
  );
  compositor._bindTex(0, input.tex);
  compositor._seti(program, "u_tex", 0);
  compositor._set(program, "u_center", place.center);
  compositor._set(program, "u_half", place.half);
  compositor._set(program, "u_dir", place.dir);
  compositor._set(program, "u_intensity", relight.intensity);
  compositor._set(program, "u_temp", relight.temperature);
  compositor._fullPass(program);
}
