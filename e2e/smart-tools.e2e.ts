// Smart tools on the built app: a clip of three scenes dropped on the timeline
// is split at its scene changes from the Edit menu, and one undo makes it whole.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { dropFilesOnNewTimeline, openApp, startNewProject, unexpectedErrors } from "./app-page";
import { launchChromium } from "./browser";

/**
 * Shared by the tests below: each opens its own app on this browser and closes that app as its
 * last step, so no page is handed from one test to the next.
 */
let browser: Browser;
/**
 * Holds the generated media. The tests write differently named files into it, so none replaces
 * another's input.
 */
let folder: string;

beforeAll(async () => {
  browser = await launchChromium();
  folder = mkdtempSync(join(tmpdir(), "framewell-smart-e2e-"));
});

afterAll(async () => {
  await browser?.close();
  rmSync(folder, { recursive: true, force: true });
});

/** 10 s at 30 fps: red frames 0-89, blue 90-209, green 210-299, as VP9; its path. */
function threeScenes(): string {
  const path = join(folder, "scenes.webm");
  // Builds an ffmpeg expression that picks a value by frame number N. With pick(200, 30, 40),
  // frame 89 gives 200, frame 90 gives 30 and frame 210 gives 40. The commas are escaped so that
  // ffmpeg passes them to the expression instead of reading them as separators between filters.
  const pick = (a: number, b: number, c: number) => `if(lt(N\\,90)\\,${a}\\,if(lt(N\\,210)\\,${b}\\,${c}))`;
  // The arguments go to ffmpeg without a shell, so the single quotes inside the filter reach
  // ffmpeg's own parser. A failing ffmpeg throws here and fails the test before anything is
  // dropped.
  execFileSync("ffmpeg", [
    ...["-v", "error", "-f", "lavfi", "-i"],
    `color=c=black:s=160x90:r=30:d=10,format=rgb24,geq=r='${pick(200, 30, 40)}':g='${pick(60, 80, 190)}':b='${pick(50, 200, 60)}'`,
    ...["-c:v", "libvpx-vp9", "-deadline", "realtime", "-cpu-used", "8", "-pix_fmt", "yuv420p", "-y", path],
  ]);
  return path;
}

test("split a three-scene clip at its scene changes from the Edit menu, then undo", async () => {
  const app = await openApp(browser);
  const { page } = app;
  await startNewProject(page);
  const timeline = await dropFilesOnNewTimeline(page, [
    { path: threeScenes(), name: "Trip.webm", type: "video/webm" },
  ]);

  const base = timeline.getByRole("listbox", { name: "Base track" });
  // The locator is looked up anew on each use. While the clip is split it matches nothing, as the
  // first piece is 3 seconds long; after the undo it matches again, which is how the last wait
  // proves the clip is whole.
  const clip = base.getByRole("option", {
    name: /^Video: Trip\.webm, starts at 0 seconds, length 10 seconds/,
  });
  await clip.waitFor({ timeout: 20_000 });
  await clip.click();

  await page.getByRole("menubar", { name: "Menu bar" }).getByRole("menuitem", { name: "Edit" }).click();
  const command = page
    .getByRole("menu", { name: "Edit" })
    .getByRole("menuitem", { name: /^Split at scene changes/ });
  // The clip was clicked first so that the command has a selection to work on. This state is read
  // once, without retrying.
  expect(await command.isDisabled()).toBe(false);
  await command.click();
  await page.getByRole("status").filter({ hasText: "Split into 3 scenes." }).waitFor({ timeout: 30_000 });

  // A count does not wait by itself, so it is polled. The pieces follow from the frames: cuts at
  // 90 / 30 = 3 s and 210 / 30 = 7 s leave lengths of 3, 4 and 3 seconds.
  await expect.poll(() => base.getByRole("option").count()).toBe(3);
  await base
    .getByRole("option", { name: /^Video: Trip\.webm, starts at 0 seconds, length 3 seconds/ })
    .waitFor();
  await base
    .getByRole("option", { name: /^Video: Trip\.webm, starts at 3 seconds, length 4 seconds/ })
    .waitFor();
  await base
    .getByRole("option", { name: /^Video: Trip\.webm, starts at 7 seconds, length 3 seconds/ })
    .waitFor();
  const undo = timeline.getByRole("button", { name: "Undo" });
  // The tip names the step that undo would take back. One click must then remove both cuts, so the
  // split has to be a single entry in the history.
  expect(await undo.getAttribute("data-tip")).toBe("Undo Split scenes");

  await undo.click();
  await expect.poll(() => base.getByRole("option").count()).toBe(1);
  await clip.waitFor();
  expect(unexpectedErrors(app)).toEqual([]);
  await app.close();
});

