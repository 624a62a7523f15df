/*
 * Reverses small clips made by ffmpeg in a real browser and checks the results from outside with
 * ffmpeg and ffprobe. Each picture carries its own frame number, so reading the number at a
 * position proves the order of the frames, while the loudness of a rising tone proves the
 * direction of the sound. A result goes from the browser to disk through writeOut, and the path it
 * returns is what the measuring helpers work on. The last test covers the two ways a reversal
 * rejects.
 */
import { describe, expect, test } from "vitest";
import { commands } from "vitest/browser";
import { counterPicture, ffmpegCounterAt, ffprobeJson, fixtureFile } from "../probe/fixtures";
import { NO_VIDEO_TO_REVERSE, reverseFile } from "./reverse-file";

const FPS = 30;
const SECONDS = 2;
// Sound that swells from silence, so its direction shows in its loudness.
const SWELL = `aevalsrc='0.4*t*sin(2*PI*440*t)':s=48000:d=${SECONDS}`;

/**
 * The codec arguments come after both inputs, so ffmpeg applies them to the output; the output
 * name is left to the caller.
 */
function clip(codecs: string[]): string[] {
  return [
    ...["-f", "lavfi", "-i", counterPicture(SECONDS, FPS)],
    ...["-f", "lavfi", "-i", SWELL],
    ...["-pix_fmt", "yuv420p", ...codecs],
  ];
}

