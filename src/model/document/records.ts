// The records of the project document ("framewell-project", version 1) and the
// constant tables they refer to. The document is plain JSON data so it can be
// stored as text and deep-copied for undo: an optional field is absent when it
// has no value, never null or false unless its type says so.
//
// Units: times and durations are integer microseconds (keyframe times relative
// to their clip's start); `created`, `modified`, `added`, `deletedAt` are epoch
// milliseconds; colours are "#rrggbb" lower-case; fractions are 0..1.

import type { Keyframes } from "../animation/keyframes";
import type { SpeedCurve } from "../animation/speed-curve";
import type { AudioFxSettings } from "../looks/audio-fx";
import type { CutoutSettings } from "../looks/cutout";
import type { EffectParams } from "../looks/effect-params";
import type { ClipEffect } from "../looks/effect-stack";
import type { CanvasSettings, DenoiseSettings, MotionBlurSettings, RelightSettings } from "../looks/enhance";
import type { AdjustValues, ColorGrade } from "../looks/grade";
import type { ClipMask } from "../looks/masks";
import type { TextStyle } from "../looks/text-style";
import type { FaceShapeSettings, HairColorSettings, RetouchSettings, SmoothSlowMode } from "../retouch";
import type { Multicam } from "./multicam";

// ---- Constant tables

/** One preset frame size; the label equals the id. */
export interface AspectRatioPreset {
  id: string;
  label: string;
  width: number;
  height: number;
  hint: string;
}

/** The frame size presets, in menu order; the first (16:9) is the fall-back. */
export const ASPECT_RATIOS = Object.freeze([
  Object.freeze({ id: "16:9", label: "16:9", width: 1920, height: 1080, hint: "YouTube" }),
  Object.freeze({ id: "9:16", label: "9:16", width: 1080, height: 1920, hint: "Vertical" }),
  Object.freeze({ id: "1:1", label: "1:1", width: 1080, height: 1080, hint: "Square" }),
  Object.freeze({ id: "4:3", label: "4:3", width: 1440, height: 1080, hint: "Classic" }),
  Object.freeze({ id: "3:4", label: "3:4", width: 1080, height: 1440, hint: "Portrait" }),
  Object.freeze({ id: "4:5", label: "4:5", width: 1080, height: 1350, hint: "Feed post" }),
  Object.freeze({ id: "21:9", label: "21:9", width: 2560, height: 1080, hint: "Cinema" }),
  Object.freeze({ id: "2:1", label: "2:1", width: 2160, height: 1080, hint: "Widescreen" }),
] as const satisfies readonly AspectRatioPreset[]);

export type AspectRatioId = (typeof ASPECT_RATIOS)[number]["id"];

/** A project's `ratio`: a preset id, "custom" (free size) or "original" (the size of the first visual media). */
export type ProjectRatio = AspectRatioId | "custom" | "original";

/** The frame rates a project can have. */
export const PROJECT_FRAME_RATES = Object.freeze([24, 25, 30, 50, 60] as const);
export type ProjectFrameRate = (typeof PROJECT_FRAME_RATES)[number];

/** Label names a clip can carry; the timeline gives them colours. */
export const CLIP_LABEL_COLORS = Object.freeze([
  "red",
  "orange",
  "yellow",
  "green",
  "teal",
  "blue",
  "purple",
  "pink",
] as const);
export type ClipLabelColor = (typeof CLIP_LABEL_COLORS)[number];

/** The marker colour palette, in menu order. */
export const MARKER_COLORS = Object.freeze([
  "#f5b83d",
  "#f05d5e",
  "#4fc27d",
  "#4f8ff7",
  "#a46cf0",
  "#3ec6e0",
  "#f27fc0",
  "#e6e6e6",
] as const);

/** Track heights; "medium" is the default and is never stored. */
export const TRACK_SIZES = Object.freeze(["small", "medium", "large"] as const);
export type TrackSize = (typeof TRACK_SIZES)[number];

export type TrackKind = "video" | "audio" | "text" | "effect" | "filter" | "adjust";
export type ClipType =
  "video" | "image" | "audio" | "text" | "sticker" | "effect" | "filter" | "adjust" | "compound";

/** The kind of track each clip type lives on. Its keys are exactly the clip types. */
export const TRACK_KIND_OF: Readonly<Record<ClipType, TrackKind>> = Object.freeze({
  video: "video",
  image: "video",
  compound: "video",
  audio: "audio",
  text: "text",
  sticker: "text",
  effect: "effect",
  filter: "filter",
  adjust: "adjust",
});

