// The page's preview tile drawing and the cache of finished static tiles.
// Tiles drawn lazily go through the tile worker, which builds the GPU programs
// of the effects, transitions and filters off the page; the page's own tile
// compositor draws what must be drawn at once (grade tiles, tiles asked for
// without waiting) and everything where no worker can draw. The compositor,
// the cache and the requests in flight are page-wide on purpose (tiles of
// every tab and panel share them) and owned here; `resetTileRenderer` exists
// for tests.
import type { CompositorLayer } from "../../../engine";
import { type AdjustValues, type ColorGrade, DEFAULT_ADJUST } from "../../../model";
import { sampleLayer } from "./sample-layers";
import {
  animatedTileLayers,
  drawTileLayers,
  makeTileDrawer,
  PREVIEW_TILE_HEIGHT,
  PREVIEW_TILE_WIDTH,
  staticTileLayers,
  type TileDrawer,
} from "./tile-drawing";
import { askTileWorker, resetTileWorker, type TileAnswer, tileWorkerRunning } from "./tile-worker-client";

export { PREVIEW_TILE_HEIGHT, PREVIEW_TILE_WIDTH, type PreviewTileKind } from "./tile-drawing";

/** What a tile shows where no GPU drawing is available. */
export const NO_GPU_TILE_FILL = "#333";

type Context2D = CanvasRenderingContext2D;

let renderer: TileDrawer | "failed" | null = null;
let makeCanvas: () => HTMLCanvasElement | OffscreenCanvas = defaultCanvas;

/** Finished static tiles by "<kind>:<id>:<progress>:<time>", kept for the page's life. */
export const previewTileCache = new Map<string, HTMLCanvasElement>();

/** Static tiles asked of the worker, by cache key: the draws waiting for each. */
const asked = new Map<string, ((answer: TileAnswer) => void)[]>();

function defaultCanvas(): HTMLCanvasElement | OffscreenCanvas {
  return typeof OffscreenCanvas === "function"
    ? new OffscreenCanvas(PREVIEW_TILE_WIDTH, PREVIEW_TILE_HEIGHT)
    : document.createElement("canvas");
}

/** The page's tile compositor, made on first use; null for good once making it failed (no GPU drawing here). */
export function tileRenderer(): TileDrawer | null {
  if (renderer === "failed") return null;
  if (renderer) return renderer;
  try {
    renderer = makeTileDrawer(makeCanvas());
    return renderer;
  } catch (error) {
    console.warn("Preview tiles are drawn without the GPU:", error);
    renderer = "failed";
    return null;
  }
}

/**
 * Forgets the compositor, the worker and the cache; with `canvas`, the next
 * compositor draws on what it makes and every tile is drawn on the page. Tests only.
 */
export function resetTileRenderer(
  options: { canvas?: () => HTMLCanvasElement | OffscreenCanvas } = {},
): void {
  if (renderer && renderer !== "failed") renderer.compositor.dispose();
  renderer = null;
  makeCanvas = options.canvas ?? defaultCanvas;
  previewTileCache.clear();
  asked.clear();
  resetTileWorker(options.canvas ? { usable: false } : {});
}

function draw(g: Context2D, tiles: TileDrawer, layers: readonly CompositorLayer[], time: number): boolean {
  if (!drawTileLayers(tiles, layers, time)) return false;
  g.drawImage(tiles.compositor.canvas, 0, 0, g.canvas.width, g.canvas.height);
  return true;
}

export const tileCacheKey = (kind: string, id: string, progress: number, time: number) =>
  `${kind}:${id}:${progress}:${time}`;

function cacheTile(key: string, picture: CanvasImageSource | ImageData): HTMLCanvasElement {
  const copy = document.createElement("canvas");
  copy.width = PREVIEW_TILE_WIDTH;
  copy.height = PREVIEW_TILE_HEIGHT;
  const g = copy.getContext("2d");
  if (picture instanceof ImageData) g?.putImageData(picture, 0, 0);
  else g?.drawImage(picture, 0, 0);
  previewTileCache.set(key, copy);
  return copy;
}

