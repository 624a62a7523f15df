// The Script to video dialog's choices, kept whole under the preference
// "scriptVideo"; unknown voices, styles, tracks and caption styles are repaired
// on reading.

import { getPreference, setPref } from "../../app/preferences";
import { MUSIC_TRACKS } from "../../audio";
import { PICTURE_STYLES } from "../ai/picture-options";
import { VOICES } from "../ai/speech-voices";
import { SCRIPT_CAPTION_STYLES } from "./script-constants";

export interface ScriptVideoSettings {
  tone: string;
  length: string;
  ratio: string;
  voice: string;
  style: string;
  captions: string;
  music: string;
}

/**
 * Frozen because it is shared; readers get a new record with the values copied over.
 */
export const SCRIPT_VIDEO_DEFAULTS: Readonly<ScriptVideoSettings> = Object.freeze({
  tone: "Friendly",
  length: "medium",
  ratio: "16:9",
  voice: "openai-nova",
  style: "cinematic",
  captions: "clean-caption",
  music: "still-water",
});

/** The stored record over the defaults, repaired. */
export function scriptVideoSettings(stored: unknown = getPreference("scriptVideo")): ScriptVideoSettings {
  // `typeof` also gives "object" for null and arrays, so both are ruled out by hand.
  const record = (
    stored !== null && typeof stored === "object" && !Array.isArray(stored) ? stored : {}
  ) as Record<string, unknown>;
  // Falls back field by field, so one value of the wrong type doesn't cost the user the other
  // choices.
  const text = (key: keyof ScriptVideoSettings) =>
    typeof record[key] === "string" ? (record[key] as string) : SCRIPT_VIDEO_DEFAULTS[key];
  const settings: ScriptVideoSettings = {
    tone: text("tone"),
    length: text("length"),
    ratio: text("ratio"),
    voice: text("voice"),
    style: text("style"),
    captions: text("captions"),
    music: text("music"),
  };
  // Tone, length and ratio pass through with any text; their users must cope with an unlisted one,
  // as the dialog does for the ratio.
  if (!VOICES.some((v) => v.id === settings.voice)) settings.voice = VOICES[0]!.id;
  if (!PICTURE_STYLES.some((s) => s.id === settings.style)) settings.style = "none";
  // No music is a valid choice, so only a track id that isn't in the list is replaced.
  if (settings.music && !MUSIC_TRACKS.some((t) => t.id === settings.music))
    settings.music = MUSIC_TRACKS[0]?.id ?? "";
  if (!SCRIPT_CAPTION_STYLES.some((s) => s.id === settings.captions)) settings.captions = "clean-caption";
  return settings;
}

export function saveScriptVideoSettings(settings: ScriptVideoSettings): void {
  // Hands over a copy, as the dialog goes on changing its own record after each save.
  setPref("scriptVideo", { ...settings });
}
