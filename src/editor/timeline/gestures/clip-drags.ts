// Mouse and pen on the lanes: selecting, the marquee, moving clips, trimming their edges and
// dragging keyframe dots. Drags move only elements and overlay lines while they run and change
// the project once, when they end.
import {
  clipEnd,
  clipsFrom,
  expandToGroups,
  findClip,
  formatTimecode,
  groupOf,
  type MoveTarget,
  mainInsertIndex,
  moveClip,
  snapClip,
  snapPoints,
  snapTime,
  snapToFrame,
  splitClip,
  TRACK_KIND_OF,
  trimClip,
  trimLimits,
} from "../../../model";
import type { Disposables } from "../../../ui";
import { trimHandleWidth } from "../geometry";
import type { TimelineCore } from "../timeline-core";
import { clipElementOf, type GestureKit } from "./gesture-kit";
import { laneForDrop } from "./lane-drops";

export interface ClipDrags {
  /** A mouse or pen press on the lanes. */
  onPointerDown(event: PointerEvent): void;
  /** Drags the pressed clip with the selection; a press that never moved runs `onStill` instead. */
  dragClips(event: PointerEvent, id: string, p0: { x: number; y: number }, onStill?: () => void): void;
  /**
   * Moves one edge of a clip with the pointer. `p0` is the press in content coordinates. Nothing
   * starts when the clip is gone or trimLimits gives no range.
   */
  dragTrimEdge(event: PointerEvent, id: string, edge: "start" | "end", p0: { x: number }): void;
}

/**
 * Adds the hover listener through `owner` and returns the press and drag handlers for the caller
 * to connect. Each drag reads what it needs at the press, shows its progress on elements through
 * kit.follow, and calls the store once in `end`.
 */
