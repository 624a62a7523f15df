// What a lane draws of one clip, as one description: the clip's own fields the drawing reads and
// the look of its head. The drawing takes these and nothing else, and a lane's signature of what
// it drew is made from the same fields, so a new field the drawing reads is compared as well.
import type { Clip, SpeedCurve } from "../../../model";

/**
 * The fields of a clip that its drawing reads. A whole clip fits; the drawing is typed on this,
 * so reading another field of the clip there does not compile until it is listed here (and then
 * it is part of `drawnSig` too).
 */
export interface DrawnClip {
  id: string;
  type: Clip["type"];
  start: number;
  duration: number;
  disabled?: boolean;
  in?: number;
  speed?: number;
  freeze?: boolean;
  volume?: number;
  assetId?: string | null;
  beats?: readonly number[];
  speedCurve?: SpeedCurve | null;
  multicam?: { readonly cuts: readonly { readonly t: number; readonly angle: number }[] } | null;
}

/** What a clip's head and outline show, apart from its pictures and sound. */
export interface ClipLook {
  name: string;
  duration: string;
  badges: readonly { icon?: string; text?: string }[];
  tag: string;
  selected: boolean;
  locked: boolean;
}

// Every field, checked by the compiler against the types above.
const DRAWN_FIELDS: Record<keyof DrawnClip, true> = {
  id: true,
  type: true,
  start: true,
  duration: true,
  disabled: true,
  in: true,
  speed: true,
  freeze: true,
  volume: true,
  assetId: true,
  beats: true,
  speedCurve: true,
  multicam: true,
};
const LOOK_FIELDS: Record<keyof ClipLook, true> = {
  name: true,
  duration: true,
  badges: true,
  tag: true,
  selected: true,
  locked: true,
};
const DRAWN_KEYS = Object.keys(DRAWN_FIELDS) as (keyof DrawnClip)[];
const LOOK_KEYS = Object.keys(LOOK_FIELDS) as (keyof ClipLook)[];

function part(value: unknown): string {
  return typeof value === "object" && value !== null ? JSON.stringify(value) : String(value);
}

/** The signature of a clip as drawn: equal exactly when every field its drawing reads is. */
export function drawnSig(clip: DrawnClip, look: ClipLook): string {
  let sig = "";
  for (const key of DRAWN_KEYS) sig += `${part(clip[key])}|`;
  for (const key of LOOK_KEYS) sig += `${part(look[key])}|`;
  return sig;
}
