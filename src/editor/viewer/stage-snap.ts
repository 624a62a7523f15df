// Stage snapping for the transform box: the lines a dragged clip can snap to
// and the nearest snap among candidate positions.
import type { FrameLayer, Layer } from "../../model";

export interface SnapLines {
  /** Vertical lines, project-pixel x positions. */
  x: number[];
  /** Horizontal lines, project-pixel y positions. */
  y: number[];
}

export interface SnapHit {
  /** The line minus the candidate. */
  delta: number;
  /** The line. */
  at: number;
}

export interface LayerBoxLike {
  cx: number;
  cy: number;
  w: number;
  h: number;
}

/** Half extents of the axis-aligned bounds of a w × h box turned by `rotation` degrees. */
export function rotatedHalfExtents(w: number, h: number, rotation: number): { hw: number; hh: number } {
  const r = (rotation * Math.PI) / 180;
  const c = Math.cos(r);
  const s = Math.sin(r);
  return { hw: (Math.abs(w * c) + Math.abs(h * s)) / 2, hh: (Math.abs(w * s) + Math.abs(h * c)) / 2 };
}

/**
 * The nearest candidate-line pair within `threshold`; on a tie the earlier
 * candidate, then the earlier line, wins.
 */
export function findNearestSnap(
  candidates: readonly number[],
  lines: readonly number[],
  threshold: number,
): SnapHit | null {
  let best: SnapHit | null = null;
  for (const candidate of candidates) {
    for (const line of lines) {
      const delta = line - candidate;
      if (Math.abs(delta) <= threshold && (best === null || Math.abs(delta) < Math.abs(best.delta))) {
        best = { delta, at: line };
      }
    }
  }
  return best;
}

/** The layers at a time with each transition replaced by its two layers. */
export function flatLayers(layers: readonly FrameLayer[]): Layer[] {
  const out: Layer[] = [];
  for (const layer of layers) {
    if (layer.kind === "transition") out.push(layer.from, layer.to);
    else if (layer.kind === "media" || layer.kind === "text" || layer.kind === "sticker") out.push(layer);
  }
  return out;
}

export interface SnapLineOptions {
  width: number;
  height: number;
  snap: boolean;
  guides: { v: readonly number[]; h: readonly number[] } | null;
  /** The dragged clip's id; its own layer gives no lines. */
  clipId: string;
  layers: readonly FrameLayer[];
  boxFor(layer: Layer): LayerBoxLike | null;
}

/**
 * The lines of one drag. With snapping off only the frame's centre lines,
 * so a clip can always be centred.
 */
export function collectSnapLines(options: SnapLineOptions): SnapLines {
  const { width, height } = options;
  if (!options.snap) return { x: [width / 2], y: [height / 2] };
  const lines: SnapLines = { x: [0, width / 2, width], y: [0, height / 2, height] };
  if (options.guides) {
    for (const v of options.guides.v) lines.x.push(v * width);
    for (const h of options.guides.h) lines.y.push(h * height);
  }
  for (const layer of flatLayers(options.layers)) {
    if (layer.clip.id === options.clipId || layer.clip.sourceId === options.clipId) continue;
    const box = options.boxFor(layer);
    if (!box) continue;
    const { hw, hh } = rotatedHalfExtents(box.w, box.h, layer.rotation);
    lines.x.push(box.cx - hw, box.cx, box.cx + hw);
    lines.y.push(box.cy - hh, box.cy, box.cy + hh);
  }
  return lines;
}

/** Rotation snapping: Shift rounds to 15°, else within 3° of a right angle it becomes that angle. */
export function snapRotation(rotation: number, shift: boolean): number {
  if (shift) return Math.round(rotation / 15) * 15;
  const right = Math.round(rotation / 90) * 90;
  return Math.abs(rotation - right) <= 3 ? right : rotation;
}

/** Whether overlay point (px, py), in project pixels, lies in a box turned by `rotation` degrees. */
export function boxContains(box: LayerBoxLike, rotation: number, px: number, py: number): boolean {
  const r = (-rotation * Math.PI) / 180;
  const dx = px - box.cx;
  const dy = py - box.cy;
  const lx = dx * Math.cos(r) - dy * Math.sin(r);
  const ly = dx * Math.sin(r) + dy * Math.cos(r);
  return Math.abs(lx) <= Math.abs(box.w) / 2 && Math.abs(ly) <= Math.abs(box.h) / 2;
}
