// The canvas controller of a point-curve editor (the speed curve, the tone
// curves): a press takes the point under the pointer or adds one there, a drag
// moves it, a drag let go far outside or a double-click removes it, and the
// keys pick, nudge, add and remove points. Every drag, and every run of arrow
// keys, is one gesture: its writes join one undo step that is sealed when the
// gesture ends. The curve's own geometry says where points sit and may go;
// the editor draws, and keeps nothing of the curve but what the clip holds.
import { announce, createElement, type Releasable } from "../../../ui";
import { inspectorId } from "./inspector-ids";
import {
  hitPoint,
  isFarOutside,
  POINT_CURVE_KEYS,
  POINT_CURVE_KEYS_HELP,
  type PointCurveGeometry,
} from "./point-curve";

/** What a write does, for its undo label. */
export type PointEdit = "create" | "add" | "move" | "remove";

export interface PointCurveOptions<P> {
  /** The canvas's class ("insp-speed-canvas"). */
  className: string;
  /** What a screen reader calls the canvas ("speed curve editor"). */
  roleDescription: string;
  /** The help paragraph's class and its pointer sentences; the keys sentence follows them. */
  help: { className: string; text: string };
  /** The canvas's size before layout: a width and the height as a share of it. */
  fallbackSize: { width: number; aspect: number };
  geometry: PointCurveGeometry<P>;
  /** The points the clip holds now; null when it has no curve yet. */
  points(): readonly P[] | null;
  /** The points a curve starts from when there is none; without it, a missing curve is left alone. */
  create?(): readonly P[];
  /** Whether the points may change now (a clip, an unlocked track); when not, the keys are still held. */
  canEdit(): boolean;
  /** Writes the points as one coalesced step; `final` seals the step. False when refused. */
  write(points: readonly P[], edit: PointEdit, final: boolean): boolean;
  /** Seals the step, so the next write starts another. */
  seal(): void;
  /** Shows the points, the selection and the drag again, after each change the controller made. */
  refresh(): void;
  /** Draws the canvas again at its new size. */
  draw(): void;
  /** Keeps the resize observer until the body is dropped. */
  owner: { own<T extends Releasable>(item: T): T };
  /** Spoken after a removal and after a point added by key (one added by pointer is seen where it was pressed). */
  spoken?: { added: string; removed: string };
}

export interface PointCurveCanvas {
  readonly canvas: HTMLCanvasElement;
  /** The help paragraph the canvas is described by. */
  readonly help: HTMLElement;
  /** The selected point's index, or -1. */
  readonly selected: number;
  select(index: number): void;
  /** The point being dragged, and whether it would be removed if let go now; null when none is. */
  readonly drag: Readonly<{ index: number; removing: boolean }> | null;
  /** Ends the open gesture, so the next write starts a new undo step. */
  end(): void;
  /** Forgets a selection the points no longer have (after an undo, a preset, another channel). */
  keepSelection(): void;
  /** The canvas size in CSS pixels. */
  size(): { width: number; height: number };
  /** The canvas's 2D context in CSS pixels, its backing store sized to the device pixels; null without one. */
  context(): CanvasRenderingContext2D | null;
}

