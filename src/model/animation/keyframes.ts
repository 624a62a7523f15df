// Keyframes of a clip: per animatable key a time-sorted list of values with the
// ease of the segment that follows each one. This module evaluates keys at a
// time, ties each key to the clip field that holds its un-keyframed value, and
// holds the keyframe edits of the inspector, the keyframe lanes and the clip edits.

import { hexToRgb255, rgbToHex } from "../basics/colour";
import { finiteOr, isForbiddenKey, isRecord } from "../basics/stored-values";
import { rnd } from "../basics/time";
import { applyEase, type Ease, isKnownEase } from "./easing";

/** One keyframe: time `t` in integer microseconds from the clip start, value `v`, and the ease towards the next keyframe. */
export interface Keyframe {
  t: number;
  v: number;
  ease: Ease;
}

/** A clip's keyframes: animatable key ("x", "opacity", "adjust.exposure", "mask0.feather", ...) to a list sorted by `t`. */
export type Keyframes = Record<string, Keyframe[]>;

/**
 * The fields of a clip that keyframe operations read and write. Any clip of the
 * document fits; clip types without a field simply lack it.
 */
export interface KeyframedClip {
  keyframes?: Keyframes;
  duration: number;
  opacity?: number;
  volume?: number;
  adjust?: object;
  transform?: object;
  masks?: readonly object[];
  style?: { color: string };
}

/** The left and right keyframe maps of a clip split in two. */
export interface SplitKeyframes {
  left: Keyframes;
  right: Keyframes;
}

/** The result of `easeAt`: no keyframe at the time, the ease they share, or "mixed". */
export type EaseAtTime = Ease | "mixed" | null;

const MASK_KEY = /^mask(\d+)\.(.+)$/;

function isSafeName(name: string): boolean {
  // Keyframe keys and field names that could reach an object's prototype are never used.
  return name !== "" && !isForbiddenKey(name);
}

function fieldOf(record: unknown, name: string): unknown {
  return isRecord(record) && isSafeName(name) && Object.hasOwn(record, name) ? record[name] : undefined;
}

function listOf(keyframes: Keyframes | null | undefined, key: string): Keyframe[] | undefined {
  if (!isRecord(keyframes) || !Object.hasOwn(keyframes, key)) return undefined;
  const list = keyframes[key];
  return Array.isArray(list) ? list : undefined;
}

// A negative or NaN tolerance means an exact match.
function toleranceOf(tol: number): number {
  return Number.isNaN(tol) ? 0 : Math.max(0, tol);
}

function isAt(k: Keyframe, t: number, tol: number): boolean {
  return Math.abs(k.t - t) <= tol;
}

// A keyframe made by older code may lack its ease; it behaves as linear.
function easeOf(k: Keyframe): Ease {
  return k.ease ?? "linear";
}

function copyOf(k: Keyframe, t = k.t): Keyframe {
  return { t, v: k.v, ease: easeOf(k) };
}

function byTime(a: Keyframe, b: Keyframe): number {
  return a.t - b.t;
}

function valueAt(list: readonly Keyframe[], t: number, fallback: number): number {
  const first = list[0];
  const last = list[list.length - 1];
  if (!first || !last) return fallback;
  if (t <= first.t) return first.v;
  if (t >= last.t) return last.v;
  let lo = 0;
  let hi = list.length - 1;
  while (hi - lo > 1) {
    const mid = Math.floor((lo + hi) / 2);
    if ((list[mid]?.t ?? Number.POSITIVE_INFINITY) <= t) lo = mid;
    else hi = mid;
  }
  const a = list[lo] ?? first;
  const b = list[hi] ?? last;
  return a.v + (b.v - a.v) * applyEase(a.ease, (t - a.t) / (b.t - a.t));
}

/**
 * The value of `key` at clip time `t`: the fallback without keyframes; the
 * first (last) keyframe's value at or before (after) it; otherwise the eased
 * blend of the two neighbours. At a keyframe's own time, that keyframe's value.
 */
export function evalKeyframes(
  keyframes: Keyframes | null | undefined,
  key: string,
  t: number,
  fallback: number,
): number {
  const list = listOf(keyframes, key);
  return list ? valueAt(list, t, fallback) : fallback;
}

/** Keyframe keys of the text colour, animated as three channels of 0..255. */
export const TEXT_COLOR_KEYS = Object.freeze(["style.colorR", "style.colorG", "style.colorB"] as const);

function textColorChannel(key: string): number {
  return (TEXT_COLOR_KEYS as readonly string[]).indexOf(key);
}

