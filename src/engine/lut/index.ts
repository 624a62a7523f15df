// Colour lookup tables: the `.cube` reader, cube texture data and the page-wide registry.
export { type CubeLut, type LutTriple, parseCubeLut } from "./cube-parse";
export { LutParseError } from "./lut-parse-error";
export {
  getLut,
  isLutFailed,
  type LutChangeListener,
  type LutClip,
  type LutProject,
  type LutReader,
  type LutRecord,
  LutRegistry,
  loadLut,
  lutRegistry,
  onLutChange,
  preloadProjectLuts,
  projectLutIds,
  registerLut,
  unregisterLut,
} from "./lut-registry";
export { type LutTextureData, lutToTexture } from "./lut-texture";
