// The bound target and blend state a pass found, so it can hand them back.

import type { Compositor } from "../compositor/compositor";
import type { RenderTarget } from "../compositor/types";

/** A remembered draw state; calling `restore` binds the target again and sets the blending back. */
export interface SavedDrawState {
  /** The target that was bound (null for the canvas). */
  readonly target: RenderTarget | null;
  restore(): void;
}

/** Remembers the compositor's bound target, whether blending is on and the blend factors. */
export function saveDrawState(compositor: Compositor): SavedDrawState {
  const gl = compositor.gl;
  const target = compositor.bound;
  const blending = gl.isEnabled(gl.BLEND);
  const factors = [gl.BLEND_SRC_RGB, gl.BLEND_DST_RGB, gl.BLEND_SRC_ALPHA, gl.BLEND_DST_ALPHA].map((name) =>
    Number(gl.getParameter(name)),
  ) as [number, number, number, number];
  return {
    target,
    restore() {
      compositor._into(target);
      if (blending) gl.enable(gl.BLEND);
      else gl.disable(gl.BLEND);
      gl.blendFuncSeparate(...factors);
    },
  };
}
