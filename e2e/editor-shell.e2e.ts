// The editor workspace on the built app: its panels resize from the keyboard and
// pointer, and the sizes the user chose are there again after a reload.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { openApp, startNewProject, unexpectedErrors } from "./app-page";
import { launchChromium } from "./browser";

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * Reads the separator's position as a number. A separator without aria-valuenow gives null, which
 * Number turns into 0, so the comparisons with real sizes fail.
 */
async function separatorValue(page: Page, name: string): Promise<number> {
  return Number(await page.getByRole("separator", { name }).getAttribute("aria-valuenow"));
}

test("resize the media panel and the timeline, reload: the workspace keeps the sizes", async () => {
  const app = await openApp(browser);
  const { page } = app;
  await startNewProject(page);

  const media = page.getByRole("separator", { name: "Resize media panel" });
  expect(await separatorValue(page, "Resize media panel")).toBe(440);
  // Taken before the key presses, so the later check measures how far the separator moved and not
  // where the panel begins.
  const startX = (await media.boundingBox())!.x;
  await media.focus();
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("Shift+ArrowRight");
  // Just the sum of the plain and the Shift step is checked: 440 + 60 = 500. The next line wants
  // the same 60 px on screen, within half a pixel.
  expect(await separatorValue(page, "Resize media panel")).toBe(500);
  expect((await media.boundingBox())!.x - startX).toBeCloseTo(60, 0);

  // Dragging the timeline's separator up gives the timeline more of the height.
  const timeline = page.getByRole("separator", { name: "Resize timeline" });
  const before = await separatorValue(page, "Resize timeline");
  const box = (await timeline.boundingBox())!;
  // Grabs the separator 2 px below its top edge; the pointer then ends 62 px higher.
  await page.mouse.move(box.x + box.width / 2, box.y + 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y - 60, { steps: 4 });
  await page.mouse.up();
  const taller = await separatorValue(page, "Resize timeline");
  expect(taller).toBeGreaterThan(before);

  await page.reload();
  await page.getByRole("heading", { level: 1, name: "Project 1 - Framewell editor" }).waitFor();
  expect(await separatorValue(page, "Resize media panel")).toBe(500);
  // The dragged size has no fixed expected number, so the reading from before the reload is the
  // reference.
  expect(await separatorValue(page, "Resize timeline")).toBe(taller);
  expect(unexpectedErrors(app)).toEqual([]);
  await app.close();
});