export function installClipDrags(core: TimelineCore, kit: GestureKit, owner: Disposables): ClipDrags {
  const { ctx, state, tracksArea } = core;
  const { store } = ctx;

  /**
   * The trim handle under a pointer at `clientX` on a clip's box: only a selected clip has handle
   * elements, the others' handles are the same widths at their edges, drawn on the lane.
   */
  function trimEdgeAt(node: HTMLElement, clientX: number): "start" | "end" | null {
    if (node.classList.contains("locked")) return null;
    const box = node.getBoundingClientRect();
    const handle = trimHandleWidth(box.width, kit.coarse());
    // One test is strict and the other is not, so both handles cover the same number of whole
    // pixels: for a box from 100 to 200 with handles of 8, these are 100 to 107 and 192 to 199.
    if (clientX - box.left < handle) return "start";
    if (box.right - clientX <= handle) return "end";
    return null;
  }

  // Over a clip's edge the pointer shows that a press trims it.
  let hovered: HTMLElement | null = null;
  owner.listen(tracksArea, "pointermove", (event: PointerEvent) => {
    // Hovering means no drag, no touch and no button held.
    if (state.drag || event.pointerType === "touch" || event.buttons !== 0) return;
    const node = clipElementOf(event.target);
    const edge =
      node && !(event.target as Element).closest(".tl-trim") ? trimEdgeAt(node, event.clientX) : null;
    // The class is removed from the clip the pointer left, since the toggle below only reaches the
    // one it is on now.
    if (hovered && hovered !== node) hovered.classList.remove("at-edge");
    hovered = node;
    node?.classList.toggle("at-edge", edge !== null);
  });

  // Decides what a press means, and the order counts: empty lane, split tool, keyframe dot,
  // forward tools, then selection, and last trimming or moving. The tools come before the
  // selection code so that they do not toggle or narrow it.
  function onPointerDown(event: PointerEvent): void {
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
    const { track } = found;
    const point = kit.contentPoint(event);
    if (state.tool === "split") {
      event.preventDefault();
      const t = snapToFrame(core.xToTime(point.x), store.fps);
      // The update callback returns false when the model function reports that nothing was done;
      // moving and trimming below follow the same pattern.
      store.update("Split", (project) => (splitClip(project, id, t) ? undefined : false));
      return;
    }
    const dot = (event.target as Element).closest<HTMLElement>(".tl-kf");
    // On a clip that is not selected yet, or on a locked track, a press on a dot counts as a press
    // on the clip.
    if (dot && store.selection.has(id) && !track.locked) {
      event.preventDefault();
      dragKeyframeDot(event, id, Number(dot.dataset.t), point);
      return;
    }
    if (state.tool === "forwardTrack" || state.tool === "forwardAll") {
      event.preventDefault();
      // Everything from the pressed clip onwards, on its track or on all tracks, is selected and
      // then dragged as one. Groups are completed so that none is torn apart.
      const ids = expandToGroups(
        store.project,
        clipsFrom(store.project, id, { allTracks: state.tool === "forwardAll" }),
      );
      store.select(ids);
      if (!track.locked) dragClips(event, id, point);
      return;
    }
    // Read before the selection changes below: both the narrowing click and the edge test need to
    // know how it was before this press.
    const wasSelected = store.selection.has(id);
    // Alt picks the single clip out of its group.
    const set = event.altKey ? [id] : groupOf(store.project, id);
    if (event.shiftKey || event.metaKey || event.ctrlKey) {
      // With a modifier the press toggles, and the pressed clip decides for its whole group.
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
    // A locked clip can be selected but not dragged. With no drag to wait for, the narrowing
    // happens at once.
    if (track.locked) {
      narrow?.();
      return;
    }
    event.preventDefault();
    node.focus({ preventScroll: true });
    kit.capture(tracksArea, event);
    // A real handle element wins over the computed edge. On a coarse pointer the computed edge
    // counts only for a clip that was already selected, so a first press near an edge selects or
    // moves it instead of trimming.
    const edge =
      (event.target as Element).closest<HTMLElement>(".tl-trim")?.dataset.edge ??
      (wasSelected || !kit.coarse() ? trimEdgeAt(node, event.clientX) : null);
    if (edge === "start" || edge === "end") dragTrimEdge(event, id, edge, point);
    else dragClips(event, id, point, narrow);
  }

  // Drags a selection box from an empty spot. A press that stays within 4 pixels is a click
  // instead: it clears the selection, unless a modifier is held, and seeks to the pressed time.
  function marqueeSelect(event: PointerEvent): void {
    const p0 = kit.contentPoint(event);
    const t0 = core.xToTime(p0.x);
    const adding = event.shiftKey || event.metaKey || event.ctrlKey;
    // Kept so that a cancelled marquee can put the old selection back.
    const before = store.selectedIds;
    const base = adding ? before : [];
    let started = false;
    kit.capture(tracksArea, event);
    const box = core.marquee;
    kit.follow(event, {
      move(e) {
        const p = kit.contentPoint(e);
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
        // Built anew from the base on each move, so clips the box no longer covers drop out again.
        const ids = new Set(base);
        for (const row of state.lanes) {
          // Rows that merely touch the box count, whereas the time test below needs a real
          // overlap: a clip from 2 s to 4 s is not hit by a box starting at 4 s.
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
        // After a real marquee the last move has already set the selection.
        if (started) return;
        if (!adding) store.clearSelection();
        store.seek(snapToFrame(t0, store.fps));
      },
    });
  }

  // Everything is measured against the positions at the press. Moves only shift elements and
  // remember `target`, which `end` hands to moveClip.
  function dragClips(
    event: PointerEvent,
    id: string,
    p0: { x: number; y: number },
    onStill?: () => void,
  ): void {
    const project = store.project;
    const pressed = findClip(project, id);
    if (!pressed) return;
    // Selected clips on locked tracks stay behind. The pressed clip is added by itself because a
    // modifier press may just have taken it out of the selection.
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
    // The moving clips are left out, otherwise they would snap to their own old edges.
    const points = snapPoints(project, { exclude: new Set(moving), playhead: store.time });
    const s0 = pressed.clip.start;
    const duration = pressed.clip.duration;
    const kind = TRACK_KIND_OF[pressed.clip.type];
    const homeRow = state.lanes.find((row) => row.track.id === pressed.track.id) ?? null;
    const earliest = Math.min(...clips.map((c) => c.start));
    let target: MoveTarget = { start: s0, trackId: pressed.track.id };
    let started = false;
    const insert = core.insertLine;
    kit.follow(event, {
      move(e) {
        const p = kit.contentPoint(e);
        if (!started && Math.abs(p.x - p0.x) < 3 && Math.abs(p.y - p0.y) < 3) return;
        if (!started) {
          started = true;
          state.drag = { type: "move" };
          kit.pausePlayer();
          core.lift(clips.map((c) => c.id));
          for (const c of clips) core.nodes.get(c.id)?.node.classList.add("dragging");
        }
        // The lower limit stops the whole set when its earliest clip reaches 0: with the pressed
        // clip at 5 s and the earliest at 2 s, the pressed one stops at 3 s.
        let d = Math.max(s0 + ((p.x - p0.x) / state.pps) * 1_000_000, s0 - earliest);
        if (kit.snapping(e)) {
          const snapped = snapClip(d, duration, points, kit.snapThreshold());
          if (snapped.snapped) d = snapped.start;
          kit.showSnapLine(snapped.snapped ? snapped.at : null);
        } else kit.showSnapLine(null);
        d = Math.max(0, Math.round(d));
        let dy = 0;
        insert.hidden = true;
        // Set afresh on each move, so leaving a valid lane returns the clip to its own track.
        target = { start: d, trackId: pressed.track.id };
        // Only a single clip can change lanes; several keep theirs and move in time alone.
        if (moving.length === 1) {
          const drop = laneForDrop(state.lanes, kind, p.y);
          if (drop && "trackId" in drop) {
            target = { start: d, trackId: drop.trackId };
            dy = homeRow ? drop.row.y - homeRow.y : 0;
            if (drop.row.track.main === true && store.toggles.ripple) {
              // The dragged clip is left out here because mainInsertIndex is also given its id,
              // and the index has to fit this list.
              const others = drop.row.track.clips.filter((c) => c.id !== id);
              const index = mainInsertIndex(store.project, d, id);
              // The line stands where the clip would go in. With others at 0 to 2 s and 2 to 5 s,
              // index 1 gives 2 s and index 2 gives 5 s, the end of the last; with no others it is
              // 0.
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
            // Centers the clip on the boundary: from a home row at y 28 and 52 high to a boundary
            // at 82, dy is 82 − 28 − 26 = 28.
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
          // The element keeps its laid-out x and the transform carries only the difference. Clips
          // without an element are skipped here but still move at the end.
          const x = core.timeToX(c.start + (d - s0));
          node.node.style.transform = `translate(${x - node.x}px, ${c.id === id ? dy : 0}px)`;
        }
        kit.autoScrollAtEdge(e);
      },
      end(_e, cancelled) {
        kit.showSnapLine(null);
        insert.hidden = true;
        state.drag = null;
        kit.stopAutoScroll();
        for (const c of clips) core.nodes.get(c.id)?.node.classList.remove("dragging");
        // Below the threshold nothing was lifted or shifted, so there is nothing to undo. A
        // cancelled press does not count as a click.
        if (!started) {
          if (!cancelled) onStill?.();
          return;
        }
        core.lift(null);
        if (cancelled) {
          // The project is unchanged but the elements still carry their drag transforms, so they
          // are drawn again.
          core.render(true);
          return;
        }
        // The target is for the pressed clip; the others go along through `with`.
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
    // Taken once at the press and used for the whole drag.
    const limits = trimLimits(project, id, edge, store.opts);
    if (!found || !limits) return;
    const { clip } = found;
    const points = snapPoints(project, { exclude: new Set([id]), playhead: store.time });
    const e0 = edge === "start" ? clip.start : clipEnd(clip);
    const entry = core.nodes.get(id);
    let started = false;
    let p = e0;
    kit.follow(event, {
      move(e) {
        const x = kit.contentPoint(e).x;
        if (!started && Math.abs(x - p0.x) < 2) return;
        if (!started) {
          started = true;
          state.drag = { type: "trim" };
          kit.pausePlayer();
          core.lift([id]);
          entry?.node.classList.add("trimming");
        }
        // Counts from the edge's old time, not from the pointer, so the edge does not jump when
        // the press was a few pixels beside it.
        let t = e0 + ((x - p0.x) / state.pps) * 1_000_000;
        let point: number | null = null;
        if (kit.snapping(e)) {
          const snapped = snapTime(t, points, kit.snapThreshold());
          if (snapped.snapped) {
            t = snapped.time;
            point = snapped.time;
          }
        }
        // The limits come after snapping and win over it. If a snap gives 4,000,000 and `hi` is
        // 3,800,000, the edge stays at 3,800,000 and the check below hides the snap line.
        p = Math.round(Math.min(limits.hi, Math.max(limits.lo, t)));
        kit.showSnapLine(point !== null && p === point ? point : null);
        const start = edge === "start" ? p : clip.start;
        const end = edge === "end" ? p : clipEnd(clip);
        if (entry) {
          entry.node.style.transform = `translateX(${core.timeToX(start) - entry.x}px)`;
          entry.node.style.width = `${Math.max(2, ((end - start) / 1_000_000) * state.pps)}px`;
          // NaN equals no number, so a later comparison with this remembered width cannot find it
          // unchanged after the style was set by hand.
          entry.w = Number.NaN;
        }
        // Previews the picture at the moving edge. The end is exclusive, so its last picture is
        // one frame earlier, though never before the start.
        ctx.player?.setPreview(edge === "start" ? start : Math.max(start, end - kit.frameLen()));
        const fps = store.fps;
        kit.showTip(
          e,
          `${edge === "start" ? "Start" : "End"} ${formatTimecode(p, fps)}  Duration ${formatTimecode(end - start, fps)}`,
        );
        kit.autoScrollAtEdge(e);
      },
      end(_e, cancelled) {
        entry?.node.classList.remove("trimming");
        if (started) core.lift(null);
        kit.showSnapLine(null);
        kit.hideTip();
        state.drag = null;
        kit.stopAutoScroll();
        ctx.player?.setPreview(null);
        // An edge brought back to its old time changes nothing, so no update is made for it.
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

  // Moves a keyframe along its clip. `keyTime` and `time` are offsets from the clip's start in
  // microseconds, so the start is added for seeking, snapping and the tip.
  function dragKeyframeDot(event: PointerEvent, id: string, keyTime: number, p0: { x: number }): void {
    const found = findClip(store.project, id);
    if (!found) return;
    const { clip } = found;
    const dot = (event.target as Element).closest<HTMLElement>(".tl-kf");
    // Set at the press already, unlike in the other drags, so `end` clears it even when the dot
    // never moved.
    state.drag = { type: "key" };
    let time = keyTime;
    let started = false;
    kit.follow(event, {
      move(e) {
        const x = kit.contentPoint(e).x;
        if (!started && Math.abs(x - p0.x) < 3) return;
        if (!started) {
          started = true;
          kit.pausePlayer();
        }
        const raw = Math.round(keyTime + ((x - p0.x) / state.pps) * 1_000_000);
        const kept = Math.min(clip.duration, Math.max(0, raw));
        // Snaps the timeline time, not the offset: in a clip that starts between two frames, a
        // whole frame on the timeline is no whole number of frames from its start.
        time = snapToFrame(clip.start + kept, store.fps) - clip.start;
        if (dot) dot.style.left = `${(time / 1_000_000) * state.pps}px`;
        kit.showTip(e, `Keyframe ${formatTimecode(clip.start + time, store.fps)}`);
      },
      end(_e, cancelled) {
        kit.hideTip();
        state.drag = null;
        if (!started) {
          // A click on a dot takes the playhead to that keyframe.
          if (!cancelled) store.seek(clip.start + keyTime);
          return;
        }
        // The dot was moved by hand: its row is drawn again whatever the outcome.
        const entry = core.nodes.get(id);
        if (entry) entry.kfSig = "";
        // The order matters: moveKeyframe is called only for a finished drag to a new time, and
        // the redraw here covers every case in which it was not called or refused.
        if (cancelled || time === keyTime || !ctx.actions.moveKeyframe(id, keyTime, time)) core.render(false);
      },
    });
  }

  return { onPointerDown, dragClips, dragTrimEdge };
}
