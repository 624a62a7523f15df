// Clip masks: up to four shapes per video or image clip that limit where its
// picture (or, with `maskUse` "color", its colour grade) is seen. This module
// holds the mask record with its per-type defaults, its load-time repair
// (including the older single `mask` field), the evaluation of keyframed mask
// fields at a time, and the mask list edits of the inspector and the viewer.
//
// Coordinates live in the clip's own source picture, uncropped and unflipped:
// `x`, `y` are the box centre's offset from the middle in fractions of the
// width and height, `w`, `h` the box size in the same fractions. Pen and brush
// points are in box units about the box centre (-0.5..0.5 spans the box).

import { evalKeyframes, type Keyframes, setKeyframe } from "../animation/keyframes";
import { plainCopy } from "../basics/draft";
import { makeId } from "../basics/ids";
import { clampDecimal, decimalOr, isRecord } from "../basics/stored-values";
import { rnd } from "../basics/time";

/** The shape of a mask. */
export type MaskType =
  "split" | "band" | "ellipse" | "rectangle" | "star" | "heart" | "polygon" | "text" | "pen" | "brush";

/** How a mask combines with the masks before it in the list. */
export type MaskMode = "add" | "subtract" | "intersect";

/** One point of a closed pen path, with its incoming (`ix`, `iy`) and outgoing (`ox`, `oy`) Bezier handles relative to the point. */
export interface MaskPathPoint {
  x: number;
  y: number;
  ix: number;
  iy: number;
  ox: number;
  oy: number;
}

/** One painted brush stroke: line width as a fraction of the box's shorter side, and a flat x0, y0, x1, y1, ... point list. */
export interface MaskBrushStroke {
  size: number;
  /** The stroke removes what earlier strokes painted. */
  erase: boolean;
  pts: number[];
}

/**
 * A clip mask. The fields after `hidden` belong to single types and are present
 * only on masks of that type: `roundness` rectangle; `count` star and polygon;
 * `inner` star; `text`, `font`, `bold` text; `path` pen; `strokes` brush.
 */
export interface ClipMask {
  id: string;
  type: MaskType;
  mode: MaskMode;
  x: number;
  y: number;
  w: number;
  h: number;
  /** Degrees about the box centre. */
  rotation: number;
  /** Edge softness, 0..100. */
  feather: number;
  /** Strength of the mask, 0..1. */
  opacity: number;
  invert: boolean;
  /** Present (true) only when the mask is ignored. */
  hidden?: true;
  roundness?: number;
  count?: number;
  inner?: number;
  text?: string;
  font?: string;
  bold?: boolean;
  path?: MaskPathPoint[];
  strokes?: MaskBrushStroke[];
}

/** A row of the mask type table. */
export interface MaskTypeInfo {
  id: MaskType;
  label: string;
  icon: string;
}

/** A row of the mask mode table. */
export interface MaskModeInfo {
  id: MaskMode;
  label: string;
  hint: string;
}

/** The mask types in menu order. */
export const MASK_TYPES: readonly MaskTypeInfo[] = Object.freeze(
  (
    [
      ["split", "Split", "maskSplit"],
      ["band", "Band", "maskBand"],
      ["ellipse", "Ellipse", "circle"],
      ["rectangle", "Rectangle", "square"],
      ["star", "Star", "star"],
      ["heart", "Heart", "heart"],
      ["polygon", "Polygon", "hexagon"],
      ["text", "Text", "text"],
      ["pen", "Pen", "penTool"],
      ["brush", "Brush", "brush"],
    ] as const
  ).map(([id, label, icon]) => Object.freeze({ id, label, icon })),
);

/** The combine modes in menu order. */
export const MASK_MODES: readonly MaskModeInfo[] = Object.freeze(
  (
    [
      ["add", "Add", "Show this area too"],
      ["subtract", "Subtract", "Hide this area"],
      ["intersect", "Intersect", "Keep only where this overlaps"],
    ] as const
  ).map(([id, label, hint]) => Object.freeze({ id, label, hint })),
);

/** The mask fields that can be keyframed (under `maskKey(i, field)`). */
export const MASK_ANIM_KEYS = Object.freeze(["x", "y", "w", "h", "rotation", "feather", "opacity"] as const);

/** A keyframeable mask field. */
export type MaskAnimKey = (typeof MASK_ANIM_KEYS)[number];

