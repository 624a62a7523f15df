// What a built-in template is made of: a build over a small builder, and the
// descriptions of the pictures and sounds it needs, which stand in the tracks
// under placeholder asset ids until real media is made and stored.

import type { Keyframe } from "../animation/keyframes";
import type { Clip, Track, TrackKind } from "../document/records";
import type { TextStyle } from "../looks/text-style";

/** One glow of an art picture: a soft light at a point. */
export interface TemplateArtGlow {
  /** Fractions of the width and height. */
  x: number;
  y: number;
  /** Fraction of the longer side; 0.5 by default. */
  r?: number;
  color: string;
  /** 0.5 by default. */
  alpha?: number;
}

/** The pattern types an art picture can draw; any other draws nothing. */
export type TemplateArtPatternType = "dots" | "grid" | "stripes" | "rings" | "waves" | "confetti";

/** A repeated pattern over an art picture; sizes are for a picture whose longer side is 1920 pixels. */
export interface TemplateArtPattern {
  type: TemplateArtPatternType | (string & {});
  /** #ffffff by default. */
  color?: string;
  /** 0.1 by default. */
  alpha?: number;
  size?: number;
  /** 40 by default. */
  gap?: number;
  /** Confetti only: 1 by default. */
  seed?: number;
  /** Confetti only: 120 by default. */
  count?: number;
}

/** A border around an art picture. */
export interface TemplateArtFrame {
  color?: string;
  alpha?: number;
  /** Visible width in pixels at a longer side of 1920; 8 by default. */
  width?: number;
}

/** A procedural picture: gradient, glows, pattern, vignette, frame, rounded corners and an optional placeholder. */
export interface TemplateArtSpec {
  /** Six-digit hex colours, evenly spaced; #222222, #111111 by default. */
  stops?: readonly string[];
  radial?: boolean;
  /** Degrees: 0 runs from bottom to top, 90 from left to right, 180 from top to bottom; 135 by default. */
  angle?: number;
  glows?: readonly TemplateArtGlow[];
  pattern?: TemplateArtPattern;
  /** Darkness of the edges, 0..1. */
  vignette?: number;
  frame?: TemplateArtFrame;
  /** Corner radius as a fraction of the shorter side; the picture is then stored as PNG. */
  radius?: number;
  /** Placeholder title; draws the "replace me" placeholder. */
  slot?: string;
  icon?: "video" | "product" | "image";
  /** Picture size [width, height] in pixels; else the project's size. */
  size?: readonly [number, number];
}

/** A picture the template needs, drawn from its spec. */
export interface TemplatePictureItem {
  /** "tpl-art-<n>" */
  id: string;
  kind: "image";
  spec: TemplateArtSpec;
  name: string;
}

/** A sound the template needs, synthesised from a sound-effect id. */
export interface TemplateSoundItem {
  /** "tpl-sfx-<n>" */
  id: string;
  kind: "audio";
  sfx: string;
  /** The effect's label followed by ".wav" (its id when the sound table lacks it). */
  name: string;
  /** Microseconds. */
  duration: number;
}

/** One entry of a template's media list; pictures and sounds share one running number. */
export type TemplateMediaItem = TemplatePictureItem | TemplateSoundItem;

/** An animation as a pair: catalogue id and seconds. */
export type TemplateAnimPair = readonly [id: string, seconds: number];

/** Keyframes by property, each a list of [seconds, value, ease = "linear"]. */
export type TemplateKeySpec = Readonly<
  Record<string, readonly (readonly [seconds: number, value: number, ease?: Keyframe["ease"]])[]>
>;

/** Where and how an image, text or sticker clip sits. */
export interface TemplatePlacement {
  x?: number;
  y?: number;
  scale?: number;
  /** Degrees. */
  rotation?: number;
  opacity?: number;
  blend?: string;
  in?: TemplateAnimPair;
  out?: TemplateAnimPair;
  loop?: TemplateAnimPair;
  keys?: TemplateKeySpec;
  name?: string;
}

export interface TemplateImageOptions extends TemplatePlacement {
  /** Linear scale keyframes [from, to] over the clip. */
  zoom?: readonly [from: number, to: number];
  transition?: TemplateAnimPair;
  /** [filter id, intensity = 100] */
  filter?: readonly [id: string, intensity?: number];
  /** Names the clip. */
  slot?: string;
}

export interface TemplateTextOptions extends TemplatePlacement {
  style?: Partial<TextStyle>;
}

export interface TemplateEffectOptions {
  speed?: number;
  strength?: number;
  name?: string;
}

/** The small build language the templates lay out their tracks with; all times are seconds. */
export interface TemplateBuilder {
  s(seconds: number): number;
  art(spec: TemplateArtSpec, name: string): string;
  sfx(id: string): string;
  track(
    kind: TrackKind,
    clips: readonly (Clip | null | undefined | false)[],
    options?: Partial<Track>,
  ): Track;
  image(assetId: string, start: number, duration: number, options?: TemplateImageOptions): Clip;
  text(preset: string, text: string, start: number, duration: number, options?: TemplateTextOptions): Clip;
  sticker(id: string, color: string, start: number, duration: number, options?: TemplatePlacement): Clip;
  effect(id: string, start: number, duration: number, options?: TemplateEffectOptions): Clip;
  filter(id: string, start: number, duration: number, intensity?: number): Clip;
  sound(id: string, start: number, options?: { volume?: number }): Clip;
}

/** A built-in project template. */
export interface ProjectTemplate {
  readonly id: string;
  readonly name: string;
  /** One sentence shown in the gallery and dialog. */
  readonly description: string;
  /** A `TEMPLATE_CATEGORIES` id. */
  readonly category: string;
  /** An aspect ratio id. */
  readonly ratio: string;
  /** The project's tracks, first track on top; every call makes fresh records. */
  build(builder: TemplateBuilder): Track[];
}
