// The user's saved colour looks, kept in the preference `colorPresets`, newest
// first. The list is page-wide (one preference); listeners hear every save.
import {
  ADJUST_KEYS,
  type AdjustValues,
  type Clip,
  type ColorGrade,
  makeId,
  normalizeGrade,
} from "../../../model";
import { getPreference, type PreferenceValue, setPref } from "../../preferences";

export const COLOR_PRESETS_PREF = "colorPresets";
/** The list keeps at most this many presets; adding beyond drops the oldest. */
export const MAX_COLOR_PRESETS = 200;
export const COLOR_PRESET_NAME_MAX = 80;
const DEFAULT_PRESET_NAME = "Color preset";

export interface ColorPreset {
  /** "cp" and nine random characters. */
  id: string;
  name: string;
  /** Milliseconds since the epoch. */
  created: number;
  /** Every slider key, 0 where the clip had none. */
  adjust: AdjustValues;
  grade: ColorGrade | null;
}

export interface ColorLook {
  adjust: AdjustValues;
  grade: ColorGrade | null;
}

type LookClip = Partial<Pick<Extract<Clip, { type: "video" }>, "adjust" | "grade">>;

/** The clip's look as a preset holds it: all 17 slider values and the sparse grade. */
export function captureColorLook(clip: LookClip): ColorLook {
  const own = (clip.adjust ?? {}) as Partial<Record<string, unknown>>;
  const adjust = Object.fromEntries(
    ADJUST_KEYS.map((key) => {
      const value = own[key];
      return [key, typeof value === "number" && Number.isFinite(value) ? value : 0];
    }),
  ) as AdjustValues;
  return { adjust, grade: normalizeGrade(clip.grade) };
}

const listeners = new Set<(list: ColorPreset[]) => void>();

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export const ColorPresetStore = Object.freeze({
  /** The stored presets, newest first; an entry that is not a record is skipped. */
  list(): ColorPreset[] {
    const value = getPreference(COLOR_PRESETS_PREF);
    return Array.isArray(value) ? (value.filter(isRecord) as unknown as ColorPreset[]) : [];
  },

  /** Adds a listener of every save; returns its removal. */
  onChange(listener: (list: ColorPreset[]) => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  /** Writes the list and tells every listener; a failing listener does not stop the others. */
  save(list: ColorPreset[]): void {
    setPref(COLOR_PRESETS_PREF, list as unknown as PreferenceValue);
    for (const listener of [...listeners]) {
      try {
        listener(list);
      } catch (error) {
        console.error("A colour preset listener failed:", error);
      }
    }
  },

  /** Saves the clip's look as a new preset, first in the list; gives the preset. */
  add(name: string, clip: LookClip): ColorPreset {
    const trimmed = typeof name === "string" ? name.trim().slice(0, COLOR_PRESET_NAME_MAX) : "";
    const preset: ColorPreset = {
      id: makeId("cp"),
      name: trimmed || DEFAULT_PRESET_NAME,
      created: Date.now(),
      ...captureColorLook(clip),
    };
    ColorPresetStore.save([preset, ...ColorPresetStore.list()].slice(0, MAX_COLOR_PRESETS));
    return preset;
  },

  remove(id: string): void {
    ColorPresetStore.save(ColorPresetStore.list().filter((preset) => preset.id !== id));
  },
});
