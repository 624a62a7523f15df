// Media as phones and cameras make it, on the built app: a film with 5.1
// sound exported to stereo, read back with ffmpeg; a film whose picture the
// browser cannot decode, imported with its sound and a plain word about it.
import { execFileSync } from "node:child_process";
import { copyFileSync, existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { mediaFixture } from "../scripts/media-tools";
import { foldedLevels, SURROUND_LAYOUTS, surroundToneArgs } from "../src/audio/dsp/surround-tones";
import { toneAmplitude } from "../src/audio/dsp/test-signals";
import { homeLoaded, openApp, unexpectedErrors } from "./app-page";
import { launchChromium } from "./browser";

/**
 * Worked out while the file loads, because describe.skipIf needs the answer when the tests are
 * collected. The path is relative to the working directory, so the run has to start at the
 * project's root.
 */
const hasEditor = existsSync("src/editor/index.ts");
/**
 * Limit for one whole test. It is longer than the 90 seconds allowed for the export's download, so
 * a stuck export usually fails at that wait, which names the missing event.
 */
const JOURNEY_MS = 150_000;

let browser: Browser;
let work = "";

beforeAll(async () => {
  browser = await launchChromium();
  work = mkdtempSync(join(tmpdir(), "fw-camera-e2e-"));
});

afterAll(async () => {
  await browser?.close();
  // If the launch fails, beforeAll ends before the folder is made, and there is nothing to remove.
  if (work) rmSync(work, { recursive: true, force: true });
});

/** Samples [from, to) seconds of each channel of a file's sound, as ffmpeg decodes it. */
function channelsOf(path: string, from: number, to: number): Float32Array[] {
  // Raw 32-bit floats at 48 kHz arrive on stdout, channels interleaved and their number unchanged.
  // Two seconds of stereo are 768,000 bytes, which fits Node's default output limit of 1 MiB; a
  // longer range or more channels would need a larger maxBuffer.
  const pcm = execFileSync("ffmpeg", [
    ...["-v", "error", "-ss", String(from), "-to", String(to), "-i", path],
    ...["-vn", "-ar", "48000", "-f", "f32le", "-"],
  ]);
  // The raw stream has no header, so the channel count has to be asked for separately.
  const channels = Number(
    execFileSync("ffprobe", [
      ...["-v", "error", "-select_streams", "a:0", "-show_entries", "stream=channels"],
      ...["-of", "csv=p=0", path],
    ])
      .toString()
      .trim(),
  );
  // A Buffer may start anywhere within its memory, while a Float32Array needs an offset divisible
  // by four. The slice copies just these bytes into memory that starts at zero.
  const all = new Float32Array(pcm.buffer.slice(pcm.byteOffset, pcm.byteOffset + pcm.byteLength));
  const frames = Math.floor(all.length / channels);
  // Undoes the interleaving: in a stereo file, frame 3 of the right channel is sample 3 * 2 + 1 =
  // 7.
  return Array.from({ length: channels }, (_, c) =>
    Float32Array.from({ length: frames }, (_, i) => all[i * channels + c]!),
  );
}

/** Starts a project from a media file the way a user does: Import and edit, then the file chooser. */
async function importAndEdit(page: import("playwright-core").Page, path: string): Promise<void> {
  await homeLoaded(page);
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: /Import and edit/ }).click();
  await (await chooser).setFiles(path);
  await page.getByRole("heading", { level: 1, name: /- Framewell editor$/ }).waitFor();
}

