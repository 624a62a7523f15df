// The drawing surfaces stickers are painted on: an on-screen or off-screen 2D
// canvas. Every drawing routine here takes either.

/** A 2D context of a document canvas or of an off-screen canvas. */
export type StickerContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A canvas a sticker raster lives on. */
export type StickerCanvas = HTMLCanvasElement | OffscreenCanvas;
