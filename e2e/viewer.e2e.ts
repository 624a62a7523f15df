// The viewer on the built app: a picture dropped on the preview, resized and
// moved by its transform box with the mouse, checked on the drawn picture, and
// one undo taking back exactly one drag.
import { existsSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { homeLoaded, openApp, unexpectedErrors } from "./app-page";
import { launchChromium } from "./browser";

const hasEditor = existsSync("src/editor/index.ts");

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

interface Bounds {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The page-pixel bounds of the red picture inside the preview, read from a screenshot of it. */
async function redBounds(page: Page): Promise<Bounds | null> {
  const stage = page.getByRole("group", { name: /^Video preview/ });
  const box = await stage.boundingBox();
  if (!box) throw new Error("the preview has no box");
  const shot = await stage.screenshot({ animations: "disabled" });
  const found = await page.evaluate(async (base64: string) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext("2d");
    if (!g) return null;
    g.drawImage(bitmap, 0, 0);
    const { data, width, height } = g.getImageData(0, 0, bitmap.width, bitmap.height);
    let left = Infinity;
    let top = Infinity;
    let right = -Infinity;
    let bottom = -Infinity;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        if ((data[i] ?? 0) > 200 && (data[i + 1] ?? 255) < 60 && (data[i + 2] ?? 255) < 60) {
          left = Math.min(left, x);
          top = Math.min(top, y);
          right = Math.max(right, x + 1);
          bottom = Math.max(bottom, y + 1);
        }
      }
    }
    return left === Infinity ? null : { left, top, right, bottom, scale: width / bitmap.width };
  }, shot.toString("base64"));
  if (!found) return null;
  return {
    left: box.x + found.left,
    top: box.y + found.top,
    right: box.x + found.right,
    bottom: box.y + found.bottom,
  };
}

async function settled(page: Page, previous: Bounds | null): Promise<Bounds> {
  let last: Bounds | null = null;
  for (let i = 0; i < 40; i++) {
    await page.waitForTimeout(50);
    const now = await redBounds(page);
    if (
      now &&
      JSON.stringify(now) !== JSON.stringify(previous) &&
      JSON.stringify(now) === JSON.stringify(last)
    )
      return now;
    last = now;
  }
  throw new Error(`the picture did not settle (last ${JSON.stringify(last)})`);
}

describe.skipIf(!hasEditor)("the viewer", () => {
  test("drop a picture on the preview, resize and move it with the box, undo the move", async () => {
    const app = await openApp(browser);
    const { page } = app;
    await page.setViewportSize({ width: 1400, height: 900 });
    await homeLoaded(page);
    await page.getByRole("button", { name: /^New project/ }).click();
    await page.getByRole("heading", { level: 1, name: "Project 1 - Framewell editor" }).waitFor();

    // Drop a red 160x120 picture on the preview, as from the file manager.
    const stage = page.getByRole("group", { name: /^Video preview/ });
    const files = await page.evaluateHandle(async () => {
      const canvas = new OffscreenCanvas(160, 120);
      const g = canvas.getContext("2d");
      if (g) {
        g.fillStyle = "#ff0000";
        g.fillRect(0, 0, 160, 120);
      }
      const blob = await canvas.convertToBlob({ type: "image/png" });
      const transfer = new DataTransfer();
      transfer.items.add(new File([blob], "red.png", { type: "image/png" }));
      return transfer;
    });
    await stage.dispatchEvent("dragover", { dataTransfer: files });
    await stage.dispatchEvent("drop", { dataTransfer: files });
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
