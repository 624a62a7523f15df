// The options the Captions tab's sub-tabs share, kept whole in the preference
// `captionOpts`: the defaults overlaid by what was stored, each field read
// back only when it is a value the tab offers.

import { TEXT_PRESETS } from "../../../model";
import { CAPTION_POSITIONS, SPOKEN_LANGUAGES, type TranscriptPanelOptions } from "../../../smart";
import { getPreference, type PreferenceValue, setPref } from "../../preferences";
import { captionStyleById } from "./caption-styles";

export const CAPTION_OPTIONS_PREF = "captionOpts";

export interface CaptionOptions extends TranscriptPanelOptions {
  language: string;
  scope: "main" | "all";
  preset: string;
  maxWords: number;
  position: string;
  captionStyle?: string;
}

export const CAPTION_DEFAULTS: Readonly<CaptionOptions> = Object.freeze({
  language: "auto",
  scope: "main",
  preset: "yellow-caption",
  maxWords: 5,
  position: "bottom",
});

const PAUSE_MIN = 0.1;
const PAUSE_MAX = 10;

/** The stored options over the defaults; a field that is no value the tab offers keeps its default. */
export function readCaptionOptions(stored: unknown = getPreference(CAPTION_OPTIONS_PREF)): CaptionOptions {
  const options: CaptionOptions = { ...CAPTION_DEFAULTS };
  if (stored === null || typeof stored !== "object" || Array.isArray(stored)) return options;
  const s = stored as Record<string, unknown>;
  if (SPOKEN_LANGUAGES.some((entry) => entry.value === s.language)) options.language = s.language as string;
  if (s.scope === "main" || s.scope === "all") options.scope = s.scope;
  if (TEXT_PRESETS.some((preset) => preset.id === s.preset)) options.preset = s.preset as string;
  if (Number.isInteger(s.maxWords) && (s.maxWords as number) >= 1 && (s.maxWords as number) <= 12)
    options.maxWords = s.maxWords as number;
  if (typeof s.position === "string" && Object.hasOwn(CAPTION_POSITIONS, s.position))
    options.position = s.position;
  if (captionStyleById(s.captionStyle)) options.captionStyle = s.captionStyle as string;
  if (typeof s.pauseMin === "number" && s.pauseMin >= PAUSE_MIN && s.pauseMin <= PAUSE_MAX)
    options.pauseMin = s.pauseMin;
  if (typeof s.softFillers === "boolean") options.softFillers = s.softFillers;
  return options;
}

/** Writes the options back whole. */
export function saveCaptionOptions(options: CaptionOptions): void {
  const record: Record<string, PreferenceValue> = {};
  for (const [key, value] of Object.entries(options)) {
    if (value !== undefined) record[key] = value as PreferenceValue;
  }
  setPref(CAPTION_OPTIONS_PREF, record);
}
