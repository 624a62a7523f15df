// Fingers on the lanes: a tap selects or splits, a long press picks a clip up to move it, a
// press on a selected clip's trim handle trims, and two fingers pinch the zoom.
import { findClip, groupOf, snapToFrame, splitClip } from "../../../model";
import type { Disposables } from "../../../ui";
import type { TimelineCore } from "../timeline-core";
import { type LongPress, PinchTracker, trackLongPress } from "../touch-trackers";
import type { ClipDrags } from "./clip-drags";
import type { GestureKit } from "./gesture-kit";

/**
 * The returned onPointerDown starts each touch, and the caller has to route pointerdown events to
 * it, since only the later events are listened for here. A touch first goes to the pinch tracker,
 * then becomes a trim at once, or waits as a press that ends in a tap or a long-press drag. Trims
 * and clip drags are handed to ClipDrags, with touchHold set until that finger lifts. While
 * touchHold is set, new touches are ignored and native scrolling and the context menu are held
 * back.
 */
export function installTouchGestures(
  core: TimelineCore,
  kit: GestureKit,
  drags: ClipDrags,
  owner: Disposables,
): { onPointerDown(event: PointerEvent): void } {
  const { ctx, state, tracksArea, scroll } = core;
  const { store } = ctx;
  let touchHold = false;
  let longPress: LongPress | null = null;

  const pinch = new PinchTracker({
    // A second finger turns the touch into a pinch, so the waiting long press must not pick up a
    // clip.
    onStart: () => longPress?.cancel(),
    onChange: (step, _total, mid) => {
      if (state.centered) core.setTimelineZoom(state.pps * step);
      else {
        const box = scroll.getBoundingClientRect();
        // The time under the midpoint of the fingers is passed as the anchor, with its distance
        // from the right edge of the lane headers. With mid.x 500, the box at 100 and headers 120
        // wide, px is 280.
        core.setTimelineZoom(state.pps * step, {
          time: core.xToTime(kit.contentPoint({ clientX: mid.x, clientY: mid.y }).x),
          px: mid.x - box.left - core.headerWidth(),
        });
      }
    },
  });
  owner.add(() => {
    longPress?.cancel();
    pinch.reset();
  });

  function holdTouchDrag(pointerId: number): void {
    touchHold = true;
    try {
      tracksArea.setPointerCapture(pointerId);
    } catch {
      // Capture can fail on a pointer the browser has already taken for scrolling; the drag still runs.
    }
    // The release is watched on the window, so touchHold is reset even if the capture failed.
    // Disposing the owner runs the reset and removes both listeners together.
    const held = owner.child();
    held.add(() => {
      touchHold = false;
    });
    const release = (e: PointerEvent) => {
      if (e.pointerId === pointerId) held.dispose();
    };
    held.listen(window, "pointerup", release);
    held.listen(window, "pointercancel", release);
  }

  function onPointerDown(event: PointerEvent): void {
    // The order matters: during a hold the pinch tracker is not told about a new finger, so it
    // cannot start a zoom in the middle of a drag.
    if (touchHold || pinch.down(event)) return;
    const node = core.clipBoxAt(event);
    const id = node?.dataset.id;
    const found = id ? findClip(store.project, id) : null;
    const edge = (event.target as Element).closest<HTMLElement>(".tl-trim")?.dataset.edge;
    const point = kit.contentPoint(event);
    // If one of these conditions fails, a touch on a trim handle carries on below as an ordinary
    // press.
    if (
      found &&
      (edge === "start" || edge === "end") &&
      store.selection.has(found.clip.id) &&
      !found.track.locked &&
      state.tool !== "split"
    ) {
      state.focusedId = found.clip.id;
      holdTouchDrag(event.pointerId);
      drags.dragTrimEdge(event, found.clip.id, edge, point);
      return;
    }
    longPress?.cancel();
    const press = trackLongPress(event, {
      delay: 350,
      slop: 10,
      onPress: () => {
        // The tool and the pinch are checked when the delay runs out, as either may have changed
        // since the finger came down.
        if (!found || found.track.locked || state.tool === "split" || pinch.active) return;
        const clipId = found.clip.id;
        state.focusedId = clipId;
        // An unselected clip brings its whole group into the selection; one already selected
        // leaves the selection as it is.
        if (!store.selection.has(clipId)) store.select(groupOf(store.project, clipId));
        navigator.vibrate?.(8);
        holdTouchDrag(event.pointerId);
        drags.dragClips(event, clipId, point);
      },
    });
    longPress = press;
    const pointerId = event.pointerId;
    const touch = owner.child();
    const onMove = (e: PointerEvent) => {
      if (e.pointerId === pointerId) press.move(e);
    };
    const onEnd = (e: PointerEvent) => {
      if (e.pointerId !== pointerId) return;
      touch.dispose();
      // Worked out before press.cancel() so that it reflects the touch itself. A pointercancel, a
      // long press that fired or a pinch is not a tap.
      const tap =
        e.type === "pointerup" && !press.fired && press.pending && !pinch.active && pinch.count <= 1;
      press.cancel();
      if (!tap) return;
      if (found) {
        const clipId = found.clip.id;
        state.focusedId = clipId;
        if (state.tool === "split") {
          // The split falls where the finger came down, not where it lifted, rounded to a frame.
          const t = snapToFrame(core.xToTime(point.x), store.fps);
          store.update("Split", (project) => (splitClip(project, clipId, t) ? undefined : false));
        } else {
          store.select(clipId);
          core.focusClip(clipId, { scroll: false });
        }
      } else {
        store.clearSelection();
        // In centered mode a tap on empty space clears the selection but leaves the playhead
        // alone.
        if (!state.centered) store.seek(snapToFrame(core.xToTime(point.x), store.fps));
      }
    };
    touch.listen(window, "pointermove", onMove);
    touch.listen(window, "pointerup", onEnd);
    touch.listen(window, "pointercancel", onEnd);
  }

  owner.listen(tracksArea, "pointermove", (event) => {
    if (event.pointerType === "touch") pinch.move(event);
  });
  // A cancelled finger is reported as lifted too, or the tracker would go on counting it.
  const onPointerUp = (event: PointerEvent) => {
    if (event.pointerType === "touch") pinch.up(event);
  };
  owner.listen(tracksArea, "pointerup", onPointerUp);
  owner.listen(tracksArea, "pointercancel", onPointerUp);
  // Registered as non-passive because preventDefault has no effect in a passive listener, and the
  // browser would scroll or zoom the page during a drag or pinch.
  owner.listen(
    tracksArea,
    "touchmove",
    (event) => {
      if (touchHold || pinch.active || event.touches.length > 1) event.preventDefault();
    },
    { passive: false },
  );
  // A long touch opens no menu while it holds a clip, before any other handler of the lanes sees it.
  owner.listen(
    tracksArea,
    "contextmenu",
    (event) => {
      if (touchHold) {
        event.preventDefault();
        event.stopImmediatePropagation();
      }
    },
    { capture: true },
  );
  return { onPointerDown };
}
