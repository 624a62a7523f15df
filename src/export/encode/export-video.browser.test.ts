// The video road end to end in Chromium: media written by ffmpeg, exported
// through the real encoders and muxers, and read back with ffprobe and ffmpeg.
import { describe, expect, test } from "vitest";
import { createClip, createTrack, type Project, type VideoClip } from "../../model";
import type { ExportSettings } from "../settings/catalogues";
import {
  counterVideoProject,
  emptyProject,
  ffprobe,
  greyFrames,
  memoryLibrary,
  readCounter,
  writeOut,
} from "../testing/export-bed";
import { EMPTY_TIMELINE, exportProject, exportProjectHere } from "./export-project";
import { EXPORT_FOLDER, LARGE_EXPORT_BYTES, openExportTarget } from "./export-target";
import type { ExportProgress, VideoExportResult } from "./export-types";
import type { SegmentRunner } from "./segments";

const W = 256;
const H = 144;
/**
 * Eight blocks span the width, 256 / 8 = 32 pixels each, one per bit of the counter drawn in the
 * picture. Eight bits tell 256 frames apart, enough for the 120 frames of the longest file whose
 * pictures are read back.
 */
const BLOCK = W / 8;

/**
 * Every call pairs a project with a library of its own, and the two must be passed on together
 * because the clip's asset is looked up there. At 30 frames per second the default 2 seconds give
 * counters 0 to 59.
 */
async function counterProject(
  seconds = 2,
): Promise<{ project: Project; library: ReturnType<typeof memoryLibrary> }> {
  const library = memoryLibrary();
  return { project: await counterVideoProject(library, { seconds, width: W, height: H }), library };
}

/**
 * Lists the names in the temporary export folder. The folder is created when absent, so a run that
 * has not yet exported to a file gets an empty list instead of an error.
 */
async function exportFiles(): Promise<string[]> {
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle(EXPORT_FOLDER, { create: true });
  const names: string[] = [];
  for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
  return names;
}

/**
 * The resolution equals the project's height, so pictures keep their 256 by 144 size and the
 * counter blocks can be read at their drawn positions. With sound off, the probes can insist on
 * exactly one stream.
 */
const settingsAt = (format: string, codec: string): Partial<ExportSettings> => ({
  format: format as ExportSettings["format"],
  codec: codec as ExportSettings["codec"],
  resolution: H,
  fps: 30,
  bitrate: "custom",
  customMbps: 4,
  // These files are about their pictures: with the sound on they would carry a silent track too.
  includeAudio: false,
});

