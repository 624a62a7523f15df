// One call that plugs every render stage into the compositors of the page.
// The compositor alone draws layers as if no stage existed (no effects,
// masks, matte, canvas passes or in-between frames, transitions as a
// dissolve), which keeps its own tests small; hosts that draw projects (the
// preview, the exporter, sample tiles) call this once at start.
import { installClipPassHooks } from "./clip-passes";
import { installCompositorHooks } from "./compositor/compositor-hooks";
import { bindMatteUniforms } from "./cutout/bind-matte";
// The folder indexes, not single files: loading them registers every effect and transition program.
import { installEffectPipeline } from "./effects";
import { installMaskHooks } from "./mask-raster";
import { installSlowMotionHooks } from "./slow-motion";
import { installTransitionHooks } from "./transitions";

/** Installs effects, transitions, masks, person matte with face and hair, canvas passes and slow motion. Safe to call again. */
export function installRenderEngine(): void {
  installEffectPipeline();
  installTransitionHooks();
  installMaskHooks();
  installCompositorHooks({ bindMatteUniforms });
  installClipPassHooks();
  installSlowMotionHooks();
}
