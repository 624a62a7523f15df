// Where the mask overlay draws: the mappings between mask-local pixels,
// source pixels and overlay CSS pixels, the outlines of every mask type and
// the handles of the edited mask. Pure, so the placement is tested apart from
// the drawing; every mapping is the render engine's, so the handles sit on the
// mask the compositor draws.
import {
  type CanvasBox,
  canvasToMask,
  canvasToSource,
  clipRayToBox,
  maskFeatherPx,
  maskHalfAxes,
  maskOutline,
  maskToCanvas,
  type PlacedLayer,
  sourceToCanvas,
  starPoints,
  type Vec2,
} from "../../../engine";
import type { ClipMask } from "../../../model";

/** Distance of the rotate handle beyond a box edge, CSS pixels. */
export const MASK_ROTATE_ARM_PX = 26;
/** Extra distance of the feather handle beyond the feathered edge, CSS pixels. */
export const MASK_FEATHER_ARM_PX = 16;
/** A press this close to a path's first point closes the path, CSS pixels. */
export const MASK_CLOSE_PX = 10;
/** The rotate arm of split and band masks, as a share of the smaller source side. */
export const MASK_LINE_ARM = 0.3;
/** A moved mask's centre snaps to the picture's centre this close, CSS pixels. */
export const MASK_CENTRE_SNAP_PX = 6;
/** Travel before a press becomes a drag, CSS pixels. */
export const MASK_DRAG_START_PX = 2;
/** Two presses on one pen point this close in time delete it, milliseconds. */
export const MASK_DOUBLE_PRESS_MS = 400;
/** Handles are placed inside the stage shrunk by this much, CSS pixels. */
export const MASK_STAGE_INSET_PX = 8;

export type MaskHandleKind =
  | "move"
  | "nw"
  | "ne"
  | "se"
  | "sw"
  | "n"
  | "e"
  | "s"
  | "w"
  | "rotate"
  | "feather"
  | "round"
  | "inner"
  | "point"
  | "in"
  | "out"
  | "add"
  | "place"
  | "paint";

/** The picture a mask lives on: the layer's placement, its box, the viewer scale and the source size. */
export interface MaskView {
  layer: PlacedLayer;
  /** The layer box in project pixels. */
  box: CanvasBox;
  /** CSS pixels per project pixel. */
  k: number;
  /** Source size in pixels, each at least 1. */
  W: number;
  H: number;
}

/** The overlay point of a source pixel. */
export function sourceToOverlay(view: MaskView, sx: number, sy: number): Vec2 {
  const [x, y] = sourceToCanvas(view.layer, view.box, view.W, view.H, sx, sy);
  return [x * view.k, y * view.k];
}

/** The source pixel under an overlay point. */
export function overlayToSource(view: MaskView, x: number, y: number): Vec2 {
  const k = view.k || 1;
  return canvasToSource(view.layer, view.box, view.W, view.H, x / k, y / k);
}

/** The overlay point of a mask-local point. */
export function localToOverlay(view: MaskView, mask: ClipMask, lx: number, ly: number): Vec2 {
  const [sx, sy] = maskToCanvas(mask, view.W, view.H, lx, ly);
  return sourceToOverlay(view, sx, sy);
}

/** The mask-local point under an overlay point. */
export function overlayToLocal(view: MaskView, mask: ClipMask, x: number, y: number): Vec2 {
  const [sx, sy] = overlayToSource(view, x, y);
  return canvasToMask(mask, view.W, view.H, sx, sy);
}

/** CSS pixels per mask-local pixel along a mask-local direction (the mapping is affine). */
export function screenScaleAlong(view: MaskView, mask: ClipMask, dir: Readonly<Vec2>): number {
  const p = localToOverlay(view, mask, 0, 0);
  const q = localToOverlay(view, mask, dir[0], dir[1]);
  return Math.hypot(q[0] - p[0], q[1] - p[1]);
}

/** The layer's crop fractions, 0 where absent. */
export function cropOf(view: MaskView): { l: number; t: number; r: number; b: number } {
  const crop = view.layer.crop;
  const n = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : 0);
  return { l: n(crop?.l), t: n(crop?.t), r: n(crop?.r), b: n(crop?.b) };
}

/** CSS pixels per source pixel across the visible picture (1 without a box width). */
export function onScreenScale(view: MaskView): number {
  if (!view.box.w) return 1;
  const crop = cropOf(view);
  return (Math.abs(view.box.w) * view.k) / (view.W * Math.max(1e-6, 1 - crop.l - crop.r));
}

/** The visible (cropped) source rectangle's corners in overlay pixels, clockwise from the top left. */
export function catchArea(view: MaskView): Vec2[] {
  const c = cropOf(view);
  const x0 = c.l * view.W;
  const x1 = (1 - c.r) * view.W;
  const y0 = c.t * view.H;
  const y1 = (1 - c.b) * view.H;
  return [
    sourceToOverlay(view, x0, y0),
    sourceToOverlay(view, x1, y0),
    sourceToOverlay(view, x1, y1),
    sourceToOverlay(view, x0, y1),
  ];
}

