/*
 * Checks the two steps of reframing that need no picture: choosing the canvas for a new frame
 * shape, and writing a finished result into a clip. The sizes go through `reframeCanvasSize` as
 * plain numbers. The results are built by hand and given to `applyReframe`, which changes the clip
 * in place, so the tests read the clip afterwards and not a return value.
 */
import { describe, expect, it } from "vitest";
import { ASPECT_RATIOS, createClip, type ImageClip, type VideoClip } from "../../model";
import { applyReframe, reframeCanvasSize } from "./reframe";

/**
 * An unknown id gives undefined despite the `!`, and `reframeCanvasSize` then returns the
 * project's own size instead of throwing.
 */
const shape = (id: string) => ASPECT_RATIOS.find((entry) => entry.id === id)!;

describe("reframeCanvasSize", () => {
  it.each([
    [
      "1920 x 1080 to 9:16",
      { width: 1920, height: 1080, ratio: "16:9" },
      "9:16",
      { width: 1080, height: 1920, ratio: "9:16" },
    ],
    [
      "1920 x 1080 to 1:1",
      { width: 1920, height: 1080, ratio: "16:9" },
      "1:1",
      { width: 1080, height: 1080, ratio: "1:1" },
    ],
    [
      "720 x 1280 to 4:5, sides kept even",
      { width: 720, height: 1280, ratio: "9:16" },
      "4:5",
      { width: 720, height: 900, ratio: "4:5" },
    ],
    [
      "a tiny project to 21:9, at least 16",
      { width: 16, height: 16, ratio: "1:1" },
      "21:9",
      { width: 38, height: 16, ratio: "21:9" },
    ],
  ])("reframes %s", (_name, settings, id, expected) => {
    expect(reframeCanvasSize(settings, shape(id))).toEqual(expected);
  });

  it("keeps the project's own size without a shape", () => {
    expect(reframeCanvasSize({ width: 1000, height: 500, ratio: "2:1" }, null)).toEqual({
      width: 1000,
      height: 500,
      ratio: "2:1",
    });
  });
});

describe("applyReframe", () => {
  it("sets the scale, drops scale keys and stores thinned ease-in-out position keys", () => {
    const clip = createClip("video", { assetId: "a", duration: 3_000_000 }) as VideoClip;
    // Both properties start with a key, so the test can tell removing the scale keys from clearing
    // all keyframes.
    clip.keyframes = { scale: [{ t: 0, v: 2, ease: "linear" }], opacity: [{ t: 0, v: 1, ease: "linear" }] };
    // x falls evenly from 0.5 through 0.25 to 0, then turns back up to 0.4, so only the key at 1 s
    // lies on a straight line between its neighbours.
    applyReframe(clip, {
      id: clip.id,
      scale: 3.16,
      keys: [
        { t: 0, x: 0.5, y: 0 },
        { t: 1_000_000, x: 0.25, y: 0 },
        { t: 2_000_000, x: 0, y: 0 },
        { t: 3_000_000, x: 0.4, y: 0 },
      ],
    });
    expect(clip.transform.scale).toBe(3.16);
    expect(clip.keyframes.scale).toBeUndefined();
    expect(clip.keyframes.opacity).toHaveLength(1);
    // The middle of the straight run drops; y keeps its two ends.
    expect(clip.keyframes.x).toEqual([
      { t: 0, v: 0.5, ease: "easeInOut" },
      { t: 2_000_000, v: 0, ease: "easeInOut" },
      { t: 3_000_000, v: 0.4, ease: "easeInOut" },
    ]);
    // A constant y still keeps two keys, and more than one key is enough for the axis to stay
    // animated.
    expect(clip.keyframes.y?.map((k) => k.t)).toEqual([0, 3_000_000]);
    expect([clip.transform.x, clip.transform.y]).toEqual([0.5, 0]);
  });

  it("gives a still picture one key: a static position and no keyframes", () => {
    const clip = createClip("image", { assetId: "a", duration: 1_000_000 }) as ImageClip;
    // Old x keys are planted here because a single new key must delete them, not just leave the
    // axis unwritten.
    clip.keyframes = {
      x: [
        { t: 0, v: 0.1, ease: "linear" },
        { t: 10, v: 0.2, ease: "linear" },
      ],
    };
    applyReframe(clip, { id: clip.id, scale: 1.5, keys: [{ t: 0, x: -0.2, y: 0.1 }] });
    expect(clip.keyframes.x).toBeUndefined();
    expect([clip.transform.x, clip.transform.y, clip.transform.scale]).toEqual([-0.2, 0.1, 1.5]);
    // With no keys at all the position falls back to 0, replacing the -0.2 and 0.1 that the call
    // before left on the same clip.
    applyReframe(clip, { id: clip.id, scale: 1, keys: [] });
    expect([clip.transform.x, clip.transform.y]).toEqual([0, 0]);
  });
});
