/*
 * Covers the hair colour record from repair to the test of whether it has any effect, plus the
 * preset swatches. Repair fills in what is missing or invalid, whereas the activity test takes the
 * record as it is and rejects it.
 */
import fc from "fast-check";
import { expect, test } from "vitest";
import { HAIR_COLOR_DEFAULTS, HAIR_COLOR_PRESETS, isHairColorActive, normalizeHairColor } from "./hair-color";

// An invalid colour does not discard the strength: "copper" becomes the default colour while 101
// is still clamped to 100.
test.each([
  [{}, { color: "#8a3b1f", strength: 0 }],
  [
    { color: "#A4471F", strength: "60" },
    { color: "#a4471f", strength: 60 },
  ],
  [
    { color: "copper", strength: 101 },
    { color: "#8a3b1f", strength: 100 },
  ],
  [[1, 2], { color: "#8a3b1f", strength: 0 }],
])("normalizeHairColor(%j)", (stored, expected) => {
  expect(normalizeHairColor(stored)).toEqual(expected);
});

// A strength of 10 is not enough without a full six-digit colour.
test.each([
  [HAIR_COLOR_DEFAULTS, false],
  [{ color: "#a4471f", strength: 10 }, true],
  [{ color: "#a4471", strength: 10 }, false],
  [{ strength: 10 }, false],
  [null, false],
])("isHairColorActive(%j) is %s", (hair, expected) => {
  expect(isHairColorActive(hair)).toBe(expected);
});

test("the presets are valid colours", () => {
  expect(HAIR_COLOR_PRESETS).toHaveLength(8);
  // Lower case is required because repair lower-cases colours; a preset thus stays unchanged when
  // stored.
  for (const p of HAIR_COLOR_PRESETS) expect(p.color).toMatch(/^#[0-9a-f]{6}$/);
  expect(HAIR_COLOR_PRESETS[3]).toEqual({ label: "Jet black", color: "#1b1a1f" });
});

test("repair never throws, is idempotent and survives JSON", () => {
  const loose = fc.oneof(fc.double(), fc.string(), fc.constantFrom(null, "#ABCDEF", "", "5"), fc.anything());
  fc.assert(
    fc.property(
      fc.oneof(fc.anything(), fc.record({ color: loose, strength: loose }, { requiredKeys: [] })),
      (value) => {
        const once = normalizeHairColor(value);
        expect(normalizeHairColor(once)).toEqual(once);
        expect(JSON.parse(JSON.stringify(once))).toEqual(once);
      },
    ),
  );
});
