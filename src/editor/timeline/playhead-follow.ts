// Where the view goes with the playhead: the centred-playhead mode of the phone layout (the
// playhead stays in the middle and a scroll by the user seeks), and following the playhead
// while playing (page by page, smoothly, or not at all, as the preference says).
import type { EditorStore } from "../../model";
import { snapToFrame } from "../../model";
import { getPreference } from "../preferences";
import { followScroll, TIMELINE_PAD } from "./geometry";
import type { TimelinePlayer } from "./timeline-context";
import type { ViewState } from "./view-state";

export interface PlayheadFollow {
  setCentered(on: boolean): void;
  /** Recomputes the pad of the centred mode; true when it changed. */
  updateCenteredPad(): boolean;
  centerOnTime(t: number): void;
  onScroll(): void;
  /** The playhead moved: centre it, or follow it while playing. */
  onTime(): void;
}

export function createPlayheadFollow(deps: {
  store: EditorStore;
  player: () => TimelinePlayer | null | undefined;
  view: ViewState;
  scroll: HTMLElement;
  panel: HTMLElement;
  /** Redraws everything now. */
  renderFull(): void;
}): PlayheadFollow {
  const { store, view, scroll } = deps;
  const { state } = view;
  let expectedScroll: number | null = null;
  let lastCenteredScroll = 0;
  let seekingFromScroll = false;

  function updateCenteredPad(): boolean {
    const pad = state.centered ? Math.max(16, Math.round(view.visibleWidth() / 2)) : TIMELINE_PAD;
    const changed = pad !== state.pad;
    state.pad = pad;
    return changed;
  }

  function centerOnTime(t: number): void {
    const target = Math.max(0, Math.round(view.timeToX(t) - view.visibleWidth() / 2));
    if (Math.abs(scroll.scrollLeft - target) <= 1) return;
    expectedScroll = target;
    scroll.scrollLeft = target;
  }

  function onCenteredScroll(): void {
    const left = scroll.scrollLeft;
    if (Math.abs(left - lastCenteredScroll) < 0.5) return;
    lastCenteredScroll = left;
    if (expectedScroll !== null && Math.abs(left - expectedScroll) <= 1.5) {
      expectedScroll = null;
      return;
    }
    expectedScroll = null;
    const t = snapToFrame(view.xToTime(left + view.visibleWidth() / 2), store.fps);
    if (Math.abs(view.timeToX(t) - view.timeToX(store.time)) <= 1) return;
    const player = deps.player();
    if (player?.playing) player.pause();
    seekingFromScroll = true;
    try {
      store.seek(t);
    } finally {
      seekingFromScroll = false;
    }
  }

  return {
    setCentered(on) {
      if (on === state.centered) return;
      state.centered = on;
      deps.panel.classList.toggle("centered", on);
      updateCenteredPad();
      deps.renderFull();
      if (on) centerOnTime(store.time);
    },
    updateCenteredPad,
    centerOnTime,
    onScroll() {
      if (state.centered) onCenteredScroll();
    },
    onTime() {
      if (state.centered) {
        if (!seekingFromScroll) centerOnTime(store.time);
        return;
      }
      if (deps.player()?.playing) {
        const target = followScroll(
          getPreference("followPlayhead") ?? "page",
          view.timeToX(store.time),
          scroll.scrollLeft,
          view.visibleWidth(),
        );
        if (target !== null) scroll.scrollLeft = target;
      }
    },
  };
}