/** Runs ffmpeg with the arguments, writing the named file in the folder; its path. */
function made(name: string, args: string[]): string {
  const path = join(folder, name);
  // ffmpeg applies options to the file named after them, so the arguments must list the inputs
  // first and end with the output's codec options.
  execFileSync("ffmpeg", ["-v", "error", ...args, "-y", path]);
  return path;
}

/**
 * Output options for the generated videos; the realtime deadline with a high cpu-used value gives
 * up picture quality for a quick encode.
 */
const VP9 = ["-c:v", "libvpx-vp9", "-deadline", "realtime", "-cpu-used", "8", "-pix_fmt", "yuv420p"];

/**
 * Opens the Edit menu but leaves the item unclicked and returns its locator, hence the double
 * await in callers: one for the open menu, one for the click.
 */
async function editMenuItem(page: import("playwright-core").Page, name: RegExp) {
  await page.getByRole("menubar", { name: "Menu bar" }).getByRole("menuitem", { name: "Edit" }).click();
  return page.getByRole("menu", { name: "Edit" }).getByRole("menuitem", { name });
}

test("split a clip at its scene change: the cut lands on the first frame of the new scene", async () => {
  const app = await openApp(browser);
  const { page } = app;
  await startNewProject(page);
  // Grey up to 1.1 s (frame 33), red after: a cut one sampling step late would leave red in the grey part.
  const pick = (grey: number, red: number) => `if(lt(N\\,33)\\,${grey}\\,${red})`;
  // The three channels are equal at 128 up to frame 32, then turn to 220, 30 and 30. The change at
  // 33 / 30 = 1.1 s falls between whole seconds, so the expected lengths of 1.1 and 1.9 seconds
  // need a precisely placed cut.
  const path = made("grey-red.webm", [
    ...["-f", "lavfi", "-i"],
    `color=c=black:s=160x90:r=30:d=3,format=rgb24,geq=r='${pick(128, 220)}':g='${pick(128, 30)}':b='${pick(128, 30)}'`,
    ...VP9,
  ]);
  const timeline = await dropFilesOnNewTimeline(page, [{ path, name: "Door.webm", type: "video/webm" }]);
  const base = timeline.getByRole("listbox", { name: "Base track" });
  const clip = base.getByRole("option", {
    name: /^Video: Door\.webm, starts at 0 seconds, length 3 seconds/,
  });
  await clip.waitFor({ timeout: 20_000 });
  await clip.click();
  await (await editMenuItem(page, /^Split at scene changes/)).click();
  await page.getByRole("status").filter({ hasText: "Split into 2 scenes." }).waitFor({ timeout: 30_000 });
  await base
    .getByRole("option", { name: /^Video: Door\.webm, starts at 0 seconds, length 1\.1 seconds/ })
    .waitFor();
  await base
    .getByRole("option", { name: /^Video: Door\.webm, starts at 1\.1 seconds, length 1\.9 seconds/ })
    .waitFor();
  expect(unexpectedErrors(app)).toEqual([]);
  await app.close();
});

test("sync a recorder started before the camera: its head is trimmed so the claps line up", async () => {
  const app = await openApp(browser);
  const { page } = app;
  await startNewProject(page);
  // The gaps between claps all differ (1.3, 0.35, 1.45 s and so on). With even gaps, a shift by
  // one whole gap would line up nearly as well as the right one.
  const claps = [0.8, 2.1, 2.45, 3.9, 5.3, 6.05, 7.7, 9.2];
  // Each term is zero until its clap and then fades fast: 0.05 s later it is down to exp(-3),
  // about 0.05. Without the gte factor the exponential would be enormous before the clap.
  const bursts = (late: number) =>
    claps.map((c) => `gte(t\\,${c + late})*exp(-(t-${c + late})*60)`).join("+");
  // A 1500 Hz tone shaped by the bursts, so there is near silence between claps. The length must
  // reach past the last clap, which comes at 9.2 s for the camera and 10.5 s for the recorder.
  const sound = (late: number, seconds: number) =>
    `aevalsrc='0.8*sin(2*PI*1500*t)*(${bursts(late)})':s=48000:d=${seconds}`;
  const camera = made("camera.webm", [
    ...["-f", "lavfi", "-i", "color=c=gray:s=160x90:r=30:d=11"],
    ...["-f", "lavfi", "-i", sound(0, 11)],
    ...VP9,
    ...["-c:a", "libopus", "-shortest"],
  ]);
  // The recorder ran 1.3 s before the camera: each clap comes 1.3 s later in its file.
  const recorder = made("recorder.webm", [...["-f", "lavfi", "-i", sound(1.3, 12)], "-c:a", "libopus"]);
  const timeline = await dropFilesOnNewTimeline(page, [
    { path: camera, name: "Camera.webm", type: "video/webm" },
    { path: recorder, name: "Recorder.webm", type: "audio/webm" },
  ]);
  const cameraClip = timeline.getByRole("option", { name: /^Video: Camera\.webm, starts at 0 seconds/ });
  const recorderClip = timeline.getByRole("option", { name: /^Audio: Recorder\.webm/ });
  await cameraClip.waitFor({ timeout: 20_000 });
  await recorderClip.waitFor({ timeout: 20_000 });
  // The two clips selected, both in view: the recorder sits after the camera.
  await timeline.getByRole("button", { name: "Zoom to fit" }).click();
  await cameraClip.click();
  await page.keyboard.press("Control+a");
  // The key press returns before the page need have updated, so the recorder's selection is polled
  // before the command that needs both clips.
  await expect.poll(() => recorderClip.getAttribute("aria-selected")).toBe("true");
  await (await editMenuItem(page, /^Sync two clips by sound/)).click();
  // The trim may be off by 0.01 s either way, while the distance moved is left open because it
  // depends on where the drop placed the recorder. Trimming 1.3 s from its 12 s leaves the 10.7
  // seconds expected next.
  await page
    .getByRole("status")
    .filter({ hasText: /^Moved Recorder\.webm by .* s to match, and trimmed its first 1\.(29|30|31) s/ })
    .waitFor({ timeout: 30_000 });
  // Its first 1.3 s are gone and it starts with the camera: the claps are heard together.
  await timeline
    .getByRole("option", { name: /^Audio: Recorder\.webm, starts at 0 seconds, length 10\.7 seconds/ })
    .waitFor();
  // This locator includes the start at 0 seconds, so it also checks that the camera stayed put and
  // the recorder was the one moved.
  await cameraClip.waitFor();
  expect(unexpectedErrors(app)).toEqual([]);
  await app.close();
});

