// The off-screen drawing surface of an export, and the small preview bitmaps
// of it that the export dialog shows while it runs.

export type ExportCanvas = OffscreenCanvas | HTMLCanvasElement;

/** An offscreen surface of the size, or a canvas element where offscreen surfaces do not exist. */
export function makeExportCanvas(width: number, height: number): ExportCanvas {
  if (typeof OffscreenCanvas !== "undefined") return new OffscreenCanvas(width, height);
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/** A bitmap of the canvas (or a frame) at most `limit` pixels wide, or null where none can be made. The receiver closes it. */
export async function previewBitmap(
  canvas: ExportCanvas | VideoFrame,
  limit = 360,
): Promise<ImageBitmap | null> {
  if (typeof createImageBitmap !== "function") return null;
  try {
    const [w, h] =
      "displayWidth" in canvas ? [canvas.displayWidth, canvas.displayHeight] : [canvas.width, canvas.height];
    const width = Math.min(limit, w);
    const height = Math.max(2, Math.round((h * width) / w));
    return await createImageBitmap(canvas, {
      resizeWidth: Math.max(1, Math.round(width)),
      resizeHeight: height,
      resizeQuality: "medium",
    });
  } catch {
    return null;
  }
}
