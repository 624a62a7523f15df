// The Graphics tab's first show on "All": the time until the tiles on the
// screen are drawn, against drawing every graphic that "All" lists straight
// onto canvases of the same size in the same run (what showing them all at
// once would cost at the least). The time of drawing just the tiles on the
// screen directly is given beside it.
import { test } from "vitest";
import "../assets.css";
import "../tab-bodies.css";
import { benchFigure } from "../../../bench/figure";
import { stickerCatalog } from "../../../engine";
import { createProjectDocument, EditorStore } from "../../../model";
import type { EditorContext } from "../../context";
import { isTileQueued } from "../../kit/tiles/tile-queue";
import { setPref } from "../../preferences";
import { createGraphicsPanel } from "./graphics-panel";
import { drawStickerTile, GRAPHIC_TILE_SIZE, stickerDefaultColor } from "./sticker-tile";

/**
 * Resolves after n animation frames: frames(1) waits for one callback, and frames(0) resolves at
 * once.
 */
const frames = (n: number) =>
  new Promise<void>((resolve) => {
    const step = (left: number) => (left <= 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
    step(n);
  });

/**
 * Sorts a copy, so the caller's list keeps its order. With five times it takes index 2, the middle
 * one; with an even number it takes the upper of the two middle ones.
 */
function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

test("the Graphics tab's first show on All", async () => {
  // Must come before the panel is created, so that it opens on All and not on a category saved
  // earlier.
  setPref("assetCats", { stickers: "all" });
  // Empty actions are enough, because the benchmark shows tiles but does not click them.
  const ctx = {
    store: new EditorStore(createProjectDocument({ name: "Bench" })),
    actions: {},
  } as unknown as EditorContext;
  const host = document.createElement("div");
  // The fixed size decides how many tiles count as on screen, so changing it changes the measured
  // figure.
  host.style.cssText = "position:fixed;left:0;top:0;width:440px;height:700px;display:flex;";
  document.body.append(host);

  const shows: number[] = [];
  let drawn: { id: string; color: string }[] = [];
  for (let run = 0; run < 5; run++) {
    const t0 = performance.now();
    const body = createGraphicsPanel(ctx);
    host.replaceChildren(body.el);
    // Called after the panel is in the document, because its drawing of visible tiles returns
    // early while the content is not connected.
    body.shown?.();
    const view = body.el.querySelector(".asset-content")!.getBoundingClientRect();
    // Queried anew at each check, since the panel goes on adding tiles in later frames.
    const near = () =>
      [...body.el.querySelectorAll<HTMLCanvasElement>("canvas")].filter((canvas) => {
        const box = canvas.getBoundingClientRect();
        return box.bottom > view.top && box.top < view.bottom;
      });
    // Looks again after each frame until no canvas on screen is still waiting to be drawn. If
    // showing the panel drew them all, no frame is waited for.
    while (near().some(isTileQueued)) await frames(1);
    shows.push(performance.now() - t0);
    const visible = new Set(near());
    // Overwritten on each run, so the last run's tiles are the ones drawn again below. The
    // catalogue index is needed because a default colour can depend on it.
    drawn = [...visible].map((canvas) => {
      const index = stickerCatalog.findIndex((entry) => entry.id === canvas.dataset.sticker);
      return { id: canvas.dataset.sticker!, color: stickerDefaultColor(stickerCatalog[index]!, index) };
    });
    // Cancels the tile building still scheduled, which would otherwise run into the next run's
    // time.
    body.dispose?.();
  }

  // The references: the graphics drawn straight onto new canvases.
  const directly = (graphics: readonly { id: string; color: string }[]) => {
    // Five runs and a median, as for the panel, with new canvases each time so that creating them
    // is counted too.
    const times: number[] = [];
    for (let run = 0; run < 5; run++) {
      const t0 = performance.now();
      for (const { id, color } of graphics) {
        const canvas = document.createElement("canvas");
        canvas.width = GRAPHIC_TILE_SIZE;
        canvas.height = GRAPHIC_TILE_SIZE;
        drawStickerTile(canvas.getContext("2d")!, GRAPHIC_TILE_SIZE, GRAPHIC_TILE_SIZE, id, color, 0);
      }
      times.push(performance.now() - t0);
    }
    return median(times);
  };
  const every = stickerCatalog.map((entry, index) => ({
    id: entry.id,
    color: stickerDefaultColor(entry, index),
  }));
  const allMs = directly(every);
  const onScreenMs = directly(drawn);
  const showMs = median(shows);
  // Below 1 means that showing the tab took less time than drawing all its graphics: 30 ms against
  // 40 ms gives 0.75. The limit is tested on the unrounded ratio, so 1.504 is reported as 1.5 and
  // still does not hold.
  const ratio = showMs / allMs;
  benchFigure({
    name: `Graphics "All" first show until the ${drawn.length} tiles on screen are drawn`,
    value: Number(ratio.toFixed(2)),
    unit: "x drawing its graphics directly",
    target: `<= 1.5x (${showMs.toFixed(1)} ms; drawing all ${every.length} directly ${allMs.toFixed(1)} ms, the ${drawn.length} on screen ${onScreenMs.toFixed(1)} ms)`,
    holds: ratio <= 1.5,
  });
  host.remove();
});
