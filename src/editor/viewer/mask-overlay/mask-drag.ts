// One step of a drag on the mask overlay: from the drag's state and the
// pointer, the mask fields to write and the undo label. Pure, so each handle's
// rule is tested without a pointer.
import type { Vec2 } from "../../../engine";
import type { ClipMask, MaskFieldChanges, MaskPathPoint } from "../../../model";
import {
  MASK_CENTRE_SNAP_PX,
  MASK_FEATHER_ARM_PX,
  type MaskHandleKind,
  type MaskView,
  overlayToLocal,
  overlayToSource,
  screenScaleAlong,
} from "./mask-layout";

/** A drag from the press on a handle to its release. */
export interface MaskDrag {
  kind: MaskHandleKind;
  /** The pen point of a point, arm or place drag; -1 otherwise. */
  index: number;
  /** The mask as drawn at the press (keyframes evaluated). */
  mask: ClipMask;
  /** A deep copy of the stored mask, with what the press itself added. */
  raw: ClipMask;
  /** The press in overlay pixels and in mask-local pixels of `mask`. */
  press: Vec2;
  pressLocal: Vec2;
  a: number;
  b: number;
  /** The feather handle's mask-local direction. */
  dir: Vec2 | null;
  key: string;
  moved: boolean;
  pointerId: number;
}

export interface DragModifiers {
  shiftKey: boolean;
  altKey: boolean;
}

export interface DragStep {
  fields: MaskFieldChanges;
  label: string;
}

const RESIZE: Partial<Record<MaskHandleKind, { x: boolean; y: boolean; corner: boolean }>> = {
  nw: { x: true, y: true, corner: true },
  ne: { x: true, y: true, corner: true },
  se: { x: true, y: true, corner: true },
  sw: { x: true, y: true, corner: true },
  n: { x: false, y: true, corner: false },
  s: { x: false, y: true, corner: false },
  e: { x: true, y: false, corner: false },
  w: { x: true, y: false, corner: false },
};

const round = (v: number, places: number) => {
  const f = 10 ** places;
  return Math.round(v * f) / f;
};

/** An angle in degrees wrapped to -180..180. */
export function wrapDegrees(deg: number): number {
  const w = (((deg + 180) % 360) + 360) % 360;
  return w - 180;
}

/** A mask rotation after a drag: wrapped, to 15 degrees with Shift, else to a nearby quarter turn; 0.01 steps. */
export function snapMaskRotation(deg: number, shift: boolean): number {
  let r = wrapDegrees(deg);
  if (shift) r = Math.round(r / 15) * 15;
  else {
    const quarter = Math.round(r / 90) * 90;
    if (Math.abs(r - quarter) <= 3) r = quarter;
  }
  return round(r, 2) + 0;
}

function copyPath(mask: ClipMask): MaskPathPoint[] {
  return (Array.isArray(mask.path) ? mask.path : []).map((p) => ({ ...p }));
}

/**
 * The change of one pointer move during a drag, or null when the move changes
 * nothing. `at` is the pointer in overlay pixels. A paint drag appends to the
 * drag's own copy of the strokes, so successive moves grow one stroke.
 */