/** One drawn line of a mask: overlay points, whether it closes, and what a press on it does. */
export interface MaskLine {
  points: Vec2[];
  closed: boolean;
  hit: "move" | "add" | null;
}

/**
 * The outlines of a mask in overlay pixels: split one line and band two lines
 * along the mask's x axis, cut to the visible source; text and brush the mask
 * box; the others the engine's outline (open for a pen path being drawn).
 * `hitKind` is what a press on a hit-target outline does.
 */
export function maskLines(
  view: MaskView,
  mask: ClipMask,
  options: { drawing?: boolean; hitKind?: "move" | "add" } = {},
): MaskLine[] {
  const hit = options.hitKind ?? "move";
  const { a, b } = maskHalfAxes(mask, view.W, view.H);
  if (mask.type === "split" || mask.type === "band") {
    const r = (mask.rotation * Math.PI) / 180;
    const dir: Vec2 = [Math.cos(r), Math.sin(r)];
    const c = cropOf(view);
    const lines: MaskLine[] = [];
    for (const off of mask.type === "split" ? [0] : [-b, b]) {
      const origin = maskToCanvas(mask, view.W, view.H, 0, off);
      const cut = clipRayToBox(
        origin,
        dir,
        c.l * view.W,
        c.t * view.H,
        (1 - c.r) * view.W,
        (1 - c.b) * view.H,
      );
      if (!cut) continue;
      lines.push({
        points: cut.map((p) => sourceToOverlay(view, p[0], p[1])),
        closed: false,
        hit,
      });
    }
    return lines;
  }
  if (mask.type === "text" || mask.type === "brush") {
    const corners: Vec2[] = [
      [-a, -b],
      [a, -b],
      [a, b],
      [-a, b],
    ];
    return [{ points: corners.map((p) => localToOverlay(view, mask, p[0], p[1])), closed: true, hit: null }];
  }
  const outline = maskOutline(mask, view.W, view.H);
  if (!outline || outline.length === 0) return [];
  return [
    {
      points: outline.map((p) => localToOverlay(view, mask, p[0], p[1])),
      closed: !(mask.type === "pen" && options.drawing === true),
      hit,
    },
  ];
}

/** A handle of the edited mask in overlay pixels. */
export interface MaskHandle {
  kind: MaskHandleKind;
  x: number;
  y: number;
  /** "round" 5.5 px, "small" 4 px, "square" a 9 × 9 pen point. */
  look: "round" | "small" | "square";
  /** The other end of the handle's arm, when it has one. */
  from?: Vec2;
  /** The feather handle's mask-local direction (a unit vector). */
  dir?: Vec2;
  /** The pen point of a point or arm handle. */
  index?: number;
  selected?: boolean;
  first?: boolean;
}

export interface HandleOptions {
  /** Whether an overlay point lies inside the stage shrunk by the inset. */
  visible(p: Vec2): boolean;
  /** The selected pen point, -1 for none. */
  point: number;
  /** A pen path is being drawn. */
  drawing: boolean;
}

function unit(v: Vec2): Vec2 {
  const len = Math.hypot(v[0], v[1]);
  return len > 0 ? [v[0] / len, v[1] / len] : [0, -1];
}

// The overlay direction of a mask-local direction.
function screenDir(view: MaskView, mask: ClipMask, dir: Readonly<Vec2>): Vec2 {
  const p = localToOverlay(view, mask, 0, 0);
  const q = localToOverlay(view, mask, dir[0], dir[1]);
  return unit([q[0] - p[0], q[1] - p[1]]);
}

function featherHandle(view: MaskView, mask: ClipMask, edge: Vec2, dir: Vec2, feather: number): MaskHandle {
  const at = localToOverlay(view, mask, edge[0] + dir[0] * 2 * feather, edge[1] + dir[1] * 2 * feather);
  const s = screenDir(view, mask, dir);
  return {
    kind: "feather",
    x: at[0] + s[0] * MASK_FEATHER_ARM_PX,
    y: at[1] + s[1] * MASK_FEATHER_ARM_PX,
    look: "round",
    from: localToOverlay(view, mask, edge[0], edge[1]),
    dir,
  };
}

function lineHandles(view: MaskView, mask: ClipMask, options: HandleOptions): MaskHandle[] {
  const { b } = maskHalfAxes(mask, view.W, view.H);
  const f = maskFeatherPx(mask, view.W, view.H);
  const centre = localToOverlay(view, mask, 0, 0);
  const handles: MaskHandle[] = [];
  const arm = MASK_LINE_ARM * Math.min(view.W, view.H);
  let rot = localToOverlay(view, mask, arm, 0);
  if (!options.visible(rot)) rot = localToOverlay(view, mask, -arm, 0);
  handles.push({ kind: "rotate", x: rot[0], y: rot[1], look: "round", from: centre });
  if (mask.type === "band") {
    for (const [kind, y] of [
      ["n", -b],
      ["s", b],
    ] as const) {
      const p = localToOverlay(view, mask, 0, y);
      handles.push({ kind, x: p[0], y: p[1], look: "round" });
    }
  }
  const edge = mask.type === "band" ? b : 0;
  let feather = featherHandle(view, mask, [0, edge], [0, 1], f);
  if (!options.visible([feather.x, feather.y])) {
    feather = featherHandle(view, mask, [0, -edge], [0, -1], f);
  }
  handles.push(feather);
  handles.push({ kind: "move", x: centre[0], y: centre[1], look: "round" });
  return handles;
}

