// The speed-curve editor: a grid of curve presets and a canvas on which the
// curve's points are added, dragged and removed with the pointer or the
// keyboard through the shared point-curve canvas. The curve is always read from
// the clip; each gesture's commits keep the footage span the gesture began
// with and form one undo step.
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
import { formatSecondsShort } from "../kit/inspector-ids";
import { inspectorSection } from "../kit/layout-rows";
import { type PointEdit, pointCurveCanvas } from "../kit/point-curve-canvas";
import { curveGesture } from "./curve-gesture";
import { speedCurveGlyph } from "./speed-curve-glyph";
import { factList } from "./speed-facts";
import {
  CURVE_GRID_SPEEDS,
  CURVE_MARGIN,
  clipHasCurve,
  clipSpeed,
  curveReadout,
  curveX,
  curveY,
  speedCurveGeometry,
  speedCurvePoints,
} from "./speed-values";

/**
 * Shares the grid's id space with the presets, so no preset may use this id.
 */
const CUSTOM = "custom";
/**
 * 161 samples make 160 equal intervals, so t reaches both 0 and 1 exactly; sample 40 falls at
 * 0.25.
 */
const CURVE_SAMPLES = 161;
const POINTER_HELP =
  "Click to add a point and drag to shape the curve. Drag a point off the editor or double-click it to remove it. Up is faster.";
/**
 * The undo label for each kind of canvas change, passed along with every commit.
 */
const LABELS: Record<PointEdit, string> = {
  create: "Custom speed curve",
  add: "Add speed point",
  move: "Move speed point",
  remove: "Remove speed point",
};

/**
 * The clip holds the curve; the editor itself keeps only the `custom` flag, the last drawn time
 * and the canvas's selection. Preset picks write straight through the clip actions, canvas changes
 * go through `gesture`, and `refresh` then brings grid, readout, facts and drawing into line with
 * the clip.
 */
