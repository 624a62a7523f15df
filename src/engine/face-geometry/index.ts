// Pure face geometry: landmark names and measures, tracking, warp handles, region masks and the hair crop.
export * from "./coverage";
export * from "./hair";
export * from "./landmarks";
export * from "./regions";
export * from "./tracking";
export * from "./warp";
