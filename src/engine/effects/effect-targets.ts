// The pool of effect targets a compositor keeps for clip effects (and the
// slow-motion passes): buffers reused across frames by name, size and
// format, collected when nobody asked for them for more than 90 frames.
// The pool lives in the compositor's "clipFxPool" attachment, so it is
// forgotten at context restore and freed at disposal.

import type { Compositor } from "../compositor/compositor";
import type { CompositorAttachment } from "../compositor/compositor-hooks";
import type { RenderTarget } from "../compositor/types";

/** A pooled buffer: a render target and the compositor frame of its last request. */
export interface EffectTarget extends RenderTarget {
  used: number;
}

/** A target not requested for more than this many frames goes at the next miss. */
export const FX_TARGET_MAX_IDLE = 90;

interface FxPoolAttachment extends CompositorAttachment {
  pool: Map<string, EffectTarget> | null;
}

function poolAttachment(compositor: Compositor): FxPoolAttachment {
  return compositor.attachment<FxPoolAttachment>("clipFxPool", () => {
    const attachment: FxPoolAttachment = {
      pool: null,
      contextRestored: () => freeFxTargets(compositor, { lost: true }),
      dispose: () => freeFxTargets(compositor),
    };
    return attachment;
  });
}

/**
 * The compositor's pool by key ("<name>:<w>x<h>", "f" appended for float
 * targets), or null before the first request and after a free.
 */
export function fxTargetPool(compositor: Compositor): ReadonlyMap<string, EffectTarget> | null {
  return compositor.peekAttachment<FxPoolAttachment>("clipFxPool")?.pool ?? null;
}

/**
 * A new w × h target: one immutable level, RGBA16F when `float` (draw into it
 * only where EXT_color_buffer_float is on), else RGBA8; linear filtering,
 * clamp to edge; `used` 0. Its pixels are unspecified until drawn. Leaves the
 * texture bound on the active unit and the framebuffer bound.
 */
export function createFxTarget(
  gl: WebGL2RenderingContext,
  w: number,
  h: number,
  float: boolean,
): EffectTarget {
  const tex = gl.createTexture();
  gl.bindTexture(gl.TEXTURE_2D, tex);
  gl.texStorage2D(gl.TEXTURE_2D, 1, float ? gl.RGBA16F : gl.RGBA8, w, h);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
  const fb = gl.createFramebuffer();
  gl.bindFramebuffer(gl.FRAMEBUFFER, fb);
  gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, tex, 0);
  return { fb, tex, w, h, used: 0 };
}

function deleteFxTarget(compositor: Compositor, target: EffectTarget): void {
  if (compositor.bound === target) compositor.bound = null;
  compositor.gl.deleteFramebuffer(target.fb);
  compositor.gl.deleteTexture(target.tex);
}

/**
 * The pooled target for a name, size and format, stamped with the current
 * frame. The same request within a frame gives the same target. Only a miss
 * collects: it first deletes every target idle for more than 90 frames.
 * Creating a target leaves its framebuffer bound: call `_into` before drawing.
 */
export function fxTarget(
  compositor: Compositor,
  name: string,
  w: number,
  h: number,
  float = false,
): EffectTarget {
  const attachment = poolAttachment(compositor);
  if (!attachment.pool) attachment.pool = new Map();
  const pool = attachment.pool;
  const key = `${name}:${w}x${h}${float ? "f" : ""}`;
  let target = pool.get(key);
  if (!target) {
    for (const [oldKey, old] of pool) {
      if (compositor.frame - old.used > FX_TARGET_MAX_IDLE) {
        deleteFxTarget(compositor, old);
        pool.delete(oldKey);
      }
    }
    target = createFxTarget(compositor.gl, w, h, float);
    pool.set(key, target);
  }
  target.used = compositor.frame;
  return target;
}

/**
 * Empties the pool. With `lost` (the context was restored and the old
 * objects died with it) nothing is deleted; otherwise every framebuffer and
 * texture is. The pool is made again on the next request.
 */
export function freeFxTargets(compositor: Compositor, options: { lost?: boolean } = {}): void {
  const attachment = compositor.peekAttachment<FxPoolAttachment>("clipFxPool");
  if (!attachment?.pool) return;
  if (options.lost !== true)
    for (const target of attachment.pool.values()) deleteFxTarget(compositor, target);
  attachment.pool = null;
}

/** `s` raised to the nearest power of √2 at or above it; values below 0.001 (and NaN) count as 0.001. */
export function quantizeScale(s: number): number {
  const v = Number.isNaN(s) ? 0.001 : Math.max(0.001, s);
  return 2 ** (Math.ceil(2 * Math.log2(v)) / 2);
}