/** Edits never leave a clip shorter than this (one frame at 60 fps). */
export const MIN_CLIP_DURATION = 16_667;

/** Transform of a new visual clip. Frozen: copy it before editing. */
export const DEFAULT_TRANSFORM: Readonly<ClipTransform> = Object.freeze({
  x: 0,
  y: 0,
  scale: 1,
  rotation: 0,
  flipH: false,
  flipV: false,
});

// ---- Project

/** What fills the frame where no layer covers it. */
export interface ProjectBackground {
  /** "blur": the lowest media layer of the frame, enlarged to cover and blurred. */
  type: "color" | "blur";
  color: string;
  /** Blur amount, 0..1. */
  blur: number;
}

export interface ProjectSettings {
  /** Even, 16..8192. */
  width: number;
  /** Even, 16..8192. */
  height: number;
  fps: ProjectFrameRate;
  ratio: ProjectRatio;
  background: ProjectBackground;
}

/** The document root; fields are written in this order. */
export interface Project {
  format: "framewell-project";
  version: 1;
  id: string;
  /** 1..200 characters. */
  name: string;
  created: number;
  /** Stamped by every edit. */
  modified: number;
  settings: ProjectSettings;
  /** Asset id to asset; each key equals its asset's `id`. */
  assets: Record<string, Asset>;
  /** Top of the stack first; exactly one video track has `main`. */
  tracks: Track[];
  markers: Marker[];
  range?: ProjectRange;
  /** Present only with at least one guide. */
  guides?: Guides;
  /** Present only with at least one word. */
  transcript?: Transcript;
  cover: Cover | null;
  /** Present (above 0) only while the project is in the trash. */
  deletedAt?: number;
  /** Present only when non-empty; at most 500. */
  bins?: MediaFolder[];
  /** Present only when non-empty. */
  fonts?: ProjectFont[];
}

export interface Track {
  /** Unique among the project's tracks. */
  id: string;
  kind: TrackKind;
  /** True on exactly one video track of each track list; absent on new non-main tracks. */
  main?: boolean;
  /** A locked track is never changed by an edit. */
  locked: boolean;
  hidden: boolean;
  muted: boolean;
  /** Sorted by `start`; no two overlap. */
  clips: Clip[];
  solo?: true;
  /** Trimmed, 1..60 characters. */
  name?: string;
  /** Absent means "medium". */
  size?: "small" | "large";
  /** Only on video tracks inside a multicam sequence. */
  angle?: true;
}

// ---- Clip parts

/** Layer placement. `x`, `y` offset the layer's centre from the frame centre in fractions of the frame width and height. */
export interface ClipTransform {
  x: number;
  y: number;
  /** 0.01..50; 1 fits media inside the frame. */
  scale: number;
  /** Degrees. */
  rotation: number;
  flipH: boolean;
  flipV: boolean;
  /** Extra horizontal scale, 0.01..50; stored only when not 1. */
  sx?: number;
  /** Extra vertical scale, 0.01..50; stored only when not 1. */
  sy?: number;
  /** Stored only as false: X and Y are scaled separately. */
  uniform?: false;
}

/** A clip animation in `animIn`, `animOut` or `animLoop` (older documents: `animCombo`). */
export interface AnimationSlot {
  /** A clip animation id of the catalogue. */
  id: string;
  /** At least 0; 500,000 by default. */
  duration: number;
}

/** A transition held by the left clip of two adjacent clips on one track. */
export interface ClipTransition {
  /** A transition id of the catalogue. */
  id: string;
  /** At least 100,000; never above the smaller clip duration nor 5,000,000. */
  duration: number;
}

/** Fractions 0..0.95 of the source width (`l`, `r`) or height (`t`, `b`) cut away. */
export interface ClipCrop {
  l: number;
  t: number;
  r: number;
  b: number;
}

/** A filter look on a video or image clip. */
export interface ClipFilter {
  id: string;
  /** 0..100 */
  intensity: number;
}

/** Colour keying of a video or image clip. */
export interface ChromaKey {
  color: string;
  /** 0..100 */
  strength: number;
  /** 0..100 */
  spill: number;
}

