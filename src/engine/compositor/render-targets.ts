// Named render targets: RGBA8 textures with a framebuffer each, sized as a
// fraction of the canvas.

import type { RenderTarget } from "./types";

/** Pixel size of a target at `scale` of a canvas: each side rounded and at least 2. */
export function targetSize(width: number, height: number, scale: number): [number, number] {
  return [Math.max(2, Math.round(width * scale)), Math.max(2, Math.round(height * scale))];
}

/**
 * A w × h RGBA8 target with one level, linear filtering and clamp-to-edge.
 * Its texture is left bound on the active unit and its framebuffer bound.
 */
export function createRenderTarget(gl: WebGL2RenderingContext, w: number, h: number): RenderTarget {
  const tex = gl.createTexture();
  gl.bindTexture(gl.TEXTURE_2D, tex);
  gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA8, w, h, 0, gl.RGBA, gl.UNSIGNED_BYTE, null);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
  const fb = gl.createFramebuffer();
  gl.bindFramebuffer(gl.FRAMEBUFFER, fb);
  gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, tex, 0);
  return { fb, tex, w, h };
}

/** Frees a target's framebuffer and texture. */
export function deleteRenderTarget(gl: WebGL2RenderingContext, target: RenderTarget): void {
  gl.deleteFramebuffer(target.fb);
  gl.deleteTexture(target.tex);
}