export function SpeedCurveEditor(edit: ClipEditContext): HTMLElement {
  const gesture = curveGesture(edit);
  // Keeps the Custom tile marked even while the points still equal a preset's. It is not stored on
  // the clip, so a rebuilt editor goes by the points alone.
  let custom = false;

  // Hands out the clip's own array, not a copy; callers must not change it in place.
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
      // Clear the selection before the write: its index refers to the old points and means nothing
      // in the new curve.
      curveCanvas.select(-1);
      curveCanvas.end();
      if (id === null) {
        custom = false;
        edit.actions.setSpeedCurve(edit.id, null, { label: "Remove speed curve" });
        announce("Constant speed");
      } else if (id === CUSTOM) {
        custom = true;
        // An existing curve is kept, so picking Custom then only moves the mark. A clip without
        // one gets points made from its constant speed.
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
          // Read again after the edit, because the curve changes the clip's duration and the new
          // length is the one announced.
          const live = edit.clip;
          if (done && live) announce(`${preset.label} curve, ${formatSecondsShort(live.duration)}`);
        }
      }
      // Closes the undo step, so that a following edit cannot join this pick.
      edit.store.seal();
      // Needed even with the binding: picking Custom on a clip that has a curve edits nothing, yet
      // the mark must move.
      refresh();
    },
  });

  // ---- Canvas
  const curveCanvas = pointCurveCanvas<SpeedCurvePoint>({
    className: "insp-speed-canvas",
    roleDescription: "speed curve editor",
    help: { className: "field-hint", text: POINTER_HELP },
    // 280 wide before layout, 5:3.
    fallbackSize: { width: 280, aspect: 0.6 },
    geometry: speedCurveGeometry,
    points: curve,
    // A clip without a curve gets one from its constant speed.
    create: () => speedCurvePoints(edit.clip),
    canEdit: () => !locked() && edit.clip !== null,
    write: (points, change, final) => {
      // Set before the commit, so that a refresh caused by the write already marks Custom and not
      // a matching preset.
      custom = true;
      return gesture.commit(points, { label: LABELS[change], final });
    },
    seal: () => gesture.end(),
    refresh: () => refresh(),
    draw: () => draw(),
    owner: edit.scope,
    spoken: { added: "Point added", removed: "Point removed" },
  });
  const { canvas } = curveCanvas;
  const readout = createElement("p.insp-speed-readout", { role: "status" });
  const facts = factList(["Duration", "Footage"]);

  // ---- Drawing
  let drawnTime = Number.NaN;
  // Paints back to front: background, speed grid, the curve with its handles or a flat line, then
  // the playhead. Context settings outlast each stage, so alpha and dash are put back before the
  // next one.
  function draw(): void {
    drawnTime = edit.store.time;
    const { width: w, height: h } = curveCanvas.size();
    const g = curveCanvas.context();
    if (!g) return;
    const css = getComputedStyle(canvas);
    // A canvas cannot resolve CSS variables itself, so they are looked up on each draw. An
    // undefined variable reads as an empty string and gives way to the fallback.
    const color = (name: string, fallback: string) => css.getPropertyValue(name).trim() || fallback;
    const accent = color("--accent", "#4c8dff");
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
    const drag = curveCanvas.drag;
    // While a point is being dragged off, the curve is previewed without it although the clip may
    // still hold it: with five points and index 2 leaving, the line runs through the other four.
    const points = stored && drag?.removing ? stored.filter((_, i) => i !== drag.index) : stored;
    if (points && points.length >= 2) {
      // Sampled from the model's own table, so the line shows the speeds the model works out and
      // not straight joins between points.
      const table = speedCurveTable(points);
      const line: [number, number][] = [];
      for (let i = 0; i < CURVE_SAMPLES; i++) {
        const t = i / (CURVE_SAMPLES - 1);
        line.push([curveX(t, w), curveY(table.speed(t), h)]);
      }
      // The fill closes along the 1x line, so it rises above that line where the clip is faster
      // and hangs below it where slower.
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
      // No moveTo is needed: on an empty path the first lineTo only sets the starting point.
      for (const [x, y] of line) g.lineTo(x, y);
      g.stroke();
      // With a point filtered out, the later indices have moved down by one, and the stored
      // selection could mark the wrong handle.
      const shownSelected = drag?.removing ? -1 : curveCanvas.selected;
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
      // No usable curve, so the constant speed is drawn flat, held between 0.1 and 10: a speed of
      // 16 is drawn at 10.
      const y = curveY(Math.min(10, Math.max(0.1, clipSpeed(clip))), h);
      g.strokeStyle = color("--text-3", "#888");
      g.lineWidth = 2;
      g.beginPath();
      g.moveTo(CURVE_MARGIN.left, y);
      g.lineTo(w - CURVE_MARGIN.right, y);
      g.stroke();
    }
    if (clip) {
      // The playhead as a fraction of the clip: start 4, duration 8 and time 6 give 0.25. Outside
      // 0 to 1 it is not over this clip and is left out.
      const t = (edit.store.time - clip.start) / clip.duration;
      if (t >= 0 && t <= 1) {
        // The half pixel centres the 1-wide line on a pixel column, which keeps it from blurring
        // over two.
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
    // Once the curve is gone, through an undo for example, the custom choice lapses, and a later
    // curve is matched against the presets afresh.
    if (!points) custom = false;
    curveCanvas.keepSelection();
    // No curve marks None. Otherwise `custom` wins, then a preset with these points, and a curve
    // that matches none falls back to Custom.
    grid.set(points ? (custom ? CUSTOM : (speedPresetOf(points) ?? CUSTOM)) : null);
    const label = points ? `Speed curve, ${points.length} points` : "Speed curve, constant speed";
    if (canvas.getAttribute("aria-label") !== label) canvas.setAttribute("aria-label", label);
    const text = curveReadout(points, curveCanvas.selected, clip.duration);
    // The readout is a live region, so it is written only on a real change, to avoid repeated
    // speech.
    if (readout.textContent !== text) readout.textContent = text;
    // A clip without an in point has no source footage to measure and shows 0.
    const footage = "in" in clip ? sourceSpan(clip) : 0;
    facts.set([formatSecondsShort(clip.duration), formatSecondsShort(footage)]);
    draw();
  }

  edit.bind(refresh);
  // Playback moves the time often, so this binding redraws the canvas alone and leaves grid,
  // readout and facts untouched.
  edit.bind(
    () => {
      if (!curveCanvas.drag && edit.store.time !== drawnTime) draw();
    },
    { time: true },
  );
  refresh();

  // Follows the same order as picking None: selection and gesture are dropped first, then the
  // removal is written and sealed as its own step.
  const reset = () => {
    curveCanvas.select(-1);
    custom = false;
    curveCanvas.end();
    edit.actions.setSpeedCurve(edit.id, null, { label: "Remove speed curve" });
    edit.store.seal();
    announce("Speed curve removed");
    refresh();
  };
  return createElement(
    "div.insp-speed-curve",
    inspectorSection("Curve presets", grid.el),
    inspectorSection("Speed curve", [canvas, readout, facts.el, curveCanvas.help], { onReset: reset }),
  );
}
