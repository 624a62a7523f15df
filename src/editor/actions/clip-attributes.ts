// Clip attributes: the groups of settings a clip's look is made of, captured
// into a board and written onto other clips with keyframe times rescaled.

import type { Clip, Keyframe } from "../../model";
import { plainCopy } from "../../model";

export interface AttributeGroup {
  id: string;
  label: string;
  keys: readonly string[];
  kf?: readonly string[];
  kfPrefix?: string;
  types: readonly Clip["type"][];
}

const VISUAL = ["video", "image", "text", "sticker"] as const;
const PICTURE = ["video", "image"] as const;

/** The attribute groups, in the order every list and dialog shows them. */
export const ATTRIBUTE_GROUPS: readonly AttributeGroup[] = Object.freeze([
  {
    id: "transform",
    label: "Position, scale and rotation",
    keys: ["transform"],
    kf: ["x", "y", "scale", "rotation", "sx", "sy"],
    types: VISUAL,
  },
  {
    id: "opacity",
    label: "Opacity and blend mode",
    keys: ["opacity", "blend"],
    kf: ["opacity"],
    types: VISUAL,
  },
  { id: "crop", label: "Crop", keys: ["crop"], types: PICTURE },
  { id: "mask", label: "Masks", keys: ["mask", "masks", "maskUse"], kfPrefix: "mask", types: PICTURE },
  {
    id: "picture",
    label: "Motion blur, noise, relight and canvas",
    keys: ["motionBlur", "denoise", "relight", "canvas"],
    kfPrefix: "relight.",
    types: PICTURE,
  },
  { id: "chroma", label: "Chroma key", keys: ["chroma"], types: PICTURE },
  { id: "cutout", label: "Background removal", keys: ["cutout"], types: PICTURE },
  {
    id: "retouch",
    label: "Retouch (skin, face and hair)",
    keys: ["retouch", "faceShape", "hairColor"],
    types: PICTURE,
  },
  {
    id: "color",
    label: "Color adjustments",
    keys: ["adjust", "grade", "colorTarget"],
    kfPrefix: "adjust.",
    types: ["video", "image", "adjust"],
  },
  { id: "filter", label: "Filter", keys: ["filter"], types: PICTURE },
  { id: "animation", label: "Animations", keys: ["animIn", "animOut", "animLoop"], types: VISUAL },
  { id: "effects", label: "Clip effects", keys: ["effects"], types: VISUAL },
  { id: "speed", label: "Speed", keys: ["smoothSlow"], types: ["video", "audio"] },
  {
    id: "audio",
    label: "Volume and fades",
    keys: ["volume", "fadeIn", "fadeOut", "muted"],
    kf: ["volume"],
    types: ["video", "audio"],
  },
  { id: "audioFx", label: "Audio effects", keys: ["audioFx", "keepPitch"], types: ["video", "audio"] },
  { id: "textStyle", label: "Text style", keys: ["style", "bubble", "textFx"], types: ["text"] },
  { id: "graphic", label: "Graphic color", keys: ["color"], types: ["sticker"] },
] satisfies AttributeGroup[]);

/** Keys written onto a target even when it lacks the field. */
const OPTIONAL_KEYS = new Set([
  "mask",
  "masks",
  "motionBlur",
  "denoise",
  "relight",
  "canvas",
  "chroma",
  "cutout",
  "retouch",
  "faceShape",
  "hairColor",
  "colorTarget",
  "maskUse",
  "grade",
  "audioFx",
  "keepPitch",
  "bubble",
  "textFx",
  "effects",
  "smoothSlow",
]);
const VIDEO_ONLY_KEYS = new Set(["smoothSlow"]);

export interface BoardGroup {
  values: Record<string, unknown>;
  keyframes: Record<string, Keyframe[]>;
  speed?: number;
  speedCurve?: unknown;
}

/** A clip's captured settings by group; `duration` and `name` are added by whoever keeps it. */
export interface AttributeBoard {
  type: Clip["type"];
  groups: Record<string, BoardGroup>;
  duration?: number;
  name?: string;
}

type Fields = Record<string, unknown>;

function matchesKeyframe(group: AttributeGroup, key: string): boolean {
  return (
    (group.kf?.includes(key) ?? false) || (group.kfPrefix !== undefined && key.startsWith(group.kfPrefix))
  );
}

/**
 * The groups that apply to the clip's type and to one of `types`, and for
 * which the clip has something to give.
 */
export function applicableAttributeGroups(
  clip: Clip,
  types: readonly Clip["type"][] = [clip.type],
): AttributeGroup[] {
  const fields = clip as unknown as Fields;
  return ATTRIBUTE_GROUPS.filter(
    (group) =>
      group.types.includes(clip.type) &&
      group.types.some((type) => types.includes(type)) &&
      (group.id === "speed" ? "speed" in fields : group.keys.some((key) => key in fields)),
  );
}

/** Every applicable group of the clip, with deep copies of its values and keyframe lists. */
export function captureAttributes(clip: Clip): AttributeBoard {
  const allTypes = [...new Set(ATTRIBUTE_GROUPS.flatMap((group) => group.types))];
  const fields = clip as unknown as Fields;
  const keyframes = (fields.keyframes ?? {}) as Record<string, Keyframe[]>;
  const groups: Record<string, BoardGroup> = {};
  for (const group of applicableAttributeGroups(clip, allTypes)) {
    const entry: BoardGroup = { values: {}, keyframes: {} };
    for (const key of group.keys) if (key in fields) entry.values[key] = plainCopy(fields[key]);
    if (group.id === "speed") {
      if (typeof fields.speed === "number") entry.speed = fields.speed;
      if (fields.speedCurve && fields.freeze !== true) entry.speedCurve = plainCopy(fields.speedCurve);
    }
    for (const [key, list] of Object.entries(keyframes)) {
      if (matchesKeyframe(group, key)) entry.keyframes[key] = plainCopy(list);
    }
    groups[group.id] = entry;
  }
  return { type: clip.type, groups };
}

/**
 * Writes the listed groups of the board onto the clip, rescaling keyframe
 * times from the source duration to the clip's. Gives the board's speed when
 * the speed group was written, else null.
 */
export function applyAttributeGroups(
  clip: Clip,
  board: AttributeBoard,
  groupIds: readonly string[],
  sourceDuration: number,
): number | null {
  const fields = clip as unknown as Fields;
  let speed: number | null = null;
  for (const id of groupIds) {
    const group = ATTRIBUTE_GROUPS.find((entry) => entry.id === id);
    const stored = board.groups[id];
    if (!group || !stored || !group.types.includes(clip.type)) continue;
    for (const [key, value] of Object.entries(stored.values)) {
      if (VIDEO_ONLY_KEYS.has(key) && clip.type !== "video") continue;
      if (key in fields || OPTIONAL_KEYS.has(key)) fields[key] = plainCopy(value);
    }
    if (group.id === "speed" && typeof stored.speed === "number") speed = stored.speed;
    const keyframes = fields.keyframes as Record<string, Keyframe[]> | undefined;
    if (keyframes && typeof keyframes === "object") {
      for (const key of Object.keys(keyframes)) if (matchesKeyframe(group, key)) delete keyframes[key];
      const scale = sourceDuration > 0 ? clip.duration / sourceDuration : 1;
      for (const [key, list] of Object.entries(stored.keyframes)) {
        if (list.length === 0) continue;
        keyframes[key] = list.map((k) => ({ ...k, t: Math.min(clip.duration, Math.round(k.t * scale)) }));
      }
    }
  }
  return speed;
}
