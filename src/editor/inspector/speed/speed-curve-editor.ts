// The speed-curve editor: a grid of curve presets and a canvas on which the
// curve's points are added, dragged and removed with the pointer or the
// keyboard. The curve is always read from the clip; the editor keeps only the
// selection, the drag and the open gesture, whose commits form one undo step.
import {
  SPEED_PRESETS,
  type SpeedCurvePoint,
  sourceSpan,
  speedCurveTable,
  speedPresetOf,
} from "../../../model";
import { announce, createElement, icon } from "../../../ui";
import { choiceGrid } from "../kit/choice-grid";
import type { ClipEditContext } from "../kit/clip-edit-context";
import { formatSecondsShort, inspectorId } from "../kit/inspector-ids";
import { inspectorSection } from "../kit/layout-rows";
import { curveGesture } from "./curve-gesture";
import { speedCurveGlyph } from "./speed-curve-glyph";
import { factList } from "./speed-facts";
import {
  CURVE_GRID_SPEEDS,
  CURVE_MARGIN,
  clipHasCurve,
  clipSpeed,
  curveAtPointer,
  curveReadout,
  curveX,
  curveY,
  hitCurvePoint,
  insertCurvePoint,
  moveCurvePoint,
  removeCurvePoint,
  speedCurvePoints,
} from "./speed-values";

const CUSTOM = "custom";
/** A dragged inner point let go this far outside the canvas is removed. */
const REMOVAL_DISTANCE = 30;
const CURVE_SAMPLES = 161;
const HELP =
  "Click to add a point and drag to shape the curve. Drag a point off the editor or double-click it to remove it. Up is faster. Keys: Page Up and Page Down pick a point, Home and End the first and last, the arrows move it (with Shift, further), + adds a point after it and Delete removes it.";

/** The keys the canvas acts on, held from the editor's commands while it has the focus. */
const CANVAS_KEYS = new Set([
  "PageDown",
  "PageUp",
  "Home",
  "End",
  "ArrowLeft",
  "ArrowRight",
  "ArrowUp",
  "ArrowDown",
  "+",
  "=",
  "Insert",
  "Delete",
  "Backspace",
]);

interface Drag {
  index: number;
  remove: boolean;
}

/** The canvas size in CSS pixels: its laid-out width (280 before layout) and a 5:3 height. */
function canvasSize(canvas: HTMLCanvasElement): { w: number; h: number } {
  const w = canvas.clientWidth || 280;
  const h = canvas.clientHeight || w * 0.6;
  return { w, h };
}