export function pointCurveCanvas<P>(options: PointCurveOptions<P>): PointCurveCanvas {
  const { geometry, spoken } = options;
  const helpId = inspectorId("help");
  const canvas = createElement(`canvas.${options.className}`, {
    tabIndex: 0,
    role: "application",
    "aria-roledescription": options.roleDescription,
    "aria-describedby": helpId,
    "data-own-arrows": "",
  }) as HTMLCanvasElement;
  const help = createElement(
    `p.${options.help.className}`,
    { id: helpId },
    `${options.help.text} ${POINT_CURVE_KEYS_HELP}`,
  );

  let selected = -1;
  let drag: { index: number; removing: boolean } | null = null;
  let isOpen = false;

  const size = () => {
    const width = canvas.clientWidth || options.fallbackSize.width;
    const height = canvas.clientHeight || width * options.fallbackSize.aspect;
    return { width, height };
  };
  const local = (event: MouseEvent): [number, number] => {
    const box = canvas.getBoundingClientRect();
    return [event.clientX - box.left, event.clientY - box.top];
  };
  const commit = (points: readonly P[], edit: PointEdit, final: boolean): boolean => {
    isOpen = !final;
    return options.write(points, edit, final);
  };
  const end = () => {
    isOpen = false;
    options.seal();
  };
  // The curve, made first when the clip has none and the editor can make one.
  const ensurePoints = (final: boolean): readonly P[] | null => {
    const points = options.points();
    if (points || !options.create) return points;
    commit(options.create(), "create", final);
    return options.points();
  };
  const removed = (points: readonly P[], nextSelected: number) => {
    commit(points, "remove", true);
    selected = nextSelected;
    if (spoken) announce(spoken.removed);
  };

  canvas.addEventListener("pointerdown", (event) => {
    if (event.button !== 0 || !options.canEdit()) return;
    event.preventDefault();
    canvas.focus({ preventScroll: true });
    const points = ensurePoints(false);
    if (!points) return;
    const { width, height } = size();
    const [x, y] = local(event);
    const hit = hitPoint(geometry, points, x, y, width, height);
    if (hit >= 0) selected = hit;
    else {
      const inserted = geometry.insert(points, geometry.fromCanvas(x, y, width, height));
      if (!inserted) {
        options.refresh();
        return;
      }
      commit(inserted.points, "add", false);
      selected = inserted.index;
    }
    canvas.setPointerCapture(event.pointerId);
    drag = { index: selected, removing: false };
    options.refresh();
  });

  canvas.addEventListener("pointermove", (event) => {
    const { width, height } = size();
    const [x, y] = local(event);
    const points = options.points();
    if (!drag) {
      const isOver = points !== null && hitPoint(geometry, points, x, y, width, height) >= 0;
      canvas.style.cursor = isOver ? "grab" : "crosshair";
      return;
    }
    if (!points) return;
    // Far outside, a point that may go is shown gone, and only goes when let go there.
    if (isFarOutside(x, y, width, height) && geometry.remove(points, drag.index)) {
      if (!drag.removing) {
        drag.removing = true;
        options.refresh();
      }
      return;
    }
    drag.removing = false;
    commit(geometry.move(points, drag.index, geometry.fromCanvas(x, y, width, height)), "move", false);
    options.refresh();
  });

  const release = () => {
    if (!drag) return;
    const { index, removing } = drag;
    drag = null;
    const points = options.points();
    const rest = removing && points ? geometry.remove(points, index) : null;
    if (rest) removed(rest, -1);
    else end();
    options.refresh();
  };
  canvas.addEventListener("pointerup", release);
  canvas.addEventListener("pointercancel", release);

  canvas.addEventListener("dblclick", (event) => {
    const points = options.points();
    if (!points || !options.canEdit()) return;
    const { width, height } = size();
    const [x, y] = local(event);
    const rest = geometry.remove(points, hitPoint(geometry, points, x, y, width, height));
    if (!rest) return;
    removed(rest, -1);
    options.refresh();
  });

  const onKey = (event: KeyboardEvent): void => {
    const { key } = event;
    const isRemoval = key === "Delete" || key === "Backspace";
    if (!options.canEdit() || (isRemoval && !options.points())) return;
    const points = ensurePoints(true);
    if (!points) return;
    const n = points.length;
    const current = selected >= 0 && selected < n ? selected : 0;
    switch (key) {
      case "PageDown":
      case "PageUp": {
        const step = key === "PageDown" ? 1 : -1;
        selected = selected < 0 ? 0 : (selected + step + n) % n;
        return;
      }
      case "Home":
        selected = 0;
        return;
      case "End":
        selected = n - 1;
        return;
      case "ArrowLeft":
      case "ArrowRight":
      case "ArrowUp":
      case "ArrowDown": {
        const dx = key === "ArrowLeft" ? -1 : key === "ArrowRight" ? 1 : 0;
        const dy = key === "ArrowDown" ? -1 : key === "ArrowUp" ? 1 : 0;
        const to = geometry.nudge(points[current]!, dx, dy, event.shiftKey);
        selected = current;
        commit(geometry.move(points, current, to), "move", false);
        return;
      }
      case "Delete":
      case "Backspace": {
        const rest = geometry.remove(points, selected);
        if (rest) removed(rest, selected - 1);
        return;
      }
      default: {
        const inserted = geometry.insertAfter(points, current);
        if (!inserted) return;
        commit(inserted.points, "add", true);
        selected = inserted.index;
        if (spoken) announce(spoken.added);
      }
    }
  };
  canvas.addEventListener("keydown", (event) => {
    if (!POINT_CURVE_KEYS.has(event.key)) return;
    event.preventDefault();
    event.stopPropagation();
    onKey(event);
    options.refresh();
  });
  canvas.addEventListener("keyup", (event) => {
    if (event.key.startsWith("Arrow") && isOpen) end();
  });
  canvas.addEventListener("blur", () => {
    if (!drag && isOpen) end();
  });

  const observer = new ResizeObserver(() => {
    if (!canvas.isConnected) observer.disconnect();
    else options.draw();
  });
  observer.observe(canvas);
  options.owner.own(observer);

  return {
    canvas,
    help,
    get selected() {
      return selected;
    },
    select(index) {
      selected = index;
    },
    get drag() {
      return drag;
    },
    end,
    keepSelection() {
      const points = options.points();
      if (!points || selected >= points.length) selected = -1;
    },
    size,
    context() {
      const { width, height } = size();
      const dpr = typeof devicePixelRatio === "number" && devicePixelRatio > 0 ? devicePixelRatio : 1;
      const bw = Math.round(width * dpr);
      const bh = Math.round(height * dpr);
      if (canvas.width !== bw) canvas.width = bw;
      if (canvas.height !== bh) canvas.height = bh;
      const g = canvas.getContext("2d");
      g?.setTransform(dpr, 0, 0, dpr, 0, 0);
      return g;
    },
  };
}