test("track motion from the very start of a WebM clip with Opus sound", async () => {
  const app = await openApp(browser);
  const { page } = app;
  await startNewProject(page);
  // A detailed square moving right 2 px a frame; Opus sound starts the picture 7 ms after 0.
  const u = "(X-20-2*N)";
  const v = "(Y-50)";
  // A square of 32 by 32 pixels whose left edge is at 20 + 2N. In the last frame, 89, it covers
  // 198 to 229, so it never leaves the 256 pixel wide picture.
  const inside = `between(${u}\\,0\\,31)*between(${v}\\,0\\,31)`;
  // The pattern is computed from the square's own coordinates, so it travels with the square
  // instead of sliding under it. It swings at most 60 + 45 = 105 around 128, which stays within 23
  // to 233 and is not clipped.
  const texture = `128+60*sin(${u}*0.45)*cos(${v}*0.35)+45*sin((${u}+2*${v})*0.21)`;
  const path = made("square.webm", [
    ...[
      "-f",
      "lavfi",
      "-i",
      `color=c=gray:s=256x144:r=30:d=3,geq=lum='if(${inside}\\,${texture}\\,128)':cb=128:cr=128`,
    ],
    ...["-f", "lavfi", "-i", "sine=f=440:d=3"],
    ...VP9,
    ...["-c:a", "libopus", "-shortest"],
  ]);
  const timeline = await dropFilesOnNewTimeline(page, [{ path, name: "Square.webm", type: "video/webm" }]);
  await timeline
    .getByRole("option", { name: /^Video: Square\.webm, starts at 0 seconds/ })
    .waitFor({ timeout: 20_000 });
  // A title at the playhead, at the clip's start.
  await page.keyboard.press("Home");
  await page.keyboard.press("Alt+t");
  const title = timeline.getByRole("option", { name: /^Text: / });
  await title.waitFor();
  await title.click({ button: "right" });
  await page.getByRole("menu").getByRole("menuitem", { name: "Edit" }).click();
  await page.getByRole("menuitem", { name: "Track motion..." }).click();
  const dialog = page.getByRole("dialog", { name: "Track motion" });
  await dialog.waitFor({ timeout: 20_000 });
  // The box around the square as it is in the first frame: (20, 50) to (52, 82) of 256 x 144.
  const stage = dialog.locator(".track-stage");
  const box = (await stage.boundingBox())!;
  // Turns video pixels into page positions: on a stage 512 wide, x = 20 lands 40 in from its left
  // edge. This relies on the stage having the same 16:9 shape as the video.
  const at = (x: number, y: number) =>
    [box.x + (x / 256) * box.width, box.y + (y / 144) * box.height] as const;
  await page.mouse.move(...at(20, 50));
  await page.mouse.down();
  // Several moves with the button held make this a real drag with positions in between, not one
  // jump to the far corner.
  await page.mouse.move(...at(52, 82), { steps: 4 });
  await page.mouse.up();
  await dialog.getByRole("button", { name: "Track" }).click();
  await page
    .getByRole("status")
    .filter({ hasText: /now follows the object\.$/ })
    .waitFor({ timeout: 30_000 });
  // Read once, without waiting: by the time the status is shown, the dialog must already be
  // closed.
  expect(await dialog.count()).toBe(0);
  expect(unexpectedErrors(app)).toEqual([]);
  await app.close();
});
