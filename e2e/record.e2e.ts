// Recording on the built app with Chromium's fake camera and microphones: a
// camera take from the Media tab's Record menu, checked with ffprobe as the
// library stored it, and one added at the playhead; a voiceover from the
// timeline's button that lands where recording began and is heard; and the
// teleprompter scrolling with the take and holding while it pauses.
import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { dropPicturesOnTimeline, openApp, startNewProject, unexpectedErrors } from "./app-page";
import { launchChromium } from "./browser";

/**
 * The timeout handed to every test here. The waits inside a journey, some up to 30 s, draw on this
 * one budget, so lengthening them can mean raising it too.
 */
const JOURNEY_MS = 150_000;
const DESKTOP = { viewport: { width: 1400, height: 900 } };

let browser: Browser;
let work = "";

beforeAll(async () => {
  browser = await launchChromium();
  work = mkdtempSync(join(tmpdir(), "fw-record-e2e-"));
});

afterAll(async () => {
  // Both steps are guarded so that cleanup still works when setup stopped before the browser or
  // the folder existed.
  await browser?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

/**
 * The part of ffprobe's JSON that the tests read. ffprobe prints the duration as a string of
 * seconds, so callers convert it; width and height are present for video streams, not for sound.
 */
interface Probed {
  streams: { codec_type: string; codec_name: string; width?: number; height?: number }[];
  format: { duration?: string };
}

/**
 * Reads the JSON from standard output. execFileSync throws when ffprobe exits with an error, so a
 * file it cannot open fails the test here rather than in a later assertion.
 */
function ffprobe(path: string): Probed {
  return JSON.parse(
    execFileSync("ffprobe", ["-v", "error", "-show_streams", "-show_format", "-of", "json", path], {
      encoding: "utf8",
    }),
  ) as Probed;
}

/** ffmpeg volumedetect's mean volume of the file's sound, in dB. */
function meanVolume(path: string): number {
  // Decodes the sound to the null muxer, so no file is written. spawnSync does not throw on a
  // failing exit, unlike the call in ffprobe; a run without a reading ends as NaN, which fails a
  // greater-than assertion. A report of "mean_volume: -23.5 dB" gives -23.5.
  const run = spawnSync(
    "ffmpeg",
    ["-hide_banner", "-i", path, "-vn", "-af", "volumedetect", "-f", "null", "-"],
    { encoding: "utf8" },
  );
  // volumedetect reports on the standard error.
  return Number(/mean_volume: (-?[\d.]+) dB/.exec(run.stderr)?.[1] ?? Number.NaN);
}

/**
 * Times are in microseconds, as the project file keeps them, while ffprobe gives seconds: divide
 * by 1e6 before comparing. The path is the copy in the temporary folder, not the library's own
 * file.
 */
interface StoredMedia {
  name: string;
  duration: number;
  path: string;
  clips: { start: number; duration: number }[];
}

/**
 * Waits until the saved project lists media named `name` and the library holds
 * its file, then writes the file out for the tools; its clips come along.
 */
async function storedMedia(page: Page, name: string): Promise<StoredMedia> {
  // The id comes from the address, so the project must be open in the page: a hash of
  // "#project=abc" gives "abc".
  const id = new URL(page.url()).hash.replace("#project=", "");
  // Declared outside the poll so that the value from the successful try is still there once the
  // poll ends.
  let found: {
    duration: number;
    ext: string;
    base64: string;
    clips: { start: number; duration: number }[];
  } | null = null;
  await expect
    .poll(
      async () => {
        // The library is in the browser's origin private file system, which Node cannot reach, so
        // the reading runs inside the page. What comes back has to be serialisable, hence base64
        // text for the bytes.
        found = await page.evaluate(
          async ([projectId, assetName]) => {
            // Until the app has saved, a missing folder, a missing file or unreadable JSON throws.
            // Turning that into null makes the poll try again instead of failing at once.
            try {
              const root = await (await navigator.storage.getDirectory()).getDirectoryHandle("framewell");
              const projects = await root.getDirectoryHandle("projects");
              const project = JSON.parse(
                await (await (await projects.getFileHandle(`${projectId}.json`)).getFile()).text(),
              );
              // Takes the first asset with this name, so a caller needs a name that is unique in
              // the project. The media file itself is found by the asset's hash and extension, not
              // by its name.
              const asset = Object.values(project.assets as Record<string, Record<string, unknown>>).find(
                (entry) => entry.name === assetName,
              );
              if (!asset) return null;
              const media = await root.getDirectoryHandle("media");
              const file = await (await media.getFileHandle(`${asset.hash}.${asset.ext}`)).getFile();
              const bytes = new Uint8Array(await file.arrayBuffer());
              let text = "";
              // btoa wants one character per byte. Spreading a whole recording into a single call
              // could exceed the engine's argument limit, so it goes in chunks of 32,768 bytes:
              // 100,000 bytes take four rounds.
              for (let i = 0; i < bytes.length; i += 0x8000)
                text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
              // Gathers clips from all tracks, out of the same read of the project that supplied
              // the asset. The poll does not wait for clips: media that is on no track gives an
              // empty list, which is a valid result.
              const clips = (
                project.tracks as { clips: { assetId?: string; start: number; duration: number }[] }[]
              )
                .flatMap((track) => track.clips)
                .filter((clip) => clip.assetId === asset.id)
                .map((clip) => ({ start: clip.start, duration: clip.duration }));
              return {
                duration: asset.duration as number,
                ext: asset.ext as string,
                base64: btoa(text),
                clips,
              };
            } catch {
              return null;
            }
          },
          [id, name] as const,
        );
        return found !== null;
      },
      { timeout: 30_000, interval: 500 },
    )
    .toBe(true);
  // The poll has passed, so this is not null; the compiler cannot tell, because the assignment
  // happens inside a callback.
  const stored = found!;
  const path = join(work, `${name.replaceAll(" ", "_")}-${Date.now()}.${stored.ext}`);
  writeFileSync(path, Buffer.from(stored.base64, "base64"));
  return { name, duration: stored.duration, path, clips: stored.clips };
}

/**
 * Expects the editor with its Media tab already selected. It returns once the camera is delivering
 * pictures, so the caller can start a take straight away.
 */
async function openRecordFromMedia(page: Page): Promise<Locator> {
  const panel = page.getByRole("region", { name: "Media and assets" });
  await panel.getByRole("tab", { name: "Media", selected: true }).waitFor();
  await panel.getByRole("button", { name: "Record", exact: true }).click();
  await page.getByRole("menu", { name: "Record" }).getByRole("menuitem", { name: "Camera" }).click();
  const dialog = page.getByRole("dialog", { name: "Record" });
  await dialog.waitFor();
  // The camera's picture is in the preview.
  const preview = dialog.getByLabel("Recording preview");
  // videoWidth is 0 until the element knows its stream's size, so reaching 1280 shows that the
  // camera has really been connected and not just that the dialog is open.
  await expect
    .poll(() => preview.evaluate((video: HTMLVideoElement) => video.videoWidth), { timeout: 15_000 })
    .toBe(1280);
  return dialog;
}

/**
 * Asserts the codecs and the picture size, then returns the container's length in seconds. A file
 * without a stored duration becomes NaN and fails the finite check.
 */
function expectCameraTake(probed: Probed): number {
  const video = probed.streams.find((stream) => stream.codec_type === "video");
  const audio = probed.streams.find((stream) => stream.codec_type === "audio");
  expect(["vp9", "vp8"]).toContain(video?.codec_name);
  expect([video?.width, video?.height]).toEqual([1280, 720]);
  expect(audio?.codec_name).toBe("opus");
  const duration = Number(probed.format.duration);
  expect(Number.isFinite(duration)).toBe(true);
  return duration;
}

describe("recording", () => {
  test(
    "Media, Record, Camera: a count-in, a 3 s take saved to the media that ffprobe reads; another goes on the timeline",
    async () => {
      const app = await openApp(browser, { device: DESKTOP });
      const { page } = app;
      await startNewProject(page);
      const dialog = await openRecordFromMedia(page);
      const record = dialog.getByRole("button", { name: "Start recording" });
      const timer = dialog.getByRole("timer", { name: "Recorded time" });

      await record.click();
      // During the count-in the button goes by this name; waiting for it shows that the countdown
      // began before the digits are looked for.
      const stop = dialog.getByRole("button", { name: "Cancel countdown" });
      await stop.waitFor();
      for (const n of ["3", "2", "1"]) await dialog.getByText(n, { exact: true }).waitFor({ timeout: 5_000 });
      await dialog.getByRole("button", { name: "Stop recording" }).waitFor({ timeout: 5_000 });
      // The timer shows this text for about a second, so it is sampled every 50 ms to avoid
      // stepping over it.
      await expect.poll(() => timer.textContent(), { timeout: 10_000, interval: 50 }).toBe("00:03");
      await dialog.getByRole("button", { name: "Stop recording" }).click();
      await dialog.getByText("Saved Camera recording 1 to your media.").waitFor({ timeout: 30_000 });
      // Read again after saving, since the timer may have moved on before the stop click took
      // effect. "00:03" is cut to "03" and becomes 3, which holds for takes under a minute.
      const shown = Number((await timer.textContent())!.slice(3));
      expect(shown).toBeGreaterThanOrEqual(3);

      const media = page
        .getByRole("region", { name: "Media and assets" })
        .getByRole("list", { name: "Project media" });
      await media.getByRole("button", { name: /^Camera recording 1, Video · 00:0[34] · 1280×720/ }).waitFor();
      const first = await storedMedia(page, "Camera recording 1");
      const duration = expectCameraTake(ffprobe(first.path));
      // The file's length is the take's: what the timer showed, to within its whole seconds.
      expect(duration).toBeGreaterThanOrEqual(shown - 0.1);
      // With 3 shown, a length from 2.9 s to just under 4.1 s passes.
      expect(duration).toBeLessThan(shown + 1.1);
      expect(Math.abs(first.duration / 1e6 - duration)).toBeLessThan(0.1);
      expect(first.clips).toEqual([]);

      // A second take with "Add to the timeline at the playhead", without the count-in.
      await dialog.getByRole("switch", { name: /^Count in 3, 2, 1/ }).click();
      // Clicking toggles a switch, so this pair relies on the count-in starting on and the
      // timeline option starting off, as the first take showed.
      await dialog.getByRole("switch", { name: /^Add to the timeline at the playhead/ }).click();
      await record.click();
      await dialog.getByRole("button", { name: "Stop recording" }).waitFor();
      // Just gives the take some length; the checks below compare the clip with the file, not with
      // this wait.
      await page.waitForTimeout(1_500);
      await dialog.getByRole("button", { name: "Stop recording" }).click();
      await dialog.getByText("Added Camera recording 2 to the timeline.").waitFor({ timeout: 30_000 });
      const timeline = page.getByRole("region", { name: "Timeline" });
      await timeline
        .getByRole("option", { name: /^Video: Camera recording 2, starts at 0 seconds/ })
        .waitFor();
      const second = await storedMedia(page, "Camera recording 2");
      const secondLength = expectCameraTake(ffprobe(second.path));
      expect(second.clips).toHaveLength(1);
      expect(second.clips[0]!.start).toBe(0);
      expect(Math.abs(second.clips[0]!.duration / 1e6 - secondLength)).toBeLessThan(0.1);

      await dialog.getByRole("button", { name: "Close" }).click();
      await dialog.waitFor({ state: "detached" });
      expect(unexpectedErrors(app)).toEqual([]);
      await app.close();
    },
    JOURNEY_MS,
  );

  test(
    "a voiceover from the timeline's button: the project plays while recording and the take lands at the noted start, not silent",
    async () => {
      const app = await openApp(browser, { device: DESKTOP });
      const { page } = app;
      await startNewProject(page);
      const timeline = page.getByRole("region", { name: "Timeline" });
      // Gives the project five seconds to play, so the playhead has somewhere to go during the
      // voiceover.
      await dropPicturesOnTimeline(page, [["Red.png", "#c33"]], (box) => ({ x: box.x + 18, y: box.y + 60 }));
      await timeline
        .getByRole("option", { name: /^Photo: Red\.png, starts at 0 seconds, length 5 seconds/ })
        .waitFor({
          timeout: 20_000,
        });
      const ruler = timeline.getByRole("slider", { name: "Playhead position" });
      // The keys go to the focused element. Home moves the playhead to 0 and PageDown moves it on
      // one second, the start that the rest of the test expects.
      await ruler.focus();
      await page.keyboard.press("Home");
      await page.keyboard.press("PageDown");
      await expect.poll(() => ruler.getAttribute("aria-valuetext")).toBe("00:00:01:00");

      await timeline.getByRole("button", { name: "Record voiceover" }).click();
      const dialog = page.getByRole("dialog", { name: "Record voiceover" });
      await dialog.waitFor();
      await dialog
        .getByText("Recording starts at 00:00:01:00 and plays your project so you can talk over it.")
        .waitFor();
      const record = dialog.getByRole("button", { name: "Start recording" });
      await expect.poll(() => record.isEnabled(), { timeout: 15_000 }).toBe(true);
      await record.click();
      await dialog.getByRole("button", { name: "Stop recording" }).waitFor({ timeout: 6_000 });
      // The project plays under the take: the playhead moves on from where recording began.
      await expect
        .poll(async () => (await ruler.getAttribute("aria-valuetext")) ?? "", { timeout: 5_000 })
        .toMatch(/^00:00:0[2-5]:/);
      await page.waitForTimeout(800);
      await dialog.getByRole("button", { name: "Stop recording" }).click();
      await dialog.getByText("Added Voiceover 1 to the timeline.").waitFor({ timeout: 30_000 });
      await timeline.getByRole("option", { name: /^Audio: Voiceover 1, starts at 1 second/ }).waitFor();

      const take = await storedMedia(page, "Voiceover 1");
      // One clip, at exactly 1 s in microseconds, although the playhead had passed 2 s before the
      // stop: the start is where recording began, not where it ended.
      expect(take.clips.map((clip) => clip.start)).toEqual([1_000_000]);
      expect(meanVolume(take.path)).toBeGreaterThan(-50);
      // Comparing the whole list also proves that the file has a single stream and no video.
      expect(ffprobe(take.path).streams.map((stream) => stream.codec_name)).toEqual(["opus"]);
      await dialog.getByRole("button", { name: "Close" }).click();
      expect(unexpectedErrors(app)).toEqual([]);
      await app.close();
    },
    JOURNEY_MS,
  );

  test(
    "the teleprompter: 140 words read in about 60 s at 140 wpm; the script scrolls while recording and holds during a pause",
    async () => {
      const app = await openApp(browser, { device: DESKTOP });
      const { page } = app;
      await startNewProject(page);
      const dialog = await openRecordFromMedia(page);
      await dialog.getByRole("switch", { name: /^Count in 3, 2, 1/ }).click();
      await dialog.getByRole("switch", { name: /^Teleprompter/ }).click();
      const script = Array.from({ length: 140 }, (_, i) => `word${i + 1}`).join(" ");
      await dialog.getByRole("textbox", { name: "Script" }).fill(script);
      await dialog.getByText("140 words, about 60 s at this pace").waitFor();
      const prompter = dialog.getByRole("region", { name: "Teleprompter" });
      const text = prompter.getByText(/^word1 word2 word3/);
      await text.waitFor();
      // Measured from the top of the viewport, so the value falls as the script scrolls up.
      const top = async () => (await text.boundingBox())!.y;
      const start = await top();

      await dialog.getByRole("button", { name: "Start recording" }).click();
      await page.waitForTimeout(1_500);
      const moved = await top();
      expect(moved).toBeLessThan(start - 5);
      await dialog.getByRole("button", { name: "Pause recording" }).click();
      // Taken after the pause click, so scrolling up to that moment does not count against the
      // half pixel allowed below.
      const held = await top();
      await page.waitForTimeout(1_000);
      expect(Math.abs((await top()) - held)).toBeLessThan(0.5);
      await dialog.getByRole("button", { name: "Resume recording" }).click();
      await page.waitForTimeout(800);
      // Compared with the held position rather than the start, so the earlier scrolling cannot
      // satisfy it.
      expect(await top()).toBeLessThan(held - 3);
      // The script cannot be changed during a take.
      expect(await dialog.getByRole("textbox", { name: "Script" }).getAttribute("readonly")).not.toBeNull();
      await dialog.getByRole("button", { name: "Stop recording" }).click();
      await dialog.getByText("Saved Camera recording 1 to your media.").waitFor({ timeout: 30_000 });
      expect(unexpectedErrors(app)).toEqual([]);
      await app.close();
    },
    JOURNEY_MS,
  );
});
