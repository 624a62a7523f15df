// The records the frame evaluation hands to the drawers: one per drawn track,
// bottom first. They are new objects per frame, but everything they point to
// (clips, assets, stored sub-records) is shared with the document, so a drawer
// must treat those as read-only.

import type {
  AdjustClip,
  Asset,
  AudioClip,
  ChromaKey,
  ClipCrop,
  ClipFilter,
  EffectClip,
  FilterClip,
  ImageClip,
  StickerClip,
  TextClip,
  VideoClip,
} from "../document/records";
import type { CutoutSettings } from "../looks/cutout";
import type { EffectParams } from "../looks/effect-params";
import type { ClipEffect } from "../looks/effect-stack";
import type { EnhanceInputs } from "../looks/enhance";
import type { AdjustValues, ColorGrade } from "../looks/grade";
import type { ClipMask } from "../looks/masks";
import type { FaceShapeSettings, HairColorSettings, RetouchSettings, SmoothSlowMode } from "../retouch";
import type { ExpandedTrack, ExpansionFields } from "./compound-expansion";
import type { TextAnimEntry } from "./layer-state";

// The animation working state lives with the clip animations; it is named here
// too because the layer records are built from it.
export type { LayerState, TextAnimEntry } from "./layer-state";

/** The clips that draw as a clip layer, as found in an expanded project (with their `parent` links). */
export type LayerClip = (VideoClip | ImageClip | TextClip | StickerClip) & ExpansionFields;

/** Fields every clip layer has. */
export interface ClipLayerBase {
  /** The (expanded) clip itself, shared, not copied. */
  clip: LayerClip;
  /** Index of the track in the expanded track list. */
  trackIndex: number;
  /** Centre offset from the frame centre, fraction of the project width (to the right). */
  x: number;
  /** Centre offset from the frame centre, fraction of the project height (downward). */
  y: number;
  /** Multiplier, never below 0; keyframes x animations x compound parents. */
  scale: number;
  /** Degrees, clockwise on screen. */
  rotation: number;
  /** Extra horizontal scale, never below 0; untouched by animations and parents. */
  sx: number;
  /** Extra vertical scale, never below 0; untouched by animations and parents. */
  sy: number;
  flipH: boolean;
  flipV: boolean;
  /** 0..1 */
  opacity: number;
  /** 0..1 */
  blur: number;
  /** 0..1; below 1 only while a typewriter entrance runs. */
  reveal: number;
  /** Blend mode id; "normal" unless the clip or a compound parent sets one. */
  blend: string;
  /** The clip's active effect stack; present only when not empty. */
  effects?: ClipEffect[];
  /** Present with `effects`: the clip's local time (microseconds). */
  fxTime?: number;
  /** Present with `effects`: the clip's duration (microseconds). */
  fxDur?: number;
}

/** A video or image clip's layer. */
export interface MediaLayer extends ClipLayerBase {
  kind: "media";
  clip: (VideoClip | ImageClip) & ExpansionFields;
  /** `assets[clip.assetId]`; absent when the clip has none or it is missing. */
  asset?: Asset;
  /** Pixels: the asset's width, else the project width. */
  width: number;
  /** Pixels: the asset's height, else the project height. */
  height: number;
  /** Microseconds of source media shown; 0 for images. */
  sourceTime: number;
  /** Present only when smooth slow motion acts at this time. */
  smoothSlow?: SmoothSlowMode;
  crop: ClipCrop;
  /** The adjust values at this time. */
  adjust: Readonly<AdjustValues>;
  grade: ColorGrade | null;
  filter: ClipFilter | null;
  chroma: ChromaKey | null;
  cutout: CutoutSettings | null;
  retouch: RetouchSettings | null;
  faceShape: FaceShapeSettings | null;
  hairColor: HairColorSettings | null;
  colorTarget: "person" | "background" | null;
  maskUse: "color" | null;
  /** The masks at this time; empty without masks. */
  masks: ClipMask[];
  /** Enhance inputs (motion trail, denoise, relight, canvas), or null when none acts. */
  extras: EnhanceInputs | null;
}

/** A text clip's layer. */
export interface TextLayer extends ClipLayerBase {
  kind: "text";
  clip: TextClip & ExpansionFields;
  /** Active glyph animations, or null when none. */
  textAnim: TextAnimEntry[] | null;
  /** Keyframed text colour "#rrggbb" at this time, or null without colour keyframes. */
  textColor: string | null;
}

/** A sticker clip's layer. */
export interface StickerLayer extends ClipLayerBase {
  kind: "sticker";
  clip: StickerClip & ExpansionFields;
  /** Local time of the clip (microseconds); drives the sticker's own animation. */
  local: number;
}

/** A clip layer: what one visual clip looks like at one time. */
export type Layer = MediaLayer | TextLayer | StickerLayer;

/** Two adjacent clips of one track blending across their cut. */
export interface TransitionLayer {
  kind: "transition";
  /** The outgoing clip's transition id. */
  id: string;
  /** 0..1 */
  progress: number;
  from: Layer;
  to: Layer;
  trackIndex: number;
}

/** An effect clip acting on everything below it. */
export interface EffectLayer {
  kind: "effect";
  clip: EffectClip & ExpansionFields;
  effect: string;
  params: EffectParams;
  /** Local time (microseconds). */
  local: number;
  duration: number;
  trackIndex: number;
}

/** A filter clip acting on everything below it. */
export interface FilterLayer {
  kind: "filter";
  clip: FilterClip & ExpansionFields;
  filter: string;
  /** 0..100 */
  intensity: number;
  trackIndex: number;
}

/** An adjustment clip acting on everything below it. */
export interface AdjustLayer {
  kind: "adjust";
  clip: AdjustClip & ExpansionFields;
  /** The adjust values at this time. */
  adjust: Readonly<AdjustValues>;
  grade: ColorGrade | null;
  trackIndex: number;
}

/** Any record of a frame's layer list. */
export type FrameLayer = Layer | TransitionLayer | EffectLayer | FilterLayer | AdjustLayer;

/** A clip that can sound and the (expanded) track that holds it. */
export interface AudibleClip {
  clip: (AudioClip | VideoClip) & ExpansionFields;
  track: ExpandedTrack;
}
