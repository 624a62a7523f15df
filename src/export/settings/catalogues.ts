// The export vocabulary: the settings record with its defaults and the fixed
// tables of resolutions, frame rates, quality levels, codecs, containers and
// audio formats. Order matters wherever a table is searched in order.

export type BitrateLevel = "small" | "balanced" | "high" | "custom";
export type VideoCodecId = "avc" | "hevc" | "vp9" | "av1";
export type ContainerId = "mp4" | "mov" | "webm";
export type AudioCodecId = "aac" | "opus" | "flac";
export type AudioFormatId = "wav" | "m4a" | "ogg" | "flac";

/** What every export is driven by. The export dialog adds further fields of its own. */
export interface ExportSettings {
  /** File name without extension; empty means the project's name. */
  name: string;
  /** Where the dialog delivers the files; the pipeline ignores it. */
  destination: "device" | "vorlo";
  /** The dialog makes a video file. */
  video: boolean;
  /** Output length of the shorter side in pixels (one of `RESOLUTIONS`). */
  resolution: number;
  bitrate: BitrateLevel;
  /** Megabits per second when `bitrate` is "custom", 1 to 150. */
  customMbps: number;
  codec: VideoCodecId;
  format: ContainerId;
  /** One of `FRAME_RATES`. */
  fps: number;
  /** Put the mixed sound into the video file. */
  includeAudio: boolean;
  /** The dialog makes a separate audio file. */
  audio: boolean;
  audioFormat: AudioFormatId;
  [extra: string]: unknown;
}

export const DEFAULT_SETTINGS: Readonly<ExportSettings> = Object.freeze({
  name: "",
  destination: "device",
  video: true,
  resolution: 1080,
  bitrate: "balanced",
  customMbps: 12,
  codec: "avc",
  format: "mp4",
  fps: 30,
  includeAudio: true,
  audio: false,
  audioFormat: "wav",
} satisfies ExportSettings);

export interface Labelled<V> {
  readonly value: V;
  readonly label: string;
}

function table<V>(rows: [V, string][]): readonly Labelled<V>[] {
  return Object.freeze(rows.map(([value, label]) => Object.freeze({ value, label })));
}

export const RESOLUTIONS = table<number>([
  [480, "480p"],
  [720, "720p"],
  [1080, "1080p"],
  [1440, "2K"],
  [2160, "4K"],
]);

export const FRAME_RATES: readonly number[] = Object.freeze([24, 25, 30, 50, 60]);

export const BITRATE_LEVELS = table<BitrateLevel>([
  ["small", "Smaller file"],
  ["balanced", "Balanced"],
  ["high", "High quality"],
  ["custom", "Custom"],
]);

export const VIDEO_CODECS = table<VideoCodecId>([
  ["avc", "H.264"],
  ["hevc", "HEVC"],
  ["vp9", "VP9"],
  ["av1", "AV1"],
]);

export interface ContainerInfo {
  readonly label: string;
  readonly ext: string;
  readonly mime: string;
  readonly video: readonly VideoCodecId[];
  readonly audio: readonly AudioCodecId[];
}

export const CONTAINERS: Readonly<Record<ContainerId, ContainerInfo>> = Object.freeze({
  mp4: Object.freeze({
    label: "MP4",
    ext: "mp4",
    mime: "video/mp4",
    video: Object.freeze(["avc", "hevc", "av1"] as const),
    audio: Object.freeze(["aac", "opus"] as const),
  }),
  mov: Object.freeze({
    label: "MOV",
    ext: "mov",
    mime: "video/quicktime",
    video: Object.freeze(["avc", "hevc"] as const),
    audio: Object.freeze(["aac"] as const),
  }),
  webm: Object.freeze({
    label: "WebM",
    ext: "webm",
    mime: "video/webm",
    video: Object.freeze(["vp9", "av1"] as const),
    audio: Object.freeze(["opus"] as const),
  }),
});

export interface AudioFormatInfo {
  readonly label: string;
  readonly ext: string;
  readonly mime: string;
  /** Null for WAV: 16-bit PCM written directly. */
  readonly codec: AudioCodecId | null;
}

export const AUDIO_FORMATS: Readonly<Record<AudioFormatId, AudioFormatInfo>> = Object.freeze({
  wav: Object.freeze({ label: "WAV", ext: "wav", mime: "audio/wav", codec: null }),
  m4a: Object.freeze({ label: "M4A (AAC)", ext: "m4a", mime: "audio/mp4", codec: "aac" as const }),
  ogg: Object.freeze({ label: "OGG (Opus)", ext: "ogg", mime: "audio/ogg", codec: "opus" as const }),
  flac: Object.freeze({ label: "FLAC", ext: "flac", mime: "audio/flac", codec: "flac" as const }),
});

/** The container a codec moves to when the current one cannot hold it. */
export const CODEC_HOME: Readonly<Record<VideoCodecId, ContainerId>> = Object.freeze({
  avc: "mp4",
  hevc: "mp4",
  av1: "mp4",
  vp9: "webm",
});

/** Bits per second of the lossy audio codecs; FLAC has no entry. */
export const AUDIO_BITRATE: Readonly<Partial<Record<AudioCodecId, number>>> = Object.freeze({
  aac: 192_000,
  opus: 160_000,
});

/** Bits per pixel per frame at 30 fps. */
export const BITS_PER_PIXEL = 0.16;
export const CODEC_BITRATE_FACTORS: Readonly<Record<string, number>> = Object.freeze({
  avc: 1,
  hevc: 0.6,
  vp9: 0.65,
  av1: 0.5,
});
export const LEVEL_BITRATE_FACTORS: Readonly<Record<string, number>> = Object.freeze({
  small: 0.5,
  balanced: 1,
  high: 2,
});

/** What `detectCapabilities` found the device can encode. */
export interface ExportCapabilities {
  /** Codec values of `VIDEO_CODECS` that encode, in that table's order. */
  video: VideoCodecId[];
  /** Of "aac", "opus", "flac" those that encode, in that order. */
  audio: AudioCodecId[];
  /** Keys of `AUDIO_FORMATS`, in order, whose codec is none or among `audio`. */
  audioFormats: AudioFormatId[];
}

export function containerOf(format: unknown): ContainerInfo | null {
  return typeof format === "string" && Object.hasOwn(CONTAINERS, format)
    ? CONTAINERS[format as ContainerId]
    : null;
}

export function audioFormatOf(format: unknown): AudioFormatInfo | null {
  return typeof format === "string" && Object.hasOwn(AUDIO_FORMATS, format)
    ? AUDIO_FORMATS[format as AudioFormatId]
    : null;
}

/** The `VIDEO_CODECS` label of a codec, else the raw value as text. */
export function codecLabel(codec: unknown): string {
  return VIDEO_CODECS.find((row) => row.value === codec)?.label ?? String(codec ?? "");
}
