// The keyframe panel: a strip under the timeline's tracks with one lane per
// animated property of the selected clip, on the timeline's time axis. Keys are
// added, moved, eased and deleted here through `editClip`, one undo step each.
import "./keyframes.css";
import {
  type Clip,
  clipTitle,
  EASE_NAMES,
  type Ease,
  findClip,
  findKeyframe,
  formatTimecode,
  type Keyframe,
  rnd,
  setKeyframe,
  snapToFrame,
  US_PER_SECOND,
} from "../../../model";
import {
  announce,
  createElement,
  Disposables,
  type FrameTask,
  frames,
  icon,
  measured,
  openMenu,
} from "../../../ui";
import { EASE_LABELS, easeLabel } from "../../actions/clip-labels";
import type { TimelineGeometry } from "../geometry";
import type { TimelineContext } from "../timeline-context";
import { openEasingEditor } from "./easing-editor";
import {
  animatablePropertiesOf,
  deleteKeyframeInClip,
  KEYFRAME_CURVE_HEIGHT,
  KEYFRAME_ROW_HEIGHT,
  keyframeLanesOf,
  keyframePropertyLabel,
  keyframeValueRange,
  keyValueAt,
  moveKeyframeInClip,
  setKeyframeEaseInClip,
} from "./keyframe-ops";

/** What the panel uses of the timeline view. */
export interface KeyframeTimelineView {
  el: HTMLElement;
  geometry(): TimelineGeometry;
  onView(fn: () => void): () => void;
  render(full?: boolean): void;
}

export interface KeyframePanelHandle {
  el: HTMLElement;
  readonly open: boolean;
  setOpen(on: boolean): void;
  toggle(): void;
  render(): void;
  dispose(): void;
}

/**
 * Horizontal travel, in CSS pixels, that turns a press on a key into a move. A press that stays
 * below it counts as a click, which selects the key and seeks to it.
 */
const DRAG_THRESHOLD_PX = 3;
const OUTSIDE_CLIP = "Move the playhead over the clip to add a keyframe";

/**
 * Maps a property key to its keyframes. A key's `t` is in microseconds from the clip's start, so
 * the panel adds `clip.start` before it seeks or formats a time.
 */
type KeyedClip = Clip & { keyframes: Record<string, Keyframe[]> };

function hasKeyframeMap(clip: Clip): clip is KeyedClip {
  return "keyframes" in clip && typeof clip.keyframes === "object" && clip.keyframes !== null;
}

/**
 * Returns the clip's own array, not a copy, so callers here only read it. The own-property test
 * keeps a key such as "constructor" from finding something inherited from the prototype; a missing
 * or malformed list reads as empty.
 */
function listOf(clip: Clip, key: string): Keyframe[] {
  if (!hasKeyframeMap(clip) || !Object.hasOwn(clip.keyframes, key)) return [];
  const list = clip.keyframes[key];
  return Array.isArray(list) ? list : [];
}

