// Makers of new document records. Everything they return satisfies the valid
// values of the records from the start, and shares nothing with the frozen
// default tables, so the result can be edited in place.

import { makeId } from "../basics/ids";
import { effectDefaults } from "../looks/effect-params";
import { DEFAULT_ADJUST } from "../looks/grade";
import { DEFAULT_TEXT_STYLE } from "../looks/text-style";
import {
  ASPECT_RATIOS,
  type Clip,
  type ClipOfType,
  type ClipType,
  DEFAULT_TRANSFORM,
  type Project,
  type ProjectSettings,
  TRACK_KIND_OF,
  type Track,
  type TrackKind,
} from "./records";

const DEFAULT_PROJECT_NAME = "Untitled project";
const MAX_PROJECT_NAME = 200;

/**
 * Settings of a new project of the given ratio: the size of that preset, or of
 * 16:9 when no preset has the id ("custom" therefore gives 16:9). "original"
 * keeps ratio "original" at the 16:9 size until the first visual media sets it.
 */
export function defaultProjectSettings(ratio = "16:9"): ProjectSettings {
  const preset = ASPECT_RATIOS.find((r) => r.id === ratio) ?? ASPECT_RATIOS[0];
  return {
    width: preset.width,
    height: preset.height,
    fps: 30,
    ratio: ratio === "original" ? "original" : preset.id,
    background: { type: "color", color: "#000000", blur: 0.5 },
  };
}

/** A new track with no clips; the fields of `extra` (such as `main: true` or `clips`) are laid over the defaults. */
export function createTrack(kind: TrackKind, extra: Partial<Track> = {}): Track {
  return { id: makeId("t"), kind, locked: false, hidden: false, muted: false, clips: [], ...extra };
}

/**
 * A new project: one main video track, no assets or markers, created and
 * modified now. A blank name becomes "Untitled project" and a long one is cut
 * to 200 characters, so the name is always valid.
 */
export function createProjectDocument(options: { name?: string; ratio?: string } = {}): Project {
  const { name = DEFAULT_PROJECT_NAME, ratio = "16:9" } = options;
  const now = Date.now();
  const cleanName = typeof name === "string" && name.trim() !== "" ? name.slice(0, MAX_PROJECT_NAME) : "";
  return {
    format: "framewell-project",
    version: 1,
    id: makeId("p"),
    name: cleanName || DEFAULT_PROJECT_NAME,
    created: now,
    modified: now,
    settings: defaultProjectSettings(ratio),
    assets: {},
    tracks: [createTrack("video", { main: true })],
    markers: [],
    cover: null,
  };
}

// ---- Clips

const LONG_DURATION = 5_000_000;
const SHORT_DURATION = 3_000_000;

function base(type: ClipType, duration: number, name = "") {
  return { id: makeId("c"), type, start: 0, duration, name };
}

function sourceTiming() {
  return { in: 0, volume: 1, muted: false, fadeIn: 0, fadeOut: 0, keyframes: {} };
}

function visual() {
  return {
    transform: { ...DEFAULT_TRANSFORM },
    opacity: 1,
    blend: "normal",
    animIn: null,
    animOut: null,
    animLoop: null,
  };
}

function picture() {
  return {
    crop: { l: 0, t: 0, r: 0, b: 0 },
    adjust: { ...DEFAULT_ADJUST },
    filter: null,
    transition: null,
    freeze: false,
  };
}

// One maker per type gives each clip exactly the fields of its record.
const MAKERS: { [T in ClipType]: (effect: string) => ClipOfType<T> } = {
  video: () => ({
    ...base("video", LONG_DURATION),
    type: "video",
    ...sourceTiming(),
    assetId: null,
    speed: 1,
    ...visual(),
    ...picture(),
  }),
  image: () => ({
    ...base("image", LONG_DURATION),
    type: "image",
    ...sourceTiming(),
    assetId: null,
    speed: 1,
    ...visual(),
    ...picture(),
  }),
  audio: () => ({
    ...base("audio", LONG_DURATION),
    type: "audio",
    ...sourceTiming(),
    assetId: null,
    speed: 1,
  }),
  text: () => ({
    ...base("text", SHORT_DURATION),
    type: "text",
    text: "Your text",
    style: { ...DEFAULT_TEXT_STYLE },
    ...visual(),
    keyframes: {},
  }),
  sticker: () => ({
    ...base("sticker", SHORT_DURATION),
    type: "sticker",
    sticker: "star",
    color: "#ffd23f",
    ...visual(),
    keyframes: {},
  }),
  effect: (effect) => ({
    ...base("effect", SHORT_DURATION),
    type: "effect",
    effect,
    params: effectDefaults(effect),
  }),
  filter: () => ({ ...base("filter", SHORT_DURATION), type: "filter", filter: "vivid", intensity: 100 }),
  adjust: () => ({
    ...base("adjust", SHORT_DURATION),
    type: "adjust",
    adjust: { ...DEFAULT_ADJUST },
    keyframes: {},
  }),
  compound: () => ({
    ...base("compound", LONG_DURATION, "Compound clip"),
    type: "compound",
    ...sourceTiming(),
    ...visual(),
    sequence: { tracks: [] },
  }),
};

function isClipType(type: unknown): type is ClipType {
  return typeof type === "string" && Object.hasOwn(TRACK_KIND_OF, type);
}

/**
 * A new clip of the type with every default of its record; the fields of
 * `overrides` are laid over them last (id and type included). An effect clip's
 * params are the defaults of its effect ("blur" unless `overrides.effect` names
 * another). Fails with "Unknown clip type <type>" for any other type.
 */
export function createClip<T extends ClipType>(type: T, overrides?: Partial<ClipOfType<T>>): ClipOfType<T>;
export function createClip(type: string, overrides?: Partial<Clip>): Clip;
export function createClip(type: string, overrides: Partial<Clip> = {}): Clip {
  if (!isClipType(type)) throw new Error(`Unknown clip type ${type}`);
  const named = (overrides as { effect?: unknown }).effect;
  const clip: Clip = MAKERS[type](typeof named === "string" ? named : "blur");
  return plainRecord(Object.assign(clip, overrides));
}

/**
 * The same fields in a record built one assignment at a time. Records made by
 * several large spreads can end up in a slow property layout in V8, which made
 * every later read of a clip several times slower on long timelines.
 */
function plainRecord<T extends object>(value: T): T {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    const item = (value as Record<string, unknown>)[key];
    if (key === "__proto__")
      Object.defineProperty(out, key, { value: item, enumerable: true, writable: true, configurable: true });
    else out[key] = item;
  }
  return out as T;
}
