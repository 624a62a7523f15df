/*
 * Checks the preference store together with the editor's defaults: reading, writing, clearing, the
 * new-clip lengths and change notices. All tests share one in-process record, so each starts by
 * clearing the keys that several of them touch, and a test that writes another key clears it
 * itself.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  defaultClipLength,
  getPreference,
  getPrefs,
  notifyPreferenceChange,
  onPreferenceChange,
  PREFERENCE_DEFAULTS,
  reloadPreferences,
  setPref,
} from "./preferences";

// Node has no local storage: the record lives for the process, which is what these tests read.
beforeEach(() => {
  // Writing null makes a key read as its default again, or as undefined when it has none.
  for (const key of ["imageDuration", "leftW", "toggles", "custom"]) setPref(key, null);
  reloadPreferences();
});

describe("preferences", () => {
  it("lays out a first start from the defaults", () => {
    const prefs = getPrefs();
    expect([prefs.leftW, prefs.rightW, prefs.upperH]).toEqual([440, 360, 0.56]);
    expect(prefs.followPlayhead).toBe("page");
  });

  it("shows a write at once in the record and through getPreference, as a copy", () => {
    const toggles = { ripple: false, snap: true };
    setPref("toggles", toggles);
    // Changes the caller's object after the write; the stored value must not follow it.
    toggles.ripple = true;
    expect(getPrefs().toggles).toEqual({ ripple: false, snap: true });
    expect(getPreference("toggles")).toEqual({ ripple: false, snap: true });
    setPref("leftW", 500);
    expect(getPrefs().leftW).toBe(500);
  });

  it.each([
    ["absent key with a default", "snapPx", undefined, 8],
    ["null falls back to the default", "imageDuration", null, 5],
    ["absent key without a default", "custom", undefined, undefined],
    ["stored false is kept", "showWaves", false, false],
  ])("getPreference: %s", (_name, key, value, expected) => {
    // An undefined row leaves the key untouched, whereas null is really written, so both ways to
    // reach a default are covered.
    if (value !== undefined) setPref(key, value);
    expect(getPreference(key)).toEqual(expected);
    // Needed for keys the shared reset does not list, such as `showWaves`, whose false would
    // otherwise reach later tests.
    setPref(key, null);
  });

  it("gives new-clip lengths in microseconds from the preferred seconds", () => {
    expect(defaultClipLength.image()).toBe(5_000_000);
    expect(defaultClipLength.text()).toBe(3_000_000);
    expect(defaultClipLength.transition()).toBe(500_000);
    expect(defaultClipLength.animation()).toBe(500_000);
    // 2.0000004 s is 2,000,000.4 microseconds, which rounds to a whole 2,000,000.
    setPref("imageDuration", 2.0000004);
    expect(defaultClipLength.image()).toBe(2_000_000);
    // A broken stored value cannot make clips of no length.
    setPref("imageDuration", -1);
    expect(defaultClipLength.image()).toBe((PREFERENCE_DEFAULTS.imageDuration as number) * 1_000_000);
  });

  it("notifies listeners only when asked to, and a removed listener never again", () => {
    const heard: string[] = [];
    const off = onPreferenceChange((key) => heard.push(key));
    setPref("snapPx", 4);
    expect(heard).toEqual([]);
    notifyPreferenceChange("snapPx");
    off();
    notifyPreferenceChange("snapPx");
    // One entry proves both halves: the plain write was silent, and the notice after `off()` was
    // not heard.
    expect(heard).toEqual(["snapPx"]);
    setPref("snapPx", null);
  });
});
