// Find highlights on the Vorlo host: a 75-second talk of spoken bursts with a
// bright subject crossing the frame is searched for five moments; making
// vertical projects is stopped during the third and leaves two saved, then the
// moments are made as compound clips at the end of the timeline, which one
// undo takes away again.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { dropFilesOnNewTimeline, homeLoaded, openApp, startNewProject, unexpectedErrors } from "./app-page";
import { launchChromium } from "./browser";

let browser: Browser;
let folder: string;
let clip: string;

beforeAll(async () => {
  browser = await launchChromium();
  folder = mkdtempSync(join(tmpdir(), "framewell-highlights-e2e-"));
  clip = talk();
});

afterAll(async () => {
  await browser?.close();
  rmSync(folder, { recursive: true, force: true });
});

const SECONDS = 75;

/** 75 s of 320x180 VP9 at 10 fps with a white square crossing left to right, over Opus bursts of 0.35 s every 0.6 s. */
function talk(): string {
  const path = join(folder, "talk.webm");
  execFileSync("ffmpeg", [
    ...["-v", "error"],
    ...["-f", "lavfi", "-i", `color=c=black:s=320x180:r=10:d=${SECONDS}`],
    ...["-f", "lavfi", "-i", `color=c=white:s=40x40:r=10:d=${SECONDS}`],
    ...["-f", "lavfi", "-i", `aevalsrc=0.5*sin(2*PI*440*t)*lt(mod(t\\,0.6)\\,0.35):s=48000:d=${SECONDS}`],
    ...["-filter_complex", `[0][1]overlay=x='10+260*t/${SECONDS}':y=70[v]`, "-map", "[v]", "-map", "2:a"],
    ...[
      "-c:v",
      "libvpx-vp9",
      "-deadline",
      "realtime",
      "-cpu-used",
      "8",
      "-b:v",
      "200k",
      "-pix_fmt",
      "yuv420p",
    ],
    ...["-c:a", "libopus", "-b:a", "48k", "-y", path],
  ]);
  return path;
}

