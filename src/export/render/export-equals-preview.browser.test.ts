// What the export writes must be what the compositor shows. The reference
// frames come from a compositor of our own fed with pictures that ffmpeg
// decoded from the same sources; the exported file is decoded by ffmpeg too.
import { expect, test } from "vitest";
import {
  Compositor,
  type DrawLayer,
  getLut,
  installRenderEngine,
  parseCubeLut,
  type ResolvedSource,
  registerLut,
  TextRasterCache,
} from "../../engine";
import { applySpeedCurve, createClip, createTrack, layersAt, speedPresetPoints } from "../../model";
import { exportProject } from "../encode/export-project";
import type { VideoExportResult } from "../encode/export-types";
import { frameTime } from "../settings/size-model";
import {
  addMedia,
  counterSource,
  emptyProject,
  ffmpegBytes,
  fixtureBlob,
  memoryLibrary,
  writeOut,
} from "../testing/export-bed";
import { preloadProjectFonts } from "./project-fonts";

const W = 192;
const H = 108;
const FPS = 30;

/** Every frame of a file as RGBA bytes, decoded by ffmpeg. */
async function rgbaFrames(path: string): Promise<Uint8ClampedArray<ArrayBuffer>[]> {
  const bytes = await ffmpegBytes(["-i", path, "-f", "rawvideo", "-pix_fmt", "rgba", "-"]);
  const size = W * H * 4;
  const frames: Uint8ClampedArray<ArrayBuffer>[] = [];
  for (let at = 0; at + size <= bytes.length; at += size)
    frames.push(new Uint8ClampedArray(bytes.slice(at, at + size)));
  return frames;
}

/** Luma PSNR in dB of two RGBA pictures (rows in the same order). */
function lumaPsnr(a: ArrayLike<number>, b: ArrayLike<number>): number {
  let sum = 0;
  const n = a.length / 4;
  for (let i = 0; i < a.length; i += 4) {
    const ya = 0.299 * a[i]! + 0.587 * a[i + 1]! + 0.114 * a[i + 2]!;
    const yb = 0.299 * b[i]! + 0.587 * b[i + 1]! + 0.114 * b[i + 2]!;
    sum += (ya - yb) ** 2;
  }
  const mse = sum / n;
  return mse === 0 ? 99 : 10 * Math.log10((255 * 255) / mse);
}

/** An inverting 2x2x2 lookup table: a look no frame can hide by accident. */
function invertCube(): string {
  const rows = ['TITLE "Invert"', "LUT_3D_SIZE 2"];
  for (const b of [0, 1])
    for (const g of [0, 1]) for (const r of [0, 1]) rows.push(`${1 - r} ${1 - g} ${1 - b}`);
  return rows.join("\n");
}

