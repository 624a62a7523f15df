// What a 20 s 720p export of three video layers and a title costs, against
// the raw encoder fed with the same frames and against Debian's ffmpeg doing
// the decode and encode of the same sources; and the heap of a large export
// written to a temporary file.
import { BufferTarget, Mp4OutputFormat, Output, VideoSample, VideoSampleSource } from "mediabunny";
import { expect, test } from "vitest";
import { commands } from "vitest/browser";
import { benchFigure } from "../../bench/figure";
import { createClip, createTrack, type Project } from "../../model";
import { renderFrames } from "../render/render-frames";
import { clearStages, stageTotals } from "../render/stage-timing";
import { videoBitrate } from "../settings/size-model";
import { addMedia, emptyProject, fixtureBlob, memoryLibrary } from "../testing/export-bed";
import { exportProject, exportProjectHere } from "./export-project";

const W = 1280;
const H = 720;
const FPS = 30;
const SECONDS = 20;
const SOURCES = ["testsrc2", "testsrc", "rgbtestsrc"].map((name) => [
  "-f",
  "lavfi",
  "-i",
  `${name}=s=${W}x${H}:r=${FPS}:d=${SECONDS}`,
  "-c:v",
  "libx264",
  "-preset",
  "veryfast",
  "-pix_fmt",
  "yuv420p",
  "-g",
  "60",
]);

async function benchProject() {
  const library = memoryLibrary();
  const project = emptyProject(W, H, FPS, "Bench");
  const paths: string[] = [];
  const layers = [
    { scale: 1, x: 0, y: 0, opacity: 1 },
    { scale: 0.5, x: -0.2, y: -0.2, opacity: 1 },
    { scale: 0.4, x: 0.25, y: 0.25, opacity: 0.8 },
  ];
  for (const [i, args] of SOURCES.entries()) {
    paths.push((await commands.mediaFixture(args, "mp4")).slice(1));
    const blob = await fixtureBlob(args, "mp4");
    const asset = await addMedia(
      library,
      {
        kind: "video",
        name: `layer${i}.mp4`,
        ext: "mp4",
        mime: "video/mp4",
        duration: SECONDS * 1e6,
        width: W,
        height: H,
        fps: FPS,
        hasVideo: true,
      },
      blob,
    );
    project.assets[asset.id] = asset;
    const clip = createClip("video", { assetId: asset.id, start: 0, duration: SECONDS * 1e6 });
    const { scale, x, y, opacity } = layers[i]!;
    clip.transform = { ...clip.transform, scale, x, y };
    clip.opacity = opacity;
    if (i === 0) project.tracks.find((t) => t.main)!.clips.push(clip);
    else project.tracks.unshift(createTrack("video", { clips: [clip] }));
  }
  const title = createClip("text", { text: "Benchmark title", start: 0, duration: SECONDS * 1e6 });
  title.style = { ...title.style, size: 96, bold: true };
  project.tracks.unshift(createTrack("text", { clips: [title] }));
  return { project, library, paths };
}

/** Watches the page's long tasks until `stop`, which gives the longest one (0 when none) and how many there were. */
function watchLongTasks(): { stop: () => { ms: number; count: number } } {
  let ms = 0;
  let count = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      ms = Math.max(ms, entry.duration);
      count++;
    }
  });
  observer.observe({ type: "longtask", buffered: false });
  return {
    stop() {
      for (const entry of observer.takeRecords()) {
        ms = Math.max(ms, entry.duration);
        count++;
      }
      observer.disconnect();
      return { ms, count };
    },
  };
}

