// A clip's audio settings: the effect groups of the audio and voice tabs, the
// beat times of its source and the pitch choice for speed changes. The audio
// chain itself runs elsewhere; this module repairs the stored settings and
// reduces them to the stages that chain has to run.

import {
  hasSpeedCurve,
  isFlatCurve,
  type SpeedClip,
  type SpeedCurve,
  timelineOffsetFor,
} from "../animation/speed-curve";
import { clamp, type Fields, isRecord, readDecimal } from "../basics/stored-values";
import { rnd } from "../basics/time";

/** How the two channels are routed. */
export type ChannelMode = "stereo" | "left" | "right" | "swap" | "mono";

/** Which part of the sound source separation keeps. */
export type SeparateMode = "voice" | "music";

/** Loudness normalisation towards `target` LUFS (-40..-5); `loudness` is the measured integrated loudness (-100..10), null until measured. */
export interface LoudnessSettings {
  on: boolean;
  target: number;
  loudness: number | null;
}

/** Noise reduction, `amount` 0..100; `profile` the learned noise level in dB per band of `DENOISE_BAND_EDGES` (32 values, -200..50). */
export interface AudioDenoiseSettings {
  on: boolean;
  amount: number;
  profile: number[] | null;
}

/** Voice enhancement, `amount` 0..100. */
export interface VoiceEnhanceSettings {
  on: boolean;
  amount: number;
}

/** Keeps the voice or the music part of the sound, `amount` 0..100. */
export interface SeparateSettings {
  on: boolean;
  mode: SeparateMode;
  amount: number;
}

/** Stereo position, -100 full left .. 100 full right. */
export interface PanSettings {
  on: boolean;
  value: number;
}

export interface ChannelSettings {
  on: boolean;
  mode: ChannelMode;
}

/** A voice changer: an id of `VOICE_EFFECTS` and a value for each of its parameters, within the parameter's range. */
export interface VoiceSetting {
  id: string;
  params: Record<string, number>;
}

/** A clip's audio-effect settings; after repair every group is present. */
export interface AudioFxSettings {
  normalize: LoudnessSettings;
  denoise: AudioDenoiseSettings;
  enhance: VoiceEnhanceSettings;
  separate: SeparateSettings;
  pan: PanSettings;
  channel: ChannelSettings;
  /** Null: no voice changer. */
  voice: VoiceSetting | null;
}

/** The active stages of the clip audio chain; amounts on 0..100, `pan` on -100..100. */
export interface CompiledAudioFx {
  channel: Exclude<ChannelMode, "stereo"> | null;
  separate: { mode: SeparateMode; amount: number } | null;
  denoise: { amount: number; profile: number[] | null } | null;
  enhance: { amount: number } | null;
  voice: VoiceSetting | null;
  pan: number | null;
}

/** The clip fields of this module; any clip of the document fits. */
export interface AudioFieldsClip extends SpeedClip {
  start?: number;
  keepPitch?: boolean;
  audioFx?: AudioFxSettings;
  beats?: number[];
}

/** Channel modes in menu order. */
export const CHANNEL_MODES: readonly { id: ChannelMode; label: string }[] = [
  { id: "stereo", label: "Stereo" },
  { id: "left", label: "Left only" },
  { id: "right", label: "Right only" },
  { id: "swap", label: "Swap" },
  { id: "mono", label: "Mono" },
];

/** Loudness targets offered for normalisation, in LUFS. */
export const LOUDNESS_TARGETS: readonly { value: number; label: string }[] = [
  { value: -23, label: "\u221223 LUFS (broadcast)" },
  { value: -16, label: "\u221216 LUFS (podcast)" },
  { value: -14, label: "\u221214 LUFS (online video)" },
  { value: -11, label: "\u221211 LUFS (loud)" },
];

/** Number of denoise bands. */
export const DENOISE_BANDS = 32;

/** 33 band edges in Hz: 0, then 40 Hz to 20 kHz spaced evenly in log frequency, then infinity. Band i lies between edges i and i + 1. */
export const DENOISE_BAND_EDGES: readonly number[] = Object.freeze([
  0,
  ...Array.from({ length: 31 }, (_, i) => 40 * 500 ** (i / 30)),
  Number.POSITIVE_INFINITY,
]);

/** Most beats a clip keeps. */
export const MAX_BEATS = 5000;

