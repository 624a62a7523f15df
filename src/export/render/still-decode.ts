// Decoding a still picture for export at the size it is drawn. A photo of 12
// megapixels asked for 960 pixels wide is decoded by the image decoder at a
// quarter of its size (JPEG decodes at any eighth of it) and scaled the rest
// of the way, so the full picture, 48 MB of pixels, is never made.

/** JPEG decodes at n/8 of its size, n from 1 to 8. */
const DECODE_STEPS = 8;

/** A decoded still's natural size, as the asset records it (oriented as shown). */
export interface StillSize {
  width: number;
  height: number;
}

function flipped(source: ImageBitmapSource, width: number, height: number): Promise<ImageBitmap> {
  // The compositor takes image pictures upside down, as the preview hands them over.
  return width > 0
    ? createImageBitmap(source, {
        imageOrientation: "flipY",
        resizeWidth: width,
        resizeHeight: height,
        resizeQuality: "high",
      })
    : createImageBitmap(source, { imageOrientation: "flipY" });
}

/**
 * The eighths of its natural size a still is decoded at to be at least
 * `width` wide: null when there is nothing to save (the whole is needed).
 */
export function decodeEighths(natural: StillSize, width: number): number | null {
  if (!(width > 0 && natural.width > 0 && natural.height > 0)) return null;
  const eighths = Math.ceil((DECODE_STEPS * width) / natural.width);
  return eighths < DECODE_STEPS ? eighths : null;
}

async function decodeScaled(
  blob: Blob,
  type: string,
  natural: StillSize,
  width: number,
): Promise<ImageBitmap | null> {
  const eighths = decodeEighths(natural, width);
  if (eighths === null || typeof ImageDecoder !== "function" || !(await ImageDecoder.isTypeSupported(type))) {
    return null;
  }
  // The decoder picks its scale from the area asked for, rounding down: half an eighth more
  // keeps it on the eighth wanted.
  const ask = (eighths + 0.5) / DECODE_STEPS;
  const decoder = new ImageDecoder({
    type,
    data: blob.stream(),
    desiredWidth: Math.ceil(natural.width * ask),
    desiredHeight: Math.ceil(natural.height * ask),
  });
  try {
    const { image } = await decoder.decode({ frameIndex: 0 });
    try {
      // A decoder that scaled below the width shown is not used: the picture would be soft.
      if (image.displayWidth < width) return null;
      const height = Math.max(1, Math.round((width * image.displayHeight) / image.displayWidth));
      // The frame carries the picture's orientation; the bitmap made from it applies it.
      return await flipped(image, width, height);
    } finally {
      image.close();
    }
  } finally {
    decoder.close();
  }
}

/**
 * The still at `width` pixels wide (0: its own size), upside down for the
 * compositor, keeping its shape; decoded scaled where the browser's image
 * decoder can, else decoded whole and scaled.
 */
export async function decodeStill(
  blob: Blob,
  type: string,
  natural: StillSize,
  width: number,
): Promise<ImageBitmap> {
  const scaled = await decodeScaled(blob, type, natural, width).catch(() => null);
  if (scaled) return scaled;
  return width > 0
    ? createImageBitmap(blob, { imageOrientation: "flipY", resizeWidth: width, resizeQuality: "high" })
    : flipped(blob, 0, 0);
}
