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

let browser: Browser;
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
  const pick = (a: number, b: number, c: number) => `if(lt(N\\,90)\\,${a}\\,if(lt(N\\,210)\\,${b}\\,${c}))`;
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
  const clip = base.getByRole("option", {
    name: /^Video: Trip\.webm, starts at 0 seconds, length 10 seconds/,
  });
  await clip.waitFor({ timeout: 20_000 });
  await clip.click();

  await page.getByRole("menubar", { name: "Menu bar" }).getByRole("menuitem", { name: "Edit" }).click();
  const command = page
    .getByRole("menu", { name: "Edit" })
    .getByRole("menuitem", { name: /^Split at scene changes/ });
  expect(await command.isDisabled()).toBe(false);
  await command.click();
  await page.getByRole("status").filter({ hasText: "Split into 3 scenes." }).waitFor({ timeout: 30_000 });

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
  expect(await undo.getAttribute("data-tip")).toBe("Undo Split scenes");

  await undo.click();
  await expect.poll(() => base.getByRole("option").count()).toBe(1);
  await clip.waitFor();
  expect(unexpectedErrors(app)).toEqual([]);
  await app.close();
});
