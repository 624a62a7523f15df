// Exports with sound in Chromium: the video containers with the mixed sound,
// the audio-only formats, and picture-sound sync over a minute, all read back
// with ffprobe and ffmpeg.
import { canEncodeAudio } from "mediabunny";
import { describe, expect, test } from "vitest";
import { type Project, sliceProjectRange } from "../../model";
import { ensureAudioEncoders } from "../../playback";
import type { ExportSettings } from "../settings/catalogues";
import {
  addMedia,
  addVideoClip,
  clickSource,
  counterSource,
  counterVideoProject,
  emptyProject,
  ffmpegBytes,
  ffprobe,
  fixtureBlob,
  memoryLibrary,
  writeOut,
} from "../testing/export-bed";
import { exportProject } from "./export-project";
import type { ExportProgress, VideoExportResult } from "./export-types";

/**
 * Microseconds in one second. Clip starts and durations in these projects are whole microseconds,
 * so 1_234_567 means about 1.23 s.
 */
const S = 1_000_000;

/** A project of one clip with a counter picture and a click every second, `seconds` long. */
async function clickProject(
  seconds: number,
  width: number,
  height: number,
  picture = counterSource(seconds, 30, width, height),
) {
  const library = memoryLibrary();
  // The picture and the clicks are two generated inputs encoded into one H.264 and AAC file. At 30
  // fps, -g 30 allows at most one second between key frames, and -shortest ends the file with the
  // shorter input.
  const blob = await fixtureBlob(
    [
      ...["-f", "lavfi", "-i", picture, "-f", "lavfi", "-i", clickSource(seconds)],
      ...["-c:v", "libx264", "-pix_fmt", "yuv420p", "-g", "30", "-c:a", "aac", "-b:a", "128k", "-shortest"],
    ],
    "mp4",
  );
  // These fields are stated by hand, not read from the blob, so a caller that passes its own
  // picture must make it 30 fps and of the given size.
  const asset = await addMedia(
    library,
    {
      kind: "video",
      name: "clicks.mp4",
      ext: "mp4",
      mime: "video/mp4",
      duration: seconds * S,
      width,
      height,
      fps: 30,
      hasAudio: true,
      hasVideo: true,
    },
    blob,
  );
  const project = emptyProject(width, height);
  addVideoClip(project, asset, 0, seconds * S);
  return { project, library };
}

/**
 * Returns a list, so comparing it with a one-element array also proves that there is no second
 * stream of that type.
 */
function streams(probe: Awaited<ReturnType<typeof ffprobe>>, type: string) {
  return probe.streams.filter((stream) => stream.codec_type === type);
}

