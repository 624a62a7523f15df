// Masks shaped on the preview as a user does: an ellipse's edge dragged with
// the mouse and nudged with the arrow keys, a pen path clicked point by point
// and closed on its first point, and a brush stroke painted with a finger,
// each checked on the drawn picture, with one undo taking back one gesture.
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, expect, test } from "vitest";
import { launchChromium } from "./browser";

let browser: Browser;
let server: ViteDevServer;
let base = "";

beforeAll(async () => {
  server = await createServer({
    logLevel: "warn",
    server: { host: "127.0.0.1", port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  base = server.resolvedUrls?.local[0] ?? "";
  browser = await launchChromium();
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

interface Bounds {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

interface Picture {
  bounds: Bounds | null;
  /** Whether each asked page point is red. */
  red: boolean[];
}

/** The red part of the preview, read from a screenshot of it, and whether the given points are red. */
async function picture(page: Page, points: { x: number; y: number }[] = []): Promise<Picture> {
  const stage = page.getByRole("group", { name: /^Video preview/ });
  const box = await stage.boundingBox();
  if (!box) throw new Error("the preview has no box");
  const shot = await stage.screenshot({ animations: "disabled" });
  const local = points.map((p) => ({ x: p.x - box.x, y: p.y - box.y }));
  const found = await page.evaluate(
    async ([base64, asked]) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const g = canvas.getContext("2d");
      if (!g) throw new Error("no 2D canvas");
      g.drawImage(bitmap, 0, 0);
      const { data, width, height } = g.getImageData(0, 0, bitmap.width, bitmap.height);
      const isRed = (x: number, y: number) => {
        const i = (Math.floor(y) * width + Math.floor(x)) * 4;
        return (data[i] ?? 0) > 200 && (data[i + 1] ?? 255) < 60 && (data[i + 2] ?? 255) < 60;
      };
      let left = Infinity;
      let top = Infinity;
      let right = -Infinity;
      let bottom = -Infinity;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          if (!isRed(x, y)) continue;
          left = Math.min(left, x);
          top = Math.min(top, y);
          right = Math.max(right, x + 1);
          bottom = Math.max(bottom, y + 1);
        }
      }
      return {
        bounds: left === Infinity ? null : { left, top, right, bottom },
        red: asked.map((p) => p.x >= 0 && p.y >= 0 && p.x < width && p.y < height && isRed(p.x, p.y)),
      };
    },
    [shot.toString("base64"), local] as const,
  );
  const b = found.bounds;
  return {
    bounds: b && {
      left: box.x + b.left,
      top: box.y + b.top,
      right: box.x + b.right,
      bottom: box.y + b.bottom,
    },
    red: found.red,
  };
}

/** The red bounds once two readings in a row agree and differ from `previous`. */
async function settled(page: Page, previous: Bounds | null): Promise<Bounds> {
  let last: Bounds | null = null;
  for (let i = 0; i < 40; i++) {
    await page.waitForTimeout(50);
    const now = (await picture(page)).bounds;
    if (
      now &&
      JSON.stringify(now) !== JSON.stringify(previous) &&
      JSON.stringify(now) === JSON.stringify(last)
    ) {
      return now;
    }
    last = now;
  }
  throw new Error(`the picture did not settle away from ${JSON.stringify(previous)}`);
}

async function openPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.setViewportSize({ width: 1400, height: 900 });
  await page.goto(`${base}e2e/pages/mask-page.html`);
  await page.waitForFunction(() => document.body.dataset.ready === "true", undefined, { timeout: 30_000 });
  return page;
}

const state = (page: Page) => page.evaluate(() => window.maskPage.state());

test("an ellipse mask resized by its edge handle and nudged by keys, one undo step each", async () => {
  const context = await browser.newContext();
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
  const context = await browser.newContext();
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
  expect((await picture(page, [inside, outsideLeft, outsideRight])).red).toEqual([true, false, false]);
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
  const context = await browser.newContext({ hasTouch: true });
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
  expect((await picture(page, probes)).red).toEqual([true, true, false, false]);
  await context.close();
});
