// The easing editor: a dialog that shapes a custom cubic curve between two
// keyframes by its two control points, starting from a preset or the key's
// own curve, with a dot that plays the motion the curve gives.
import { applyEase, EASE_LABELS, type EaseName, formatCubicEase, parseCubicEase } from "../../../model";
import { clamp, createElement, Disposables, openDialog } from "../../../ui";
import { EASING_CURVE_PRESETS } from "./keyframe-ops";

/** Graph units of the unit range; the room above and below it holds overshoots. */
const SIZE = 220;
const ROOM = 77;
const Y_MIN = -0.35;
const Y_MAX = 1.35;
const CYCLE_MS = 1400;
const SVG = "http://www.w3.org/2000/svg";

export type CurvePoints = [number, number, number, number];

/** The control points the editor starts from for an ease, overshoots limited to the graph's room. */
export function easingStartPoints(ease: string): CurvePoints {
  const parsed = parseCubicEase(ease);
  const preset =
    (Object.hasOwn(EASING_CURVE_PRESETS, ease) ? EASING_CURVE_PRESETS[ease as EaseName] : undefined) ??
    EASING_CURVE_PRESETS.linear!;
  const [x1, y1, x2, y2] = parsed ? [parsed.x1, parsed.y1, parsed.x2, parsed.y2] : preset;
  return [x1, clamp(y1, Y_MIN, Y_MAX), x2, clamp(y2, Y_MIN, Y_MAX)];
}

/** The readout of four control points: "0.25, 0.25, 0.75, 0.75". */
export function curveReadout(points: readonly number[]): string {
  const [x1 = 0, y1 = 0, x2 = 0, y2 = 0] = points;
  return formatCubicEase(x1, y1, x2, y2).slice("cubic(".length, -1).split(",").join(", ");
}

const gx = (x: number) => x * SIZE;
const gy = (y: number) => ROOM + (1 - y) * SIZE;

function svg<K extends keyof SVGElementTagNameMap>(tag: K, attributes: Record<string, string | number> = {}) {
  const node = document.createElementNS(SVG, tag);
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, String(value));
  return node;
}

/**
 * Opens the easing dialog on `ease` and resolves to the curve text chosen with
 * "Apply", or null when it was closed any other way.
 */
