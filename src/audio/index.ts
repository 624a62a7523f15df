export * from "./analysis/index";
export * from "./chain/index";
export * from "./dsp/index";
export * from "./kernel";
export * from "./mixdown/index";
export * from "./spectral/index";
export * from "./voice/index";
export * from "./wav";
