// Video exports in the export worker: which projects go there, the page's
// export when the worker cannot start, and titles in a font the page loaded.
import lobsterCyrillic from "@fontsource/lobster/files/lobster-cyrillic-400-normal.woff2?url";
import { describe, expect, test } from "vitest";
import { BUILTIN_FONT_FACES, loadFont } from "../../engine";
import { createClip, createTrack, type Project } from "../../model";
import { exportProjectHere } from "../encode/export-project";
import type { ExportResult } from "../encode/export-types";
import { encodeSegment, type SegmentEncoding, sameDecoderConfig } from "../encode/segments";
import { DEFAULT_SETTINGS, type ExportSettings } from "../settings/catalogues";
import {
  counterVideoProject,
  emptyProject,
  ffprobe,
  greyFrames,
  memoryLibrary,
  writeOut,
} from "../testing/export-bed";
import { segmentWorkers } from "./segment-runner";
import { createExportWorker, exportInWorker, exportsInWorker } from "./worker-export";

/**
 * The test projects are drawn at this size and SETTINGS asks for a resolution of the same H, so
 * exports come out at 256 by 144 and difference compares pixels without rescaling.
 */
const W = 256;
const H = 144;
const SETTINGS: ExportSettings = { ...DEFAULT_SETTINGS, format: "mp4", codec: "avc", resolution: H, fps: 30 };

/**
 * Stands in for the page's own export. A test that passes it rejects if exportInWorker falls back,
 * so a result proves the worker made the file.
 */
const refuse = (): Promise<ExportResult> => Promise.reject(new Error("exported on the page"));

function titled(font: string, text = "Qg Hamburg"): Project {
  const project = emptyProject(W, H);
  const title = createClip("text", { text, duration: 500_000 });
  // Spreading the clip's own style keeps its other values, so two titles with the same text differ
  // only in their font.
  title.style = { ...title.style, font, size: 40 };
  project.tracks.unshift(createTrack("text", { clips: [title] }));
  return project;
}

/** Mean absolute difference of two files' grey frames. */
async function difference(a: Blob, b: Blob): Promise<number> {
  // Both files are written at the same time; the counter in writeOut's file name keeps them apart
  // even within one millisecond.
  const [fa, fb] = await Promise.all(
    [a, b].map(async (blob) => greyFrames(await writeOut(blob, "mp4"), W, H)),
  );
  // The loop indexes fb by fa's frame numbers, so the counts have to match first.
  expect(fa!.length).toBe(fb!.length);
  let sum = 0;
  let count = 0;
  for (const [i, frame] of fa!.entries()) {
    for (let p = 0; p < frame.length; p++) sum += Math.abs(frame[p]! - fb![i]![p]!);
    count += frame.length;
  }
  // In grey levels from 0 to 255, averaged over every pixel: a frame has 36,864 pixels, so about
  // 145 of them going from black to white in each frame already gives 1. Two files without frames
  // give 0 / 0, NaN, which passes neither threshold used below.
  return sum / count;
}