export function KeyframePanel(ctx: TimelineContext, view: KeyframeTimelineView): KeyframePanelHandle {
  const { store, actions } = ctx;
  // Properties `addKey` was asked to key on this selection. They are passed to `keyframeLanesOf`
  // along with the clip and are left out of the property menu; a new selection empties the set.
  const pending = new Set<string>();
  let open = false;
  // True from the press on a key until its drag finishes. Change, time and view events skip their
  // rebuild meanwhile, because a rebuild would replace the button being dragged.
  let dragging = false;
  // The highlighted key, held by property and clip-relative time instead of by reference, so it
  // can be matched again after an edit or a rebuild.
  let selectedKey: { key: string; t: number } | null = null;
  // The control to focus once the lanes are rebuilt: "key:<prop>:<t>", "toggle:<prop>", ...
  let focusAfter: string | null = null;
  // The value curves are drawn in the next frame: their lanes' widths are read in its read phase.
  type Curve = { lane: HTMLElement; draw: (width: number, color: string) => void };
  let curves: Curve[] = [];
  let curveWidths: number[] = [];
  // The curves' colour, read with their widths: a style read while drawing would have the page's
  // styles worked out midway through the frame.
  let curveColor = "";
  // One task serves all the lanes: widths are read together first, then the curves are drawn.
  // Widths and curves are paired by index, so whoever replaces `curves` must schedule the task
  // again, as `renderLanes` does.
  const curveTask: FrameTask = {
    read: () => {
      curveWidths = curves.map((curve) => curve.lane.clientWidth);
      if (curves.length > 0) curveColor = getComputedStyle(el).getPropertyValue("--accent").trim();
    },
    write: () => {
      curves.forEach((curve, i) => {
        curve.draw(curveWidths[i] ?? 0, curveColor || "#4f8ff7");
      });
    },
  };
  let disposed = false;
  // Subscriptions, and each key drag's window listeners, released by `dispose`.
  const owner = new Disposables();

  const title = createElement("h3.kf-title", "Keyframes");
  const addProperty = createElement(
    "button.btn.kf-add-property",
    { type: "button", "aria-haspopup": "menu", onclick: () => openPropertyMenu() },
    "+ Property",
  );
  const body = createElement("div.kf-body");
  const el = createElement(
    "section.kf-panel",
    { "aria-label": "Keyframes", hidden: true, "data-own-arrows": "" },
    createElement("div.kf-head", title, addProperty),
    body,
  );

  // Half a frame in microseconds: at 25 fps a frame is 40,000 and the tolerance 20,000. Times
  // closer than this count as the same key.
  const tolerance = () => rnd(US_PER_SECOND / store.fps / 2);
  const frameLength = () => rnd(US_PER_SECOND / store.fps);
  const selectedClip = (): Clip | undefined => store.selected?.clip;

  // `change` alters the clip it is given and returns whether it did; a refusal reaches `editClip`
  // as `false`. Callers use the result to decide whether they must render themselves, since a
  // successful edit rebuilds the lanes through the store's change event. Only arrow-key moves pass
  // `coalesce`.
  function edit(clipId: string, label: string, change: (clip: Clip) => boolean, coalesce?: string): boolean {
    return actions.editClip(
      clipId,
      label,
      (clip) => (change(clip) ? undefined : false),
      coalesce ? { coalesce } : {},
    );
  }

  // ---- Adding keys ----
  function addKey(key: string): boolean {
    const clip = selectedClip();
    if (!clip) return false;
    const rel = rnd(store.time - clip.start);
    // Both ends are allowed, so a key can sit exactly at 0 or at the clip's duration. The return
    // comes before `pending` is touched, so a refused add opens no lane.
    if (rel < 0 || rel > clip.duration) {
      announce(OUTSIDE_CLIP);
      return false;
    }
    // Set before the edit, because the change event may rebuild the lanes while `edit` is still
    // running.
    pending.add(key);
    const label = keyframePropertyLabel(key);
    const tol = tolerance();
    const done = edit(clip.id, `Add ${label.toLowerCase()} keyframe`, (c) => {
      if (!("keyframes" in c)) return false;
      const target = c as KeyedClip;
      if (typeof target.keyframes !== "object" || target.keyframes === null) target.keyframes = {};
      // A key already within half a frame makes this a refusal, so no second key lands almost on
      // top of it and its value and ease stay as they are.
      if (findKeyframe(target.keyframes, key, rel, tol) >= 0) return false;
      // The new key takes the value the property already has at that time. It is worked out as an
      // argument, before `setKeyframe` touches the list.
      setKeyframe(target.keyframes, key, rel, keyValueAt(target, key, rel), "linear", tol);
      return true;
    });
    // A refused edit changes nothing in the store, so the lane just added to `pending` has to be
    // drawn from here.
    if (!done) render();
    return done;
  }

  function openPropertyMenu(): void {
    const clip = selectedClip();
    if (!clip) return;
    // Offers properties that have neither keys nor a pending lane. Choosing one goes through
    // `addKey`, so it also needs the playhead over the clip.
    const free = animatablePropertiesOf(clip).filter(
      (key) => listOf(clip, key).length === 0 && !pending.has(key),
    );
    openMenu(
      addProperty,
      free.length > 0
        ? free.map((key) => ({ label: keyframePropertyLabel(key), onSelect: () => addKey(key) }))
        : [{ label: "Every property already has a lane", disabled: true }],
      { label: "Add property" },
    );
  }

  // ---- Rendering ----
  function message(text: string): void {
    body.replaceChildren(createElement("p.kf-message", text));
  }

  /** The timeline geometry the lanes were last built for. */
  let drawnFor = "";
  const geometryKey = (geo: { pps: number; scrollLeft: number; headerW: number }) =>
    `${geo.pps}|${geo.scrollLeft}|${geo.headerW}`;

  function render(): void {
    // Callers need not check the state first: while the panel is closed or disposed this does
    // nothing.
    if (!open || disposed) return;
    measured("timeline keyframe panel", renderLanes);
  }

  /** What the lanes show apart from the geometry; while it holds, a scroll or zoom only moves them. */
  let drawnContent = "";
  // One placing function per lane on show. It is empty while a message stands in for the lanes,
  // which makes `placeLanes` decline.
  let placeRows: ((geo: TimelineGeometry) => void)[] = [];

  // A snapshot as text, so it notices keyframes changed in place as well as replaced ones.
  // `pending` is spread because a Set serialises as an empty object. The playhead time is included
  // since the diamond and the arrow buttons depend on it.
  function contentKey(clip: KeyedClip | null): string {
    if (!clip) return "";
    return JSON.stringify([
      clip.id,
      clip.start,
      clip.duration,
      clip.keyframes,
      [...pending],
      selectedKey,
      store.time,
      store.fps,
      focusAfter,
    ]);
  }

  /** Moves the lanes to the timeline's new geometry without building them again. */
  function placeLanes(): boolean {
    // Returns false when the lanes no longer match the current state, and the view listener then
    // does a full render. This happens, for example, on a scroll during playback, when the time
    // has moved without a rebuild.
    const clip = selectedClip();
    if (!clip || !hasKeyframeMap(clip) || placeRows.length === 0) return false;
    if (contentKey(clip) !== drawnContent) return false;
    const geo = view.geometry();
    drawnFor = geometryKey(geo);
    for (const place of placeRows) place(geo);
    frames.schedule(curveTask, curveTask);
    return true;
  }

  // Rebuilds the whole body from the selected clip. The placing state is cleared first, so the
  // early returns that show a message leave no stale lanes for `placeLanes` to move.
  function renderLanes(): void {
    drawnFor = geometryKey(view.geometry());
    placeRows = [];
    drawnContent = "";
    const active = document.activeElement;
    // Replacing the lanes removes the focused button, so its `kfFocus` name is noted before the
    // rebuild. A focus requested by a key gesture takes precedence.
    const keepFocus =
      focusAfter ??
      (active instanceof HTMLElement && body.contains(active) ? (active.dataset.kfFocus ?? null) : null);
    // Cleared before `contentKey` is taken below; otherwise the stored snapshot would hold a focus
    // request that is already spent and would not match on the next scroll.
    focusAfter = null;
    const clip = selectedClip();
    addProperty.disabled = !clip;
    if (!clip || !hasKeyframeMap(clip)) {
      title.textContent = "Keyframes";
      message(clip ? "This clip has nothing to animate." : "Select a clip to see its keyframes.");
      return;
    }
    title.textContent = `Keyframes: ${clipTitle(store.project, clip)}`;
    const lanes = keyframeLanesOf(clip, pending);
    if (lanes.length === 0) {
      message("No keyframes yet. Use + Property, or the diamond next to a setting in Details.");
      return;
    }
    const geo = view.geometry();
    drawnContent = contentKey(clip);
    const playhead = store.time - clip.start;
    const rows = lanes.map((key) => laneRow(clip, key, geo, playhead));
    placeRows = rows.map((row) => row.place);
    body.replaceChildren(...rows.map((row) => row.el));
    // The name contains a property key and colons, hence the escaping. If no new control carries
    // that name, focus is left alone.
    if (keepFocus) body.querySelector<HTMLElement>(`[data-kf-focus="${CSS.escape(keepFocus)}"]`)?.focus();
    curves = rows.map((row) => row.curve);
    frames.schedule(curveTask, curveTask);
  }

  // Builds one lane and returns its element, its placing function and its curve. The handlers keep
  // the clip and key list of this build, while `at` is shared and updated, so they see the current
  // scroll and zoom.
  function laneRow(clip: KeyedClip, key: string, geo: TimelineGeometry, playhead: number) {
    // Where the clip starts in the lane (`left`) and in the timeline's content (`base`), and the
    // zoom, kept up to date by `place`.
    const at = { left: 0, base: 0, pps: geo.pps };
    const label = keyframePropertyLabel(key);
    const list = listOf(clip, key);
    const tol = tolerance();
    // The three searches use the same tolerance and cannot overlap. With the playhead at 1,000,000
    // and a tolerance of 20,000, a key at 1,015,000 is at the playhead and one at 1,030,000 is
    // later. `earlier` and `later` rely on the list being in time order.
    const atPlayhead = list.find((k) => Math.abs(k.t - playhead) <= tol);
    const earlier = list.filter((k) => k.t < playhead - tol).pop();
    const later = list.find((k) => k.t > playhead + tol);
    const seekTo = (k: Keyframe | undefined) => k && store.seek(clip.start + k.t);

    const prev = createElement(
      "button.icon-btn.kf-nav",
      {
        type: "button",
        "aria-label": `Previous ${label} keyframe`,
        "data-tip": "Previous keyframe",
        disabled: !earlier,
        dataset: { kfFocus: `prev:${key}` },
        onclick: () => seekTo(earlier),
      },
      icon("chevronLeft", 12),
    );
    const toggle = createElement(
      "button.icon-btn.kf-toggle",
      {
        type: "button",
        "aria-pressed": String(Boolean(atPlayhead)),
        "aria-label": atPlayhead
          ? `Remove ${label} keyframe at the playhead`
          : `Add ${label} keyframe at the playhead`,
        "data-tip": atPlayhead ? "Remove keyframe" : "Add keyframe",
        dataset: { kfFocus: `toggle:${key}` },
        onclick: () => {
          if (atPlayhead)
            edit(clip.id, "Remove keyframe", (c) =>
              deleteKeyframeInClip(c as KeyedClip, key, atPlayhead.t, tol),
            );
          else addKey(key);
        },
      },
      icon("diamond", 12),
    );
    const next = createElement(
      "button.icon-btn.kf-nav",
      {
        type: "button",
        "aria-label": `Next ${label} keyframe`,
        "data-tip": "Next keyframe",
        disabled: !later,
        dataset: { kfFocus: `next:${key}` },
        onclick: () => seekTo(later),
      },
      icon("chevronRight", 12),
    );
    const labelCell = createElement(
      "div.kf-label",
      createElement("span.kf-name", { "data-tip": label }, label),
      prev,
      toggle,
      next,
    );

    const band = createElement("div.kf-band");
    const canvas = createElement("canvas.kf-curve", { "aria-hidden": "true" });
    // In the same order as `list`; `place` pairs keys and buttons by index.
    const keys = list.map((k) => keyButton(clip, key, label, k, at));
    // The band, the curve and the keys lie in the timeline's content pixels on a track that a
    // scroll only moves; a zoom places them again. The curve is drawn over a span around the view.
    const track = createElement("div.kf-track", band, canvas, keys);
    // NaN equals nothing, itself included, so the first comparison fails and the first draw goes
    // ahead. `placedFor` below uses the same device for the first placing.
    const drawn = { from: 0, to: 0, base: Number.NaN, pps: 0, color: "" };
    let placedFor = { base: Number.NaN, pps: 0, shift: "", headerW: "" };
    const lane = createElement(
      "div.kf-lane",
      {
        role: "group",
        "aria-label": `${label} keyframes`,
        dataset: { key },
        ondblclick: (event: MouseEvent) => {
          if ((event.target as HTMLElement).closest(".kf-key")) return;
          const x = event.clientX - lane.getBoundingClientRect().left;
          // Converts the pointer's x into time within the clip. With `at.left` 50 and 100 pixels
          // per second, x = 250 gives 2 seconds, or 2,000,000. The result is held inside the clip.
          const local = Math.min(clip.duration, Math.max(0, ((x - at.left) / at.pps) * US_PER_SECOND));
          // Snapping is done on timeline time, because the clip may not start on a frame, and the
          // cap keeps the snapped time from passing the clip's end. The seek must come before
          // `addKey`, which places the key at `store.time`.
          store.seek(Math.min(clip.start + clip.duration, snapToFrame(clip.start + local, store.fps)));
          addKey(key);
        },
      },
      track,
    );
    const row = createElement(
      "div.kf-row",
      { style: { height: `${KEYFRAME_ROW_HEIGHT}px` }, dataset: { key } },
      labelCell,
      lane,
    );
    // `base` is the clip's start in content pixels and `at.left` the same point as seen in the
    // lane: a base of 300 with a scroll of 120 gives 180. A pure scroll changes only the
    // transform.
    const place = (g: TimelineGeometry) => {
      const base = g.timeToX(clip.start);
      at.base = base;
      at.left = base - g.scrollLeft;
      at.pps = g.pps;
      // Unchanged values are not written again: every write would restyle the element.
      const headerW = `${g.headerW}px`;
      if (headerW !== placedFor.headerW) labelCell.style.width = headerW;
      if (base !== placedFor.base || g.pps !== placedFor.pps) {
        band.style.left = `${base}px`;
        // At least 2 pixels wide, so a very short clip or a far zoom still leaves a visible band.
        band.style.width = `${Math.max(2, (clip.duration / US_PER_SECOND) * g.pps)}px`;
        list.forEach((k, i) => {
          keys[i]!.style.left = `${base + (k.t / US_PER_SECOND) * g.pps}px`;
        });
      }
      const shift = `translateX(${-g.scrollLeft}px)`;
      if (shift !== placedFor.shift) track.style.transform = shift;
      placedFor = { base, pps: g.pps, shift, headerW };
    };
    place(geo);
    /** Draws the curve for a lane `width` pixels wide, when the view left the span it covers. */
    const drawCurve = (width: number, color: string) => {
      const end = at.base + (clip.duration / US_PER_SECOND) * at.pps;
      const viewFrom = at.base - at.left;
      const a = Math.max(at.base, viewFrom);
      const b = Math.min(end, viewFrom + width);
      // Compares only the visible part of the clip with the span already drawn. Changed keys need
      // no check here, since they lead to new rows with a fresh `drawn`.
      const covered = drawn.from <= a && drawn.to >= b;
      if (covered && drawn.base === at.base && drawn.pps === at.pps && drawn.color === color) return;
      // Draws one lane width extra on both sides, cut to the clip. In a lane 800 wide scrolled to
      // 1,000, a long clip is drawn from 200 to 2,600, so scrolling as far as 1,800 needs no new
      // drawing. The `Math.max` below stops the width going negative when the clip is out of view.
      const from = Math.max(at.base, Math.floor(viewFrom - width));
      const to = Math.max(from, Math.min(end, Math.ceil(viewFrom + 2 * width)));
      Object.assign(drawn, { from, to, base: at.base, pps: at.pps, color });
      canvas.style.left = `${from}px`;
      drawKeyframeValueCurve(canvas, to - from, clip, key, at.base - from, at.pps, color);
    };
    return { el: row, place, curve: { lane, draw: drawCurve } };
  }

  function keyButton(
    clip: KeyedClip,
    key: string,
    label: string,
    k: Keyframe,
    at: { left: number; base: number; pps: number },
  ) {
    const tol = tolerance();
    const isSelected = selectedKey?.key === key && Math.abs(selectedKey.t - k.t) <= tol;
    const button = createElement("button.kf-key", {
      type: "button",
      class: isSelected ? "kf-key selected" : "kf-key",
      "aria-label": `${label} keyframe at ${formatTimecode(clip.start + k.t, store.fps)}, ${easeLabel(k.ease)}`,
      dataset: { t: k.t, ease: k.ease, kfFocus: `key:${key}:${k.t}` },
      // `at` is read at the press, not at build time, so the drag starts from the latest placing.
      onpointerdown: (event: PointerEvent) => dragKeyframe(event, button, clip, key, k.t, at.base, at.pps),
      oncontextmenu: (event: MouseEvent) => {
        event.preventDefault();
        openKeyframeMenu(event, clip.id, key, label, k);
      },
      onkeydown: (event: KeyboardEvent) => onKeyframeKeyDown(event, clip, key, k),
    });
    return button;
  }

  // ---- Key gestures ----
  function dragKeyframe(
    event: PointerEvent,
    button: HTMLElement,
    clip: KeyedClip,
    key: string,
    from: number,
    /** Where the clip starts on the keys' track. */
    base: number,
    pps: number,
  ): void {
    if (event.button !== 0) return;
    event.preventDefault();
    event.stopPropagation();
    selectedKey = { key, t: from };
    dragging = true;
    button.classList.add("selected");
    capturePointer(button, event.pointerId);
    const pointerId = event.pointerId;
    const startX = event.clientX;
    let moved = false;
    let to = from;
    // A child of the panel's `owner`, so disposing the panel in the middle of a drag also removes
    // these window listeners.
    const drag = owner.child();
    const onMove = (e: PointerEvent) => {
      if (e.pointerId !== pointerId) return;
      const dx = e.clientX - startX;
      // Once the threshold is passed the press stays a move, even if the pointer comes back near
      // its start.
      if (!moved && Math.abs(dx) < DRAG_THRESHOLD_PX) return;
      moved = true;
      const local = Math.min(clip.duration, Math.max(0, from + (dx / pps) * US_PER_SECOND));
      // Clamped a second time because snapping can leave the clip: with frames of 40,000 and a
      // clip starting at 10,000, snapping to frame 0 would give -10,000.
      to = Math.min(clip.duration, Math.max(0, snapToFrame(clip.start + local, store.fps) - clip.start));
      // Only the button moves during the drag. The clip is edited once, on release, which keeps
      // the drag to one undo step.
      button.style.left = `${base + (to / US_PER_SECOND) * pps}px`;
    };
    // The listeners go first so the drag ends once, and `dragging` is reset before the edit
    // because the change listener would otherwise skip the rebuild. A cancelled drag renders to
    // put the button back at its stored time.
    const finish = (committed: boolean) => {
      drag.dispose();
      dragging = false;
      if (!committed) {
        render();
        return;
      }
      if (moved && to !== from) {
        // Selection and focus are set before the edit, since the rebuild it triggers reads both.
        selectedKey = { key, t: to };
        focusAfter = `key:${key}:${to}`;
        const tol = tolerance();
        if (!edit(clip.id, "Move keyframe", (c) => moveKeyframeInClip(c as KeyedClip, key, from, to, tol)))
          render();
      } else {
        focusAfter = `key:${key}:${from}`;
        store.seek(clip.start + from);
        // Needed besides the seek, because the time listener does not rebuild during playback.
        render();
      }
    };
    // The window hears the drag's end even where the pointer could not be captured.
    drag.listen(window, "pointermove", onMove);
    drag.listen(window, "pointerup", (e) => e.pointerId === pointerId && finish(true));
    drag.listen(window, "pointercancel", (e) => e.pointerId === pointerId && finish(false));
    // Listening in the capture phase lets the drag take Escape before handlers deeper in the page,
    // and stopping the event keeps it from them.
    drag.listen(
      window,
      "keydown",
      (e) => {
        if (e.key !== "Escape") return;
        e.preventDefault();
        e.stopPropagation();
        finish(false);
      },
      { capture: true },
    );
  }

  function setEase(clipId: string, key: string, t: number, ease: Ease, label: string): boolean {
    // The key is found again by time in the clip being edited, not through the `Keyframe` object
    // the menu was opened on.
    const tol = tolerance();
    return edit(clipId, label, (c) => setKeyframeEaseInClip(c as KeyedClip, key, t, ease, tol));
  }

  function deleteKey(clipId: string, key: string, t: number): boolean {
    const tol = tolerance();
    return edit(clipId, "Delete keyframe", (c) => deleteKeyframeInClip(c as KeyedClip, key, t, tol));
  }

  function openKeyframeMenu(
    event: MouseEvent,
    clipId: string,
    key: string,
    label: string,
    k: Keyframe,
  ): void {
    // A key without an ease is shown as linear. Custom curves are stored as strings starting with
    // "cubic(", so they match none of the named entries.
    const ease = k.ease ?? "linear";
    const isCustom = typeof ease === "string" && ease.startsWith("cubic(");
    openMenu(
      { x: event.clientX, y: event.clientY },
      [
        ...EASE_NAMES.map((name) => ({
          label: EASE_LABELS[name],
          icon: "easing",
          radio: true,
          checked: ease === name,
          onSelect: () => setEase(clipId, key, k.t, name, `Keyframe: ${EASE_LABELS[name]}`),
        })),
        {
          label: "Custom curve...",
          icon: "easing",
          radio: true,
          checked: isCustom,
          onSelect: () => {
            void openEasingEditor(ease).then((curve) => {
              // The editor answers later, so the panel may have been disposed by then. A result
              // that is not a string leaves the ease unchanged.
              if (typeof curve === "string" && !disposed) {
                setEase(clipId, key, k.t, curve as Ease, "Keyframe: custom curve");
              }
            });
          },
        },
        "separator",
        {
          label: "Go to keyframe",
          onSelect: () => {
            // Looked up again by id when the entry is chosen, so the seek uses the clip's present
            // start; if the clip is gone, nothing happens.
            const found = findClip(store.project, clipId);
            if (found) store.seek(found.clip.start + k.t);
          },
        },
        {
          label: "Delete keyframe",
          icon: "trash",
          danger: true,
          onSelect: () => deleteKey(clipId, key, k.t),
        },
      ],
      { label: `${label} keyframe` },
    );
  }

  function onKeyframeKeyDown(event: KeyboardEvent, clip: KeyedClip, key: string, k: Keyframe): void {
    if (event.key === "Delete" || event.key === "Backspace") {
      event.preventDefault();
      event.stopPropagation();
      deleteKey(clip.id, key, k.t);
      return;
    }
    if (event.key !== "ArrowLeft" && event.key !== "ArrowRight") return;
    event.preventDefault();
    event.stopPropagation();
    // One frame, or ten with Shift: at 25 fps, Shift with the left arrow gives -400,000.
    const step = frameLength() * (event.shiftKey ? 10 : 1) * (event.key === "ArrowLeft" ? -1 : 1);
    const to = Math.min(clip.duration, Math.max(0, k.t + step));
    selectedKey = { key, t: to };
    focusAfter = `key:${key}:${to}`;
    const tol = tolerance();
    // The last argument names the clip and property, so repeated presses on one lane share a
    // coalescing key.
    const moved = edit(
      clip.id,
      "Move keyframe",
      (c) => moveKeyframeInClip(c as KeyedClip, key, k.t, k.t + step, tol),
      `kfmove:${clip.id}:${key}`,
    );
    if (!moved) {
      // The move was refused, so focus returns to the key at its old time when the lanes are
      // rebuilt.
      focusAfter = `key:${key}:${k.t}`;
      render();
    }
  }

  // ---- Open and close ----
  function setOpen(on: boolean): void {
    // Set before `render`, which does nothing while `open` is false. The timeline is rendered
    // last, once its `kf-open` class is in place.
    open = on;
    el.hidden = !on;
    view.el.classList.toggle("kf-open", on);
    if (on) render();
    else body.replaceChildren();
    view.render(true);
  }

  for (const off of [
    store.on("select", () => {
      pending.clear();
      selectedKey = null;
      render();
    }),
    store.on("change", () => {
      if (!dragging) render();
    }),
    store.on("time", () => {
      // Rebuilding on every time event during playback would be costly, so the lanes wait for the
      // next event that renders them.
      if (open && !dragging && !ctx.player?.playing) render();
    }),
    // The store's own events already rebuilt the lanes for an edit or a selection; a view
    // change matters only when the timeline's geometry moved.
    view.onView(() => {
      if (dragging || !open || geometryKey(view.geometry()) === drawnFor) return;
      if (!measured("timeline keyframe panel", placeLanes)) render();
    }),
  ])
    owner.add(off);

  return {
    el,
    // A getter, so the handle reports the current state and not the value at creation.
    get open() {
      return open;
    },
    setOpen,
    toggle: () => setOpen(!open),
    render,
    dispose() {
      // Makes later `render` calls do nothing and stops a pending easing editor from applying its
      // curve. The element itself is not removed here.
      disposed = true;
      frames.cancel(curveTask);
      owner.dispose();
    },
  };
}

