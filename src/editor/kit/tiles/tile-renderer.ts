// The one compositor every preview tile of the page draws through, with the
// sample pictures it resolves and the cache of finished static tiles. Both are
// page-wide on purpose (tiles of every tab and panel share them) and owned
// here; `resetTileRenderer` exists for tests.
import { Compositor, type CompositorLayer, installRenderEngine } from "../../../engine";
import { type AdjustValues, type ColorGrade, DEFAULT_ADJUST, type TransitionLayer } from "../../../model";
import { type SampleId, sampleEffectLayers, sampleLayer } from "./sample-layers";
import {
  SAMPLE_HEIGHT,
  SAMPLE_WIDTH,
  samplePersonMatte,
  samplePersonScene,
  sampleSceneCanvas,
} from "./sample-scene";

export const PREVIEW_TILE_WIDTH = 192;
export const PREVIEW_TILE_HEIGHT = 108;
/** What a tile shows where no GPU drawing is available. */
export const NO_GPU_TILE_FILL = "#333";

export type PreviewTileKind = "effect" | "transition" | "filter" | "none";

type Context2D = CanvasRenderingContext2D;

interface TileRenderer {
  compositor: Compositor;
  samples: Record<SampleId, HTMLCanvasElement>;
}

const BLACK_BACKGROUND = { background: { type: "color", color: "#000000" } };
/** How the hover animation of a filter sways its wipe, and how long one transition pass lasts. */
const TRANSITION_PASS_SECONDS = 1.6;

let renderer: TileRenderer | "failed" | null = null;
let makeCanvas: () => HTMLCanvasElement | OffscreenCanvas = defaultCanvas;

/** Finished static tiles by "<kind>:<id>:<progress>:<time>", kept for the page's life. */
export const previewTileCache = new Map<string, HTMLCanvasElement>();

function defaultCanvas(): HTMLCanvasElement | OffscreenCanvas {
  return typeof OffscreenCanvas === "function"
    ? new OffscreenCanvas(PREVIEW_TILE_WIDTH, PREVIEW_TILE_HEIGHT)
    : document.createElement("canvas");
}

/** The tile compositor, made on first use; null for good once making it failed (no GPU drawing here). */
export function tileRenderer(): TileRenderer | null {
  if (renderer === "failed") return null;
  if (renderer) return renderer;
  try {
    installRenderEngine();
    const samples: Record<SampleId, HTMLCanvasElement> = {
      a: sampleSceneCanvas(true),
      b: sampleSceneCanvas(false),
      p: samplePersonScene(),
    };
    const matte = samplePersonMatte();
    const compositor = new Compositor(makeCanvas(), {
      preserveDrawingBuffer: true,
      resolve: (layer) => {
        const id = layer.clip?.id;
        if (id !== "a" && id !== "b" && id !== "p") return null;
        return {
          key: `sample:${id}`,
          source: samples[id],
          width: SAMPLE_WIDTH,
          height: SAMPLE_HEIGHT,
          version: 1,
        };
      },
    });
    // The person of sample "p" is known: the compositor takes this matte instead of running the segmenter.
    compositor.personMatte = (layer) => (layer.clip?.id === "p" ? { canvas: matte, version: 1 } : null);
    compositor.resize(PREVIEW_TILE_WIDTH, PREVIEW_TILE_HEIGHT, PREVIEW_TILE_WIDTH, PREVIEW_TILE_HEIGHT);
    renderer = { compositor, samples };
    return renderer;
  } catch (error) {
    console.warn("Preview tiles are drawn without the GPU:", error);
    renderer = "failed";
    return null;
  }
}

/** Forgets the compositor and the cache; with `canvas`, the next compositor draws on what it makes. Tests only. */
export function resetTileRenderer(
  options: { canvas?: () => HTMLCanvasElement | OffscreenCanvas } = {},
): void {
  if (renderer && renderer !== "failed") renderer.compositor.dispose();
  renderer = null;
  makeCanvas = options.canvas ?? defaultCanvas;
  previewTileCache.clear();
}

function draw(g: Context2D, tiles: TileRenderer, layers: readonly CompositorLayer[], time: number): boolean {
  if (!tiles.compositor.render(layers, { settings: BLACK_BACKGROUND, time })) return false;
  g.drawImage(tiles.compositor.canvas, 0, 0, g.canvas.width, g.canvas.height);
  return true;
}

function transitionLayer(id: string, progress: number, to = sampleLayer("b")): TransitionLayer {
  return { kind: "transition", id, progress, from: sampleLayer("a"), to, trackIndex: 0 };
}

function staticLayers(kind: string, id: string, progress: number, time: number): CompositorLayer[] {
  switch (kind) {
    case "transition":
      return [transitionLayer(id, progress)];
    case "filter":
      return [sampleLayer("a", { filter: id ? { id, intensity: 100 } : null })];
    case "effect":
      return sampleEffectLayers(id, time);
    default:
      return [sampleLayer("a")];
  }
}

export const tileCacheKey = (kind: string, id: string, progress: number, time: number) =>
  `${kind}:${id}:${progress}:${time}`;

/** Draws the static tile (from the cache once made); "#333" without a tile compositor. */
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
  if (!draw(g, tiles, staticLayers(kind, id, progress, time), time)) return;
  const copy = document.createElement("canvas");
  copy.width = PREVIEW_TILE_WIDTH;
  copy.height = PREVIEW_TILE_HEIGHT;
  copy.getContext("2d")?.drawImage(tiles.compositor.canvas, 0, 0);
  previewTileCache.set(key, copy);
}

/** The layers of one frame of a tile's hover animation, `seconds` after it began. */
function animatedLayers(kind: string, id: string, seconds: number): CompositorLayer[] {
  if (kind === "transition") {
    return [transitionLayer(id, (seconds % TRANSITION_PASS_SECONDS) / TRANSITION_PASS_SECONDS)];
  }
  if (kind === "filter") {
    const filtered = sampleLayer("a", { filter: { id, intensity: 100 } });
    return [transitionLayer("wipe-right", 0.5 - 0.42 * Math.cos(2.2 * seconds), filtered)];
  }
  if (kind === "effect") return sampleEffectLayers(id, seconds);
  return [sampleLayer("a")];
}

/** Plays the tile's animation on the canvas until the returned function stops it; nothing without a compositor. */
export function animatePreviewTile(canvas: HTMLCanvasElement, kind: string, id: string): () => void {
  const g = canvas.getContext("2d");
  const tiles = tileRenderer();
  if (!g || !tiles) return () => {};
  let first: number | null = null;
  let frame = requestAnimationFrame(function step(now) {
    if (!canvas.isConnected) return;
    first ??= now;
    const seconds = (now - first) / 1000;
    draw(g, tiles, animatedLayers(kind, id, seconds), seconds);
    frame = requestAnimationFrame(step);
  });
  return () => {
    cancelAnimationFrame(frame);
    frame = 0;
    renderPreviewTile(g, kind, id, 0.5, 0.6);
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
