// The mask overlay: the outlines of the selected clip's masks over the
// picture, with handles that move, resize, rotate and feather the edited
// mask, pen paths drawn and shaped point by point, and brush strokes painted
// under a cursor. Every edit goes through the actions' `editClip` with the
// model's `setMaskFields`, so keyframed fields get keyframes; a drag is one
// store gesture (keyed by its press time), so it is one undo step however it
// pauses, and a cancelled drag (by the browser or Escape) is taken back whole.

import {
  type CanvasBox,
  flattenPenPath,
  maskHalfAxes,
  nearestOnOutline,
  splitPenSegment,
  type Vec2,
} from "../../../engine";
import {
  type ClipMask,
  type EditorStore,
  findClip,
  fitPenMaskBox,
  type Layer,
  MASK_ANIM_KEYS,
  type MaskedClip,
  type MaskFieldChanges,
  type MaskPathPoint,
  type MediaLayer,
  maskKey,
  setMaskFields,
} from "../../../model";
import { announce, Disposables } from "../../../ui";
import type { EditorActions } from "../../actions/editor-actions";
import type { MaskEditSession } from "../../inspector";
import { isTextEntry } from "../../key-routing";
import { applyMaskDrag, type MaskDrag } from "./mask-drag";
import {
  catchArea,
  localToOverlay,
  MASK_CLOSE_PX,
  MASK_DOUBLE_PRESS_MS,
  MASK_DRAG_START_PX,
  MASK_STAGE_INSET_PX,
  type MaskHandle,
  type MaskHandleKind,
  type MaskLine,
  type MaskView,
  maskHandles,
  maskLines,
  onScreenScale,
  overlayToLocal,
} from "./mask-layout";
import "./mask-overlay.css";

export interface MaskOverlayOptions {
  store: EditorStore;
  /**
   * Narrowed to `editClip`: clip changes go out through this one action, and the store is used
   * directly just for reading, sealing and cancelling gestures.
   */
  actions: Pick<EditorActions, "editClip">;
  /** The viewer's stage: it takes the focus on a press and hears the keys. */
  stage: HTMLElement;
  /**
   * Shared editing state: which mask and point are picked, whether a path is being drawn, the
   * brush and its cursor. The overlay both reads and writes it.
   */
  session: MaskEditSession;
  /** True while a two-finger pinch of the viewer owns the touch gesture. */
  isPinching?: () => boolean;
}

export interface MaskOverlayHandle {
  /** The overlay's vector drawing. */
  readonly el: SVGSVGElement;
  /** Whether the overlay edits this layer now: a media layer with masks whose clip the session edits. */
  active(layer: Layer): boolean;
  /** Draws for the layer; `box` in project pixels, `k` CSS pixels per project pixel, the picture's CSS size. */
  draw(layer: Layer, box: CanvasBox, k: number, width: number, height: number): void;
  /** Forgets the draw and drag state. */
  clear(): void;
  /**
   * Commits an unfinished drag as it stands, then removes the listeners.
   */
  dispose(): void;
}

const SVG = "http://www.w3.org/2000/svg";

/**
 * What the last draw was made from; the press and key handlers work from it. `mask` comes from the
 * drawn layer, while `storedMask` reads the project, so geometry uses the first and edits of paths
 * and strokes start from the second.
 */
interface DrawState {
  layer: MediaLayer;
  view: MaskView;
  index: number;
  mask: ClipMask;
}

/** What a press on a drawn element does. */
interface HitTarget {
  kind: MaskHandleKind;
  /**
   * Set for handles alone; lines and the press area leave it out, and a press on them starts with
   * point index -1.
   */
  handle?: MaskHandle;
  /** The press area over the whole visible picture. */
  body?: boolean;
}

/**
 * SVG elements need their own namespace; the same tag made with plain `createElement` would be an
 * unknown HTML element and draw nothing.
 */
function svg<K extends keyof SVGElementTagNameMap>(
  tag: K,
  attrs: Record<string, string | number>,
): SVGElementTagNameMap[K] {
  const node = document.createElementNS(SVG, tag);
  for (const [name, value] of Object.entries(attrs)) node.setAttribute(name, String(value));
  return node;
}