describe("the export worker", () => {
  test("plain video exports go to the worker; sound only and vision looks stay on the page", async () => {
    const library = memoryLibrary();
    const project = await counterVideoProject(library, { seconds: 1, width: W, height: H });
    expect(exportsInWorker(project, "video")).toBe(true);
    expect(exportsInWorker(project, "audio")).toBe(false);
    // Changed on a clone, because the plain project is still exported further down.
    const cutout = structuredClone(project);
    const clip = cutout.tracks.find((t) => t.main)!.clips[0]!;
    (clip as { cutout?: unknown }).cutout = { mode: "person" };
    expect(exportsInWorker(cutout, "video")).toBe(false);

    let made = 0;
    const result = await exportInWorker(project, library, SETTINGS, {}, refuse, () => {
      made++;
      return createExportWorker();
    });
    expect(made).toBe(1);
    // One second at 30 fps is 30 frames. As the file is not temporary, the page has already
    // terminated the worker and release has nothing left to do.
    expect(result).toMatchObject({ kind: "video", frames: 30, temporary: false });
    const probe = await ffprobe(await writeOut(result.blob, "mp4"));
    expect(probe.streams[0]).toMatchObject({ codec_name: "h264", width: W, height: H, nb_read_frames: "30" });
    await result.release();
  });

  test("a worker that cannot start leaves the export to the page", async () => {
    const library = memoryLibrary();
    const project = await counterVideoProject(library, { seconds: 1, width: W, height: H });
    // The two ways to fail: the factory throws, which exportInWorker catches, or a worker is made
    // whose script does not load, so its error event makes started resolve false.
    const starts = [
      () => {
        throw new Error("no workers here");
      },
      () => new Worker("/no-such-export-worker.js", { type: "module" }),
    ];
    for (const start of starts) {
      let here = 0;
      const result = await exportInWorker(
        project,
        library,
        SETTINGS,
        {},
        () => {
          here++;
          return exportProjectHere(project, library, SETTINGS);
        },
        start,
      );
      // Counted afresh for each start: the page must take over exactly once.
      expect(here).toBe(1);
      expect(result.frames).toBe(30);
    }
  });

  test("a cancel pressed while the worker starts stops the export before it renders", async () => {
    const library = memoryLibrary();
    const project = await counterVideoProject(library, { seconds: 4, width: W, height: H });
    const abort = new AbortController();
    let reports = 0;
    const run = exportInWorker(
      project,
      library,
      SETTINGS,
      {
        signal: abort.signal,
        onProgress: (p) => {
          // Preview pictures are handed to the receiver, which has to close them.
          p.preview?.close();
          reports++;
        },
      },
      refuse,
      () => {
        // The abort lands after exportInWorker's check before creation and while its own worker
        // variable is still null, so no cancel message is posted. Only the check after started can
        // stop this export.
        const worker = createExportWorker();
        // Pressed before the worker has said it is ready.
        abort.abort();
        return worker;
      },
    );
    await expect(run).rejects.toMatchObject({ name: "AbortError", message: "Export canceled" });
    // The start message was never posted, so no progress can arrive.
    expect(reports).toBe(0);
  });

  test("a time segment in a segment worker of its own joins the one encoded here", async () => {
    const library = memoryLibrary();
    const project = await counterVideoProject(library, { seconds: 2, width: W, height: H });
    // The same pairs of asset id and fetched blob that exportInWorker hands over.
    const media = await Promise.all(
      Object.values(project.assets).map(
        async (asset) =>
          [asset.id, { ok: true, value: await library.mediaBlob(asset) }] as [
            string,
            { ok: true; value: Blob },
          ],
      ),
    );
    const enc: SegmentEncoding = {
      codec: "avc",
      bitrate: 2e6,
      keyFrameSeconds: 1,
      hardware: false,
      width: W,
      height: H,
      fps: 30,
    };
    let frames = 0;
    const run = segmentWorkers({ project, media, luts: [], fonts: [] });
    // The end of a range is exclusive: [30, 60] gives the 30 frames 30 to 59, and [0, 30] below
    // gives the ones before them.
    const later = await run([30, 60], enc, { onFrame: () => frames++ });
    const first = await encodeSegment(project, library, [0, 30], enc);
    expect(later).not.toBeNull();
    expect(frames).toBe(30);
    expect(later!.from).toBe(30);
    expect(later!.packets).toHaveLength(30);
    // A segment has to open with a key frame, since its packets come from a separate encoder and
    // cannot refer to pictures in the segment before.
    expect(later!.packets[0]!.type).toBe("key");
    // Joined packets share one track, so one decoder configuration has to fit both segments.
    expect(sameDecoderConfig([first.config, later!.config])).toBe(true);
    // A worker that cannot be made leaves the segment to the caller.
    const none = segmentWorkers({ project, media, luts: [], fonts: [] }, () => {
      throw new Error("no workers");
    });
    // Resolves to null rather than rejecting, which tells a failed start from a failed encode.
    expect(await none([30, 60], enc, {})).toBeNull();
  });

  test("a title in a font the page loaded looks the same from the worker as from the page", async () => {
    // The shipped Lobster file is loaded under another family name, so the title depends on the
    // page handing its loaded fonts to the worker.
    const url = BUILTIN_FONT_FACES.find((f) => f.family === "Lobster")!.url;
    await loadFont("Worker Script", await (await fetch(url)).arrayBuffer());
    const library = memoryLibrary();
    const project = titled("Worker Script");
    const inWorker = await exportInWorker(project, library, SETTINGS, {}, refuse);
    const onPage = await exportProjectHere(project, library, SETTINGS);
    const fallback = await exportProjectHere(titled("No Such Font"), library, SETTINGS);
    // The fallback shows the loaded font matters; the worker drew the same title as the page.
    expect(await difference(onPage.blob, fallback.blob)).toBeGreaterThan(1);
    expect(await difference(inWorker.blob, onPage.blob)).toBeLessThan(0.25);
  });

  test("a Cyrillic title in a shipped font draws that font's Cyrillic letters in the worker", async () => {
    const TEXT = "ЖЯЂЮ";
    // Only the Cyrillic file goes under this name, giving a page-drawn reference for what the
    // worker should draw when the title asks for Lobster by its own name.
    await loadFont("Worker Cyrillic", await (await fetch(lobsterCyrillic)).arrayBuffer());
    const library = memoryLibrary();
    const inWorker = await exportInWorker(titled("Lobster", TEXT), library, SETTINGS, {}, refuse);
    const reference = await exportProjectHere(titled("Worker Cyrillic", TEXT), library, SETTINGS);
    const fallback = await exportProjectHere(titled("No Such Cursive", TEXT), library, SETTINGS);
    // Shows that the reference did not itself fall back to a substitute font, without which the
    // next check would prove nothing.
    expect(await difference(reference.blob, fallback.blob)).toBeGreaterThan(1);
    expect(await difference(inWorker.blob, reference.blob)).toBeLessThan(0.25);
  });
});
