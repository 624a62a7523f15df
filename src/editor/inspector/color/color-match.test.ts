/*
 * Checks the color match from its parts up to the whole: the tone and color solvers, the luma
 * curve fit, the scaling by strength, the full match, writing the result to a clip, and the choice
 * of clips to match to. The pixel tests make their own answer: they grade a synthetic frame by
 * known sliders, solve for the way back or forth, and compare measurements or sliders within a
 * tolerance. The candidate tests share one small timeline whose starts and lengths are set so that
 * each ordering rule decides at least one result.
 */
import { describe, expect, test } from "vitest";
import { DEFAULT_ADJUST } from "../../../model";
import { clip, mainTrackOf, projectOf, S, trackOf, video } from "../../../model/timeline-fixtures";
import { measureFrames, statsDistance } from "./frame-measure";
import { applyGradeToPixels } from "./grade-emulation";
import { findMatchCandidates } from "./match-candidates";
import {
  applyColorMatch,
  fitLumaCurve,
  matchColorLook,
  scaleColorLook,
  solveColorMatch,
  solveToneMatch,
} from "./match-solver";

/** A 48 x 32 frame of soft colour gradients, far from the clipping ends. */
function scene(shift: [number, number, number] = [0, 0, 0]) {
  const width = 48;
  const height = 32;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      // Without a shift, red runs from 70 to 164, green from 60 to 153 and blue from 140 down to
      // 93, which leaves room for a grade before values clip.
      data[i] = 70 + x * 2 + shift[0];
      data[i + 1] = 60 + y * 3 + shift[1];
      data[i + 2] = 140 - x + shift[2];
      data[i + 3] = 255;
    }
  return { data, width, height };
}

/** Mean and spread of the luma after exposure, brightness and contrast, per the slider units. */
function toned(m: number, s: number, t: { exposure: number; brightness: number; contrast: number }) {
  // Exposure multiplies: a value of 20 gives 2 ** 0.3, about 1.23.
  const u = 2 ** (0.015 * t.exposure);
  const c = 1 + t.contrast / 100;
  // Contrast scales around 0.5 and brightness only adds, so brightness moves the mean but is
  // absent from the spread.
  return { mean: c * (u * m + 0.0025 * t.brightness - 0.5) + 0.5, std: c * u * s };
}

describe("solveToneMatch", () => {
  test.each([
    ["identity", 0.4, 0.15, 0.4, 0.15],
    ["brighter", 0.35, 0.12, 0.45, 0.12],
    ["darker and flatter", 0.6, 0.2, 0.45, 0.1],
    ["twice the spread", 0.5, 0.08, 0.5, 0.16],
  ])("%s: the chosen sliders give the target mean and spread", (_, m, s, M, S) => {
    // The sliders are whole numbers, so the targets are met within 0.005, not exactly; one
    // brightness step alone moves the mean by 0.0025.
    const tone = solveToneMatch(m, s, M, S);
    const got = toned(m, s, tone);
    expect(got.mean).toBeCloseTo(M, 2);
    expect(got.std).toBeCloseTo(S, 2);
    expect(tone.gain).toBeCloseTo((1 + tone.contrast / 100) * 2 ** (0.015 * tone.exposure), 12);
    for (const v of [tone.exposure, tone.brightness, tone.contrast]) expect(Number.isInteger(v)).toBe(true);
  });
  test("identity needs no slider; a pure mean shift is brightness alone", () => {
    expect(solveToneMatch(0.4, 0.15, 0.4, 0.15)).toEqual({
      exposure: 0,
      brightness: 0,
      contrast: 0,
      gain: 1,
    });
    // The mean rises by 0.05, and 0.05 / 0.0025 = 20 brightness steps; the spread is unchanged, so
    // contrast and exposure stay at 0.
    expect(solveToneMatch(0.4, 0.15, 0.45, 0.15)).toEqual({
      exposure: 0,
      brightness: 20,
      contrast: 0,
      gain: 1,
    });
  });
});

