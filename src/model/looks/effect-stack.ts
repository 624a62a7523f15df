// A visual clip's effect stack: its load-time repair, the edits the inspector
// makes on it and the entries that draw. Edits change the clip in place and
// refuse by returning false or -1, so the store can restore its snapshot.

import { isRecord } from "../basics/stored-values";
import {
  clampEffectParam,
  EFFECT_ID_PATTERN,
  type EffectParams,
  isEffectZeroed,
  isKnownEffect,
  normalizeEffectParams,
} from "./effect-params";

/** One entry of a clip's `effects` list, in drawing order (the first applies first). */
export interface ClipEffect {
  id: string;
  params: EffectParams;
  /** Present only when the effect is switched off. */
  off?: true;
}

/** A clip holds at most this many effects. */
export const MAX_CLIP_EFFECTS = 5;

/** Clip types that can carry an effect stack. */
export const VISUAL_CLIP_TYPES: readonly string[] = Object.freeze(["video", "image", "text", "sticker"]);

/** The clip fields the stack functions read and write; a full clip fits. */
export interface EffectStackClip {
  type: string;
  effects?: ClipEffect[] | undefined;
}

/** True for clips of a visual type (video, image, text, sticker). */
export function canHaveEffects(clip: { type: string }): boolean {
  return VISUAL_CLIP_TYPES.includes(clip.type);
}

/** Truthiness as stored documents mean it: true, a non-zero number, a non-empty text, any record or list. */
function isFlagSet(value: unknown): boolean {
  if (typeof value === "number") return value !== 0 && !Number.isNaN(value);
  if (typeof value === "string") return value !== "";
  return value === true || (typeof value === "object" && value !== null);
}

/**
 * Load-time repair of a stored stack: entries with a valid id form are kept
 * (unknown ids too, with the fallback parameters; they never draw), at most
 * five. Null for anything that is not a list or leaves no entry. Never throws.
 */
export function normalizeEffects(json: unknown): ClipEffect[] | null {
  if (!Array.isArray(json)) return null;
  const out: ClipEffect[] = [];
  for (const entry of json) {
    if (out.length >= MAX_CLIP_EFFECTS) break;
    if (!isRecord(entry)) continue;
    const id = entry.id;
    if (typeof id !== "string" || !EFFECT_ID_PATTERN.test(id)) continue;
    const effect: ClipEffect = { id, params: normalizeEffectParams(id, entry.params) };
    if (isFlagSet(entry.off)) effect.off = true;
    out.push(effect);
  }
  return out.length > 0 ? out : null;
}

function stackOf(clip: EffectStackClip): ClipEffect[] {
  return Array.isArray(clip.effects) ? clip.effects : [];
}

function isIndexIn(list: readonly unknown[], i: number): boolean {
  return Number.isInteger(i) && i >= 0 && i < list.length;
}

/**
 * Appends an effect with the given parameters (normalised) or its defaults.
 * Returns its index, or -1 (clip unchanged) for a non-visual clip, an id
 * without its own parameter list, or a full stack.
 */
export function appendClipEffect(clip: EffectStackClip, id: string, params: unknown = null): number {
  if (!canHaveEffects(clip) || !isKnownEffect(id)) return -1;
  const list = stackOf(clip);
  if (list.length >= MAX_CLIP_EFFECTS) return -1;
  list.push({ id, params: normalizeEffectParams(id, params) });
  clip.effects = list;
  return list.length - 1;
}

/** Removes entry i; the `effects` field goes when the list becomes empty. False for a bad index. */
export function removeEffect(clip: EffectStackClip, i: number): boolean {
  const list = stackOf(clip);
  if (!isIndexIn(list, i)) return false;
  list.splice(i, 1);
  if (list.length === 0) delete clip.effects;
  return true;
}

/** Moves entry i to position j (clamped into the list). False when i is outside or nothing moves. */
export function moveEffect(clip: EffectStackClip, i: number, j: number): boolean {
  const list = stackOf(clip);
  if (!isIndexIn(list, i) || Number.isNaN(j)) return false;
  const to = Math.min(list.length - 1, Math.max(0, Math.trunc(j)));
  if (to === i) return false;
  const [entry] = list.splice(i, 1);
  list.splice(to, 0, entry!);
  return true;
}

/** Switches entry i on (drops `off`) or off (`off` true). False when there is no entry i. */
export function setEffectEnabled(clip: EffectStackClip, i: number, on: boolean): boolean {
  const list = stackOf(clip);
  if (!isIndexIn(list, i)) return false;
  const entry = list[i]!;
  if (on) delete entry.off;
  else entry.off = true;
  return true;
}

/** Stores one parameter of entry i, clamped by its spec. False when there is no entry i or no such parameter. */
export function setEffectParam(clip: EffectStackClip, i: number, key: string, value: unknown): boolean {
  const list = stackOf(clip);
  if (!isIndexIn(list, i)) return false;
  const entry = list[i]!;
  const clamped = clampEffectParam(entry.id, key, value);
  if (clamped === undefined) return false;
  if (!isRecord(entry.params)) entry.params = {};
  entry.params[key] = clamped;
  return true;
}

/** The entries that draw: switched on, with an id of their own parameter list, and not zeroed. */
export function activeEffects(clip: {
  readonly type: string;
  readonly effects?: readonly ClipEffect[] | undefined;
}): ClipEffect[] {
  if (!Array.isArray(clip.effects)) return [];
  return clip.effects.filter(
    (entry) =>
      typeof entry === "object" &&
      entry !== null &&
      !entry.off &&
      isKnownEffect(entry.id) &&
      !isEffectZeroed(entry.id, entry.params),
  );
}
