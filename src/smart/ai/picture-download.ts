// Turning a picture reply into a picture: `data:` addresses decoded here,
// other addresses downloaded by the service download rule, and the centre
// crop to the asked frame shape.
import { dataUrlToBlob, downloadServiceFile, type ServiceRequest } from "./service-download";

export { dataUrlToBlob };

/** Where the reply's picture is: the reply as text, or an element's current or stated source. */
function pictureAddress(reply: unknown): string {
  if (typeof reply === "string") return reply.trim();
  if (reply === null || typeof reply !== "object") return "";
  const element = reply as { currentSrc?: unknown; src?: unknown; getAttribute?: (name: string) => unknown };
  for (const value of [
    element.currentSrc,
    element.src,
    typeof element.getAttribute === "function" ? element.getAttribute("src") : null,
  ]) {
    if (typeof value === "string" && value.trim()) return value.trim();
  }
  return "";
}

export type PictureRequest = ServiceRequest;

/** The picture of a `txt2img` reply; fails with one sentence. */
export async function downloadPicture(
  reply: unknown,
  request: PictureRequest = (address, init) => fetch(address, init),
): Promise<Blob> {
  const address = pictureAddress(reply);
  if (!address) throw new Error("No picture came back. Try again.");
  let blob: Blob | null;
  if (/^data:/i.test(address)) {
    blob = dataUrlToBlob(address);
  } else {
    let response: Response;
    try {
      response = await downloadServiceFile(address, "The picture couldn't be downloaded.", request);
    } catch {
      throw new Error("The picture couldn't be downloaded.");
    }
    if (!response.ok) throw new Error("The picture couldn't be downloaded.");
    blob = await response.blob();
  }
  if (!blob || blob.size === 0 || (blob.type !== "" && !blob.type.toLowerCase().startsWith("image/"))) {
    throw new Error("The answer was not a picture.");
  }
  return blob;
}

/** Ratios closer than this (as |ln|) count as the same shape, so a fitting picture is not re-encoded. */
const SAME_SHAPE = 0.02;

function drawingCanvas(width: number, height: number): OffscreenCanvas | HTMLCanvasElement | null {
  if (typeof OffscreenCanvas === "function") return new OffscreenCanvas(width, height);
  if (typeof document === "undefined") return null;
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function encodePng(canvas: OffscreenCanvas | HTMLCanvasElement): Promise<Blob | null> {
  if ("convertToBlob" in canvas) return canvas.convertToBlob({ type: "image/png" });
  return new Promise((resolve) => canvas.toBlob(resolve, "image/png"));
}

/**
 * The picture cut about its centre to the shape w : h, as PNG; the blob as it
 * is where the platform cannot decode or draw it, or when it already has the shape.
 */
export async function cropToAspect(blob: Blob, w: number, h: number): Promise<Blob> {
  if (typeof createImageBitmap !== "function") return blob;
  const bitmap = await createImageBitmap(blob);
  try {
    const target = w / h;
    const { width, height } = bitmap;
    if (!(width > 0 && height > 0) || !(target > 0)) return blob;
    if (Math.abs(Math.log(width / height / target)) < SAME_SHAPE) return blob;
    const wider = width / height > target;
    const cropW = wider ? Math.round(height * target) : width;
    const cropH = wider ? height : Math.round(width / target);
    const canvas = drawingCanvas(cropW, cropH);
    const g = canvas?.getContext("2d") as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
    if (!canvas || !g) return blob;
    // Whole-pixel offsets: a half-pixel start would resample (and soften) the whole picture.
    const x = Math.floor((width - cropW) / 2);
    const y = Math.floor((height - cropH) / 2);
    g.drawImage(bitmap, x, y, cropW, cropH, 0, 0, cropW, cropH);
    return (await encodePng(canvas)) ?? blob;
  } finally {
    bitmap.close();
  }
}
