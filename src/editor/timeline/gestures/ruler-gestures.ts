// The ruler and the playhead cap: scrubbing, dragging a marker, the marker tooltip, a double
// click to edit a marker, and the ruler's keys.
import { formatTimecode, type Marker, snapPoints, snapTime, snapToFrame } from "../../../model";
import type { Disposables } from "../../../ui";
import type { TimelineCore } from "../timeline-core";
import type { GestureKit } from "./gesture-kit";

/** The marker within 6 pixels of content x, the nearest (the later in the list on a tie). */
export function markerNear(
  markers: readonly Marker[],
  x: number,
  timeToX: (t: number) => number,
): Marker | null {
  let best: Marker | null = null;
  let bestD = Number.POSITIVE_INFINITY;
  for (const marker of markers) {
    const d = Math.abs(timeToX(marker.time) - x);
    // The second comparison includes equality, which gives ties to the later marker: at x 100,
    // markers drawn at 96 and 104 are both 4 away and the second wins.
    if (d <= 6 && d <= bestD) {
      best = marker;
      bestD = d;
    }
  }
  return best;
}

export function installRulerGestures(core: TimelineCore, kit: GestureKit, owner: Disposables): void {
  const { ctx, state, content, ruler } = core;
  const { store } = ctx;
  let rulerDown = false;

  function markerAt(clientX: number): Marker | null {
    const box = content.getBoundingClientRect();
    return markerNear(store.project.markers, clientX - box.left, core.timeToX);
  }

  function scrubPlayhead(event: PointerEvent, el: Element): void {
    event.preventDefault();
    kit.pausePlayer();
    kit.capture(el, event);
    // Gathered once for the whole scrub, and without passing the playhead, which is the very thing
    // being moved.
    const points = snapPoints(store.project);
    const from = store.time;
    const seekTo = (e: PointerEvent) => {
      let t = core.xToTime(kit.contentPoint(e).x);
      // Alt only switches snapping off here; unlike kit.snapping, it does not switch it on when
      // the toggle is off.
      if (store.toggles.snap && !e.altKey) t = snapTime(t, points, kit.snapThreshold()).time;
      store.seek(snapToFrame(t, store.fps));
    };
    // The press itself already seeks, so a click without any movement still moves the playhead.
    seekTo(event);
    rulerDown = true;
    kit.follow(event, {
      move: seekTo,
      end(_e, cancelled) {
        rulerDown = false;
        // Seeking has been live during the scrub, so a cancel must go back to the time held at the
        // press.
        if (cancelled) store.seek(from);
      },
    });
  }

  function onPointerDown(event: PointerEvent): void {
    if (event.button !== 0) return;
    const marker = markerAt(event.clientX);
    if (!marker) {
      scrubPlayhead(event, ruler);
      return;
    }
    event.preventDefault();
    kit.pausePlayer();
    kit.capture(ruler, event);
    rulerDown = true;
    const original = marker.time;
    // The marker's own time is left out, or the drag would keep snapping back to where it began.
    const points = snapPoints(store.project, { playhead: store.time }).filter((p) => p !== original);
    const x0 = event.clientX;
    let moved = false;
    let time = original;
    kit.follow(event, {
      move(e) {
        // Movement under 3 pixels still counts as a click. Once past that, the drag stays a drag
        // even if the pointer returns to its start.
        if (!moved && Math.abs(e.clientX - x0) < 3) return;
        moved = true;
        // Measured from the press, not from the marker, so the marker does not jump to the
        // pointer. At 100 pixels per second, 50 pixels to the right adds 500,000 microseconds.
        let t = Math.max(0, original + ((e.clientX - x0) / state.pps) * 1_000_000);
        if (kit.snapping(e)) t = snapTime(t, points, kit.snapThreshold()).time;
        time = snapToFrame(t, store.fps);
        // Only the drawing follows the drag; the project changes once, on release.
        state.markerPreview = { id: marker.id, time };
        core.drawRulerNow();
        kit.showTip(e, `Marker ${formatTimecode(time, store.fps)}`);
      },
      end(_e, cancelled) {
        rulerDown = false;
        kit.hideTip();
        // Cleared before the redraw below, so that the ruler shows the stored time again.
        state.markerPreview = null;
        if (!moved) {
          // A plain click on a marker seeks to exactly its time.
          if (!cancelled) store.seek(original);
          return;
        }
        if (cancelled || time === original) core.drawRulerNow();
        else ctx.actions.moveMarker(marker.id, time);
      },
    });
  }

  function onHover(event: PointerEvent): void {
    // While a press is being followed the tooltip and the marker highlight stay as they were.
    if (rulerDown || event.buttons !== 0) return;
    const marker = markerAt(event.clientX);
    ruler.classList.toggle("over-marker", !!marker);
    if (!marker) {
      ruler.title = "";
      return;
    }
    const tc = formatTimecode(marker.time, store.fps);
    const head = marker.label ? `${marker.label} (${tc})` : `Marker at ${tc}`;
    ruler.title = marker.note ? `${head}\n${marker.note}` : head;
  }

  function onKeyDown(event: KeyboardEvent): void {
    // Shift multiplies every step by ten, so PageDown goes from 1 second to 10. Home and End are
    // unaffected.
    const big = event.shiftKey ? 10 : 1;
    const steps: Record<string, number> = {
      ArrowLeft: -kit.frameLen(),
      ArrowRight: kit.frameLen(),
      PageUp: -1_000_000,
      PageDown: 1_000_000,
    };
    const step = steps[event.key];
    if (step !== undefined) {
      store.seek(store.time + step * big);
    } else if (event.key === "Home") store.seek(0);
    else if (event.key === "End") store.seek(store.duration);
    else return;
    // Reached only for keys handled above; others returned early and go on to the browser and the
    // other handlers.
    event.preventDefault();
    event.stopPropagation();
  }

  owner.listen(ruler, "pointerdown", onPointerDown);
  owner.listen(ruler, "pointermove", onHover);
  owner.listen(ruler, "keydown", onKeyDown);
  owner.listen(ruler, "dblclick", (event) => {
    const marker = markerAt(event.clientX);
    if (marker) ctx.actions.editMarker(marker.id);
  });
  owner.listen(core.playheadCap, "pointerdown", (event) => {
    if (event.button === 0) scrubPlayhead(event, core.playheadCap);
  });
}
