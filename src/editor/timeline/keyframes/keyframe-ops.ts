// The keyframe lanes' operations on one key of one clip, and the texts and
// choices the lanes show. Every operation says whether it changed the clip, so
// a step that changed nothing leaves no undo entry.
import {
  type Clip,
  EASE_CURVES,
  type Ease,
  type EaseName,
  evalKeyframes,
  findKeyframe,
  getAnimatedValue,
  isKnownEase,
  type Keyframe,
  type KeyframedClip,
  removeClipKeyframe,
  rnd,
} from "../../../model";

/** Pixels per lane row. */
export const KEYFRAME_ROW_HEIGHT = 30;

/** CSS pixels of a lane's value curve strip. */
export const KEYFRAME_CURVE_HEIGHT = 24;

export const KEYFRAME_PROPERTY_LABELS: Readonly<Record<string, string>> = Object.freeze({
  x: "Position X",
  y: "Position Y",
  scale: "Scale",
  rotation: "Rotation",
  opacity: "Opacity",
  volume: "Volume",
  "style.colorR": "Text color (red)",
  "style.colorG": "Text color (green)",
  "style.colorB": "Text color (blue)",
});

/** Control points [x1, y1, x2, y2] the easing editor starts from, for the eases that are cubic curves. */
export const EASING_CURVE_PRESETS: Readonly<
  Partial<Record<EaseName, readonly [number, number, number, number]>>
> = Object.freeze(
  Object.fromEntries(
    Object.entries(EASE_CURVES).map(([name, p]) => [name, Object.freeze([p.x1, p.y1, p.x2, p.y2] as const)]),
  ),
);

const TRANSFORM_KEYS = ["x", "y", "scale", "rotation", "opacity"] as const;

function listOf(clip: KeyframedClip, key: string): Keyframe[] | undefined {
  const keyframes = clip.keyframes;
  if (!keyframes || !Object.hasOwn(keyframes, key)) return undefined;
  const list = keyframes[key];
  return Array.isArray(list) ? list : undefined;
}

/**
 * Moves the keyframe of `key` within `tol` of `from` to `to` (clamped to the
 * clip, rounded). Keyframes of the key within `tol` of the new time give way to
 * the moved one, so no two keyframes end up closer than the tolerance.
 */
export function moveKeyframeInClip(
  clip: KeyframedClip,
  key: string,
  from: number,
  to: number,
  tol: number,
): boolean {
  const list = listOf(clip, key);
  if (!list || !Number.isFinite(to)) return false;
  const mover = list[findKeyframe(clip.keyframes, key, from, tol)];
  if (!mover) return false;
  const target = Math.min(Math.max(0, rnd(clip.duration)), Math.max(0, rnd(to)));
  const kept = list.filter((k) => k === mover || Math.abs(k.t - target) > Math.max(0, tol));
  if (target === mover.t && kept.length === list.length) return false;
  mover.t = target;
  kept.sort((a, b) => a.t - b.t);
  list.splice(0, list.length, ...kept);
  return true;
}

/** Gives the keyframe of `key` within `tol` of `t` the ease; false when there is none, the ease is unknown or already set. */
export function setKeyframeEaseInClip(
  clip: KeyframedClip,
  key: string,
  t: number,
  ease: Ease,
  tol: number,
): boolean {
  if (!isKnownEase(ease)) return false;
  const found = listOf(clip, key)?.[findKeyframe(clip.keyframes, key, t, tol)];
  if (!found || found.ease === ease) return false;
  found.ease = ease;
  return true;
}

/** Removes the keyframe of `key` within `tol` of `t`; the last one leaves its value as the property's plain value. */
export function deleteKeyframeInClip(clip: KeyframedClip, key: string, t: number, tol: number): boolean {
  return removeClipKeyframe(clip, key, t, tol);
}

/** The value a key shows without keyframes: its plain value, else its first keyframe's, else 0. */
export function baseValueOf(clip: KeyframedClip, key: string): number {
  const plain = getAnimatedValue(clip, key);
  if (Number.isFinite(plain)) return plain;
  const first = listOf(clip, key)?.[0]?.v;
  return typeof first === "number" && Number.isFinite(first) ? first : 0;
}

/** The value of `key` at clip time `t`, keyframes first. */
export function keyValueAt(clip: KeyframedClip, key: string, t: number): number {
  return evalKeyframes(clip.keyframes, key, t, baseValueOf(clip, key));
}

/** The value bounds a lane's curve is drawn within, from `samples` + 1 evenly spaced samples over the clip. */
export function keyframeValueRange(
  clip: KeyframedClip,
  key: string,
  samples = 64,
): { lo: number; hi: number } {
  const count = Math.max(1, Math.floor(samples));
  let min = Number.POSITIVE_INFINITY;
  let max = Number.NEGATIVE_INFINITY;
  for (let i = 0; i <= count; i++) {
    const v = keyValueAt(clip, key, (clip.duration * i) / count);
    if (!Number.isFinite(v)) continue;
    min = Math.min(min, v);
    max = Math.max(max, v);
  }
  if (!Number.isFinite(min) || !Number.isFinite(max)) return { lo: 0, hi: 1 };
  const spread = max - min;
  if (spread < 1e-9) return { lo: min - 1, hi: max + 1 };
  return { lo: min - spread * 0.12, hi: max + spread * 0.12 };
}

/** The properties the lanes offer for a clip, in lane order. */
export function animatablePropertiesOf(clip: Clip): string[] {
  if (clip.type === "audio") return ["volume"];
  const keys: string[] = [];
  if ("transform" in clip && clip.transform) keys.push(...TRANSFORM_KEYS);
  if (clip.type === "video") keys.push("volume");
  if ("adjust" in clip && clip.adjust && typeof clip.adjust === "object") {
    for (const name of Object.keys(clip.adjust)) keys.push(`adjust.${name}`);
  }
  return keys;
}

function words(text: string): string {
  const spaced = text.replace(/([a-z])([A-Z])/g, "$1 $2");
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

/** The label of a keyframe key: "Position X", "Vibrance", "Mask 1 feather", "Style font size". */
export function keyframePropertyLabel(key: string): string {
  if (Object.hasOwn(KEYFRAME_PROPERTY_LABELS, key)) return KEYFRAME_PROPERTY_LABELS[key]!;
  if (!key.includes(".")) return words(key);
  const [prefix = "", name = ""] = key.split(".");
  if (prefix === "adjust") return words(name);
  const mask = /^mask(\d+)$/.exec(prefix);
  if (mask) return `Mask ${Number(mask[1]) + 1} ${words(name).toLowerCase()}`;
  return `${words(prefix)} ${words(name).toLowerCase()}`;
}

/**
 * The lanes of a clip: keys with keyframes and the pending keys the clip
 * offers, without repeats; offered keys in their offered order, then the rest
 * (mask, text and other keys) in the order they came.
 */
export function keyframeLanesOf(clip: Clip, pending: ReadonlySet<string>): string[] {
  const offered = animatablePropertiesOf(clip);
  const keyframes = "keyframes" in clip ? clip.keyframes : undefined;
  const animated = keyframes
    ? Object.keys(keyframes).filter((key) => (listOf(clip as KeyframedClip, key)?.length ?? 0) > 0)
    : [];
  const lanes = [...new Set([...animated, ...[...pending].filter((key) => offered.includes(key))])];
  const rank = (key: string) => {
    const at = offered.indexOf(key);
    return at < 0 ? offered.length : at;
  };
  // The sort is stable, so keys outside the offer keep their first order.
  return lanes.sort((a, b) => rank(a) - rank(b));
}
