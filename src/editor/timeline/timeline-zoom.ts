// The timeline's zoom: the one way it changes (clamped, about an anchor that keeps its place on
// screen), zoom to fit, and zoom gestures: a run of wheel or slider steps is stored once, after
// its last step, and what follows the zoom lazily (the clip boxes, the lanes' and the ruler's
// margins) catches up once it pauses.
import type { EditorStore } from "../../model";
import { setPref } from "../preferences";
import { clampPps, fitZoom, resolveZoomAnchor, type ZoomAnchor } from "./geometry";
import type { ViewBox, ViewState } from "./view-state";

/** How long after the last zoom step of a gesture the clip boxes follow the zoom. */
const ZOOM_GESTURE_PAUSE_MS = 120;

/** How long after the last zoom step the zoom is stored: a gesture writes the preferences once. */
const ZOOM_SAVE_DELAY_MS = 400;

export interface TimelineZoom {
  /** Zooms about the anchor; `known` is the view as this frame's read phase read it. */
  setTimelineZoom(value: number, anchor?: ZoomAnchor, known?: ViewBox): void;
  zoomToFit(): void;
  /** A wheel step of a zoom gesture is under way. */
  gestureStep(): void;
  /** Whether a zoom gesture runs (until it pauses). */
  readonly gesture: boolean;
  /** Stores the zoom now when a store is pending. */
  saveNow(): void;
  dispose(): void;
}

export function createTimelineZoom(deps: {
  store: EditorStore;
  view: ViewState;
  scroll: HTMLElement;
  /** Redraws now for the scroll the view will have, which the redraw sets. */
  render(scrollLeft: number, known?: ViewBox): void;
  /** The zoom changed: the slider shows it. */
  shown(pps: number): void;
  /** A gesture paused: what followed it lazily is drawn again. */
  settled(): void;
}): TimelineZoom {
  const { store, view, scroll } = deps;
  const { state } = view;
  let saveTimer: ReturnType<typeof setTimeout> | null = null;
  let gesture = false;
  let gestureTimer: ReturnType<typeof setTimeout> | null = null;

  function setTimelineZoom(value: number, anchor: ZoomAnchor = "playhead", known?: ViewBox): void {
    const old = state.pps;
    const pps = clampPps(value);
    if (!Number.isFinite(pps) || pps === old) return;
    const w = known?.width ?? view.visibleWidth();
    const at = resolveZoomAnchor(anchor, {
      scrollLeft: known?.scrollLeft ?? scroll.scrollLeft,
      width: w,
      pad: state.pad,
      pps: old,
      playhead: store.time,
    });
    state.pps = pps;
    saveLater();
    settleLater();
    // Redrawn for the scroll it will have, which the redraw sets as soon as the content has the
    // size for it and before its other writes, so that the frame lays out once.
    deps.render(Math.max(0, view.timeToX(at.time) - at.px), known);
    deps.shown(state.pps);
  }

  // A zoom draws the lanes and the ruler over the view alone; once it pauses they are drawn with
  // their margins again, so the scroll after it has them.
  function settleLater(): void {
    if (gestureTimer !== null) clearTimeout(gestureTimer);
    gestureTimer = setTimeout(() => {
      gestureTimer = null;
      gesture = false;
      deps.settled();
    }, ZOOM_GESTURE_PAUSE_MS);
  }

  // A zoom gesture (wheel steps, a slider drag) stores the zoom once, after its last step.
  function saveLater(): void {
    if (saveTimer !== null) clearTimeout(saveTimer);
    saveTimer = setTimeout(saveNow, ZOOM_SAVE_DELAY_MS);
  }

  function saveNow(): void {
    if (saveTimer === null) return;
    clearTimeout(saveTimer);
    saveTimer = null;
    setPref("zoom", state.pps);
  }

  return {
    setTimelineZoom,
    zoomToFit() {
      setTimelineZoom(fitZoom(view.visibleWidth(), view.projectLength(), state.pad), {
        time: 0,
        px: state.pad,
      });
      scroll.scrollLeft = 0;
    },
    gestureStep() {
      gesture = true;
    },
    get gesture() {
      return gesture;
    },
    saveNow,
    dispose() {
      saveNow();
      if (gestureTimer !== null) clearTimeout(gestureTimer);
    },
  };
}