function boxHandles(view: MaskView, mask: ClipMask, options: HandleOptions): MaskHandle[] {
  const { a, b } = maskHalfAxes(mask, view.W, view.H);
  const f = maskFeatherPx(mask, view.W, view.H);
  const handles: MaskHandle[] = [];
  const at = (kind: MaskHandleKind, lx: number, ly: number, look: MaskHandle["look"]): MaskHandle => {
    const p = localToOverlay(view, mask, lx, ly);
    return { kind, x: p[0], y: p[1], look };
  };
  handles.push(at("nw", -a, -b, "round"), at("ne", a, -b, "round"));
  handles.push(at("se", a, b, "round"), at("sw", -a, b, "round"));
  handles.push(at("n", 0, -b, "small"), at("e", a, 0, "small"));
  handles.push(at("s", 0, b, "small"), at("w", -a, 0, "small"));
  const mids: Record<"top" | "right" | "left" | "bottom", { edge: Vec2; dir: Vec2 }> = {
    top: { edge: [0, -b], dir: [0, -1] },
    right: { edge: [a, 0], dir: [1, 0] },
    left: { edge: [-a, 0], dir: [-1, 0] },
    bottom: { edge: [0, b], dir: [0, 1] },
  };
  const shown = (name: keyof typeof mids) => {
    const e = mids[name].edge;
    return options.visible(localToOverlay(view, mask, e[0], e[1]));
  };
  const rotName = (["top", "right", "left", "bottom"] as const).find(shown) ?? "top";
  {
    const { edge, dir } = mids[rotName];
    const p = localToOverlay(view, mask, edge[0], edge[1]);
    const s = screenDir(view, mask, dir);
    handles.push({
      kind: "rotate",
      x: p[0] + s[0] * MASK_ROTATE_ARM_PX,
      y: p[1] + s[1] * MASK_ROTATE_ARM_PX,
      look: "round",
      from: p,
    });
  }
  const rest = (["bottom", "right", "left", "top"] as const).filter((name) => name !== rotName);
  const featherName = rest.find(shown) ?? rest[0] ?? "bottom";
  handles.push(featherHandle(view, mask, mids[featherName].edge, mids[featherName].dir, f));
  if (mask.type === "rectangle") {
    const m = Math.min(a, b);
    const r = Math.max(((Number(mask.roundness) || 0) / 100) * m, 0.08 * m);
    handles.push(at("round", a - r, -b, "small"));
  }
  if (mask.type === "star") {
    const inner = starPoints(mask.count || 5, mask.inner || 0.45)[1];
    if (inner) handles.push(at("inner", inner[0] * a, inner[1] * b, "small"));
  }
  handles.push(at("move", 0, 0, "round"));
  return handles;
}

function penHandles(view: MaskView, mask: ClipMask, options: HandleOptions): MaskHandle[] {
  const path = Array.isArray(mask.path) ? mask.path : [];
  const { a, b } = maskHalfAxes(mask, view.W, view.H);
  const handles: MaskHandle[] = [];
  const place = (x: number, y: number) => localToOverlay(view, mask, x * 2 * a, y * 2 * b);
  path.forEach((p, index) => {
    const at = place(p.x, p.y);
    handles.push({
      kind: "point",
      x: at[0],
      y: at[1],
      look: "square",
      index,
      selected: index === options.point,
      first: options.drawing && index === 0,
    });
  });
  const selected = options.point;
  if (selected >= 0 && selected < path.length) {
    const n = path.length;
    const around = new Set([(selected - 1 + n) % n, selected, (selected + 1) % n]);
    for (const index of around) {
      const p = path[index];
      if (!p) continue;
      const from = place(p.x, p.y);
      for (const [kind, dx, dy] of [
        ["in", p.ix, p.iy],
        ["out", p.ox, p.oy],
      ] as const) {
        if (dx === 0 && dy === 0) continue;
        const end = place(p.x + dx, p.y + dy);
        handles.push({ kind, x: end[0], y: end[1], look: "small", from, index });
      }
    }
  }
  return handles;
}

/** Every handle of the edited mask, in drawing order (later ones on top). */
export function maskHandles(view: MaskView, mask: ClipMask, options: HandleOptions): MaskHandle[] {
  const handles: MaskHandle[] = [];
  const drawingPath = mask.type === "pen" && options.drawing;
  if (!drawingPath) {
    if (mask.type === "split" || mask.type === "band") handles.push(...lineHandles(view, mask, options));
    else handles.push(...boxHandles(view, mask, options));
  }
  if (mask.type === "pen") handles.push(...penHandles(view, mask, options));
  return handles;
}
