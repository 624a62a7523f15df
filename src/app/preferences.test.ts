/*
 * Exercises how defaults added by a screen combine with stored choices in the shared preference
 * record. Resetting clears stored values and the loaded record but not the defaults table, so a
 * default outlives the test that adds it, and each test introduces the default it relies on.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { addPreferenceDefaults, getPreference, getPrefs, reloadPreferences, setPref } from "./preferences";

// Node has no local storage: the record lives for the process, which is what these tests read.
beforeEach(() => {
  for (const key of ["zoom", "mode", "kept"]) setPref(key, null);
  reloadPreferences();
});

describe("preference defaults added by a screen", () => {
  it("show in a record read before they were added, under what the user stored", () => {
    setPref("kept", "mine");
    const held = getPrefs();
    // Holds only while nothing has added a default for `zoom`, so this check must precede the call
    // below.
    expect(held.zoom).toBeUndefined();
    addPreferenceDefaults({ zoom: 2, kept: "default" });
    expect(getPrefs()).toBe(held);
    expect([held.zoom, held.kept]).toEqual([2, "mine"]);
    expect([getPreference("zoom"), getPreference("kept")]).toEqual([2, "mine"]);
  });

  it("stand in for a value written as null, and for a record read afresh", () => {
    addPreferenceDefaults({ mode: "grid" });
    setPref("mode", "list");
    expect(getPrefs().mode).toBe("list");
    setPref("mode", null);
    expect([getPrefs().mode, getPreference("mode")]).toEqual(["grid", "grid"]);
    reloadPreferences();
    expect(getPrefs().mode).toBe("grid");
  });
});
