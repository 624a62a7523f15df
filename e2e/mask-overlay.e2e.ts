// Masks shaped on the preview as a user does, from the details panel's Mask tab
// on the built app: an ellipse's edge dragged with the mouse and nudged with the
// arrow keys, a pen path clicked point by point and closed on its first point,
// and a brush stroke painted with a finger, each checked on the drawn picture,
// with one undo taking back one gesture.
import type { BrowserContextOptions, CDPSession, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import {
  type AppPage,
  dropPictureOnPreview,
  openApp,
  type PreviewBounds,
  previewPicture,
  settledReading,
  startNewProject,
  unexpectedErrors,
} from "./app-page";
import { launchChromium } from "./browser";

let browser: Awaited<ReturnType<typeof launchChromium>>;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

/** The red bounds once two readings in a row agree and differ from `previous`. */
const settled = (page: Page, previous: PreviewBounds | null) =>
  settledReading(page, async () => (await previewPicture(page)).bounds, previous);

const undoTip = (page: Page) =>
  page
    .getByRole("region", { name: "Timeline" })
    .getByRole("button", { name: "Undo" })
    .getAttribute("data-tip");

/**
 * A new project with a red 160 x 120 picture dropped on the preview, selected,
 * the details panel on Video > Mask; gives the app, the whole picture's bounds and the panel.
 */
async function openMaskTab(
  device?: Pick<BrowserContextOptions, "hasTouch">,
): Promise<{ app: AppPage; page: Page; whole: PreviewBounds; details: Locator }> {
  const app = await openApp(browser, { device: { viewport: { width: 1400, height: 900 }, ...device } });
  const { page } = app;
  await startNewProject(page);
  await dropPictureOnPreview(page);
  const clip = page
    .getByRole("region", { name: "Timeline" })
    .getByRole("option", { name: /^Photo: red\.png/ });
  await clip.waitFor({ timeout: 20_000 });
  await clip.click();
  const whole = await settled(page, null);
  const details = page.getByRole("region", { name: "Details" });
  await details.getByRole("tablist", { name: "Video settings" }).getByRole("tab", { name: "Mask" }).click();
  return { app, page, whole, details };
}

const percentOf = async (details: Locator, name: string) =>
  Number(await details.getByRole("textbox", { name: `${name} value` }).inputValue());

test("an ellipse mask resized by its edge handle and nudged by keys, one undo step each", async () => {
  const { app, page, whole, details } = await openMaskTab();
  await details.getByRole("button", { name: "Add ellipse mask" }).click();
  const ellipse = await settled(page, whole);
  expect(ellipse.right - ellipse.left).toBeLessThan(whole.right - whole.left);

  // The right edge's handle sits on the ellipse's rightmost point: drag it 40 pixels out.
  const midY = (ellipse.top + ellipse.bottom) / 2;
  await page.mouse.move(ellipse.right - 1, midY);
  await page.mouse.down();
  for (let dx = 5; dx <= 40; dx += 5) await page.mouse.move(ellipse.right - 1 + dx, midY);
  await page.mouse.up();
  const wider = await settled(page, ellipse);
  // The mask grows about its centre: its half width reaches the pointer.
  const wholeWidth = whole.right - whole.left;
  const centreX = (ellipse.left + ellipse.right) / 2;
  const reached = ((await percentOf(details, "Width")) / 100) * (wholeWidth / 2);
  expect(Math.abs(reached - (ellipse.right - 1 + 40 - centreX))).toBeLessThanOrEqual(1.5);
  // The drawn ellipse spans that width, less its soft edge pixels, about the same centre.
  expect(Math.abs(wider.right - wider.left - 2 * reached)).toBeLessThanOrEqual(4);
  expect(Math.abs(wider.right + wider.left - (ellipse.right + ellipse.left))).toBeLessThanOrEqual(1);
  expect(Math.abs(wider.top - ellipse.top)).toBeLessThanOrEqual(1);
  expect(await undoTip(page)).toBe("Undo Resize mask");
  await page.keyboard.press("Control+z");
  const back = await settled(page, wider);
  expect(Math.abs(back.right - ellipse.right)).toBeLessThanOrEqual(1);

  // Three Shift+Right nudges move the mask 30 source pixels (of 160): the mask moves, not the clip.
  for (let i = 0; i < 3; i++) await page.keyboard.press("Shift+ArrowRight");
  const nudged = await settled(page, back);
  const scale = wholeWidth / 160;
  expect(Math.abs(nudged.left - (back.left + 30 * scale))).toBeLessThanOrEqual(2);
  await expect.poll(() => percentOf(details, "Position X")).toBeCloseTo((30 / 160) * 100, 0);
  expect(await undoTip(page)).toBe("Undo Move mask");
  await page.keyboard.press("Control+z");
  const undone = await settled(page, nudged);
  expect(Math.abs(undone.left - back.left)).toBeLessThanOrEqual(1);
  expect(unexpectedErrors(app)).toEqual([]);
  await app.close();
}, 120_000);

test("a pen path clicked point by point and closed on its first point shows a red triangle", async () => {
  const { app, page, whole, details } = await openMaskTab();
  await details.getByRole("button", { name: "Add pen mask" }).click();
  await details.getByRole("button", { name: "Finish path" }).waitFor();
  const w = whole.right - whole.left;
  const h = whole.bottom - whole.top;
  const at = (fx: number, fy: number) => ({ x: whole.left + fx * w, y: whole.top + fy * h });
  const corners = [at(0.2, 0.2), at(0.8, 0.25), at(0.5, 0.85)];
  for (const p of corners) await page.mouse.click(p.x, p.y);
  await details
    .getByText("Click on the preview to place points, drag to curve them, click the first point to close.")
    .waitFor();
  // A click a few pixels off the first point closes the path.
  const first = corners[0] ?? at(0.2, 0.2);
  await page.mouse.click(first.x + 6, first.y + 5);
  await details.getByRole("button", { name: "Redraw path" }).waitFor();
  await details.getByText(/^3 points\. Drag points and handles on the preview\./).waitFor();
  expect(await undoTip(page)).toBe("Undo Close mask path");
  await settled(page, whole);
  const inside = at(0.5, 0.45);
  const outsideLeft = at(0.1, 0.7);
  const outsideRight = at(0.9, 0.7);
  expect((await previewPicture(page, [inside, outsideLeft, outsideRight])).red).toEqual([true, false, false]);
  expect(unexpectedErrors(app)).toEqual([]);
  await app.close();
}, 120_000);

async function touchDrag(cdp: CDPSession, points: { x: number; y: number }[]): Promise<void> {
  const [start, ...rest] = points;
  if (!start) return;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ ...start, id: 1 }] });
  for (const p of rest) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ ...p, id: 1 }] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

test("a brush stroke painted with a finger shows the picture along the stroke only", async () => {
  const { app, page, whole, details } = await openMaskTab({ hasTouch: true });
  await details.getByRole("button", { name: "Add brush mask" }).click();
  await details.getByRole("button", { name: "Clear painting" }).waitFor();
  const w = whole.right - whole.left;
  const h = whole.bottom - whole.top;
  const at = (fx: number, fy: number) => ({ x: whole.left + fx * w, y: whole.top + fy * h });
  const cdp = await app.context.newCDPSession(page);
  const stroke = Array.from({ length: 13 }, (_, i) => at(0.2 + i * 0.025, 0.3));
  await touchDrag(cdp, stroke);
  expect(await undoTip(page)).toBe("Undo Paint mask");
  await settled(page, whole);
  const probes = [at(0.22, 0.3), at(0.4, 0.3), at(0.3, 0.7), at(0.8, 0.3)];
  expect((await previewPicture(page, probes)).red).toEqual([true, true, false, false]);
  expect(unexpectedErrors(app)).toEqual([]);
  await app.close();
}, 120_000);
