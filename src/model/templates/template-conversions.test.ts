/*
 * Pins the rounding, default and override rules of the template conversions, called through the
 * folder's index. Inputs and expected values are literals and the functions keep no state, so the
 * cases can run in any order.
 */
import { describe, expect, test } from "vitest";
import { photoSlotArt, templateAnimSlot, templateArtSize, templateKeyframes, templateSeconds } from ".";

describe("template conversions", () => {
  test("seconds become whole microseconds, rounding float noise away", () => {
    expect(templateSeconds(5.8 - 1.6)).toBe(4_200_000);
    expect(templateSeconds(0.35)).toBe(350_000);
    // 1,000,000.4 microseconds is under the halfway point, so it rounds down.
    expect(templateSeconds(1.0000004)).toBe(1_000_000);
  });

  test("animation pairs become slots; nothing gives null", () => {
    expect(templateAnimSlot(["pop-in", 0.5])).toEqual({ id: "pop-in", duration: 500_000 });
    expect(templateAnimSlot(undefined)).toBeNull();
    expect(templateAnimSlot(null)).toBeNull();
  });

  test("keyframes in seconds keep their ease, linear by default", () => {
    expect(
      templateKeyframes({
        x: [
          [0, -0.2],
          [1.5, 0.3, "easeOut"],
        ],
        opacity: [[0.25, 1]],
      }),
    ).toEqual({
      x: [
        { t: 0, v: -0.2, ease: "linear" },
        { t: 1_500_000, v: 0.3, ease: "easeOut" },
      ],
      opacity: [{ t: 250_000, v: 1, ease: "linear" }],
    });
    // A missing spec gives an empty map, where a missing animation pair gives null.
    expect(templateKeyframes(undefined)).toEqual({});
  });

  test("photo slot art: slot title, stops at 140 degrees, faint dots, extra laid over", () => {
    expect(photoSlotArt(2, ["#111111", "#222222"])).toEqual({
      slot: "Photo 2",
      stops: ["#111111", "#222222"],
      angle: 140,
      pattern: { type: "dots", color: "#ffffff", alpha: 0.08, size: 3, gap: 34 },
    });
    // `extra` is spread last, so 170 replaces the default 140; the merge is shallow, so a
    // `pattern` given there would replace the whole dots pattern.
    expect(photoSlotArt(1, ["#000000"], { angle: 170 }).angle).toBe(170);
  });

  // Columns are title, spec, project width and height, then expected width and height. The scale
  // is 1920 over the longer side, capped at 1: 3000 x 1001 gives 0.64, and 640.64 rounds to 641.
  test.each([
    ["21:9 is brought down to 1920 wide", {}, 2560, 1080, 1920, 810],
    ["9:16 keeps its size", {}, 1080, 1920, 1080, 1920],
    ["16:9 keeps its size", {}, 1920, 1080, 1920, 1080],
    ["a small project is never enlarged", {}, 640, 360, 640, 360],
    ["an odd result is rounded", {}, 3000, 1001, 1920, 641],
    ["an own size wins over the project", { size: [1080, 1080] as const }, 2560, 1080, 1080, 1080],
    [
      "end-screen slots keep 1280 x 720 in a square project",
      { size: [1280, 720] as const },
      1080,
      1080,
      1280,
      720,
    ],
  ])("art size: %s", (_, spec, width, height, w, h) => {
    expect(templateArtSize(spec, { width, height })).toEqual({ width: w, height: h });
  });
});