describe("video with sound", () => {
  test("a 2 s 720p WebM has 60 VP9 frames and Opus at 48 kHz stereo", async () => {
    // The clip is generated small and only the project is set to 1280x720. Both are 16:9, so the
    // picture is scaled up without bars, and the output size must come from the project.
    const { project, library } = await clickProject(2, 256, 144);
    project.settings.width = 1280;
    project.settings.height = 720;
    const previews: [number, number][] = [];
    const result = (await exportProject(
      project,
      library,
      { format: "webm", codec: "vp9", resolution: 720 },
      {
        onProgress: (p) => {
          // The export hands each preview over without closing it, so the callback does, after
          // noting the size.
          if (p.preview) previews.push([p.preview.width, p.preview.height]);
          p.preview?.close();
        },
      },
    )) as VideoExportResult;
    // Previews are at most 360 pixels wide: 1280 x 720 scaled to 360 wide is 202.5, rounded up.
    expect(previews[0]).toEqual([360, 203]);
    expect(result).toMatchObject({
      width: 1280,
      height: 720,
      frames: 60,
      codec: "vp9",
      audioCodec: "opus",
      audioLeftOut: false,
    });
    const probe = await ffprobe(await writeOut(result.blob, "webm"));
    // ffprobe prints nb_read_frames and sample_rate as strings but width, height and channels as
    // numbers, hence the mixed types expected here.
    expect(streams(probe, "video")).toEqual([
      expect.objectContaining({ codec_name: "vp9", width: 1280, height: 720, nb_read_frames: "60" }),
    ]);
    expect(streams(probe, "audio")).toEqual([
      expect.objectContaining({ codec_name: "opus", sample_rate: "48000", channels: 2 }),
    ]);
  });

  test.each([
    ["mp4", "avc", "aac"],
    ["mov", "avc", "aac"],
  ])("%s carries the mixed sound as %s/%s", async (format, codec, audio) => {
    const { project, library } = await clickProject(1, 64, 36);
    const settings = { format, codec, resolution: 36 } as Partial<ExportSettings>;
    const result = (await exportProject(project, library, settings)) as VideoExportResult;
    expect(result.audioCodec).toBe(audio);
    const probe = await ffprobe(await writeOut(result.blob, format));
    expect(streams(probe, "audio")).toEqual([
      expect.objectContaining({ codec_name: audio, sample_rate: "48000", channels: 2 }),
    ]);
    expect(streams(probe, "video")).toHaveLength(1);
  });

  test("a part of the timeline where nothing sounds still has its sound track, silent", async () => {
    // The clicks start after the 1 s picture: the exported range has no sound of its own.
    const { project: clicks, library } = await clickProject(1, 64, 36);
    const project = await counterVideoProject(library, { seconds: 1, width: 64, height: 36 });
    const click = clicks.tracks[0]!.clips[0]!;
    // Starts the click clip at 1 s, exactly where the picture ends, so the range from 0 to 1 s
    // touches no sound.
    click.start = S;
    project.tracks.find((track) => track.main)!.clips.push(click);
    // The moved clip still refers to its own asset, so that entry must come along. Both projects
    // were built on the same library, which holds the media itself.
    Object.assign(project.assets, clicks.assets);
    const scoped = sliceProjectRange(project, 0, S);
    const result = (await exportProject(scoped, library, { resolution: 36 })) as VideoExportResult;
    expect(result.audioCodec).toBe("aac");
    const path = await writeOut(result.blob, "mp4");
    const audio = streams(await ffprobe(path), "audio");
    expect(audio).toEqual([
      expect.objectContaining({ codec_name: "aac", sample_rate: "48000", channels: 2 }),
    ]);
    // The track may end up to one 30 fps frame early.
    expect(Number(audio[0]!.duration)).toBeGreaterThanOrEqual(1 - 1 / 30);
    const pcm = await ffmpegBytes(["-i", path, "-vn", "-ac", "1", "-ar", "48000", "-f", "s16le", "-"]);
    // A view of the decoded bytes as 16-bit samples, two bytes each, which is why the byte length
    // is halved.
    const sound = new Int16Array(pcm.buffer, pcm.byteOffset, pcm.byteLength >> 1);
    // One second is 48,000 samples. Without this check an empty decode would pass the next line,
    // as Math.max of nothing is -Infinity.
    expect(sound.length).toBeGreaterThan(40_000);
    // AAC is lossy, so exact zeros are not demanded: 16 out of 32,768 is about 66 dB below full
    // scale.
    expect(Math.max(...sound.map(Math.abs))).toBeLessThan(16);
  });

  test("with the sound switched off the file has one video track", async () => {
    const { project, library } = await clickProject(1, 64, 36);
    const result = (await exportProject(project, library, {
      resolution: 36,
      includeAudio: false,
    })) as VideoExportResult;
    // No codec here is a choice, not a failure: audioLeftOut is true only when sound was wanted
    // and no codec could be found.
    expect(result).toMatchObject({ audioCodec: null, audioLeftOut: false });
    const probe = await ffprobe(await writeOut(result.blob, "mp4"));
    expect(probe.streams.map((s) => s.codec_type)).toEqual(["video"]);
  });
});

