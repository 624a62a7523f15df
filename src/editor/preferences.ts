// The editor's own preference keys: their defaults, added to the preference
// store as the first editor module loads, and the new-clip lengths they set.
// Editor modules take the store's functions from here, so the defaults are in
// place before their first read.
import { addPreferenceDefaults, getPreference, type PreferenceValue } from "../app/preferences";

export * from "../app/preferences";

/**
 * Values a key has until the user changes it. The three workspace sizes are
 * those of the "Balanced" layout, so a first start lays out like it.
 */
export const PREFERENCE_DEFAULTS: Readonly<Record<string, PreferenceValue>> = Object.freeze({
  imageDuration: 5,
  textDuration: 3,
  transitionDuration: 0.5,
  animDuration: 0.5,
  showThumbs: true,
  showWaves: true,
  followPlayhead: "page",
  snapPx: 8,
  loopPlayback: false,
  leftW: 440,
  rightW: 360,
  upperH: 0.56,
});

addPreferenceDefaults(PREFERENCE_DEFAULTS);

function seconds(key: string): number {
  const value = getPreference(key);
  const fallback = PREFERENCE_DEFAULTS[key] as number;
  const n = typeof value === "number" && Number.isFinite(value) && value > 0 ? value : fallback;
  return Math.round(n * 1_000_000);
}

/** New-clip lengths in microseconds, from the user's preferred durations. */
export const defaultClipLength = Object.freeze({
  image: () => seconds("imageDuration"),
  text: () => seconds("textDuration"),
  transition: () => seconds("transitionDuration"),
  animation: () => seconds("animDuration"),
});