/**
 * The un-keyframed value that stands for `key`: "adjust.<name>" the clip's
 * adjustment (0 when missing); "opacity" and "volume" the clip field (1 when
 * missing); "mask<N>.<name>" that field of mask N (0 when missing); the text
 * colour channels that channel of `style.color`; another "<record>.<field>" that
 * field of the clip's record (0 when missing); "sx"/"sy" the transform's field
 * (1 when missing); any other key the transform's field (scale 1, others 0 when missing).
 */
export function getAnimatedValue(clip: KeyframedClip, key: string): number {
  if (key.startsWith("adjust.")) return finiteOr(fieldOf(clip.adjust, key.slice(7)), 0);
  if (key === "opacity" || key === "volume") return finiteOr(clip[key], 1);
  const mask = MASK_KEY.exec(key);
  if (mask) {
    const masks = Array.isArray(clip.masks) ? clip.masks : [];
    return finiteOr(fieldOf(masks[Number(mask[1])], mask[2] ?? ""), 0);
  }
  const channel = textColorChannel(key);
  if (channel >= 0) return isRecord(clip.style) ? (hexToRgb255(clip.style.color)[channel] ?? 0) : 0;
  const dot = key.indexOf(".");
  if (dot > 0) {
    const record = fieldOf(clip, key.slice(0, dot));
    return finiteOr(fieldOf(record, key.slice(dot + 1)), 0);
  }
  return finiteOr(fieldOf(clip.transform, key), key === "scale" || key === "sx" || key === "sy" ? 1 : 0);
}

function writeField(record: unknown, name: string, value: number): void {
  if (isRecord(record) && isSafeName(name)) record[name] = value;
}

/**
 * Writes the un-keyframed value of `key` along the paths of `getAnimatedValue`,
 * so a property keeps its value when its last keyframe goes. Writes nothing
 * when the record, mask or transform the key names does not exist, or when the
 * value is not a finite number. A text colour channel is written into `style.color`.
 */
export function setAnimatedValue(clip: KeyframedClip, key: string, value: number): void {
  if (!Number.isFinite(value)) return;
  if (key.startsWith("adjust.")) {
    writeField(clip.adjust, key.slice(7), value);
    return;
  }
  if (key === "opacity" || key === "volume") {
    clip[key] = value;
    return;
  }
  const mask = MASK_KEY.exec(key);
  if (mask) {
    if (Array.isArray(clip.masks)) writeField(clip.masks[Number(mask[1])], mask[2] ?? "", value);
    return;
  }
  const channel = textColorChannel(key);
  if (channel >= 0) {
    if (!isRecord(clip.style)) return;
    const rgb = hexToRgb255(clip.style.color);
    rgb[channel] = value;
    clip.style.color = rgbToHex(...rgb);
    return;
  }
  const dot = key.indexOf(".");
  if (dot > 0) writeField(fieldOf(clip, key.slice(0, dot)), key.slice(dot + 1), value);
  else writeField(clip.transform, key, value);
}

/** The index of the first keyframe of `key` within `tol` of `t`, or -1. */
export function findKeyframe(
  keyframes: Keyframes | null | undefined,
  key: string,
  t: number,
  tol = 0,
): number {
  const list = listOf(keyframes, key);
  if (!list) return -1;
  const within = toleranceOf(tol);
  return list.findIndex((k) => isAt(k, t, within));
}

/**
 * Sets the value of the keyframe of `key` within `tol` of `t` (its time and ease
 * stay), or adds a keyframe at rnd(t) (at least 0) with the ease, keeping the
 * list sorted. Leaves the map unchanged for a non-finite time or value or a key
 * that could reach the prototype. Returns the map.
 */
export function setKeyframe(
  keyframes: Keyframes,
  key: string,
  t: number,
  v: number,
  ease: Ease = "linear",
  tol = 0,
): Keyframes {
  if (!Number.isFinite(t) || !Number.isFinite(v) || !isSafeName(key)) return keyframes;
  const list = listOf(keyframes, key);
  const index = findKeyframe(keyframes, key, t, tol);
  const found = list?.[index];
  if (found) {
    found.v = v;
    return keyframes;
  }
  const added: Keyframe = { t: Math.max(0, rnd(t)), v, ease: isKnownEase(ease) ? ease : "linear" };
  if (list) {
    list.push(added);
    list.sort(byTime);
  } else {
    keyframes[key] = [added];
  }
  return keyframes;
}

/**
 * Removes the first keyframe of `key` within `tol` of `t`; a list left empty
 * leaves the map. Returns the map. Knowing only the map, it cannot keep the
 * property's value: edits of a clip use `removeClipKeyframe`.
 */
