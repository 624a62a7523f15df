// What draws a preview tile, on the page or in the tile worker alike: one
// compositor over the sample pictures and the person's matte, and the layer
// lists of a static tile and of each frame of its hover animation.
import {
  Compositor,
  type CompositorCanvas,
  type CompositorLayer,
  installRenderEngine,
  type PixelReadback,
} from "../../../engine";
import type { TransitionLayer } from "../../../model";
import { type SampleId, sampleEffectLayers, sampleLayer } from "./sample-layers";
import {
  SAMPLE_HEIGHT,
  SAMPLE_WIDTH,
  type SampleCanvas,
  samplePersonMatte,
  samplePersonScene,
  sampleSceneCanvas,
} from "./sample-scene";

export const PREVIEW_TILE_WIDTH = 192;
export const PREVIEW_TILE_HEIGHT = 108;

export type PreviewTileKind = "effect" | "transition" | "filter" | "none";

export interface TileDrawer {
  compositor: Compositor;
  samples: Record<SampleId, SampleCanvas>;
}

const BLACK_BACKGROUND = { background: { type: "color", color: "#000000" } };
/** How long one pass of a transition's hover animation lasts. */
const TRANSITION_PASS_SECONDS = 1.6;

/** A tile compositor of 192 x 108 on `canvas`; throws where the canvas gives no GPU drawing. */
export function makeTileDrawer(
  canvas: CompositorCanvas = new OffscreenCanvas(PREVIEW_TILE_WIDTH, PREVIEW_TILE_HEIGHT),
): TileDrawer {
  installRenderEngine();
  const samples: Record<SampleId, SampleCanvas> = {
    a: sampleSceneCanvas(true),
    b: sampleSceneCanvas(false),
    p: samplePersonScene(),
  };
  const matte = samplePersonMatte();
  const compositor = new Compositor(canvas, {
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
  return { compositor, samples };
}

/** Draws the layers on the drawer's canvas; false when nothing was drawn (context lost). */
export function drawTileLayers(
  drawer: TileDrawer,
  layers: readonly CompositorLayer[],
  time: number,
): boolean {
  return drawer.compositor.render(layers, { settings: BLACK_BACKGROUND, time });
}

function transitionLayer(id: string, progress: number, to = sampleLayer("b")): TransitionLayer {
  return { kind: "transition", id, progress, from: sampleLayer("a"), to, trackIndex: 0 };
}

/** The layers of a static tile. */
export function staticTileLayers(
  kind: string,
  id: string,
  progress: number,
  time: number,
): CompositorLayer[] {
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

/** The layers of one frame of a tile's hover animation, `seconds` after it began. */
export function animatedTileLayers(kind: string, id: string, seconds: number): CompositorLayer[] {
  if (kind === "transition") {
    return [transitionLayer(id, (seconds % TRANSITION_PASS_SECONDS) / TRANSITION_PASS_SECONDS)];
  }
  if (kind === "filter") {
    // The wipe sways across the tile, the filter on one side of it.
    const filtered = sampleLayer("a", { filter: { id, intensity: 100 } });
    return [transitionLayer("wipe-right", 0.5 - 0.42 * Math.cos(2.2 * seconds), filtered)];
  }
  if (kind === "effect") return sampleEffectLayers(id, seconds);
  return [sampleLayer("a")];
}

/**
 * The pixels (rows from the top) of a static tile at `progress` and `time`, or
 * of its hover animation `seconds` in; null when nothing was drawn.
 */
export function drawTilePixels(
  drawer: TileDrawer,
  kind: string,
  id: string,
  at: { progress: number; time: number } | { seconds: number },
): PixelReadback | null {
  const drawn =
    "seconds" in at
      ? drawTileLayers(drawer, animatedTileLayers(kind, id, at.seconds), at.seconds)
      : drawTileLayers(drawer, staticTileLayers(kind, id, at.progress, at.time), at.time);
  return drawn ? drawer.compositor.readPixels() : null;
}