export function applyMaskDrag(
  view: MaskView,
  drag: MaskDrag,
  at: Vec2,
  mods: DragModifiers,
): DragStep | null {
  const { mask, a, b } = drag;
  const m = overlayToLocal(view, mask, at[0], at[1]);
  const travel: Vec2 = [m[0] - drag.pressLocal[0], m[1] - drag.pressLocal[1]];
  const resize = RESIZE[drag.kind];
  if (resize) {
    let na = resize.x ? Math.abs(m[0]) : a;
    let nb = resize.y ? Math.abs(m[1]) : b;
    if (resize.corner && mods.shiftKey && a > 0 && b > 0) {
      const ratio = Math.max(na / a, nb / b);
      na = a * ratio;
      nb = b * ratio;
    }
    const fields: MaskFieldChanges = {};
    const w = Math.max(0.005, (2 * na) / view.W);
    const h = Math.max(0.005, (2 * nb) / view.H);
    if (w !== mask.w) fields.w = w;
    if (h !== mask.h) fields.h = h;
    return Object.keys(fields).length > 0 ? { fields, label: "Resize mask" } : null;
  }
  switch (drag.kind) {
    case "move": {
      const p = overlayToSource(view, drag.press[0], drag.press[1]);
      const q = overlayToSource(view, at[0], at[1]);
      let x = mask.x + (q[0] - p[0]) / view.W;
      let y = mask.y + (q[1] - p[1]) / view.H;
      if (!mods.altKey) {
        const perSource = (Math.abs(view.box.w) * view.k) / view.W;
        if (Math.abs(x * view.W * perSource) < MASK_CENTRE_SNAP_PX) x = 0;
        if (Math.abs(y * view.H * perSource) < MASK_CENTRE_SNAP_PX) y = 0;
      }
      return { fields: { x, y }, label: "Move mask" };
    }
    case "rotate": {
      const cx = (0.5 + mask.x) * view.W;
      const cy = (0.5 + mask.y) * view.H;
      const p = overlayToSource(view, drag.press[0], drag.press[1]);
      const q = overlayToSource(view, at[0], at[1]);
      const turn = Math.atan2(q[1] - cy, q[0] - cx) - Math.atan2(p[1] - cy, p[0] - cx);
      const rotation = snapMaskRotation(mask.rotation + (turn * 180) / Math.PI, mods.shiftKey);
      return { fields: { rotation }, label: "Rotate mask" };
    }
    case "feather": {
      const dir = drag.dir ?? [0, 1];
      const edge = mask.type === "split" ? 0 : mask.type === "band" || dir[1] !== 0 ? b : a;
      const arm = MASK_FEATHER_ARM_PX / (screenScaleAlong(view, mask, dir) || 1);
      const beyond = Math.max(0, m[0] * dir[0] + m[1] * dir[1] - edge - arm);
      const feather = Math.round(Math.min(100, (beyond / 2 / (0.2 * Math.min(view.W, view.H))) * 100));
      return { fields: { feather }, label: "Feather mask" };
    }
    case "round": {
      const least = Math.min(a, b);
      if (!(least > 0)) return null;
      const e = Math.max(0, Math.min(least, a - m[0]));
      return { fields: { roundness: Math.round((e / least) * 100) }, label: "Round mask corners" };
    }
    case "inner": {
      if (!(a > 0) || !(b > 0)) return null;
      const r = Math.hypot(m[0] / a, m[1] / b);
      return { fields: { inner: round(Math.min(0.95, Math.max(0.05, r)), 2) }, label: "Star inner radius" };
    }
    case "point": {
      const path = copyPath(drag.raw);
      const p = path[drag.index];
      if (!p || !(a > 0) || !(b > 0)) return null;
      p.x += travel[0] / (2 * a);
      p.y += travel[1] / (2 * b);
      return { fields: { path }, label: "Move mask point" };
    }
    case "place": {
      const path = copyPath(drag.raw);
      const p = path[drag.index];
      if (!p || !(a > 0) || !(b > 0)) return null;
      p.ox = travel[0] / (2 * a);
      p.oy = travel[1] / (2 * b);
      p.ix = -p.ox;
      p.iy = -p.oy;
      return { fields: { path }, label: "Curve mask point" };
    }
    case "in":
    case "out": {
      const path = copyPath(drag.raw);
      const p = path[drag.index];
      if (!p || !(a > 0) || !(b > 0)) return null;
      const ax = m[0] / (2 * a) - p.x;
      const ay = m[1] / (2 * b) - p.y;
      const mine = drag.kind === "in" ? (["ix", "iy"] as const) : (["ox", "oy"] as const);
      const other = drag.kind === "in" ? (["ox", "oy"] as const) : (["ix", "iy"] as const);
      p[mine[0]] = ax;
      p[mine[1]] = ay;
      const len = Math.hypot(p[other[0]], p[other[1]]);
      const armLen = Math.hypot(ax, ay);
      if (!mods.altKey && len > 0 && armLen > 0) {
        p[other[0]] = (-ax / armLen) * len;
        p[other[1]] = (-ay / armLen) * len;
      }
      return { fields: { path }, label: "Curve mask point" };
    }
    case "paint": {
      const strokes = drag.raw.strokes;
      const stroke = strokes?.at(-1);
      if (!strokes || !stroke) return null;
      if (!(a > 0) || !(b > 0)) return null;
      const fx = m[0] / (2 * a);
      const fy = m[1] / (2 * b);
      const lx = stroke.pts.at(-2) ?? fx;
      const ly = stroke.pts.at(-1) ?? fy;
      const spacing = 1.5 / (Math.abs(view.box.w) * view.k || 1);
      if (Math.hypot(fx - lx, fy - ly) < spacing) return null;
      stroke.pts.push(round(fx, 4), round(fy, 4));
      return {
        fields: { strokes: strokes.map((s) => ({ ...s, pts: [...s.pts] })) },
        label: stroke.erase ? "Erase mask" : "Paint mask",
      };
    }
    default:
      return null;
  }
}
