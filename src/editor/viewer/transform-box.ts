// The transform box: picks clips on the picture and moves, scales, stretches
// and rotates the selected one with stage snapping. Its handles sit on the
// box the compositor draws the layer into (the player's `boxFor`), scaled by
// the viewer's CSS pixels per project pixel.

import type { EditorStore } from "../../model";
import { type FrameLayer, findClip, type Layer, layersAt, rootClip, transformAt } from "../../model";
import type { PreviewPlayer } from "../../playback";
import { createElement, Disposables } from "../../ui";
import type { EditorActions } from "../actions/editor-actions";
import type { MaskOverlayHandle } from "./mask-overlay";
import {
  boxContains,
  collectSnapLines,
  findNearestSnap,
  flatLayers,
  type LayerBoxLike,
  rotatedHalfExtents,
  type SnapLines,
  snapRotation,
} from "./stage-snap";
import { STAGE_SNAP_PX } from "./viewer-math";

/**
 * Corner handles scale, edge handles stretch one axis and "rot" turns the clip. Each name is also
 * the value of its element's data-handle attribute, which is how a press finds its handle.
 */
export type HandleName = "nw" | "ne" | "sw" | "se" | "n" | "e" | "s" | "w" | "rot";
const CORNERS: HandleName[] = ["nw", "ne", "sw", "se"];
const EDGES: HandleName[] = ["n", "e", "s", "w"];

/** What the transform box needs of the viewer panel. */
export interface TransformHost {
  store: EditorStore;
  player: PreviewPlayer | null;
  actions: Pick<EditorActions, "setTransform">;
  stage: HTMLElement;
  overlay: HTMLElement;
  /** CSS pixels per project pixel. */
  scale(): number;
  snapOn(): boolean;
  guidesOn(): boolean;
  /** Shows the snapped lines in CSS pixels from the picture's top-left; empty lists clear them. */
  showSnapLines(lines: SnapLines): void;
  /** True once a two-finger pinch has taken over the gesture. */
  isPinching(): boolean;
  /** The mask overlay, which takes the overlay while the target's masks are edited. */
  maskOverlay?: MaskOverlayHandle;
  /** The picture's CSS size. */
  pictureSize?(): { w: number; h: number };
}

export interface TransformBoxHandle {
  render(): void;
  transformTarget(): Layer | null;
  layerAtPoint(x: number, y: number): Layer | null;
  /** The box element (made on first use). */
  readonly box: HTMLElement | null;
  onStageKey(event: KeyboardEvent): void;
  dispose(): void;
}

/**
 * Everything measured at the press. Each pointermove computes its result from these fixed values
 * and the current pointer position, never from the previous move, so rounding and snapping do not
 * build up during a drag.
 */
interface DragRecord {
  handle: HandleName | null;
  clipId: string;
  pointerId: number;
  start: { x: number; y: number; scale: number; rotation: number; sx: number; sy: number };
  box: LayerBoxLike;
  /** Box centre in client pixels. */
  centre: { x: number; y: number };
  pressDist: number;
  pressAngle: number;
  press: { x: number; y: number };
  /**
   * How far the drawn layer's values sit from the clip's own transform at the press. Pointer maths
   * works on the drawn values, and this is taken out again before writing. With a drawn x of 0.3
   * and an own x of 0.1, the offset is 0.2, so a drag to 0.5 writes 0.3.
   */
  offset: { x: number; y: number; rotation: number; scaleRatio: number };
  key: string;
  lines: SnapLines;
}

/**
 * Decides what a press can hit. Layers at 1% opacity or less are passed over, so an all but
 * invisible layer does not block the one beneath it.
 */
function isPickable(layer: Layer): boolean {
  return (
    (layer.kind === "media" || layer.kind === "text" || layer.kind === "sticker") && layer.opacity > 0.01
  );
}