describe.skipIf(!hasEditor)("media from phones and cameras", () => {
  test(
    "a film with 5.1 sound exports to stereo with its centre and surrounds heard, the LFE left out",
    async () => {
      // The same layout makes the source tones and, through foldedLevels, the levels expected at
      // the end, so the two cannot drift apart.
      const layout = SURROUND_LAYOUTS["5.1"];
      const url = await mediaFixture(
        [
          ...["-f", "lavfi", "-i", "testsrc2=s=320x180:r=30:d=3"],
          ...surroundToneArgs(layout, 3),
          ...["-c:v", "libx264", "-pix_fmt", "yuv420p", "-c:a", "aac", "-b:a", "384k", "-shortest"],
        ],
        "mp4",
      );
      const app = await openApp(browser);
      const { page } = app;
      // The fixture comes back as a path with a leading slash; without it, the path is relative to
      // the working directory, as setFiles needs.
      await importAndEdit(page, url.replace(/^\//, ""));
      await page.getByRole("region", { name: "Timeline" }).getByRole("option").first().waitFor();

      await page.getByRole("button", { name: "Export", exact: true }).click();
      const dialog = page.getByRole("dialog", { name: "Export" });
      await dialog.getByLabel("File name").fill("Surround");
      // The long timeout covers the export itself, which runs between the click and the download
      // event.
      const download = page.waitForEvent("download", { timeout: 90_000 });
      await dialog.getByRole("button", { name: "Export", exact: true }).click();
      const file = await download;
      const path = join(work, file.suggestedFilename());
      await file.saveAs(path);

      // The export is stereo; each channel's tone is where the standard fold puts it.
      const [left, right] = channelsOf(path, 0.5, 2.5);
      // A mono export would yield a single array and leave right undefined, so it stops here with
      // a clear failure. The range read, 0.5 to 2.5 seconds, keeps clear of the start and end of
      // the three-second film.
      expect(right).toBeDefined();
      for (const level of foldedLevels(layout)) {
        // Every tone is measured on both sides, so one that leaks into the wrong channel fails as
        // surely as one that is missing.
        const heard = [
          toneAmplitude(left!, level.frequency, 48_000),
          toneAmplitude(right!, level.frequency, 48_000),
        ];
        // Two digits mean a difference below 0.005: for an expected 0.1, a measured 0.104 passes
        // and 0.106 does not.
        expect(heard[0], `${level.frequency} Hz on the left`).toBeCloseTo(level.left, 2);
        expect(heard[1], `${level.frequency} Hz on the right`).toBeCloseTo(level.right, 2);
      }
      await page
        .getByRole("dialog", { name: "Export complete" })
        .getByRole("button", { name: "Done" })
        .click();
      expect(unexpectedErrors(app)).toEqual([]);
      await app.close();
    },
    JOURNEY_MS,
  );

  test(
    "a phone's HEVC film is imported with its sound and a plain word that its picture cannot play here",
    async () => {
      const url = await mediaFixture(
        [
          ...["-f", "lavfi", "-i", "testsrc2=s=320x180:r=30:d=3"],
          ...["-f", "lavfi", "-i", "sine=frequency=440:sample_rate=48000:duration=3"],
          ...["-c:v", "libx265", "-preset", "ultrafast", "-x265-params", "log-level=error", "-tag:v", "hvc1"],
          ...["-pix_fmt", "yuv420p", "-c:a", "aac", "-shortest"],
        ],
        "mp4",
      );
      // The message and the clip's label both show the file's name, so the fixture is copied under
      // a fixed one that the checks can spell out.
      const named = join(work, "IMG_0042.mp4");
      copyFileSync(url.replace(/^\//, ""), named);
      const app = await openApp(browser);
      const { page } = app;
      await importAndEdit(page, named);
      // The message alone is not enough: the film must still arrive as an audio clip, which the
      // next wait checks.
      await page.getByText("This browser can't play the picture of IMG_0042.mp4 (HEVC).").waitFor();
      // Its sound is on the timeline, as long as the film.
      await page
        .getByRole("region", { name: "Timeline" })
        .getByRole("option", { name: /^Audio: IMG_0042\.mp4, starts at 0 seconds, length 3 seconds/ })
        .waitFor();
      expect(unexpectedErrors(app)).toEqual([]);
      await app.close();
    },
    JOURNEY_MS,
  );
});