/** The inner timeline of a compound clip, under the same rules as the project's tracks. */
export interface CompoundSequence {
  tracks: Track[];
}

// ---- Clips

/** Fields of every clip type. */
export interface ClipBase {
  /** Unique among the clips of one track list. */
  id: string;
  type: ClipType;
  /** At least 0. */
  start: number;
  /** At least `MIN_CLIP_DURATION` after edits. */
  duration: number;
  /** At most 200 characters. */
  name: string;
  /** A disabled clip is neither seen nor heard. */
  disabled?: true;
  /** 1..40 of letters, digits, "_" and "-": clips sharing it move and select together. */
  group?: string;
  label?: ClipLabelColor;
}

/** Timing and sound of a clip that plays a source (video, image, audio; compound without `speed`). */
export interface SourceTimingFields {
  /** The source time at the clip start; at least 0. */
  in: number;
  /** Linear gain 0..10. */
  volume: number;
  muted: boolean;
  fadeIn: number;
  fadeOut: number;
  keyframes: Keyframes;
}

/** Fields of clips that show an asset (video, image, audio). */
export interface MediaClipFields extends SourceTimingFields {
  /** An asset of a kind that suits the clip, or null. */
  assetId: string | null;
  /** 0.1..100; with a speed curve, the curve's mean speed. */
  speed: number;
}

/** Fields of clips that play sound from their source (video, audio). */
export interface SoundClipFields {
  /** Only on clips that are not frozen. */
  speedCurve?: SpeedCurve;
  /** Stored only as false: the pitch follows the speed. */
  keepPitch?: false;
  audioFx?: AudioFxSettings;
  /** Source times, ascending, at most 5000. */
  beats?: number[];
}

/** Fields of clips that draw a layer (video, image, text, sticker, compound). */
export interface VisualClipFields {
  transform: ClipTransform;
  /** 0..1 */
  opacity: number;
  /** A blend mode id. */
  blend: string;
  animIn: AnimationSlot | null;
  animOut: AnimationSlot | null;
  animLoop: AnimationSlot | null;
}

/** The effect stack of a video, image, text or sticker clip. */
export interface EffectStackFields {
  /** At most 5, in drawing order; an empty stack is not stored. */
  effects?: ClipEffect[];
}

/** Fields of video and image clips. */
export interface PictureClipFields {
  crop: ClipCrop;
  adjust: AdjustValues;
  grade?: ColorGrade;
  filter: ClipFilter | null;
  transition: ClipTransition | null;
  /** A frozen clip shows the frame at `in` for its whole duration. */
  freeze: boolean;
  /** The clip's sound was moved to an audio clip. */
  audioDetached?: true;
  /** The clip plays a reversed copy of its media. */
  reversed?: true;
  /** At most 4. */
  masks?: ClipMask[];
  /** "color": the whole clip shows and its colour changes apply only inside the masks. */
  maskUse?: "color";
  /** Colour adjustments apply only to people, or only to the rest. */
  colorTarget?: "person" | "background";
  chroma?: ChromaKey;
  motionBlur?: MotionBlurSettings;
  denoise?: DenoiseSettings;
  relight?: RelightSettings;
  canvas?: CanvasSettings;
  /** Present means the person cutout is on. */
  cutout?: CutoutSettings;
  retouch?: RetouchSettings;
  faceShape?: FaceShapeSettings;
  hairColor?: HairColorSettings;
}

export interface VideoClip
  extends ClipBase,
    MediaClipFields,
    SoundClipFields,
    VisualClipFields,
    EffectStackFields,
    PictureClipFields {
  type: "video";
  /** Smooth slow motion; only on clips that are not frozen. */
  smoothSlow?: SmoothSlowMode;
}

export interface ImageClip
  extends ClipBase,
    MediaClipFields,
    VisualClipFields,
    EffectStackFields,
    PictureClipFields {
  type: "image";
}

export interface AudioClip extends ClipBase, MediaClipFields, SoundClipFields {
  type: "audio";
}

export interface TextClip extends ClipBase, VisualClipFields, EffectStackFields {
  type: "text";
  /** At most 5,000 characters. */
  text: string;
  style: TextStyle;
  keyframes: Keyframes;
  /** A caption cue made by the caption tools. */
  caption?: true;
  /** The caption style id: 1..40 of a-z, 0-9 and "-". */
  captionStyle?: string;
  /** Indices of emphasised words (split at white space): unique, ascending, at most 200. */
  marks?: number[];
  /** The text preset it came from. */
  preset?: string;
}

