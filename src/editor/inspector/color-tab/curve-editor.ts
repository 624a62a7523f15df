// The Curves page of the Color tab: a tone-curve editor of four channels on
// the shared point-curve canvas, worked by pointer and by keys. Every write is
// one coalesced step under "curve-<channel>", sealed when the gesture ends.
import {
  CURVE_CHANNELS,
  type CurveChannelId,
  type CurvePoint,
  isIdentityCurve,
  monotoneCurve,
} from "../../../model";
import { announce, createElement } from "../../../ui";
import type { ClipEditContext } from "../kit/clip-edit-context";
import { type PointCurveCanvas, type PointEdit, pointCurveCanvas } from "../kit/point-curve-canvas";
import type { InspectorViewState } from "../panel/view-state";
import {
  CURVE_INSET,
  curvePointsOf,
  curveReadout,
  curveToCanvas,
  storedCurve,
  toneCurveGeometry,
} from "./curve-geometry";
import { editGrade, gradeOf, gradeSection } from "./grade-controls";
import { radioStrip } from "./radio-strip";

type Channel = (typeof CURVE_CHANNELS)[number];

/**
 * 129 samples give 128 equal steps, so x runs from exactly 0 to exactly 1 and sample 64 falls on
 * 0.5.
 */
const SAMPLES = 129;
const POINTER_HELP =
  "Click to add a point and drag to shape the curve. Drag a point off the square or double-click it to remove it.";
// A tone curve always has its points (the identity at least), so it is never created.
const ACTIONS: Record<PointEdit, string> = {
  create: "Add curve point",
  add: "Add curve point",
  move: "Move curve point",
  remove: "Remove curve point",
};

/**
 * Keeps no copy of the curve. The getters reread the points from the clip, the canvas hands edited
 * lists to `write`, and `refresh` brings the controls and the drawing back in line with what was
 * stored.
 */
export class ColorCurveEditor {
  readonly el: HTMLElement;
  private readonly curve: PointCurveCanvas;
  private readonly readout: HTMLElement;
  private readonly resetCurve: HTMLButtonElement;
  private readonly channels: ReturnType<typeof radioStrip>;

  /**
   * The channel strip is built before the canvas, and its handler uses `this.curve` only once a
   * channel is chosen. `refresh` touches the strip, the reset button, the canvas and the readout,
   * so its first call has to come after all four exist.
   */
  constructor(
    private readonly edit: ClipEditContext,
    private readonly state: InspectorViewState,
  ) {
    this.channels = radioStrip({
      label: "Curve",
      className: "color-channels",
      items: CURVE_CHANNELS.map((channel) => ({
        id: channel.id,
        label: channel.label,
        content: createElement("span.color-dot", { style: { background: channel.color } }),
      })),
      value: this.channel.id,
      onChange: (id) => {
        this.state.curveChannel = id;
        // The selection is an index into one channel's points. Kept across a switch, it would name
        // an unrelated point of the new channel, so it is cleared with -1.
        this.curve.select(-1);
        this.refresh();
      },
    });
    this.resetCurve = createElement(
      "button.btn",
      { type: "button", onclick: () => this.resetChannel() },
      "Reset this curve",
    ) as HTMLButtonElement;
    this.curve = pointCurveCanvas<CurvePoint>({
      className: "color-curve",
      roleDescription: "curve editor",
      help: { className: "insp-help", text: POINTER_HELP },
      // 260 wide before layout, square.
      fallbackSize: { width: 260, aspect: 1 },
      geometry: toneCurveGeometry,
      // A function rather than a list, so the canvas gets the current channel's stored points
      // whenever it asks, also after an undo or a channel switch.
      points: () => this.points,
      canEdit: () => this.edit.clip !== null,
      write: (points, change, final) => this.write(ACTIONS[change], points, final),
      seal: () => this.edit.store.seal(),
      refresh: () => this.refresh(),
      draw: () => this.draw(),
      owner: edit.scope,
    });
    this.readout = createElement("p.color-curve-readout", { "aria-live": "polite" });
    this.refresh();
    edit.bind(() => this.refresh());
    this.el = gradeSection(edit, {
      id: "curves",
      title: "Curves",
      children: [
        createElement("div.color-curve-head", this.channels.el, this.resetCurve),
        this.curve.canvas,
        this.readout,
        this.curve.help,
      ],
      onReset: () => {
        // With no curve stored the mutator returns false, which refuses the step, and nothing is
        // announced. Otherwise one step empties the whole record, whichever channel is showing.
        const done = editGrade(edit, "Reset curves", (grade) => {
          if (Object.keys(grade.curves).length === 0) return false;
          grade.curves = {};
        });
        this.curve.select(-1);
        if (done) announce("Curves reset");
        this.refresh();
      },
    });
  }

  /**
   * An unset or unknown remembered id falls back to the first channel, so callers need no null
   * check.
   */
  private get channel(): Channel {
    return CURVE_CHANNELS.find((c) => c.id === this.state.curveChannel) ?? CURVE_CHANNELS[0];
  }

  /**
   * Gives a fresh list of copied pairs. A channel with no stored curve, or with fewer than two
   * stored points, reads as the identity.
   */
  private pointsOf(id: CurveChannelId): CurvePoint[] {
    return curvePointsOf(gradeOf(this.edit.clip)?.curves?.[id]);
  }

  private get points(): CurvePoint[] {
    return this.pointsOf(this.channel.id);
  }

