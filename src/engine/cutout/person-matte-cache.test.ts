// The stroke fingerprint the matte cache re-composes by: edits change the
// stroke list in place, so equal content must give equal signatures and any
// edit a different one.
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import type { CutoutStroke } from "../../model";
import { strokesSignature } from "./person-matte-cache";

const point = fc.tuple(
  fc.double({ min: 0, max: 1, noNaN: true }),
  fc.double({ min: 0, max: 1, noNaN: true }),
);
/**
 * At least one point per stroke and one stroke per list keeps the generated lists off the
 * empty-list path, which has its own test below.
 */
const stroke = fc.record({
  keep: fc.boolean(),
  size: fc.double({ min: 0.005, max: 0.5, noNaN: true }),
  pts: fc.array(point, { minLength: 1, maxLength: 8 }),
});
const strokes = fc.array(stroke, { minLength: 1, maxLength: 6 }) as fc.Arbitrary<CutoutStroke[]>;

describe("strokesSignature", () => {
  test("depends on content only: a deep copy signs alike", () => {
    fc.assert(
      fc.property(strokes, (list) => {
        // The clone shares no arrays or objects with the original, so a signature built on object
        // identity would fail here.
        expect(strokesSignature(structuredClone(list))).toBe(strokesSignature(list));
      }),
    );
  });

  // The list starts with 2 strokes and 3 points, so its signature begins "2:3:". Adding or
  // removing a stroke or point changes that prefix, but moving a point, flipping `keep`, resizing
  // or swapping leaves it alone, and only the hash can tell those apart.
  test.each([
    [
      "a stroke pushed into the list",
      (list: CutoutStroke[]) => list.push({ keep: true, size: 0.1, pts: [[0.5, 0.5]] }),
    ],
    ["the last stroke removed", (list: CutoutStroke[]) => list.pop()],
    ["a point added to a stroke", (list: CutoutStroke[]) => list[0]!.pts.push([0.25, 0.75])],
    [
      "a point moved",
      (list: CutoutStroke[]) => {
        // A shift of 0.01 survives the rounding to 1/65536: 0.1 gives 6554 and 0.11 gives 7209.
        list[0]!.pts[0] = [list[0]!.pts[0]![0] + 0.01, list[0]!.pts[0]![1]];
      },
    ],
    [
      "keep turned to erase",
      (list: CutoutStroke[]) => {
        list[0]!.keep = !list[0]!.keep;
      },
    ],
    [
      "a brush size changed",
      (list: CutoutStroke[]) => {
        list[0]!.size += 0.01;
      },
    ],
    ["two strokes swapped", (list: CutoutStroke[]) => list.push(list.shift()!)],
  ])("changes when the list is edited in place: %s", (_, edit) => {
    const list: CutoutStroke[] = [
      {
        keep: false,
        size: 0.2,
        pts: [
          [0.1, 0.2],
          [0.3, 0.4],
        ],
      },
      { keep: true, size: 0.05, pts: [[0.9, 0.8]] },
    ];
    // The signature has to be taken before the edit, because the edit changes this same list
    // object and no older copy remains.
    const before = strokesSignature(list);
    edit(list);
    expect(strokesSignature(list)).not.toBe(before);
  });

  test("no strokes and an empty list sign alike, and no value throws", () => {
    expect(strokesSignature(null)).toBe(strokesSignature([]));
    fc.assert(
      fc.property(
        fc.oneof(fc.anything(), fc.array(fc.anything()), fc.array(fc.record({ pts: fc.anything() }))),
        (value) => {
          expect(typeof strokesSignature(value)).toBe("string");
        },
      ),
    );
  });
});
