/*
 * Renders single stills in a real browser and reads their pixels back. Each test stores media
 * blobs in an in-memory library under a hash, describes them with an asset of the same hash and
 * places one clip of that asset in a project. The renderer gets from the clip to its file through
 * the asset, so the ids and hashes have to agree. Project times are in microseconds. Orientation,
 * output size, the source time a video clip decodes and the error for an absent file are checked
 * this way.
 */
import { describe, expect, it } from "vitest";
import { createMemoryBackend, ProjectLibrary } from "../../app";
import { type Asset, createClip, createProjectDocument, makeId, type Project } from "../../model";
import { clipArgs, fixtureFile, readCounter } from "../../playback/probe/fixtures";
import { renderStill } from "./render-frames";

const S = 1_000_000;

function pixels(bitmap: ImageBitmap): ImageData {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext("2d")!;
  context.drawImage(bitmap, 0, 0);
  return context.getImageData(0, 0, bitmap.width, bitmap.height);
}

/**
 * Four bytes a pixel, rows from the top: (320, 60) in a picture 640 wide starts at (60 * 640 +
 * 320) * 4 = 154880. Alpha is left out.
 */
function rgbAt(image: ImageData, x: number, y: number): number[] {
  const at = (y * image.width + x) * 4;
  return [...image.data.subarray(at, at + 3)];
}

async function libraryWith(files: Record<string, Blob>): Promise<ProjectLibrary> {
  const library = new ProjectLibrary(createMemoryBackend());
  for (const [hash, blob] of Object.entries(files)) library.blobs.set(hash, blob);
  return library;
}

function asset(kind: Asset["kind"], hash: string, width: number, height: number, duration = 0): Asset {
  return {
    id: makeId("a"),
    kind,
    name: `${hash}.${kind === "image" ? "png" : "webm"}`,
    hash,
    ext: kind === "image" ? "png" : "webm",
    mime: kind === "image" ? "image/png" : "video/webm",
    size: 1,
    duration,
    width,
    height,
    fps: kind === "image" ? 0 : 30,
    hasAudio: false,
    hasVideo: kind === "video",
    added: 0,
    origin: "",
  };
}

function projectOf(
  width: number,
  height: number,
  clips: ReturnType<typeof createClip>[],
  assets: Asset[],
): Project {
  const project = createProjectDocument({ name: "Still" });
  project.settings = { ...project.settings, ratio: "custom", width, height };
  project.tracks[0]!.clips = clips;
  project.assets = Object.fromEntries(assets.map((a) => [a.id, a]));
  return project;
}

/**
 * The lower half stays red while the upper half is painted over in blue, so a picture drawn upside
 * down would swap the two colours.
 */
async function redPng(width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d")!;
  context.fillStyle = "#ff0000";
  context.fillRect(0, 0, width, height);
  context.fillStyle = "#0000ff";
  context.fillRect(0, 0, width, height / 2);
  return canvas.convertToBlob({ type: "image/png" });
}

describe("still frames", () => {
  it("draws a picture upright at the size asked for, a negative time as time 0", async () => {
    const image = asset("image", "red", 160, 90);
    const library = await libraryWith({ red: await redPng(160, 90) });
    const clip = createClip("image", { assetId: image.id, start: 0, duration: 2 * S });
    const project = projectOf(1920, 1080, [clip], [image]);
    // The default limit of 640 on a project 1920 wide gives a scale of 1/3, hence 640 x 360.
    const small = await renderStill(project, library, -5);
    expect([small.width, small.height]).toEqual([640, 360]);
    const picture = pixels(small);
    // Blue on top, red below, as the picture was drawn.
    expect(rgbAt(picture, 320, 60)).toEqual([0, 0, 255]);
    expect(rgbAt(picture, 320, 300)).toEqual([255, 0, 0]);
    small.close();
    const full = await renderStill(project, library, 0, { maxWidth: 1920 });
    expect([full.width, full.height]).toEqual([1920, 1080]);
    full.close();
  });

  it("decodes the video picture of the frame's own source time", async () => {
    const file = await fixtureFile(
      clipArgs({
        seconds: 2,
        fps: 30,
        codecs: ["-c:v", "libvpx-vp9", "-g", "15"],
        ext: "webm",
        audio: false,
      }),
      "webm",
      "count.webm",
      "video/webm",
    );
    const video = asset("video", "count", 320, 180, 2 * S);
    const library = await libraryWith({ count: file });
    // The clip begins 0.2 s into its source, 6 frames at 30 fps. Project time 1 s is therefore
    // source time 1.2 s, frame 36, and 1.5 s is 1.7 s, frame 51.
    const clip = createClip("video", { assetId: video.id, start: 0, duration: 2 * S, in: 200_000 });
    const project = projectOf(320, 180, [clip], [video]);
    for (const [time, frame] of [
      [0, 6],
      [1_000_000, 36],
      [1_500_000, 51],
    ]) {
      // A limit equal to the project's width keeps the scale at 1, so the counter is read at the
      // size it was made.
      const still = await renderStill(project, library, time, { maxWidth: 320 });
      const image = pixels(still);
      still.close();
      expect(readCounter(image.data, image.width * 4, 4)).toBe(frame);
    }
  });

  it("fails with the media's own message when its file is gone", async () => {
    const video = asset("video", "gone", 320, 180, 2 * S);
    // Nothing is stored under the asset's hash, so the lookup fails although the project itself is
    // complete.
    const library = await libraryWith({});
    const clip = createClip("video", { assetId: video.id, start: 0, duration: 2 * S });
    await expect(renderStill(projectOf(320, 180, [clip], [video]), library, 0)).rejects.toThrow(
      `Media file missing: ${video.name}`,
    );
  });
});
