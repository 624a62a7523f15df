// Title templates drawn on their tiles: one frame of the template on a
// 1920 x 1080 reference frame, laid out by the frame evaluation and painted
// with the engine's text and sticker rasters on a 2D canvas, still at rest
// and playing while the tile is hovered or focused.
import { fontCss, renderSticker, renderText } from "../../../engine";
import {
  clipEnd,
  clipLayerAt,
  DEFAULT_TEXT_STYLE,
  defaultProjectSettings,
  type Layer,
  type LayerProject,
} from "../../../model";
import { animateOnHover } from "../../kit/canvas-tile";
import { buildTitleTemplateClips } from "./template-clips";
import type { TitleTemplate } from "./title-templates";

const REFERENCE = { width: 1920, height: 1080 };
const RASTER_SCALE = 0.25;
const US = 1_000_000;
/** The pause after the last frame before a hovered tile plays again, seconds. */
const REPLAY_PAUSE = 0.3;

const referenceProject: LayerProject = {
  settings: { ...defaultProjectSettings("16:9"), ...REFERENCE },
  assets: {},
};

/** The time a still template tile shows: min(duration x 0.6, 1.6) s. */
export function templateRestTime(template: Pick<TitleTemplate, "duration">): number {
  return Math.min(template.duration * 0.6, 1.6);
}

function rasterOf(layer: Layer) {
  if (layer.kind === "sticker") return renderSticker(layer.clip, RASTER_SCALE, layer.local / US);
  if (layer.kind === "text") {
    return renderText(layer.clip, layer.reveal, RASTER_SCALE, false, {
      anim: layer.textAnim,
      color: layer.textColor,
    });
  }
  return null;
}

/**
 * Draws the template at `seconds` on the canvas: a dark backdrop with a
 * diagonal gradient, then each layer that covers the time as the frame
 * evaluation places it. A raster that fails ends this frame's drawing.
 */
export function drawTemplateFrame(canvas: HTMLCanvasElement, template: TitleTemplate, seconds: number): void {
  const g = canvas.getContext("2d");
  if (!g) return;
  const { width, height } = canvas;
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.globalAlpha = 1;
  g.fillStyle = "#1d2230";
  g.fillRect(0, 0, width, height);
  const gradient = g.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, "#3b4a6b");
  gradient.addColorStop(1, "#6b4a5e");
  g.globalAlpha = 0.85;
  g.fillStyle = gradient;
  g.fillRect(0, 0, width, height);
  const k = width / REFERENCE.width;
  const t = Math.round(seconds * US);
  try {
    for (const { clip } of buildTitleTemplateClips(template, REFERENCE, 0)) {
      if (t < clip.start || t >= clipEnd(clip)) continue;
      const layer = clipLayerAt(referenceProject, clip, t, 0);
      if (layer.opacity <= 0.01) continue;
      const raster = rasterOf(layer);
      if (!raster) continue;
      const w = raster.projW * layer.scale * layer.sx * k;
      const h = raster.projH * layer.scale * layer.sy * k;
      g.setTransform(1, 0, 0, 1, 0, 0);
      g.translate(
        (REFERENCE.width / 2 + layer.x * REFERENCE.width) * k,
        (REFERENCE.height / 2 + layer.y * REFERENCE.height) * k,
      );
      g.rotate((layer.rotation * Math.PI) / 180);
      g.globalAlpha = layer.opacity;
      g.drawImage(raster.canvas, -w / 2, -h / 2, w, h);
    }
  } catch {
    // A layer that cannot be drawn ends this frame; the tile shows what was drawn.
  } finally {
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.globalAlpha = 1;
  }
}

/** The template's still tile, 192 x 108, drawn again once its fonts have loaded. */
export function templateTileCanvas(template: TitleTemplate): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.width = 192;
  canvas.height = 108;
  canvas.className = "template-tile";
  canvas.setAttribute("aria-hidden", "true");
  const still = () => drawTemplateFrame(canvas, template, templateRestTime(template));
  still();
  const fonts = document.fonts;
  if (fonts) {
    const wanted = new Set(
      template.layers
        .filter((layer) => layer.type !== "sticker")
        .map((layer) => fontCss({ ...DEFAULT_TEXT_STYLE, ...layer.style }, 32)),
    );
    void Promise.all([...wanted].map((css) => fonts.load(css).catch(() => undefined))).then(still);
  }
  return canvas;
}

/** Plays the template on the tile's canvas while it is hovered or focused; leaving shows the still frame. */
export function animateTemplateTile(tile: HTMLElement, template: TitleTemplate): void {
  const canvas = tile.querySelector("canvas");
  if (!canvas) return;
  const rest = templateRestTime(template);
  animateOnHover(
    tile,
    canvas,
    (_context, _width, _height, seconds) => {
      // The template, a short pause, and again; leaving draws the rest time, which lies in the first run.
      const at = seconds % (template.duration + REPLAY_PAUSE);
      drawTemplateFrame(canvas, template, Math.min(at, template.duration - 0.01));
    },
    { rest },
  );
}