/** Captures the pointer where the browser allows it; a pointer already gone cannot be captured. */
export function capturePointer(el: Element, pointerId: number): void {
  try {
    el.setPointerCapture(pointerId);
  } catch {
    // The window listeners still follow and end the drag.
  }
}

/**
 * Draws a lane's value curve: the key's value over the clip's visible part,
 * every 2 CSS pixels, scaled into the strip by the key's value range, in `color`.
 */
export function drawKeyframeValueCurve(
  canvas: HTMLCanvasElement,
  width: number,
  clip: KeyedClip,
  key: string,
  left: number,
  pps: number,
  color: string,
): void {
  // The pixel ratio is capped at 2 to limit the canvas size: a curve 300 wide gets 600 device
  // pixels at a ratio of 3, and 450 at 1.5.
  const dpr = Math.min(2, window.devicePixelRatio || 1);
  const w = Math.max(0, Math.round(width));
  // Sized again only when its size changes: a new size reallocates the canvas and restyles it.
  const pw = Math.round(w * dpr);
  const ph = Math.round(KEYFRAME_CURVE_HEIGHT * dpr);
  if (canvas.width !== pw || canvas.height !== ph) {
    canvas.width = pw;
    canvas.height = ph;
    canvas.style.width = `${w}px`;
    canvas.style.height = `${KEYFRAME_CURVE_HEIGHT}px`;
  }
  const g = canvas.getContext("2d");
  if (!g || w === 0 || pps <= 0) return;
  // Set on each draw because resizing a canvas resets its context. `setTransform` replaces the old
  // scale instead of multiplying it, so repeated draws do not add up.
  g.setTransform(dpr, 0, 0, dpr, 0, 0);
  g.clearRect(0, 0, w, KEYFRAME_CURVE_HEIGHT);
  // `left` is the clip's start in canvas pixels and is negative when the drawn span begins partway
  // into the clip. The curve is kept to the part of the clip that lies on the canvas.
  const from = Math.max(0, left);
  const to = Math.min(w, left + (clip.duration / US_PER_SECOND) * pps);
  if (to <= from) return;
  const { lo, hi } = keyframeValueRange(clip, key);
  const yOf = (x: number) => {
    const t = Math.min(clip.duration, Math.max(0, ((x - left) / pps) * US_PER_SECOND));
    // Canvas y grows downwards, so `lo` lands at 22, `hi` at 2 and the middle value at 12. The
    // division needs `hi` to differ from `lo`.
    return 22 - ((keyValueAt(clip, key, t) - lo) / (hi - lo)) * 20;
  };
  g.strokeStyle = color;
  g.lineWidth = 1.5;
  g.beginPath();
  g.moveTo(from, yOf(from));
  // The loop stops short of `to` and the last segment ends exactly there: from 0 to 5 the points
  // are 0, 2, 4 and 5.
  for (let x = from + 2; x < to; x += 2) g.lineTo(x, yOf(x));
  g.lineTo(to, yOf(to));
  g.stroke();
}