/** Type names of the older single `mask` field and the mask type each became. */
export const LEGACY_MASK_TYPES: Readonly<Record<string, MaskType>> = Object.freeze({
  linear: "split",
  edge: "split",
  mirror: "band",
  circle: "ellipse",
  ellipse: "ellipse",
  rectangle: "rectangle",
  band: "band",
  split: "split",
});

/** The most masks one clip holds. */
export const MAX_MASKS = 4;

const MAX_PATH_POINTS = 256;
const MAX_BRUSH_STROKES = 400;
const MAX_STROKE_NUMBERS = 4000;
const MAX_MASK_TEXT = 200;
const MAX_MASK_FONT = 80;
const DEFAULT_ASPECT = 16 / 9;
const MASK_ID = /^[\w-]{1,40}$/;
// Keyframe keys of mask fields: "mask", the mask's index, a point, the field.
const MASK_KEY_FORM = /^mask(\d+)\.(\w+)$/;
const ANIM_KEY_SET: ReadonlySet<string> = new Set(MASK_ANIM_KEYS);
const TYPE_SET: ReadonlySet<string> = new Set(MASK_TYPES.map((t) => t.id));
const MODE_SET: ReadonlySet<string> = new Set(MASK_MODES.map((m) => m.id));
// Types whose box is not a free shape size, so a type change does not carry w and h across.
const FIXED_BOX_TYPES: ReadonlySet<MaskType> = new Set(["split", "band", "pen", "brush"]);

type Fields = Record<string, unknown>;

function isMaskType(value: unknown): value is MaskType {
  return typeof value === "string" && TYPE_SET.has(value);
}

// Stored mask numbers are read with `clampDecimal` and `decimalOr`: null and
// the empty text take the default.

function round4(v: number): number {
  return rnd(v * 10_000) / 10_000 + 0;
}

function round6(v: number): number {
  return rnd(v * 1_000_000) / 1_000_000;
}

function validAspect(aspect: unknown): number {
  return typeof aspect === "number" && Number.isFinite(aspect) && aspect > 0 ? aspect : DEFAULT_ASPECT;
}

// A box that spans `s` of the picture's shorter side, so the shape looks the same in width and height.
function squareBox(s: number, aspect: number): { w: number; h: number } {
  return aspect >= 1 ? { w: s / aspect, h: s } : { w: s, h: s * aspect };
}

// The defaults of a mask of `type` at picture aspect `a`, under the given id.
function maskOfType(type: MaskType, a: number, id: string): ClipMask {
  const base = (box: { w: number; h: number }): ClipMask => ({
    id,
    type,
    mode: "add",
    x: 0,
    y: 0,
    w: box.w,
    h: box.h,
    rotation: 0,
    feather: 0,
    opacity: 1,
    invert: false,
  });
  switch (type) {
    case "split":
    case "pen":
    case "brush": {
      const mask = base({ w: 1, h: 1 });
      if (type === "pen") mask.path = [];
      if (type === "brush") mask.strokes = [];
      return mask;
    }
    case "band":
      return base({ w: 1, h: 0.3 });
    case "ellipse":
    case "heart":
      return base(squareBox(0.6, a));
    case "rectangle":
      return { ...base({ w: 0.6, h: 0.6 }), roundness: 0 };
    case "star":
      return { ...base(squareBox(0.6, a)), count: 5, inner: 0.45 };
    case "polygon":
      return { ...base(squareBox(0.6, a)), count: 6 };
    case "text":
      return { ...base({ w: 0.8, h: 0.4 }), text: "TEXT", font: "Anton", bold: false };
  }
}

/**
 * A new mask of `type` with that type's defaults and a new "m" id, or null for
 * a type outside `MASK_TYPES`. `aspect` is the picture's width / height (16/9
 * when not a positive finite number); round shapes are sized to look round in it.
 */
export function createMask(type: unknown, aspect: number = DEFAULT_ASPECT): ClipMask | null {
  if (!isMaskType(type)) return null;
  return maskOfType(type, validAspect(aspect), makeId("m"));
}