/**
 * One decimal is enough for CSS pixels: [[10, 20.46], [3, 4]] becomes "10.0,20.5 3.0,4.0".
 */
function pointsText(points: readonly Vec2[]): string {
  return points.map((p) => `${p[0].toFixed(1)},${p[1].toFixed(1)}`).join(" ");
}

/**
 * An empty key list counts as not animated, so a field whose keys were all removed does not block
 * the refit in `closePath`.
 */
function hasAnimatedKeys(clip: MaskedClip, index: number): boolean {
  const keyframes = clip.keyframes;
  if (!keyframes) return false;
  return MASK_ANIM_KEYS.some((k) => {
    const list = keyframes[maskKey(index, k)];
    return Array.isArray(list) && list.length > 0;
  });
}

/**
 * `draw` rebuilds the whole SVG and records the press targets, a press turns a target into a drag,
 * and moves write through `write`. The handlers do nothing useful before the first `draw`, because
 * they need `state`.
 */
export function MaskOverlay(options: MaskOverlayOptions): MaskOverlayHandle {
  const { store, actions, stage, session } = options;
  const el = svg("svg", { class: "mask-overlay", "aria-hidden": "true" });
  let state: DrawState | null = null;
  let drag: (MaskDrag & { view: MaskView; body: boolean }) | null = null;
  // The last press on a path point, kept to recognise a double press on the same index.
  let lastPointPress: { index: number; time: number } | null = null;
  let cursorEl: SVGCircleElement | null = null;
  // Maps each drawn element to its press action. Weak keys let the elements that a redraw throws
  // away be collected without any clean-up here.
  const targets = new WeakMap<Element, HitTarget>();

  const clock = () => performance.now();

  function storedClip(clipId: string): (MaskedClip & { start: number; id: string }) | null {
    const found = findClip(store.project, clipId);
    if (!found) return null;
    return found.clip as unknown as MaskedClip & { start: number; id: string };
  }

  // Looked up again on each call, so it gives null once the clip or the mask at that index is
  // gone.
  function storedMask(): ClipMask | null {
    if (!state) return null;
    const clip = storedClip(state.layer.clip.id);
    return clip?.masks?.[state.index] ?? null;
  }

  /** Writes fields of the active mask at the local playhead, as part of a drag (`gesture`) or a key run (`coalesce`). */
  function write(
    fields: MaskFieldChanges,
    label: string,
    run: { gesture: string } | { coalesce: string } | null = null,
  ): boolean {
    if (!state) return false;
    const index = state.index;
    // Half a frame in microseconds: at 25 fps a frame is 40,000, so the tolerance is 20,000.
    const tolerance = Math.round(1_000_000 / store.fps / 2);
    return actions.editClip(
      state.layer.clip.id,
      label,
      (clip) => {
        const masked = clip as unknown as MaskedClip & { start: number };
        // Keyframe times count from the clip's start, so the playhead is shifted by it. The time
        // is read when the edit runs.
        const t = Math.round(store.time - masked.start);
        return setMaskFields(masked, index, fields, t, tolerance) ? undefined : false;
      },
      run ?? {},
    );
  }

  function activeFor(layer: Layer): boolean {
    return layer.kind === "media" && layer.masks.length > 0 && session.active(layer.clip.id);
  }

  // Whether an overlay point lies inside the stage shrunk by the inset.
  function visibleTest(): (p: Vec2) => boolean {
    // Both rectangles are in client coordinates; subtracting the overlay's corner gives overlay
    // coordinates. With the stage at left 100 and the overlay at 150, the left limit is -50 plus
    // the inset. A detached overlay would measure as zero, so the stage stands in for it.
    const s = stage.getBoundingClientRect();
    const o = el.isConnected ? el.getBoundingClientRect() : s;
    const x0 = s.left - o.left + MASK_STAGE_INSET_PX;
    const y0 = s.top - o.top + MASK_STAGE_INSET_PX;
    const x1 = s.right - o.left - MASK_STAGE_INSET_PX;
    const y1 = s.bottom - o.top - MASK_STAGE_INSET_PX;
    return (p) => p[0] >= x0 && p[0] <= x1 && p[1] >= y0 && p[1] <= y1;
  }

  function addLine(line: MaskLine, classes: string, hitKind: MaskHandleKind | null): void {
    const tag = line.closed ? "polygon" : "polyline";
    const text = pointsText(line.points);
    el.append(svg(tag, { class: `mask-line ${classes}`, points: text }));
    // A second shape with the same points takes the presses, under a class of its own. Lines
    // without a `hitKind` get no target, so the outlines of other masks start nothing.
    if (hitKind) {
      const hit = svg(tag, { class: "mask-line-hit", points: text, "data-handle": hitKind });
      targets.set(hit, { kind: hitKind });
      el.append(hit);
    }
  }

  function addHandle(handle: MaskHandle): void {
    // The arm is appended before its handle, because later SVG siblings paint on top.
    if (handle.from) {
      el.append(
        svg("line", {
          class: "mask-arm",
          x1: handle.from[0].toFixed(1),
          y1: handle.from[1].toFixed(1),
          x2: handle.x.toFixed(1),
          y2: handle.y.toFixed(1),
        }),
      );
    }
    const attrs: Record<string, string | number> = {
      class: `mask-handle look-${handle.look} handle-${handle.kind}${handle.selected ? " is-selected" : ""}${handle.first ? " is-first" : ""}`,
      "data-handle": handle.kind,
    };
    // Compared with undefined rather than tested for truth, since 0 is the index of the first
    // point.
    if (handle.index !== undefined) attrs["data-index"] = handle.index;
    // Both shapes are centred on the handle: a square at x = 100 runs from 95.5 to 104.5.
    const node =
      handle.look === "square"
        ? svg("rect", {
            ...attrs,
            x: (handle.x - 4.5).toFixed(1),
            y: (handle.y - 4.5).toFixed(1),
            width: 9,
            height: 9,
          })
        : svg("circle", {
            ...attrs,
            cx: handle.x.toFixed(1),
            cy: handle.y.toFixed(1),
            r: handle.look === "round" ? 5.5 : 4,
          });
    targets.set(node, { kind: handle.kind, handle });
    el.append(node);
  }

  function placeCursor(): void {
    const cursor = session.cursor;
    // Without a cursor position or a brush mask the circle is removed and forgotten; a later call
    // makes a new one.
    if (!cursor || state?.mask.type !== "brush") {
      cursorEl?.remove();
      cursorEl = null;
      return;
    }
    if (!cursorEl) cursorEl = svg("circle", { class: "mask-cursor" });
    cursorEl.setAttribute("cx", cursor.x.toFixed(1));
    cursorEl.setAttribute("cy", cursor.y.toFixed(1));
    cursorEl.setAttribute("r", Math.max(0, cursor.r).toFixed(1));
    cursorEl.classList.toggle("is-erase", session.brush.erase);
    // Appended only when it is not already in the overlay, so pointer moves change attributes and
    // leave the tree alone.
    if (cursorEl.parentNode !== el) el.append(cursorEl);
  }

  function draw(layer: Layer, box: CanvasBox, k: number, width: number, height: number): void {
    if (layer.kind !== "media" || layer.masks.length === 0) {
      clear();
      return;
    }
    // The session's index can outlive a removed mask, so it is clamped: index 5 with two masks
    // edits mask 1.
    const index = Math.max(0, Math.min(session.index, layer.masks.length - 1));
    const mask = layer.masks[index] as ClipMask;
    // The sizes are kept at 1 or more because later steps divide by them, such as the arrow-key
    // move.
    const view: MaskView = {
      layer,
      box: { cx: box.cx, cy: box.cy, w: box.w, h: box.h },
      k,
      W: Math.max(1, layer.width),
      H: Math.max(1, layer.height),
    };
    state = { layer, view, index, mask };
    const drawing = mask.type === "pen" && session.drawing;
    el.setAttribute("width", String(width));
    el.setAttribute("height", String(height));
    el.setAttribute("viewBox", `0 0 ${width} ${height}`);
    el.classList.toggle("drawing", drawing);
    el.classList.toggle("painting", mask.type === "brush");
    // Every draw starts from an empty overlay, so no handler may hold on to a drawn element
    // between draws.
    el.replaceChildren();
    // The old circle has just been taken out with the rest; `placeCursor` at the end makes a new
    // one above everything else.
    cursorEl = null;

    // Goes in first and so lies beneath the lines and handles, which get the press wherever they
    // overlap it.
    const area = svg("polygon", {
      class: "mask-catch",
      points: pointsText(catchArea(view)),
      "data-handle": mask.type === "brush" ? "paint" : drawing ? "place" : "move",
    });
    targets.set(area, { kind: mask.type === "brush" ? "paint" : drawing ? "place" : "move", body: true });
    el.append(area);

    layer.masks.forEach((other, i) => {
      // Hidden masks are skipped here, but the edited mask is drawn below even when it is hidden.
      if (i === index || other.hidden) return;
      for (const line of maskLines(view, other)) addLine(line, "is-other", null);
    });
    const hitKind = mask.type === "pen" ? "add" : "move";
    for (const line of maskLines(view, mask, { drawing, hitKind })) {
      // While a path is drawn, a press near it places the next point rather than moving the mask.
      addLine(
        line,
        mask.invert ? "is-active is-inverted" : "is-active",
        line.hit && !drawing ? hitKind : null,
      );
    }
    // The stage is measured once per draw and the test reused for all the handles.
    const visible = visibleTest();
    for (const handle of maskHandles(view, mask, { visible, point: session.point, drawing }))
      addHandle(handle);
    placeCursor();
  }

  function clear(): void {
    // Called on every viewer frame for clips without masks: nothing to forget then.
    if (state === null && drag === null && lastPointPress === null && el.firstChild === null) return;
    state = null;
    // Not a cancel: what the drag has written so far stays and is sealed as its step.
    if (drag) endDrag(null);
    lastPointPress = null;
    cursorEl = null;
    el.replaceChildren();
  }

  function overlayPoint(event: { clientX: number; clientY: number }): Vec2 {
    const rect = el.getBoundingClientRect();
    return [event.clientX - rect.left, event.clientY - rect.top];
  }

  function closePath(withAnnouncement: boolean): void {
    // Taken before `session.set`, so a redraw or clear set off by that change cannot swap the mask
    // being closed.
    const current = state;
    session.set({ drawing: false, point: -1 });
    if (withAnnouncement) announce("Path closed");
    if (!current) return;
    const clip = storedClip(current.layer.clip.id);
    const stored = clip?.masks?.[current.index];
    // Drawing mode has ended by now in any case; fewer than three points just means the box is not
    // refitted.
    if (!clip || !stored || stored.type !== "pen" || (stored.path?.length ?? 0) < 3) return;
    // The refit replaces the mask's base fields and leaves the keyframe lists alone, so a mask
    // with keys keeps its box to stay in step with them.
    if (hasAnimatedKeys(clip, current.index)) return;
    const { W, H } = current.view;
    const index = current.index;
    actions.editClip(current.layer.clip.id, "Close mask path", (live) => {
      const masks = (live as unknown as MaskedClip).masks;
      const mask = masks?.[index];
      if (!masks || !mask) return false;
      masks[index] = fitPenMaskBox(mask, W, H);
      return undefined;
    });
    store.seal();
  }

  function deletePoint(index: number): void {
    const stored = storedMask();
    if (!stored?.path || index < 0 || index >= stored.path.length) return;
    // The points are copied, so the written path shares no objects with the one in the project.
    const path = stored.path.filter((_, i) => i !== index).map((p) => ({ ...p }));
    write({ path }, "Delete mask point");
    // -1 means no point is selected. The old index would now name the following point, or none.
    session.set({ point: -1 });
    store.seal();
    announce("Point deleted");
  }

  function toggleCurve(index: number): void {
    const stored = storedMask();
    const path = stored?.path?.map((p) => ({ ...p }));
    const p = path?.[index];
    if (!path || !p) return;
    // One non-zero handle component makes it a curve, and the toggle then clears both handles to
    // give a corner.
    if (p.ix !== 0 || p.iy !== 0 || p.ox !== 0 || p.oy !== 0) {
      Object.assign(p, { ix: 0, iy: 0, ox: 0, oy: 0 });
    } else {
      // Neighbours wrap round the path: for index 0 of 4 the previous point is 3, and adding `n`
      // keeps the remainder from going negative.
      const n = path.length;
      const prev = path[(index - 1 + n) % n] as MaskPathPoint;
      const next = path[(index + 1) % n] as MaskPathPoint;
      // The handles run parallel to the line between the neighbours, a quarter of its length each
      // way. With neighbours at (0, 0) and (0.4, 0.2), the outgoing handle is (0.1, 0.05) and the
      // incoming one (-0.1, -0.05).
      p.ox = (next.x - prev.x) / 4;
      p.oy = (next.y - prev.y) / 4;
      p.ix = -p.ox;
      p.iy = -p.oy;
    }
    write({ path }, "Toggle curve");
    store.seal();
  }

  function onPress(event: PointerEvent): void {
    if (event.button !== 0 || !state) return;
    const node = (event.target as Element | null)?.closest?.("[data-handle]");
    const target = node ? targets.get(node) : undefined;
    // A press that hits no target is left untouched, so it goes on to whatever else listens.
    if (!target) return;
    event.stopPropagation();
    event.preventDefault();
    // The key handler listens on the stage, so Delete and the arrows work after a press only if
    // the stage has the focus.
    stage.focus({ preventScroll: true });
    const stored = storedMask();
    if (!stored) return;
    const { view, mask } = state;
    const at = overlayPoint(event);
    const pressLocal = overlayToLocal(view, mask, at[0], at[1]);
    const { a, b } = maskHalfAxes(mask, view.W, view.H);
    const clipId = state.layer.clip.id;
    // Built here but assigned to `drag` only at the end, so a case that returns early, such as a
    // delete or a close, leaves no drag behind.
    const next: NonNullable<typeof drag> = {
      kind: target.kind,
      index: target.handle?.index ?? -1,
      mask: { ...mask },
      raw: structuredClone(stored),
      press: at,
      pressLocal,
      a,
      b,
      dir: target.handle?.dir ?? null,
      key: `mask:${clipId}:${target.kind}:${Math.round(clock())}`,
      moved: false,
      pointerId: event.pointerId,
      view,
      body: target.body === true,
    };
    // The same object as `next.raw`: a path or stroke added below is part of what the following
    // moves start from.
    const raw = next.raw;
    const drawing = mask.type === "pen" && session.drawing;
    switch (target.kind) {
      case "point": {
        const index = next.index;
        const now = clock();
        if (
          lastPointPress &&
          lastPointPress.index === index &&
          now - lastPointPress.time <= MASK_DOUBLE_PRESS_MS
        ) {
          // Cleared so that a third quick press does not count as another double press on the
          // point that took this index.
          lastPointPress = null;
          deletePoint(index);
          return;
        }
        lastPointPress = { index, time: now };
        if (drawing && index === 0 && (raw.path?.length ?? 0) >= 3) {
          closePath(true);
          return;
        }
        if (event.altKey) {
          toggleCurve(index);
          return;
        }
        session.set({ point: index });
        break;
      }
      case "add": {
        const path = raw.path ?? [];
        // A mask without area would mean dividing by zero, and a path of one point has no segment
        // to split.
        if (!(a > 0) || !(b > 0) || path.length < 2) return;
        const flat = flattenPenPath(path);
        // Path coordinates are fractions of the mask's full size, twice the half axes: a local x
        // of 50 with `a` = 100 is 0.25.
        const hit = nearestOnOutline(flat.pts, [pressLocal[0] / (2 * a), pressLocal[1] / (2 * b)]);
        const here = flat.at[hit.index];
        if (!here) return;
        const after = flat.at[(hit.index + 1) % flat.at.length];
        // The end of the hit stretch is the next sample if it lies on the same segment, else the
        // segment's end at 1. From 0.9 with no further sample there, a hit halfway gives 0.95.
        const t1 = after && after.seg === here.seg && hit.index + 1 < flat.at.length ? after.t : 1;
        // Kept off 0 and 1 so the split never lands exactly on an existing point.
        const t = Math.min(0.999, Math.max(0.001, here.t + (t1 - here.t) * hit.t));
        raw.path = splitPenSegment(path, here.seg, t);
        write({ path: raw.path.map((p) => ({ ...p })) }, "Add mask point", { gesture: next.key });
        // The press carries on as a drag of the new point, which sits right after the start of the
        // split segment. The gesture key stays the same, so adding and dragging are one undo step.
        next.kind = "point";
        next.index = here.seg + 1;
        session.set({ point: next.index });
        announce("Point added");
        break;
      }
      case "place": {
        const path = raw.path ?? [];
        const first = path[0];
        // A press near the first point closes the path instead of adding to it, once there are
        // three points to enclose an area.
        if (first && path.length >= 3) {
          const p = localToOverlay(view, mask, first.x * 2 * a, first.y * 2 * b);
          if (Math.hypot(p[0] - at[0], p[1] - at[1]) <= MASK_CLOSE_PX) {
            closePath(true);
            return;
          }
        }
        if (!(a > 0) || !(b > 0)) return;
        // A new point starts as a corner, with both handles at zero.
        const point = { x: pressLocal[0] / (2 * a), y: pressLocal[1] / (2 * b), ix: 0, iy: 0, ox: 0, oy: 0 };
        raw.path = [...path, point];
        write({ path: raw.path.map((p) => ({ ...p })) }, "Add mask point", { gesture: next.key });
        next.index = raw.path.length - 1;
        session.set({ point: next.index });
        break;
      }
      case "paint": {
        const least = Math.min(2 * a, 2 * b);
        // The brush size is a fraction of the frame's shorter side and the stroke's a fraction of
        // the mask's. Brush 0.1 on 1920 × 1080 is 108 pixels, which on a mask 540 pixels across
        // its shorter side is stored as 0.2.
        const size = (session.brush.size * Math.min(view.W, view.H)) / (least || 1);
        const stroke = {
          size,
          erase: session.brush.erase,
          pts: [a > 0 ? pressLocal[0] / (2 * a) : 0, b > 0 ? pressLocal[1] / (2 * b) : 0],
        };
        // The stroke is written at the press with a single point, so it exists even if the pointer
        // never moves.
        raw.strokes = [...(raw.strokes ?? []), stroke];
        write(
          { strokes: raw.strokes.map((s) => ({ ...s, pts: [...s.pts] })) },
          stroke.erase ? "Erase mask" : "Paint mask",
          { gesture: next.key },
        );
        break;
      }
      default:
        // The other kinds write nothing at the press; their first change comes from `onMove`.
        break;
    }
    drag = next;
    try {
      // Captured on the overlay rather than on the pressed handle, because each redraw replaces
      // the handles while the drag goes on.
      el.setPointerCapture(event.pointerId);
    } catch {
      // A synthetic or finished pointer cannot be captured; the drag still follows it on the overlay.
    }
  }

  function moveCursor(event: PointerEvent): void {
    if (state?.mask.type !== "brush") return;
    const at = overlayPoint(event);
    // Half the brush's width on screen: size 0.1 on a 1080 side at scale 0.5 gives a radius of 27.
    const r = (session.brush.size * Math.min(state.view.W, state.view.H) * onScreenScale(state.view)) / 2;
    // Moved in place: the cursor follows the pointer without a redraw of the overlay.
    session.cursor = { x: at[0], y: at[1], r };
    placeCursor();
  }

  function onMove(event: PointerEvent): void {
    const d = drag;
    if (!d) {
      moveCursor(event);
      return;
    }
    // Other pointers cannot steer the drag, and it holds still while a pinch is under way.
    if (event.pointerId !== d.pointerId || options.isPinching?.()) return;
    // While painting the cursor stays under the pointer, where the stroke grows.
    if (d.kind === "paint") moveCursor(event);
    const at = overlayPoint(event);
    if (!d.moved) {
      // Small shakes during a click change nothing. Once `moved` is set the threshold no longer
      // applies, so the mask can be dragged back to where it began.
      if (Math.hypot(at[0] - d.press[0], at[1] - d.press[1]) < MASK_DRAG_START_PX) return;
      d.moved = true;
    }
    // Uses the view saved at the press, so redraws caused by the drag's own writes do not shift
    // the mapping under the pointer.
    const step = applyMaskDrag(d.view, d, at, event);
    if (step) write(step.fields, step.label, { gesture: d.key });
  }

  /** Ends the drag: committed as one step, or (`cancelled`) taken back with no step left. */
  function endDrag(event: PointerEvent | null, cancelled = false): void {
    const d = drag;
    if (!d) return;
    // Cleared before the store is touched, so a `clear` set off by the change finds no drag to end
    // a second time.
    drag = null;
    if (cancelled) {
      // The store's change redraws the overlay from the mask as it was.
      if (!store.cancelGesture(d.key)) store.seal();
      return;
    }
    if (event) {
      try {
        if (el.hasPointerCapture(event.pointerId)) el.releasePointerCapture(event.pointerId);
      } catch {
        // Already released.
      }
    }
    // A plain click on the picture, away from lines and handles, drops the point selection of a
    // pen mask.
    if (d.body && !d.moved && d.mask.type === "pen" && d.kind === "move") session.set({ point: -1 });
    store.seal();
  }

  function onEnd(event: PointerEvent): void {
    if (!drag || event.pointerId !== drag.pointerId) return;
    endDrag(event, event.type === "pointercancel");
  }

  function onLeave(): void {
    // During a stroke the cursor stays, even if the pointer leaves the overlay.
    if (drag || !session.cursor) return;
    session.cursor = null;
    placeCursor();
  }

  function onKey(event: KeyboardEvent): void {
    if (!state || !el.isConnected || isTextEntry(event.target instanceof Element ? event.target : null))
      return;
    const { mask } = state;
    const key = event.key;
    const stop = () => {
      event.preventDefault();
      event.stopImmediatePropagation();
    };
    if (key === "Delete" || key === "Backspace") {
      const stored = storedMask();
      const point = session.point;
      // Without a selected point the key is not stopped, so it still reaches the handlers that
      // come after.
      if (stored?.type !== "pen" || !stored.path || point < 0 || point >= stored.path.length) return;
      stop();
      deletePoint(point);
      return;
    }
    if (key === "Escape") {
      if (drag) {
        stop();
        endDrag(null, true);
        return;
      }
      if (!(mask.type === "pen" && session.drawing)) return;
      stop();
      // Leaving drawing mode by key closes the path too, but without the spoken message.
      closePath(false);
      return;
    }
    const arrows: Record<string, Vec2> = {
      ArrowLeft: [-1, 0],
      ArrowRight: [1, 0],
      ArrowUp: [0, -1],
      ArrowDown: [0, 1],
    };
    const dir = arrows[key];
    // Arrows with Ctrl, Meta or Alt are left to other handlers; Shift is not in the list because
    // it picks the larger step.
    if (!dir || event.ctrlKey || event.metaKey || event.altKey) return;
    stop();
    const step = event.shiftKey ? 10 : 1;
    const { W, H } = state.view;
    // Positions are fractions of the frame, so one pixel on a width of 1920 adds 1/1920, or
    // 10/1920 with Shift. Presses on the same clip share one coalesce key.
    write({ x: mask.x + (dir[0] * step) / W, y: mask.y + (dir[1] * step) / H }, "Move mask", {
      coalesce: `mask-nudge:${state.layer.clip.id}`,
    });
  }

  const owner = new Disposables();
  owner.listen(el, "pointerdown", onPress);
  owner.listen(el, "pointermove", onMove);
  owner.listen(el, "pointerup", onEnd);
  owner.listen(el, "pointercancel", onEnd);
  owner.listen(el, "pointerleave", onLeave);
  owner.listen(stage, "keydown", onKey, { capture: true });
  // Escape takes a drag back wherever the focus is, before anything else hears it.
  owner.listen(
    window,
    "keydown",
    (event) => {
      if (event.key !== "Escape" || !drag) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      endDrag(null, true);
    },
    { capture: true },
  );

  return {
    el,
    active: activeFor,
    draw,
    clear,
    dispose() {
      // Runs first so that an open drag is sealed before its listeners go.
      clear();
      owner.dispose();
    },
  };
}