/** One adjustable parameter of a voice effect. */
export interface VoiceEffectParam {
  key: string;
  label: string;
  min: number;
  max: number;
  step: number;
  unit: "st" | "%" | "Hz" | "ms" | "dB";
  default: number;
}

/** A voice effect: id, label, the hue of its tile in degrees and its parameters. */
export interface VoiceEffect {
  id: string;
  label: string;
  hue: number;
  params: readonly VoiceEffectParam[];
}

function param(
  key: string,
  label: string,
  min: number,
  max: number,
  unit: VoiceEffectParam["unit"],
  value: number,
  step = 1,
): VoiceEffectParam {
  return { key, label, min, max, step, unit, default: value };
}

/** The voice effects in menu order. */
export const VOICE_EFFECTS: readonly VoiceEffect[] = [
  { id: "low", label: "Low Voice", hue: 220, params: [param("pitch", "Pitch", -12, 0, "st", -4, 0.5)] },
  { id: "high", label: "High Voice", hue: 300, params: [param("pitch", "Pitch", 0, 12, "st", 4, 0.5)] },
  { id: "squeaky", label: "Squeaky", hue: 330, params: [param("pitch", "Pitch", 5, 12, "st", 9, 0.5)] },
  {
    id: "giant",
    label: "Giant",
    hue: 15,
    params: [param("pitch", "Pitch", -12, -4, "st", -8, 0.5), param("grit", "Growl", 0, 100, "%", 40)],
  },
  {
    id: "android",
    label: "Android",
    hue: 190,
    params: [param("tone", "Tone", 30, 200, "Hz", 80), param("mix", "Amount", 0, 100, "%", 80)],
  },
  { id: "phone", label: "Phone Call", hue: 40, params: [param("grit", "Grit", 0, 100, "%", 30)] },
  {
    id: "twoway",
    label: "Two-Way Radio",
    hue: 90,
    params: [param("grit", "Grit", 0, 100, "%", 60), param("hiss", "Hiss", 0, 100, "%", 30)],
  },
  { id: "bullhorn", label: "Bullhorn", hue: 0, params: [param("grit", "Drive", 0, 100, "%", 55)] },
  { id: "submerged", label: "Submerged", hue: 200, params: [param("depth", "Depth", 0, 100, "%", 60)] },
  {
    id: "hall",
    label: "Concert Hall",
    hue: 260,
    params: [param("mix", "Amount", 0, 100, "%", 35), param("size", "Size", 0, 100, "%", 80)],
  },
  { id: "closet", label: "Small Room", hue: 30, params: [param("mix", "Amount", 0, 100, "%", 30)] },
  {
    id: "canyon",
    label: "Canyon",
    hue: 25,
    params: [param("time", "Delay", 80, 800, "ms", 320, 10), param("feedback", "Repeats", 0, 90, "%", 45)],
  },
  { id: "ensemble", label: "Ensemble", hue: 160, params: [param("mix", "Amount", 0, 100, "%", 60)] },
  { id: "amradio", label: "AM Radio", hue: 50, params: [param("hiss", "Static", 0, 100, "%", 40)] },
  {
    id: "wobble",
    label: "Wobble",
    hue: 120,
    params: [param("rate", "Rate", 1, 12, "Hz", 6, 0.5), param("depth", "Depth", 0, 100, "%", 50)],
  },
  { id: "lowend", label: "Low End", hue: 280, params: [param("boost", "Boost", 0, 15, "dB", 9, 0.5)] },
  { id: "spirit", label: "Spirit", hue: 240, params: [param("mix", "Amount", 0, 100, "%", 55)] },
];

/** The voice effect of that id, or null. */
export function voiceEffectById(id: unknown): VoiceEffect | null {
  return VOICE_EFFECTS.find((e) => e.id === id) ?? null;
}

/** Each parameter's default of the voice effect; empty for an unknown id. */
export function voiceEffectDefaults(id: unknown): Record<string, number> {
  const out: Record<string, number> = {};
  for (const p of voiceEffectById(id)?.params ?? []) out[p.key] = p.default;
  return out;
}

