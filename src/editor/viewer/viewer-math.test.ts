/*
 * Checks the viewer's pure calculations with fixed numbers: zoom and pan limits, ruler steps,
 * guide rounding, frame sizes, safe-zone ids and stage snapping. The functions run directly on
 * plain values, with no editor or DOM. Many cases sit on or near a limit, so changing a tolerance
 * or a comparison there shows up as a failure.
 */
import { describe, expect, test } from "vitest";
import { readSafePreset } from "./safe-zones";
import { collectSnapLines, findNearestSnap, rotatedHalfExtents, snapRotation } from "./stage-snap";
import {
  choosePreviewRulerStep,
  clampPan,
  panAboutAnchor,
  roundGuide,
  sizeForRatio,
  snapGuide,
  zoomedBy,
} from "./viewer-math";

describe("zoom", () => {
  test("in by 1.25 and out by 1/1.25 lands exactly on fit; near fit becomes fit", () => {
    expect(zoomedBy(zoomedBy(1, 1.25), 1 / 1.25)).toBe(1);
    // The band around fit is 0.04 wide on each side: 1.03 falls inside and becomes 1, while 1.05
    // stays.
    expect(zoomedBy(1, 1.03)).toBe(1);
    expect(zoomedBy(1, 1.05)).toBeCloseTo(1.05, 10);
  });

  test("never passes 40 or falls below 0.1", () => {
    expect(zoomedBy(30, 100)).toBe(40);
    expect(zoomedBy(0.2, 0.001)).toBe(0.1);
  });

  test("an anchored zoom keeps the picture point under the anchor", () => {
    const pan = { x: 10, y: -20 };
    const anchor = { x: 100, y: 50 };
    // Doubling the zoom doubles the anchor's distance from the pan: x is 100 - 90 * 2 = -80, and y
    // is 50 - 70 * 2 = -90.
    const next = panAboutAnchor(pan, anchor, 1, 2);
    // The picture point under the anchor sits at (anchor - pan) / zoom from the picture centre.
    expect((anchor.x - next.x) / 2).toBeCloseTo((anchor.x - pan.x) / 1);
    expect((anchor.y - next.y) / 2).toBeCloseTo((anchor.y - pan.y) / 1);
  });

  test("pan is held within half the overflow plus 48 pixels", () => {
    // Sideways the limit is (1000 - 600) / 2 + 48 = 248. Vertically (400 - 500) / 2 + 48 is -2,
    // which is raised to 0, so no pan is left.
    expect(clampPan({ x: 500, y: -500 }, { w: 1000, h: 400 }, { w: 600, h: 500 })).toEqual({ x: 248, y: 0 });
  });
});

// A step must cover at least 60 CSS pixels: at 0.25, 200 covers 50 and fails, while 250 covers
// 62.5. At 0.001 even 5000 covers only 5, so the fallback of 10000 applies.
test.each([
  [1, 100],
  [0.5, 200],
  [0.25, 250],
  [6, 10],
  [0.001, 10000],
])("ruler step at %s CSS px per project px is %s", (k, step) => {
  expect(choosePreviewRulerStep(k)).toBe(step);
});

test.each([
  // fraction, frame px, stored
  [0.5 + 5 / 800, 800, 0.5],
  [1 / 3 - 5 / 800, 800, 0.3333],
  [0.41237, 800, 0.4124],
  [0.004, 800, 0],
])("guide at %s on %s px is stored as %s", (fraction, size, stored) => {
  expect(roundGuide(snapGuide(fraction, size))).toBe(stored);
});

test.each([
  ["1:1", 1920, 1080, { width: 1080, height: 1080 }],
  ["9:16", 1920, 1080, { width: 1080, height: 1920 }],
  ["21:9", 1080, 1920, { width: 2560, height: 1080 }],
])("ratio %s from %sx%s", (id, w, h, size) => {
  expect(sizeForRatio(id, w, h)).toMatchObject(size);
});

test("a ratio that is no preset gives no size", () => {
  expect(sizeForRatio("original", 1920, 1080)).toBeNull();
});

test.each([
  [true, "broadcast"],
  ["story", "story"],
  ["nope", "none"],
  [undefined, "none"],
])("stored safe zone %s reads as %s", (stored, id) => {
  expect(readSafePreset(stored)).toBe(id);
});

describe("stage snapping", () => {
  test("the nearest pair wins, ties go to the earlier candidate and line", () => {
    // Both 10 to 0 and 90 to 100 are 10 apart, and the earlier candidate wins.
    expect(findNearestSnap([10, 50, 90], [0, 100], 12)).toEqual({ delta: -10, at: 0 });
    expect(findNearestSnap([10, 50, 95], [0, 100], 12)).toEqual({ delta: 5, at: 100 });
    expect(findNearestSnap([10, 50], [30], 25)).toEqual({ delta: 20, at: 30 });
    // Both lines are exactly 6 away, which also shows that the threshold itself still counts as a
    // hit.
    expect(findNearestSnap([10], [4, 16], 6)).toEqual({ delta: -6, at: 4 });
    expect(findNearestSnap([10], [40], 6)).toBeNull();
  });

  test("rotated bounds", () => {
    const { hw, hh } = rotatedHalfExtents(200, 100, 90);
    expect(hw).toBeCloseTo(50);
    expect(hh).toBeCloseTo(100);
  });

  test("with snapping off only the centre lines remain; on, frame, guides and other layers", () => {
    const base = { width: 1000, height: 500, clipId: "c1", layers: [], boxFor: () => null };
    expect(collectSnapLines({ ...base, snap: false, guides: { v: [0.25], h: [] } })).toEqual({
      x: [500],
      y: [250],
    });
    const other = { kind: "media", clip: { id: "c2" }, rotation: 0 } as never;
    const own = { kind: "media", clip: { id: "c1" }, rotation: 0 } as never;
    const lines = collectSnapLines({
      ...base,
      snap: true,
      guides: { v: [0.25], h: [0.1] },
      layers: [own, other],
      boxFor: (layer) =>
        layer.clip.id === "c2" ? { cx: 300, cy: 200, w: 100, h: -40 } : { cx: 0, cy: 0, w: 9, h: 9 },
    });
    // In order: frame edges and centre, the guide at 0.25 * 1000, then the other layer's left,
    // centre and right. The dragged clip's own box adds nothing, and the height of -40 still gives
    // 180, 200 and 220 in y.
    expect(lines.x).toEqual([0, 500, 1000, 250, 250, 300, 350]);
    expect(lines.y).toEqual([0, 250, 500, 50, 180, 200, 220]);
  });

  // Without Shift, 88 is pulled to 90 but 80 is left alone. With Shift the result is the nearest
  // multiple of 15, so 52 goes down to 45 and 53 up to 60.
  test.each([
    [88, false, 90],
    [80, false, 80],
    [52, true, 45],
    [53, true, 60],
    [-183, false, -180],
  ])("rotation %s with shift %s snaps to %s", (value, shift, out) => {
    expect(snapRotation(value, shift)).toBe(out);
  });
});
