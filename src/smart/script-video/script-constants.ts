// The fixed numbers and choices of a narrated slide video, and the records the
// pipeline passes between its steps.
import type { Asset, AudioClip, ImageClip, TextClip } from "../../model";
import type { SpeechWord } from "../captions/recognition/speech-words";

/** The longest script kept: the text box's limit and the cut after cleaning. */
export const SCRIPT_MAX_CHARS = 8000;
export const SCRIPT_TONES = Object.freeze(["Friendly", "Informative", "Upbeat", "Calm", "Dramatic", "Funny"]);

export interface ScriptLength {
  id: string;
  label: string;
  words: number;
}

export const SCRIPT_LENGTHS: readonly ScriptLength[] = Object.freeze([
  { id: "short", label: "Short, about 30 seconds", words: 75 },
  { id: "medium", label: "Medium, about 1 minute", words: 150 },
  { id: "long", label: "Long, about 2 minutes", words: 300 },
]);

/** Frame shapes offered for a new video. */
export const SCRIPT_RATIOS = Object.freeze(["16:9", "9:16", "1:1"]);

/** Caption choices: text preset ids, and the empty id for none. */
export const SCRIPT_CAPTION_STYLES: readonly { id: string; label: string }[] = Object.freeze([
  { id: "clean-caption", label: "Clean" },
  { id: "yellow-caption", label: "Bold pop" },
  { id: "subtitle", label: "Subtitle bar" },
  { id: "boxed", label: "Boxed" },
  { id: "", label: "No captions" },
]);

/** Silence before a scene's narration, µs. */
export const SCENE_LEAD = 350_000;
/** Time after it, µs. */
export const SCENE_TAIL = 450_000;
export const MIN_SCENE_DURATION = 2_000_000;
/** The "mix" transition between pictures, µs. */
export const SCENE_TRANSITION = 500_000;
export const NARRATION_WORDS_PER_SECOND = 2.5;
/** Loop animations of the pictures, used in turn. */
export const SCENE_MOTIONS = Object.freeze([
  "push-in",
  "pan-right",
  "pull-out",
  "pan-left",
  "drift-zoom",
  "pan-up",
]);
/** Backdrops standing in for pictures that failed, used in turn by scene. */
export const FALLBACK_BACKDROPS = Object.freeze(["dusk", "ocean", "slate", "forest", "peach"]);
export const MAX_SCENES = 40;
export const MAX_SCENE_WORDS = 40;
export const MIN_SCENE_WORDS = 6;

/** A scene as the user edits it; an empty picture means "use the narration". */
export interface Scene {
  narration: string;
  picture: string;
}

/** What the pipeline reaches AI, media and storage through. */
export interface ScriptVideoServices {
  chat(prompt: string): Promise<unknown>;
  speech(text: string, voice: string): Promise<Blob>;
  image(prompt: string, options: { aspect: string; style: string }): Promise<Blob>;
  /** Recognised words of the narration, seconds from its start. */
  words?(asset: Asset, blob: Blob, options: { signal?: AbortSignal }): Promise<SpeechWord[]>;
  backdrop(index: number, width: number, height: number): Promise<File>;
  music?(trackId: string): Promise<Blob>;
  addMedia(file: File, origin: string): Promise<Asset>;
  /**
   * Takes back media that a cancelled or failed run imported, each unless a
   * project uses it; optional (without it they stay in the library).
   */
  removeMedia?(assets: readonly Asset[]): Promise<void>;
}

export interface GenerationOptions {
  voice?: string;
  style?: string;
  aspect?: string;
  width?: number;
  height?: number;
  /** A caption style id; empty for none. */
  captions?: string;
  /** A music track id, or empty. */
  music?: string;
  musicName?: string;
}

export interface MadeScene {
  narration: string;
  /** Seconds from the narration's start. */
  words: SpeechWord[];
  voice: { assetId: string; duration: number } | null;
  image: { assetId: string; name: string };
}

export interface ScriptProblem {
  /** From 1; 0 for the music. */
  scene: number;
  what: "picture" | "voice" | "music";
  message: string;
}

export type NarrationTiming = "speech" | "estimate" | "mixed";

export interface ScriptLayout {
  pictures: ImageClip[];
  voices: AudioClip[];
  captions: TextClip[];
  music: AudioClip[];
  duration: number;
}

export interface GenerationResult {
  layout: ScriptLayout;
  assets: Asset[];
  problems: ScriptProblem[];
  timing: NarrationTiming;
}

export interface GenerationProgress {
  done: number;
  total: number;
  label?: string;
}

export interface MusicSource {
  assetId: string;
  duration: number;
  name: string;
}
