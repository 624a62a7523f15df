// The viewer on the built app: a picture dropped on the preview, resized and
// moved by its transform box with the mouse, checked on the drawn picture, and
// one undo taking back exactly one drag.
import { existsSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import {
  dropPictureOnPreview,
  openApp,
  type PreviewBounds,
  previewPicture,
  settledReading,
  startNewProject,
  unexpectedErrors,
} from "./app-page";
import { launchChromium } from "./browser";

const hasEditor = existsSync("src/editor/index.ts");

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

/** The red bounds once two readings in a row agree and differ from `previous`. */
const settled = (page: Page, previous: PreviewBounds | null) =>
  settledReading(page, async () => (await previewPicture(page)).bounds, previous);

describe.skipIf(!hasEditor)("the viewer", () => {
  test("drop a picture on the preview, resize and move it with the box, undo the move", async () => {
    const app = await openApp(browser);
    const { page } = app;
    await page.setViewportSize({ width: 1400, height: 900 });
    await startNewProject(page);

    // Drop a red 160x120 picture on the preview, as from the file manager.
    await dropPictureOnPreview(page);
    const placed = await settled(page, null);

    // Select it by clicking the picture, then drag its bottom-right corner halfway to the centre.
    const cx = (placed.left + placed.right) / 2;
    const cy = (placed.top + placed.bottom) / 2;
    await page.mouse.click(cx, cy);
    await page.mouse.move(placed.right - 1, placed.bottom - 1);
    await page.mouse.down();
    const endX = cx + (placed.right - cx) / 2;
    const endY = cy + (placed.bottom - cy) / 2;
    await page.mouse.move(endX, endY, { steps: 5 });
    await page.mouse.up();
    const scaled = await settled(page, placed);
    const w0 = placed.right - placed.left;
    expect(scaled.right - scaled.left).toBeGreaterThan(w0 * 0.45);
    expect(scaled.right - scaled.left).toBeLessThan(w0 * 0.55);
    // It shrank about its centre.
    expect(Math.abs((scaled.left + scaled.right) / 2 - cx)).toBeLessThan(2);

    // Move it 60 screen pixels left and 30 up, holding Alt so nothing snaps.
    await page.keyboard.down("Alt");
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    await page.mouse.move(cx - 60, cy - 30, { steps: 6 });
    await page.mouse.up();
    await page.keyboard.up("Alt");
    const moved = await settled(page, scaled);
    // Edges land on whole screen pixels, so each may be off by a pixel or two.
    expect(Math.abs(moved.left - scaled.left + 60)).toBeLessThanOrEqual(2);
    expect(Math.abs(moved.top - scaled.top + 30)).toBeLessThanOrEqual(2);
    expect(Math.abs(moved.right - moved.left - (scaled.right - scaled.left))).toBeLessThanOrEqual(2);

    // One undo takes back the move only: the picture is where the resize left it.
    await page.keyboard.press("Control+z");
    const undone = await settled(page, moved);
    expect(Math.abs(undone.left - scaled.left)).toBeLessThanOrEqual(2);
    expect(Math.abs(undone.top - scaled.top)).toBeLessThanOrEqual(2);
    expect(Math.abs(undone.right - scaled.right)).toBeLessThanOrEqual(2);

    expect(unexpectedErrors(app)).toEqual([]);
    await app.close();
  });
});