  /**
   * The key contains the channel id, so the writes of one drag merge into one step while edits of
   * different channels stay apart. `final` is passed on from the canvas with the last write of a
   * gesture.
   */
  private write(action: string, points: readonly CurvePoint[], final: boolean): boolean {
    const channel = this.channel;
    return editGrade(
      this.edit,
      `${action} (${channel.label.toLowerCase()})`,
      (grade) => {
        // The points 0,0 and 1,1 give null, so the channel's entry is deleted instead of storing a
        // curve without effect. A list of three points is kept even on the diagonal, and a
        // coordinate of 0.123456 is stored as 0.1235.
        const stored = storedCurve(points);
        if (stored) grade.curves[channel.id] = stored;
        else delete grade.curves[channel.id];
      },
      { key: `curve-${channel.id}`, final },
    );
  }

  private resetChannel(): void {
    const channel = this.channel;
    const done = editGrade(this.edit, `Reset ${channel.label.toLowerCase()} curve`, (grade) => {
      if (!grade.curves[channel.id]) return false;
      delete grade.curves[channel.id];
    });
    // The channel is back to the two identity points, so an index such as 3 would no longer name a
    // point.
    this.curve.select(-1);
    if (done) announce(`${channel.label} curve reset`);
    this.refresh();
  }

  /** Updates the head, the labels and the drawing from the clip. */
  refresh(): void {
    if (!this.edit.clip) return;
    const channel = this.channel;
    const points = this.points;
    // Must run before `selected` is read, because the clip may have changed outside this editor
    // and the number of points with it.
    this.curve.keepSelection();
    const selected = this.curve.selected;
    this.channels.select(channel.id);
    for (const c of CURVE_CHANNELS) this.channels.mark(c.id, !isIdentityCurve(this.pointsOf(c.id)));
    // Disabled only for the two-point identity, the one case `storedCurve` does not keep. With
    // three or more points there is an entry to delete, whatever its shape.
    this.resetCurve.disabled = points.length <= 2 && isIdentityCurve(points);
    this.curve.canvas.setAttribute("aria-label", `${channel.label} curve`);
    // The canvas reports no selection as -1, while `curveReadout` expects null for it.
    this.readout.textContent = curveReadout(channel.label, points, selected < 0 ? null : selected);
    this.draw();
  }

  /**
   * Paints from back to front: background, grid, diagonal, the other channels, the current curve,
   * then its points. Later layers cover earlier ones, so the order matters.
   */
  private draw(): void {
    const { width, height } = this.curve.size();
    const g = this.curve.context();
    if (!g) return;
    g.fillStyle = "#141418";
    g.fillRect(0, 0, width, height);
    const at = (p: readonly [number, number]) => curveToCanvas(p, width, height);
    g.strokeStyle = "rgba(255, 255, 255, 0.1)";
    g.lineWidth = 1;
    // Grid lines at the quarters. On a canvas 260 wide the inset square is 244 across, which puts
    // the verticals at 69, 130 and 191.
    for (let i = 1; i < 4; i++) {
      const [x] = at([i / 4, 0]);
      const [, y] = at([0, i / 4]);
      g.beginPath();
      g.moveTo(x, CURVE_INSET);
      g.lineTo(x, height - CURVE_INSET);
      g.moveTo(CURVE_INSET, y);
      g.lineTo(width - CURVE_INSET, y);
      g.stroke();
    }
    g.setLineDash([4, 4]);
    g.beginPath();
    g.moveTo(...at([0, 0]));
    g.lineTo(...at([1, 1]));
    g.stroke();
    // The dash pattern stays on the context until changed, so without this line the curves and
    // point outlines would be dashed too.
    g.setLineDash([]);
    const channel = this.channel;
    // Sets the alpha back to 1 when done, because the points drawn afterwards rely on full
    // opacity.
    const trace = (points: readonly CurvePoint[], colour: string, lineWidth: number, alpha: number) => {
      const curve = monotoneCurve(points);
      g.globalAlpha = alpha;
      g.strokeStyle = colour;
      g.lineWidth = lineWidth;
      g.beginPath();
      for (let i = 0; i < SAMPLES; i++) {
        const x = i / (SAMPLES - 1);
        // The output is clamped so that the line cannot leave the square.
        const [cx, cy] = at([x, Math.min(1, Math.max(0, curve(x)))]);
        if (i === 0) g.moveTo(cx, cy);
        else g.lineTo(cx, cy);
      }
      g.stroke();
      g.globalAlpha = 1;
    };
    // Other channels are traced thin and faint for comparison, and skipped while they are the
    // identity, where they would just cover the diagonal.
    for (const other of CURVE_CHANNELS) {
      if (other.id === channel.id) continue;
      const points = this.pointsOf(other.id);
      if (!isIdentityCurve(points)) trace(points, other.color, 1, 0.35);
    }
    const drag = this.curve.drag;
    let points = this.points;
    // While a point is dragged off to be removed, the curve is previewed without it. This filters
    // a local list; the clip is not written here.
    if (drag?.removing) points = points.filter((_, i) => i !== drag.index);
    trace(points, channel.color, 2, 1);
    points.forEach((point, i) => {
      const [cx, cy] = at(point);
      // Leaving a point out shifts the later indices: with point 1 of three gone, the former point
      // 2 becomes index 1 and would light up as selected. The highlight is therefore off during a
      // removal.
      const isSelected = i === this.curve.selected && !drag?.removing;
      g.beginPath();
      g.arc(cx, cy, isSelected ? 5 : 4, 0, Math.PI * 2);
      g.strokeStyle = channel.color;
      g.lineWidth = 1.5;
      if (isSelected) {
        g.fillStyle = channel.color;
        g.fill();
      }
      g.stroke();
    });
  }
}

export function curvesTab(edit: ClipEditContext, state: InspectorViewState): HTMLElement {
  return new ColorCurveEditor(edit, state).el;
}
