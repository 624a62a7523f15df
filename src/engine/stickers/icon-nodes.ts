// Line icons as lists of SVG-like nodes on a 24-unit grid, read from the
// icon set's SVG text and stroked onto a 2D canvas.

import type { StickerContext } from "./sticker-context";
import { addRoundRect } from "./sticker-paths";

/** One figure of an icon: a tag ("path", "circle", "rect", ...) with its attributes. */
export type IconNode = readonly [tag: string, attrs: Readonly<Record<string, string | number>>];

/** An icon: its figures in drawing order. */
export type IconNodes = readonly IconNode[];

const FIGURE_TAGS = new Set(["path", "circle", "ellipse", "rect", "line", "polyline", "polygon"]);
const ELEMENT = /<([a-z]+)\b([^>]*?)\/?>/gi;
const ATTRIBUTE = /([a-zA-Z_:][-\w:.]*)\s*=\s*"([^"]*)"/g;

/** The figures of an SVG icon's text, in document order (the outer svg element and anything else left out). */
export function parseIconSvg(svg: string): IconNodes {
  const nodes: IconNode[] = [];
  for (const m of svg.matchAll(ELEMENT)) {
    const tag = m[1]!.toLowerCase();
    if (!FIGURE_TAGS.has(tag)) continue;
    const attrs: Record<string, string> = {};
    for (const a of (m[2] ?? "").matchAll(ATTRIBUTE)) attrs[a[1]!] = a[2]!;
    nodes.push(Object.freeze([tag, Object.freeze(attrs)] as const));
  }
  return Object.freeze(nodes);
}

function num(attrs: IconNode[1], key: string, fallback = Number.NaN): number {
  const v = attrs[key];
  if (v === undefined || v === "") return fallback;
  return typeof v === "number" ? v : Number(v);
}

function pointList(value: unknown): number[] {
  if (typeof value !== "string" && typeof value !== "number") return [];
  return String(value)
    .trim()
    .split(/[\s,]+/)
    .map(Number)
    .filter((n) => Number.isFinite(n));
}

// Parsed path data is reused: the same few icons are drawn on every frame.
const pathCache = new Map<string, Path2D>();

function pathOf(d: string): Path2D | null {
  let p = pathCache.get(d);
  if (!p) {
    if (typeof Path2D !== "function") return null;
    p = new Path2D(d);
    pathCache.set(d, p);
  }
  return p;
}

/** Builds one figure as the current path; false when it has nothing to stroke. */
function buildFigure(ctx: StickerContext, [tag, attrs]: IconNode): boolean {
  switch (tag) {
    case "circle": {
      const [cx, cy, r] = [num(attrs, "cx", 0), num(attrs, "cy", 0), num(attrs, "r")];
      if (![cx, cy, r].every(Number.isFinite) || r < 0) return false;
      ctx.arc(cx, cy, r, 0, Math.PI * 2);
      return true;
    }
    case "ellipse": {
      const v = [num(attrs, "cx", 0), num(attrs, "cy", 0), num(attrs, "rx"), num(attrs, "ry")] as const;
      if (!v.every(Number.isFinite) || v[2] < 0 || v[3] < 0) return false;
      ctx.ellipse(v[0], v[1], v[2], v[3], 0, 0, Math.PI * 2);
      return true;
    }
    case "rect": {
      const v = [num(attrs, "x", 0), num(attrs, "y", 0), num(attrs, "width"), num(attrs, "height")] as const;
      const rx = num(attrs, "rx", 0);
      if (!v.every(Number.isFinite) || !Number.isFinite(rx)) return false;
      addRoundRect(ctx, v[0], v[1], v[2], v[3], rx);
      return true;
    }
    case "line": {
      const v = [num(attrs, "x1", 0), num(attrs, "y1", 0), num(attrs, "x2", 0), num(attrs, "y2", 0)] as const;
      if (!v.every(Number.isFinite)) return false;
      ctx.moveTo(v[0], v[1]);
      ctx.lineTo(v[2], v[3]);
      return true;
    }
    case "polyline":
    case "polygon": {
      const xy = pointList(attrs.points);
      if (xy.length < 4) return false;
      for (let i = 0; i + 1 < xy.length; i += 2) {
        if (i === 0) ctx.moveTo(xy[0]!, xy[1]!);
        else ctx.lineTo(xy[i]!, xy[i + 1]!);
      }
      if (tag === "polygon") ctx.closePath();
      return true;
    }
    default:
      return false;
  }
}

/**
 * Strokes an icon scaled from its 24-unit grid to `size`, 2 units wide with
 * round caps and joins, never filled. Unknown tags and unreadable figures are
 * skipped; the context's state is left as it was.
 */
export function drawIconNodes(ctx: StickerContext, nodes: IconNodes, colour: string, size: number): void {
  ctx.save();
  ctx.scale(size / 24, size / 24);
  ctx.strokeStyle = colour;
  ctx.lineWidth = 2;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  for (const node of nodes) {
    ctx.beginPath();
    if (node[0] === "path") {
      const d = node[1].d;
      const path = typeof d === "string" ? pathOf(d) : null;
      if (path) ctx.stroke(path);
    } else if (buildFigure(ctx, node)) {
      ctx.stroke();
    }
  }
  ctx.restore();
}
