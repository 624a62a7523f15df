/*
 * Checks where a clip is placed at a local time, first from its stored transform and keyframes,
 * then with its animations on top. Clips come from the factory, so a case names just the fields it
 * depends on. Sums and products of eased values are compared with toBeCloseTo, the rest exactly.
 */
import { describe, expect, test } from "vitest";
import { createClip } from "../document/factories";
import { animatedTransformAt, transformAt } from "./layer-transform";

const S = 1_000_000;

describe("transformAt", () => {
  test("without keyframes it is the stored transform, sx and sy defaulting to 1", () => {
    const clip = createClip("image", {
      transform: { x: 0.2, y: -0.1, scale: 2, rotation: 45, flipH: true, flipV: false },
    });
    expect(transformAt(clip, S)).toEqual({
      x: 0.2,
      y: -0.1,
      scale: 2,
      rotation: 45,
      sx: 1,
      sy: 1,
      flipH: true,
      flipV: false,
    });
  });

  // At a quarter of the way y is 0.25, and the single sy key still holds its 2 after its own time.
  // x and sx have no keys, so the stored 0.5 and 3 come through.
  test("each key is evaluated with the transform's field as fallback", () => {
    const clip = createClip("video", {
      transform: { x: 0.5, y: 0, scale: 1, rotation: 0, flipH: false, flipV: true, sx: 3 },
      keyframes: {
        y: [
          { t: 0, v: 0, ease: "linear" },
          { t: S, v: 1, ease: "linear" },
        ],
        sy: [{ t: 0, v: 2, ease: "linear" }],
      },
    });
    expect(transformAt(clip, 0.25 * S)).toEqual({
      x: 0.5,
      y: 0.25,
      scale: 1,
      rotation: 0,
      sx: 3,
      sy: 2,
      flipH: false,
      flipV: true,
    });
  });

  test.each(["scale", "sx", "sy"])("a negative keyframed %s reads as 0", (key) => {
    const clip = createClip("video", { keyframes: { [key]: [{ t: 0, v: -1, ease: "linear" }] } });
    expect(transformAt(clip, 0)[key as "scale" | "sx" | "sy"]).toBe(0);
  });

  test("a missing transform reads as the default one", () => {
    expect(transformAt({}, 0)).toEqual({
      x: 0,
      y: 0,
      scale: 1,
      rotation: 0,
      sx: 1,
      sy: 1,
      flipH: false,
      flipV: false,
    });
  });
});

describe("animatedTransformAt", () => {
  test("adds the animations to the keyframed transform", () => {
    const clip = createClip("video", {
      duration: 2 * S,
      transform: { x: 0.1, y: 0, scale: 2, rotation: 0, flipH: false, flipV: false, sx: 1.5 },
      animIn: { id: "slide-left-in", duration: S },
      animLoop: { id: "push-in", duration: S },
    });
    // The entrance adds a full frame width at progress 0: 0.1 + 1 = 1.1.
    const start = animatedTransformAt(clip, 0);
    expect(start.x).toBeCloseTo(1.1, 12);
    expect(start.scale).toBeCloseTo(2, 12);
    expect(start.sx).toBe(1.5);
    // push-in is a camera move, so it runs once over the whole 2 S clip despite its stored
    // duration of S, and ends at 2 * 1.15 = 2.3.
    const end = animatedTransformAt(clip, 2 * S);
    expect(end.x).toBeCloseTo(0.1, 12);
    expect(end.scale).toBeCloseTo(2 * 1.15, 12);
  });

  test("opacity-only animations leave the pose alone", () => {
    const clip = createClip("video", { animIn: { id: "fade-in", duration: S } });
    expect(animatedTransformAt(clip, 0)).toEqual({ x: 0, y: 0, scale: 1, rotation: 0, sx: 1, sy: 1 });
  });
});