test("solveColorMatch recovers a grade applied to the pixels, so the graded source measures as the target", () => {
  const source = scene();
  const src = measureFrames([source]);
  for (const known of [
    { exposure: 20, temperature: 30, tint: -15, saturation: 20 },
    { brightness: -12, temperature: -40, tint: 25, saturation: -30, contrast: 10 },
  ]) {
    const target = measureFrames([{ ...source, data: applyGradeToPixels(source.data, known) }]);
    const solved = solveColorMatch(src, target);
    const regraded = measureFrames([{ ...source, data: applyGradeToPixels(source.data, solved) }]);
    expect(statsDistance(regraded, target)).toBeLessThan(1);
    // Temperature, tint and saturation must come back within 4 units. The tone sliders aren't
    // compared one by one, because different mixes of exposure, brightness and contrast can give
    // the same mean and spread.
    expect(Math.abs(solved.temperature - (known.temperature ?? 0))).toBeLessThanOrEqual(4);
    expect(Math.abs(solved.tint - (known.tint ?? 0))).toBeLessThanOrEqual(4);
    expect(Math.abs(solved.saturation - (known.saturation ?? 0))).toBeLessThanOrEqual(4);
  }
});

describe("fitLumaCurve", () => {
  const stats = (q: number[]) => ({ q: [0, ...q, 1] });
  // In the second row 0.1 wants 0.5 but is held to 0.3, and 0.25 wants 0.2 but is raised to 0.3 so
  // the curve doesn't fall. In the third, 0.07 is only 0.02 past 0.05 and is skipped, while 0.965
  // passes the 0.97 limit and is dropped by the 0.96 one.
  test.each([
    ["close quantiles give no curve", [0.1, 0.25, 0.5, 0.75, 0.9], [0.11, 0.26, 0.5, 0.76, 0.9], null],
    [
      "a move beyond 0.2 is held to 0.2, and the curve never falls",
      [0.1, 0.25, 0.5, 0.75, 0.9],
      [0.5, 0.2, 0.55, 0.8, 0.92],
      [
        [0, 0],
        [0.1, 0.3],
        [0.25, 0.3],
        [0.5, 0.55],
        [0.75, 0.8],
        [0.9, 0.92],
        [1, 1],
      ],
    ],
    [
      "points under 0.03, over 0.97 or within 0.04 of the last are skipped; a last x over 0.96 is dropped",
      [0.02, 0.05, 0.07, 0.5, 0.965],
      [0.02, 0.1, 0.2, 0.6, 0.965],
      [
        [0, 0],
        [0.05, 0.1],
        [0.5, 0.6],
        [1, 1],
      ],
    ],
    ["only skipped points: no curve", [0.01, 0.02, 0.98, 0.99, 0.99], [0.2, 0.2, 0.7, 0.7, 0.7], null],
  ] as const)("%s", (_, current, target, want) => {
    expect(fitLumaCurve(stats([...current]), stats([...target]))).toEqual(want);
  });
});

test("scaleColorLook at 0 gives zero tones and no curve; at 100 the look itself; at 50 halfway", () => {
  const look = {
    adjust: { exposure: 21, brightness: -9, contrast: 10, temperature: 33, tint: -5, saturation: 0 },
    curve: [
      [0, 0],
      [0.5, 0.6],
      [1, 1],
    ] as [number, number][],
  };
  expect(scaleColorLook(look, 0)).toEqual({
    adjust: { exposure: 0, brightness: 0, contrast: 0, temperature: 0, tint: 0, saturation: 0 },
    curve: null,
  });
  expect(scaleColorLook(look, 100)).toEqual(look);
  expect(scaleColorLook(look, 250)).toEqual(look);
  // Halves round upward: 10.5 becomes 11 and -4.5 becomes -4. The curve is blended with the
  // straight line, so 0.6 at x 0.5 goes to 0.55.
  expect(scaleColorLook(look, 50)).toEqual({
    adjust: { exposure: 11, brightness: -4, contrast: 5, temperature: 17, tint: -2, saturation: 0 },
    curve: [
      [0, 0],
      [0.5, 0.55],
      [1, 1],
    ],
  });
});

describe("matchColorLook", () => {
  test("a tinted, darker copy is brought to the reference; the reference's own look counts", () => {
    const reference = scene();
    // The source is the reference made darker and warmer, so the match has to brighten and cool
    // it.
    const source = {
      ...reference,
      data: applyGradeToPixels(reference.data, { exposure: -30, temperature: 40 }),
    };
    const result = matchColorLook([source], [reference])!;
    expect(result.before).toBeGreaterThan(3);
    expect(result.after).toBeLessThan(result.before / 5);
    expect(result.adjust.exposure).toBeGreaterThan(15);
    expect(result.adjust.temperature).toBeLessThan(-25);
    // With the reference graded warmer, the match goes warmer too.
    const warm = matchColorLook([source], [reference], {
      refLook: { adjust: { temperature: 60 }, grade: null },
    })!;
    // Most of the reference's 60 units of warmth must appear in the result; 40 leaves room for the
    // solver's approximation.
    expect(warm.adjust.temperature).toBeGreaterThan(result.adjust.temperature + 40);
  });
  test("fewer than 16 samples in all gives no match", () => {
    // 3 x 5 is 15 pixels, one short of the limit.
    const tiny = { data: new Uint8ClampedArray(3 * 5 * 4).fill(128), width: 3, height: 5 };
    expect(matchColorLook([tiny], [scene()])).toBeNull();
    // The crop leaves about 2.4 x 3.2 pixels of the 48 x 32 reference, so a large frame can fail
    // as well.
    expect(matchColorLook([scene()], [scene()], { refCrop: { l: 0.95, t: 0.9, r: 0, b: 0 } })).toBeNull();
  });
});

