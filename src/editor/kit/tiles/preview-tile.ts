// The preview tile canvases of the Effects, Transitions, Filters and Color
// tabs: drawn from the cache at once, else lazily off the page, and animated on hover.
import { prefersReducedMotion } from "../canvas-tile";
import { queueTileDraw } from "./tile-queue";
import {
  animatePreviewTile,
  drawPreviewTileSoon,
  PREVIEW_TILE_HEIGHT,
  PREVIEW_TILE_WIDTH,
  type PreviewTileKind,
  previewTileCache,
  renderPreviewTile,
  tileCacheKey,
} from "./tile-renderer";

export interface PreviewTileOptions {
  progress?: number;
  time?: number;
  lazy?: boolean;
}

/** A 192 x 108 canvas, hidden from assistive technology, showing the sample with the item applied. */
export function previewTileCanvas(
  kind: PreviewTileKind,
  id: string,
  options: PreviewTileOptions = {},
): HTMLCanvasElement {
  const { progress = 0.5, time = 0.6, lazy = true } = options;
  const canvas = document.createElement("canvas");
  canvas.width = PREVIEW_TILE_WIDTH;
  canvas.height = PREVIEW_TILE_HEIGHT;
  canvas.className = "preview-tile";
  canvas.setAttribute("aria-hidden", "true");
  if (!lazy || previewTileCache.has(tileCacheKey(kind, id, progress, time))) {
    const g = canvas.getContext("2d");
    if (g) renderPreviewTile(g, kind, id, progress, time);
  } else {
    // Until drawn, the tile is the plain fill of its frame; its drawing context is made only then.
    queueTileDraw(canvas, () => {
      const g = canvas.getContext("2d");
      return g ? drawPreviewTileSoon(g, kind, id, progress, time) : undefined;
    });
  }
  return canvas;
}

/** Plays the item on the element's first canvas while it is hovered or focused. */
export function attachTileHover(element: HTMLElement, kind: PreviewTileKind, id: string): void {
  if (prefersReducedMotion()) return;
  let stop: (() => void) | null = null;
  const start = () => {
    if (stop) return;
    const canvas = element.querySelector("canvas");
    if (canvas) stop = animatePreviewTile(canvas, kind, id);
  };
  const end = () => {
    stop?.();
    stop = null;
  };
  element.addEventListener("pointerenter", start);
  element.addEventListener("focus", start);
  element.addEventListener("pointerleave", end);
  element.addEventListener("blur", end);
}
