// The Curves page of the Color tab: a tone-curve editor of four channels on
// a canvas, worked by pointer and by keys. Every write is one coalesced step
// under "curve-<channel>", sealed when the gesture ends.
import {
  CURVE_CHANNELS,
  type CurveChannelId,
  type CurvePoint,
  isIdentityCurve,
  monotoneCurve,
} from "../../../model";
import { announce, createElement } from "../../../ui";
import type { ClipEditContext } from "../kit/clip-edit-context";
import { inspectorId } from "../kit/inspector-ids";
import type { InspectorViewState } from "../panel/view-state";
import {
  CURVE_INSET,
  canRemoveCurvePoint,
  canvasToCurve,
  curvePointsOf,
  curveReadout,
  curveToCanvas,
  hitCurvePoint,
  insertCurvePoint,
  isFarOutside,
  midpointAfter,
  moveCurvePoint,
  storedCurve,
} from "./curve-geometry";
import { editGrade, gradeOf, gradeSection } from "./grade-controls";
import { radioStrip } from "./radio-strip";

type Channel = (typeof CURVE_CHANNELS)[number];
type CurveAction = "Add curve point" | "Move curve point" | "Remove curve point";

const SAMPLES = 129;
const CURVE_HELP =
  "Click to add a point and drag to shape the curve. Drag a point off the square or double-click it to remove it. Keys: Page Up and Page Down pick a point, Home and End the first and last, the arrows move it (with Shift, further), + adds a point after it and Delete removes it.";
const ARROWS: Record<string, [number, number]> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowDown: [0, -1],
  ArrowUp: [0, 1],
};

