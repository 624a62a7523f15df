// A timeline view mounted on the page over an action bed's project, for the
// timeline's browser tests. Test use only.
import type { Project } from "../../model";
import { type ActionBed, openActionBed } from "../actions/action-bed";
import { setPref } from "../preferences";
import type { TimelineMedia, TimelinePlayer } from "./timeline-context";
import { type TimelineHandle, TimelineView } from "./timeline-view";

const mounted: (() => void)[] = [];

/**
 * Opens `build`'s project and mounts a timeline on it at `pps` pixels a second,
 * in a fixed 1000 px wide box of the given height.
 */
export async function mountTimeline(
  build: (p: Project) => void,
  pps = 100,
  player: TimelinePlayer | null = null,
  options: { height?: number; media?: TimelineMedia } = {},
): Promise<ActionBed & { tl: TimelineHandle }> {
  setPref("zoom", pps);
  const bed = await openActionBed(build);
  // The project counts as seen, so the saved zoom is kept rather than fitted.
  setPref("timelineSeen", [bed.store.project.id]);
  const tl = TimelineView({ store: bed.store, actions: bed.actions, player, media: options.media });
  const host = document.createElement("div");
  host.style.cssText = `position:fixed;left:0;top:0;width:1000px;height:${options.height ?? 420}px;`;
  host.append(tl.el);
  document.body.append(host);
  tl.mounted();
  mounted.push(() => {
    tl.dispose();
    host.remove();
  });
  return { ...bed, tl };
}

/** Disposes every timeline mounted here and takes its box off the page. */
export function unmountTimelines(): void {
  for (const unmount of mounted.splice(0)) unmount();
}

/** The canvas that draws the lane of `trackId`, and the lane's top in it in CSS pixels. */
export function laneCanvas(tl: TimelineHandle, trackId: string): { canvas: HTMLCanvasElement; top: number } {
  const lane = tl.el.querySelector<HTMLElement>(`.tl-lane[data-track="${trackId}"]`);
  if (!lane) throw new Error(`no lane ${trackId}`);
  const laneTop = Number.parseFloat(lane.style.top);
  for (const canvas of tl.el.querySelectorAll<HTMLCanvasElement>(".tl-lane-canvas")) {
    const top = Number.parseFloat(canvas.style.top);
    if (laneTop >= top && laneTop < top + Number.parseFloat(canvas.style.height))
      return { canvas, top: laneTop - top };
  }
  throw new Error(`lane ${trackId} has no canvas`);
}

/**
 * The pixels the lane of `trackId` shows over a box of content pixels (x from the content's left,
 * y from the lane's top), read back from its canvas: RGBA, one row after another.
 */
export function lanePixels(
  tl: TimelineHandle,
  trackId: string,
  box: { x: number; y: number; w: number; h: number },
): { data: Uint8ClampedArray; width: number; height: number } {
  const { canvas, top } = laneCanvas(tl, trackId);
  const ratio = canvas.width / Number.parseFloat(canvas.style.width);
  const left = Number.parseFloat(canvas.style.left);
  // What shows at content x: a canvas stretched during a zoom gesture shows its own x there.
  const shown = new DOMMatrix(
    getComputedStyle(canvas).transform === "none" ? "" : getComputedStyle(canvas).transform,
  );
  const width = Math.max(1, Math.round((box.w / shown.a) * ratio));
  const height = Math.max(1, Math.round(box.h * ratio));
  const g = canvas.getContext("2d")!;
  const { data } = g.getImageData(
    Math.round(((box.x - left - shown.e) / shown.a) * ratio),
    Math.round((top + box.y) * ratio),
    width,
    height,
  );
  return { data, width, height };
}

/** How many pixels of a read-back box are near white (every channel above `floor`): text and glyphs. */
export function whitePixels(pixels: { data: Uint8ClampedArray }, floor = 200): number {
  let n = 0;
  for (let i = 0; i < pixels.data.length; i += 4)
    if (pixels.data[i]! > floor && pixels.data[i + 1]! > floor && pixels.data[i + 2]! > floor) n++;
  return n;
}
