// The recorders' remembered choices: the Record dialog's (`record`), the
// teleprompter's (`teleprompter`) and the voiceover dialog's (`voiceover`).
// Stored records are read field by field over the defaults, so a hand-edited
// or older record never breaks a dialog; every write stores a copy.
import { getPreference, type PreferenceValue, setPref } from "../preferences";

export type RecordMode = "camera" | "screen";

export interface RecordSettings {
  mode: RecordMode;
  /** The chosen camera; empty for the default one. */
  cameraId: string;
  /** The chosen microphone; empty for the default one, "none" for no microphone. */
  micId: string;
  /** An id of `RECORD_RESOLUTIONS`. */
  resolution: string;
  /** Mirrors the camera preview, never the recording. */
  mirror: boolean;
  countdown: boolean;
  addToTimeline: boolean;
  /** Records the screen's own sound. */
  systemAudio: boolean;
  /** Adds the microphone to a screen recording. */
  screenMic: boolean;
}

export const RECORD_DEFAULTS: Readonly<RecordSettings> = Object.freeze({
  mode: "camera",
  cameraId: "",
  micId: "",
  resolution: "720",
  mirror: true,
  countdown: true,
  addToTimeline: false,
  systemAudio: true,
  screenMic: false,
});

export interface RecordResolution {
  id: string;
  label: string;
  width: number;
  height: number;
}

/** The camera qualities, in menu order; an unknown id means the first. */
export const RECORD_RESOLUTIONS: readonly RecordResolution[] = Object.freeze([
  { id: "720", label: "720p", width: 1280, height: 720 },
  { id: "1080", label: "1080p", width: 1920, height: 1080 },
  { id: "480", label: "480p", width: 854, height: 480 },
]);

export function recordResolution(id: string): RecordResolution {
  return RECORD_RESOLUTIONS.find((entry) => entry.id === id) ?? RECORD_RESOLUTIONS[0]!;
}

export interface TeleprompterSettings {
  on: boolean;
  text: string;
  /** Reading pace in words a minute. */
  wpm: number;
  /** Text size in pixels. */
  size: number;
  /** Mirrors the text, for a teleprompter glass. */
  mirror: boolean;
}

export const TELEPROMPTER_DEFAULTS: Readonly<TeleprompterSettings> = Object.freeze({
  on: false,
  text: "",
  wpm: 140,
  size: 28,
  mirror: false,
});

export const TELEPROMPTER_PACE = Object.freeze({ min: 60, max: 260, step: 5 });
export const TELEPROMPTER_SIZE = Object.freeze({ min: 16, max: 56, step: 1 });

export interface VoiceoverSettings {
  noiseSuppression: boolean;
  echoCancellation: boolean;
  /** The chosen microphone; empty for the default one. */
  deviceId: string;
}

export const VOICEOVER_DEFAULTS: Readonly<VoiceoverSettings> = Object.freeze({
  noiseSuppression: true,
  echoCancellation: true,
  deviceId: "",
});

/** Each field of the stored record that has the default's type, over a copy of the defaults. */
function readOver<T extends object>(key: string, defaults: Readonly<T>): T {
  const stored = getPreference(key);
  const record = typeof stored === "object" && stored !== null && !Array.isArray(stored) ? stored : {};
  const out = { ...defaults } as Record<string, unknown>;
  for (const [field, fallback] of Object.entries(defaults)) {
    const value = (record as Record<string, unknown>)[field];
    if (typeof value === typeof fallback && (typeof value !== "number" || Number.isFinite(value))) {
      out[field] = value;
    }
  }
  return out as T;
}

function clampStep(value: number, range: { min: number; max: number; step: number }): number {
  const stepped = Math.round(value / range.step) * range.step;
  return Math.min(range.max, Math.max(range.min, stepped));
}

export function readRecordSettings(): RecordSettings {
  const settings = readOver("record", RECORD_DEFAULTS);
  if (settings.mode !== "camera" && settings.mode !== "screen") settings.mode = RECORD_DEFAULTS.mode;
  settings.resolution = recordResolution(settings.resolution).id;
  return settings;
}

export function saveRecordSettings(settings: RecordSettings): void {
  setPref("record", { ...settings } as unknown as PreferenceValue);
}

export function readTeleprompterSettings(): TeleprompterSettings {
  const settings = readOver("teleprompter", TELEPROMPTER_DEFAULTS);
  settings.wpm = clampStep(settings.wpm, TELEPROMPTER_PACE);
  settings.size = clampStep(settings.size, TELEPROMPTER_SIZE);
  return settings;
}

export function saveTeleprompterSettings(settings: TeleprompterSettings): void {
  setPref("teleprompter", { ...settings } as unknown as PreferenceValue);
}

export function readVoiceoverSettings(): VoiceoverSettings {
  return readOver("voiceover", VOICEOVER_DEFAULTS);
}

export function saveVoiceoverSettings(settings: VoiceoverSettings): void {
  setPref("voiceover", { ...settings } as unknown as PreferenceValue);
}
