// The small work canvases the face models read their pictures from.

import type { SourceDrawContext } from "../cutout/frame-source";

export type WorkCanvas = HTMLCanvasElement | OffscreenCanvas;

/** A `width` × `height` canvas with a 2D context made for frequent reading. */
export function workCanvas(width: number, height: number): { canvas: WorkCanvas; ctx: SourceDrawContext } {
  const canvas: WorkCanvas =
    typeof document !== "undefined" ? document.createElement("canvas") : new OffscreenCanvas(width, height);
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext("2d", { willReadFrequently: true }) as SourceDrawContext | null;
  if (!ctx) throw new Error("2D canvas is not available");
  return { canvas, ctx };
}

export function clipIdOf(layer: { clip?: unknown }): string | null {
  const id = (layer.clip as { id?: unknown } | undefined)?.id;
  return typeof id === "string" ? id : null;
}

export function positive(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : 0;
}
