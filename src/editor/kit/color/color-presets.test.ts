/*
 * Exercises the saved preset list through the real preferences, with no stub in between. The list
 * lives in one page-wide preference, so the hooks reload the preferences around each test and
 * start it from null, which reads as an empty list. Saving, listing and removing are checked
 * together with captureColorLook, which fills each new preset.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { ADJUST_KEYS, DEFAULT_ADJUST } from "../../../model";
import { video } from "../../../model/timeline-fixtures";
import { getPreference, reloadPreferences, setPref } from "../../preferences";
import { ColorPresetStore, captureColorLook, MAX_COLOR_PRESETS } from "./color-presets";

beforeEach(() => {
  reloadPreferences();
  setPref("colorPresets", null);
});
afterEach(() => reloadPreferences());

describe("ColorPresetStore", () => {
  test("a new preset goes first with a cp id, the full slider record and the sparse grade", () => {
    const clip = video("v", 0, 1_000_000, {
      adjust: { ...DEFAULT_ADJUST, exposure: 30, tint: -12 },
      grade: {
        off: { lut: false, hsl: true },
        curves: {
          master: [
            [0, 0],
            [1, 1],
          ],
        },
      } as never,
    });
    const heard: number[] = [];
    const off = ColorPresetStore.onChange((list) => heard.push(list.length));
    const first = ColorPresetStore.add("  Warm  ", clip);
    const second = ColorPresetStore.add("", clip);
    // Ends the subscription before the third add, so heard stops at the lengths 1 and 2.
    off();
    ColorPresetStore.add("Unheard", clip);

    expect(first.id).toMatch(/^cp[0-9a-z]{9}$/);
    expect(first.name).toBe("Warm");
    expect(second.name).toBe("Color preset");
    // Both sides are sorted because only the set of keys matters, not their order.
    expect(Object.keys(first.adjust).sort()).toEqual([...ADJUST_KEYS].sort());
    expect(first.adjust.exposure).toBe(30);
    expect(first.adjust.tint).toBe(-12);
    // Only true switches survive, and an identity curve is no curve.
    expect(first.grade).toEqual({ off: { hsl: true } });
    expect(ColorPresetStore.list().map((p) => p.name)).toEqual(["Unheard", "Color preset", "Warm"]);
    expect(heard).toEqual([1, 2]);
  });

  test("names are cut to 80 characters; the 201st preset drops the oldest", () => {
    const clip = video("v", 0, 1_000_000);
    const existing = Array.from({ length: MAX_COLOR_PRESETS }, (_, i) => ({
      id: `cp${i}`,
      name: `P${i}`,
      created: i,
      adjust: { ...DEFAULT_ADJUST },
      grade: null,
    }));
    // save writes the list as given; the limit is applied in add.
    ColorPresetStore.save(existing);
    const added = ColorPresetStore.add("x".repeat(120), clip);
    const list = ColorPresetStore.list();
    expect(added.name).toHaveLength(80);
    expect(list).toHaveLength(MAX_COLOR_PRESETS);
    expect(list[0]!.id).toBe(added.id);
    // The list is newest first, so cp199 stood last. Adding one makes 201 entries, the cut to 200
    // drops cp199, and cp198 ends the list.
    expect(list.at(-1)!.id).toBe(`cp${MAX_COLOR_PRESETS - 2}`);
  });

  test("a stored value that is not a list reads as none; junk entries are skipped; remove saves the rest", () => {
    setPref("colorPresets", "broken");
    expect(ColorPresetStore.list()).toEqual([]);
    // list only asks that an entry be a record, so these two pass without sliders or a grade.
    setPref("colorPresets", [7, null, "x", { id: "cpA", name: "A" }, { id: "cpB", name: "B" }]);
    expect(ColorPresetStore.list().map((p) => p.id)).toEqual(["cpA", "cpB"]);
    ColorPresetStore.remove("cpA");
    // remove writes back the filtered list, so the junk entries leave the preference along with
    // cpA.
    expect(getPreference("colorPresets")).toEqual([{ id: "cpB", name: "B" }]);
  });
});

// A NaN slider and an absent one both become 0, so a preset holds a finite number for each key.
test("captureColorLook takes 0 for missing or broken sliders and null for no grade", () => {
  const look = captureColorLook({ adjust: { contrast: 20, fade: Number.NaN } as never });
  expect(look.adjust.contrast).toBe(20);
  expect(look.adjust.fade).toBe(0);
  expect(look.adjust.whites).toBe(0);
  expect(look.grade).toBeNull();
});