describe("video export", () => {
  test("an empty timeline is refused before any encoder is asked", async () => {
    const library = memoryLibrary();
    await expect(exportProject(emptyProject(W, H), library)).rejects.toThrow(EMPTY_TIMELINE);
    // A track without clips still counts as an empty timeline, and the refusal covers audio
    // exports as well as video.
    const withText = emptyProject(W, H);
    withText.tracks.unshift(createTrack("text", { clips: [] }));
    await expect(exportProject(withText, library, {}, { kind: "audio" })).rejects.toThrow(EMPTY_TIMELINE);
  });

  test.each([
    ["webm", "vp9", "vp9"],
    ["mp4", "avc", "h264"],
    ["mov", "avc", "h264"],
  ])(
    "%s with %s holds exactly one frame per output frame, each the source frame of its time",
    async (format, codec, probed) => {
      const { project, library } = await counterProject();
      const result = (await exportProject(project, library, settingsAt(format, codec))) as VideoExportResult;
      expect(result).toMatchObject({
        kind: "video",
        width: W,
        height: H,
        frames: 60,
        codec,
        audioCodec: null,
        audioLeftOut: false,
      });
      expect(result.fileName).toBe(`Export test.${format}`);
      expect(result.blob.type).toBe(result.mimeType);
      const path = await writeOut(result.blob, format);
      const probe = await ffprobe(path);
      const video = probe.streams.filter((s) => s.codec_type === "video");
      expect(video).toHaveLength(1);
      expect(probe.streams).toHaveLength(1);
      // ffprobe prints its frame counts as strings, hence "60" and not 60.
      expect(video[0]).toMatchObject({ codec_name: probed, width: W, height: H, nb_read_frames: "60" });
      const frames = await greyFrames(path, W, H);
      // The count alone would pass a file with one frame dropped and another doubled. Comparing
      // the counters with 0 to 59 in order catches drops, repeats and shifts.
      expect(frames.map((frame) => readCounter(frame, W, BLOCK))).toEqual(
        Array.from({ length: 60 }, (_, i) => i),
      );
      await result.release();
    },
  );

  test.each([
    ["mp4", "avc", "h264"],
    ["webm", "vp9", "vp9"],
  ])(
    "%s in two time segments joins into one track of every frame in order",
    async (format, codec, probed) => {
      // 4 seconds at 30 frames per second make 120 frames, so two segments meet inside the file,
      // where a lost or repeated frame at the join would break the counter sequence.
      const { project, library } = await counterProject(4);
      const reports: ExportProgress[] = [];
      const result = (await exportProject(project, library, settingsAt(format, codec), {
        segments: 2,
        onProgress: (p) => {
          p.preview?.close();
          reports.push(p);
        },
      })) as VideoExportResult;
      expect(result.frames).toBe(120);
      // The last report is the finalizing one, so the final video report is second from the end.
      // Its 120 is the sum over both segments, not the count of one.
      expect(reports.at(-2)).toMatchObject({ phase: "video", done: 120, fraction: 1 });
      const path = await writeOut(result.blob, format);
      const probe = await ffprobe(path);
      expect(probe.streams).toHaveLength(1);
      expect(probe.streams[0]).toMatchObject({ codec_name: probed, nb_read_frames: "120" });
      const frames = await greyFrames(path, W, H);
      expect(frames.map((frame) => readCounter(frame, W, BLOCK))).toEqual(
        Array.from({ length: 120 }, (_, i) => i),
      );
      await result.release();
    },
  );

  // Each overlay starts at output time 0 but reads its source from a later point: 1 second in is
  // 30 frames ahead, 2 seconds in is 60. Output frame 10 must therefore show 10 on the main track,
  // 40 on the first overlay and 70 on the second. The later one ends at source second 4, which is
  // why the counter video is that long.
  test("overlays drawn at half and two fifths of their size show, frame by frame, their own source frames", async () => {
    const { project, library } = await counterProject(4);
    const main = project.tracks.find((t) => t.main)!.clips[0] as VideoClip;
    // Two overlays of the same counter in the lower half, one and two seconds into the file.
    const overlay = (scale: number, x: number, at: number) => {
      const clip = createClip("video", { assetId: main.assetId, start: 0, duration: 2e6, in: at });
      // Position is an offset of the clip's centre from the frame's centre, as a share of the
      // frame. An x of -0.25 puts the centre at 128 - 64 = 64 and a y of 0.25 puts it at 72 + 36 =
      // 108, the points W / 4 and 3H / 4 read below.
      clip.transform = { ...clip.transform, scale, x, y: 0.25 };
      project.tracks.unshift(createTrack("video", { clips: [clip] }));
    };
    overlay(0.5, -0.25, 1e6);
    overlay(0.4, 0.25, 2e6);
    const result = (await exportProject(project, library, {
      ...settingsAt("mp4", "avc"),
      customMbps: 8,
    })) as VideoExportResult;
    const frames = await greyFrames(await writeOut(result.blob, "mp4"), W, H);
    expect(frames).toHaveLength(120);
    /** The counter drawn `scale` times its size with its centre at (cx, cy). */
    const readAt = (grey: Uint8Array, scale: number, cx: number, cy: number) => {
      const block = BLOCK * scale;
      let n = 0;
      for (let k = 0; k < 8; k++) {
        // Samples the middle of each block, away from edges blurred by scaling and compression. At
        // scale 0.5 and centre (64, 108) a block is 16 pixels, so the first sample is x = 64 - 64
        // + 0 + 8 = 8, y = 108 - 36 + 8 = 80.
        const x = Math.floor(cx - (W * scale) / 2 + k * block + block / 2);
        const y = Math.floor(cy - (H * scale) / 2 + block / 2);
        // The leftmost block is the lowest bit: blocks 0 and 2 bright read as 1 + 4 = 5.
        if (grey[y * W + x]! > 192) n |= 1 << k;
      }
      return n;
    };
    // The overlays last 2 seconds, so only the first 60 of the 120 frames carry all three
    // counters.
    const seen = frames
      .slice(0, 60)
      .map((grey) => [
        readCounter(grey, W, BLOCK),
        readAt(grey, 0.5, W / 4, (3 * H) / 4),
        readAt(grey, 0.4, (3 * W) / 4, (3 * H) / 4),
      ]);
    expect(seen).toEqual(Array.from({ length: 60 }, (_, i) => [i, i + 30, i + 60]));
    await result.release();
  });

  test("when one time segment fails the other stops, is told, and nothing reports after the export settles", async () => {
    const { project, library } = await counterProject(8);
    // The segment run elsewhere fails while the one here renders.
    let failElsewhere!: (error: Error) => void;
    // Hands the promise's reject function to the test, so the progress callback decides when this
    // segment fails. Later calls do nothing, as a promise settles once.
    const failing: SegmentRunner = () => new Promise((_, reject) => (failElsewhere = reject));
    let settled = false;
    let reportsAfter = 0;
    const one = exportProjectHere(project, library, settingsAt("mp4", "avc"), {
      segments: 2,
      segmentRunner: failing,
      onProgress: (p) => {
        p.preview?.close();
        if (settled) reportsAfter++;
        failElsewhere(new Error("The segment worker broke."));
      },
    }).finally(() => (settled = true));
    await expect(one).rejects.toThrow("The segment worker broke.");
    // The segment here had most of its 120 frames ahead; stopped, it reports nothing more.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(reportsAfter).toBe(0);

    // The segment here fails: the one elsewhere is told through its signal and stops.
    let told: AbortSignal | undefined;
    // This runner never finishes by itself; it ends only when its signal aborts. An export that
    // waited for it without aborting would hang here until the test times out.
    const listening: SegmentRunner = (_range, _enc, { signal }) => {
      told = signal;
      return new Promise((_, reject) =>
        signal?.addEventListener("abort", () => reject(new DOMException("Export canceled", "AbortError"))),
      );
    };
    const other = exportProjectHere(project, library, settingsAt("mp4", "avc"), {
      segments: 2,
      segmentRunner: listening,
      onProgress: () => {
        throw new Error("The progress display broke.");
      },
    });
    // The callback's own error must come through, not the AbortError with which the other segment
    // answers the stop.
    await expect(other).rejects.toThrow("The progress display broke.");
    expect(told?.aborted).toBe(true);
  });

  test("progress: the first frame reports with a preview, the last frame reports, then finalizing", async () => {
    const { project, library } = await counterProject(1);
    const reports: ExportProgress[] = [];
    // The previews stay open while the reports are collected, because a closed bitmap has width 0
    // and would fail the width check. They are closed at the end of the test.
    await exportProject(project, library, settingsAt("webm", "vp9"), { onProgress: (p) => reports.push(p) });
    expect(reports[0]).toMatchObject({ phase: "video", done: 1, total: 30 });
    expect(reports[0]!.preview).toBeInstanceOf(ImageBitmap);
    expect(reports[0]!.preview!.width).toBe(W);
    const last = reports.at(-1)!;
    expect(last).toMatchObject({ phase: "finalizing", done: 30, total: 30, fraction: 1, remaining: 0 });
    expect(reports.at(-2)).toMatchObject({ phase: "video", done: 30, fraction: 1 });
    const done = reports.map((p) => p.done);
    // Progress may repeat a value, as 30 does in the last two reports, but must not go back. The
    // copy matters because sort reorders in place, and the comparator because the default order is
    // textual, with 10 before 2.
    expect(done).toEqual([...done].sort((a, b) => a - b));
    for (const report of reports) report.preview?.close();
  });

  test("cancelling mid-export, or once every frame is in, rejects as AbortError and leaves no temporary file", async () => {
    const { project, library } = await counterProject();
    const before = await exportFiles();
    const cancelWhen: ((p: ExportProgress) => boolean)[] = [
      (p) => p.done >= 10,
      // After the last frame: the sound runs out and the file closes, and the cancel still holds.
      (p) => p.phase === "finalizing",
    ];
    for (const when of cancelWhen) {
      // An aborted signal stays aborted, so each case needs a controller of its own.
      const abort = new AbortController();
      const run = exportProject(project, library, settingsAt("mp4", "avc"), {
        signal: abort.signal,
        target: "file",
        onProgress: (p) => {
          p.preview?.close();
          if (when(p)) abort.abort();
        },
      });
      await expect(run).rejects.toMatchObject({ name: "AbortError", message: "Export canceled" });
      // The folder is listed straight after the rejection, so the temporary file must already be
      // gone when the promise rejects.
      expect(await exportFiles()).toEqual(before);
    }
    await expect(exportProject(project, library, {}, { signal: AbortSignal.abort() })).rejects.toMatchObject({
      name: "AbortError",
    });
  });

  test("temporary files: a held result survives the next export's clean-up, and goes when released", async () => {
    const { project, library } = await counterProject(1);
    const first = await exportProject(project, library, settingsAt("mp4", "avc"), { target: "file" });
    const [firstFile] = (await exportFiles()).filter((name) => name.startsWith("export-"));
    expect(firstFile).toBeDefined();
    // Opening the second file target clears leftovers from the folder. The first file survives
    // because its lock is held until its result is released.
    const second = await exportProject(project, library, settingsAt("mp4", "avc"), { target: "file" });
    expect(await exportFiles()).toContain(firstFile);
    // Both stay readable and are whole files that ffprobe accepts.
    expect((await ffprobe(await writeOut(first.blob, "mp4"))).streams[0]).toMatchObject({
      nb_read_frames: "30",
    });
    await first.release();
    expect(await exportFiles()).not.toContain(firstFile);
    expect(await exportFiles()).toHaveLength(1);
    await second.release();
    expect(await exportFiles()).toHaveLength(0);
  });

  test("leftovers are removed unless another page holds their lock", async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle(EXPORT_FOLDER, { create: true });
    await (await folder.getFileHandle("export-1-left.bin", { create: true }))
      .createWritable()
      .then((w) => w.close());
    await (await folder.getFileHandle("export-2-busy.bin", { create: true }))
      .createWritable()
      .then((w) => w.close());
    // Stands for a second tab still writing its export: it holds that file's lock.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Resolves only once the lock is granted, so the clean-up cannot run before the file counts as
    // busy. The lock then lasts until the promise returned to the lock manager settles, which
    // `release` does.
    await new Promise<void>((locked) => {
      navigator.locks.request("framewell-export:export-2-busy.bin", () => {
        locked();
        return held;
      });
    });
    try {
      // A file is chosen only strictly above the limit: one byte more gives a file, while the
      // limit itself gives memory, as the last check shows.
      const target = await openExportTarget(LARGE_EXPORT_BYTES + 1);
      expect(target.kind).toBe("file");
      const names = await exportFiles();
      expect(names).not.toContain("export-1-left.bin");
      expect(names).toContain("export-2-busy.bin");
      // The pattern also fits the busy file, since "busy" is four characters of the allowed set.
      // The two matches are that file and the one just opened.
      expect(names.filter((name) => /^export-\d+-[0-9a-z]{1,6}\.bin$/.test(name))).toHaveLength(2);
      await target.discard();
    } finally {
      // A failed check must not leave the lock held, or a retry waits on it for ever.
      release();
    }
    // With its lock released nothing else here deletes this file, so the test removes it itself.
    await folder.removeEntry("export-2-busy.bin");
    expect((await openExportTarget(LARGE_EXPORT_BYTES)).kind).toBe("memory");
  });

  test("a project with text and a sticker only exports its titles", async () => {
    const project = emptyProject(W, H);
    const title = createClip("text", { text: "HI", duration: 1_000_000 });
    project.tracks.unshift(createTrack("text", { clips: [title] }));
    // The library is empty, so the length comes from the title alone: 1,000,000 µs at 30 frames
    // per second is 30 frames.
    const result = (await exportProject(
      project,
      memoryLibrary(),
      settingsAt("webm", "vp9"),
    )) as VideoExportResult;
    expect(result.frames).toBe(30);
  });
});
