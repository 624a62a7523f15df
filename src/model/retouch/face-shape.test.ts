/*
 * Checks the two ways a face shape is read: repair into a full record, and conversion into
 * fractions for rendering. Fixed rows pin the limits and defaults, and generated input covers the
 * repair of arbitrary stored data.
 */
import fc from "fast-check";
import { expect, test } from "vitest";
import { FACE_SHAPE_DEFAULTS, faceShapeUniforms, normalizeFaceShape } from "./face-shape";

// Numeric text such as "-20" is read as a number, while `faces` is matched exactly, so "Largest"
// falls back to "all".
test.each([
  [{}, { slim: 0, eyes: 0, nose: 0, smile: 0, chin: 0, faces: "all" }],
  [
    { slim: 150, eyes: "-20", nose: null, faces: "largest" },
    { slim: 100, eyes: -20, nose: 0, smile: 0, chin: 0, faces: "largest" },
  ],
  [
    { chin: -300, faces: "Largest" },
    { slim: 0, eyes: 0, nose: 0, smile: 0, chin: -100, faces: "all" },
  ],
])("normalizeFaceShape(%j)", (stored, expected) => {
  expect(normalizeFaceShape(stored)).toEqual(expected);
});

// The conversion clamps by itself, without prior repair: 150 / 100 = 1.5 becomes 1.
test.each([
  [{ slim: 150 }, { slim: 1, eyes: 0, nose: 0, smile: 0, chin: 0 }],
  [
    { eyes: -50, chin: 25 },
    { slim: 0, eyes: -0.5, nose: 0, smile: 0, chin: 0.25 },
  ],
  [FACE_SHAPE_DEFAULTS, null],
  [null, null],
])("faceShapeUniforms(%j)", (shape, expected) => {
  expect(faceShapeUniforms(shape)).toEqual(expected);
});

test("repair never throws, is idempotent and survives JSON", () => {
  const loose = fc.oneof(
    fc.double(),
    fc.string(),
    fc.constantFrom(null, "largest", "all", ""),
    fc.anything(),
  );
  const shaped = fc.record(
    { slim: loose, eyes: loose, nose: loose, smile: loose, chin: loose, faces: loose },
    { requiredKeys: [] },
  );
  fc.assert(
    fc.property(fc.oneof(fc.anything(), shaped), (value) => {
      const once = normalizeFaceShape(value);
      expect(normalizeFaceShape(once)).toEqual(once);
      // JSON turns NaN and the infinities into null, so one left in the record would fail here.
      expect(JSON.parse(JSON.stringify(once))).toEqual(once);
    }),
  );
});
