// The Graphics tab: the built-in stickers by category, with favourites and
// animated previews. Tiles are drawn when they come near the screen.
import { DRAWN_STICKER_CATEGORIES, type StickerEntry, stickerCatalog } from "../../../engine";
import { STICKER_CATEGORIES } from "../../../model";
import { createElement, Disposables } from "../../../ui";
import { emptyState, noFavoritesState } from "../../../ui/empty-state";
import type { EditorContext } from "../../context";
import { animateOnHover } from "../../kit/canvas-tile";
import { drawQueuedTile, queueTileDraw } from "../../kit/tiles/tile-queue";
import { assetTab } from "../kit/asset-tab";
import { assetTile } from "../kit/asset-tile";
import { FAVORITES_CATEGORY, filterTabItems } from "../kit/tab-categories";
import { tileCell, tileGrid } from "../kit/tile-grid";
import type { AssetTabBody } from "../panel/tab-body";
import {
  ANIMATED_REST_SECONDS,
  drawStickerTile,
  GRAPHIC_TILE_SIZE,
  GRAPHICS_CATEGORIES,
  GRAPHICS_FAVORITES_TAB,
  stickerCategoryLabel,
  stickerDefaultColor,
} from "./sticker-tile";

interface Graphic {
  entry: StickerEntry;
  /**
   * Fixed by catalogue position when the list is made, so a graphic keeps its colour however the
   * list is filtered.
   */
  color: string;
}

/** Every graphic with the colour it starts in, in catalogue order. */
const GRAPHICS: readonly Graphic[] = stickerCatalog.map((entry, index) => ({
  entry,
  color: stickerDefaultColor(entry, index),
}));

export function graphicTile(ctx: Pick<EditorContext, "actions">, { entry, color }: Graphic): HTMLElement {
  const animated = entry.anim === true;
  // Animated graphics are drawn at a set moment as a still; the hover animation is given the same
  // moment as its resting point.
  const rest = animated ? ANIMATED_REST_SECONDS : 0;
  const canvas = createElement("canvas.graphic-tile", {
    width: GRAPHIC_TILE_SIZE,
    height: GRAPHIC_TILE_SIZE,
    "aria-hidden": "true",
    dataset: { sticker: entry.id },
  });
  const draw = (seconds: number) => {
    const g = canvas.getContext("2d");
    if (g) drawStickerTile(g, canvas.width, canvas.height, entry.id, color, seconds);
  };
  // The drawing is only queued here. It happens in the queue's turn, or sooner when drawVisible
  // asks for this canvas.
  queueTileDraw(canvas, () => draw(rest));
  const tile = assetTile({
    label: entry.label,
    preview: canvas,
    addLabel: `Add ${entry.label} graphic${animated ? ", animated" : ""}`,
    badge: animated ? "Anim" : undefined,
    favorite: { tab: GRAPHICS_FAVORITES_TAB, id: entry.id },
    drag: { kind: "sticker", id: entry.id, color },
    // Click and drag both carry the tile's colour, so the graphic is added in the colour it was
    // shown in.
    onAdd: () => ctx.actions.addSticker(entry.id, { color }),
  });
  if (animated)
    animateOnHover(tile, canvas, (g, w, h, seconds) => drawStickerTile(g, w, h, entry.id, color, seconds), {
      rest,
    });
  return tile;
}

/** Tiles built at once when a list is shown; the rest follow a frame at a time. */
const FIRST_TILES = 24;
/**
 * A list of 100 graphics gets 24 tiles at once, then 32, 32 and 12 over three frames.
 */
const TILES_PER_FRAME = 32;

/**
 * render builds the first tiles and queues the rest in pending, buildMore works that queue off
 * frame by frame, and drawVisible draws ahead of the queue whatever is in view. They share pending
 * and the one frame handle, so at most one building loop is scheduled.
 */