/** The raw encoder's rate on frames rendered beforehand (cycled, so memory stays small). */
async function rawEncoderFps(
  project: Project,
  library: ReturnType<typeof memoryLibrary>,
  frames: number,
): Promise<number> {
  const pictures: ImageBitmap[] = [];
  for await (const frame of renderFrames(project, library, {
    width: W,
    height: H,
    fps: FPS,
    end: 1_000_000,
  })) {
    pictures.push(await createImageBitmap(frame.canvas));
  }
  const output = new Output({
    format: new Mp4OutputFormat({ fastStart: "in-memory" }),
    target: new BufferTarget(),
  });
  const source = new VideoSampleSource({
    codec: "avc",
    bitrate: videoBitrate({ width: W, height: H, fps: FPS }),
    bitrateMode: "variable",
    keyFrameInterval: 2,
    latencyMode: "quality",
  });
  output.addVideoTrack(source, { frameRate: FPS });
  await output.start();
  const started = performance.now();
  for (let i = 0; i < frames; i++) {
    const sample = new VideoSample(pictures[i % pictures.length]!, { timestamp: i / FPS, duration: 1 / FPS });
    await source.add(sample);
    sample.close();
  }
  source.close();
  await output.finalize();
  const fps = frames / ((performance.now() - started) / 1000);
  for (const picture of pictures) picture.close();
  return fps;
}

test("export of 20 s at 720p: three video layers and a title to MP4 (H.264)", async () => {
  const { project, library, paths } = await benchProject();
  const frames = SECONDS * FPS;
  // The reference is taken before and after the export and averaged, so a change of load on a shared machine weighs on both sides alike.
  const rawBefore = await rawEncoderFps(project, library, frames);
  const tasks = watchLongTasks();
  clearStages();
  const started = performance.now();
  const result = await exportProject(
    project,
    library,
    { format: "mp4", codec: "avc", resolution: H, fps: FPS },
    { onProgress: (p) => p.preview?.close() },
  );
  const wall = performance.now() - started;
  const exportFps = frames / (wall / 1000);
  const longest = tasks.stop();
  expect(result.frames).toBe(frames);
  await result.release();
  // Where the page's time went: the sum of each stage over the export, per frame.
  const stages = Object.entries(stageTotals())
    .map(([name, ms]) => `${name} ${(ms / frames).toFixed(1)}`)
    .join(", ");
  benchFigure({
    name: `export wall time per frame (stages, in the export worker where it ran there, ms/frame: ${stages})`,
    value: wall / frames,
    unit: "ms/frame",
    target: "report",
    holds: true,
  });
  benchFigure({
    name: `longest page task during the export (${longest.count} tasks over 50 ms)`,
    value: longest.ms,
    unit: "ms",
    target: "<= 50 ms",
    holds: longest.ms <= 50,
  });
  benchFigure({
    name: "export 720p30, 3 layers + title (default: one time segment into memory on a software GPU)",
    value: exportFps,
    unit: "frames/s",
    target: "report",
    holds: true,
  });

  // Two time segments, the second in a segment worker of its own, show what a split adds here.
  clearStages();
  const segStarted = performance.now();
  const segmented = await exportProject(
    project,
    library,
    { format: "mp4", codec: "avc", resolution: H, fps: FPS },
    { segments: 2, onProgress: (p) => p.preview?.close() },
  );
  const segmentedFps = frames / ((performance.now() - segStarted) / 1000);
  expect(segmented.frames).toBe(frames);
  await segmented.release();

  const rawAfter = await rawEncoderFps(project, library, frames);
  const rawFps = (rawBefore + rawAfter) / 2;
  benchFigure({
    name: `export in two time segments (x raw; default: ${(exportFps / rawFps).toFixed(3)}x)`,
    value: segmentedFps / rawFps,
    unit: "x raw",
    target: "report",
    holds: true,
  });
  benchFigure({
    name: `raw H.264 encoder on pre-rendered frames (${rawFps.toFixed(1)} frames/s: ${rawBefore.toFixed(1)} before, ${rawAfter.toFixed(1)} after)`,
    value: exportFps / rawFps,
    unit: "x raw",
    target: ">= 0.7x",
    holds: exportFps / rawFps >= 0.7,
  });

  // ffmpeg decodes the three sources, overlays them as the project does (no title: it needs a font file) and encodes.
  const graph =
    "[1:v]scale=640:360[b];[2:v]scale=512:288,format=yuva420p,colorchannelmixer=aa=0.8[c];" +
    "[0:v][b]overlay=64:36[ab];[ab][c]overlay=704:396";
  const ffStarted = performance.now();
  await commands.mediaTool("ffmpeg", [
    ...paths.flatMap((path) => ["-i", path]),
    ...["-filter_complex", graph, "-c:v", "libx264", "-preset", "ultrafast", "-f", "null", "-"],
  ]);
  const ffmpegFps = frames / ((performance.now() - ffStarted) / 1000);
  benchFigure({
    name: `ffmpeg decode + libx264 ultrafast (${ffmpegFps.toFixed(1)} frames/s)`,
    value: exportFps / ffmpegFps,
    unit: "x ffmpeg",
    target: ">= 0.5x (long-term goal)",
    holds: exportFps / ffmpegFps >= 0.5,
  });
});