export function openEasingEditor(ease = "linear"): Promise<string | null> {
  const points = easingStartPoints(ease);
  // Released when the dialog closes, a handle drag under way included.
  const owner = new Disposables();

  const graph = svg("svg", { viewBox: `-12 0 ${SIZE + 24} ${SIZE + 2 * ROOM}`, class: "kf-ease-graph" });
  graph.setAttribute("role", "group");
  graph.setAttribute("aria-label", "Curve graph");
  const box = svg("rect", { x: 0, y: ROOM, width: SIZE, height: SIZE, class: "kf-ease-box" });
  const diagonal = svg("line", { x1: gx(0), y1: gy(0), x2: gx(1), y2: gy(1), class: "kf-ease-diagonal" });
  const curve = svg("path", { class: "kf-ease-curve" });
  const arms = [svg("line", { class: "kf-ease-arm" }), svg("line", { class: "kf-ease-arm" })] as const;
  const dot = svg("circle", { r: 6, class: "kf-ease-dot" });
  const handles = (["First handle", "Second handle"] as const).map((label, i) => {
    const handle = svg("circle", {
      r: 9,
      class: "kf-ease-handle",
      tabindex: 0,
      role: "button",
      "aria-label": label,
    });
    handle.addEventListener("pointerdown", (event) => startHandleDrag(event, i));
    handle.addEventListener("keydown", (event) => onHandleKey(event, i));
    return handle;
  });
  graph.append(box, diagonal, arms[0], arms[1], curve, dot, ...handles);

  const readout = createElement("output.kf-ease-readout", { "aria-label": "Curve points" });
  const presets = createElement(
    "div.kf-ease-presets",
    { role: "group", "aria-label": "Start from" },
    createElement("span.kf-ease-presets-label", "Start from"),
    Object.entries(EASING_CURVE_PRESETS).map(([name, preset]) =>
      createElement(
        "button.btn.kf-ease-preset",
        {
          type: "button",
          onclick: () => {
            points.splice(0, 4, ...(preset as readonly number[]));
            draw();
          },
        },
        EASE_LABELS[name as EaseName],
      ),
    ),
  );

  function setPoint(i: number, x: number, y: number): void {
    points[i * 2] = clamp(x, 0, 1);
    points[i * 2 + 1] = clamp(y, Y_MIN, Y_MAX);
    draw();
  }

  function draw(): void {
    const [x1, y1, x2, y2] = points;
    curve.setAttribute(
      "d",
      `M ${gx(0)} ${gy(0)} C ${gx(x1)} ${gy(y1)} ${gx(x2)} ${gy(y2)} ${gx(1)} ${gy(1)}`,
    );
    const ends = [
      [0, 0, x1, y1],
      [1, 1, x2, y2],
    ] as const;
    ends.forEach(([ax, ay, px, py], i) => {
      const arm = arms[i as 0 | 1];
      arm.setAttribute("x1", String(gx(ax)));
      arm.setAttribute("y1", String(gy(ay)));
      arm.setAttribute("x2", String(gx(px)));
      arm.setAttribute("y2", String(gy(py)));
      handles[i]!.setAttribute("cx", String(gx(px)));
      handles[i]!.setAttribute("cy", String(gy(py)));
    });
    readout.textContent = curveReadout(points);
  }

  function graphPoint(event: PointerEvent): { x: number; y: number } {
    const matrix = graph.getScreenCTM();
    if (!matrix) return { x: 0, y: 0 };
    const p = new DOMPoint(event.clientX, event.clientY).matrixTransform(matrix.inverse());
    return { x: p.x / SIZE, y: 1 - (p.y - ROOM) / SIZE };
  }

  function startHandleDrag(event: PointerEvent, i: number): void {
    if (event.button !== 0) return;
    const handle = handles[i]!;
    event.preventDefault();
    handle.focus();
    const pointerId = event.pointerId;
    try {
      handle.setPointerCapture(pointerId);
    } catch {
      // A pointer already gone cannot be captured; the window still hears the drag.
    }
    const drag = owner.child();
    const from = [points[i * 2] ?? 0, points[i * 2 + 1] ?? 0] as const;
    // A cancelled drag puts the handle back where it was pressed.
    const cancel = () => {
      drag.dispose();
      setPoint(i, from[0], from[1]);
    };
    drag.listen(window, "pointermove", (e) => {
      if (e.pointerId !== pointerId) return;
      const p = graphPoint(e);
      setPoint(i, p.x, p.y);
    });
    drag.listen(window, "pointerup", (e) => {
      if (e.pointerId === pointerId) drag.dispose();
    });
    drag.listen(window, "pointercancel", (e) => {
      if (e.pointerId === pointerId) cancel();
    });
    drag.listen(
      window,
      "keydown",
      (e) => {
        if (e.key !== "Escape") return;
        // Only the drag ends: the dialog stays open.
        e.preventDefault();
        e.stopPropagation();
        cancel();
      },
      { capture: true },
    );
  }

  function onHandleKey(event: KeyboardEvent, i: number): void {
    const step = event.shiftKey ? 0.1 : 0.02;
    const moves: Record<string, [number, number]> = {
      ArrowLeft: [-step, 0],
      ArrowRight: [step, 0],
      ArrowUp: [0, step],
      ArrowDown: [0, -step],
    };
    const by = moves[event.key];
    if (!by) return;
    event.preventDefault();
    event.stopPropagation();
    setPoint(i, (points[i * 2] ?? 0) + by[0], (points[i * 2 + 1] ?? 0) + by[1]);
  }

  // The moving dot: a 1400 ms pass, then a rest at the end for a fifth of the cycle.
  let frame = 0;
  let first: number | null = null;
  function animate(now: number): void {
    if (first === null) first = now;
    const phase = ((now - first) / CYCLE_MS) % 1.25;
    const t = Math.min(1, phase);
    const [x1, y1, x2, y2] = points;
    const value = applyEase(formatCubicEase(x1, y1, x2, y2), t);
    dot.setAttribute("cx", String(gx(t)));
    dot.setAttribute("cy", String(gy(value)));
    frame = requestAnimationFrame(animate);
  }

  draw();
  const hasFrames = typeof requestAnimationFrame === "function";
  if (hasFrames) frame = requestAnimationFrame(animate);
  else dot.setAttribute("visibility", "hidden");

  const cancel = createElement("button.btn", { type: "button", onclick: () => dialog.close(null) }, "Cancel");
  const apply = createElement(
    "button.btn.primary",
    {
      type: "button",
      onclick: () => dialog.close(formatCubicEase(points[0], points[1], points[2], points[3])),
    },
    "Apply",
  );
  const dialog = openDialog<string | null>({
    title: "Easing curve",
    className: "kf-ease-dialog",
    body: [
      createElement(
        "p.dialog-message",
        "Drag the handles to shape how the value moves between the two keyframes. Pull a handle past the top or bottom for an overshoot.",
      ),
      createElement("div.kf-ease-stage", graph),
      readout,
      presets,
    ],
    actions: [cancel, apply],
    onClose: () => {
      if (frame && hasFrames) cancelAnimationFrame(frame);
      frame = 0;
      owner.dispose();
    },
  });
  return dialog.result.then((value) => value ?? null);
}
