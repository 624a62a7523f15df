// The GIF export over a real project: frames from the offline renderer, the
// file checked by ffprobe and decoded by ffmpeg.
import { expect, test } from "vitest";
import {
  counterVideoProject,
  ffprobe,
  greyFrames,
  memoryLibrary,
  readCounter,
  writeOut,
} from "../testing/export-bed";
import { exportGif } from "./export-gif";
import type { GifProgress } from "./gif-encode";

const W = 320;
const H = 180;

/**
 * The colon in the project name is there for the file name check: it has to come out as a dash.
 */
async function counterProject(seconds: number) {
  const library = memoryLibrary();
  const project = await counterVideoProject(library, { seconds, width: W, height: H, name: "Beach: day 1" });
  return { project, library };
}

test("every frame of the project at the GIF's size and rate, in order, with progress", async () => {
  const { project, library } = await counterProject(2);
  const reports: GifProgress[] = [];
  const result = await exportGif(
    project,
    library,
    { name: "", gifWidth: 160, gifFps: 10, gifLoop: false },
    { onProgress: (p) => reports.push(p) },
  );
  // The blank name in the settings falls back to the project's. The height follows from the aspect
  // ratio, 180 * 160 / 320 = 90, and the duration stays in microseconds.
  expect(result).toMatchObject({
    kind: "gif",
    fileName: "Beach- day 1.gif",
    width: 160,
    height: 90,
    duration: 2e6,
  });
  expect(result.blob.type).toBe("image/gif");
  expect(result.elapsed).toBeGreaterThan(0);
  expect(reports.map((r) => r.done)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  // A preview comes only when the frame index divides by 10, so 20 frames give two, at 0 and 10;
  // the other reports carry null.
  expect(reports.map((r, i) => (r.preview ? i : -1)).filter((i) => i >= 0)).toEqual([0, 10]);
  // The receiver owns the preview bitmaps, so the test has to close them.
  for (const r of reports) r.preview?.close();

  const path = await writeOut(result.blob, "gif");
  const probe = await ffprobe(path);
  expect(probe.streams[0]).toMatchObject({ codec_name: "gif", width: 160, height: 90, nb_read_frames: "20" });
  expect(Number(probe.format.duration)).toBeCloseTo(2, 1);
  // GIF frame i shows the project at i / 10 s: source frame 3i of the 30 fps counter.
  const frames = await greyFrames(path, 160, 90);
  expect(frames.map((g) => readCounter(g, 160, 20))).toEqual(Array.from({ length: 20 }, (_, i) => 3 * i));
});

// GIF delays are whole hundredths of a second, and 1/12 s is 8.33 of them. A constant 8 would
// total 24 * 0.08 = 1.92 s, so the delays have to vary to add up to 2 s within the 0.005 s
// tolerance below.
test("a 12 fps GIF of a 2 s project lasts 2 s, not 24 frames of 80 ms", async () => {
  const { project, library } = await counterProject(2);
  const result = await exportGif(project, library, { name: "", gifWidth: 80, gifFps: 12, gifLoop: false });
  const probe = await ffprobe(await writeOut(result.blob, "gif"));
  expect(probe.streams[0]).toMatchObject({ nb_read_frames: "24" });
  expect(Number(probe.format.duration)).toBeCloseTo(2, 2);
});

test("a cancel stops before the next frame with the export's abort error and no file", async () => {
  const { project, library } = await counterProject(2);
  const controller = new AbortController();
  let seen = 0;
  const run = exportGif(
    project,
    library,
    { gifWidth: 160, gifFps: 10, gifLoop: true },
    {
      signal: controller.signal,
      onProgress: (p) => {
        p.preview?.close();
        seen = p.done;
        // Aborts from inside the progress callback, when frame 3 is already in the writer and the
        // fourth has not been asked for.
        if (p.done === 3) controller.abort();
      },
    },
  );
  await expect(run).rejects.toMatchObject({ name: "AbortError", message: "Export canceled" });
  // Still 3 after the rejection: no further frame was reported once the signal fired.
  expect(seen).toBe(3);
});
