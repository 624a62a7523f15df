// How the Graphics tab shows its stickers: the categories it offers, the
// colour each graphic starts in, and the square tile a graphic is drawn on.
import { DRAWN_STICKER_CATEGORIES, drawSticker, type StickerEntry } from "../../../engine";
import { STICKER_CATEGORIES } from "../../../model";
import type { AssetCategory } from "../kit/tab-categories";

/** The colours single-colour graphics take in turn by catalogue position. */
export const STICKER_COLORS: readonly string[] = Object.freeze([
  "#ffd23f",
  "#ff5a5f",
  "#3ec6e0",
  "#7ee081",
  "#ffffff",
  "#b38cff",
]);

export const GRAPHICS_FAVORITES_TAB = "stickers";
export const GRAPHIC_TILE_SIZE = 120;
export const GRAPHIC_TILE_BACKGROUND = "#2a2a30";
/** The side of the graphic inside its tile. */
const GRAPHIC_SIZE = 84;
/** Animated graphics rest at this time, seconds. */
export const ANIMATED_REST_SECONDS = 0.35;

/** Categories whose graphics start white: line art meant to be tinted. */
const WHITE_CATEGORIES = new Set(["icons", "frames", "doodles"]);

/** A sticker category's label from the model's tables, else its id. */
export function stickerCategoryLabel(id: string): string {
  return [...STICKER_CATEGORIES, ...DRAWN_STICKER_CATEGORIES].find((cat) => cat.id === id)?.label ?? id;
}

const group = (id: string, label: string, children: readonly string[]): AssetCategory => ({
  id,
  label,
  children: children.map((child) => ({ id: child, label: stickerCategoryLabel(child) })),
});

export const GRAPHICS_CATEGORIES: readonly AssetCategory[] = Object.freeze([
  { id: "all", label: "All" },
  { id: "animated", label: "Animated" },
  group("basics", "Basics", ["shapes", "arrows", "callouts", "icons"]),
  group("expressive", "Expressive", ["faces", "badges", "social", "sparkles"]),
  group("decor", "Decor", ["frames", "doodles"]),
]);

/**
 * The colour a graphic starts in: a multi-colour sticker its own main colour,
 * icons, frames and doodles white, any other the palette colour of its
 * catalogue index.
 */
export function stickerDefaultColor(
  sticker: Pick<StickerEntry, "cat" | "multi" | "main">,
  index: number,
): string {
  if (sticker.multi && sticker.main) return sticker.main;
  if (WHITE_CATEGORIES.has(sticker.cat)) return "#ffffff";
  const n = STICKER_COLORS.length;
  return STICKER_COLORS[((Math.trunc(index) % n) + n) % n]!;
}

let scratch: OffscreenCanvas | HTMLCanvasElement | null = null;

/** One reused canvas the graphic is drawn on before it is laid on a tile. */
function scratchContext(): OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null {
  if (!scratch) {
    if (typeof OffscreenCanvas !== "undefined") scratch = new OffscreenCanvas(GRAPHIC_SIZE, GRAPHIC_SIZE);
    else {
      scratch = document.createElement("canvas");
      scratch.width = GRAPHIC_SIZE;
      scratch.height = GRAPHIC_SIZE;
    }
  }
  return scratch.getContext("2d", { willReadFrequently: true }) as
    | OffscreenCanvasRenderingContext2D
    | CanvasRenderingContext2D
    | null;
}

/** Fills the tile with its background and draws the sticker at 84 pixels in its middle, at `seconds`. */
export function drawStickerTile(
  context: CanvasRenderingContext2D,
  width: number,
  height: number,
  sticker: string,
  colour: string,
  seconds = 0,
): void {
  context.fillStyle = GRAPHIC_TILE_BACKGROUND;
  context.fillRect(0, 0, width, height);
  const art = scratchContext();
  if (!art || !scratch) return;
  art.setTransform(1, 0, 0, 1, 0, 0);
  drawSticker(art, sticker, colour, GRAPHIC_SIZE, { t: seconds });
  context.drawImage(scratch, Math.round((width - GRAPHIC_SIZE) / 2), Math.round((height - GRAPHIC_SIZE) / 2));
}