// The defaults the repair falls back on, one per type at the default aspect,
// made once: a repair that built a fresh mask (and a random id) per stored
// mask spent much of a long project's load there. Only read, never handed out.
const REPAIR_DEFAULTS: ReadonlyMap<string, Readonly<ClipMask>> = new Map(
  MASK_TYPES.map((t) => [t.id, Object.freeze(maskOfType(t.id, DEFAULT_ASPECT, ""))]),
);

function readPath(value: unknown): MaskPathPoint[] {
  if (!Array.isArray(value)) return [];
  const points: MaskPathPoint[] = [];
  for (const p of value.slice(0, MAX_PATH_POINTS)) {
    if (!isRecord(p)) continue;
    const coord = (v: unknown) => round4(clampDecimal(v, -50, 50, 0));
    points.push({
      x: coord(p.x),
      y: coord(p.y),
      ix: coord(p.ix),
      iy: coord(p.iy),
      ox: coord(p.ox),
      oy: coord(p.oy),
    });
  }
  return points;
}

function readStrokes(value: unknown): MaskBrushStroke[] {
  if (!Array.isArray(value)) return [];
  const strokes: MaskBrushStroke[] = [];
  for (const s of value.slice(0, MAX_BRUSH_STROKES)) {
    if (!isRecord(s) || !Array.isArray(s.pts)) continue;
    const pts = s.pts.slice(0, MAX_STROKE_NUMBERS).map((v: unknown) => round4(clampDecimal(v, -50, 50, 0)));
    if (pts.length % 2 === 1) pts.pop();
    if (pts.length < 2) continue;
    strokes.push({ size: clampDecimal(s.size, 0.001, 1, 0.05), erase: Boolean(s.erase), pts });
  }
  return strokes;
}

function readText(value: unknown, def: string, max: number, emptyIsDefault: boolean): string {
  if (typeof value !== "string" || (emptyIsDefault && value === "")) return def;
  return value.slice(0, max);
}

/**
 * The repaired mask, or null unless `json` is a record with a `type` of
 * `MASK_TYPES`. Never throws. Missing or unreadable fields take the type's
 * defaults (at the 16/9 aspect) and every number is clamped to its range; an
 * id of the wrong form is replaced by a new one, so repairing twice changes nothing.
 */
export function normalizeMask(json: unknown): ClipMask | null {
  if (!isRecord(json) || !isMaskType(json.type)) return null;
  const def = REPAIR_DEFAULTS.get(json.type);
  if (!def) return null;
  const mask: ClipMask = {
    id: typeof json.id === "string" && MASK_ID.test(json.id) ? json.id : makeId("m"),
    type: def.type,
    mode: typeof json.mode === "string" && MODE_SET.has(json.mode) ? (json.mode as MaskMode) : "add",
    x: clampDecimal(json.x, -10, 10, def.x),
    y: clampDecimal(json.y, -10, 10, def.y),
    w: clampDecimal(json.w, 0.001, 20, def.w),
    h: clampDecimal(json.h, 0.001, 20, def.h),
    rotation: clampDecimal(json.rotation, -36000, 36000, def.rotation),
    feather: clampDecimal(json.feather, 0, 100, def.feather),
    opacity: clampDecimal(json.opacity, 0, 1, def.opacity),
    invert: Boolean(json.invert),
  };
  if (json.hidden) mask.hidden = true;
  switch (mask.type) {
    case "rectangle":
      mask.roundness = clampDecimal(json.roundness, 0, 100, 0);
      break;
    case "star":
    case "polygon":
      mask.count = rnd(clampDecimal(json.count, 3, 24, def.count ?? 5));
      if (mask.type === "star") mask.inner = clampDecimal(json.inner, 0.05, 0.95, 0.45);
      break;
    case "text":
      mask.text = readText(json.text, "TEXT", MAX_MASK_TEXT, false);
      mask.font = readText(json.font, "Anton", MAX_MASK_FONT, true);
      mask.bold = Boolean(json.bold);
      break;
    case "pen":
      mask.path = readPath(json.path);
      break;
    case "brush":
      mask.strokes = readStrokes(json.strokes);
      break;
  }
  return mask;
}

/**
 * The mask of the older single `mask` field, moved from the displayed picture
 * (after crop and flip) into the source picture, or null for a legacy type
 * outside `LEGACY_MASK_TYPES`. `crop` and `transform` are the stored clip's.
 */
