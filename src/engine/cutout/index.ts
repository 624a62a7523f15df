// Person matte and cutout: per-clip mattes from the person segmenter, their binding on the layer program, and model readiness.
export {
  bindMatteUniforms,
  bindPersonMatte,
  COLOR_TARGET_CODES,
  colorTargetCode,
  MATTE_UNIT,
  type MatteBinding,
  personMatteCache,
} from "./bind-matte";
export { drawSourceInto, type SourceDrawContext, type SourceFrame, sourceFrameKey } from "./frame-source";
export {
  clipNeedsMatte,
  ensureModelsReady,
  type MatteClip,
  onModelsReady,
  preparePersonMattes,
  projectNeedsMatte,
  requireModelsReady,
} from "./models-ready";
export {
  compose as composeMatte,
  MATTE_INPUT_SIZE,
  MATTE_SMOOTH_WINDOW,
  type MatteEntry,
  type MatteLayer,
  onMatteArrived,
  PersonMatteCache,
} from "./person-matte-cache";