test("find five moments and preview one, stop making projects after two, add them here as compound clips and undo, then open a new project from the toast", async () => {
  const app = await openApp(browser, { host: "vorlo", user: "maya" });
  const { page } = app;
  await startNewProject(page);
  const timeline = await dropFilesOnNewTimeline(page, [
    { path: clip, name: "Talk.webm", type: "video/webm" },
  ]);
  const base = timeline.getByRole("listbox", { name: "Base track" });
  await base
    .getByRole("option", { name: /^Video: Talk\.webm, starts at 0 seconds, length 1 minute 15 seconds/ })
    .waitFor({
      timeout: 30_000,
    });

  const menubar = page.getByRole("menubar", { name: "Menu bar" });
  await menubar.getByRole("menuitem", { name: "Edit" }).click();
  await page
    .getByRole("menu", { name: "Edit" })
    .getByRole("menuitem", { name: /^Find highlights/ })
    .click();
  const dialog = page.getByRole("dialog", { name: "Find highlights" });
  await dialog.getByText("Finds the moments in Talk.webm (01:15)").waitFor();
  await dialog.getByLabel("How many").selectOption({ label: "Up to 5" });
  await dialog.getByRole("button", { name: "Find highlights" }).click();
  await dialog
    .getByText("5 moments found. Untick any you do not want, and edit the titles if you like.")
    .waitFor({ timeout: 60_000 });
  const list = dialog.getByRole("list", { name: "Highlights" });
  expect(await list.getByRole("listitem").count()).toBe(5);
  const titles: string[] = [];
  for (let i = 1; i <= 5; i++) titles.push(await dialog.getByLabel(`Title of highlight ${i}`).inputValue());
  expect(titles[0]).toMatch(/^Moment 1: /);

  // Preview plays the moment in the player; pressing it again stops.
  const player = page.getByRole("region", { name: "Player" });
  const previewTwo = list.getByRole("listitem").nth(1).getByRole("button", { name: "Preview" });
  await previewTwo.click();
  const stopTwo = list.getByRole("listitem").nth(1).getByRole("button", { name: "Stop", pressed: true });
  await stopTwo.waitFor();
  await player.getByRole("button", { name: "Pause", exact: true }).waitFor();
  await stopTwo.click();
  await previewTwo.waitFor();
  expect(await previewTwo.getAttribute("aria-pressed")).toBe("false");
  await player.getByRole("button", { name: "Play", exact: true }).waitFor();

  // New vertical projects, stopped while the third is made.
  await dialog.getByLabel("Make", { exact: true }).selectOption({ label: "A new project for each" });
  await dialog.getByLabel("Frame shape").selectOption({ label: "Vertical 9:16, follow the subject" });
  // The user presses Stop as soon as the third project starts; the projects are made faster
  // than a pointer moves, so the press is made by the page the moment the status says so.
  await dialog.evaluate((el) => {
    const stop = () => {
      if (!(el.textContent ?? "").includes("(3 of 5)...")) return false;
      const button = [...el.querySelectorAll("button")].find((b) => b.textContent === "Stop");
      button?.click();
      return Boolean(button);
    };
    const watch = new MutationObserver(() => stop() && watch.disconnect());
    watch.observe(el, { subtree: true, childList: true, characterData: true });
  });
  await dialog.getByRole("button", { name: "Make 5 clips" }).click();
  const stopped = page.getByRole("status").filter({ hasText: /^Stopped after \d projects?\.$/ });
  await stopped.waitFor({ timeout: 30_000 });
  expect(await stopped.textContent()).toBe("Stopped after 2 projects.");
  // The dialog is back at the results.
  await dialog.getByRole("button", { name: "Make 5 clips" }).waitFor();

  // Now as compound clips at the end of this project.
  await dialog.getByLabel("Use highlight 5").uncheck();
  await dialog
    .getByLabel("Make", { exact: true })
    .selectOption({ label: "Compound clips at the end of this project" });
  expect(await dialog.getByLabel("Frame shape").isVisible()).toBe(false);
  await dialog.getByRole("button", { name: "Make 4 clips" }).click();
  await page
    .getByRole("status")
    .filter({ hasText: "Added 4 highlights at the end of the timeline." })
    .waitFor();
  // They lie past the end of the view: zoomed to fit, they are all in sight.
  await timeline.getByRole("button", { name: "Zoom to fit" }).click();
  const compounds = base.getByRole("option", { name: /^Compound clip: Moment \d/ });
  await expect.poll(() => compounds.count()).toBe(4);
  expect(await compounds.first().getAttribute("aria-label")).toMatch(
    /^Compound clip: Moment 1: .*, starts at 1 minute 15 seconds,/,
  );

  await page.keyboard.press("Control+z");
  await expect.poll(() => compounds.count()).toBe(0);
  expect(await base.getByRole("option").count()).toBe(1);

  // One more, in the current shape: the toast's Open goes straight to it.
  await menubar.getByRole("menuitem", { name: "Edit" }).click();
  await page
    .getByRole("menu", { name: "Edit" })
    .getByRole("menuitem", { name: /^Find highlights/ })
    .click();
  await dialog.getByRole("button", { name: "Find highlights" }).click();
  await list.getByRole("listitem").first().waitFor({ timeout: 60_000 });
  for (const n of [1, 2, 4, 5]) await dialog.getByLabel(`Use highlight ${n}`).uncheck();
  await dialog.getByLabel("Make", { exact: true }).selectOption({ label: "A new project for each" });
  await dialog.getByLabel("Frame shape").selectOption({ label: "Keep the current shape" });
  await dialog.getByRole("button", { name: "Make 1 clip" }).click();
  const made = page
    .getByRole("status")
    .filter({ hasText: "Made 1 short project. Find it on the home screen." });
  await made.getByRole("button", { name: "Open" }).click();
  await page.getByRole("button", { name: `Project name: ${titles[2]}. Rename` }).waitFor();

  // The saved projects wait on the home screen.
  await menubar.getByRole("menuitem", { name: "File" }).click();
  await page.getByRole("menuitem", { name: "Back to projects" }).click();
  await homeLoaded(page);
  const projects = page.getByRole("list", { name: "Projects" });
  await projects.getByText(titles[0]!, { exact: true }).waitFor();
  await projects.getByText(titles[1]!, { exact: true }).waitFor();
  await projects.getByText(titles[2]!, { exact: true }).waitFor();
  expect(await projects.getByText(titles[3]!, { exact: true }).count()).toBe(0);
  expect(unexpectedErrors(app)).toEqual([]);
  await app.close();
}, 180_000);
