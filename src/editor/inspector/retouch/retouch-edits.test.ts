/*
 * Checks how the retouch, face and hair edits change a clip's stored records. Each test makes a
 * fresh inspector bed, passes its edit context to the setters and reads the result back from the
 * bed's clip, so no state crosses from one test to the next. Some tests also read the labels on
 * the undo stack, which show whether a run of edits became one step or several.
 */
import { describe, expect, test } from "vitest";
import type { Clip } from "../../../model";
import { inspectorBed } from "../inspector-bed";
import {
  applyNaturalLook,
  faceShapeOf,
  removeLook,
  setFaceValue,
  setHairColor,
  setHairStrength,
  setLipShade,
  setRetouchValue,
  setWhichFaces,
} from "./retouch-edits";

type Picture = Extract<Clip, { type: "video" }>;
/**
 * A cast with no check at run time; the tests count on the bed's clip being a video.
 */
const picture = (clip: Clip) => clip as Picture;

describe("retouch", () => {
  test("Natural look sets the skin starting point and keeps the feature values", () => {
    const bed = inspectorBed();
    const edit = bed.edit();
    setRetouchValue(edit, "smooth", 90, true);
    setRetouchValue(edit, "teeth", 30, true);
    applyNaturalLook(edit);
    // Smooth drops from 90 to 40, while teeth is no part of the look and stays at 30. A stray
    // `blemishes: 0` would fail here too.
    expect(picture(bed.clip()).retouch).toEqual({
      smooth: 40,
      even: 20,
      brighten: 10,
      sharpen: 0,
      teeth: 30,
    });
  });

  test.each([
    ["a lip colour of 0 becomes 50", undefined, 50],
    ["a lip colour of 20 stays", 20, 20],
  ])("the lip shade: %s", (_name, lips, expected) => {
    const bed = inspectorBed();
    const edit = bed.edit();
    // The undefined row skips this call, so setLipShade reads the missing strength as 0 and stores
    // 50.
    if (lips !== undefined) setRetouchValue(edit, "lips", lips, true);
    setLipShade(edit, "#aa3344", true);
    expect(picture(bed.clip()).retouch).toMatchObject({ lips: expected, lipColor: "#aa3344" });
  });

  test("a feature value of 0 is not kept; a reset removes the record and is refused without one", () => {
    const bed = inspectorBed();
    const edit = bed.edit();
    setRetouchValue(edit, "blemishes", 20, true);
    setRetouchValue(edit, "blemishes", 0, true);
    // `in` tells an absent key from one stored as 0.
    expect("blemishes" in picture(bed.clip()).retouch!).toBe(false);
    expect(removeLook(edit, "retouch", "Reset skin retouch")).toBe(true);
    expect(removeLook(edit, "retouch", "Reset skin retouch")).toBe(false);
  });
});

describe("face and hair", () => {
  test("a face slider at -100 is kept as -100; which faces is its own field", () => {
    const bed = inspectorBed();
    const edit = bed.edit();
    setFaceValue(edit, "eyes", -100, true);
    setWhichFaces(edit, "largest");
    expect(faceShapeOf(bed.clip())).toEqual({
      slim: 0,
      eyes: -100,
      nose: 0,
      smile: 0,
      chin: 0,
      faces: "largest",
    });
    // The edits have different keys, face-eyes and face-faces, so they remain two steps.
    expect(bed.store.history.undoStack.map((s) => s.label)).toEqual(["Face shape", "Which faces"]);
  });

  test.each([
    ["a hair strength of 0 becomes 60", 0, 60],
    ["a hair strength of 30 stays 30", 30, 30],
  ])("picking a hair colour: %s", (_name, strength, expected) => {
    const bed = inspectorBed();
    const edit = bed.edit();
    if (strength > 0) setHairStrength(edit, strength, true);
    setHairColor(edit, "#C45A7C", true);
    // The colour goes in with capitals and is stored in lower case.
    expect(picture(bed.clip()).hairColor).toEqual({ color: "#c45a7c", strength: expected });
  });

  test("dragging the hair strength is one coalesced step", () => {
    const bed = inspectorBed();
    const edit = bed.edit();
    for (const value of [10, 20, 30]) {
      setHairStrength(edit, value, false);
      // Time passes between the values, so joining is tested across gaps and not just at one
      // instant.
      bed.clock.advance(300);
    }
    setHairStrength(edit, 35, true);
    expect(bed.store.history.undoStack.map((s) => s.label)).toEqual(["Hair color strength"]);
    expect(picture(bed.clip()).hairColor?.strength).toBe(35);
  });
});
