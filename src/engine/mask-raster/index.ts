// Mask geometry, mask rasters and their binding for the layer program.
export * from "./mask-bind";
export * from "./mask-blur";
export * from "./mask-cache";
export * from "./mask-font";
export * from "./mask-geometry";
export * from "./mask-key";
export * from "./mask-raster";
