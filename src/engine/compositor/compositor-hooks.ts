// Installing the call-outs of the compositor page-wide: the render Parts that
// plug into it (clip effects, effect layers, transitions, per-clip canvas
// passes, masks, person matte with face and hair, in-between frames) install
// their hooks here. The hooks themselves and their defaults, which draw as if
// that Part gave nothing, are declared with the compositor; a host (or a test)
// may override any of them per compositor through the constructor's `hooks`
// option. This module depends on the compositor, never the other way round.

import type { CompositorHooks } from "./compositor";
import { removeInstalledHooks, setInstalledHook } from "./hook-registry";

export {
  type CompositorHooks,
  DEFAULT_COMPOSITOR_HOOKS,
  type EffectPassTimes,
  resolveHook,
} from "./compositor";
export type { CompositorAttachment } from "./types";

/**
 * Installs hooks for every compositor of the page (later calls replace the
 * same hooks again). Compositors look hooks up at each call, so installing
 * after a compositor was made still takes effect.
 */
export function installCompositorHooks(hooks: Partial<CompositorHooks>): void {
  for (const [name, hook] of Object.entries(hooks)) {
    if (typeof hook === "function") setInstalledHook(name, hook);
  }
}

/** Removes page-wide hooks (all of them without names), so the defaults apply again. */
export function uninstallCompositorHooks(...names: (keyof CompositorHooks)[]): void {
  removeInstalledHooks(names);
}
