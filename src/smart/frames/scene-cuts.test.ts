/*
 * Checks scene detection on hand-made numbers, without decoding a video: colours become
 * signatures, signatures become distances, and lists of distances become cuts. The two cut finders
 * count differently. `findSceneCuts` returns the index of the later frame of a pair, while
 * `cutWithinRun` returns the index of the pair itself, or -1.
 */
import { describe, expect, it } from "vitest";
import {
  cutWithinRun,
  findSceneCuts,
  frameSignature,
  SIGNATURE_LENGTH,
  signatureDistance,
} from "./scene-cuts";

/** A 16 x 9 RGBA frame of one colour. */
const solid = (r: number, g: number, b: number) => {
  const out = new Uint8ClampedArray(144 * 4);
  for (let p = 0; p < 144; p++) out.set([r, g, b, 255], p * 4);
  return out;
};

describe("frameSignature", () => {
  // Each hue here falls exactly on a bin, so no share spills into the next one. Dark orange is
  // (0.4, 0.2, 0): chroma 0.4, hue 0.2 / 0.4 = 0.5 of 6, which is bin 1 of 12. Magenta gives hue
  // -1, wrapped to 5, so bin 10. The near grey has chroma 10 / 255, about 0.04, under the 0.08
  // limit.
  it.each([
    // colour, luma, hue bin (null: grey), chroma
    ["red", [255, 0, 0], 0.2126, 0, 1],
    ["yellow", [255, 255, 0], 0.9278, 2, 1],
    ["green", [0, 255, 0], 0.7152, 4, 1],
    ["cyan", [0, 255, 255], 0.7874, 6, 1],
    ["blue", [0, 0, 255], 0.0722, 8, 1],
    ["magenta", [255, 0, 255], 0.2848, 10, 1],
    ["a dark orange", [102, 51, 0], (0.2126 * 102 + 0.7152 * 51) / 255, 1, 0.4],
    ["grey", [128, 128, 128], 128 / 255, null, 0],
    ["a near grey", [130, 120, 120], (0.2126 * 130 + (0.7152 + 0.0722) * 120) / 255, null, 0],
  ])("of %s: lumas and a hue bin of chroma / 144 per pixel", (_name, [r, g, b], luma, bin, chroma) => {
    const signature = frameSignature(solid(r!, g!, b!));
    expect(signature.length).toBe(SIGNATURE_LENGTH);
    expect(signature[0]).toBeCloseTo(luma, 5);
    expect(signature[143]).toBeCloseTo(luma, 5);
    const bins = [...signature.slice(144)];
    // All twelve bins are compared, so weight leaking into a neighbour fails too. A null bin
    // matches no index and expects zeros throughout.
    expect(bins).toEqual(bins.map((_, k) => expect.closeTo(k === bin ? chroma : 0, 5)));
  });

  it("keeps a red that tips across 0° close to itself", () => {
    // (220, 31, 33) has a hue just below 360°, (220, 32, 29) just above 0°: both red.
    const below = frameSignature(solid(220, 31, 33));
    const above = frameSignature(solid(220, 32, 29));
    // The first red sits at 11.98 on the 12-bin circle and the second at 0.03, so both put about
    // 0.73 into bin 0 and their distance is about 0.05. With whole bins they would land in bins 11
    // and 0, about 1.8 apart.
    expect(signatureDistance(below, above)).toBeLessThan(0.1);
    expect(signatureDistance(below, frameSignature(solid(128, 128, 128)))).toBeGreaterThan(1);
  });

  it("measures distance as mean luma difference x 2.2 plus hue difference x 1.2", () => {
    const red = frameSignature(solid(255, 0, 0));
    const blue = frameSignature(solid(0, 0, 255));
    expect(signatureDistance(red, red)).toBe(0);
    // Red fills bin 0 and blue bin 8, each with 1, so the summed hue difference is 2.
    expect(signatureDistance(red, blue)).toBeCloseTo((0.2126 - 0.0722) * 2.2 + 2 * 1.2, 5);
  });
});

