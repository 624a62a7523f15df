// The animated GIF encoder and its export.
export { ByteWriter } from "./byte-writer";
export {
  exportGif,
  type GifExportOptions,
  type GifExportResult,
  type GifSettings,
  gifFrameSize,
} from "./export-gif";
export { encodeGifFrames, type GifProgress, type GifSourceFrame } from "./gif-encode";
export { colorTableBits, GifWriter, type GifWriterOptions, gifDelay } from "./gif-writer";
export { lzwEncode } from "./lzw";
export { buildMedianCutPalette, type GifPalette } from "./median-cut";
export { BAYER_4X4, mapGifPixels, nearestPaletteIndex } from "./palette-map";