describe("audio files", () => {
  test("a WAV has exactly 44 + 4 x frames bytes and the mix in it", async () => {
    const { project, library } = await clickProject(2, 64, 36);
    // Shortened by a fraction of a frame, so the frame count is a rounding.
    project.tracks[0]!.clips[0]!.duration = 1_234_567;
    const reports: ExportProgress[] = [];
    const result = await exportProject(
      project,
      library,
      { audioFormat: "wav" },
      { kind: "audio", onProgress: (p) => reports.push(p) },
    );
    expect(result).toMatchObject({
      kind: "audio",
      mimeType: "audio/wav",
      fileName: "Export test.wav",
      frames: 0,
    });
    // Each frame takes 4 bytes, two channels of 16 bits. 1,234,567 microseconds x 0.048 frames is
    // 59,259.216, rounded to 59,259, so the file is 44 + 237,036 = 237,080 bytes.
    expect(result.blob.size).toBe(44 + 4 * Math.round(1_234_567 * 0.048));
    expect(reports.length).toBeGreaterThanOrEqual(2);
    expect(reports.every((p) => p.phase === "audio")).toBe(true);
    expect(reports.at(-1)).toMatchObject({ done: 59_259, total: 59_259, fraction: 1 });
    const probe = await ffprobe(await writeOut(result.blob, "wav"));
    expect(probe.streams[0]).toMatchObject({ codec_name: "pcm_s16le", sample_rate: "48000", channels: 2 });
    // The click at 1 s is in the file, at its time.
    const samples = new Int16Array((await result.blob.slice(44).arrayBuffer()) as ArrayBuffer);
    // Samples are interleaved, so index 48,000 is frame 24,000, or 0.5 s. Starting there skips a
    // click at 0 and finds the one near index 96,000.
    const loud = samples.findIndex((v, i) => i > 48_000 && Math.abs(v) > 8000);
    // Half the index is the frame, and 96 frames are 2 ms. If nothing loud was found the index is
    // -1, which lands far outside the limit.
    expect(Math.abs(loud / 2 - 48_000)).toBeLessThan(96);
  });

  test("a WAV written to a temporary private file holds the same bytes, and release discards it", async () => {
    const { project, library } = await clickProject(2, 64, 36);
    const inMemory = await exportProject(project, library, { audioFormat: "wav" }, { kind: "audio" });
    const inFile = await exportProject(
      project,
      library,
      { audioFormat: "wav" },
      { kind: "audio", target: "file" },
    );
    const bytes = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());
    expect(inFile.blob.size).toBe(inMemory.blob.size);
    expect(await bytes(inFile.blob)).toEqual(await bytes(inMemory.blob));
    // Both blobs must be read before this call, since release discards the target behind the blob.
    await inFile.release();
    // The blob read the temporary file, which is gone now.
    await expect(inFile.blob.arrayBuffer()).rejects.toThrow();
  });

  test.each([["wav"], ["ogg"]])("cancelling a %s export rejects as AbortError", async (audioFormat) => {
    const { project, library } = await clickProject(3, 64, 36);
    const abort = new AbortController();
    const run = exportProject(project, library, { audioFormat } as Partial<ExportSettings>, {
      kind: "audio",
      signal: abort.signal,
      // Aborting from a progress report makes the cancel land while sound is being mixed, without
      // a timer. WAV and Ogg take the two separate branches of exportAudio.
      onProgress: () => abort.abort(),
    });
    await expect(run).rejects.toMatchObject({ name: "AbortError" });
  });

  test.each([
    ["m4a", "aac", "memory"],
    ["m4a", "aac", "file"],
    ["ogg", "opus", "memory"],
    ["flac", "flac", "memory"],
  ])("%s holds %s at 48 kHz stereo (%s target)", async (audioFormat, codec, target) => {
    const { project, library } = await clickProject(1, 64, 36);
    const settings = { audioFormat } as Partial<ExportSettings>;
    // The library's own encoders count: FLAC files come from its WebAssembly encoder.
    await ensureAudioEncoders();
    const run = exportProject(project, library, settings, { kind: "audio", target });
    // Where the browser has no encoder for the codec, the export must fail with the message that
    // suggests WAV, and the test ends there.
    if (!(await canEncodeAudio(codec as "aac", { numberOfChannels: 2, sampleRate: 48_000 }))) {
      await expect(run).rejects.toThrow("audio (not supported). Choose WAV instead.");
      return;
    }
    const result = await run;
    const probe = await ffprobe(await writeOut(result.blob, audioFormat));
    expect(probe.streams).toEqual([
      expect.objectContaining({ codec_name: codec, sample_rate: "48000", channels: 2 }),
    ]);
    // One decimal digit allows 0.05 s either way, which leaves room for codec padding: an AAC
    // packet of 1,024 frames lasts about 21 ms.
    expect(Number(probe.format.duration)).toBeCloseTo(1, 1);
    await result.release();
  });
});

describe("sync", () => {
  test("over a 60 s export every click sounds within one frame of its flash, and the sound runs to the end", async () => {
    const seconds = 60;
    // Frame N is white when N mod 30 is below 1, so frames 0, 30 and 60 flash and the others are
    // black. The comma inside the expression is escaped because a bare one would end the filter.
    const flash = `color=c=black:s=64x36:r=30:d=${seconds},format=gray,geq=lum='255*lt(mod(N\\,30)\\,1)'`;
    const { project, library } = await clickProject(seconds, 64, 36, flash);
    const result = await exportProject(project as Project, library, {
      resolution: 36,
      format: "mp4",
      codec: "avc",
    });
    const path = await writeOut(result.blob, "mp4");
    const probe = await ffprobe(path);
    const audio = streams(probe, "audio")[0]!;
    expect(Number(audio.duration)).toBeGreaterThanOrEqual(seconds - 1 / 30);

    // Scaling each frame to one gray pixel gives one byte per frame, so an index into luma is a
    // frame number.
    const luma = await ffmpegBytes([
      "-i",
      path,
      "-vf",
      "scale=1:1",
      "-f",
      "rawvideo",
      "-pix_fmt",
      "gray",
      "-",
    ]);
    // Keeps only the first bright frame of a flash. For frame 0 the previous value is undefined,
    // which is not above 128, so a flash at the very start counts.
    const flashes = [...luma].flatMap((v, i) => (v > 128 && !(luma[i - 1]! > 128) ? [i / 30] : []));
    const pcm = await ffmpegBytes(["-i", path, "-vn", "-ac", "1", "-ar", "48000", "-f", "s16le", "-"]);
    const sound = new Int16Array(pcm.buffer, pcm.byteOffset, pcm.byteLength >> 1);
    const clicks: number[] = [];
    for (let i = 0; i < sound.length; i++) {
      // A click has many loud samples. The half-second gap keeps the first and ignores the rest,
      // while the next click, a second later, still counts.
      if (Math.abs(sound[i]!) > 6000 && (clicks.length === 0 || i / 48_000 - clicks.at(-1)! > 0.5))
        clicks.push(i / 48_000);
    }
    // Clicks and flashes are paired by index below, so both counts must be right first: one
    // missing click would shift each later pair by a second.
    expect(flashes).toHaveLength(seconds);
    expect(clicks).toHaveLength(seconds);
    const worst = Math.max(...clicks.map((t, i) => Math.abs(t - flashes[i]!)));
    expect(worst).toBeLessThanOrEqual(1 / 30);
    await result.release();
  }, 240_000);
});
