// Every pointer, touch and keyboard gesture on the timeline's lanes and ruler. Drags move
// only elements and overlay lines while they run and change the project once, when they end.
import {
  allClips,
  type Clip,
  clipAtTime,
  clipEnd,
  clipsFrom,
  expandToGroups,
  findClip,
  formatTimecode,
  groupOf,
  type Marker,
  type MoveTarget,
  mainInsertIndex,
  mainTrack,
  moveClip,
  snapClip,
  snapPoints,
  snapTime,
  snapToFrame,
  splitClip,
  TRACK_KIND_OF,
  type TrackKind,
  trimClip,
  trimLimits,
} from "../../model";
import { Disposables } from "../../ui";
import { getPreference } from "../preferences";
import { type LaneRow, trimHandleWidth } from "./geometry";
import { commandsOf, compound } from "./timeline-context";
import type { TimelineCore } from "./timeline-core";
import { type LongPress, PinchTracker, trackLongPress } from "./touch-trackers";

export const DEFAULT_SNAP_PX = 8;
export const DRAG_PAYLOAD_TYPE = "application/x-framewell";

type LaneDrop = { trackId: string; row: LaneRow } | { newTrackAt: number; y: number } | null;

/** Where an item of a track kind lands at content y: an existing lane, a new track, or nowhere. */
export function laneForDrop(lanes: readonly LaneRow[], kind: TrackKind, y: number): LaneDrop {
  if (lanes.length === 0) return null;
  const at = lanes.find((row) => y >= row.y && y < row.y + row.h);
  if (at && at.track.kind === kind) return at.track.locked ? null : { trackId: at.track.id, row: at };
  const first = lanes[0]!;
  const last = lanes.at(-1)!;
  if (y < first.y) {
    if (kind === "audio") return null;
    const firstVideo = lanes.find((row) => row.track.kind === "video");
    const index = kind === "video" ? (firstVideo?.index ?? 0) : 0;
    return { newTrackAt: index, y: first.y - 6 };
  }
  if (y >= last.y + last.h) {
    return kind === "audio" ? { newTrackAt: last.index + 1, y: last.y + last.h + 2 } : null;
  }
  if (at) return null;
  const mainIndex = lanes.find((row) => row.track.main === true)?.index ?? Number.POSITIVE_INFINITY;
  for (let i = 0; i + 1 < lanes.length; i++) {
    const upper = lanes[i]!;
    const lower = lanes[i + 1]!;
    if (y < upper.y + upper.h || y >= lower.y) continue;
    if (upper.track.kind !== kind && lower.track.kind !== kind) return null;
    if (kind === "video" && lower.index > mainIndex) return null;
    return { newTrackAt: lower.index, y: lower.y - 3 };
  }
  return null;
}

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
    if (d <= 6 && d <= bestD) {
      best = marker;
      bestD = d;
    }
  }
  return best;
}

interface PointerRun {
  move?(event: PointerEvent): void;
  /** `cancelled`: the pointer was cancelled or Escape pressed; the drag puts back what it showed and changes nothing. */
  end(event: Event, cancelled: boolean): void;
}

