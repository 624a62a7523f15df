export * from "./chain/index";
export * from "./dsp/index";
export * from "./kernel";
export * from "./spectral/index";
export * from "./voice/index";
export * from "./wav";