export interface StickerClip extends ClipBase, VisualClipFields, EffectStackFields {
  type: "sticker";
  /** The sticker id. */
  sticker: string;
  /** Tint colour. */
  color: string;
  /** "original" keeps the drawing's own colours instead of tinting. */
  colorMode?: "original";
  keyframes: Keyframes;
}

/** An effect over everything below it during its time. */
export interface EffectClip extends ClipBase {
  type: "effect";
  /** The effect id. */
  effect: string;
  /** The effect's parameter values. */
  params: EffectParams;
}

/** A filter look over everything below it during its time. */
export interface FilterClip extends ClipBase {
  type: "filter";
  /** The filter look id. */
  filter: string;
  /** 0..100 */
  intensity: number;
}

/** Colour adjustments over everything below it during its time. */
export interface AdjustClip extends ClipBase {
  type: "adjust";
  adjust: AdjustValues;
  grade?: ColorGrade;
  keyframes: Keyframes;
}

/** A clip that shows its own inner sequence; `in` is the sequence time shown at its start. */
export interface CompoundClip extends ClipBase, SourceTimingFields, VisualClipFields {
  type: "compound";
  /** Nests at most 4 levels below the project. */
  sequence: CompoundSequence;
  multicam?: Multicam;
}

/** Any clip of the document, told apart by `type`. */
export type Clip =
  | VideoClip
  | ImageClip
  | AudioClip
  | TextClip
  | StickerClip
  | EffectClip
  | FilterClip
  | AdjustClip
  | CompoundClip;

/** The clip record of one type. */
export type ClipOfType<T extends ClipType> = Extract<Clip, { type: T }>;

// ---- Other records

export type AssetKind = "video" | "audio" | "image";

/** One imported media file, stored once per hash as `media/<hash>.<ext>`. */
export interface Asset {
  /** Prefix "a". */
  id: string;
  kind: AssetKind;
  /** At most 300 characters. */
  name: string;
  /** The content hash: at most 128 of letters, digits, "_" and "-". */
  hash: string;
  /** Extension without dot: at most 8 lower-case letters and digits. */
  ext: string;
  mime: string;
  size: number;
  /** 0 for pictures. */
  duration: number;
  width: number;
  height: number;
  /** 0..240; 0 when the probe found no rate. */
  fps: number;
  hasAudio: boolean;
  /** Always false for kinds other than video. */
  hasVideo: boolean;
  added: number;
  /** "" for an imported file, else the tool that made it ("record", "generate", "backdrop", "template", "extract" ...). */
  origin: string;
  /** The asset this is a reversed copy of. */
  reversedOf?: string;
  /** The id of its media folder (at most 64 characters); absent at the root. */
  folder?: string;
}

export interface Marker {
  /** Prefix "m". */
  id: string;
  /** At least 0. */
  time: number;
  color: string;
  /** At most 200 characters. */
  label: string;
  /** At most 2,000 characters. */
  note?: string;
}

/** The timeline's in and out points: 0 <= `in` < `out`. */
export interface ProjectRange {
  in: number;
  out: number;
}

/** Viewer guides: at most 50 fractions each of the frame width (`v`) and height (`h`). */
export interface Guides {
  v: number[];
  h: number[];
}

export interface TranscriptWord {
  /** Trimmed, 1..80 characters. */
  text: string;
  start: number;
  end: number;
}

export interface Transcript {
  /** Sorted by start; at most 200,000. */
  words: TranscriptWord[];
  /** At most 12 characters; "auto" by default. */
  language: string;
}

/** The frame used as the project's cover picture. */
export interface Cover {
  time: number;
}

export interface MediaFolder {
  /** 1..64 of letters, digits, "_" and "-"; new ones take the prefix "f". */
  id: string;
  /** 1..80 characters without line breaks or tabs. */
  name: string;
  /** The parent folder's id, or null at the root. */
  parent: string | null;
}

/** A font file imported into the project. */
export interface ProjectFont {
  /** Prefix "f". */
  id: string;
  /** 1..80 of letters, digits, blank, "_" and "-"; unique within the document. */
  family: string;
  /** At most 120 characters. */
  name: string;
  hash: string;
  ext: string;
  /** At most 80 characters. */
  mime: string;
  size: number;
}
