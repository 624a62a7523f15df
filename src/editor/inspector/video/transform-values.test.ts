/*
 * Checks the number handling behind the picture panel: conversion between shown and stored
 * transform values, display size, crop limits, and the optional feature records. Pure functions
 * are called directly, while edits run through a real edit context on a test bed, after which the
 * clip and the undo stack are examined. Each test that needs a project builds its own bed, and the
 * callback given to it shapes the project before any edit, so that preparation leaves no undo
 * step. The tests share no changing state and can run in any order.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { type Clip, createClip, createTrack, ENHANCE_DEFAULTS } from "../../../model";
import { nextQuarterTurn } from "../../actions/clip-edit-actions";
import { inspectorBed, S } from "../inspector-bed";
import { applyCanvasToAll, enhanceIsOn, enhanceSetting, setEnhanceSetting } from "./extra-sections";
import {
  CROP_SIDES,
  type CropSide,
  cropSideShown,
  displaySize,
  TRANSFORM_ROWS,
  writeCropSide,
} from "./transform-values";

/**
 * Passed by hand to the conversions, so the expected fractions follow from it: 960 / 1920 = 0.5
 * for Position X.
 */
const FRAME = { width: 1920, height: 1080 };
/**
 * The label must match exactly; an unknown one gives undefined and fails at the first use of the
 * row.
 */
const row = (label: string) => TRANSFORM_ROWS.find((entry) => entry.label === label)!;
const transformOf = (clip: Clip) => ("transform" in clip ? clip.transform : null);

describe("transform rows", () => {
  // Typed numbers are clamped to the typed limits by the slider before they reach the row.
  test.each([
    ["Scale", 5000, "scale", 50],
    ["Scale", 50, "scale", 0.5],
    ["Scale", 0, "scale", 0.01],
    ["Scale X", 250, "sx", 2.5],
    ["Position X", 960, "x", 0.5],
    // 100 px up on a 1080 px frame: y = -100 / 1080.
    ["Position Y", 100, "y", -100 / 1080],
    ["Rotate", -45, "rotation", -45],
  ] as const)("%s %s writes %s = %s through the clip's own edit", (label, shown, prop, value) => {
    const bed = inspectorBed();
    const entry = row(label);
    const edit = bed.edit();
    expect(entry.prop).toBe(prop);
    edit.animate(entry.prop, entry.write(shown, FRAME), { label: entry.undoLabel });
    // Compared to 12 decimals because the percentage and pixel divisions are not exact in floating
    // point.
    expect(transformOf(bed.clip())![prop]).toBeCloseTo(value, 12);
    // The shown number must survive the round trip, except that scale has a floor of 1 %: a typed
    // 0 is stored as 0.01 and shown as 1.
    expect(entry.show(edit.valueOf(prop), FRAME)).toBe(
      Math.max(label.startsWith("Scale") ? 1 : shown, shown),
    );
    expect(bed.store.history.undoStack.at(-1)?.label).toBe(entry.undoLabel);
  });

  test("Position Y 100 moves the clip up by about 0.0926 of the frame", () => {
    expect(row("Position Y").write(100, FRAME)).toBeCloseTo(-0.0926, 4);
    // -0.0926 of 1080 px is 100.008 px, so this also covers rounding to a whole pixel.
    expect(row("Position Y").show(-0.0926, FRAME)).toBe(100);
  });

  test("position sliders span the frame, scale 1..500 % sliding and 5000 % typed", () => {
    expect(row("Position X").range(FRAME)).toEqual({ min: -1920, max: 1920 });
    // The portrait frame proves that Y takes its range from the height; using the width would give
    // 1080.
    expect(row("Position Y").range({ width: 1080, height: 1920 })).toEqual({ min: -1920, max: 1920 });
    expect([row("Scale").range(FRAME), row("Scale").typed]).toEqual([
      { min: 1, max: 500 },
      { min: 1, max: 5000 },
    ]);
    // Rotation keeps one decimal when shown.
    expect(row("Rotate").show(12.345, FRAME)).toBe(12.3);
  });

  // The expected values fit rounding to the nearest quarter, adding 90 and wrapping at 360: 359.6
  // rounds to 360, becomes 450 and ends as 90, while -100 rounds to -90 and ends as 0.
  test.each([
    [45, 180],
    [-100, 0],
    [270, 0],
    [359.6, 90],
  ])("a quarter turn from the rotation at the playhead %s° writes %s°", (from, to) => {
    const bed = inspectorBed((project) => {
      const clip = project.tracks[0]!.clips[0]!;
      if (clip.type === "video") clip.keyframes.rotation = [{ t: 0, v: from, ease: "linear" }];
    });
    // The playhead is moved off the only keyframe, so the turn must start from the value that key
    // holds at a later time.
    bed.store.seek(S);
    const edit = bed.edit();
    edit.animate("rotation", nextQuarterTurn(edit.valueOf("rotation")), { label: "Rotate" });
    expect(edit.valueOf("rotation")).toBe(to);
  });

  // The picture's fitted 540 x 1080 is then scaled per axis: 540 * 0.5 * 2 = 540 wide and 1080 *
  // 0.5 * 1 = 540 high.
  test("display size: a picture fitted and cropped, times the shown scale; text by its measure", () => {
    const bed = inspectorBed((project) => {
      project.assets.a1!.width = 1280;
      project.assets.a1!.height = 1280;
      const clip = project.tracks[0]!.clips[0]!;
      if (clip.type === "video") clip.crop = { l: 0.25, t: 0, r: 0.25, b: 0 };
      project.tracks.push(createTrack("text", { clips: [createClip("text", { id: "t1" })] }));
      const first = project.tracks[0]!.clips[0]!;
      if (first.type === "video") first.crop = { l: 0.25, t: 0, r: 0.25, b: 0 };
    });
    const video = bed.clip();
    // A 640 x 1280 cut of the square source fits the 1920 x 1080 frame as 540 x 1080.
    expect(displaySize(bed.store.project, video, { scale: 0.5, sx: 2, sy: 1 }, null)).toEqual({
      w: 540,
      h: 540,
    });
    const text = bed.clip("t1");
    expect(
      displaySize(bed.store.project, text, { scale: 1, sx: 1, sy: 1 }, { projW: 300, projH: 80 }),
    ).toEqual({
      w: 300,
      h: 80,
    });
    // Without a measure a text clip counts as 100 x 100 before scaling, so scale 2 gives 200 x
    // 200.
    expect(displaySize(bed.store.project, text, { scale: 2, sx: 1, sy: 1 }, null)).toEqual({
      w: 200,
      h: 200,
    });
  });
});