/** Bytes of the page's memory (JavaScript heap and array buffers), measured by the browser; null where it cannot. */
async function pageBytes(): Promise<number | null> {
  const measure = (
    performance as unknown as { measureUserAgentSpecificMemory?: () => Promise<{ bytes: number }> }
  ).measureUserAgentSpecificMemory;
  if (typeof measure !== "function" || !crossOriginIsolated) return null;
  return (await measure.call(performance)).bytes;
}

test("heap of a large export written to a temporary file", async () => {
  // Noise does not compress, so the file is large for its length.
  const noise = [
    "-f",
    "lavfi",
    "-i",
    `nullsrc=s=${W}x${H}:r=${FPS}:d=8,geq=lum='random(1)*255':cb=128:cr=128`,
  ];
  const blob = await fixtureBlob(
    [...noise, "-c:v", "libx264", "-preset", "ultrafast", "-pix_fmt", "yuv420p", "-crf", "10"],
    "mp4",
  );
  const library = memoryLibrary();
  const asset = await addMedia(
    library,
    {
      kind: "video",
      name: "noise.mp4",
      ext: "mp4",
      mime: "video/mp4",
      duration: 8e6,
      width: W,
      height: H,
      fps: FPS,
      hasVideo: true,
    },
    blob,
  );
  const project = emptyProject(W, H, FPS, "Noise");
  project.assets[asset.id] = asset;
  project.tracks
    .find((t) => t.main)!
    .clips.push(createClip("video", { assetId: asset.id, start: 0, duration: 8e6 }));
  /** Peak growth of the page's memory (MiB) during one export to the given target, and the file's size. */
  const peakGrowth = async (target: "file" | "memory") => {
    const before = await pageBytes();
    if (before === null) return null;
    let peak = before;
    let running = true;
    // Each measurement waits for a collection, so a few samples are spread over the export.
    const sampler = (async () => {
      while (running) peak = Math.max(peak, (await pageBytes()) ?? 0);
    })();
    // On the page: the page's memory is what can be measured, and the target holds the file the same way in a worker.
    const result = await exportProjectHere(
      project,
      library,
      { format: "mp4", codec: "avc", resolution: H, fps: FPS, bitrate: "custom", customMbps: 150 },
      { target, onProgress: (p) => p.preview?.close() },
    );
    running = false;
    await sampler;
    const size = result.blob.size / 2 ** 20;
    await result.release();
    return { grown: (peak - before) / 2 ** 20, size };
  };
  const inMemory = await peakGrowth("memory");
  const inFile = await peakGrowth("file");
  if (!inMemory || !inFile) {
    benchFigure({
      name: "peak page memory of a large export (not measurable here)",
      value: 0,
      unit: "MiB",
      target: "report",
      holds: true,
    });
    return;
  }
  // An export into memory holds at least the whole file: the sampler, whose every reading waits for
  // a collection, can miss that peak of a short export, so the file's size is the floor.
  const inMemoryPeak = Math.max(inMemory.grown, inMemory.size);
  benchFigure({
    name: `peak memory growth, ${inFile.size.toFixed(0)} MiB export on the page to a private file (in memory: ${inMemoryPeak.toFixed(0)} MiB, ${inMemory.grown.toFixed(0)} MiB sampled)`,
    value: inFile.grown,
    unit: "MiB",
    target: "< half the in-memory export's",
    holds: inFile.grown < inMemoryPeak / 2,
  });
});
