// Exporting from the editor on the built app: a WebM, a GIF and a captions file
// in one run, each checked with ffprobe; a cancel that leaves nothing behind;
// and the Vorlo destination, where a second export gets a free name.
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Download, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { mediaFixture } from "../scripts/media-tools";
import { type AppPage, homeLoaded, openApp, unexpectedErrors } from "./app-page";
import { launchChromium } from "./browser";

/**
 * Looked up from the working directory when the module loads; without the editor source the whole
 * describe block is skipped.
 */
const hasEditor = existsSync("src/editor/index.ts");
// A whole export runs in each journey; on a busy machine that takes a while.
const JOURNEY_MS = 150_000;

/**
 * beforeAll fills these once and the journeys share them. Each journey opens its own app, but
 * saved files land in the same work folder, so their names must differ between journeys.
 */
let browser: Browser;
let clipPath = "";
let silentPath = "";
let tonePath = "";
let work = "";

beforeAll(async () => {
  browser = await launchChromium();
  // Two seconds of a moving picture with a tone: enough for every kind of file.
  const url = await mediaFixture(
    [
      ...["-f", "lavfi", "-i", "testsrc2=s=320x180:r=30:d=2"],
      ...["-f", "lavfi", "-i", "sine=frequency=440:sample_rate=48000:duration=2"],
      ...["-c:v", "libx264", "-pix_fmt", "yuv420p", "-c:a", "aac", "-shortest"],
    ],
    "mp4",
  );
  // Without its leading slash the path is resolved from the working directory and not from the
  // root of the file system.
  clipPath = url.replace(/^\//, "");
  // A picture without sound, and a tone that follows it on the timeline.
  const silent = await mediaFixture(
    [...["-f", "lavfi", "-i", "testsrc2=s=160x90:r=30:d=4"], ...["-c:v", "libx264", "-pix_fmt", "yuv420p"]],
    "mp4",
  );
  // The picture lasts 4 s, so a tone placed after it begins at 4 s. That leaves the first 3 s,
  // which the range journey exports, without any sound.
  const tone = await mediaFixture(
    ["-f", "lavfi", "-i", "sine=frequency=440:sample_rate=48000:duration=2"],
    "wav",
  );
  silentPath = silent.replace(/^\//, "");
  tonePath = tone.replace(/^\//, "");
  work = mkdtempSync(join(tmpdir(), "fw-export-e2e-"));
});

afterAll(async () => {
  await browser?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

/**
 * Describes a media file through ffprobe. -count_frames makes it decode the streams, so
 * nb_read_frames is a real count and not a header value. A non-zero exit makes execFileSync throw,
 * so an unreadable file fails the test right here.
 */
function probe(path: string) {
  return JSON.parse(
    execFileSync(
      "ffprobe",
      ["-v", "error", "-count_frames", "-show_streams", "-show_format", "-of", "json", path],
      {
        encoding: "utf8",
      },
    ),
  ) as {
    streams: {
      codec_type: string;
      codec_name: string;
      width?: number;
      height?: number;
      /**
       * ffprobe writes frame counts and durations as strings in its JSON, hence "60" in the
       * expectations and Number() around the duration.
       */
      nb_read_frames?: string;
    }[];
    format: { format_name: string; duration?: string };
  };
}

/** Starts a project from the media file the way a user does: Import and edit, then the file chooser. */
async function projectFromClip(app: AppPage): Promise<void> {
  const { page } = app;
  await homeLoaded(page);
  // The wait starts before the click; a chooser opened before anyone listens would be missed.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: /Import and edit/ }).click();
  await (await chooser).setFiles(clipPath);
  await page.getByRole("heading", { level: 1, name: /- Framewell editor$/ }).waitFor();
  // As a user would, wait for the clip to be on the timeline: the editor opens before it is.
  await page.getByRole("region", { name: "Timeline" }).getByRole("option").first().waitFor();
}

/** Adds caption clips to the stored project while the home screen shows, as the captions tools would. */
async function addCaptions(page: Page): Promise<string> {
  // The part of the hash after "#project=" is also the name of the project's JSON file, which is
  // how the stored copy is found below.
  const id = new URL(page.url()).hash.replace("#project=", "");
  // The autosaver writes 1.2 s after the last change; the media file is stored in the background.
  await page.waitForTimeout(3000);
  // Loading the address without its hash leaves the editor for the home screen, so no open editor
  // holds the project while its file is rewritten.
  await page.goto(new URL(page.url()).origin + new URL(page.url()).pathname);
  await homeLoaded(page);
  // The function runs inside the page and can't see variables of the test, so the id is passed as
  // an argument.
  await page.evaluate(async (projectId) => {
    const root = await navigator.storage.getDirectory();
    const dir = await (await root.getDirectoryHandle("framewell")).getDirectoryHandle("projects");
    // Without the create option this rejects when the file is missing, so a project that has not
    // been saved yet stops the test here.
    const handle = await dir.getFileHandle(`${projectId}.json`);
    const project = JSON.parse(await (await handle.getFile()).text());
    // Times are in microseconds: the second caption starts at 1_000_000 and lasts 800_000, so it
    // runs from 1.0 s to 1.8 s, the times the exported captions are checked for.
    const caption = (id: string, start: number, duration: number, text: string) => ({
      id,
      type: "text",
      start,
      duration,
      name: "",
      text,
      caption: true,
    });
    project.tracks.unshift({
      id: "tcaptions",
      kind: "text",
      locked: false,
      hidden: false,
      muted: false,
      clips: [
        caption("ccap1", 0, 900_000, "Waves at dawn"),
        caption("ccap2", 1_000_000, 800_000, "Gulls overhead"),
      ],
    });
    const writable = await handle.createWritable();
    await writable.write(JSON.stringify(project));
    // What was written replaces the stored file when the stream closes; without this the editor
    // would open the project without captions.
    await writable.close();
  }, id);
  return id;
}

async function openExport(page: Page, via: "button" | "keys" = "button") {
  if (via === "keys") await page.keyboard.press("Control+E");
  else await page.getByRole("button", { name: "Export", exact: true }).click();
  // A string name matches part of the accessible name, so this also fits "Exporting" and "Export
  // complete". Close an earlier export's dialog before calling this again.
  const dialog = page.getByRole("dialog", { name: "Export" });
  await dialog.waitFor();
  return dialog;
}

describe.skipIf(!hasEditor)("export", () => {
  test(
    "a WebM, a GIF and captions in one run: progress, then three downloads that ffprobe reads",
    async () => {
      const app = await openApp(browser);
      const { page } = app;
      await projectFromClip(app);
      const id = await addCaptions(page);
      await page
        .getByRole("list", { name: "Projects" })
        .getByRole("button", { name: /^Open / })
        .first()
        .click();
      await page.getByRole("heading", { level: 1, name: /- Framewell editor$/ }).waitFor();
      // Confirms that the first project in the list is the one that was given captions.
      expect(new URL(page.url()).hash).toBe(`#project=${id}`);

      const dialog = await openExport(page);
      await dialog.getByLabel("File name").fill("Harbour");
      const video = dialog.getByRole("region", { name: "Video file" });
      await video.getByLabel("Format").selectOption({ label: "WebM" });
      // Polled because the codec follows from the format chosen just before.
      await expect.poll(() => video.getByLabel("Codec").inputValue()).toBe("vp9");
      await video.getByLabel("Resolution").selectOption({ label: "480p" });
      await dialog.getByRole("checkbox", { name: "Animated GIF" }).check();
      const gif = dialog.getByRole("region", { name: "Animated GIF" });
      await gif.getByLabel("Width").selectOption({ label: "240 px" });
      await gif.getByLabel("Frame rate").selectOption({ label: "10 fps" });
      await dialog.getByRole("checkbox", { name: "Captions file (.srt)" }).check();
      await dialog.getByText(/^Estimated size /).waitFor();

      const downloads: Download[] = [];
      // Listening starts before the export does, so the first file can't slip past; the array
      // keeps the order in which the downloads begin.
      page.on("download", (download) => downloads.push(download));
      await dialog.getByRole("button", { name: "Export", exact: true }).click();
      const running = page.getByRole("dialog", { name: "Exporting" });
      await running.getByRole("progressbar", { name: "Export progress" }).waitFor();
      await running.getByText(/^Video \(1 of 3\)$/).waitFor();
      const done = page.getByRole("dialog", { name: "Export complete" });
      await done.getByText("Your export is ready").waitFor({ timeout: 90_000 });
      // The dialog's text and the download events reach the test separately, so the count may
      // still be rising when the text appears.
      await expect.poll(() => downloads.length).toBe(3);
      expect(downloads.map((d) => d.suggestedFilename())).toEqual([
        "Harbour.webm",
        "Harbour.gif",
        "Harbour.srt",
      ]);

      const saved: string[] = [];
      for (const download of downloads) {
        const path = join(work, download.suggestedFilename());
        // saveAs waits until the download has finished, so ffprobe gets a complete file.
        await download.saveAs(path);
        saved.push(path);
      }
      const webm = probe(saved[0]!);
      expect(webm.format.format_name).toContain("webm");
      expect(webm.streams.map((s) => [s.codec_type, s.codec_name])).toEqual([
        ["video", "vp9"],
        ["audio", "opus"],
      ]);
      // At 480 lines a 16:9 picture is 853.3 wide, which comes out as the even 854. Two seconds at
      // 30 frames per second give 60 frames.
      expect(webm.streams[0]).toMatchObject({ width: 854, height: 480, nb_read_frames: "60" });
      const gifProbe = probe(saved[1]!);
      // A width of 240 gives a height of 135, which comes out as the even 136. Two seconds at 10
      // fps give 20 frames.
      expect(gifProbe.streams[0]).toMatchObject({
        codec_name: "gif",
        width: 240,
        height: 136,
        nb_read_frames: "20",
      });
      const srt = probe(saved[2]!);
      expect(srt.streams[0]!.codec_name).toBe("subrip");
      // ffmpeg reads the captions and writes them out again to stdout, so the check covers the
      // parsed times and text and not the file's exact layout.
      expect(
        execFileSync("ffmpeg", ["-v", "error", "-i", saved[2]!, "-f", "srt", "-"], { encoding: "utf8" }),
      ).toContain("00:00:01,000 --> 00:00:01,800\nGulls overhead");
      await done.getByRole("button", { name: "Done" }).click();
      await done.waitFor({ state: "detached" });
      expect(unexpectedErrors(app)).toEqual([]);
      await app.close();
    },
    JOURNEY_MS,
  );

  test(
    "the first 3 s of a project whose sound starts at 4 s export with a silent sound track",
    async () => {
      const app = await openApp(browser);
      const { page } = app;
      await homeLoaded(page);
      const chooser = page.waitForEvent("filechooser");
      await page.getByRole("button", { name: /Import and edit/ }).click();
      // The order matters: the label awaited below has the tone start at 4 seconds, right where
      // the picture ends.
      await (await chooser).setFiles([silentPath, tonePath]);
      const timeline = page.getByRole("region", { name: "Timeline" });
      await timeline
        .getByRole("option", { name: /^Audio: .*, starts at 4 seconds, length 2 seconds/ })
        .waitFor();
      // In at the start, out 3 seconds later, from the keyboard.
      const ruler = timeline.getByRole("slider", { name: "Playhead position" });
      await page.keyboard.press("KeyI");
      // Each press moves the playhead one second, so three presses take it from 0 to the
      // 00:00:03:00 read below, where the out point is set.
      for (let i = 0; i < 3; i++) await page.keyboard.press("Shift+Period");
      expect(await ruler.getAttribute("aria-valuetext")).toBe("00:00:03:00");
      await page.keyboard.press("KeyO");

      const dialog = await openExport(page);
      // No step of the test picks the range; the dialog has to open with it because in and out
      // points are set.
      await expect
        .poll(() => dialog.getByRole("combobox", { name: "Export", exact: true }).inputValue())
        .toBe("range");
      expect(await dialog.getByRole("switch", { name: /Export audio/ }).getAttribute("aria-checked")).toBe(
        "true",
      );
      await dialog
        .getByRole("region", { name: "Video file" })
        .getByLabel("Resolution")
        .selectOption({ label: "480p" });
      // This timeout covers the export itself as well, since the download event comes when the
      // file is ready.
      const download = page.waitForEvent("download", { timeout: 90_000 });
      await dialog.getByRole("button", { name: "Export", exact: true }).click();
      const file = await download;
      const path = join(work, `range-${file.suggestedFilename()}`);
      await file.saveAs(path);
      const probed = probe(path);
      // The range holds no sound, yet the file must still have an audio stream.
      expect(probed.streams.map((s) => s.codec_type)).toEqual(["video", "audio"]);
      expect(Number(probed.format.duration)).toBeCloseTo(3, 1);
      // Decodes the sound to mono 16-bit samples on stdout. No encoding is given, so the result is
      // a Buffer. Three seconds at 48 kHz are about 288,000 bytes, well within execFileSync's
      // default limit of 1 MiB; a much longer range would need a larger maxBuffer.
      const pcm = execFileSync("ffmpeg", ["-v", "error", "-i", path, "-vn", "-ac", "1", "-f", "s16le", "-"]);
      // A Buffer can be a view into a larger block of memory, so its offset and length are passed
      // on. The shift halves the byte count into a count of 16-bit samples.
      const sound = new Int16Array(pcm.buffer, pcm.byteOffset, pcm.byteLength >> 1);
      // Three full seconds would be 144,000 samples; 139,200 are enough, which leaves room for
      // trimming by the codec.
      expect(sound.length).toBeGreaterThan(2.9 * 48_000);
      // The loudest sample must stay under 16 of 32,768, about -66 dB: silence, with a little room
      // for coding noise.
      expect(sound.reduce((peak, v) => Math.max(peak, Math.abs(v)), 0)).toBeLessThan(16);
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
    "Cancel during an export returns to the settings and leaves no file behind",
    async () => {
      const app = await openApp(browser);
      const { page } = app;
      await projectFromClip(app);
      const dialog = await openExport(page, "keys");
      const downloads: Download[] = [];
      page.on("download", (download) => downloads.push(download));
      await dialog.getByRole("button", { name: "Export", exact: true }).click();
      const running = page.getByRole("dialog", { name: "Exporting" });
      // Matches 1% to 99%, so Cancel is pressed once work has begun and before it is complete.
      await running.getByText(/^[1-9]\d?%$/).waitFor();
      await running.getByRole("button", { name: "Cancel" }).click();
      // The File name field tells the settings from the progress dialog, whose name "Exporting"
      // fits this locator too.
      await page.getByRole("dialog", { name: "Export" }).getByLabel("File name").waitFor();
      // Gives a late download time to show up, since an empty list proves nothing if it is read
      // too soon.
      await page.waitForTimeout(500);
      expect(downloads).toEqual([]);
      // Lists the export folder in the browser's private file system. A missing folder makes
      // getDirectoryHandle reject, which leaves the list empty and counts as no leftovers.
      const leftovers = await page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        const names: string[] = [];
        try {
          const folder = await root.getDirectoryHandle("framewell-exports");
          for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
            names.push(name);
        } catch {
          // No export folder: nothing was ever written there.
        }
        return names;
      });
      expect(leftovers).toEqual([]);
      expect(unexpectedErrors(app)).toEqual([]);
      await app.close();
    },
    JOURNEY_MS,
  );

  test(
    "signed in to Vorlo, exports go to the Videos folder; a second one gets a free name",
    async () => {
      const app = await openApp(browser, { host: "vorlo", user: "maya" });
      const { page } = app;
      await projectFromClip(app);
      const downloads: Download[] = [];
      page.on("download", (download) => downloads.push(download));
      const shown: string[] = [];
      // Both runs ask for the same name, so the second one meets the first one's file.
      for (let run = 0; run < 2; run++) {
        const dialog = await openExport(page);
        await dialog.getByRole("radio", { name: "Vorlo" }).click();
        await dialog.getByText("Saved to the Videos folder in your Vorlo account.").waitFor();
        // With the video off and the GIF on, each run makes a single file, and the status names
        // that file's path.
        await dialog.getByRole("checkbox", { name: "Video file" }).uncheck();
        await dialog.getByRole("checkbox", { name: "Animated GIF" }).check();
        await dialog.getByLabel("File name").fill("Walk");
        // Enter in the name field starts the export here; the Export button is not clicked in this
        // journey.
        await dialog.getByLabel("File name").press("Enter");
        const done = page.getByRole("dialog", { name: "Export complete" });
        const status = done.getByText(/^Saved to /);
        await status.waitFor({ timeout: 90_000 });
        shown.push((await status.textContent()) ?? "");
        await done.getByRole("button", { name: "Done" }).click();
        // The finished dialog must be gone before the next round, or openExport could take it for
        // the settings.
        await done.waitFor({ state: "detached" });
      }
      expect(shown).toEqual(["Saved to /maya/Videos/Walk.gif", "Saved to /maya/Videos/Walk (1).gif"]);
      // Files saved to the account must not be downloaded by the browser as well.
      expect(downloads).toEqual([]);
      // Both files are in the user's cloud files, and both are GIFs.
      const files = await page.evaluate(async () => {
        type Fs = {
          readdir(path: string): Promise<{ name: string }[]>;
          read(path: string): Promise<Blob>;
        };
        const fs = (window as unknown as { vorlo: { fs: Fs } }).vorlo.fs;
        const out: [string, number[]][] = [];
        for (const { name } of await fs.readdir("/maya/Videos")) {
          const bytes = new Uint8Array(await (await fs.read(`/maya/Videos/${name}`)).arrayBuffer());
          // A Blob can't be returned from page.evaluate, so the bytes travel as a plain array of
          // numbers and are turned back into a Uint8Array before being written to disk.
          out.push([name, [...bytes]]);
        }
        // Sorted so that the check does not depend on the order readdir gives; "Walk (1).gif"
        // comes before "Walk.gif".
        return out.sort(([a], [b]) => a.localeCompare(b));
      });
      expect(files.map(([name]) => name)).toEqual(["Walk (1).gif", "Walk.gif"]);
      for (const [name, bytes] of files) {
        const path = join(work, `cloud-${name}`);
        writeFileSync(path, Uint8Array.from(bytes));
        // No size was chosen in the dialog, so the GIF has the clip's own 320 x 180.
        expect(probe(path).streams[0]).toMatchObject({ codec_name: "gif", width: 320, height: 180 });
      }
      expect(unexpectedErrors(app)).toEqual([]);
      await app.close();
    },
    JOURNEY_MS,
  );
});