describe("findSceneCuts", () => {
  // Quiet distances of 0.05 with one spike at each listed index.
  const series = (length: number, spikes: Record<number, number>) =>
    Array.from({ length }, (_, i) => spikes[i] ?? 0.05);

  it.each([
    // sensitivity, spike: floor 0.32 - 0.22 s and factor 4.5 - 3 s with a spread of 0.02 (the minimum).
    ["sensitivity 0.5 finds a spike above 0.21 and 0.05 + 3 x 0.02", 0.5, 0.22, [11]],
    ["sensitivity 0.5 keeps below its floor", 0.5, 0.2, []],
    ["sensitivity 0 needs 0.32", 0, 0.31, []],
    ["sensitivity 0 finds 0.33", 0, 0.33, [11]],
    ["sensitivity 1 finds 0.11 (floor 0.1, 0.05 + 1.5 x 0.02)", 1, 0.11, [11]],
    ["sensitivity 1 keeps 0.09", 1, 0.09, []],
  ])("%s", (_name, sensitivity, spike, cuts) => {
    // Distance 10 lies between frames 10 and 11, hence the cut at 11. The equal neighbours have no
    // spread, so the minimum of 0.02 applies, and in each row the floor is the stricter of the two
    // limits.
    expect(findSceneCuts(series(20, { 10: spike }), { sensitivity })).toEqual(cuts);
  });

  it("compares with the upper median of the neighbours and the same-position spread", () => {
    // Neighbours 0.1, 0.1, 0.3, 0.3: median 0.3 (the upper middle), spread 0.2 x 1.4826;
    // the lower middle would have let 1.15 through (0.1 + 3 x 0.2965 = 0.99).
    const around = (spike: number) => [0.1, 0.1, spike, 0.3, 0.3];
    // The limit is 0.3 + 3 x 0.2965, about 1.19, so 1.15 stays below it and 1.2 passes.
    expect(findSceneCuts(around(1.15), { window: 2 })).toEqual([]);
    expect(findSceneCuts(around(1.2), { window: 2 })).toEqual([3]);
  });

  it("keeps cuts at least minGap samples apart, the first without limit", () => {
    const spikes = series(30, { 0: 0.9, 3: 0.9, 4: 0.9, 9: 0.9 });
    // The spikes propose cuts at 1, 4, 5 and 10. The gap counts from the last accepted cut: 4 is
    // only 3 after 1 and is dropped, while 5 is 4 after 1 and stays. With a gap of 6, 5 goes as
    // well.
    expect(findSceneCuts(spikes, { minGap: 4 })).toEqual([1, 5, 10]);
    expect(findSceneCuts(spikes, { minGap: 6 })).toEqual([1, 10]);
    expect(findSceneCuts([])).toEqual([]);
  });
});

describe("cutWithinRun", () => {
  // In the faster motion the largest pair, 0.26, clears the floor of 0.21 but not its neighbours'
  // median plus the margin, 0.23 + 3 x 0.02 = 0.29. A lone pair has no neighbours, so its median
  // counts as 0 and only the floor matters.
  it.each([
    ["a still shot cut once: the pair of the cut", [0.01, 0.01, 0.6, 0.01, 0.01, 0.01], 2],
    ["a moving shot cut once: the pair well above the motion", [0.08, 0.07, 0.6, 0.09, 0.08, 0.07], 2],
    ["motion spread over every frame: no cut", [0.05, 0.06, 0.07, 0.05, 0.06, 0.05], -1],
    ["faster motion, still even: no cut", [0.22, 0.25, 0.24, 0.23, 0.26, 0.22], -1],
    ["the largest pair below the floor: no cut", [0.01, 0.15, 0.01, 0.01], -1],
    ["one pair (a source no faster than the samples): that pair", [0.4], 0],
    ["no pair", [], -1],
  ])("%s", (_name, pairs, index) => {
    expect(cutWithinRun(pairs)).toBe(index);
  });
});
