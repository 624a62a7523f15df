// Per-clip canvas passes: the clip canvas behind a media layer, motion
// trails, noise reduction and relight, plugged into the compositor by
// `installClipPassHooks`.
import { installCompositorHooks } from "../compositor/compositor-hooks";
import { drawLayerWithExtras } from "./layer-extras";

export {
  CLIP_CANVAS_SCALE,
  CLIP_CANVAS_TARGETS,
  canvasGradientDirection,
  coverScale,
  drawClipCanvas,
} from "./clip-canvas";
export {
  CLIP_CANVAS_PROGRAM,
  CLIP_CANVAS_SHADER,
  CLIP_DENOISE_PROGRAM,
  CLIP_DENOISE_SHADER,
  CLIP_RELIGHT_PROGRAM,
  CLIP_RELIGHT_SHADER,
} from "./clip-pass-shaders";
export {
  type ClipCanvasFill,
  type ClipExtras,
  type ClipRelight,
  type PoseBase,
  readClipExtras,
  type TrailPose,
} from "./extras-read";
export {
  CLIP_PASS_TARGETS,
  drawLayerWithExtras,
  type RelightUniforms,
  relightUniforms,
} from "./layer-extras";

/** Makes every compositor of the page draw media layers' extras with these passes. Safe to call again. */
export function installClipPassHooks(): void {
  installCompositorHooks({ drawLayerWithExtras });
}