export function removeKeyframe(keyframes: Keyframes, key: string, t: number, tol = 0): Keyframes {
  const list = listOf(keyframes, key);
  const index = findKeyframe(keyframes, key, t, tol);
  if (!list || index < 0) return keyframes;
  list.splice(index, 1);
  if (list.length === 0) delete keyframes[key];
  return keyframes;
}

function eachList(
  keyframes: Keyframes | null | undefined,
  visit: (list: Keyframe[], key: string) => void,
): void {
  if (!isRecord(keyframes)) return;
  for (const key of Object.keys(keyframes)) {
    const list = listOf(keyframes, key);
    if (list) visit(list, key);
  }
}

/** The times of all keyframes of all keys, without repeats, ascending. */
export function keyframeTimes(keyframes: Keyframes | null | undefined): number[] {
  const times = new Set<number>();
  eachList(keyframes, (list) => {
    for (const k of list) times.add(k.t);
  });
  return [...times].sort((a, b) => a - b);
}

/**
 * Moves, in every list, the first keyframe within `tol` of `from` to rnd(to)
 * limited to 0..duration, first removing another keyframe of that list within
 * `tol` of the target. Returns how many keyframes moved (0 for a non-finite target).
 */
export function moveKeyframesAt(clip: KeyframedClip, from: number, to: number, tol = 0): number {
  if (!Number.isFinite(to)) return 0;
  const within = toleranceOf(tol);
  const target = Math.min(Math.max(0, clip.duration), Math.max(0, rnd(to)));
  let moved = 0;
  eachList(clip.keyframes, (list) => {
    const mover = list.find((k) => isAt(k, from, within));
    if (!mover) return;
    const taken = list.findIndex((k) => k !== mover && isAt(k, target, within));
    if (taken >= 0) list.splice(taken, 1);
    mover.t = target;
    list.sort(byTime);
    moved++;
  });
  return moved;
}

/** Gives every keyframe within `tol` of `t` the ease; returns how many did (0 for an unknown ease). */
export function setEaseAt(clip: KeyframedClip, t: number, ease: Ease, tol = 0): number {
  if (!isKnownEase(ease)) return 0;
  const within = toleranceOf(tol);
  let count = 0;
  eachList(clip.keyframes, (list) => {
    for (const k of list) {
      if (!isAt(k, t, within)) continue;
      k.ease = ease;
      count++;
    }
  });
  return count;
}

/**
 * Removes every keyframe within `tol` of `t` from every list; a list left empty
 * goes, and its value at `t` becomes the un-keyframed value (`setAnimatedValue`),
 * so the property keeps what it showed. Returns how many were removed.
 */
export function deleteKeyframesAt(clip: KeyframedClip, t: number, tol = 0): number {
  const keyframes = clip.keyframes;
  if (!keyframes) return 0;
  const within = toleranceOf(tol);
  let removed = 0;
  eachList(keyframes, (list, key) => {
    const kept = list.filter((k) => !isAt(k, t, within));
    removed += list.length - kept.length;
    if (kept.length === list.length) return;
    if (kept.length === 0) {
      setAnimatedValue(clip, key, valueAt(list, t, getAnimatedValue(clip, key)));
      delete keyframes[key];
    } else {
      list.splice(0, list.length, ...kept);
    }
  });
  return removed;
}

/**
 * Removes the first keyframe of `key` within `tol` of `t` from the clip. When
 * it was the key's last one, its value becomes the un-keyframed value first, so
 * the property does not jump. Returns whether a keyframe was removed.
 */
export function removeClipKeyframe(clip: KeyframedClip, key: string, t: number, tol = 0): boolean {
  const keyframes = clip.keyframes;
  const list = listOf(keyframes, key);
  const index = findKeyframe(keyframes, key, t, tol);
  const found = list?.[index];
  if (!keyframes || !list || !found) return false;
  if (list.length === 1) setAnimatedValue(clip, key, found.v);
  removeKeyframe(keyframes, key, t, tol);
  return true;
}

/** The ease shared by all keyframes within `tol` of `t` (missing counts as "linear"), "mixed" when they differ, null when none. */
export function easeAt(clip: KeyframedClip, t: number, tol = 0): EaseAtTime {
  const within = toleranceOf(tol);
  let shared: EaseAtTime = null;
  eachList(clip.keyframes, (list) => {
    for (const k of list) {
      if (!isAt(k, t, within)) continue;
      const ease = easeOf(k);
      shared = shared === null || shared === ease ? ease : "mixed";
    }
  });
  return shared;
}

