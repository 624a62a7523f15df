// Text and project settings on the built app: a text clip added with Alt+T is
// edited by a double click in the viewer, its stroke switched on draws a
// coloured outline around the glyphs in the preview, and "Project settings..."
// turns the frame portrait; Undo takes each back in one step.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { elementPixels, openApp, settledReading, startNewProject, unexpectedErrors } from "./app-page";
import { launchChromium } from "./browser";

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

interface Ink {
  /** Pixels of the stroke colour (pure red here). */
  stroke: number;
  /** White glyph pixels. */
  glyph: number;
  /** Stroke pixels with a white pixel within 6 px above, below or beside them. */
  edged: number;
}

/** Counts the stroke-coloured and the white pixels of the preview, from a screenshot. */
async function previewInk(page: Page): Promise<Ink> {
  const { data, width, height } = await elementPixels(
    page,
    page.getByRole("group", { name: /^Video preview/ }),
  );
  const at = (x: number, y: number) => (y * width + x) * 4;
  const red = (i: number) => data[i]! > 200 && data[i + 1]! < 60 && data[i + 2]! < 60;
  const white = (i: number) => data[i]! > 230 && data[i + 1]! > 230 && data[i + 2]! > 230;
  const near = (x: number, y: number, d: number) =>
    (x - d >= 0 && white(at(x - d, y))) ||
    (x + d < width && white(at(x + d, y))) ||
    (y - d >= 0 && white(at(x, y - d))) ||
    (y + d < height && white(at(x, y + d)));
  let stroke = 0;
  let glyph = 0;
  let edged = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = at(x, y);
      if (white(i)) glyph++;
      if (!red(i)) continue;
      stroke++;
      for (let d = 1; d <= 6; d++) {
        if (near(x, y, d)) {
          edged++;
          break;
        }
      }
    }
  }
  return { stroke, glyph, edged };
}

/** Undoes the last step from the Edit menu, which names it. */
async function undo(page: Page, label: string): Promise<void> {
  await page.getByRole("menubar", { name: "Menu bar" }).getByRole("menuitem", { name: "Edit" }).click();
  await page
    .getByRole("menu", { name: "Edit" })
    .getByRole("menuitem", { name: `Undo ${label}` })
    .click();
}

/** The shape of the drawn frame, width over height. */
async function frameShape(page: Page): Promise<number> {
  const box = await page.locator(".viewer-frame").boundingBox();
  if (!box) throw new Error("the preview frame has no box");
  return Math.round((box.width / box.height) * 100) / 100;
}

test("edit a text in the viewer, outline it, and turn the project portrait", async () => {
  const app = await openApp(browser);
  const { page } = app;
  await page.setViewportSize({ width: 1400, height: 900 });
  await startNewProject(page);
  const timeline = page.getByRole("region", { name: "Timeline" });
  await page.keyboard.press("Alt+t");
  const clip = timeline.getByRole("option", { name: /^Text: / });
  await clip.waitFor({ timeout: 20_000 });
  const details = page.getByRole("region", { name: "Details" });
  const box = details.getByRole("textbox", { name: "Text" });
  await box.waitFor();

  // A double click on the text in the viewer puts the caret in the text box, all selected.
  const frame = (await page.locator(".viewer-frame").boundingBox())!;
  await page.mouse.dblclick(frame.x + frame.width / 2, frame.y + frame.height / 2);
  await expect.poll(() => box.evaluate((el) => el === document.activeElement)).toBe(true);
  await page.keyboard.type("HELLO");
  await page.keyboard.press("Escape");
  await expect.poll(() => box.inputValue()).toBe("HELLO");

  // Stroke on, in red: red pixels hug the white glyphs.
  const plain = await settledReading(page, () => previewInk(page));
  expect(plain.stroke).toBe(0);
  expect(plain.glyph).toBeGreaterThan(200);
  await details.getByRole("switch", { name: "Show stroke" }).click();
  const hex = details.getByRole("textbox", { name: "Stroke color hex value" });
  await hex.fill("#ff0000");
  await hex.press("Enter");
  // The preview draws the edit a frame or two later: wait for the red, then for it to settle.
  await expect.poll(async () => (await previewInk(page)).stroke).toBeGreaterThan(40);
  const outlined = await settledReading(page, () => previewInk(page), plain);
  expect(outlined.stroke).toBeGreaterThan(40);
  expect(outlined.edged).toBeGreaterThan(outlined.stroke * 0.6);

  // Each Undo takes one step back: the colour, then the stroke, then the typing.
  const stroked = details.getByRole("switch", { name: "Show stroke" });
  await undo(page, "Stroke color");
  const black = await settledReading(page, () => previewInk(page), outlined);
  expect(black.stroke).toBe(0);
  await expect.poll(() => stroked.getAttribute("aria-checked")).toBe("true");
  await undo(page, "Add stroke");
  await expect.poll(() => stroked.getAttribute("aria-checked")).toBe("false");
  await undo(page, "Edit text");
  await expect.poll(() => box.inputValue()).not.toBe("HELLO");

  // Project settings, 9:16: the frame stands upright; Undo lays it down again.
  expect(await frameShape(page)).toBeCloseTo(16 / 9, 1);
  await page.getByRole("menubar", { name: "Menu bar" }).getByRole("menuitem", { name: "File" }).click();
  await page
    .getByRole("menu", { name: "File" })
    .getByRole("menuitem", { name: "Project settings..." })
    .click();
  const dialog = page.getByRole("dialog", { name: "Project settings" });
  await dialog.getByRole("combobox", { name: "Aspect ratio" }).selectOption({ value: "9:16" });
  await dialog.getByRole("button", { name: "Done" }).click();
  await dialog.waitFor({ state: "detached" });
  await expect.poll(() => frameShape(page)).toBeCloseTo(9 / 16, 1);
  await undo(page, "Change aspect ratio");
  await expect.poll(() => frameShape(page)).toBeCloseTo(16 / 9, 1);

  expect(unexpectedErrors(app)).toEqual([]);
  await app.close();
}, 120_000);
