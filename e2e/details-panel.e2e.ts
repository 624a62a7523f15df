// The details panel on the built app: a dropped video shows its tabs, Scale typed in the
// Video tab halves the picture, Undo restores it in one step, and the crop dialog opened with
// Alt+C cuts the picture to a square with background on both sides.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import {
  dropFileOn,
  openApp,
  type PreviewBounds,
  previewPicture,
  redVideoFixture,
  settledReading,
  startNewProject,
  unexpectedErrors,
} from "./app-page";
import { launchChromium } from "./browser";

let browser: Browser;
let videoPath = "";

beforeAll(async () => {
  browser = await launchChromium();
  // A red video without sound, 320 x 180: the project takes its shape.
  videoPath = await redVideoFixture();
});

afterAll(async () => {
  await browser?.close();
});

/** Drops the video file on the preview, as from the file manager. */
const dropVideo = (page: Page, path: string) =>
  dropFileOn(page, page.getByRole("group", { name: /^Video preview/ }), {
    path,
    name: "Red.webm",
    type: "video/webm",
  });

const redBounds = (page: Page) => previewPicture(page).then((picture) => picture.bounds);
const size = (b: PreviewBounds) => ({ w: b.right - b.left, h: b.bottom - b.top });

test("edit a video's scale in the details panel, undo it, and crop it square", async () => {
  const app = await openApp(browser);
  const { page } = app;
  await page.setViewportSize({ width: 1400, height: 900 });
  await startNewProject(page);
  await dropVideo(page, videoPath);
  const timeline = page.getByRole("region", { name: "Timeline" });
  const clip = timeline.getByRole("option", { name: /^Video: Red\.webm/ });
  await clip.waitFor({ timeout: 20_000 });
  await clip.click();

  const details = page.getByRole("region", { name: "Details" });
  const tabs = details.getByRole("tablist", { name: "Clip properties" }).getByRole("tab");
  await expect
    .poll(() => tabs.allTextContents())
    .toEqual(["Video", "Speed", "Animation", "Effects", "Color"]);
  const full = await settledReading(page, () => redBounds(page));

  // Scale 50 %: the picture is half as wide and half as high, still centred.
  const scale = details.getByRole("textbox", { name: "Scale value" });
  await scale.fill("50");
  await scale.press("Enter");
  const half = await settledReading(page, () => redBounds(page), full);
  expect(Math.abs(size(half).w - size(full).w / 2)).toBeLessThanOrEqual(2);
  expect(Math.abs(size(half).h - size(full).h / 2)).toBeLessThanOrEqual(2);
  expect(Math.abs((half.left + half.right) / 2 - (full.left + full.right) / 2)).toBeLessThanOrEqual(1.5);

  // One Undo brings the whole picture back, and the box shows 100 again.
  await clip.click();
  await page.keyboard.press("Control+z");
  const back = await settledReading(page, () => redBounds(page), half);
  expect(back).toEqual(full);
  expect(await scale.inputValue()).toBe("100");

  // Alt+C, 1:1, Apply: a square in the middle, background on both sides.
  await page.keyboard.press("Alt+c");
  const dialog = page.getByRole("dialog", { name: "Crop" });
  await dialog.getByRole("radio", { name: "1:1" }).click();
  await dialog.getByText("180 x 180 px").waitFor();
  await dialog.getByRole("button", { name: "Apply" }).click();
  await dialog.waitFor({ state: "detached" });
  const square = await settledReading(page, () => redBounds(page), full);
  expect(Math.abs(size(square).w - size(square).h)).toBeLessThanOrEqual(2);
  expect(Math.abs(size(square).h - size(full).h)).toBeLessThanOrEqual(1);
  const mid = (full.top + full.bottom) / 2;
  const sides = await previewPicture(page, [
    { x: full.left + 3, y: mid },
    { x: full.right - 3, y: mid },
    { x: (full.left + full.right) / 2, y: mid },
  ]);
  expect(sides.red).toEqual([false, false, true]);

  expect(unexpectedErrors(app)).toEqual([]);
  await app.close();
}, 120_000);
