// Exported frames of untagged SD H.264 files made by ffmpeg keep the colours
// the files were made of: such files are BT.601, as players read them.
import { expect, test } from "vitest";
import {
  QUADRANT_CENTRES,
  quadrantArgs,
  UNTAGGED_576,
  UNTAGGED_SD,
  worstColourError,
} from "../../playback/testing/colour-quadrants";
import { addMedia, addVideoClip, emptyProject, fixtureBlob, memoryLibrary } from "../testing/export-bed";
import { OfflineFrameRenderer } from "./offline-renderer";

test.each([UNTAGGED_SD, UNTAGGED_576])("$label exports in the colours it was made of", async (file) => {
  const library = memoryLibrary();
  const blob = await fixtureBlob(quadrantArgs(file), "mp4");
  const asset = await addMedia(
    library,
    {
      kind: "video",
      name: "bars.mp4",
      ext: "mp4",
      mime: "video/mp4",
      duration: 1e6,
      ...file,
      hasVideo: true,
    },
    blob,
  );
  // A project of the file's shape, so the picture fills it.
  const [w, h] = [320, (320 * file.height) / file.width];
  const project = emptyProject(w, h);
  addVideoClip(project, asset, 0, 1e6);
  const renderer = new OfflineFrameRenderer(project, library, w, h);
  try {
    await renderer.render(200_000);
    const gl = renderer.compositor.gl;
    const read = QUADRANT_CENTRES.map(([x, y]) => {
      const out = new Uint8Array(4);
      // Rows come from the bottom in WebGL.
      gl.readPixels(Math.floor(x * w), h - 1 - Math.floor(y * h), 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, out);
      return [...out];
    });
    expect(worstColourError(read), JSON.stringify(read)).toBeLessThanOrEqual(6);
  } finally {
    await renderer.dispose();
  }
});