describe("crop sides", () => {
  test("Left 60 % with Right at 40 % stores Left 55 %; a clip without a picture refuses", () => {
    const bed = inspectorBed();
    const edit = bed.edit();
    edit.edit("Crop", (clip) => writeCropSide(clip, "r", 40), { key: "crop-r" });
    // Right already takes 40 of the 95 % a pair may use, so Left is cut from 60 to 55. The side
    // being written gives way and the opposite one is untouched, which makes the order of these
    // two edits matter.
    edit.edit("Crop", (clip) => writeCropSide(clip, "l", 60), { key: "crop-l" });
    const clip = bed.clip();
    const crop = clip.type === "video" ? clip.crop : null;
    expect(crop?.l).toBeCloseTo(0.55, 12);
    expect([crop?.t, crop?.r, crop?.b]).toEqual([0, 0.4, 0]);
    expect(cropSideShown(clip, "l")).toBe(55);
    expect(writeCropSide(createClip("text"), "l", 10)).toBe(false);
  });

  // The inputs run from -50 to 200 on purpose, past both ends of the slider, so the limits must
  // come from writeCropSide itself.
  test("any run of slider writes keeps each side within 0..95 % and each pair at most 95 %", () => {
    const sides = CROP_SIDES.map((entry) => entry.side);
    fc.assert(
      fc.property(
        fc.array(
          fc.tuple(fc.constantFrom<CropSide>(...sides), fc.double({ min: -50, max: 200, noNaN: true })),
          {
            maxLength: 30,
          },
        ),
        (writes) => {
          // One clip takes the whole run of writes, so each write meets the sides left by the
          // earlier ones.
          const clip = createClip("video");
          for (const [side, percent] of writes) writeCropSide(clip, side, percent);
          const { l, t, r, b } = clip.crop;
          for (const side of [l, t, r, b]) expect(side).toBeGreaterThanOrEqual(0);
          // As both sides are at least 0, this limit on the pair also keeps each single side at
          // 0.95 or less. The small tolerance absorbs floating point error in the sum.
          expect(l + r).toBeLessThanOrEqual(0.95 + 1e-12);
          expect(t + b).toBeLessThanOrEqual(0.95 + 1e-12);
        },
      ),
    );
  });
});