function defaultNormalize(): LoudnessSettings {
  return { on: false, target: -14, loudness: null };
}
function defaultDenoise(): AudioDenoiseSettings {
  return { on: false, amount: 60, profile: null };
}
function defaultEnhance(): VoiceEnhanceSettings {
  return { on: false, amount: 50 };
}
function defaultSeparate(): SeparateSettings {
  return { on: false, mode: "voice", amount: 80 };
}
function defaultPan(): PanSettings {
  return { on: false, value: 0 };
}
function defaultChannel(): ChannelSettings {
  return { on: false, mode: "stereo" };
}

/** A new record with every group at its default (all off, no voice). */
export function defaultAudioFx(): AudioFxSettings {
  return {
    normalize: defaultNormalize(),
    denoise: defaultDenoise(),
    enhance: defaultEnhance(),
    separate: defaultSeparate(),
    pan: defaultPan(),
    channel: defaultChannel(),
    voice: null,
  };
}

// ---- Reading stored values

function groupOf(json: Fields, key: string): Fields {
  const g = json[key];
  return isRecord(g) ? g : {};
}

/** A stored value as a finite number, or null when it reads as none (`readDecimal`). */
function readNumber(x: unknown): number | null {
  const n = readDecimal(x);
  return Number.isFinite(n) ? n : null;
}

function readClamped(x: unknown, lo: number, hi: number, fallback: number): number {
  return clamp(readNumber(x) ?? fallback, lo, hi);
}

const CHANNEL_IDS = new Set<unknown>(CHANNEL_MODES.map((m) => m.id));

function readVoice(x: unknown): VoiceSetting | null {
  if (!isRecord(x) || typeof x.id !== "string") return null;
  const effect = voiceEffectById(x.id);
  if (!effect) return null;
  const stored = isRecord(x.params) ? x.params : {};
  const params: Record<string, number> = {};
  for (const p of effect.params) params[p.key] = readClamped(stored[p.key], p.min, p.max, p.default);
  return { id: effect.id, params };
}

function readProfile(x: unknown): number[] | null {
  if (!Array.isArray(x) || x.length !== DENOISE_BANDS) return null;
  return Array.from(x, (v: unknown) => readClamped(v, -200, 50, -120));
}

/**
 * Reads stored settings; never throws. Null only when the value is not a
 * record; otherwise every group is present and every field in its range.
 * Reading its own result gives an equal record.
 */
export function normalizeAudioFx(json: unknown): AudioFxSettings | null {
  if (!isRecord(json)) return null;
  const normalize = groupOf(json, "normalize");
  const denoise = groupOf(json, "denoise");
  const enhance = groupOf(json, "enhance");
  const separate = groupOf(json, "separate");
  const pan = groupOf(json, "pan");
  const channel = groupOf(json, "channel");
  const loudness = readNumber(normalize.loudness);
  return {
    normalize: {
      on: Boolean(normalize.on),
      target: readClamped(normalize.target, -40, -5, -14),
      loudness: loudness === null ? null : clamp(loudness, -100, 10),
    },
    denoise: {
      on: Boolean(denoise.on),
      amount: readClamped(denoise.amount, 0, 100, 60),
      profile: readProfile(denoise.profile),
    },
    enhance: { on: Boolean(enhance.on), amount: readClamped(enhance.amount, 0, 100, 50) },
    separate: {
      on: Boolean(separate.on),
      mode: separate.mode === "music" ? "music" : "voice",
      amount: readClamped(separate.amount, 0, 100, 80),
    },
    pan: { on: Boolean(pan.on), value: readClamped(pan.value, -100, 100, 0) },
    channel: {
      on: Boolean(channel.on),
      mode: CHANNEL_IDS.has(channel.mode) ? (channel.mode as ChannelMode) : "stereo",
    },
    voice: readVoice(json.voice),
  };
}

/** Stored beats as whole, non-negative microseconds, ascending, the earliest `MAX_BEATS`; empty when none read. */
function readBeats(x: unknown): number[] {
  if (!Array.isArray(x)) return [];
  const beats: number[] = [];
  for (const b of x as unknown[]) {
    const n = readNumber(b);
    if (n !== null && n >= 0) beats.push(rnd(n));
  }
  beats.sort((a, b) => a - b);
  return beats.slice(0, MAX_BEATS);
}

/**
 * Copies the repaired `keepPitch` (only when stored exactly false), `audioFx`
 * (when stored as a record) and `beats` (when any read) from the stored clip
 * `json` onto `clip`, and returns `clip`. Never throws.
 */
