// The timeline panel's view state and geometry: zoom, pad, tool, lanes and focus, the mapping
// between time and content pixels, the view as the last redraw read it, and which document the
// panel drew (a version that changes with the project and its revision).
import type { EditorStore } from "../../model";
import { getPreference } from "../preferences";
import {
  clampPps,
  DEFAULT_HEADER_WIDTH,
  DEFAULT_PPS,
  timeToX as mapTimeToX,
  xToTime as mapXToTime,
  TIMELINE_PAD,
  type TimelineGeometry,
} from "./geometry";
import type { TimelineCore } from "./timeline-core";

/** The lanes' part of the view: the scroll offset, the header column's width and what is left of the width. */
export interface ViewBox {
  scrollLeft: number;
  columnWidth: number;
  width: number;
}

export interface ViewState {
  readonly state: TimelineCore["state"];
  timeToX(t: number): number;
  xToTime(x: number): number;
  headerWidth(): number;
  visibleWidth(): number;
  /** Reads the view from layout: run before any write of a redraw. */
  readView(): ViewBox;
  /** The view the last redraw was drawn for. */
  drawn: ViewBox;
  /** The geometry of the last redraw: reading it forces no layout, so panels may read it while they write. */
  geometry(): TimelineGeometry;
  /** Notes the project the next redraw draws; true when it is another document than the last. */
  noteProject(): boolean;
  /** Which document and revision the panel draws: changes with either. */
  docKey(): string;
  /** The project's length, taken once per document (it is a walk over every clip). */
  projectLength(): number;
  /** Changes with every change of the selection. */
  selectVersion: number;
}

export function createViewState(
  store: EditorStore,
  parts: { scroll: HTMLElement; headers: HTMLElement },
): ViewState {
  const { scroll, headers } = parts;
  const zoomPref = getPreference<number>("zoom");
  const state: TimelineCore["state"] = {
    pps: typeof zoomPref === "number" && zoomPref > 0 ? clampPps(zoomPref) : DEFAULT_PPS,
    pad: TIMELINE_PAD,
    centered: false,
    tool: "select",
    lanes: [],
    drag: null,
    focusedId: null,
    markerPreview: null,
  };
  let drawnProject: unknown = null;
  let projectVersion = 0;
  let lengthKey = "";
  let lengthValue = 0;
  const headerWidth = () => headers.offsetWidth || DEFAULT_HEADER_WIDTH;
  const timeToX = (t: number) => mapTimeToX(t, state.pps, state.pad);
  const view: ViewState = {
    state,
    timeToX,
    xToTime: (x) => mapXToTime(x, state.pps, state.pad),
    headerWidth,
    visibleWidth: () => Math.max(0, scroll.clientWidth - headerWidth()),
    readView() {
      const columnWidth = headerWidth();
      return {
        scrollLeft: scroll.scrollLeft,
        columnWidth,
        width: Math.max(0, scroll.clientWidth - columnWidth),
      };
    },
    drawn: { scrollLeft: 0, width: 0, columnWidth: DEFAULT_HEADER_WIDTH },
    geometry: () => ({
      pps: state.pps,
      pad: state.pad,
      scrollLeft: view.drawn.scrollLeft,
      headerW: view.drawn.columnWidth,
      timeToX,
    }),
    noteProject() {
      if (drawnProject === store.project) return false;
      drawnProject = store.project;
      projectVersion++;
      return true;
    },
    docKey: () => `${projectVersion}.${store.revision}`,
    projectLength() {
      const key = `${view.docKey()}|${store.project === drawnProject}`;
      if (key !== lengthKey || store.project !== drawnProject) {
        lengthKey = key;
        lengthValue = store.duration;
      }
      return lengthValue;
    },
    selectVersion: 0,
  };
  return view;
}
