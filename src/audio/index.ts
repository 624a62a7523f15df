export * from "./chain/index";
export * from "./dsp/index";
export * from "./spectral/index";
export * from "./voice/index";
