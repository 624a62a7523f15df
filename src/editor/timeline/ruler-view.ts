// The ruler above the lanes and the playhead: the ruler is drawn over a span three views wide
// around the view and only moved while the view stays inside it, so scrolling redraws it about
// once per view width instead of every frame; the playhead and the ruler's slider values follow
// the store's time.
import type { EditorStore } from "../../model";
import { formatTimecode } from "../../model";
import { drawTimelineRuler } from "./ruler";
import type { ColorReader } from "./timeline-colors";
import type { ViewState } from "./view-state";

export interface RulerView {
  /** Draws the ruler for the view given (else the one in layout now) if it must be. */
  draw(known?: { scrollLeft: number; width: number } | null): void;
  /** Draws it whole again at the next draw (its margins after a zoom gesture). */
  forget(): void;
  /** Places the playhead over the content's height and gives the ruler the time as its value. */
  placePlayhead(contentHeight: number): void;
}

export function createRulerView(deps: {
  store: EditorStore;
  view: ViewState;
  colors: ColorReader;
  ruler: HTMLElement;
  canvas: HTMLCanvasElement;
  playhead: HTMLElement;
  content: HTMLElement;
  scroll: HTMLElement;
  zooming(): boolean;
}): RulerView {
  const { store, view, canvas } = deps;
  const { state } = view;
  let span: { from: number; width: number; sig: string; pps: number } | null = null;

  return {
    draw(known = null) {
      const scrollLeft = known?.scrollLeft ?? deps.scroll.scrollLeft;
      const width = Math.max(10, known?.width ?? view.visibleWidth());
      const preview = state.markerPreview;
      const markers = preview
        ? store.project.markers.map((m) => (m.id === preview.id ? { ...m, time: preview.time } : m))
        : store.project.markers;
      const colors = deps.colors.get();
      const sig = [
        state.pps,
        state.pad,
        store.fps,
        width,
        JSON.stringify(markers),
        JSON.stringify(store.project.range ?? null),
        deps.colors.version,
      ].join("|");
      if (
        !span ||
        span.sig !== sig ||
        scrollLeft < span.from ||
        scrollLeft + width > span.from + span.width
      ) {
        // While zooming every step changes the scale: only the view itself is drawn then, and the
        // margins come back with the next scroll that leaves it, or once a zoom gesture pauses (the
        // scroll each of its steps makes must not draw them in between).
        const zooming = deps.zooming() || (!!span && span.pps !== state.pps);
        const from = zooming ? scrollLeft : Math.max(0, scrollLeft - width);
        const spanWidth = zooming ? width : width * 3;
        span = { from, width: spanWidth, sig, pps: state.pps };
        drawTimelineRuler(canvas, {
          scrollLeft: from,
          width: spanWidth,
          pps: state.pps,
          pad: state.pad,
          fps: store.fps,
          markers,
          range: store.project.range ?? null,
          colors,
        });
      }
      const left = `translateX(${span.from}px)`;
      if (canvas.style.transform !== left) canvas.style.transform = left;
    },
    forget() {
      span = null;
    },
    placePlayhead(contentHeight) {
      // Unchanged values are not written again: every write would restyle the element.
      const left = `${view.timeToX(store.time)}px`;
      const height = `${contentHeight || deps.content.offsetHeight || 200}px`;
      if (deps.playhead.style.left !== left) deps.playhead.style.left = left;
      if (deps.playhead.style.height !== height) deps.playhead.style.height = height;
      const now = String(Math.round(store.time / 1_000_000));
      const text = formatTimecode(store.time, store.fps);
      if (deps.ruler.getAttribute("aria-valuenow") !== now) deps.ruler.setAttribute("aria-valuenow", now);
      if (deps.ruler.getAttribute("aria-valuetext") !== text) deps.ruler.setAttribute("aria-valuetext", text);
    },
  };
}