export function normalizeAudioFields<C extends AudioFieldsClip>(json: unknown, clip: C): C {
  if (!isRecord(json)) return clip;
  if (json.keepPitch === false) clip.keepPitch = false;
  const fx = normalizeAudioFx(json.audioFx);
  if (fx) clip.audioFx = fx;
  const beats = readBeats(json.beats);
  if (beats.length > 0) clip.beats = beats;
  return clip;
}

/**
 * The clip's settings, made first when missing; a missing group is added at
 * its default (a group that is present is left as it is). Changes the clip.
 */
export function ensureAudioFx(clip: AudioFieldsClip): AudioFxSettings {
  if (!clip.audioFx) clip.audioFx = defaultAudioFx();
  // Older records may lack groups, whatever the type says.
  const fx = clip.audioFx as Partial<AudioFxSettings>;
  fx.normalize ??= defaultNormalize();
  fx.denoise ??= defaultDenoise();
  fx.enhance ??= defaultEnhance();
  fx.separate ??= defaultSeparate();
  fx.pan ??= defaultPan();
  fx.channel ??= defaultChannel();
  if (fx.voice === undefined) fx.voice = null;
  return clip.audioFx;
}

/**
 * The stages the clip's audio chain runs, or null when none is active (the
 * loudness gain is not a stage: see `normalizeGain`). Shares nothing with the clip.
 */
export function compileAudioFx(clip: AudioFieldsClip): CompiledAudioFx | null {
  const fx = clip.audioFx;
  if (!fx) return null;
  const { channel, separate, denoise, enhance, pan, voice } = fx;
  const out: CompiledAudioFx = {
    channel: channel.on && channel.mode !== "stereo" ? channel.mode : null,
    separate: separate.on && separate.amount > 0 ? { mode: separate.mode, amount: separate.amount } : null,
    denoise:
      denoise.on && denoise.amount > 0
        ? { amount: denoise.amount, profile: denoise.profile ? denoise.profile.slice() : null }
        : null,
    enhance: enhance.on && enhance.amount > 0 ? { amount: enhance.amount } : null,
    voice: voice ? { id: voice.id, params: { ...voice.params } } : null,
    pan: pan.on && pan.value !== 0 ? pan.value : null,
  };
  const active =
    out.channel !== null ||
    out.separate !== null ||
    out.denoise !== null ||
    out.enhance !== null ||
    out.voice !== null ||
    out.pan !== null;
  return active ? out : null;
}

/** Largest loudness correction, in dB either way. */
export const MAX_NORMALIZE_DB = 24;

/** Linear gain that brings the measured loudness to the target, at most ±24 dB; 1 when off or not measured. */
export function normalizeGain(clip: AudioFieldsClip): number {
  const n = clip.audioFx?.normalize;
  if (!n?.on || typeof n.loudness !== "number" || !Number.isFinite(n.loudness)) return 1;
  if (!Number.isFinite(n.target)) return 1;
  return 10 ** (clamp(n.target - n.loudness, -MAX_NORMALIZE_DB, MAX_NORMALIZE_DB) / 20);
}

/** True when a speed change must keep the pitch: the clip plays at another speed than 1 and `keepPitch` is not false. */
export function needsPitchKeep(clip: AudioFieldsClip | null | undefined): boolean {
  if (!clip || clip.freeze || clip.keepPitch === false) return false;
  if (hasSpeedCurve(clip)) {
    const curve: SpeedCurve = clip.speedCurve;
    return !(isFlatCurve(curve) && Math.abs(curve[0]!.v - 1) <= 0.001);
  }
  const v = typeof clip.speed === "number" && Number.isFinite(clip.speed) ? clip.speed : 1;
  return Math.abs(v - 1) > 0.001;
}

/**
 * The clip's beats as timeline times in microseconds, in beat order: only the
 * ones that play within the clip (start to start + duration inclusive). A frozen
 * clip plays no source, so it has none.
 */
export function beatTimesOnTimeline(clip: AudioFieldsClip): number[] {
  const beats = clip.beats;
  if (!Array.isArray(beats) || beats.length === 0 || clip.freeze) return [];
  const start = clip.start ?? 0;
  const source = clip.in ?? 0;
  const end = start + clip.duration;
  const out: number[] = [];
  for (const b of beats) {
    const t = start + rnd(timelineOffsetFor(clip, b - source));
    if (t >= start && t <= end) out.push(t);
  }
  return out;
}
