// The shared state of the timeline panel that its gestures and menus read and change, apart
// from the panel that builds it, so they need not import the panel.
import type { LaneRow, ZoomAnchor } from "./geometry";
import type { TimelineContext } from "./timeline-context";

export type TimelineTool = "select" | "split" | "forwardTrack" | "forwardAll";

/** A clip's box in the page: what it shows is drawn on its lane's canvas. */
export interface ClipNode {
  node: HTMLElement;
  /** The keyframe dots' row and the start and end trim handles: a selected clip's only. */
  kf: HTMLElement | null;
  trims: HTMLElement[] | null;
  /** What the accessible name was last written for. */
  sig: string;
  kfSig: string;
  /** The narrowed trim handle width set on them, or empty for the theme's own. */
  trimW: string;
  /** What the element was last drawn for: project revision, zoom, pad and selection version. */
  drawKey: string;
  /** The start and length the box was placed for. */
  place: string;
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
  /** Lifts the clips a gesture drags off their lanes (their boxes carry them), or puts them back. */
  lift(ids: readonly string[] | null): void;
  announceClip(id: string): void;
  /** The box of the clip under a pointer event on the lanes (made now for a clip drawn without one), or null. */
  clipBoxAt(event: { target: EventTarget | null; clientX: number; clientY: number }): HTMLElement | null;
}