describe("picture extras", () => {
  test("moving Motion blur's amount on a clip without the record turns it on with that amount", () => {
    const bed = inspectorBed();
    const edit = bed.edit();
    expect(enhanceIsOn(bed.clip(), "motionBlur")).toBe(false);
    expect(enhanceSetting(bed.clip(), "motionBlur", "amount")).toBe(ENHANCE_DEFAULTS.motionBlur.amount);
    // A write that is not final, then a final one under the same key: the two must join into one
    // undo step holding the last amount, 70.
    setEnhanceSetting(edit, "motionBlur", "Motion blur", "amount", 80, false);
    setEnhanceSetting(edit, "motionBlur", "Motion blur", "amount", 70, true);
    const clip = bed.clip();
    // On another clip type the expression gives false, which fails the comparison, so the type is
    // checked as well.
    expect(clip.type === "video" && clip.motionBlur).toEqual({ on: true, amount: 70 });
    expect(bed.store.history.undoStack.map((s) => s.label)).toEqual(["Motion blur"]);
  });

  test("a setting keeps the record's other fields, including a switched-off state", () => {
    const bed = inspectorBed((project) => {
      const clip = project.tracks[0]!.clips[0]!;
      if (clip.type === "video") clip.relight = { on: false, angle: 10, intensity: 20, temperature: 30 };
    });
    // Fields are merged in the order defaults, existing record, new value. The defaults are on, so
    // `on: false` survives only because the record is spread after them.
    setEnhanceSetting(bed.edit(), "relight", "Relight", "temperature", -40, true);
    const clip = bed.clip();
    expect(clip.type === "video" && clip.relight).toEqual({
      on: false,
      angle: 10,
      intensity: 20,
      temperature: -40,
    });
  });

  test("Apply to all counts every picture clip on an unlocked track, this one included", () => {
    // One picture clip is on the open track and one on a locked track, so only the first may be
    // counted. Its canvas starts switched off, which gives the command something to change even on
    // its own source.
    const bed = inspectorBed((project) => {
      const main = project.tracks[0]!;
      const clip = main.clips[0]!;
      if (clip.type === "video")
        clip.canvas = { ...ENHANCE_DEFAULTS.canvas, on: false, type: "color", color: "#336699" };
      project.tracks.push(createTrack("video", { locked: true, clips: [createClip("image", { id: "i1" })] }));
    });
    expect(applyCanvasToAll(bed.edit())).toBe(1);
    const clip = bed.clip();
    expect(clip.type === "video" && clip.canvas).toEqual({
      ...ENHANCE_DEFAULTS.canvas,
      on: true,
      type: "color",
      color: "#336699",
    });
    const locked = bed.clip("i1");
    // The locked clip must still have no canvas record at all, not one filled with defaults.
    expect(locked.type === "image" && locked.canvas).toBeUndefined();

    // The text clip is added beside the new image to show that clips without a picture are not
    // counted.
    bed.store.update("Add", (project) => {
      project.tracks[0]!.clips.push(
        createClip("image", { id: "i2", start: 4 * S }),
        createClip("text", { id: "t2", start: 8 * S }),
      );
    });
    // The clip holds the canvas already; only the new picture clip changes.
    expect(applyCanvasToAll(bed.edit())).toBe(1);
    expect(bed.store.history.undoStack.at(-1)?.label).toBe("Apply canvas to all");
    const steps = bed.store.history.undoStack.length;
    // Now both picture clips hold the same canvas, so a repeat changes nothing and must leave the
    // undo stack at its length.
    expect(applyCanvasToAll(bed.edit())).toBe(0);
    expect(bed.store.history.undoStack).toHaveLength(steps);
  });

  // The selected clip's own track is locked here, so being the source does not exempt it from the
  // lock.
  test("Apply to all on a locked track changes nothing and makes no step", () => {
    const bed = inspectorBed((project) => {
      project.tracks[0]!.locked = true;
    });
    expect(applyCanvasToAll(bed.edit())).toBe(0);
    expect(bed.store.history.undoStack.length).toBe(0);
  });
});
