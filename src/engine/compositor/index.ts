// The compositor: frame drawing, its drawing operations, and the hooks the other render Parts plug into.
export { BLEND_MODES, blendModeOf } from "./blend-modes";
export {
  Compositor,
  type CompositorCanvas,
  type CompositorOptions,
  type PixelReadback,
  type RenderOptions,
  type RenderSettings,
  type UniformValue,
} from "./compositor";
export {
  type CompositorAttachment,
  type CompositorHooks,
  DEFAULT_COMPOSITOR_HOOKS,
  type EffectPassTimes,
  installCompositorHooks,
  uninstallCompositorHooks,
} from "./compositor-hooks";
export { type BoxedLayer, layerBox, layerMatrix } from "./layer-box";
export { CURVES_CACHE_LIMIT, TEXTURE_GC_INTERVAL, TEXTURE_MAX_IDLE } from "./texture-cache";
export type {
  CompositorLayer,
  DrawLayer,
  LayerBox,
  PersonMatte,
  PersonMatteHook,
  ProgramRecord,
  RenderTarget,
  ResolvedSource,
  SourceSize,
  TextureRecord,
} from "./types";