export function createTransformBox(host: TransformHost): TransformBoxHandle {
  const { store, overlay } = host;
  let box: HTMLElement | null = null;
  const handles = new Map<HandleName, HTMLElement>();
  let drag: DragRecord | null = null;
  // The press listener, and each drag's own listeners as a child.
  const owner = new Disposables();
  let dragListeners: Disposables | null = null;

  const project = () => store.project;
  const time = () => host.player?.time ?? store.time;
  const layers = (): FrameLayer[] => layersAt(project(), time());
  const boxFor = (layer: Layer): LayerBoxLike | null => host.player?.boxFor(layer) ?? null;

  function isLockedClip(clipId: string): boolean {
    return findClip(project(), clipId)?.track.locked === true;
  }

  // Finds the drawn layer of the selected clip, or null when there is nothing to drag: no
  // selection, a clip without a transform, a playhead outside the clip, or a clip that has a
  // parent.
  function transformTarget(): Layer | null {
    const selected = store.selected;
    if (!selected || !("transform" in selected.clip)) return null;
    const clip = selected.clip;
    const t = time();
    // The end is exclusive: a clip starting at 2 and lasting 3 is a target from 2 up to, but not
    // at, 5.
    if (t < clip.start || t >= clip.start + clip.duration) return null;
    for (const layer of layersAt(project(), t, { includeHidden: false })) {
      if (layer.kind === "transition") {
        // Inside a transition the clip is not a layer of its own but one of the two sides, so both
        // are searched.
        for (const side of [layer.from, layer.to])
          if (side.clip.id === clip.id && !side.clip.parent) return side;
      } else if (
        (layer.kind === "media" || layer.kind === "text" || layer.kind === "sticker") &&
        layer.clip.id === clip.id &&
        !layer.clip.parent
      ) {
        return layer;
      }
    }
    return null;
  }

  function ensureBox(): HTMLElement {
    if (box) return box;
    box = createElement("div.transform-box", { "aria-hidden": "true" });
    for (const name of [...CORNERS, ...EDGES, "rot" as const]) {
      const handle = createElement(`div.tf-handle.tf-${name}`, { dataset: { handle: name } });
      handles.set(name, handle);
      box.append(handle);
    }
    return box;
  }

  function clear(): void {
    host.maskOverlay?.clear();
    if (overlay.firstChild) overlay.replaceChildren();
  }

  // Redraws the box from the current project and player state. While the player runs, or when the
  // clip is locked or has no box, the overlay is emptied instead. An active mask overlay takes the
  // place of the box.
  function render(): void {
    const player = host.player;
    const target = transformTarget();
    if (!target || !player || player.playing || isLockedClip(target.clip.id)) {
      clear();
      return;
    }
    const layerBox = player.boxFor(target);
    if (!layerBox) {
      clear();
      return;
    }
    const k = host.scale();
    const mask = host.maskOverlay;
    if (mask?.active(target)) {
      // The DOM is touched only when the mask element is not already the sole child, so repeated
      // renders leave it attached.
      if (mask.el.parentNode !== overlay || overlay.childNodes.length !== 1) overlay.replaceChildren(mask.el);
      const size = host.pictureSize?.() ?? { w: overlay.clientWidth, h: overlay.clientHeight };
      mask.draw(target, layerBox, k, size.w, size.h);
      return;
    }
    mask?.clear();
    const el = ensureBox();
    // Box sizes may be negative, hence the absolute value. The floor of 4 CSS pixels keeps a tiny
    // layer's box from vanishing: a width of -100 at scale 0.5 gives 50, and a width of 2 gives 4.
    const w = Math.max(4, Math.abs(layerBox.w) * k);
    const h = Math.max(4, Math.abs(layerBox.h) * k);
    el.style.width = `${w}px`;
    el.style.height = `${h}px`;
    // The layer box is given by its centre, while CSS wants the left edge. With cx 160, scale 2
    // and a box 100 wide, left is 320 - 50 = 270.
    el.style.left = `${layerBox.cx * k - w / 2}px`;
    el.style.top = `${layerBox.cy * k - h / 2}px`;
    el.style.transform = `rotate(${target.rotation}deg)`;
    el.classList.toggle("is-text", target.kind === "text");
    // Edge handles show only when uniform is explicitly false; a transform without the field
    // counts as uniform and keeps just the corners and the rotation handle.
    const stretched = "transform" in target.clip && target.clip.transform.uniform === false;
    for (const name of EDGES) handles.get(name)?.toggleAttribute("hidden", !stretched);
    if (el.parentNode !== overlay) overlay.replaceChildren(el);
  }

  // Takes a point in CSS pixels from the overlay's top-left and converts it to project pixels, the
  // unit of the layer boxes. The flattened list is walked from its end, so the last matching layer
  // wins.
  function layerAtPoint(x: number, y: number): Layer | null {
    const u = 1 / host.scale();
    const px = x * u;
    const py = y * u;
    const all = flatLayers(layers());
    for (let i = all.length - 1; i >= 0; i--) {
      const layer = all[i];
      if (!layer || !isPickable(layer)) continue;
      const layerBox = boxFor(layer);
      if (!layerBox || !boxContains(layerBox, layer.rotation, px, py)) continue;
      // A locked clip is skipped rather than ending the search, so an unlocked layer under it can
      // still be picked. For a nested clip the lock of its root clip counts.
      if (isLockedClip(rootClip(layer.clip).id)) continue;
      return layer;
    }
    return null;
  }

  // Starts a drag. A press on one of the box's handles acts on the current selection; a press
  // elsewhere first selects what lies under it, or clears the selection when nothing does, and
  // then drags that clip with a null handle, meaning a move.
  function onPress(event: PointerEvent): void {
    if (event.button !== 0) return;
    host.stage.focus({ preventScroll: true });
    const handleEl = (event.target as Element | null)?.closest?.("[data-handle]");
    let handle = (handleEl?.getAttribute("data-handle") as HandleName | null) ?? null;
    if (!handle || !box?.contains(handleEl as Node)) {
      handle = null;
      const rect = overlay.getBoundingClientRect();
      const hit = layerAtPoint(event.clientX - rect.left, event.clientY - rect.top);
      if (!hit) {
        store.clearSelection();
        return;
      }
      // A nested clip selects its root clip and stops there, because transformTarget accepts no
      // clip with a parent.
      if (hit.clip.parent) {
        store.select(rootClip(hit.clip).id);
        return;
      }
      if (store.selected?.clip.id !== hit.clip.id) store.select(hit.clip.id);
    }
    // Read only now, because the selection may just have changed above and the target depends on
    // it.
    const target = transformTarget();
    const player = host.player;
    if (!target || !player) return;
    const layerBox = player.boxFor(target);
    if (!layerBox) return;
    event.preventDefault();
    player.pause();
    try {
      overlay.setPointerCapture(event.pointerId);
    } catch {
      // A synthetic or finished pointer cannot be captured; the drag still follows it.
    }
    const k = host.scale();
    const rect = overlay.getBoundingClientRect();
    const centre = { x: rect.left + layerBox.cx * k, y: rect.top + layerBox.cy * k };
    const dx = event.clientX - centre.x;
    const dy = event.clientY - centre.y;
    const clip = target.clip;
    // The clip's transform is looked up in clip-local time, so the clip's start is subtracted from
    // the playhead time.
    const own = transformAt(clip, time() - clip.start);
    drag = {
      handle,
      clipId: clip.id,
      pointerId: event.pointerId,
      start: {
        x: target.x,
        y: target.y,
        scale: target.scale,
        rotation: target.rotation,
        sx: target.sx,
        sy: target.sy,
      },
      box: { cx: layerBox.cx, cy: layerBox.cy, w: layerBox.w, h: layerBox.h },
      centre,
      pressDist: Math.hypot(dx, dy) || 1,
      pressAngle: Math.atan2(dy, dx),
      press: { x: event.clientX, y: event.clientY },
      offset: {
        x: target.x - own.x,
        y: target.y - own.y,
        rotation: target.rotation - own.rotation,
        scaleRatio: own.scale === 0 ? 1 : target.scale / own.scale,
      },
      key: `tf:${clip.id}:${Math.round(performance.now())}`,
      lines: collectSnapLines({
        width: project().settings.width,
        height: project().settings.height,
        snap: host.snapOn(),
        guides: host.guidesOn() ? (project().guides ?? null) : null,
        clipId: clip.id,
        layers: layers(),
        boxFor,
      }),
    };
    // The drag's listeners live in a child of owner, so ending the drag releases them together and
    // leaves the pointerdown listener in place for the next press.
    const listeners = owner.child();
    dragListeners = listeners;
    listeners.listen(overlay, "pointermove", onMove);
    listeners.listen(overlay, "pointerup", onEnd);
    listeners.listen(overlay, "pointercancel", onCancel);
    // Escape takes the drag back before the commands see it (it would also deselect).
    listeners.listen(
      window,
      "keydown",
      (event) => {
        if (event.key !== "Escape" || !drag) return;
        event.preventDefault();
        event.stopPropagation();
        cancelDrag();
      },
      { capture: true },
    );
  }

  /** Each drag is one gesture: one undo step however it pauses, taken back whole when cancelled. */
  function write(values: Record<string, number>, label: string, d: DragRecord): void {
    host.actions.setTransform(d.clipId, values, { label, gesture: d.key, structural: false });
  }

  function onMove(event: PointerEvent): void {
    const d = drag;
    // Other pointers are ignored. During a pinch the moves are dropped but the drag record stays.
    if (!d || event.pointerId !== d.pointerId || host.isPinching()) return;
    const { width, height } = project().settings;
    const u = 1 / host.scale();
    const dx = event.clientX - d.centre.x;
    const dy = event.clientY - d.centre.y;
    if (d.handle === null) {
      // Positions are fractions of the frame measured from its centre. At scale 2 in a 320 wide
      // project, 64 CSS pixels of travel are 32 project pixels, so x grows by 0.1.
      let x = d.start.x + ((event.clientX - d.press.x) * u) / width;
      let y = d.start.y + ((event.clientY - d.press.y) * u) / height;
      const shown: SnapLines = { x: [], y: [] };
      if (!event.altKey) {
        const { hw, hh } = rotatedHalfExtents(d.box.w, d.box.h, d.start.rotation);
        const cx = width / 2 + x * width;
        const cy = height / 2 + y * height;
        const threshold = STAGE_SNAP_PX * u;
        // Either side or the centre of the rotated bounds may snap. The threshold was converted to
        // project pixels, so the pull feels the same on screen at any zoom. Holding Alt skips
        // snapping.
        const sx = findNearestSnap([cx - hw, cx, cx + hw], d.lines.x, threshold);
        if (sx) {
          x += sx.delta / width;
          shown.x.push(sx.at / u);
        }
        const sy = findNearestSnap([cy - hh, cy, cy + hh], d.lines.y, threshold);
        if (sy) {
          y += sy.delta / height;
          shown.y.push(sy.at / u);
        }
      }
      host.showSnapLines(shown);
      write({ x: x - d.offset.x, y: y - d.offset.y }, "Move", d);
    } else if (d.handle === "rot") {
      const angle = Math.atan2(dy, dx);
      // The pointer's turn about the box centre since the press is added to the starting rotation.
      // Screen y grows downwards, so a clockwise turn is positive, as in CSS: starting at 10
      // degrees, a quarter turn clockwise gives 100 before snapping.
      const rotation = snapRotation(
        d.start.rotation + ((angle - d.pressAngle) * 180) / Math.PI,
        event.shiftKey,
      );
      write({ rotation: rotation - d.offset.rotation }, "Rotate", d);
    } else if (EDGES.includes(d.handle)) {
      const r = (d.start.rotation * Math.PI) / 180;
      const isX = d.handle === "e" || d.handle === "w";
      // The stretch axis is the box's own x or y direction turned by the rotation, so dragging an
      // edge of a tilted clip follows that edge rather than the screen.
      const axis = isX ? { x: Math.cos(r), y: Math.sin(r) } : { x: -Math.sin(r), y: Math.cos(r) };
      const pdx = d.press.x - d.centre.x;
      const pdy = d.press.y - d.centre.y;
      const pressProj = pdx * axis.x + pdy * axis.y || 1;
      const nowProj = dx * axis.x + dy * axis.y;
      const startValue = isX ? d.start.sx : d.start.sy;
      // The value grows with the pointer's distance along the axis: pressed at 100 and now at 150,
      // a stretch of 1 becomes 1.5. Crossing the centre makes the projection negative, and the
      // floor of 0.02 stops the clip from flipping or collapsing.
      const value = Math.round(Math.max(0.02, (startValue * nowProj) / pressProj) * 10000) / 10000;
      write(isX ? { sx: value } : { sy: value }, "Stretch", d);
    } else {
      const scale = Math.max(0.02, (d.start.scale * Math.hypot(dx, dy)) / d.pressDist);
      // Dividing by the ratio turns the drawn scale back into the clip's own. Drawn at 0.6 with an
      // own scale of 0.5, the ratio is 1.2, so a drag to 1.2 writes 1.
      write({ scale: scale / d.offset.scaleRatio }, "Scale", d);
    }
  }

  function onEnd(event: PointerEvent): void {
    if (!drag || event.pointerId !== drag.pointerId) return;
    endDrag();
  }

  function onCancel(event: PointerEvent): void {
    if (!drag || event.pointerId !== drag.pointerId) return;
    cancelDrag();
  }

  function stopListening(): void {
    drag = null;
    host.showSnapLines({ x: [], y: [] });
    dragListeners?.dispose();
    dragListeners = null;
  }

  function endDrag(): void {
    stopListening();
    store.seal();
  }

  /** Puts the clip back where the drag found it, with no undo step left behind. */
  function cancelDrag(): void {
    // The key has to be read before stopListening, which sets the drag to null.
    const key = drag?.key;
    stopListening();
    if (key !== undefined) store.cancelGesture(key);
    render();
  }

  // Arrow keys nudge the selected clip by 1 project pixel, or 10 with Shift. In a 320 wide project
  // one step right adds 1/320 = 0.003125 to x. Combinations with Ctrl, Meta or Alt pass through
  // untouched.
  function onStageKey(event: KeyboardEvent): void {
    if (!["ArrowLeft", "ArrowRight", "ArrowUp", "ArrowDown"].includes(event.key)) return;
    if (event.ctrlKey || event.metaKey || event.altKey) return;
    const selected = store.selected;
    if (!selected || !("transform" in selected.clip)) return;
    event.preventDefault();
    event.stopPropagation();
    const step = event.shiftKey ? 10 : 1;
    const dx = event.key === "ArrowLeft" ? -step : event.key === "ArrowRight" ? step : 0;
    const dy = event.key === "ArrowUp" ? -step : event.key === "ArrowDown" ? step : 0;
    const clip = selected.clip;
    const own = transformAt(clip, store.time - clip.start);
    const { width, height } = project().settings;
    host.actions.setTransform(
      clip.id,
      { x: own.x + dx / width, y: own.y + dy / height },
      { label: "Move", coalesce: `nudge:${clip.id}`, structural: false },
    );
  }

  owner.listen(overlay, "pointerdown", onPress);

  return {
    render,
    transformTarget,
    layerAtPoint,
    // A getter, because the element is created by a later render; a plain property would stay
    // null.
    get box() {
      return box;
    },
    onStageKey,
    dispose() {
      // A drag still running is finished, not cancelled, so what it has written so far stays in
      // the project.
      if (drag) endDrag();
      owner.dispose();
      clear();
    },
  };
}
