// One call that plugs every render stage into the compositors of the page.
// The compositor alone draws layers as if no stage existed (no effects,
// masks, matte, canvas passes or in-between frames, transitions as a
// dissolve), which keeps its own tests small; hosts that draw projects (the
// preview, the exporter, sample tiles) call this once at start.
import { installClipPassHooks } from "./clip-passes";
import type { Compositor } from "./compositor/compositor";
import { installCompositorHooks } from "./compositor/compositor-hooks";
import type { CompositorLayer } from "./compositor/types";
import { bindMatteUniforms } from "./cutout/bind-matte";
import { preparePersonMattes } from "./cutout/models-ready";
// The folder indexes, not single files: loading them registers every effect and transition program.
import { installEffectPipeline } from "./effects";
import { prepareFaceLooks } from "./face-render/model-needs";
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

/**
 * Makes the vision data of this exact frame (person mattes, face landmarks,
 * hair mattes) before an off-screen render. The preview draws what it has and
 * redraws when data arrives; an exported or still frame must wait instead, or
 * it would show the previous frame's matte.
 */
export async function prepareFrameLooks(
  compositor: Compositor,
  layers: readonly CompositorLayer[],
): Promise<void> {
  await preparePersonMattes(compositor, layers);
  await prepareFaceLooks(compositor, layers);
}
