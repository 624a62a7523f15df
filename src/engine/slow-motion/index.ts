// Smooth slow motion: in-between frames by optical flow or frame blending.
// Loading this index installs the compositor hook for every compositor of the page.
import { installSlowMotionHooks } from "./slow-motion";

export * from "./flow-passes";
export * from "./flow-shaders";
export * from "./slow-motion";

installSlowMotionHooks();
