import { expect, test } from "vitest";
import { imageDecodeWidth } from "./image-size";

const plain = { scale: 1, sx: 1, sy: 1, crop: { l: 0, t: 0, r: 0, b: 0 } };
const frame720 = { outW: 1280, outH: 720 };

// [case, layer, natural size, project size, output, expected width]
// Expected: the picture is fitted in the project frame (by its limiting side),
// scaled, then taken to output pixels: worked out by hand for each row.
test.each([
  // 6000 x 4000 in 1920 x 1080: height limits, fit 0.27, 1620 px wide; x 1280/1920 = 1080.
  ["a large photo in a 720p export", plain, [6000, 4000], [1920, 1080], frame720, 1080],
  // Scaled 2x it shows twice as wide.
  ["zoomed in 2x", { ...plain, scale: 2 }, [6000, 4000], [1920, 1080], frame720, 2160],
  // Stretched 1.5x across: the wider of the two stretches counts.
  ["stretched", { ...plain, sy: 1.5 }, [6000, 4000], [1920, 1080], frame720, 1620],
  // Half its width cropped away: 3000 x 4000 visible, fit 0.27, so the whole picture is 1620 px, 1080 in output.
  [
    "cropped to its middle",
    { ...plain, crop: { l: 0.25, t: 0, r: 0.25, b: 0 } },
    [6000, 4000],
    [1920, 1080],
    frame720,
    1080,
  ],
  // A wide crop: 6000 x 2000 visible, width limits, fit 0.32: 1920 px, 1280 in output.
  [
    "cropped to a band",
    { ...plain, crop: { l: 0, t: 0.25, r: 0, b: 0.25 } },
    [6000, 4000],
    [1920, 1080],
    frame720,
    1280,
  ],
  // A picture smaller than it shows keeps its own size.
  ["a small picture", { ...plain, scale: 3 }, [640, 480], [1920, 1080], frame720, 0],
  ["an unknown size", plain, [0, 0], [1920, 1080], frame720, 0],
] as const)("%s", (_case, layer, [width, height], [projW, projH], frame, expected) => {
  expect(imageDecodeWidth(layer, { width, height }, projW, projH, frame)).toBe(expected);
});
