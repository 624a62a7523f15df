// Tiles that show a text look: the text rasterised by the engine's text
// renderer and fitted into a small canvas, redrawn once its font has loaded,
// and played with a glyph animation while the tile is hovered or focused.
// Pickers all over the editor (text styles, caption styles, bubbles,
// animations) draw their previews with these.
import { type ActiveGlyphAnim, fontCss, isGlyphAnimation, renderText } from "../../engine";
import { DEFAULT_TEXT_STYLE, type TextStyle } from "../../model";
import { prefersReducedMotion } from "./canvas-tile";

/** The background of text and template tiles. */
export const TEXT_TILE_BACKGROUND = "#26262b";

/** What a text tile shows. */
export interface TextTileItem {
  /** "Text" when absent or empty. */
  text?: string;
  /** Overrides of the default text style. */
  style?: Partial<TextStyle>;
  /** Indices of highlighted words. */
  marks?: readonly number[];
}

export interface TextTileOptions {
  /** The fill under the text; null for none (the canvas stays clear). */
  bg?: string | null;
  /** A glyph animation at a progress. */
  anim?: ActiveGlyphAnim | null;
  /** The drawing scale of the raster; fitted to the canvas when absent. */
  k?: number;
  /** The raster scale of the text (default 0.5). */
  scale?: number;
  /** The largest size relative to the style's own, as a factor (default 1.2). */
  maxScale?: number;
  /** Pixels kept clear on every side when fitting; without it the text fills at most 86 % of each side. */
  margin?: number;
}

export type TextTilePhase = "in" | "out" | "loop";

const FIT = 0.86;

/** The item's text clip as the renderer reads it: the text ("Text" when empty), the full style, the marks. */
function tileClip(item: TextTileItem) {
  const text = typeof item.text === "string" && item.text !== "" ? item.text : "Text";
  const style: TextStyle = { ...DEFAULT_TEXT_STYLE, ...item.style };
  return item.marks && item.marks.length > 0 ? { text, style, marks: item.marks } : { text, style };
}

/**
 * Clears the canvas, fills it with the background and draws the item centred
 * on it, at `k` when given, else fitted: min(0.86 W / raster width,
 * 0.86 H / raster height, maxScale / scale). Gives the scale used, or
 * undefined when the text could not be rasterised (the tile is left with its
 * background only).
 */
export function drawTextTile(
  canvas: HTMLCanvasElement,
  item: TextTileItem,
  options: TextTileOptions = {},
): number | undefined {
  const context = canvas.getContext("2d");
  if (!context) return undefined;
  const { width, height } = canvas;
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, width, height);
  const bg = options.bg === undefined ? TEXT_TILE_BACKGROUND : options.bg;
  if (bg) {
    context.fillStyle = bg;
    context.fillRect(0, 0, width, height);
  }
  const scale = options.scale ?? 0.5;
  const maxScale = options.maxScale ?? 1.2;
  try {
    const raster = renderText(tileClip(item), 1, scale, false, {
      anim: options.anim ? [options.anim] : null,
    });
    let k = options.k;
    if (k === undefined) {
      const margin = options.margin;
      const roomW = margin === undefined ? width * FIT : Math.max(1, width - 2 * margin);
      const roomH = margin === undefined ? height * FIT : Math.max(1, height - 2 * margin);
      k = Math.min(roomW / raster.width, roomH / raster.height, maxScale / scale);
    }
    const w = raster.width * k;
    const h = raster.height * k;
    context.drawImage(raster.canvas, (width - w) / 2, (height - h) / 2, w, h);
    return k;
  } catch {
    return undefined;
  }
}

/**
 * A canvas (192 x 108 by default, hidden from assistive technology) showing
 * the item, drawn at once and drawn again when the style's font was not
 * loaded yet and has loaded since.
 */
export function textStyleCanvas(
  item: TextTileItem,
  width = 192,
  height = 108,
  options: TextTileOptions = {},
): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  canvas.className = "text-tile";
  canvas.setAttribute("aria-hidden", "true");
  drawTextTile(canvas, item, options);
  const fonts = typeof document !== "undefined" ? document.fonts : undefined;
  const css = fontCss({ ...DEFAULT_TEXT_STYLE, ...item.style }, 32);
  let ready = true;
  try {
    ready = !fonts || fonts.check(css);
  } catch {
    // A font text the set cannot read is drawn with what it has.
  }
  if (!ready && fonts) {
    fonts.load(css).then(
      () => drawTextTile(canvas, item, options),
      () => undefined,
    );
  }
  return canvas;
}

const CYCLE_PAUSE = 0.4;
const LOOP_SECONDS = 1.6;
const ENTER_EXIT_SECONDS = 1.3;

/**
 * The animation's progress at `seconds` into the hover: each cycle lasts
 * L + 0.4 s (L = 1.6 s for loops, 1.3 s for entrances and exits); entrances
 * and exits run over L and hold, loops run over the whole cycle.
 */
export function textTileProgress(phase: TextTilePhase, seconds: number): number {
  const length = phase === "loop" ? LOOP_SECONDS : ENTER_EXIT_SECONDS;
  const cycle = length + CYCLE_PAUSE;
  const inCycle = ((seconds % cycle) + cycle) % cycle;
  return phase === "loop" ? inCycle / cycle : Math.min(1, inCycle / length);
}

/**
 * Plays the glyph animation on the tile's canvas while the tile is hovered or
 * focused, keeping the fit scale of the first animated frame so the text does
 * not jump; leaving or blurring stops it and draws the still tile again. Does
 * nothing for an id the glyph animation table does not know, nor while reduced
 * motion is asked for. Gives the function that detaches it.
 */
export function animateTextTile(
  tile: HTMLElement,
  canvas: HTMLCanvasElement,
  item: TextTileItem,
  animationId: string,
  phase: TextTilePhase,
  options: TextTileOptions = {},
): () => void {
  if (!isGlyphAnimation(animationId)) return () => undefined;
  let frame = 0;
  let started = 0;
  let k: number | undefined;
  const step = (now: number) => {
    if (!canvas.isConnected) {
      frame = 0;
      return;
    }
    const p = textTileProgress(phase, (now - started) / 1000);
    const used = drawTextTile(canvas, item, { ...options, anim: { id: animationId, phase, p }, k });
    k ??= used;
    frame = requestAnimationFrame(step);
  };
  const start = () => {
    // Asked on each hover: the setting may change while the tile is shown.
    if (frame || prefersReducedMotion()) return;
    started = performance.now();
    k = undefined;
    frame = requestAnimationFrame(step);
  };
  const stop = () => {
    if (!frame) return;
    cancelAnimationFrame(frame);
    frame = 0;
    drawTextTile(canvas, item, options);
  };
  tile.addEventListener("pointerenter", start);
  tile.addEventListener("focus", start);
  tile.addEventListener("pointerleave", stop);
  tile.addEventListener("blur", stop);
  return () => {
    stop();
    tile.removeEventListener("pointerenter", start);
    tile.removeEventListener("focus", start);
    tile.removeEventListener("pointerleave", stop);
    tile.removeEventListener("blur", stop);
  };
}
