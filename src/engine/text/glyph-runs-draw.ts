// Walks the visible runs of a layout with the context placed for each, so one
// painter callback can fill, stroke or shadow every run the same way.

import type { GlyphRun, TextLayout } from "./text-layout";
import type { TextContext } from "./text-measure";

/** Draws one run at (x, y): the left end of the run's middle line, in the context's current space. */
export type DrawRun = (run: GlyphRun, x: number, y: number) => void;

/**
 * Calls `draw` for every visible run of a layout with the raster's top left at
 * (dx, dy). Runs with alpha 0.002 or less are skipped, glyph runs also when
 * their scale is 0.002 or less or they are whitespace. Each run gets its
 * alpha; a glyph run also its translation, rotation, scale and (where the
 * context has filters) blur, and a width measured now when it had none.
 * Afterwards the transform, alpha and filter are back at their defaults.
 */
export function drawGlyphRuns(
  ctx: TextContext,
  layout: TextLayout,
  dx: number,
  dy: number,
  draw: DrawRun,
): void {
  const hasFilter = "filter" in ctx;
  let filtered = false;
  for (const run of layout.runs) {
    if (run.alpha <= 0.002) continue;
    if (!run.plain && (run.scale <= 0.002 || run.space)) continue;
    ctx.setTransform(1, 0, 0, 1, dx, dy);
    ctx.globalAlpha = run.alpha;
    if (run.plain) {
      draw(run, layout.padX + run.x, layout.padY + run.y);
      continue;
    }
    ctx.translate(layout.padX + run.cx, layout.padY + run.cy);
    if (run.rot !== 0) ctx.rotate(run.rot);
    if (run.scale !== 1) ctx.scale(run.scale, run.scale);
    if (hasFilter) {
      if (run.blur > 0.3) {
        ctx.filter = `blur(${run.blur.toFixed(1)}px)`;
        filtered = true;
      } else if (filtered) {
        ctx.filter = "none";
        filtered = false;
      }
    }
    if (run.w === -1) run.w = ctx.measureText(run.text).width;
    draw(run, -run.w / 2, 0);
  }
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  if (filtered) ctx.filter = "none";
}