export function convertLegacyMask(mask: unknown, crop: unknown, transform: unknown): ClipMask | null {
  if (!isRecord(mask) || typeof mask.type !== "string" || !Object.hasOwn(LEGACY_MASK_TYPES, mask.type)) {
    return null;
  }
  const type = LEGACY_MASK_TYPES[mask.type];
  const fresh = createMask(type);
  if (!type || !fresh) return null;
  const c = isRecord(crop) ? crop : {};
  const l = decimalOr(c.l, 0);
  const t = decimalOr(c.t, 0);
  const r = decimalOr(c.r, 0);
  const b = decimalOr(c.b, 0);
  const vw = Math.max(0.05, 1 - l - r);
  const vh = Math.max(0.05, 1 - t - b);
  const tf = isRecord(transform) ? transform : {};
  const flipH = Boolean(tf.flipH);
  const flipV = Boolean(tf.flipV);
  let cx = 0.5 + decimalOr(mask.x, 0);
  let cy = 0.5 + decimalOr(mask.y, 0);
  if (flipH) cx = 1 - cx;
  if (flipV) cy = 1 - cy;
  // Mirroring once reverses the turn a displayed rotation makes in the source.
  const rotation = decimalOr(mask.rotation, 0);
  const sourceRotation = flipH !== flipV ? rotation : -rotation;
  const legacyW = decimalOr(mask.w, type === "band" ? 1 : 0.5);
  const legacyH = decimalOr(mask.h, type === "band" ? 0.3 : 0.5);
  return normalizeMask({
    ...fresh,
    x: round6(l + cx * vw - 0.5),
    y: round6(t + cy * vh - 0.5),
    w: type === "split" ? 1 : round6(legacyW * vw),
    h: type === "split" ? 1 : round6(legacyH * vh),
    rotation: sourceRotation,
    feather: decimalOr(mask.feather, 0),
    invert: Boolean(mask.invert),
  });
}

/**
 * The stored clip's mask list, at most four, for the clip repair: the readable
 * entries of `masks` when it is a list, else the conversion of an older single
 * `mask` record, else empty. Never throws.
 */
export function masksFromClip(json: unknown): ClipMask[] {
  if (!isRecord(json)) return [];
  if (Array.isArray(json.masks)) {
    const masks: ClipMask[] = [];
    for (const entry of json.masks) {
      const mask = normalizeMask(entry);
      if (mask) masks.push(mask);
      if (masks.length === MAX_MASKS) break;
    }
    return masks;
  }
  if (isRecord(json.mask)) {
    const mask = convertLegacyMask(json.mask, json.crop, json.transform);
    return mask ? [mask] : [];
  }
  return [];
}

/** The keyframe key of field `k` of mask `i`: "mask0.feather" for the first mask's feather. */
export function maskKey(i: number, k: string): string {
  return `mask${i}.${k}`;
}

/** The clip fields that the mask functions read and change; any video or image clip fits. */
export interface MaskedClip {
  masks?: ClipMask[];
  keyframes?: Keyframes;
  duration: number;
}

function hasKeyframes(keyframes: Keyframes | undefined, key: string): boolean {
  if (!keyframes || !Object.hasOwn(keyframes, key)) return false;
  const list = keyframes[key];
  return Array.isArray(list) && list.length > 0;
}

/**
 * Copies of the clip's masks with every keyframed field evaluated at the
 * clip-relative time `t` (microseconds); an empty list without masks. The copies
 * are shallow: `path` and `strokes` are shared with the clip's masks.
 */
export function masksAt(clip: Pick<MaskedClip, "masks" | "keyframes">, t: number): ClipMask[] {
  const masks = clip.masks;
  if (!Array.isArray(masks) || masks.length === 0) return [];
  const keyframes = clip.keyframes;
  return masks.map((mask, i) => {
    const copy = { ...mask };
    for (const k of MASK_ANIM_KEYS) {
      const key = maskKey(i, k);
      if (hasKeyframes(keyframes, key)) copy[k] = evalKeyframes(keyframes, key, t, mask[k]);
    }
    return copy;
  });
}

