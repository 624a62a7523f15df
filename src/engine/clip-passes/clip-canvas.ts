// The clip canvas: what fills the frame behind a clip whose picture does not
// cover it. A colour or a gradient is one full pass; "blur" is a cover copy of
// the clip itself drawn small, blurred and stretched back over the target.
// Every kind replaces all the target's pixels.

import type { Compositor } from "../compositor/compositor";
import type { DrawLayer, RenderTarget } from "../compositor/types";
import { hexToRgb } from "../export-services";
import { FULLSCREEN_VERTEX_SHADER } from "../shaders/core-shaders";
import { CLIP_CANVAS_PROGRAM, CLIP_CANVAS_SHADER } from "./clip-pass-shaders";
import { saveDrawState } from "./draw-state";
import type { ClipCanvasFill } from "./extras-read";

/** Names of the eighth-size targets of the blurred canvas: the cover copy and the two blur buffers. */
export const CLIP_CANVAS_TARGETS = ["clipBgS", "clipBgA", "clipBgB"] as const;

/** Scale of the blurred-canvas targets relative to the canvas. */
export const CLIP_CANVAS_SCALE = 0.125;

function num(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

/**
 * The gradient direction of an angle in degrees: (sin θ, cos θ) scaled so
 * that |x| + |y| is 1, which makes a diagonal run corner to corner. 0° runs
 * bottom to top, 90° left to right, 180° top to bottom (texture y up).
 */
export function canvasGradientDirection(angle: number): [number, number] {
  const theta = (num(angle, 180) * Math.PI) / 180;
  const s = Math.sin(theta);
  const c = Math.cos(theta);
  const sum = Math.abs(s) + Math.abs(c);
  const d = sum === 0 ? 1 : sum;
  return [s / d, c / d];
}

/**
 * How much a picture of sw × sh, already fitted inside a projW × projH frame,
 * must grow to cover it; 1 when a size is unusable.
 */
export function coverScale(sw: number, sh: number, projW: number, projH: number): number {
  if (!(sw > 0 && sh > 0 && projW > 0 && projH > 0)) return 1;
  const a = projW / sw;
  const b = projH / sh;
  return Math.max(a, b) / Math.min(a, b);
}

/**
 * Fills the whole of `target` (the canvas when null) with the clip canvas of
 * `layer`. A "blur" canvas of a layer without a picture (or whose picture
 * never uploaded) draws nothing. The
 * bound target and blend state are left as they were found.
 */
export function drawClipCanvas(
  compositor: Compositor,
  layer: DrawLayer,
  canvas: ClipCanvasFill,
  time: number,
  target: RenderTarget | null,
): void {
  const saved = saveDrawState(compositor);
  try {
    if (canvas.type === "blur") drawBlurredCanvas(compositor, layer, canvas.blur, time, target);
    else drawColourCanvas(compositor, canvas, target);
  } finally {
    saved.restore();
  }
}

function drawColourCanvas(compositor: Compositor, canvas: ClipCanvasFill, target: RenderTarget | null): void {
  const gl = compositor.gl;
  compositor._into(target);
  gl.disable(gl.BLEND);
  const program = compositor._use(
    compositor._program(CLIP_CANVAS_PROGRAM, FULLSCREEN_VERTEX_SHADER, CLIP_CANVAS_SHADER),
  );
  compositor._seti(program, "u_mode", canvas.type === "gradient" ? 1 : 0);
  compositor._set(program, "u_c1", hexToRgb(canvas.color));
  compositor._set(program, "u_c2", hexToRgb(canvas.color2));
  compositor._set(program, "u_dir", canvasGradientDirection(canvas.angle));
  compositor._fullPass(program);
}

function drawBlurredCanvas(
  compositor: Compositor,
  layer: DrawLayer,
  blur: number,
  time: number,
  target: RenderTarget | null,
): void {
  const resolved = compositor.resolve(layer);
  if (!resolved?.source) return;
  const gl = compositor.gl;
  const size = layer as { width?: unknown; height?: unknown };
  const sw = num(resolved.width, 0) || num(size.width, 0);
  const sh = num(resolved.height, 0) || num(size.height, 0);

  // The picture alone, upright and covering the frame: placement, opacity,
  // blur and everything drawn from masks, mattes and effects is left out,
  // while grade, filter and chroma key stay.
  const { effects: _effects, fxTime: _fxTime, fxDur: _fxDur, ...plain } = layer;
  const cover = {
    ...plain,
    inner: true,
    extras: null,
    masks: [],
    cutout: null,
    retouch: null,
    faceShape: null,
    hairColor: null,
    x: 0,
    y: 0,
    rotation: 0,
    opacity: 1,
    blur: 0,
    sx: 1,
    sy: 1,
    scale: coverScale(sw, sh, compositor.projW, compositor.projH),
    crop: { l: 0, t: 0, r: 0, b: 0 },
    flipH: false,
    flipV: false,
  } as DrawLayer;

  const [smallName, scratchName, outputName] = CLIP_CANVAS_TARGETS;
  const small = compositor._target(smallName, CLIP_CANVAS_SCALE);
  const scratch = compositor._target(scratchName, CLIP_CANVAS_SCALE);
  const output = compositor._target(outputName, CLIP_CANVAS_SCALE);
  compositor._into(small);
  gl.disable(gl.BLEND);
  gl.clearColor(0, 0, 0, 1);
  gl.clear(gl.COLOR_BUFFER_BIT);
  gl.enable(gl.BLEND);
  gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
  // A picture that never uploaded leaves the fill out rather than painting it black.
  if (!compositor._drawLayer(cover, time)) return;

  const blurred = compositor._blurInto(small.tex, scratch, output, 0.6 + num(blur, 0.5) * 1.4);
  compositor._into(target);
  gl.disable(gl.BLEND);
  compositor._copy(blurred.tex, 1);
}
