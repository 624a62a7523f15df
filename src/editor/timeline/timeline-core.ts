// The shared state of the timeline panel that its gestures and menus read and change, apart
// from the panel that builds it, so they need not import the panel.
import type { LaneRow, ZoomAnchor } from "./geometry";
import type { TimelineContext } from "./timeline-context";

export type TimelineTool = "select" | "split" | "forwardTrack" | "forwardAll";

export interface ClipNode {
  node: HTMLElement;
  name: HTMLElement;
  dur: HTMLElement;
  badges: HTMLElement;
  cv: HTMLCanvasElement;
  kf: HTMLElement;
  cuts: HTMLElement;
  sig: string;
  cutSig: string;
  kfSig: string;
  tag: string;
  /** The start and end trim handles. */
  trims: HTMLElement[];
  /** The narrowed trim handle width set on them, or empty for the theme's own. */
  trimW: string;
  /** What the element was last drawn for: project revision, zoom, pad and selection version. */
  drawKey: string;
  /** What the canvas was last painted for: document, media, size, colours and painted part. */
  paintKey: string;
  /** The part of the clip, in pixels from its start, that the canvas holds. */
  paintA: number;
  paintB: number;
  x: number;
  w: number;
}

/** The shared state of the panel that the gestures read and change. */
export interface TimelineCore {
  ctx: TimelineContext;
  el: HTMLElement;
  scroll: HTMLElement;
  content: HTMLElement;
  tracksArea: HTMLElement;
  ruler: HTMLElement;
  playheadCap: HTMLElement;
  hoverLine: HTMLElement;
  snapLine: HTMLElement;
  insertLine: HTMLElement;
  marquee: HTMLElement;
  tip: HTMLElement;
  state: {
    pps: number;
    pad: number;
    centered: boolean;
    tool: TimelineTool;
    lanes: LaneRow[];
    drag: { type: "key" | "move" | "trim" } | null;
    focusedId: string | null;
    /** A marker being dragged: drawn at this time until the drag ends. */
    markerPreview: { id: string; time: number } | null;
  };
  nodes: Map<string, ClipNode>;
  timeToX(t: number): number;
  xToTime(x: number): number;
  headerWidth(): number;
  visibleWidth(): number;
  render(full?: boolean): void;
  scheduleRender(): void;
  drawRulerNow(): void;
  setTimelineZoom(value: number, anchor?: ZoomAnchor): void;
  focusClip(id: string, options?: { scroll?: boolean }): void;
  announceClip(id: string): void;
}
