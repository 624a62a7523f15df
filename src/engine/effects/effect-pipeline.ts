// Plugs the effect pipeline into every compositor of the page: clip layers
// with an effect stack and effect layers go through the passes here.

import { installCompositorHooks } from "../compositor/compositor-hooks";
import { drawClipEffects } from "./clip-effects";
import { runEffectPass } from "./effect-pass";

/**
 * Installs the clip-effect draw and the effect-layer pass as page-wide
 * compositor hooks (effect layers get no matte, so body effects placed on an
 * effect track never draw). Calling it again changes nothing.
 */
export function installEffectPipeline(): void {
  installCompositorHooks({
    drawClipEffects,
    runEffectPass: (compositor, effect, params, input, output, times) =>
      runEffectPass(compositor, effect, params, input, output, {
        time: times.time,
        duration: times.duration,
        matte: null,
      }),
  });
}