/** Whether the compositor draws the mask: not missing or hidden, and a pen path of 3+ points, a brush stroke, or a non-blank text where the type needs one. */
export function isMaskActive(mask: ClipMask | null | undefined): boolean {
  if (!mask || mask.hidden) return false;
  switch (mask.type) {
    case "pen":
      return Array.isArray(mask.path) && mask.path.length >= 3;
    case "brush":
      return Array.isArray(mask.strokes) && mask.strokes.length >= 1;
    case "text":
      return typeof mask.text === "string" && mask.text.trim() !== "";
    default:
      return true;
  }
}

/** Field values for `setMaskFields`; `hidden` false (or undefined) shows the mask again. */
export type MaskFieldChanges = Partial<Omit<ClipMask, "hidden">> & { hidden?: boolean };

function maskAt(clip: Pick<MaskedClip, "masks">, i: number): ClipMask | undefined {
  return Number.isInteger(i) && Array.isArray(clip.masks) ? clip.masks[i] : undefined;
}

/**
 * Sets fields of mask `i`. A keyframeable field that already has keyframes is
 * keyed at `t` (linear, within `tolerance`) when `t` lies within the clip;
 * otherwise the field itself is set. Refused (false) when there is no mask `i`.
 */
export function setMaskFields(
  clip: MaskedClip,
  i: number,
  fields: MaskFieldChanges,
  t: number,
  tolerance = 0,
): boolean {
  const mask = maskAt(clip, i);
  if (!mask) return false;
  const within = t >= 0 && t <= clip.duration;
  for (const [field, value] of Object.entries(fields)) {
    if (field === "hidden") {
      // Stored only when true, so showing the mask removes the field.
      if (value) mask.hidden = true;
      else delete mask.hidden;
      continue;
    }
    if (value === undefined) continue;
    const key = maskKey(i, field);
    if (within && ANIM_KEY_SET.has(field) && typeof value === "number" && hasKeyframes(clip.keyframes, key)) {
      setKeyframe(clip.keyframes as Keyframes, key, t, value, "linear", tolerance);
    } else {
      (mask as unknown as Fields)[field] = value;
    }
  }
  return true;
}

/**
 * Moves mask keyframes after the mask list changed: `order[n]` is the old index
 * of the mask now at `n`. Every list under a mask key is taken out and the lists
 * of keyframeable fields are put back under their mask's new index; lists of
 * other fields under a mask key are dropped.
 */
export function renumberMaskKeyframes(clip: Pick<MaskedClip, "keyframes">, order: readonly number[]): void {
  const keyframes = clip.keyframes;
  if (!isRecord(keyframes)) return;
  const taken = new Map<string, Keyframes[string]>();
  for (const key of Object.keys(keyframes)) {
    if (!MASK_KEY_FORM.test(key)) continue;
    const list = keyframes[key];
    if (list) taken.set(key, list);
    delete keyframes[key];
  }
  order.forEach((old, n) => {
    for (const k of MASK_ANIM_KEYS) {
      const list = taken.get(maskKey(old, k));
      if (list) keyframes[maskKey(n, k)] = list;
    }
  });
}

/** Appends `mask` to the clip's list (made when missing) and returns its index, or -1 when the clip already holds four. */
export function addMask(clip: Pick<MaskedClip, "masks">, mask: ClipMask): number {
  if (!Array.isArray(clip.masks)) clip.masks = [];
  if (clip.masks.length >= MAX_MASKS) return -1;
  clip.masks.push(mask);
  return clip.masks.length - 1;
}

/** Removes mask `i` with its keyframes, renumbering the keyframes of the masks after it; the empty list is removed. */
export function removeMask(clip: Pick<MaskedClip, "masks" | "keyframes">, i: number): boolean {
  const masks = clip.masks;
  if (!maskAt(clip, i) || !masks) return false;
  const order = masks.map((_, n) => n).filter((n) => n !== i);
  masks.splice(i, 1);
  renumberMaskKeyframes(clip, order);
  if (masks.length === 0) delete clip.masks;
  return true;
}

/** Moves mask `i` to position `j`, its keyframes with it. Refused when either index is outside the list or they are equal. */
export function moveMask(clip: Pick<MaskedClip, "masks" | "keyframes">, i: number, j: number): boolean {
  const masks = clip.masks;
  if (!maskAt(clip, i) || !masks || !Number.isInteger(j) || j < 0 || j >= masks.length || j === i) {
    return false;
  }
  const order = masks.map((_, n) => n);
  const [mask] = masks.splice(i, 1);
  const [old] = order.splice(i, 1);
  if (!mask || old === undefined) return false;
  masks.splice(j, 0, mask);
  order.splice(j, 0, old);
  renumberMaskKeyframes(clip, order);
  return true;
}