export function installTimelineGestures(core: TimelineCore): { toggleFocus(): void; dispose(): void } {
  const { ctx, state, tracksArea, content, ruler, scroll } = core;
  const { store } = ctx;
  // Everything the gestures hold; each drag has a child owner, so its window listeners go with the panel.
  const owner = new Disposables();
  let autoScroll: ReturnType<typeof setInterval> | null = null;
  let autoSpeed = 0;
  let touchHold = false;
  let longPress: LongPress | null = null;
  let rulerDown = false;

  const frameLen = () => Math.round(1_000_000 / store.fps);
  const snapPx = () => {
    const px = getPreference<number>("snapPx");
    return typeof px === "number" && px > 0 ? px : DEFAULT_SNAP_PX;
  };
  const snapThreshold = () => (snapPx() / state.pps) * 1_000_000;
  const snapping = (event: { altKey: boolean }) => store.toggles.snap !== event.altKey;

  function contentPoint(event: { clientX: number; clientY: number }): { x: number; y: number } {
    const box = content.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  }

  function showSnapLine(time: number | null): void {
    core.snapLine.hidden = time === null;
    if (time !== null) core.snapLine.style.left = `${core.timeToX(time)}px`;
  }

  function showTip(event: { clientX: number; clientY: number }, text: string): void {
    const box = core.el.getBoundingClientRect();
    core.tip.textContent = text;
    core.tip.hidden = false;
    core.tip.style.left = `${event.clientX - box.left + 12}px`;
    core.tip.style.top = `${event.clientY - box.top - 30}px`;
  }

  function hideTip(): void {
    core.tip.hidden = true;
  }

  function autoScrollAtEdge(event: PointerEvent): void {
    const box = scroll.getBoundingClientRect();
    autoSpeed =
      event.clientX < box.left + core.headerWidth() + 30 ? -12 : event.clientX > box.right - 30 ? 12 : 0;
    if (autoSpeed === 0) stopAutoScroll();
    else if (autoScroll === null) {
      autoScroll = setInterval(() => {
        scroll.scrollLeft += autoSpeed;
      }, 16);
    }
  }

  function stopAutoScroll(): void {
    if (autoScroll !== null) clearInterval(autoScroll);
    autoScroll = null;
  }

  /** Follows one pointer until it is released, or cancelled (by the browser or by Escape). */
  function follow(start: PointerEvent, run: PointerRun): void {
    const id = start.pointerId;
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
  }

  function capture(el: Element, event: PointerEvent): void {
    try {
      el.setPointerCapture(event.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; the window listeners still end the drag.
    }
  }

  function pausePlayer(): void {
    if (ctx.player?.playing) ctx.player.pause();
  }

  function clipElementOf(target: EventTarget | null): HTMLElement | null {
    return (target as Element | null)?.closest?.<HTMLElement>(".tl-clip") ?? null;
  }

  const coarseQuery = typeof matchMedia === "function" ? matchMedia("(pointer: coarse)") : null;
  const coarse = () => coarseQuery?.matches ?? false;

  /**
   * The trim handle under a pointer at `clientX` on a clip's box: only a selected clip has handle
   * elements, the others' handles are the same widths at their edges, drawn on the lane.
   */
  function trimEdgeAt(node: HTMLElement, clientX: number): "start" | "end" | null {
    if (node.classList.contains("locked")) return null;
    const box = node.getBoundingClientRect();
    const handle = trimHandleWidth(box.width, coarse());
    if (clientX - box.left < handle) return "start";
    if (box.right - clientX <= handle) return "end";
    return null;
  }

  // Over a clip's edge the pointer shows that a press trims it.
  owner.listen(tracksArea, "pointermove", (event: PointerEvent) => {
    if (state.drag || event.pointerType === "touch" || event.buttons !== 0) return;
    const node = clipElementOf(event.target);
    const edge =
      node && !(event.target as Element).closest(".tl-trim") ? trimEdgeAt(node, event.clientX) : null;
    if (hovered && hovered !== node) hovered.classList.remove("at-edge");
    hovered = node;
    node?.classList.toggle("at-edge", edge !== null);
  });
  let hovered: HTMLElement | null = null;

  // ---- Lanes: mouse and pen ----
  function onLanePointerDown(event: PointerEvent): void {
    if (event.pointerType === "touch") {
      onTouchPointerDown(event);
      return;
    }
    if (event.button !== 0) return;
    const node = core.clipBoxAt(event);
    const id = node?.dataset.id;
    if (!node || !id) {
      tracksArea.focus({ preventScroll: true });
      marqueeSelect(event);
      return;
    }
    const found = findClip(store.project, id);
    if (!found) return;
    state.focusedId = id;
    const { clip, track } = found;
    const point = contentPoint(event);
    if (state.tool === "split") {
      event.preventDefault();
      const t = snapToFrame(core.xToTime(point.x), store.fps);
      store.update("Split", (project) => (splitClip(project, id, t) ? undefined : false));
      return;
    }
    const dot = (event.target as Element).closest<HTMLElement>(".tl-kf");
    if (dot && store.selection.has(id) && !track.locked) {
      event.preventDefault();
      dragKeyframeDot(event, id, Number(dot.dataset.t), point);
      return;
    }
    if (state.tool === "forwardTrack" || state.tool === "forwardAll") {
      event.preventDefault();
      const ids = expandToGroups(
        store.project,
        clipsFrom(store.project, id, { allTracks: state.tool === "forwardAll" }),
      );
      store.select(ids);
      if (!track.locked) dragClips(event, id, point);
      return;
    }
    const wasSelected = store.selection.has(id);
    const set = event.altKey ? [id] : groupOf(store.project, id);
    if (event.shiftKey || event.metaKey || event.ctrlKey) {
      if (store.selection.has(id)) {
        for (const member of set) store.selection.delete(member);
        store.select(store.selectedIds);
      } else store.select(set, { add: true });
    } else if (!store.selection.has(id)) store.select(set);
    // A plain click on one clip of a larger selection selects that clip (with its group) alone,
    // once it is clear the press was no drag of them all.
    const plain = !(event.shiftKey || event.metaKey || event.ctrlKey);
    const narrow =
      plain && wasSelected && store.selection.size > set.length ? () => store.select(set) : undefined;
    if (track.locked) {
      narrow?.();
      return;
    }
    event.preventDefault();
    node.focus({ preventScroll: true });
    capture(tracksArea, event);
    const edge =
      (event.target as Element).closest<HTMLElement>(".tl-trim")?.dataset.edge ??
      (wasSelected || !coarse() ? trimEdgeAt(node, event.clientX) : null);
    if (edge === "start" || edge === "end") dragTrimEdge(event, id, edge, point);
    else dragClips(event, id, point, narrow);
    void clip;
  }

  function marqueeSelect(event: PointerEvent): void {
    const p0 = contentPoint(event);
    const t0 = core.xToTime(p0.x);
    const adding = event.shiftKey || event.metaKey || event.ctrlKey;
    const before = store.selectedIds;
    const base = adding ? before : [];
    let started = false;
    capture(tracksArea, event);
    const box = core.marquee;
    follow(event, {
      move(e) {
        const p = contentPoint(e);
        if (!started && Math.hypot(p.x - p0.x, p.y - p0.y) < 4) return;
        started = true;
        const left = Math.min(p.x, p0.x);
        const top = Math.min(p.y, p0.y);
        const right = Math.max(p.x, p0.x);
        const bottom = Math.max(p.y, p0.y);
        box.hidden = false;
        Object.assign(box.style, {
          left: `${left}px`,
          top: `${top}px`,
          width: `${right - left}px`,
          height: `${bottom - top}px`,
        });
        const from = core.xToTime(left);
        const to = core.xToTime(right);
        const ids = new Set(base);
        for (const row of state.lanes) {
          if (row.y + row.h < top || row.y > bottom) continue;
          for (const clip of row.track.clips) if (clipEnd(clip) > from && clip.start < to) ids.add(clip.id);
        }
        store.select(expandToGroups(store.project, [...ids]));
      },
      end(_e, cancelled) {
        box.hidden = true;
        if (cancelled) {
          if (started) store.select(before);
          return;
        }
        if (started) return;
        if (!adding) store.clearSelection();
        store.seek(snapToFrame(t0, store.fps));
      },
    });
  }

  /** Drags the pressed clip with the selection; a press that never moved runs `onStill` instead. */
  function dragClips(
    event: PointerEvent,
    id: string,
    p0: { x: number; y: number },
    onStill?: () => void,
  ): void {
    const project = store.project;
    const pressed = findClip(project, id);
    if (!pressed) return;
    const moving = [
      ...new Set([
        ...store.selectedIds.filter((other) => {
          const found = findClip(project, other);
          return found && !found.track.locked;
        }),
        id,
      ]),
    ];
    const clips = moving.map((m) => findClip(project, m)!.clip);
    const points = snapPoints(project, { exclude: new Set(moving), playhead: store.time });
    const s0 = pressed.clip.start;
    const duration = pressed.clip.duration;
    const kind = TRACK_KIND_OF[pressed.clip.type];
    const homeRow = state.lanes.find((row) => row.track.id === pressed.track.id) ?? null;
    const earliest = Math.min(...clips.map((c) => c.start));
    let target: MoveTarget = { start: s0, trackId: pressed.track.id };
    let started = false;
    const insert = core.insertLine;
    follow(event, {
      move(e) {
        const p = contentPoint(e);
        if (!started && Math.abs(p.x - p0.x) < 3 && Math.abs(p.y - p0.y) < 3) return;
        if (!started) {
          started = true;
          state.drag = { type: "move" };
          pausePlayer();
          core.lift(clips.map((c) => c.id));
          for (const c of clips) core.nodes.get(c.id)?.node.classList.add("dragging");
        }
        let d = Math.max(s0 + ((p.x - p0.x) / state.pps) * 1_000_000, s0 - earliest);
        if (snapping(e)) {
          const snapped = snapClip(d, duration, points, snapThreshold());
          if (snapped.snapped) d = snapped.start;
          showSnapLine(snapped.snapped ? snapped.at : null);
        } else showSnapLine(null);
        d = Math.max(0, Math.round(d));
        let dy = 0;
        insert.hidden = true;
        target = { start: d, trackId: pressed.track.id };
        if (moving.length === 1) {
          const drop = laneForDrop(state.lanes, kind, p.y);
          if (drop && "trackId" in drop) {
            target = { start: d, trackId: drop.trackId };
            dy = homeRow ? drop.row.y - homeRow.y : 0;
            if (drop.row.track.main === true && store.toggles.ripple) {
              const others = drop.row.track.clips.filter((c) => c.id !== id);
              const index = mainInsertIndex(store.project, d, id);
              const x = others[index]
                ? core.timeToX(others[index]!.start)
                : others.length > 0
                  ? core.timeToX(clipEnd(others.at(-1)!))
                  : core.timeToX(0);
              Object.assign(insert.style, {
                left: `${x}px`,
                top: `${drop.row.y - 2}px`,
                width: "2px",
                height: `${drop.row.h + 4}px`,
              });
              insert.hidden = false;
            }
          } else if (drop && "newTrackAt" in drop) {
            target = { start: d, newTrackAt: drop.newTrackAt };
            dy = homeRow ? drop.y - homeRow.y - homeRow.h / 2 : 0;
            Object.assign(insert.style, {
              left: `${core.timeToX(d)}px`,
              top: `${drop.y - 1}px`,
              width: `${(duration / 1_000_000) * state.pps}px`,
              height: "3px",
            });
            insert.hidden = false;
          }
        }
        for (const c of clips) {
          const node = core.nodes.get(c.id);
          if (!node) continue;
          const x = core.timeToX(c.start + (d - s0));
          node.node.style.transform = `translate(${x - node.x}px, ${c.id === id ? dy : 0}px)`;
        }
        autoScrollAtEdge(e);
      },
      end(_e, cancelled) {
        showSnapLine(null);
        insert.hidden = true;
        state.drag = null;
        stopAutoScroll();
        for (const c of clips) core.nodes.get(c.id)?.node.classList.remove("dragging");
        if (!started) {
          if (!cancelled) onStill?.();
          return;
        }
        core.lift(null);
        if (cancelled) {
          core.render(true);
          return;
        }
        const done = store.update(moving.length > 1 ? "Move clips" : "Move clip", (proj) =>
          moveClip(proj, id, target, { ...store.opts, with: moving }) ? undefined : false,
        );
        if (done === false) core.render(true);
      },
    });
  }

  function dragTrimEdge(event: PointerEvent, id: string, edge: "start" | "end", p0: { x: number }): void {
    const project = store.project;
    const found = findClip(project, id);
    const limits = trimLimits(project, id, edge, store.opts);
    if (!found || !limits) return;
    const { clip } = found;
    const points = snapPoints(project, { exclude: new Set([id]), playhead: store.time });
    const e0 = edge === "start" ? clip.start : clipEnd(clip);
    const entry = core.nodes.get(id);
    let started = false;
    let p = e0;
    follow(event, {
      move(e) {
        const x = contentPoint(e).x;
        if (!started && Math.abs(x - p0.x) < 2) return;
        if (!started) {
          started = true;
          state.drag = { type: "trim" };
          pausePlayer();
          core.lift([id]);
          entry?.node.classList.add("trimming");
        }
        let t = e0 + ((x - p0.x) / state.pps) * 1_000_000;
        let point: number | null = null;
        if (snapping(e)) {
          const snapped = snapTime(t, points, snapThreshold());
          if (snapped.snapped) {
            t = snapped.time;
            point = snapped.time;
          }
        }
        p = Math.round(Math.min(limits.hi, Math.max(limits.lo, t)));
        showSnapLine(point !== null && p === point ? point : null);
        const start = edge === "start" ? p : clip.start;
        const end = edge === "end" ? p : clipEnd(clip);
        if (entry) {
          entry.node.style.transform = `translateX(${core.timeToX(start) - entry.x}px)`;
          entry.node.style.width = `${Math.max(2, ((end - start) / 1_000_000) * state.pps)}px`;
          entry.w = Number.NaN;
        }
        ctx.player?.setPreview(edge === "start" ? start : Math.max(start, end - frameLen()));
        const fps = store.fps;
        showTip(
          e,
          `${edge === "start" ? "Start" : "End"} ${formatTimecode(p, fps)}  Duration ${formatTimecode(end - start, fps)}`,
        );
        autoScrollAtEdge(e);
      },
      end(_e, cancelled) {
        entry?.node.classList.remove("trimming");
        if (started) core.lift(null);
        showSnapLine(null);
        hideTip();
        state.drag = null;
        stopAutoScroll();
        ctx.player?.setPreview(null);
        if (!started || p === e0 || cancelled) {
          core.render(false);
          return;
        }
        const done = store.update("Trim", (proj) =>
          trimClip(proj, id, edge, p, store.opts) ? undefined : false,
        );
        if (done === false) core.render(true);
      },
    });
  }

  function dragKeyframeDot(event: PointerEvent, id: string, keyTime: number, p0: { x: number }): void {
    const found = findClip(store.project, id);
    if (!found) return;
    const { clip } = found;
    const dot = (event.target as Element).closest<HTMLElement>(".tl-kf");
    state.drag = { type: "key" };
    let time = keyTime;
    let started = false;
    follow(event, {
      move(e) {
        const x = contentPoint(e).x;
        if (!started && Math.abs(x - p0.x) < 3) return;
        if (!started) {
          started = true;
          pausePlayer();
        }
        const raw = Math.round(keyTime + ((x - p0.x) / state.pps) * 1_000_000);
        const kept = Math.min(clip.duration, Math.max(0, raw));
        time = snapToFrame(clip.start + kept, store.fps) - clip.start;
        if (dot) dot.style.left = `${(time / 1_000_000) * state.pps}px`;
        showTip(e, `Keyframe ${formatTimecode(clip.start + time, store.fps)}`);
      },
      end(_e, cancelled) {
        hideTip();
        state.drag = null;
        if (!started) {
          if (!cancelled) store.seek(clip.start + keyTime);
          return;
        }
        // The dot was moved by hand: its row is drawn again whatever the outcome.
        const entry = core.nodes.get(id);
        if (entry) entry.kfSig = "";
        if (cancelled || time === keyTime || !ctx.actions.moveKeyframe(id, keyTime, time)) core.render(false);
      },
    });
  }

  // ---- Touch ----
  const pinch = new PinchTracker({
    onStart: () => longPress?.cancel(),
    onChange: (step, _total, mid) => {
      if (state.centered) core.setTimelineZoom(state.pps * step);
      else {
        const box = scroll.getBoundingClientRect();
        core.setTimelineZoom(state.pps * step, {
          time: core.xToTime(contentPoint({ clientX: mid.x, clientY: mid.y }).x),
          px: mid.x - box.left - core.headerWidth(),
        });
      }
    },
  });

  function holdTouchDrag(pointerId: number): void {
    touchHold = true;
    try {
      tracksArea.setPointerCapture(pointerId);
    } catch {
      // Capture can fail on a pointer the browser has already taken for scrolling; the drag still runs.
    }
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

  function onTouchPointerDown(event: PointerEvent): void {
    if (touchHold || pinch.down(event)) return;
    const node = core.clipBoxAt(event);
    const id = node?.dataset.id;
    const found = id ? findClip(store.project, id) : null;
    const edge = (event.target as Element).closest<HTMLElement>(".tl-trim")?.dataset.edge;
    const point = contentPoint(event);
    if (
      found &&
      (edge === "start" || edge === "end") &&
      store.selection.has(found.clip.id) &&
      !found.track.locked &&
      state.tool !== "split"
    ) {
      state.focusedId = found.clip.id;
      holdTouchDrag(event.pointerId);
      dragTrimEdge(event, found.clip.id, edge, point);
      return;
    }
    longPress?.cancel();
    const press = trackLongPress(event, {
      delay: 350,
      slop: 10,
      onPress: () => {
        if (!found || found.track.locked || state.tool === "split" || pinch.active) return;
        const clipId = found.clip.id;
        state.focusedId = clipId;
        if (!store.selection.has(clipId)) store.select(groupOf(store.project, clipId));
        navigator.vibrate?.(8);
        holdTouchDrag(event.pointerId);
        dragClips(event, clipId, point);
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
      const tap =
        e.type === "pointerup" && !press.fired && press.pending && !pinch.active && pinch.count <= 1;
      press.cancel();
      if (!tap) return;
      if (found) {
        const clipId = found.clip.id;
        state.focusedId = clipId;
        if (state.tool === "split") {
          const t = snapToFrame(core.xToTime(point.x), store.fps);
          store.update("Split", (project) => (splitClip(project, clipId, t) ? undefined : false));
        } else {
          store.select(clipId);
          core.focusClip(clipId, { scroll: false });
        }
      } else {
        store.clearSelection();
        if (!state.centered) store.seek(snapToFrame(core.xToTime(point.x), store.fps));
      }
    };
    touch.listen(window, "pointermove", onMove);
    touch.listen(window, "pointerup", onEnd);
    touch.listen(window, "pointercancel", onEnd);
  }

  const onTouchMove = (event: TouchEvent) => {
    if (touchHold || pinch.active || event.touches.length > 1) event.preventDefault();
  };
  const onPointerMoveTouch = (event: PointerEvent) => {
    if (event.pointerType === "touch") pinch.move(event);
  };
  const onPointerUpTouch = (event: PointerEvent) => {
    if (event.pointerType === "touch") pinch.up(event);
  };
  const onContextMenu = (event: Event) => {
    if (touchHold) {
      event.preventDefault();
      event.stopImmediatePropagation();
    }
  };

  // ---- Hover preview ----
  function onContentPointerMove(event: PointerEvent): void {
    if (!store.toggles.hoverPreview || state.drag || ctx.player?.playing || event.pointerType === "touch")
      return;
    if (event.buttons !== 0) return;
    const t = core.xToTime(contentPoint(event).x);
    core.hoverLine.hidden = false;
    core.hoverLine.style.left = `${core.timeToX(t)}px`;
    ctx.player?.setPreview(t);
  }

  function onContentPointerLeave(): void {
    core.hoverLine.hidden = true;
    if (!state.drag) ctx.player?.setPreview(null);
  }

  // ---- Ruler ----
  function markerAt(clientX: number): Marker | null {
    const box = content.getBoundingClientRect();
    return markerNear(store.project.markers, clientX - box.left, core.timeToX);
  }

  function scrubPlayhead(event: PointerEvent, el: Element): void {
    event.preventDefault();
    pausePlayer();
    capture(el, event);
    const points = snapPoints(store.project);
    const from = store.time;
    const seekTo = (e: PointerEvent) => {
      let t = core.xToTime(contentPoint(e).x);
      if (store.toggles.snap && !e.altKey) t = snapTime(t, points, snapThreshold()).time;
      store.seek(snapToFrame(t, store.fps));
    };
    seekTo(event);
    rulerDown = true;
    follow(event, {
      move: seekTo,
      end(_e, cancelled) {
        rulerDown = false;
        if (cancelled) store.seek(from);
      },
    });
  }

  function onRulerPointerDown(event: PointerEvent): void {
    if (event.button !== 0) return;
    const marker = markerAt(event.clientX);
    if (!marker) {
      scrubPlayhead(event, ruler);
      return;
    }
    event.preventDefault();
    pausePlayer();
    capture(ruler, event);
    rulerDown = true;
    const original = marker.time;
    const points = snapPoints(store.project, { playhead: store.time }).filter((p) => p !== original);
    const x0 = event.clientX;
    let moved = false;
    let time = original;
    follow(event, {
      move(e) {
        if (!moved && Math.abs(e.clientX - x0) < 3) return;
        moved = true;
        let t = Math.max(0, original + ((e.clientX - x0) / state.pps) * 1_000_000);
        if (snapping(e)) t = snapTime(t, points, snapThreshold()).time;
        time = snapToFrame(t, store.fps);
        // Only the drawing follows the drag; the project changes once, on release.
        state.markerPreview = { id: marker.id, time };
        core.drawRulerNow();
        showTip(e, `Marker ${formatTimecode(time, store.fps)}`);
      },
      end(_e, cancelled) {
        rulerDown = false;
        hideTip();
        state.markerPreview = null;
        if (!moved) {
          if (!cancelled) store.seek(original);
          return;
        }
        if (cancelled || time === original) core.drawRulerNow();
        else ctx.actions.moveMarker(marker.id, time);
      },
    });
  }

  function onRulerHover(event: PointerEvent): void {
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

  function onRulerKeyDown(event: KeyboardEvent): void {
    const big = event.shiftKey ? 10 : 1;
    const steps: Record<string, number> = {
      ArrowLeft: -frameLen(),
      ArrowRight: frameLen(),
      PageUp: -1_000_000,
      PageDown: 1_000_000,
    };
    const step = steps[event.key];
    if (step !== undefined) {
      store.seek(store.time + step * big);
    } else if (event.key === "Home") store.seek(0);
    else if (event.key === "End") store.seek(store.duration);
    else return;
    event.preventDefault();
    event.stopPropagation();
  }

  // ---- Keyboard on clips ----
  function goToClip(clip: Clip): void {
    store.select(clip.id);
    core.focusClip(clip.id);
    scrollClipIntoView(clip);
    core.announceClip(clip.id);
  }

  function scrollClipIntoView(clip: Clip): void {
    const x = core.timeToX(clip.start);
    if (x < scroll.scrollLeft || x > scroll.scrollLeft + core.visibleWidth() - 40) {
      scroll.scrollLeft = Math.max(0, x - 60);
    }
  }

  function onClipKeyDown(event: KeyboardEvent): void {
    const node = clipElementOf(event.target);
    const id = node?.dataset.id;
    const found = id ? findClip(store.project, id) : null;
    if (!found) return;
    const { clip, track } = found;
    const clips = track.clips;
    const index = clips.indexOf(clip);
    const key = event.key;
    const consume = () => {
      event.preventDefault();
      event.stopPropagation();
    };
    if (event.altKey && (key === "ArrowLeft" || key === "ArrowRight")) {
      consume();
      const step = frameLen() * (event.shiftKey ? 10 : 1) * (key === "ArrowLeft" ? -1 : 1);
      const start = Math.max(0, clip.start + step);
      const along = store.selectedIds;
      // Its own key: the viewer's position nudge of the same clip is a different undo step.
      store.update(
        "Nudge clip",
        (project) =>
          moveClip(project, clip.id, { start, trackId: track.id }, { ...store.opts, with: along })
            ? undefined
            : false,
        { coalesce: `nudge-time:${clip.id}` },
      );
      return;
    }
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    // Shift with an arrow moves the playhead (or goes to a marker) here as everywhere in the editor.
    if (event.shiftKey && key.startsWith("Arrow")) {
      if (commandsOf(ctx)?.handleKey?.(event)) consume();
      return;
    }
    if (key === "ArrowLeft" || key === "ArrowRight") {
      consume();
      const next = clips[index + (key === "ArrowLeft" ? -1 : 1)];
      if (next) goToClip(next);
    } else if (key === "ArrowUp" || key === "ArrowDown") {
      consume();
      const rowIndex = state.lanes.findIndex((row) => row.track.id === track.id);
      const row = state.lanes[rowIndex + (key === "ArrowUp" ? -1 : 1)];
      if (!row || row.track.clips.length === 0) return;
      const mid = clip.start + clip.duration / 2;
      let best: Clip | null = null;
      let bestD = Number.POSITIVE_INFINITY;
      for (const other of row.track.clips) {
        const d = Math.abs(other.start + other.duration / 2 - mid);
        if (d < bestD) {
          best = other;
          bestD = d;
        }
      }
      if (best) goToClip(best);
    } else if (key === "Home" || key === "End") {
      consume();
      const target = key === "Home" ? clips[0] : clips.at(-1);
      if (target) goToClip(target);
    } else if (key === "Enter") {
      consume();
      store.seek(clip.start);
    }
  }

  /** What had focus before the focus key brought it into the timeline. */
  let focusReturn: HTMLElement | null = null;

  /**
   * The focus key: from outside the panel, focus goes to a clip (the selected one, else the base
   * track's clip at the playhead, else the first; selected when nothing was) or, on an empty
   * timeline, to the ruler; from inside, back to where it came from, else to the workspace.
   */
  function toggleFocus(): void {
    const active = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (active && core.el.contains(active)) {
      const back =
        focusReturn?.isConnected && !core.el.contains(focusReturn)
          ? focusReturn
          : core.el.closest<HTMLElement>("main");
      focusReturn = null;
      back?.focus({ preventScroll: true });
      return;
    }
    focusReturn = active && active !== document.body ? active : null;
    const project = store.project;
    const base = mainTrack(project);
    const id =
      store.selectedIds.find((selected) => findClip(project, selected)) ??
      (base && clipAtTime(base.clips, store.time)?.id) ??
      base?.clips[0]?.id ??
      allClips(project)[0]?.id;
    const clip = id ? findClip(project, id)?.clip : null;
    if (!clip) {
      ruler.focus({ preventScroll: true });
      return;
    }
    if (store.selection.size === 0) store.select(clip.id);
    core.focusClip(clip.id);
    scrollClipIntoView(clip);
    core.announceClip(clip.id);
  }

  function onTracksFocus(event: FocusEvent): void {
    if (event.target === tracksArea) {
      const first =
        store.selectedIds.find((id) => findClip(store.project, id)) ??
        mainTrack(store.project)?.clips[0]?.id ??
        allClips(store.project)[0]?.id;
      if (first) core.focusClip(first);
      return;
    }
    const id = clipElementOf(event.target)?.dataset.id;
    if (id && state.focusedId !== id) {
      state.focusedId = id;
      core.scheduleRender();
    }
  }

  function onDoubleClick(event: MouseEvent): void {
    const id = clipElementOf(event.target)?.dataset.id;
    const clip = id ? findClip(store.project, id)?.clip : null;
    if (clip?.type === "compound") compound(ctx).openCompound?.(clip.id);
  }

  // ---- Drops ----
  function accepts(event: DragEvent): boolean {
    const types = event.dataTransfer?.types ?? [];
    return types.includes(DRAG_PAYLOAD_TYPE) || types.includes("Files");
  }

  function onDragOver(event: DragEvent): void {
    if (!accepts(event)) return;
    event.preventDefault();
    if (event.dataTransfer) event.dataTransfer.dropEffect = "copy";
    const x = contentPoint(event).x;
    Object.assign(core.insertLine.style, {
      left: `${x}px`,
      top: "0px",
      width: "2px",
      height: `${content.offsetHeight}px`,
    });
    core.insertLine.hidden = false;
  }

  function onDragLeave(event: DragEvent): void {
    if (!content.contains(event.relatedTarget as Node | null)) core.insertLine.hidden = true;
  }

  async function onDrop(event: DragEvent): Promise<void> {
    if (!accepts(event)) return;
    event.preventDefault();
    core.insertLine.hidden = true;
    const p = contentPoint(event);
    let t = core.xToTime(p.x);
    if (store.toggles.snap)
      t = snapTime(t, snapPoints(store.project, { playhead: store.time }), snapThreshold()).time;
    const files = [...(event.dataTransfer?.files ?? [])];
    if (files.length > 0) {
      // Failed files are reported by the import itself and not placed.
      const assets = await ctx.actions.importFiles(files);
      let start = t;
      for (const asset of assets) {
        const clip = ctx.actions.addAsset(asset, { start });
        if (clip) start = clipEnd(clip);
      }
      return;
    }
    const text = event.dataTransfer?.getData(DRAG_PAYLOAD_TYPE) ?? "";
    const clipId = clipElementOf(document.elementFromPoint(event.clientX, event.clientY))?.dataset.id;
    const drop = (ctx as unknown as { timeline?: { dropPayload?(t: string, o: object): void } }).timeline;
    drop?.dropPayload?.(text, { start: t, y: p.y, clipId });
  }

  // ---- Wiring ----
  const on = <K extends keyof HTMLElementEventMap>(
    el: HTMLElement,
    type: K,
    fn: (event: HTMLElementEventMap[K]) => void,
    options?: AddEventListenerOptions,
  ) => owner.listen(el, type, fn, options);
  owner.add(() => {
    stopAutoScroll();
    longPress?.cancel();
    pinch.reset();
  });
  on(tracksArea, "pointerdown", onLanePointerDown);
  on(tracksArea, "pointermove", onPointerMoveTouch);
  on(tracksArea, "pointerup", onPointerUpTouch);
  on(tracksArea, "pointercancel", onPointerUpTouch);
  on(tracksArea, "touchmove", onTouchMove, { passive: false });
  on(tracksArea, "contextmenu", onContextMenu, { capture: true });
  on(tracksArea, "keydown", onClipKeyDown);
  on(tracksArea, "focusin", onTracksFocus);
  on(tracksArea, "dblclick", onDoubleClick);
  on(content, "pointermove", onContentPointerMove);
  on(content, "pointerleave", onContentPointerLeave);
  on(content, "dragover", onDragOver);
  on(content, "dragleave", onDragLeave);
  on(content, "drop", (event) => void onDrop(event));
  on(ruler, "pointerdown", onRulerPointerDown);
  on(ruler, "pointermove", onRulerHover);
  on(ruler, "keydown", onRulerKeyDown);
  on(ruler, "dblclick", (event) => {
    const marker = markerAt(event.clientX);
    if (marker) ctx.actions.editMarker(marker.id);
  });
  on(core.playheadCap, "pointerdown", (event) => {
    if (event.button === 0) scrubPlayhead(event, core.playheadCap);
  });

  return { toggleFocus, dispose: () => owner.dispose() };
}

export { laneForDrop as laneForDropAt };
