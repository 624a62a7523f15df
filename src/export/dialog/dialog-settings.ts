// The export dialog's settings record: the export settings plus its own scope,
// GIF and captions choices, as the dialog opens them from the saved record and
// as it saves them back; and the draft an open dialog edits.
import type { ExportScope } from "../../model";
import {
  AUDIO_FORMATS,
  BITRATE_LEVELS,
  CONTAINERS,
  DEFAULT_SETTINGS,
  type ExportCapabilities,
  type ExportSettings,
  FRAME_RATES,
  RESOLUTIONS,
  VIDEO_CODECS,
} from "../settings/catalogues";

export const GIF_WIDTHS: readonly number[] = Object.freeze([240, 320, 480, 640, 800, 1080]);
export const GIF_FRAME_RATES: readonly number[] = Object.freeze([8, 10, 12, 15, 20, 25]);

export interface GifExportFields {
  scope: ExportScope;
  gif: boolean;
  gifWidth: number;
  gifFps: number;
  gifLoop: boolean;
  captions: boolean;
}

export const GIF_EXPORT_DEFAULTS: Readonly<GifExportFields> = Object.freeze({
  scope: "all",
  gif: false,
  gifWidth: 480,
  gifFps: 12,
  gifLoop: true,
  captions: false,
});

export type DialogSettings = ExportSettings & GifExportFields;

/** The preference key of the saved record. */
export const EXPORT_SETTINGS_KEY = "exportSettings";

const ENUMS: Record<string, readonly unknown[]> = {
  destination: ["device", "vorlo"],
  resolution: RESOLUTIONS.map((r) => r.value),
  bitrate: BITRATE_LEVELS.map((b) => b.value),
  codec: VIDEO_CODECS.map((c) => c.value),
  format: Object.keys(CONTAINERS),
  fps: FRAME_RATES,
  audioFormat: Object.keys(AUDIO_FORMATS),
  scope: ["all", "range", "selection"],
  gifWidth: GIF_WIDTHS,
  gifFps: GIF_FRAME_RATES,
};

/**
 * The fields of a saved record worth keeping: those of the right type, and for
 * the fields with a fixed list of choices only values of that list, so a
 * record written by another version cannot open the dialog on a choice it
 * does not offer.
 */
function savedFields(saved: unknown, base: DialogSettings): Partial<DialogSettings> {
  if (!saved || typeof saved !== "object" || Array.isArray(saved)) return {};
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(saved as Record<string, unknown>)) {
    if (key === "name" || !Object.hasOwn(base, key)) continue;
    if (typeof value !== typeof base[key]) continue;
    if (ENUMS[key] && !ENUMS[key].includes(value)) continue;
    if (key === "customMbps") {
      if (!Number.isFinite(value)) continue;
      out[key] = Math.min(150, Math.max(1, Math.round(value as number)));
      continue;
    }
    out[key] = value;
  }
  return out as Partial<DialogSettings>;
}

export interface OpeningFacts {
  /** The saved `exportSettings` preference, whatever it holds. */
  saved: unknown;
  /** The Android storage bridge is present. */
  android: boolean;
  canSaveToCloud: boolean;
  projectName: string;
  hasRange: boolean;
  selectedCount: number;
}

/** The settings the dialog opens with: defaults, the host's resolution, GIF defaults, the saved record, the name. */
export function openingSettings(facts: OpeningFacts): DialogSettings {
  const base: DialogSettings = {
    ...DEFAULT_SETTINGS,
    ...(facts.android ? { resolution: 720 } : {}),
    ...GIF_EXPORT_DEFAULTS,
  };
  const settings: DialogSettings = { ...base, ...savedFields(facts.saved, base), name: facts.projectName };
  if (facts.hasRange) settings.scope = "range";
  else if (settings.scope === "range" || (settings.scope === "selection" && facts.selectedCount === 0)) {
    settings.scope = "all";
  }
  if (!BITRATE_LEVELS.some((level) => level.value === settings.bitrate)) settings.bitrate = "balanced";
  if (!facts.canSaveToCloud) settings.destination = "device";
  if (!settings.video && !settings.audio) settings.video = true;
  return settings;
}

/** The record as saved: everything but the name. */
export function savedRecord(settings: DialogSettings): Omit<DialogSettings, "name"> {
  const { name: _name, ...rest } = settings;
  return rest;
}

/** The captions choice that writes every caption track into one file. */
export const ALL_CAPTION_TRACKS = "all";

/**
 * What an open dialog holds while it is edited: the record (which bringing it
 * in line with the capabilities may replace), what this browser was found to
 * encode (null until the probe answered), and the caption track the captions
 * file holds (an id, or `ALL_CAPTION_TRACKS`). The track is the dialog's alone,
 * never saved: caption tracks are languages of one project as a rule.
 */
export interface ExportDraft {
  settings: DialogSettings;
  capabilities: ExportCapabilities | null;
  captionTrack: string;
}
