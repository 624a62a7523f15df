// Eases, keyframes and speed ramps.

export * from "./anim-eases";
export * from "./easing";
export * from "./keyframes";
export * from "./speed-curve";