function toBase64(bytes: Uint8Array): string {
  let text = "";
  // The bytes go in runs of 32768, because spreading a whole file into one call's arguments can
  // overflow the stack.
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/**
 * The random prefix keeps results of equal name apart on disk.
 */
async function writeOut(file: File): Promise<string> {
  const path = `.media-fixtures/out/${Math.random().toString(36).slice(2)}-${file.name.replaceAll(" ", "_")}`;
  await commands.writeFile(path, toBase64(new Uint8Array(await file.arrayBuffer())), "base64");
  return path;
}

/** Loudness of each tenth of a second of the file's sound, as decoded by ffmpeg. */
async function loudnessSteps(path: string): Promise<number[]> {
  // Mono 32-bit floats at 48 kHz come back as base64 text, whatever codec the file uses.
  const out = await commands.mediaTool("ffmpeg", [
    "-i",
    path,
    "-vn",
    "-ac",
    "1",
    "-ar",
    "48000",
    "-f",
    "f32le",
    "-",
  ]);
  const bytes = Uint8Array.from(atob(out), (c) => c.charCodeAt(0));
  const samples = new Float32Array(bytes.buffer, 0, bytes.length >> 2);
  const steps: number[] = [];
  // 4800 samples are a tenth of a second at 48 kHz; an incomplete last tenth is dropped, so 2
  // seconds give at most 20 steps when nothing is added by the codec.
  for (let at = 0; at + 4800 <= samples.length; at += 4800) {
    let sum = 0;
    for (let i = at; i < at + 4800; i++) sum += samples[i]! ** 2;
    steps.push(Math.sqrt(sum / 4800));
  }
  return steps;
}

describe("reverseFile", () => {
  // With 50 frames to a group, batches of 24, 24 and 2 are decoded from one key frame, which
  // exercises the seams between batches as well as between groups.
  test.each([
    // Key frames every 20 frames, so the 60 frames fall into groups and batches.
    [
      "an MP4 with AAC",
      ["-c:v", "libx264", "-preset", "ultrafast", "-g", "20", "-c:a", "aac"],
      "mp4",
      "video/mp4",
    ],
    [
      "a WebM with Opus",
      ["-c:v", "libvpx-vp9", "-deadline", "realtime", "-g", "50", "-c:a", "libopus"],
      "webm",
      "video/webm",
    ],
  ])(
    "%s plays backwards: first frame is the last, same length, sound reversed",
    async (_label, codecs, ext, type) => {
      const source = await fixtureFile(clip(codecs), ext, `Holiday.final.${ext}`, type);
      const progress: number[] = [];
      // Small sound windows, so the reversal crosses several window seams.
      const reversed = await reverseFile(source, source.name, {
        onProgress: (p) => progress.push(p),
        audioWindow: 0.45,
      });
      // Only the last extension is replaced, and the container depends on what the browser can
      // encode, so either one passes.
      expect(reversed.name).toMatch(/^Holiday\.final \(reversed\)\.(mp4|webm)$/);
      expect(reversed.type).toBe(reversed.name.endsWith(".mp4") ? "video/mp4" : "video/webm");

      const path = await writeOut(reversed);
      const info = await ffprobeJson(path);
      // The 60 frames are numbered 0 to 59, so position 30 of the reversed file must show 29.
      const lastIndex = SECONDS * FPS - 1;
      expect(await ffmpegCounterAt(path, 0)).toBe(lastIndex);
      expect(await ffmpegCounterAt(path, 30)).toBe(lastIndex - 30);
      expect(await ffmpegCounterAt(path, lastIndex)).toBe(0);
      expect(Math.abs(Number(info.format.duration) - SECONDS)).toBeLessThan(0.1);
      expect(info.streams.map((s) => s.codec_type).sort()).toEqual(["audio", "video"]);

      // The swell becomes a fade: every tenth is quieter than the one before (the codec's edges aside).
      const steps = loudnessSteps(path);
      // Of 20 steps this keeps 17, leaving out the first and the last two.
      const inner = (await steps).slice(1, -2);
      expect(inner.length).toBeGreaterThan(14);
      inner.slice(1).forEach((level, i) => {
        expect(level, `tenth ${i + 2}`).toBeLessThan(inner[i]!);
      });
      expect(inner[0]! / inner[inner.length - 1]!).toBeGreaterThan(5);

      // Only the finished file reports 1; earlier reports stay at or below 0.95 and never fall.
      expect(progress.at(-1)).toBe(1);
      const before = progress.slice(0, -1);
      expect(Math.max(...before)).toBeLessThanOrEqual(0.95);
      before.slice(1).forEach((p, i) => {
        expect(p).toBeGreaterThanOrEqual(before[i]!);
      });
    },
  );

  test("a video without sound reverses to a video without sound", async () => {
    const source = await fixtureFile(
      [
        "-f",
        "lavfi",
        "-i",
        counterPicture(1, FPS),
        "-pix_fmt",
        "yuv420p",
        "-c:v",
        "libx264",
        "-preset",
        "ultrafast",
      ],
      "mkv",
      "silent.mkv",
    );
    const progress: number[] = [];
    const reversed = await reverseFile(source, source.name, { onProgress: (p) => progress.push(p) });
    expect(reversed.name).toMatch(/^silent \(reversed\)\.(mp4|webm)$/);
    const path = await writeOut(reversed);
    expect((await ffprobeJson(path)).streams.map((s) => s.codec_type)).toEqual(["video"]);
    expect(await ffmpegCounterAt(path, 0)).toBe(FPS - 1);
    // Without sound the pictures take the progress up to 0.95.
    expect(progress.at(-2)).toBeCloseTo(0.95, 5);
  });

  test("a file without video, and a cancelled reversal, fail plainly", async () => {
    const wav = await fixtureFile(
      ["-f", "lavfi", "-i", SWELL, "-c:a", "pcm_s16le"],
      "wav",
      "voice.wav",
      "audio/wav",
    );
    await expect(reverseFile(wav, wav.name)).rejects.toThrow(NO_VIDEO_TO_REVERSE);

    const source = await fixtureFile(
      clip(["-c:v", "libx264", "-preset", "ultrafast", "-c:a", "aac"]),
      "mp4",
      "a.mp4",
    );
    const controller = new AbortController();
    const cancelled = reverseFile(source, source.name, {
      signal: controller.signal,
      // The first report follows the first encoded batch, so the abort lands after the output has
      // started.
      onProgress: () => controller.abort(),
    });
    await expect(cancelled).rejects.toMatchObject({ name: "AbortError", message: "Cancelled" });
  });
});