describe("applyColorMatch", () => {
  test("sets six sliders, clears six, drops their keys and sets the luma curve with the sections on", () => {
    // Shadows and exposure stand for what the match overwrites, vignette for what it must leave
    // alone, both as a value and as a keyframe.
    const c = video("v", 0, S, {
      adjust: { ...DEFAULT_ADJUST, shadows: 40, vignette: 30, exposure: 5 },
      keyframes: {
        "adjust.exposure": [{ t: 0, v: 1, ease: "linear" }],
        "adjust.vignette": [{ t: 0, v: 1, ease: "linear" }],
      },
      grade: { off: { light: true, color: true, curves: true, hsl: true } },
    });
    applyColorMatch(c, {
      adjust: { exposure: 12, tint: -3 },
      curve: [
        [0, 0],
        [0.4, 0.5],
        [1, 1],
      ],
    });
    expect(c.adjust).toEqual({ ...DEFAULT_ADJUST, exposure: 12, tint: -3, vignette: 30 });
    expect(Object.keys(c.keyframes)).toEqual(["adjust.vignette"]);
    expect(c.grade?.curves?.master).toEqual([
      [0, 0],
      [0.4, 0.5],
      [1, 1],
    ]);
    // The sections the match writes to are switched on again, since its result would not show
    // otherwise; hsl isn't one of them and stays off.
    expect(c.grade?.off).toEqual({ hsl: true });
    // A match without a curve removes the one there was.
    applyColorMatch(c, { adjust: {}, curve: null });
    expect(c.grade?.curves?.master).toBeUndefined();
  });
});

describe("findMatchCandidates", () => {
  const project = projectOf([
    trackOf("video", "top", [video("over", 3 * S, 2 * S)]),
    mainTrackOf([
      video("a", 0, S),
      video("b", S + 1, S),
      video("self", 2 * S, 2 * S),
      clip("image", "pic", 4 * S, S),
    ]),
    trackOf("video", "low", [
      video("under1", 0, 2 * S + 500_000),
      video("under2", 3 * S, 2 * S),
      video("noasset", 2 * S, S, { assetId: null }),
    ]),
    trackOf("video", "lower", [video("deep", 2 * S, 2 * S)]),
  ]);
  test("all by start, lower track first at equal starts; before allows 1 µs of overlap; below is the nearest track, middles closest", () => {
    const { all, before, below } = findMatchCandidates(project, "self");
    // "under1" and "a" both start at 0 and the lower track goes first, as with "under2" and "over"
    // at 3 * S. "noasset" is left out, and so is the clip itself.
    expect(all.map((c) => c.clip.id)).toEqual(["under1", "a", "b", "deep", "under2", "over", "pic"]);
    // "b" ends 1 µs after "self" starts and still counts.
    expect(before?.clip.id).toBe("b");
    // "deep" has the same middle as "self" but lies on a farther track. On the nearer one, the
    // middle of "under2" is S away and that of "under1" is farther.
    expect(below?.clip.id).toBe("under2");
  });
  test("a clip 2 µs over is not before; off its own track the last to end anywhere wins; an unknown clip has neither", () => {
    // A copy, because the later expectations need the shared project unchanged.
    const shifted = structuredClone(project);
    shifted.tracks[1]!.clips[1]!.start = S + 2;
    expect(findMatchCandidates(shifted, "self").before?.clip.id).toBe("a");
    // Nothing precedes "over" on its own track, so the other tracks count. "under1" ends after "a"
    // and "b"; "noasset" ends later still but is no candidate.
    expect(findMatchCandidates(project, "over").before?.clip.id).toBe("under1");
    const none = findMatchCandidates(project, "nope");
    // No clip has this id, so none is excluded as the clip itself: the seven from before plus
    // "self" make 8.
    expect([none.before, none.below, none.all.length]).toEqual([null, null, 8]);
  });
});