test("exported frames match the compositor's frames of the same times", async () => {
  const library = memoryLibrary();
  const colourArgs = ["-f", "lavfi", "-i", `testsrc2=s=${W}x${H}:r=${FPS}:d=2.5`];
  const counterArgs = ["-f", "lavfi", "-i", counterSource(3, FPS, W, H)];
  // Tagged, so that the browser and ffmpeg decode the sources with the same colour matrix.
  const x264 = ["-c:v", "libx264", "-pix_fmt", "yuv420p", "-crf", "12", "-g", "10"];
  x264.push("-colorspace", "bt709", "-color_primaries", "bt709", "-color_trc", "bt709", "-color_range", "tv");
  const colour = await fixtureBlob([...colourArgs, ...x264], "mp4");
  const counter = await fixtureBlob([...counterArgs, ...x264], "mp4");
  const meta = { ext: "mp4", mime: "video/mp4", width: W, height: H, fps: FPS, hasVideo: true } as const;
  const a = await addMedia(
    library,
    { ...meta, kind: "video", name: "colour.mp4", duration: 2_500_000 },
    colour,
  );
  const b = await addMedia(
    library,
    { ...meta, kind: "video", name: "counter.mp4", duration: 3_000_000 },
    counter,
  );
  const { entry } = await library.importLut(new File([invertCube()], "invert.cube"));
  expect(getLut(entry.id)).toBeNull();

  const project = emptyProject(W, H, FPS, "Looks");
  project.assets = { [a.id]: a, [b.id]: b };
  const first = createClip("video", { assetId: a.id, start: 0, duration: 1_200_000 });
  first.grade = { lut: { id: entry.id, name: "Invert", intensity: 100 } } as typeof first.grade;
  first.transition = { id: "wipe-left", duration: 400_000 };
  const second = createClip("video", { assetId: a.id, start: 1_200_000, duration: 1_200_000, in: 300_000 });
  project.tracks.find((t) => t.main)!.clips.push(first, second);
  expect(applySpeedCurve(project, second.id, speedPresetPoints("ramp-up"))).toBe(true);
  const overlay = createClip("video", { assetId: b.id, start: 0, duration: 2_400_000 });
  overlay.blend = "screen";
  overlay.transform = { ...overlay.transform, scale: 0.6, x: 0.2 };
  const title = createClip("text", { text: "HELLO", start: 0, duration: 2_400_000 });
  title.style = { ...title.style, size: 40, bold: true, color: "#ffcc00" };
  project.tracks.unshift(createTrack("text", { clips: [title] }), createTrack("video", { clips: [overlay] }));

  const result = (await exportProject(project, library, {
    format: "mp4",
    codec: "avc",
    resolution: H,
    fps: FPS,
    bitrate: "custom",
    customMbps: 20,
  })) as VideoExportResult;
  const exported = await rgbaFrames(await writeOut(result.blob, "mp4"));
  expect(exported).toHaveLength(result.frames);

  // The export loaded the table itself; the reference gets its own copy of it.
  expect(getLut(entry.id)).not.toBeNull();
  registerLut(entry.id, parseCubeLut(invertCube()), "Invert");

  // Reference pictures: the sources as ffmpeg decodes them, frame by frame.
  const sources: Record<string, Uint8ClampedArray<ArrayBuffer>[]> = {
    [a.id]: await rgbaFrames(await writeOut(colour, "mp4")),
    [b.id]: await rgbaFrames(await writeOut(counter, "mp4")),
  };
  const surfaces = new Map<string, HTMLCanvasElement>();
  const canvas = document.createElement("canvas");
  const text = new TextRasterCache();
  const resolve = (layer: DrawLayer): ResolvedSource | null => {
    if (layer.kind !== "media") return text.get(layer, W / project.settings.width);
    const frames = sources[layer.asset!.id]!;
    // The picture shown is the last one whose time is at or before the source time.
    const index = Math.min(frames.length - 1, Math.floor((layer.sourceTime / 1e6) * FPS + 1e-4));
    let surface = surfaces.get(layer.clip.id);
    if (!surface) {
      surface = document.createElement("canvas");
      surface.width = W;
      surface.height = H;
      surfaces.set(layer.clip.id, surface);
    }
    surface.getContext("2d")!.putImageData(new ImageData(frames[index]!, W, H), 0, 0);
    return { key: `ref:${layer.clip.id}`, source: surface, width: W, height: H, version: `${index}` };
  };
  // The export may have run in its worker: this page draws with the full engine and the title's font too.
  installRenderEngine();
  await preloadProjectFonts(project);
  const compositor = new Compositor(canvas, { resolve });
  compositor.resize(W, H, W, H);
  const scores: number[] = [];
  try {
    for (let i = 0; i < result.frames; i++) {
      const t = frameTime(i, FPS);
      expect(compositor.render(layersAt(project, t), { settings: project.settings, time: t / 1e6 })).toBe(
        true,
      );
      scores.push(lumaPsnr(compositor.readPixels().data, exported[i]!));
    }
  } finally {
    compositor.dispose();
    text.dispose();
  }
  const worst = Math.min(...scores);
  expect(
    worst,
    `worst frame ${scores.indexOf(worst)} of ${scores.map((s) => s.toFixed(1)).join(" ")}`,
  ).toBeGreaterThanOrEqual(35);
  await result.release();
});
