// Template pictures and sounds as files: art encoded as PNG or JPEG, sound
// effects synthesised and wrapped as WAV.

// The sound modules alone: the audio index would bring the media decoder into the
// home screen's template previews.
import { renderSoundEffect } from "../../audio/sfx/render-sfx";
import { encodeWavBlob } from "../../audio/wav/wav";
import type { TemplateArtSpec } from "../../model";
import type { ArtContext } from "./art-paint";
import { drawArt } from "./template-art";

/** An encoded template picture. */
export interface ArtFile {
  blob: Blob;
  ext: "png" | "jpg";
  mime: "image/png" | "image/jpeg";
}

/** A synthesised template sound. */
export interface SoundFile {
  blob: Blob;
  ext: "wav";
  mime: "audio/wav";
}

const SFX_RATE = 44_100;

type ArtSurface = OffscreenCanvas | HTMLCanvasElement;

function makeSurface(width: number, height: number): ArtSurface | null {
  if (typeof OffscreenCanvas === "function") return new OffscreenCanvas(width, height);
  if (typeof document !== "undefined") {
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    return canvas;
  }
  return null;
}

async function encode(surface: ArtSurface, type: string, quality?: number): Promise<Blob | null> {
  try {
    if ("convertToBlob" in surface) return await surface.convertToBlob({ type, quality });
    return await new Promise<Blob | null>((resolve) => surface.toBlob(resolve, type, quality));
  } catch {
    return null;
  }
}

/**
 * The picture of `spec` at the size as a file: PNG when it has rounded (so
 * transparent) corners, else JPEG at quality 0.92. Nothing, never a failure,
 * when there is no drawing surface, context or encoder.
 */
export async function artFile(
  spec: TemplateArtSpec,
  width: number,
  height: number,
): Promise<ArtFile | undefined> {
  const surface = makeSurface(width, height);
  const ctx = surface?.getContext("2d") as ArtContext | null | undefined;
  if (!surface || !ctx) return undefined;
  drawArt(ctx, spec, width, height);
  const isPng = spec.radius !== undefined;
  const blob = await encode(surface, isPng ? "image/png" : "image/jpeg", isPng ? undefined : 0.92);
  if (!blob) return undefined;
  return isPng ? { blob, ext: "png", mime: "image/png" } : { blob, ext: "jpg", mime: "image/jpeg" };
}

/** A sound effect as a mono 16-bit WAV file at 44,100 Hz; fails with "Unknown sound effect <id>" for an id the table lacks. */
export function sfxFile(id: string): SoundFile {
  const samples = renderSoundEffect(id, SFX_RATE);
  return { blob: encodeWavBlob(samples, SFX_RATE), ext: "wav", mime: "audio/wav" };
}

/** The art module as one record, so callers can pass in another renderer (tests, workers). */
export const templateArtModule = Object.freeze({ artFile, drawArt, sfxFile });
