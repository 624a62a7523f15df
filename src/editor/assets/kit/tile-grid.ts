// A grid of tiles, a list for assistive technology, walked with the arrow
// keys by rows and columns as laid out on screen; long grids are built a
// window at a time.
import { createElement } from "../../../ui";
import type { TileElement } from "./asset-tile";

const ARROW_STEPS: Readonly<Record<string, "right" | "left" | "down" | "up">> = {
  ArrowRight: "right",
  ArrowLeft: "left",
  ArrowDown: "down",
  ArrowUp: "up",
};

/** How many tiles fit a row: the grid's inner width over the first tile's (100 px when unknown), at least 1. */
export function gridColumns(innerWidth: number, tileWidth: number): number {
  return Math.max(1, Math.round(innerWidth / (tileWidth > 0 ? tileWidth : 100)));
}

/** The tile an arrow moves to from `index`, or -1 when it would leave the list (no wrapping). */
export function arrowTarget(index: number, count: number, columns: number, direction: string): number {
  const step = { right: 1, left: -1, down: columns, up: -columns }[direction] ?? 0;
  const target = index + step;
  return step !== 0 && target >= 0 && target < count ? target : -1;
}

/** A tile's cell of a grid: the tile with the elements it puts beside it. */
export function tileCell(tile: HTMLElement): HTMLLIElement {
  return createElement("li.tile-cell", tile, (tile as TileElement).tileExtras);
}

export function tileGrid(
  tiles: readonly HTMLElement[],
  options: { label: string; className?: string },
): HTMLElement {
  const classes = ["tile-grid", ...(options.className ?? "").split(/\s+/)].filter(Boolean).join(" ");
  const grid = createElement(
    "ul",
    { class: classes, role: "list", "aria-label": options.label, "data-own-arrows": true },
    tiles.map(tileCell),
  );
  grid.addEventListener("keydown", (event) => {
    const direction = ARROW_STEPS[event.key];
    if (!direction) return;
    const all = [...grid.querySelectorAll<HTMLElement>(".tile")];
    const focused = document.activeElement;
    const index = all.findIndex((tile) => tile.contains(focused));
    if (index < 0) return;
    const style = getComputedStyle(grid);
    const inner =
      grid.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
    const columns = gridColumns(inner, all[0]!.getBoundingClientRect().width);
    const target = arrowTarget(index, all.length, columns, direction);
    if (target < 0) return;
    event.preventDefault();
    all[target]!.focus();
  });
  return grid;
}

/** Tiles built with a windowed grid: a tab's view of them in two columns, and a row more. */
const FIRST_TILES = 16;
/** Milliseconds of tile building an animation frame after the first window. */
const TILE_FRAME_BUDGET_MS = 5;

/**
 * `tileGrid` of the tiles `makers` make, built a window at a time: the first
 * 16 with the grid, enough to fill a tab's view, and the rest in order over
 * the next animation frames, about 5 ms of them a frame, while the grid is in
 * the page. A grid taken out of the page before it is complete builds no more.
 */
export function windowedTileGrid(
  makers: readonly (() => HTMLElement)[],
  options: { label: string; className?: string },
): HTMLElement {
  let next = Math.min(FIRST_TILES, makers.length);
  const grid = tileGrid(
    makers.slice(0, next).map((make) => make()),
    options,
  );
  const more = () => {
    if (next >= makers.length || !grid.isConnected) return;
    const began = performance.now();
    const cells: HTMLLIElement[] = [];
    do cells.push(tileCell(makers[next++]!()));
    while (next < makers.length && performance.now() - began < TILE_FRAME_BUDGET_MS);
    grid.append(...cells);
    requestAnimationFrame(more);
  };
  if (next < makers.length) requestAnimationFrame(more);
  return grid;
}
