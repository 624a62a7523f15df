// The ruler painter: the in and out band, the ticks with their labels and the marker flags.
import type { Marker, ProjectRange } from "../../model";
import { TextArt } from "./lanes/lane-art";
import { rulerTicks } from "./ruler-ticks";

export interface RulerColors {
  major: string;
  minor: string;
  text: string;
  marker: string;
  rangeFill: string;
  rangeEdge: string;
  labelBg: string;
}

export interface RulerOptions {
  scrollLeft: number;
  width: number;
  pps: number;
  pad: number;
  fps: number;
  colors: RulerColors;
  markers?: readonly Marker[];
  range?: ProjectRange | null;
}

/** Marker labels longer than 24 characters show their first 23 and an ellipsis. */
export function markerFlagText(label: string): string {
  return label.length > 24 ? `${label.slice(0, 23)}…` : label;
}

const rulerHeights = new WeakMap<HTMLCanvasElement, number>();

const LABEL_FONT = "500 10px Inter, system-ui, sans-serif";
const MARKER_FONT = "600 10px Inter, system-ui, sans-serif";
// Tick labels repeat from one redraw to the next: each is drawn once as a picture and copied.
let labels: TextArt | null = null;
function labelArt(color: string, ratio: number): TextArt {
  if (!labels || labels.color !== color || labels.ratio !== ratio)
    labels = new TextArt(LABEL_FONT, 10, ratio, color, 512);
  return labels;
}

export function drawTimelineRuler(canvas: HTMLCanvasElement, options: RulerOptions): void {
  const { scrollLeft, width, pps, pad, fps, colors, markers = [], range = null } = options;
  const r = globalThis.devicePixelRatio || 1;
  // The displayed height is fixed by the theme; measured once, so a redraw never forces a layout.
  const h = rulerHeights.get(canvas) ?? (canvas.clientHeight || 24);
  rulerHeights.set(canvas, h);
  const pw = Math.round(width * r);
  const ph = Math.round(h * r);
  if (canvas.width !== pw || canvas.height !== ph) {
    canvas.width = pw;
    canvas.height = ph;
    canvas.style.width = `${width}px`;
  }
  const g = canvas.getContext("2d");
  if (!g) return;
  g.setTransform(r, 0, 0, r, 0, 0);
  g.clearRect(0, 0, width, h);
  const xOf = (t: number) => pad + (t / 1_000_000) * pps - scrollLeft;

  if (range) {
    const a = xOf(range.in);
    const b = xOf(range.out);
    if (b > -4 && a < width + 4) {
      g.fillStyle = colors.rangeFill;
      g.fillRect(a, 0, b - a, h);
      g.fillStyle = colors.rangeEdge;
      for (const [x, dir] of [
        [a, 1],
        [b, -1],
      ] as const) {
        const bar = dir > 0 ? x : x - 2;
        g.fillRect(bar, 0, 2, h);
        const foot = dir > 0 ? x : x - 6;
        g.fillRect(foot, 0, 6, 2);
        g.fillRect(foot, h - 2, 6, 2);
      }
    }
  }

  // The tick labels come from their atlas; only a marker's label is set in text here. A font set
  // on a canvas in the page has the page's styles worked out first, so it is set only for those.
  const art = labelArt(colors.text, r);
  const ticks = rulerTicks({ scrollLeft, width, pps, pad, fps });
  // Minor ticks, then major ones, each colour in one fill.
  for (const major of [false, true]) {
    g.fillStyle = major ? colors.major : colors.minor;
    const top = major ? h - 10 : h - 5;
    g.beginPath();
    for (const tick of ticks) if (tick.major === major) g.rect(tick.x - 0.5, top, 1, h - top);
    g.fill();
  }
  // New labels (a zoom brings other times into view) go into the atlas before any is copied
  // from it: copying from it between writes would copy the whole atlas each time.
  art.prepare(ticks.filter((tick) => tick.major).map((tick) => tick.label));
  for (const tick of ticks) if (tick.major) art.draw(g, tick.label, tick.x + 3, 4 + 5);

  for (const marker of markers) {
    const x = xOf(marker.time);
    if (x < -8 || x > width + 8) continue;
    const color = marker.color || colors.marker;
    g.fillStyle = color;
    g.beginPath();
    g.moveTo(x - 4, h - 10);
    g.lineTo(x + 4, h - 10);
    g.lineTo(x + 4, h - 4);
    g.lineTo(x, h);
    g.lineTo(x - 4, h - 4);
    g.closePath();
    g.fill();
    if (marker.label && pps > 4) {
      const text = markerFlagText(marker.label);
      g.font = MARKER_FONT;
      g.textBaseline = "top";
      const w = g.measureText(text).width;
      g.fillStyle = colors.labelBg;
      g.fillRect(x + 6, h - 14, w + 6, 12);
      g.fillStyle = color;
      g.fillText(text, x + 9, h - 13);
    }
  }
}
