// What every gesture on the timeline shares: points in content pixels, snapping, the snap line
// and the drag tip, following one pointer to its release, and the edge auto-scroll of drags.
import type { Disposables } from "../../../ui";
import { getPreference } from "../../preferences";
import type { TimelineCore } from "../timeline-core";

export const DEFAULT_SNAP_PX = 8;

export interface PointerRun {
  move?(event: PointerEvent): void;
  /** `cancelled`: the pointer was cancelled or Escape pressed; the drag puts back what it showed and changes nothing. */
  end(event: Event, cancelled: boolean): void;
}

export interface GestureKit {
  /** One frame of the project, in microseconds. */
  frameLen(): number;
  /** The snap distance in microseconds at the current zoom. */
  snapThreshold(): number;
  /** Whether a drag snaps: the snap toggle, turned around while Alt is held. */
  snapping(event: { altKey: boolean }): boolean;
  contentPoint(event: { clientX: number; clientY: number }): { x: number; y: number };
  showSnapLine(time: number | null): void;
  showTip(event: { clientX: number; clientY: number }, text: string): void;
  hideTip(): void;
  /** Scrolls while a drag holds the pointer near an edge of the lanes. */
  autoScrollAtEdge(event: PointerEvent): void;
  stopAutoScroll(): void;
  /** Follows one pointer until it is released, or cancelled (by the browser or by Escape). */
  follow(start: PointerEvent, run: PointerRun): void;
  capture(el: Element, event: PointerEvent): void;
  pausePlayer(): void;
  /** Whether the main pointer is coarse. */
  coarse(): boolean;
}

/** The kit of the panel's gestures; what it starts (timers, drag listeners) belongs to `owner`. */
export function createGestureKit(core: TimelineCore, owner: Disposables): GestureKit {
  const { ctx, state, content, scroll } = core;
  const { store } = ctx;
  let autoScroll: ReturnType<typeof setInterval> | null = null;
  let autoSpeed = 0;
  const snapPx = () => {
    const px = getPreference<number>("snapPx");
    return typeof px === "number" && px > 0 ? px : DEFAULT_SNAP_PX;
  };
  const coarseQuery = typeof matchMedia === "function" ? matchMedia("(pointer: coarse)") : null;

  function stopAutoScroll(): void {
    if (autoScroll !== null) clearInterval(autoScroll);
    autoScroll = null;
  }
  owner.add(stopAutoScroll);

  return {
    frameLen: () => Math.round(1_000_000 / store.fps),
    snapThreshold: () => (snapPx() / state.pps) * 1_000_000,
    snapping: (event) => store.toggles.snap !== event.altKey,
    contentPoint(event) {
      const box = content.getBoundingClientRect();
      return { x: event.clientX - box.left, y: event.clientY - box.top };
    },
    showSnapLine(time) {
      core.snapLine.hidden = time === null;
      if (time !== null) core.snapLine.style.left = `${core.timeToX(time)}px`;
    },
    showTip(event, text) {
      const box = core.el.getBoundingClientRect();
      core.tip.textContent = text;
      core.tip.hidden = false;
      core.tip.style.left = `${event.clientX - box.left + 12}px`;
      core.tip.style.top = `${event.clientY - box.top - 30}px`;
    },
    hideTip() {
      core.tip.hidden = true;
    },
    autoScrollAtEdge(event) {
      const box = scroll.getBoundingClientRect();
      autoSpeed =
        event.clientX < box.left + core.headerWidth() + 30 ? -12 : event.clientX > box.right - 30 ? 12 : 0;
      if (autoSpeed === 0) stopAutoScroll();
      else if (autoScroll === null) {
        autoScroll = setInterval(() => {
          scroll.scrollLeft += autoSpeed;
        }, 16);
      }
    },
    stopAutoScroll,
    follow(start, run) {
      const id = start.pointerId;
      // Each drag has a child owner, so its window listeners go with the panel.
      const drag = owner.child();
      const finish = (event: Event, cancelled: boolean) => {
        drag.dispose();
        run.end(event, cancelled);
      };
      drag.listen(window, "pointermove", (event) => {
        if (event.pointerId === id) run.move?.(event);
      });
      drag.listen(window, "pointerup", (event) => {
        if (event.pointerId === id) finish(event, false);
      });
      drag.listen(window, "pointercancel", (event) => {
        if (event.pointerId === id) finish(event, true);
      });
      // Taken before the commands see it: Escape would also clear the selection.
      drag.listen(
        window,
        "keydown",
        (event) => {
          if (event.key !== "Escape") return;
          event.preventDefault();
          event.stopPropagation();
          finish(event, true);
        },
        { capture: true },
      );
    },
    capture(el, event) {
      try {
        el.setPointerCapture(event.pointerId);
      } catch {
        // A pointer that is already gone cannot be captured; the window listeners still end the drag.
      }
    },
    pausePlayer() {
      if (ctx.player?.playing) ctx.player.pause();
    },
    coarse: () => coarseQuery?.matches ?? false,
  };
}

/** The clip box an event target lies in, if any. */
export function clipElementOf(target: EventTarget | null): HTMLElement | null {
  return (target as Element | null)?.closest?.<HTMLElement>(".tl-clip") ?? null;
}