export function SpeedCurveEditor(edit: ClipEditContext): HTMLElement {
  const gesture = curveGesture(edit);
  let selected = -1;
  let drag: Drag | null = null;
  let custom = false;

  const curve = (): SpeedCurvePoint[] | null => {
    const clip = edit.clip;
    return clipHasCurve(clip) ? clip.speedCurve : null;
  };
  const locked = () => edit.found?.track.locked === true;

  // ---- Presets
  const grid = choiceGrid({
    label: "Speed curve presets",
    items: [
      { id: null, label: "None", preview: speedCurveGlyph(null) },
      ...SPEED_PRESETS.map((preset) => ({
        id: preset.id,
        label: preset.label,
        preview: speedCurveGlyph(preset.points.map(([t, v]) => ({ t, v }))),
      })),
      { id: CUSTOM, label: "Custom", preview: createElement("span.insp-glyph-icon", icon("pencil", 18)) },
    ],
    onPick: (id) => {
      selected = -1;
      gesture.end();
      if (id === null) {
        custom = false;
        edit.actions.setSpeedCurve(edit.id, null, { label: "Remove speed curve" });
        announce("Constant speed");
      } else if (id === CUSTOM) {
        custom = true;
        if (!curve()) {
          edit.actions.setSpeedCurve(edit.id, speedCurvePoints(edit.clip), { label: "Custom speed curve" });
        }
        announce("Custom curve. Drag the points to shape it.");
      } else {
        custom = false;
        const preset = SPEED_PRESETS.find((p) => p.id === id);
        if (preset) {
          const done = edit.actions.setSpeedCurve(
            edit.id,
            preset.points.map(([t, v]) => ({ t, v })),
            { label: "Speed curve" },
          );
          const live = edit.clip;
          if (done && live) announce(`${preset.label} curve, ${formatSecondsShort(live.duration)}`);
        }
      }
      edit.store.seal();
      refresh();
    },
  });

  // ---- Canvas
  const helpId = inspectorId("help");
  const canvas = createElement("canvas.insp-speed-canvas", {
    tabIndex: 0,
    role: "application",
    "aria-roledescription": "speed curve editor",
    "aria-describedby": helpId,
    "data-own-arrows": "",
  });
  const readout = createElement("p.insp-speed-readout", { role: "status" });
  const facts = factList(["Duration", "Footage"]);
  const help = createElement("p.field-hint", { id: helpId }, HELP);

  const pointer = (event: PointerEvent | MouseEvent) => {
    const box = canvas.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  };

  const commit = (points: SpeedCurvePoint[], label: string, final = false) => {
    custom = true;
    return gesture.commit(points, { label, final });
  };

  // The curve, created from the clip's constant speed when it has none.
  const ensureCurve = (final: boolean): SpeedCurvePoint[] | null => {
    const points = curve();
    if (points) return points;
    commit(speedCurvePoints(edit.clip), "Custom speed curve", final);
    return curve();
  };

  canvas.addEventListener("pointerdown", (event) => {
    if (event.button !== 0 || locked() || !edit.clip) return;
    event.preventDefault();
    canvas.focus();
    const points = ensureCurve(false);
    if (!points) return;
    const { w, h } = canvasSize(canvas);
    const { x, y } = pointer(event);
    const hit = hitCurvePoint(points, x, y, w, h);
    if (hit >= 0) selected = hit;
    else {
      const at = curveAtPointer(x, y, w, h);
      const inserted = insertCurvePoint(points, at.t, at.v);
      if (!inserted) {
        refresh();
        return;
      }
      commit(inserted.points, "Add speed point");
      selected = inserted.index;
    }
    canvas.setPointerCapture(event.pointerId);
    drag = { index: selected, remove: false };
    refresh();
  });

  canvas.addEventListener("pointermove", (event) => {
    const { w, h } = canvasSize(canvas);
    const { x, y } = pointer(event);
    const points = curve();
    if (!drag) {
      canvas.style.cursor = points && hitCurvePoint(points, x, y, w, h) >= 0 ? "grab" : "crosshair";
      return;
    }
    if (!points) return;
    const inner = drag.index > 0 && drag.index < points.length - 1;
    const outside =
      x < -REMOVAL_DISTANCE || y < -REMOVAL_DISTANCE || x > w + REMOVAL_DISTANCE || y > h + REMOVAL_DISTANCE;
    drag.remove = inner && points.length > 2 && outside;
    if (!drag.remove) {
      const at = curveAtPointer(x, y, w, h);
      commit(moveCurvePoint(points, drag.index, at.t, at.v), "Move speed point");
    }
    refresh();
  });

  const release = () => {
    if (!drag) return;
    const { index, remove } = drag;
    drag = null;
    const points = curve();
    const rest = remove && points ? removeCurvePoint(points, index) : null;
    if (rest) {
      commit(rest, "Remove speed point", true);
      selected = -1;
      announce("Point removed");
    } else gesture.end();
    refresh();
  };
  canvas.addEventListener("pointerup", release);
  canvas.addEventListener("pointercancel", release);

  canvas.addEventListener("dblclick", (event) => {
    const points = curve();
    if (!points || locked()) return;
    const { w, h } = canvasSize(canvas);
    const { x, y } = pointer(event);
    const rest = removeCurvePoint(points, hitCurvePoint(points, x, y, w, h));
    if (!rest) return;
    commit(rest, "Remove speed point", true);
    selected = -1;
    announce("Point removed");
    refresh();
  });

  /** Acts on one of the editor's keys; false when the key is none of them. */
  const onKey = (event: KeyboardEvent): boolean => {
    const { key, shiftKey } = event;
    if (!CANVAS_KEYS.has(key)) return false;
    // The editor's keys are held even when they do nothing here (no curve, an end point, a
    // locked track), so Delete never reaches the clip and Home never moves the playhead.
    const removing = key === "Delete" || key === "Backspace";
    if (locked() || !edit.clip || (removing && !curve())) return true;
    const points = ensureCurve(true);
    if (!points) return true;
    const n = points.length;
    const current = selected >= 0 && selected < n ? selected : 0;
    switch (key) {
      case "PageDown":
        selected = selected < 0 ? 0 : (selected + 1) % n;
        return true;
      case "PageUp":
        selected = selected < 0 ? 0 : (selected - 1 + n) % n;
        return true;
      case "Home":
        selected = 0;
        return true;
      case "End":
        selected = n - 1;
        return true;
      case "ArrowLeft":
      case "ArrowRight": {
        const step = (key === "ArrowLeft" ? -1 : 1) * (shiftKey ? 0.05 : 0.01);
        const p = points[current]!;
        selected = current;
        commit(moveCurvePoint(points, current, p.t + step, p.v), "Move speed point");
        return true;
      }
      case "ArrowUp":
      case "ArrowDown": {
        const factor = shiftKey ? 1.25 : 1.05;
        const p = points[current]!;
        selected = current;
        const v = key === "ArrowUp" ? p.v * factor : p.v / factor;
        commit(moveCurvePoint(points, current, p.t, v), "Move speed point");
        return true;
      }
      case "Delete":
      case "Backspace": {
        const rest = removeCurvePoint(points, selected);
        if (!rest) return true;
        commit(rest, "Remove speed point", true);
        selected -= 1;
        announce("Point removed");
        return true;
      }
      default: {
        const from = Math.min(current, n - 2);
        const inserted = insertCurvePoint(points, (points[from]!.t + points[from + 1]!.t) / 2);
        if (!inserted) return true;
        commit(inserted.points, "Add speed point", true);
        selected = inserted.index;
        announce("Point added");
        return true;
      }
    }
  };
  canvas.addEventListener("keydown", (event) => {
    if (!onKey(event)) return;
    event.preventDefault();
    event.stopPropagation();
    refresh();
  });
  canvas.addEventListener("keyup", (event) => {
    if (event.key.startsWith("Arrow") && gesture.isOpen) gesture.end();
  });
  canvas.addEventListener("blur", () => {
    if (!drag && gesture.isOpen) gesture.end();
  });

  // ---- Drawing
  let drawnTime = Number.NaN;
  function draw(): void {
    drawnTime = edit.store.time;
    const { w, h } = canvasSize(canvas);
    const dpr = window.devicePixelRatio || 1;
    const bw = Math.round(w * dpr);
    const bh = Math.round(h * dpr);
    if (canvas.width !== bw) canvas.width = bw;
    if (canvas.height !== bh) canvas.height = bh;
    const g = canvas.getContext("2d");
    if (!g) return;
    const css = getComputedStyle(canvas);
    const color = (name: string, fallback: string) => css.getPropertyValue(name).trim() || fallback;
    const accent = color("--accent", "#4c8dff");
    g.setTransform(dpr, 0, 0, dpr, 0, 0);
    g.clearRect(0, 0, w, h);
    g.fillStyle = color("--bg-input", "#1b1d22");
    g.fillRect(0, 0, w, h);

    g.font = `10px ${color("--font", "sans-serif")}`;
    g.textAlign = "right";
    g.textBaseline = "middle";
    for (const v of CURVE_GRID_SPEEDS) {
      const y = curveY(v, h);
      const unit = v === 1;
      g.strokeStyle = color(unit ? "--border-strong" : "--border", "#444");
      g.globalAlpha = unit ? 1 : 0.7;
      g.lineWidth = 1;
      g.setLineDash(unit ? [] : [2, 4]);
      g.beginPath();
      g.moveTo(CURVE_MARGIN.left, y);
      g.lineTo(w - CURVE_MARGIN.right, y);
      g.stroke();
      g.globalAlpha = 1;
      g.fillStyle = color("--text-3", "#888");
      g.fillText(`${v}x`, 28, y);
    }
    g.setLineDash([]);

    const clip = edit.clip;
    const stored = curve();
    const points = stored && drag?.remove ? stored.filter((_, i) => i !== drag?.index) : stored;
    if (points && points.length >= 2) {
      const table = speedCurveTable(points);
      const line: [number, number][] = [];
      for (let i = 0; i < CURVE_SAMPLES; i++) {
        const t = i / (CURVE_SAMPLES - 1);
        line.push([curveX(t, w), curveY(table.speed(t), h)]);
      }
      const base = curveY(1, h);
      g.fillStyle = accent;
      g.globalAlpha = 0.12;
      g.beginPath();
      g.moveTo(line[0]![0], base);
      for (const [x, y] of line) g.lineTo(x, y);
      g.lineTo(line[line.length - 1]![0], base);
      g.closePath();
      g.fill();
      g.globalAlpha = 1;
      g.strokeStyle = accent;
      g.lineWidth = 2;
      g.beginPath();
      for (const [x, y] of line) g.lineTo(x, y);
      g.stroke();
      const shownSelected = drag?.remove ? -1 : selected;
      points.forEach((p, i) => {
        const isSelected = i === shownSelected;
        g.beginPath();
        g.arc(curveX(p.t, w), curveY(p.v, h), isSelected ? 5.5 : 4.5, 0, Math.PI * 2);
        g.fillStyle = isSelected ? accent : color("--bg-2", "#202226");
        g.fill();
        g.lineWidth = 2;
        g.strokeStyle = accent;
        g.stroke();
      });
    } else if (clip) {
      const y = curveY(Math.min(10, Math.max(0.1, clipSpeed(clip))), h);
      g.strokeStyle = color("--text-3", "#888");
      g.lineWidth = 2;
      g.beginPath();
      g.moveTo(CURVE_MARGIN.left, y);
      g.lineTo(w - CURVE_MARGIN.right, y);
      g.stroke();
    }
    if (clip) {
      const t = (edit.store.time - clip.start) / clip.duration;
      if (t >= 0 && t <= 1) {
        const x = Math.round(curveX(t, w)) + 0.5;
        g.strokeStyle = color("--danger", "#e5484d");
        g.lineWidth = 1;
        g.beginPath();
        g.moveTo(x, 5);
        g.lineTo(x, h - 5);
        g.stroke();
      }
    }
  }

  function refresh(): void {
    const clip = edit.clip;
    if (!clip) return;
    const points = curve();
    if (!points) custom = false;
    if (points && selected >= points.length) selected = -1;
    if (!points) selected = -1;
    grid.set(points ? (custom ? CUSTOM : (speedPresetOf(points) ?? CUSTOM)) : null);
    const label = points ? `Speed curve, ${points.length} points` : "Speed curve, constant speed";
    if (canvas.getAttribute("aria-label") !== label) canvas.setAttribute("aria-label", label);
    const text = curveReadout(points, selected, clip.duration);
    if (readout.textContent !== text) readout.textContent = text;
    const footage = "in" in clip ? sourceSpan(clip) : 0;
    facts.set([formatSecondsShort(clip.duration), formatSecondsShort(footage)]);
    draw();
  }

  const observer = new ResizeObserver(() => {
    if (!canvas.isConnected) {
      observer.disconnect();
      return;
    }
    draw();
  });
  observer.observe(canvas);
  edit.scope.own(observer);
  edit.bind(refresh);
  edit.bind(
    () => {
      if (!drag && edit.store.time !== drawnTime) draw();
    },
    { time: true },
  );
  refresh();

  const reset = () => {
    selected = -1;
    custom = false;
    gesture.end();
    edit.actions.setSpeedCurve(edit.id, null, { label: "Remove speed curve" });
    edit.store.seal();
    announce("Speed curve removed");
    refresh();
  };
  return createElement(
    "div.insp-speed-curve",
    inspectorSection("Curve presets", grid.el),
    inspectorSection("Speed curve", [canvas, readout, facts.el, help], { onReset: reset }),
  );
}
