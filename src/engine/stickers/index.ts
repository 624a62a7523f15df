export {
  type DrawDrawnStickerOptions,
  type DrawStickerOptions,
  drawDrawnSticker,
  drawSticker,
} from "./draw-sticker";
export { drawIconNodes, type IconNode, type IconNodes } from "./icon-nodes";
export { ICON_STICKERS } from "./icon-stickers";
export {
  renderSticker,
  STICKER_PROJECT_SIZE,
  type StickerRaster,
  type StickerRasterClip,
  stickerRasterSize,
} from "./render-sticker";
export {
  getSticker,
  isAnimatedSticker,
  isMultiColorSticker,
  type StickerEntry,
  stickerCatalog,
  stickerColor,
} from "./sticker-catalogue";
export type { StickerCanvas, StickerContext } from "./sticker-context";
export { colorLuminance, contrastInk, shadeColor, stickerRandom } from "./sticker-palette";
export { arrowShapePath, starPath } from "./sticker-paths";
export {
  DRAWN_STICKER_CATEGORIES,
  DRAWN_STICKERS,
  type DrawnSticker,
  type DrawnStickerOptions,
} from "./sticker-sets";