/** True when any text colour channel ("style.colorR", "style.colorG", "style.colorB") has keyframes. */
export function hasTextColorKeyframes(clip: KeyframedClip): boolean {
  return TEXT_COLOR_KEYS.some((key) => (listOf(clip.keyframes, key)?.length ?? 0) > 0);
}

/**
 * The text colour at clip time `t` from the three channel keys, each falling
 * back to its channel of `style.color` without keyframes; null when no channel
 * has keyframes. Channels are rounded and limited to 0..255.
 */
export function textColorAt(clip: KeyframedClip, t: number): string | null {
  if (!hasTextColorKeyframes(clip)) return null;
  const base = hexToRgb255(isRecord(clip.style) ? clip.style.color : undefined);
  const [r, g, b] = TEXT_COLOR_KEYS.map((key, i) => evalKeyframes(clip.keyframes, key, t, base[i] ?? 0));
  return rgbToHex(r ?? 0, g ?? 0, b ?? 0);
}

// Builds a new map from each list of the old one; empty results are left out.
function rewrite(
  keyframes: Keyframes | null | undefined,
  make: (list: readonly Keyframe[]) => Keyframe[],
): Keyframes {
  const out: Keyframes = {};
  eachList(keyframes, (list, key) => {
    if (list.length === 0 || !isSafeName(key)) return;
    const next = make(list);
    if (next.length > 0) out[key] = next;
  });
  return out;
}

/**
 * The keyframes of the two parts of a clip split at clip time `t`, as new maps.
 * Per key, with v its value at t: the left part keeps the keyframes before t and
 * ends with (t, v); the right part begins with (0, v) and keeps the keyframes
 * after t shifted by -t. The right part's first ease is that of a keyframe at t,
 * else of the last keyframe before t, so the cut segment keeps its ease.
 */
export function splitKeyframes(keyframes: Keyframes | null | undefined, t: number): SplitKeyframes {
  const at = rnd(t);
  const left: Keyframes = {};
  const right: Keyframes = {};
  eachList(keyframes, (list, key) => {
    if (list.length === 0 || !isSafeName(key)) return;
    const v = valueAt(list, at, 0);
    const before = list.filter((k) => k.t < at);
    // The last keyframe exactly at t governs the segment after it, as in evaluation.
    const exact = list.filter((k) => k.t === at).pop();
    const lastBefore = before[before.length - 1];
    const rightEase = exact ? easeOf(exact) : lastBefore ? easeOf(lastBefore) : "linear";
    const after = list.filter((k) => k.t > at).map((k) => copyOf(k, k.t - at));
    left[key] = [...before.map((k) => copyOf(k)), { t: at, v, ease: exact ? easeOf(exact) : "linear" }];
    right[key] = [{ t: 0, v, ease: rightEase }, ...after];
  });
  return { left, right };
}

/**
 * The keyframes after a trim, as a new map: every time gets `offset` added and
 * the keyframes within 0..duration stay. A key with keyframes cut before 0 gets
 * one at 0 (its value there, the ease of the last cut keyframe) unless one is at
 * 0; one with keyframes cut after `duration` gets one at `duration` (linear)
 * unless one is there. So a key that had keyframes keeps at least one.
 */
export function shiftKeyframes(
  keyframes: Keyframes | null | undefined,
  offset: number,
  duration: number,
): Keyframes {
  const by = Number.isFinite(offset) ? offset : 0;
  const end = Math.max(0, rnd(Number.isFinite(duration) ? duration : 0));
  return rewrite(keyframes, (list) => {
    const shifted = list.map((k) => copyOf(k, rnd(k.t + by)));
    const kept = shifted.filter((k) => k.t >= 0 && k.t <= end);
    const cutBefore = shifted.filter((k) => k.t < 0);
    const lastCut = cutBefore[cutBefore.length - 1];
    if (lastCut && !kept.some((k) => k.t === 0)) {
      kept.unshift({ t: 0, v: valueAt(shifted, 0, lastCut.v), ease: easeOf(lastCut) });
    }
    if (shifted.some((k) => k.t > end) && !kept.some((k) => k.t === end)) {
      kept.push({ t: end, v: valueAt(shifted, end, 0), ease: "linear" });
    }
    return kept;
  });
}

/**
 * The keyframes with every time rnd(t x factor), as a new map (a change of
 * constant speed passes new duration / old duration). A negative or non-finite
 * factor leaves the times as they are.
 */
export function scaleKeyframeTimes(keyframes: Keyframes | null | undefined, factor: number): Keyframes {
  const f = Number.isFinite(factor) && factor >= 0 ? factor : 1;
  return rewrite(keyframes, (list) => list.map((k) => copyOf(k, rnd(k.t * f))).sort(byTime));
}
