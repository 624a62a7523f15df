// Clip looks: grade, effects, enhance, masks, cutout, framing, text style and clip audio.

export * from "./audio-fx";
export * from "./auto-color";
export * from "./chroma";
export * from "./cutout";
export * from "./effect-params";
export * from "./effect-stack";
export * from "./enhance";
export * from "./framing";
export * from "./grade";
export * from "./grade-compile";
export * from "./masks";
export * from "./text-style";
