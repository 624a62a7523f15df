/*
 * Checks the plain functions behind the switched style sections, the text colour on a bubble and
 * the displayed angle, without opening an editor. Each section test builds a style from the
 * defaults, lets the functions change it in place and reads the fields back. Remembered amounts
 * live outside the style, under a clip id, in state shared between tests, so it has to be cleared
 * before each one. The ids are plain strings, as no clip is created.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { DEFAULT_TEXT_STYLE, type TextStyle } from "../../../model";
import {
  forgetStyleSectionAmounts,
  isSectionOn,
  resetSection,
  STYLE_SECTIONS,
  switchSectionOff,
  switchSectionOn,
  textColorOnBubble,
  wrappedAngle,
} from "./style-sections";

const section = (title: string) => STYLE_SECTIONS.find((entry) => entry.title === title)!;
/**
 * A fresh copy each time, so switching a section writes to the copy and leaves the shared defaults
 * alone.
 */
const style = (fields: Partial<TextStyle> = {}): TextStyle => ({ ...DEFAULT_TEXT_STYLE, ...fields });

// Several tests reuse the id "c", so an amount remembered in one would otherwise come back in the
// next.
beforeEach(forgetStyleSectionAmounts);

describe("switched sections remember their amount per clip", () => {
  test("Stroke off and on again restores the width; a clip never switched off comes on at 4", () => {
    const a = style({ strokeWidth: 9 });
    switchSectionOff(a, "c1", section("Stroke"));
    expect(a.strokeWidth).toBe(0);
    switchSectionOn(a, "c1", section("Stroke"));
    expect(a.strokeWidth).toBe(9);
    const b = style();
    switchSectionOn(b, "c2", section("Stroke"));
    expect(b.strokeWidth).toBe(4);
  });

  test.each([
    ["Outer stroke", "stroke2Width", 4],
    ["Background", "bgOpacity", 1],
    ["Glow", "glowStrength", 50],
    ["Shadow", "shadowOpacity", 0.6],
    ["3D depth", "extrudeDepth", 8],
    ["Color split", "glitch", 4],
  ] as const)("%s comes on at its own amount", (title, field, amount) => {
    const s = style();
    expect(isSectionOn(s, section(title))).toBe(false);
    switchSectionOn(s, "c", section(title));
    expect(s[field]).toBe(amount);
  });

  test("switching off an amount of 0 forgets nothing", () => {
    const s = style({ glowStrength: 30 });
    switchSectionOff(s, "c", section("Glow"));
    // The second call finds an amount of 0. Storing that would overwrite the 30, and Glow would
    // come back on at 0.
    switchSectionOff(s, "c", section("Glow"));
    switchSectionOn(s, "c", section("Glow"));
    expect(s.glowStrength).toBe(30);
  });

  test("resetting a Shadow that is on keeps it on at the remembered opacity, or 0.6, with default blur, distance and angle", () => {
    const fresh = style({
      shadowOpacity: 0.3,
      shadowBlur: 40,
      shadowDistance: 20,
      shadowAngle: 200,
      shadowColor: "#ff0000",
    });
    // Nothing is remembered for this id, so the opacity becomes 0.6 instead of staying at 0.3.
    resetSection(fresh, "never-off", section("Shadow"));
    expect(fresh).toMatchObject({
      shadowOpacity: 0.6,
      shadowBlur: 8,
      shadowDistance: 4,
      shadowAngle: 45,
      shadowColor: "#000000",
    });

    const known = style({ shadowOpacity: 0.3 });
    switchSectionOff(known, "was-off", section("Shadow"));
    switchSectionOn(known, "was-off", section("Shadow"));
    known.shadowBlur = 70;
    resetSection(known, "was-off", section("Shadow"));
    expect([known.shadowOpacity, known.shadowBlur]).toEqual([0.3, 8]);

    // A section that is off stays at opacity 0, yet its other fields still reset: the blur goes
    // from 70 to 8.
    const off = style({ shadowBlur: 70 });
    resetSection(off, "off", section("Shadow"));
    expect([off.shadowOpacity, off.shadowBlur]).toEqual([0, 8]);
  });

  test("amounts are kept apart per clip", () => {
    const a = style({ extrudeDepth: 20 });
    switchSectionOff(a, "a", section("3D depth"));
    const b = style();
    switchSectionOn(b, "b", section("3D depth"));
    expect(b.extrudeDepth).toBe(8);
  });
});

test.each([
  ["white text on the white bubble turns dark", "#ffffff", "#FFFFFF", "#111111"],
  ["white text on a coloured bubble stays white", "#ffffff", "#ff3366", "#ffffff"],
  ["coloured text on the white bubble stays", "#22aa44", "#ffffff", "#22aa44"],
  ["case does not matter", "#FFFFFF", "#ffffff", "#111111"],
])("bubble text colour: %s", (_name, color, bubbleFill, result) => {
  expect(textColorOnBubble({ color, bubbleFill })).toBe(result);
});

test.each([
  [270, -90],
  [45, 45],
  [-190, 170],
  [180, 180],
  [-180, -180],
  [720, 0],
])("an angle of %s shows as %s", (stored, shown) => {
  // Whole turns are added or taken away: 270 - 360 = -90 and -190 + 360 = 170. Both 180 and -180
  // are in range and keep their sign.
  expect(wrappedAngle(stored)).toBe(shown);
});