/** Draws the static tile on the page now (from the cache once made); "#333" without a tile compositor. */
export function renderPreviewTile(
  g: Context2D,
  kind: string,
  id: string,
  progress: number,
  time: number,
): void {
  const key = tileCacheKey(kind, id, progress, time);
  const cached = previewTileCache.get(key);
  if (cached) {
    g.drawImage(cached, 0, 0, g.canvas.width, g.canvas.height);
    return;
  }
  const tiles = tileRenderer();
  if (!tiles) {
    g.fillStyle = NO_GPU_TILE_FILL;
    g.fillRect(0, 0, g.canvas.width, g.canvas.height);
    return;
  }
  if (!draw(g, tiles, staticTileLayers(kind, id, progress, time), time)) return;
  cacheTile(key, tiles.compositor.canvas);
}

/**
 * Draws the static tile without holding up the page: from the cache at once,
 * else drawn by the tile worker (one request for every tile of the same item),
 * else on the page where the worker cannot draw. Resolves once drawn, or once
 * the draw failed (the tile is left as it was).
 */
export function drawPreviewTileSoon(
  g: Context2D,
  kind: string,
  id: string,
  progress: number,
  time: number,
): Promise<void> {
  const key = tileCacheKey(kind, id, progress, time);
  const cached = previewTileCache.get(key);
  if (cached) {
    g.drawImage(cached, 0, 0, g.canvas.width, g.canvas.height);
    return Promise.resolve();
  }
  return new Promise<void>((resolve) => {
    const drawAnswer = (answer: TileAnswer) => {
      if (answer === null) renderPreviewTile(g, kind, id, progress, time);
      else if (answer !== "failed") {
        const tile = previewTileCache.get(key) ?? cacheTile(key, answer);
        g.drawImage(tile, 0, 0, g.canvas.width, g.canvas.height);
      }
      resolve();
    };
    const others = asked.get(key);
    if (others) {
      others.push(drawAnswer);
      return;
    }
    asked.set(key, [drawAnswer]);
    askTileWorker({ kind, item: id, progress, time }, (answer) => {
      const draws = asked.get(key) ?? [];
      asked.delete(key);
      for (const each of draws) each(answer);
    });
  });
}

/**
 * Plays the tile's animation on the canvas until the returned function stops
 * it, then shows the static tile again. It runs where the tile's programs are:
 * in the tile worker while one draws the tiles (a frame asked for once the
 * last one came), else on the page; nothing without a compositor.
 */
export function animatePreviewTile(canvas: HTMLCanvasElement, kind: string, id: string): () => void {
  const g = canvas.getContext("2d");
  if (!g) return () => {};
  const inWorker = tileWorkerRunning();
  const tiles = inWorker ? null : tileRenderer();
  if (!inWorker && !tiles) return () => {};
  let stopped = false;
  let waiting = false;
  let first: number | null = null;
  let frame = requestAnimationFrame(function step(now) {
    if (stopped || !canvas.isConnected) return;
    first ??= now;
    const seconds = (now - first) / 1000;
    if (tiles) draw(g, tiles, animatedTileLayers(kind, id, seconds), seconds);
    else if (!waiting) {
      waiting = true;
      askTileWorker({ kind, item: id, seconds }, (answer) => {
        waiting = false;
        if (!stopped && answer instanceof ImageData) g.putImageData(answer, 0, 0);
      });
    }
    frame = requestAnimationFrame(step);
  });
  return () => {
    stopped = true;
    cancelAnimationFrame(frame);
    frame = 0;
    if (inWorker) void drawPreviewTileSoon(g, kind, id, 0.5, 0.6);
    else renderPreviewTile(g, kind, id, 0.5, 0.6);
  };
}

/** The warm sample under the colour look, on the canvas (made when not given) at 192 x 108; not cached. */
export function renderGradeTile(
  look: { adjust?: Partial<AdjustValues> | null; grade?: ColorGrade | null } = {},
  canvas: HTMLCanvasElement = document.createElement("canvas"),
): HTMLCanvasElement {
  canvas.width = PREVIEW_TILE_WIDTH;
  canvas.height = PREVIEW_TILE_HEIGHT;
  const g = canvas.getContext("2d");
  if (!g) return canvas;
  const tiles = tileRenderer();
  if (!tiles) {
    g.fillStyle = "#000000";
    g.fillRect(0, 0, canvas.width, canvas.height);
    return canvas;
  }
  const adjust = { ...DEFAULT_ADJUST, ...(look.adjust ?? {}) };
  draw(g, tiles, [sampleLayer("a", { adjust, grade: look.grade ?? null })], 0.6);
  return canvas;
}