export class ColorCurveEditor {
  readonly el: HTMLElement;
  private readonly canvas: HTMLCanvasElement;
  private readonly readout: HTMLElement;
  private readonly resetCurve: HTMLButtonElement;
  private readonly channels: ReturnType<typeof radioStrip>;
  private selected: number | null = null;
  private drag: { index: number; removing: boolean } | null = null;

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
        this.selected = null;
        this.refresh();
      },
    });
    this.resetCurve = createElement(
      "button.btn",
      { type: "button", onclick: () => this.resetChannel() },
      "Reset this curve",
    ) as HTMLButtonElement;
    const helpId = inspectorId("help");
    this.canvas = createElement("canvas.color-curve", {
      tabIndex: 0,
      role: "application",
      "data-own-arrows": true,
      "aria-roledescription": "curve editor",
      "aria-describedby": helpId,
    }) as HTMLCanvasElement;
    this.readout = createElement("p.color-curve-readout", { "aria-live": "polite" });
    this.listen();
    const observer = new ResizeObserver(() => {
      if (!this.canvas.isConnected) observer.disconnect();
      else this.draw();
    });
    observer.observe(this.canvas);
    edit.scope.own(observer);
    this.refresh();
    edit.bind(() => this.refresh());
    this.el = gradeSection(edit, {
      id: "curves",
      title: "Curves",
      children: [
        createElement("div.color-curve-head", this.channels.el, this.resetCurve),
        this.canvas,
        this.readout,
        createElement("p.insp-help", { id: helpId }, CURVE_HELP),
      ],
      onReset: () => {
        const done = editGrade(edit, "Reset curves", (grade) => {
          if (Object.keys(grade.curves).length === 0) return false;
          grade.curves = {};
        });
        this.selected = null;
        if (done) announce("Curves reset");
        this.refresh();
      },
    });
  }

  private get channel(): Channel {
    return CURVE_CHANNELS.find((c) => c.id === this.state.curveChannel) ?? CURVE_CHANNELS[0];
  }

  private pointsOf(id: CurveChannelId): CurvePoint[] {
    return curvePointsOf(gradeOf(this.edit.clip)?.curves?.[id]);
  }

  private get points(): CurvePoint[] {
    return this.pointsOf(this.channel.id);
  }

  private size(): { width: number; height: number } {
    const width = this.canvas.clientWidth || 260;
    const height = this.canvas.clientHeight || width;
    return { width, height };
  }

  private write(action: CurveAction, points: readonly CurvePoint[], final: boolean): boolean {
    const channel = this.channel;
    const done = editGrade(
      this.edit,
      `${action} (${channel.label.toLowerCase()})`,
      (grade) => {
        const stored = storedCurve(points);
        if (stored) grade.curves[channel.id] = stored;
        else delete grade.curves[channel.id];
      },
      { key: `curve-${channel.id}`, final },
    );
    this.refresh();
    return done;
  }

  private resetChannel(): void {
    const channel = this.channel;
    const done = editGrade(this.edit, `Reset ${channel.label.toLowerCase()} curve`, (grade) => {
      if (!grade.curves[channel.id]) return false;
      delete grade.curves[channel.id];
    });
    this.selected = null;
    if (done) announce(`${channel.label} curve reset`);
    this.refresh();
  }

  private local(event: PointerEvent | MouseEvent): [number, number] {
    const box = this.canvas.getBoundingClientRect();
    return [event.clientX - box.left, event.clientY - box.top];
  }

  private listen(): void {
    const canvas = this.canvas;
    canvas.addEventListener("pointerdown", (event) => {
      if (event.button !== 0) return;
      event.preventDefault();
      canvas.focus({ preventScroll: true });
      canvas.setPointerCapture?.(event.pointerId);
      const { width, height } = this.size();
      const [px, py] = this.local(event);
      const points = this.points;
      const hit = hitCurvePoint(points, px, py, width, height);
      if (hit >= 0) {
        this.selected = hit;
        this.drag = { index: hit, removing: false };
        this.refresh();
        return;
      }
      const added = insertCurvePoint(points, canvasToCurve(px, py, width, height));
      if (!added) return;
      this.selected = added.index;
      this.drag = { index: added.index, removing: false };
      this.write("Add curve point", added.points, false);
    });
    canvas.addEventListener("pointermove", (event) => {
      const { width, height } = this.size();
      const [px, py] = this.local(event);
      const drag = this.drag;
      if (!drag) {
        canvas.style.cursor = hitCurvePoint(this.points, px, py, width, height) >= 0 ? "grab" : "crosshair";
        return;
      }
      const points = this.points;
      if (isFarOutside(px, py, width, height) && canRemoveCurvePoint(points, drag.index)) {
        if (!drag.removing) {
          drag.removing = true;
          this.draw();
        }
        return;
      }
      drag.removing = false;
      const [x, y] = canvasToCurve(px, py, width, height);
      this.write("Move curve point", moveCurvePoint(points, drag.index, x, y), false);
    });
    const end = () => {
      const drag = this.drag;
      if (!drag) return;
      this.drag = null;
      if (drag.removing) {
        const points = this.points;
        points.splice(drag.index, 1);
        this.selected = null;
        this.write("Remove curve point", points, true);
      } else {
        this.edit.store.seal();
        this.refresh();
      }
    };
    canvas.addEventListener("pointerup", end);
    canvas.addEventListener("pointercancel", end);
    canvas.addEventListener("dblclick", (event) => {
      const { width, height } = this.size();
      const [px, py] = this.local(event);
      const points = this.points;
      const hit = hitCurvePoint(points, px, py, width, height);
      if (hit < 0 || !canRemoveCurvePoint(points, hit)) return;
      points.splice(hit, 1);
      this.selected = null;
      this.write("Remove curve point", points, true);
    });
    canvas.addEventListener("keydown", (event) => this.onKey(event));
    canvas.addEventListener("keyup", (event) => {
      if (event.key in ARROWS) this.edit.store.seal();
    });
  }

  private onKey(event: KeyboardEvent): void {
    const points = this.points;
    const count = points.length;
    const key = event.key;
    const step = ARROWS[key];
    if (key === "PageDown" || key === "PageUp") {
      const dir = key === "PageDown" ? 1 : -1;
      this.selected = this.selected === null ? 0 : (this.selected + dir + count) % count;
      this.refresh();
    } else if (key === "Home" || key === "End") {
      this.selected = key === "Home" ? 0 : count - 1;
      this.refresh();
    } else if (step) {
      const index = Math.min(count - 1, this.selected ?? 0);
      const amount = event.shiftKey ? 0.05 : 1 / 255;
      const point = points[index]!;
      this.selected = index;
      this.write(
        "Move curve point",
        moveCurvePoint(points, index, point[0] + step[0] * amount, point[1] + step[1] * amount),
        false,
      );
    } else if (key === "+" || key === "=" || key === "Insert") {
      const point = midpointAfter(points, this.selected);
      const added = point && insertCurvePoint(points, point);
      if (added) {
        this.selected = added.index;
        this.write("Add curve point", added.points, true);
      }
    } else if (key === "Delete" || key === "Backspace") {
      // Held here even when the point stays, so the key never reaches the clip delete.
      const index = this.selected;
      if (index !== null && canRemoveCurvePoint(points, index)) {
        points.splice(index, 1);
        this.selected = index - 1;
        this.write("Remove curve point", points, true);
      }
    } else return;
    event.preventDefault();
  }

  /** Updates the head, the labels and the drawing from the clip. */
  refresh(): void {
    if (!this.edit.clip) return;
    const channel = this.channel;
    const points = this.points;
    if (this.selected !== null && this.selected >= points.length) this.selected = null;
    this.channels.select(channel.id);
    for (const c of CURVE_CHANNELS) this.channels.mark(c.id, !isIdentityCurve(this.pointsOf(c.id)));
    this.resetCurve.disabled = points.length <= 2 && isIdentityCurve(points);
    this.canvas.setAttribute("aria-label", `${channel.label} curve`);
    this.readout.textContent = curveReadout(channel.label, points, this.selected);
    this.draw();
  }

  private draw(): void {
    const { width, height } = this.size();
    const dpr = typeof devicePixelRatio === "number" && devicePixelRatio > 0 ? devicePixelRatio : 1;
    const canvas = this.canvas;
    const bw = Math.round(width * dpr);
    const bh = Math.round(height * dpr);
    if (canvas.width !== bw) canvas.width = bw;
    if (canvas.height !== bh) canvas.height = bh;
    const g = canvas.getContext("2d");
    if (!g) return;
    g.setTransform(dpr, 0, 0, dpr, 0, 0);
    g.fillStyle = "#141418";
    g.fillRect(0, 0, width, height);
    const at = (p: readonly [number, number]) => curveToCanvas(p, width, height);
    g.strokeStyle = "rgba(255, 255, 255, 0.1)";
    g.lineWidth = 1;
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
    g.setLineDash([]);
    const channel = this.channel;
    const trace = (points: readonly CurvePoint[], colour: string, lineWidth: number, alpha: number) => {
      const curve = monotoneCurve(points);
      g.globalAlpha = alpha;
      g.strokeStyle = colour;
      g.lineWidth = lineWidth;
      g.beginPath();
      for (let i = 0; i < SAMPLES; i++) {
        const x = i / (SAMPLES - 1);
        const [cx, cy] = at([x, Math.min(1, Math.max(0, curve(x)))]);
        if (i === 0) g.moveTo(cx, cy);
        else g.lineTo(cx, cy);
      }
      g.stroke();
      g.globalAlpha = 1;
    };
    for (const other of CURVE_CHANNELS) {
      if (other.id === channel.id) continue;
      const points = this.pointsOf(other.id);
      if (!isIdentityCurve(points)) trace(points, other.color, 1, 0.35);
    }
    let points = this.points;
    if (this.drag?.removing) points = points.filter((_, i) => i !== this.drag!.index);
    trace(points, channel.color, 2, 1);
    points.forEach((point, i) => {
      const [cx, cy] = at(point);
      const isSelected = i === this.selected && !this.drag?.removing;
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