export function createGraphicsPanel(ctx: EditorContext): AssetTabBody {
  const owner = new Disposables();
  /** Tiles of the shown list still to build, each with the grid it goes in. */
  let pending: { grid: HTMLElement; graphic: Graphic }[] = [];
  let frame = 0;
  // Reads the handle at disposal, so it cancels the latest frame requested; without it, buildMore
  // would go on adding tiles to a closed tab.
  owner.add(() => cancelAnimationFrame(frame));

  const buildMore = () => {
    frame = 0;
    // splice takes the tiles off the queue as they are built, so none is built twice.
    for (const { grid, graphic } of pending.splice(0, TILES_PER_FRAME))
      grid.append(tileCell(graphicTile(ctx, graphic)));
    if (pending.length > 0) frame = requestAnimationFrame(buildMore);
  };

  /** A grid whose first tiles of the list are built now, the others queued. */
  const squareGrid = (label: string, shown: readonly Graphic[], built: { count: number }) => {
    // The count is shared by all sections of one render, so the limit holds for the whole list.
    // With sections of 10 and 20 graphics, the first is built in full, the second gets 14 tiles
    // now and 6 later, and any further section starts empty.
    const now = shown.slice(0, Math.max(0, FIRST_TILES - built.count));
    built.count += now.length;
    const grid = tileGrid(
      now.map((graphic) => graphicTile(ctx, graphic)),
      { label, className: "square-grid" },
    );
    for (const graphic of shown.slice(now.length)) pending.push({ grid, graphic });
    return grid;
  };

  /** Draws the tiles on screen now instead of on the next frames. */
  const drawVisible = () => {
    // The tab is still undefined until assetTab has returned, and its content may not be in the
    // document yet; in both cases there is nothing to measure.
    const content = tab?.el.querySelector(".asset-content");
    if (!content?.isConnected) return;
    const view = content.getBoundingClientRect();
    for (const canvas of content.querySelectorAll<HTMLCanvasElement>("canvas.graphic-tile")) {
      const box = canvas.getBoundingClientRect();
      // Relies on the canvases being in order from top to bottom: after the first one below the
      // view, the rest need no measuring.
      if (box.top > view.bottom) break;
      if (box.bottom >= view.top) drawQueuedTile(canvas);
    }
  };

  function render(category: string | null, query: string): Node {
    // Drops what the previous list still had to build. Otherwise its tiles would go into grids
    // that are no longer shown, and a second building loop could start beside the new one.
    pending = [];
    cancelAnimationFrame(frame);
    frame = 0;
    const built = { count: 0 };
    // "animated" is a flag on the entry and not a catalogue category, so it is filtered here by
    // hand. The query must already be lower-case, since only the label is lowered.
    const shown: Graphic[] =
      category === "animated"
        ? GRAPHICS.filter(
            (graphic) => graphic.entry.anim && graphic.entry.label.toLowerCase().includes(query),
          )
        : filterTabItems(
            GRAPHICS.map((graphic) => ({
              ...graphic,
              id: graphic.entry.id,
              label: graphic.entry.label,
              cat: graphic.entry.cat,
            })),
            category,
            { tab: GRAPHICS_FAVORITES_TAB, query },
          );
    if (shown.length === 0) {
      // Favourites with no search text are empty because nothing has been starred; any other empty
      // list means that the filter found nothing.
      return category === FAVORITES_CATEGORY.id && !query
        ? noFavoritesState("a graphic")
        : emptyState("search", "No graphics found", "Try another word.");
    }
    let view: HTMLElement;
    // Headed sections appear just for the whole catalogue. A search or a chosen category gives one
    // flat grid, and a category with no graphics gets no heading.
    if ((category ?? "all") === "all" && !query) {
      const sections = [...STICKER_CATEGORIES, ...DRAWN_STICKER_CATEGORIES].flatMap((cat) => {
        const mine = shown.filter((graphic) => graphic.entry.cat === cat.id);
        return mine.length > 0
          ? [
              createElement("h3.asset-heading", stickerCategoryLabel(cat.id)),
              squareGrid(cat.label, mine, built),
            ]
          : [];
      });
      view = createElement("div.asset-list", sections);
    } else view = squareGrid("Graphics", shown, built);
    if (pending.length > 0) frame = requestAnimationFrame(buildMore);
    // A category chosen in the shown tab is drawn as soon as it is in place.
    queueMicrotask(drawVisible);
    return view;
  }

  // Declared before assetTab is called because drawVisible, which render schedules, reads it.
  let tab: ReturnType<typeof assetTab> | undefined;
  tab = owner.add(
    assetTab({
      title: "Graphics",
      id: "stickers",
      categories: GRAPHICS_CATEGORIES,
      favorites: GRAPHICS_FAVORITES_TAB,
      render,
    }),
  );
  tab.el.classList.add("wrap-cats");
  // drawVisible is also the shown hook: a render made before the panel was attached found nothing
  // to draw on, so the visible tiles are drawn once it appears.
  return { el: tab.el, shown: drawVisible, dispose: () => owner.dispose() };
}
