// The timeline's mapping between time and pixels, the lane layout, the zoom scale and the scroll rules.
import type { Track } from "../../model";

export const MIN_PPS = 0.5;
export const MAX_PPS = 1200;
export const DEFAULT_PPS = 40;
export const TIMELINE_PAD = 16;
export const LANE_TOP = 28;
export const LANE_GAP = 4;
export const LANE_BOTTOM = 40;
export const RULER_HEIGHT = 26;
export const DEFAULT_HEADER_WIDTH = 92;
/** Trim handles at each edge of a clip: 8 px, 20 px on a coarse pointer. */
export const TRIM_HANDLE_WIDTH = 8;
export const COARSE_TRIM_HANDLE_WIDTH = 20;
/** Below this width a clip hides its name and badges, and its cut gets no "Add transition" button. */
export const NARROW_CLIP_WIDTH = 40;
const US = 1_000_000;

const BASE_HEIGHTS: Readonly<Record<string, number>> = {
  video: 52,
  audio: 44,
  text: 30,
  effect: 26,
  filter: 26,
  adjust: 26,
};

export const TRACK_SIZE_FACTORS: Readonly<Record<string, number>> = { small: 0.7, medium: 1, large: 1.6 };

/** One lane of the last layout. */
export interface LaneRow {
  track: Track;
  /** The track's position in the project's track list. */
  index: number;
  y: number;
  h: number;
}

export interface TimelineGeometry {
  pps: number;
  pad: number;
  scrollLeft: number;
  headerW: number;
  timeToX(t: number): number;
}

export function laneBaseHeight(track: Pick<Track, "kind" | "main">): number {
  if (track.main === true) return 64;
  return BASE_HEIGHTS[track.kind] ?? 40;
}

export function laneHeight(track: Pick<Track, "kind" | "main" | "size">, coarse = false): number {
  const factor = TRACK_SIZE_FACTORS[track.size ?? ""] ?? 1;
  return Math.max(Math.round(laneBaseHeight(track) * factor), coarse ? 40 : 0, 20);
}

/** The lanes top to bottom and the content height below them. */
export function layoutLanes(tracks: readonly Track[], coarse = false): { lanes: LaneRow[]; height: number } {
  const lanes: LaneRow[] = [];
  let y = LANE_TOP;
  tracks.forEach((track, index) => {
    const h = laneHeight(track, coarse);
    lanes.push({ track, index, y, h });
    y += h + LANE_GAP;
  });
  const last = lanes.at(-1);
  return { lanes, height: last ? last.y + last.h + LANE_BOTTOM : 64 };
}

export function timeToX(t: number, pps: number, pad: number): number {
  return pad + (t / US) * pps;
}

export function xToTime(x: number, pps: number, pad: number): number {
  return Math.max(0, ((x - pad) / pps) * US);
}

export function clampPps(pps: number): number {
  return Math.min(MAX_PPS, Math.max(MIN_PPS, pps));
}

/** The content is always wider than the project, so clips can be dragged past its end. */
export function contentWidth(clientWidth: number, duration: number, pps: number, pad: number): number {
  return Math.max(clientWidth, timeToX(duration, pps, pad) + Math.max(0.6 * clientWidth, 300));
}

/** The times in view and 400 pixels on each side: the cut buttons always cover them. */
export function visibleTimeWindow(
  scrollLeft: number,
  clientWidth: number,
  pps: number,
  pad: number,
): { start: number; end: number } {
  return {
    start: xToTime(scrollLeft - 400, pps, pad),
    end: xToTime(scrollLeft + clientWidth + 400, pps, pad),
  };
}

/** The zoom slider's position, 0 ... 1000 on a logarithmic scale. */
export function zoomToSlider(pps: number): number {
  return Math.round((Math.log(pps / MIN_PPS) / Math.log(MAX_PPS / MIN_PPS)) * 1000);
}

export function sliderToZoom(value: number): number {
  return MIN_PPS * (MAX_PPS / MIN_PPS) ** (value / 1000);
}

export type ZoomAnchor = "playhead" | "center" | { time: number; px: number };

/** The time that stays put while zooming and its position inside the visible lane width. */
export function resolveZoomAnchor(
  anchor: ZoomAnchor,
  view: { scrollLeft: number; width: number; pad: number; pps: number; playhead: number },
): { time: number; px: number } {
  if (typeof anchor === "object") return anchor;
  const { scrollLeft, width, pad, pps } = view;
  if (anchor === "center") {
    const px = width / 2;
    return { time: xToTime(scrollLeft + px, pps, pad), px };
  }
  const px = timeToX(view.playhead, pps, pad) - scrollLeft;
  return { time: view.playhead, px: px < 0 || px > width ? width / 2 : px };
}

/** The zoom at which the whole project (at least 10 seconds) fits the visible width. */
export function fitZoom(width: number, duration: number, pad = TIMELINE_PAD): number {
  return Math.max(200, width - 2 * pad - 40) / Math.max(10, duration / US);
}

/** Where the view scrolls while playing, or null to stay. */
export function followScroll(mode: unknown, x: number, scrollLeft: number, width: number): number | null {
  if (mode === "off") return null;
  if (mode === "smooth") return Math.max(0, x - width / 2);
  if (x > scrollLeft + width - 24) return x - 40;
  if (x < scrollLeft) return Math.max(0, x - 40);
  return null;
}

/**
 * The width of each trim handle of a clip `width` pixels wide: the full handle, or a quarter
 * of a narrow clip (at least 1 px), so its middle half is always free for selecting and moving.
 */
export function trimHandleWidth(width: number, coarse = false): number {
  const full = coarse ? COARSE_TRIM_HANDLE_WIDTH : TRIM_HANDLE_WIDTH;
  return Math.min(full, Math.max(1, Math.floor(width / 4)));
}
