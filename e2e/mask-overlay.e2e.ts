// Masks shaped on the preview as a user does: an ellipse's edge dragged with
// the mouse and nudged with the arrow keys, a pen path clicked point by point
// and closed on its first point, and a brush stroke painted with a finger,
// each checked on the drawn picture, with one undo taking back one gesture.
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { expect, test } from "vitest";
import { type PreviewBounds, previewPicture, settledReading } from "./app-page";
import { useDevPages } from "./dev-pages";

const dev = useDevPages();

/** The red bounds once two readings in a row agree and differ from `previous`. */
const settled = (page: Page, previous: PreviewBounds | null) =>
  settledReading(page, async () => (await previewPicture(page)).bounds, previous);

const openPage = (context: BrowserContext) =>
  dev.open(context, "mask-page.html", { width: 1400, height: 900 });

const state = (page: Page) => page.evaluate(() => window.maskPage.state());

test("an ellipse mask resized by its edge handle and nudged by keys, one undo step each", async () => {
  const context = await dev.browser.newContext();
  const page = await openPage(context);
  const whole = await settled(page, null);
  await page.getByRole("button", { name: "Ellipse mask" }).click();
  const ellipse = await settled(page, whole);
  expect(ellipse.right - ellipse.left).toBeLessThan(whole.right - whole.left);

  // The right edge's handle sits on the ellipse's rightmost point: drag it 40 pixels out.
  const midY = (ellipse.top + ellipse.bottom) / 2;
  await page.mouse.move(ellipse.right - 1, midY);
  await page.mouse.down();
  for (let dx = 5; dx <= 40; dx += 5) await page.mouse.move(ellipse.right - 1 + dx, midY);
  await page.mouse.up();
  const wider = await settled(page, ellipse);
  // The mask grows about its centre: both sides move out by the drag, to the pointer.
  const scale = (whole.right - whole.left) / 320;
  const centreX = (ellipse.left + ellipse.right) / 2;
  const reached = ((await state(page)).masks[0]?.w ?? 0) * 160 * scale;
  expect(Math.abs(reached - (ellipse.right - 1 + 40 - centreX))).toBeLessThanOrEqual(1);
  // The drawn ellipse spans that width, less its soft edge pixels.
  expect(Math.abs(wider.right - wider.left - 2 * reached)).toBeLessThanOrEqual(4);
  expect(Math.abs(wider.right + wider.left - (ellipse.right + ellipse.left))).toBeLessThanOrEqual(1);
  expect(Math.abs(wider.top - ellipse.top)).toBeLessThanOrEqual(1);
  expect((await state(page)).undoLabel).toBe("Resize mask");
  await page.keyboard.press("Control+z");
  const back = await settled(page, wider);
  expect(Math.abs(back.right - ellipse.right)).toBeLessThanOrEqual(1);

  // Three Shift+Right nudges move the mask 30 source pixels, the clip stays put.
  for (let i = 0; i < 3; i++) await page.keyboard.press("Shift+ArrowRight");
  const nudged = await settled(page, back);
  expect(Math.abs(nudged.left - (back.left + 30 * scale))).toBeLessThanOrEqual(2);
  const after = await state(page);
  expect(after.clipX).toBe(0);
  expect(after.undoLabel).toBe("Move mask");
  await page.keyboard.press("Control+z");
  const undone = await settled(page, nudged);
  expect(Math.abs(undone.left - back.left)).toBeLessThanOrEqual(1);
  await context.close();
});

test("a pen path clicked point by point and closed on its first point shows a red triangle", async () => {
  const context = await dev.browser.newContext();
  const page = await openPage(context);
  const whole = await settled(page, null);
  await page.getByRole("button", { name: "Draw a pen mask" }).click();
  const w = whole.right - whole.left;
  const h = whole.bottom - whole.top;
  const at = (fx: number, fy: number) => ({ x: whole.left + fx * w, y: whole.top + fy * h });
  const corners = [at(0.2, 0.2), at(0.8, 0.25), at(0.5, 0.85)];
  for (const p of corners) await page.mouse.click(p.x, p.y);
  expect((await state(page)).drawing).toBe(true);
  // A click a few pixels off the first point closes the path.
  const first = corners[0] ?? at(0.2, 0.2);
  await page.mouse.click(first.x + 6, first.y + 5);
  const s = await state(page);
  expect(s.drawing).toBe(false);
  expect(s.undoLabel).toBe("Close mask path");
  expect(s.masks[0]?.path).toHaveLength(3);
  await settled(page, whole);
  const inside = at(0.5, 0.45);
  const outsideLeft = at(0.1, 0.7);
  const outsideRight = at(0.9, 0.7);
  expect((await previewPicture(page, [inside, outsideLeft, outsideRight])).red).toEqual([true, false, false]);
  await context.close();
});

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
  const context = await dev.browser.newContext({ hasTouch: true });
  const page = await openPage(context);
  const whole = await settled(page, null);
  await page.getByRole("button", { name: "Brush mask" }).click();
  const w = whole.right - whole.left;
  const h = whole.bottom - whole.top;
  const at = (fx: number, fy: number) => ({ x: whole.left + fx * w, y: whole.top + fy * h });
  const cdp = await context.newCDPSession(page);
  const stroke = Array.from({ length: 13 }, (_, i) => at(0.2 + i * 0.025, 0.3));
  await touchDrag(cdp, stroke);
  const s = await state(page);
  expect(s.undoLabel).toBe("Paint mask");
  expect(s.masks[0]?.strokes).toHaveLength(1);
  expect((s.masks[0]?.strokes?.[0]?.pts.length ?? 0) / 2).toBeGreaterThan(5);
  await settled(page, whole);
  const probes = [at(0.22, 0.3), at(0.4, 0.3), at(0.3, 0.7), at(0.8, 0.3)];
  expect((await previewPicture(page, probes)).red).toEqual([true, true, false, false]);
  await context.close();
});
