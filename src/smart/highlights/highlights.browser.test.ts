/*
 * Runs the media side of highlights in a real browser, on recordings made for the purpose. The
 * first test cuts a moment into a vertical project, fits the canvas, analyses the subject's
 * movement, applies it as keyframes and then measures rendered frames. The canvas size comes
 * before the analysis, which needs its aspect ratio. The second test collects the status texts
 * sent while a clip's sound is prepared and checks the percentages in them. Each test builds its
 * own library and project.
 */
import { expect, test } from "vitest";
import { renderStill } from "../../export/render/render-frames";
import { addMedia, fixtureBlob, memoryLibrary } from "../../export/testing/export-bed";
import { ASPECT_RATIOS, createClip, createProjectDocument, type Project, type VideoClip } from "../../model";
import { installLocalAi, removeLocalAi } from "../ai/ai-testing";
import { analyzeReframe, applyReframe, reframeCanvasSize } from "../frames/reframe";
import { talkRecording } from "../testing/smart-fixtures";
import { highlightProject } from "./highlight-clips";
import type { Highlight } from "./highlight-text";
import { highlightWords } from "./highlight-words";

const SECONDS = 20;

test("a highlight made into a 9:16 project follows the bright subject and keeps it in the frame", async () => {
  const blob = await fixtureBlob(
    [
      ...["-f", "lavfi", "-i", `color=c=0x202020:s=640x360:r=15:d=${SECONDS}`],
      ...["-f", "lavfi", "-i", `color=c=white:s=60x60:r=15:d=${SECONDS}`],
      ...["-filter_complex", `[0][1]overlay=x='20+520*t/${SECONDS}':y=150`],
      ...[
        "-c:v",
        "libvpx-vp9",
        "-deadline",
        "realtime",
        "-cpu-used",
        "8",
        "-b:v",
        "300k",
        "-pix_fmt",
        "yuv420p",
      ],
    ],
    "webm",
  );
  const library = memoryLibrary();
  const asset = await addMedia(
    library,
    {
      kind: "video",
      name: "Walk.webm",
      ext: "webm",
      mime: "video/webm",
      duration: SECONDS * 1e6,
      width: 640,
      height: 360,
      fps: 15,
      hasVideo: true,
      hasAudio: true,
    },
    blob,
  );
  const source: Project = createProjectDocument({ ratio: "16:9" });
  source.settings.width = 640;
  source.settings.height = 360;
  source.assets[asset.id] = asset;
  // The highlight's times count from the clip's start, not from the timeline's. So 1 s into the
  // new project is 3 s into the recording, where the square's left edge is at 20 + 26 × 3 = 98 px.
  const clip = createClip("video", { assetId: asset.id, start: 1_000_000, duration: SECONDS * 1e6 });
  source.tracks[0]!.clips.push(clip);
  // The moment from 2 s to 18 s of the clip: the square crosses most of the picture.
  const highlight: Highlight = {
    id: "h1",
    title: "Walk",
    first: 0,
    last: 0,
    start: 2e6,
    end: 18e6,
    duration: 16e6,
    excerpt: "",
  };
  const doc = highlightProject(source, clip, [{ text: "Walk", start: 2e6, end: 3e6 }], highlight, {
    ratio: "9:16",
    captions: "",
  });
  const shape = ASPECT_RATIOS.find((r) => r.id === "9:16")!;
  const size = reframeCanvasSize(source.settings, shape);
  expect(size).toEqual({ width: 360, height: 640, ratio: "9:16" });
  Object.assign(doc.settings, size);
  const piece = doc.tracks[0]!.clips[0] as VideoClip;
  applyReframe(piece, await analyzeReframe(piece, asset, blob, { dstAR: size.width / size.height }));
  // A single keyframe would only hold one fixed position; following the square takes at least two.
  expect(piece.keyframes.x?.length ?? 0).toBeGreaterThan(1);

  // At each time the rendered vertical frame shows the square, wholly or mostly, and its
  // centre moves right as the square does in the source.
  const bright = async (project: Project, t: number) => {
    const bitmap = await renderStill(project, library, t * 1e6, { maxWidth: 360 });
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext("2d")!;
    g.drawImage(bitmap, 0, 0);
    const { data, width, height } = g.getImageData(0, 0, bitmap.width, bitmap.height);
    let sum = 0;
    let count = 0;
    // Four bytes per pixel, of which only red is read: the background's red is 32 and the square
    // is white, so 200 parts them clearly.
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++)
        if (data[(y * width + x) * 4]! > 200) {
          sum += x;
          count++;
        }
    bitmap.close();
    // Without a bright pixel the divisor is 1 instead of 0, so the centre is 0 and not NaN.
    return { count, centre: sum / Math.max(1, count) };
  };
  // Left at the middle, the square is out of the frame 1 s in (at x 98..158 of 640, left of the middle 202 px).
  const still = structuredClone(doc);
  // Only the clone loses its movement; doc keeps its keyframes for the loop below.
  const plain = still.tracks[0]!.clips[0] as VideoClip;
  plain.keyframes = {};
  plain.transform = { ...plain.transform, x: 0, y: 0 };
  expect((await bright(still, 1)).count).toBe(0);
  const centres: number[] = [];
  // The square shows at about 3.16 times 60 px across; at least half of it is in the frame.
  const full = (60 * 640) / 360;
  for (const t of [1, 4, 8, 12, 15]) {
    const { count, centre } = await bright(doc, t);
    expect(count).toBeGreaterThan(0.5 * full * full);
    centres.push(centre);
  }
  for (const centre of centres) {
    expect(centre).toBeGreaterThan(20);
    expect(centre).toBeLessThan(340);
  }
});

test("the clip's sound is prepared with each per cent shown once, rising to 100", async () => {
  const library = memoryLibrary();
  const asset = await addMedia(
    library,
    { kind: "video", name: "Talk.webm", ext: "webm", mime: "video/webm", duration: 6e6, hasAudio: true },
    await talkRecording(),
  );
  const project = createProjectDocument({});
  project.assets[asset.id] = asset;
  const clip = createClip("video", { assetId: asset.id, start: 0, duration: 6e6 }) as VideoClip;
  project.tracks[0]!.clips.push(clip);
  const statuses: string[] = [];
  installLocalAi();
  try {
    await highlightWords({ store: { project }, library }, clip, { onStatus: (text) => statuses.push(text) });
  } finally {
    removeLocalAi();
  }
  // Statuses of other steps give an empty array and so drop out, leaving the percentages in the
  // order they were shown.
  const percents = statuses.flatMap((text) => {
    const shown = /^Preparing audio\.\.\. (\d+)%$/.exec(text);
    return shown ? [Number(shown[1])] : [];
  });
  // A 6 s recording comes in about 300 decoded pieces: each used to repeat the per cent it was at.
  expect(percents.length).toBeGreaterThan(10);
  expect(percents.at(-1)).toBe(100);
  // Equal only when the list is already rising and free of repeats: 1, 1, 2 would become 1, 2 and
  // fail. The comparer is needed because a plain sort orders numbers as text, 10 before 2.
  expect(percents).toEqual([...new Set(percents)].sort((a, b) => a - b));
});
