// Decoded stills of the preview over H.264 files made by ffmpeg: a file
// without colour tags shows BT.601 colours up to 576 lines and BT.709 above,
// as the preview's own video elements show it; a tagged file its tags.
import { expect, test } from "vitest";
import { commands } from "vitest/browser";
import { FrameSource } from "../frames/frame-source";
import {
  QUADRANT_CENTRES,
  quadrantArgs,
  TAGGED_SD_709,
  UNTAGGED_HD,
  UNTAGGED_SD,
  worstColourError,
} from "../testing/colour-quadrants";
import { blobLibrary, videoAsset } from "../testing/playback-bed";

test.each([UNTAGGED_SD, UNTAGGED_HD, TAGGED_SD_709])(
  "$label: preview stills show the colours the file was made of",
  async (file) => {
    const url = await commands.mediaFixture(quadrantArgs(file), "mp4");
    const blob = await (await fetch(url)).blob();
    const asset = videoAsset("q", 1, {
      width: file.width,
      height: file.height,
      ext: "mp4",
      mime: "video/mp4",
    });
    let arrived: () => void = () => {};
    const frames = new FrameSource({ library: blobLibrary({ q: blob }), onFrame: () => arrived() });
    try {
      await new Promise<void>((resolve) => {
        arrived = resolve;
        frames.request(asset, 0.2);
      });
      const still = frames.get(asset, 0.2, 0.05)!.canvas;
      const g = still.getContext("2d") as CanvasRenderingContext2D;
      const read = QUADRANT_CENTRES.map(([x, y]) => [
        ...g.getImageData(Math.floor(x * still.width), Math.floor(y * still.height), 1, 1).data,
      ]);
      expect(worstColourError(read), JSON.stringify(read)).toBeLessThanOrEqual(6);
    } finally {
      frames.dispose();
    }
  },
);