/** A deep copy of the mask with a new "m" id; the caller adds it with `addMask`. */
export function duplicateMask(mask: ClipMask): ClipMask {
  return { ...plainCopy(mask), id: makeId("m") };
}

// The common fields in stored order, then the type's own fields of `shape`.
function assemble(common: ClipMask, shape: ClipMask): ClipMask {
  const mask: ClipMask = {
    id: common.id,
    type: shape.type,
    mode: common.mode,
    x: common.x,
    y: common.y,
    w: common.w,
    h: common.h,
    rotation: common.rotation,
    feather: common.feather,
    opacity: common.opacity,
    invert: common.invert,
  };
  if (common.hidden) mask.hidden = true;
  const { roundness, count, inner, text, font, bold, path, strokes } = shape;
  return Object.assign(
    mask,
    roundness === undefined ? {} : { roundness },
    count === undefined ? {} : { count },
    inner === undefined ? {} : { inner },
    text === undefined ? {} : { text },
    font === undefined ? {} : { font },
    bold === undefined ? {} : { bold },
    path === undefined ? {} : { path },
    strokes === undefined ? {} : { strokes },
  );
}

/**
 * A new record of `type` keeping the mask's id, mode, position, rotation,
 * feather, opacity, invert and hidden; its w and h too when neither type has a
 * fixed box (split, band, pen, brush). The mask itself when `type` is unknown.
 */
export function changeMaskType(mask: ClipMask, type: unknown, aspect: number = DEFAULT_ASPECT): ClipMask {
  const fresh = createMask(type, aspect);
  if (!fresh) return mask;
  const keepBox = !FIXED_BOX_TYPES.has(mask.type) && !FIXED_BOX_TYPES.has(fresh.type);
  const box = keepBox ? { w: mask.w, h: mask.h } : { w: fresh.w, h: fresh.h };
  return assemble({ ...mask, ...box }, fresh);
}

/**
 * A pen mask whose box is fitted to its drawn path (points and handle ends), so
 * the path spans -0.5..0.5 of the new box and looks exactly as before. `width`
 * and `height` are the source picture's size in pixels. The mask itself when the
 * path has fewer than 2 points or the size is not positive.
 */
export function fitPenMaskBox(mask: ClipMask, width: number, height: number): ClipMask {
  const path = mask.path;
  if (!Array.isArray(path) || path.length < 2 || !(width > 0) || !(height > 0)) return mask;
  if (!Number.isFinite(width) || !Number.isFinite(height)) return mask;
  let minX = Number.POSITIVE_INFINITY;
  let maxX = Number.NEGATIVE_INFINITY;
  let minY = Number.POSITIVE_INFINITY;
  let maxY = Number.NEGATIVE_INFINITY;
  for (const p of path) {
    for (const x of [p.x, p.x + p.ix, p.x + p.ox]) {
      minX = Math.min(minX, x);
      maxX = Math.max(maxX, x);
    }
    for (const y of [p.y, p.y + p.iy, p.y + p.oy]) {
      minY = Math.min(minY, y);
      maxY = Math.max(maxY, y);
    }
  }
  const sx = Math.max(0.0001, maxX - minX);
  const sy = Math.max(0.0001, maxY - minY);
  const ux = (minX + maxX) / 2;
  const uy = (minY + maxY) / 2;
  // The box centre moves by the path centre's offset, turned with the box.
  const px = ux * mask.w * width;
  const py = uy * mask.h * height;
  const a = (mask.rotation * Math.PI) / 180;
  const dx = px * Math.cos(a) - py * Math.sin(a);
  const dy = px * Math.sin(a) + py * Math.cos(a);
  return {
    ...mask,
    x: mask.x + dx / width,
    y: mask.y + dy / height,
    w: mask.w * sx,
    h: mask.h * sy,
    path: path.map((p) => ({
      x: round4((p.x - ux) / sx),
      y: round4((p.y - uy) / sy),
      ix: round4(p.ix / sx),
      iy: round4(p.iy / sy),
      ox: round4(p.ox / sx),
      oy: round4(p.oy / sy),
    })),
  };
}
