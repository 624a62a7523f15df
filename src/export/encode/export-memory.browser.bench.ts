// What long exports keep in memory: a 2-hour WAV and a 150-photo slideshow,
// each written to a temporary private file. Printed against the size of the
// file made: the page's peak JavaScript heap (array buffers included), and the
// growth of the browser's renderer and GPU processes, which hold what the heap
// does not (decoded pictures, textures).
import { test } from "vitest";
import { commands } from "vitest/browser";
import { benchFigure } from "../../bench/figure";
import { createClip, createTrack, type Project } from "../../model";
import { addMedia, clickSource, emptyProject, fixtureBlob, memoryLibrary } from "../testing/export-bed";
import { exportProject } from "./export-project";

const MIB = 2 ** 20;
const TARGET_MIB = 200;

interface Peaks<T> {
  result: T;
  heapStartMiB: number;
  heapPeakMiB: number;
  /** Renderer and GPU processes' resident memory: at the start and its highest. */
  processStartMiB: number | null;
  processPeakMiB: number | null;
}

/**
 * Runs `work` while sampling the page's JavaScript heap (array buffers included)
 * every 20 ms and the browser's renderer and GPU processes every 250 ms.
 */
async function peaksDuring<T>(work: () => Promise<T>): Promise<Peaks<T>> {
  // Each read of `performance.memory` is a fresh snapshot: a kept one never changes.
  const memory = () => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
  if (!memory()) throw new Error("this browser gives no heap readings (performance.memory)");
  const heap = () => (memory()?.usedJSHeapSize ?? 0) / MIB;
  const processes = async () => {
    const bytes = await commands.browserProcessBytes();
    return bytes === null ? null : bytes / MIB;
  };
  const heapStartMiB = heap();
  let heapPeakMiB = heapStartMiB;
  const processStartMiB = await processes();
  let processPeakMiB = processStartMiB;
  const timer = setInterval(() => {
    heapPeakMiB = Math.max(heapPeakMiB, heap());
  }, 20);
  let running = true;
  const sampler = (async () => {
    while (running) {
      const now = await processes();
      if (now !== null) processPeakMiB = Math.max(processPeakMiB ?? 0, now);
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  })();
  try {
    const result = await work();
    heapPeakMiB = Math.max(heapPeakMiB, heap());
    return { result, heapStartMiB, heapPeakMiB, processStartMiB, processPeakMiB };
  } finally {
    running = false;
    clearInterval(timer);
    await sampler;
  }
}

function report(name: string, peaks: Peaks<unknown>, fileBytes: number): void {
  const file = `${(fileBytes / MIB).toFixed(0)} MiB file`;
  benchFigure({
    name: `${name}: peak JavaScript heap for a ${file} (${peaks.heapStartMiB.toFixed(0)} MiB before)`,
    value: peaks.heapPeakMiB,
    unit: "MiB",
    target: `< ${TARGET_MIB} MiB`,
    holds: peaks.heapPeakMiB < TARGET_MIB,
  });
  if (peaks.processStartMiB === null || peaks.processPeakMiB === null) return;
  const grown = peaks.processPeakMiB - peaks.processStartMiB;
  benchFigure({
    name: `${name}: peak growth of the renderer and GPU processes (${peaks.processStartMiB.toFixed(0)} MiB before)`,
    value: grown,
    unit: "MiB",
    target: `< ${TARGET_MIB} MiB`,
    holds: grown < TARGET_MIB,
  });
}

test("a 2-hour WAV export", async () => {
  const library = memoryLibrary();
  const project = emptyProject(640, 360, 30, "Two hours");
  // A click every second for a minute, then the long talk of a title card: two hours in all.
  const click = await fixtureBlob(["-f", "lavfi", "-i", clickSource(60), "-c:a", "pcm_s16le"], "wav");
  const asset = await addMedia(
    library,
    { kind: "audio", name: "clicks.wav", ext: "wav", mime: "audio/wav", duration: 60e6, hasAudio: true },
    click,
  );
  project.assets[asset.id] = asset;
  const hours = 2 * 3600e6;
  project.tracks.push(
    createTrack("audio", { clips: [createClip("audio", { assetId: asset.id, start: 0, duration: 60e6 })] }),
  );
  project.tracks.unshift(
    createTrack("text", { clips: [createClip("text", { text: "Talk", start: 0, duration: hours })] }),
  );
  const peaks = await peaksDuring(() =>
    exportProject(project, library, { audioFormat: "wav" }, { kind: "audio" }),
  );
  const size = peaks.result.blob.size;
  await peaks.result.release();
  report("2-hour WAV", peaks, size);
});

/** A photo of `width` x `height` made here: a gradient of its own colours and its number. */
async function photo(index: number, width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext("2d")!;
  const gradient = ctx.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, `hsl(${(index * 37) % 360} 80% 50%)`);
  gradient.addColorStop(1, `hsl(${(index * 37 + 120) % 360} 80% 30%)`);
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = "white";
  ctx.font = `${height / 4}px sans-serif`;
  ctx.fillText(String(index + 1), width / 10, height / 2);
  return canvas.convertToBlob({ type: "image/jpeg", quality: 0.9 });
}

test("a 150-photo slideshow export", async () => {
  const library = memoryLibrary();
  const project: Project = emptyProject(1920, 1080, 24, "Slideshow");
  const main = project.tracks.find((t) => t.main)!;
  const PHOTOS = 150;
  const W = 4000;
  const H = 3000;
  for (let i = 0; i < PHOTOS; i++) {
    const asset = await addMedia(
      library,
      {
        kind: "image",
        name: `photo-${i + 1}.jpg`,
        ext: "jpg",
        mime: "image/jpeg",
        duration: 0,
        width: W,
        height: H,
      },
      await photo(i, W, H),
    );
    project.assets[asset.id] = asset;
    main.clips.push(createClip("image", { assetId: asset.id, start: i * 500_000, duration: 500_000 }));
  }
  const settings = { format: "mp4", codec: "avc", resolution: 720, fps: 24 } as const;
  const run = () =>
    exportProject(project, library, settings, { target: "file", onProgress: (p) => p.preview?.close() });
  const peaks = await peaksDuring(run);
  const size = peaks.result.blob.size;
  await peaks.result.release();
  const decoded = (PHOTOS * W * H * 4) / MIB;
  report(`150 photos of ${W} x ${H} (${decoded.toFixed(0)} MiB decoded at full size) at 720p`, peaks, size);
});
