// Smooth slow motion: in-between frames by optical flow or frame blending.
// `installSlowMotionHooks` (or `installRenderEngine`) plugs it into the compositors.
export * from "./flow-passes";
export * from "./flow-shaders";
export * from "./slow-motion";
