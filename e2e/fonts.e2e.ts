// Titles in the shipped fonts on the built app: a Cyrillic title set in
// Lobster draws Lobster's own Cyrillic letters in the preview and in the
// exported video, not a fallback font's; and a title set in Lobster still
// draws in Lobster after the editor is reloaded.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { elementPixels, openApp, settledReading, startNewProject, unexpectedErrors } from "./app-page";
import { launchChromium } from "./browser";

/**
 * One browser serves both tests, while the app page belongs to the test that opened it and is
 * closed there.
 */
let browser: Browser;
let work = "";

beforeAll(async () => {
  browser = await launchChromium();
  work = mkdtempSync(join(tmpdir(), "fw-fonts-e2e-"));
});

afterAll(async () => {
  // The optional call covers a launch that failed in beforeAll, when the browser was never
  // assigned.
  await browser?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

/** The box of the bright pixels of a grey picture, and how many there are. */
interface Ink {
  width: number;
  height: number;
  count: number;
}

/**
 * The box starts inside out, so the first bright pixel sets all four edges and later ones only
 * widen it. Null means no pixel was bright; without that case an empty picture 10 wide would
 * report a width of -1 - 10 + 1 = -10.
 */
function inkOf(grey: (x: number, y: number) => number, width: number, height: number): Ink | null {
  let left = width;
  let right = -1;
  let top = height;
  let bottom = -1;
  let count = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The preview, the reference and the exported frame share this cut at half brightness, so
      // the soft edges of letters are trimmed by the same rule in all three.
      if (grey(x, y) < 128) continue;
      count++;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  // Both edges are inside the box, hence the + 1: bright columns 3 to 6 give a width of 4.
  return count === 0 ? null : { width: right - left + 1, height: bottom - top + 1, count };
}

/** The ink of the white title in the preview, from a screenshot. */
async function previewInk(page: Page): Promise<Ink | null> {
  const { data, width, height } = await elementPixels(page, page.locator(".viewer-frame"));
  const at = (x: number, y: number) => (y * width + x) * 4;
  // The darkest of the three channels decides, so only pixels near white count: pure red (255, 0,
  // 0) reads as 0 and is no ink.
  return inkOf((x, y) => Math.min(data[at(x, y)]!, data[at(x, y) + 1]!, data[at(x, y) + 2]!), width, height);
}

/** The ink of `text` drawn white on black at 160 px in the font file's own face. */
async function referenceInk(page: Page, fontFile: string, text: string): Promise<Ink | null> {
  // The file is read in Node and handed to the page as base64 text, which is turned back into
  // bytes there.
  const bytes = readFileSync(fontFile).toString("base64");
  const found = await page.evaluate(
    async ([base64, words]) => {
      // The family name is one of its own, so the canvas draws from this file and not from a
      // Lobster the app has loaded.
      const face = new FontFace(
        "Reference face",
        Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)),
      );
      // A canvas does not wait for a font: text drawn before the face is loaded and added would
      // come out in a fallback face, and the reference would be wrong.
      await face.load();
      (document.fonts as unknown as { add(f: FontFace): void }).add(face);
      const canvas = new OffscreenCanvas(1600, 400);
      const g = canvas.getContext("2d")!;
      g.fillStyle = "#000";
      g.fillRect(0, 0, 1600, 400);
      g.font = "160px 'Reference face'";
      g.fillStyle = "#fff";
      g.textBaseline = "middle";
      g.fillText(words, 40, 200);
      const { data } = g.getImageData(0, 0, 1600, 400);
      // White on black has equal channels, so the first byte of each pixel is enough. This leaves
      // 1600 x 400 values, row after row, which is why the lookup below is y * 1600 + x.
      return Array.from(data.filter((_, i) => i % 4 === 0));
    },
    [bytes, text] as const,
  );
  return inkOf((x, y) => found[y * 1600 + x]!, 1600, 400);
}

/**
 * Width over height does not depend on scale, so a 160 px reference can be held against a preview
 * or a video frame of another size. No ink gives 0, which is off by 1 in the comparisons and so
 * fails them.
 */
const aspect = (ink: Ink | null) => (ink ? ink.width / ink.height : 0);

/**
 * The family is split into files by script, so a test has to take the one that holds the letters
 * of its text.
 */
const LOBSTER_CYRILLIC = "node_modules/@fontsource/lobster/files/lobster-cyrillic-400-normal.woff2";
const LOBSTER_LATIN = "node_modules/@fontsource/lobster/files/lobster-latin-400-normal.woff2";

/** The ink of the first frame of a video file, read back through ffmpeg. */
function exportedInk(file: string): Ink | null {
  // The raw frame read next has no header, so its size is asked for first: "1920,1080" becomes
  // [1920, 1080].
  const [width, height] = execFileSync(
    "ffprobe",
    ["-v", "error", "-select_streams", "v:0", "-show_entries", "stream=width,height", "-of", "csv=p=0", file],
    { encoding: "utf8" },
  )
    .trim()
    .split(",")
    .map(Number) as [number, number];
  // The frame arrives as one byte per pixel, row after row. At 1920x1080 that is 2,073,600 bytes,
  // more than Node's default limit of 1 MiB for a child's output, so the limit is raised to 64
  // MiB.
  const grey = execFileSync(
    "ffmpeg",
    ["-v", "error", "-i", file, "-frames:v", "1", "-f", "rawvideo", "-pix_fmt", "gray", "-"],
    {
      maxBuffer: 1 << 26,
    },
  );
  return inkOf((x, y) => grey[y * width + x]!, width, height);
}

/** Adds a title with Alt+T, writes `text` in its Details text box and sets it in `font`. */
async function titleIn(page: Page, text: string, font: string): Promise<void> {
  await page.keyboard.press("Alt+t");
  const timeline = page.getByRole("region", { name: "Timeline" });
  await timeline.getByRole("option", { name: /^Text: / }).waitFor({ timeout: 20_000 });
  const details = page.getByRole("region", { name: "Details" });
  const box = details.getByRole("textbox", { name: "Text" });
  await box.click();
  await page.keyboard.press("Control+A");
  await page.keyboard.type(text);
  await page.keyboard.press("Tab");
  await expect.poll(() => box.inputValue()).toBe(text);
  // The font button is named after the current font, so this step works only while the title is
  // still in Inter; the wait after the choice looks for the same button under its new name.
  await details.getByRole("button", { name: "Inter", exact: true }).click();
  await details
    .getByRole("listbox", { name: "Fonts" })
    .getByRole("option", { name: font, exact: true })
    .click();
  await details.getByRole("button", { name: font, exact: true }).waitFor();
  // Large, and without the selection's frame and handles over it.
  const size = details.getByRole("textbox", { name: "Size value" });
  // The larger the letters, the less one pixel gained or lost at an edge changes the ratio.
  await size.fill("240");
  await size.press("Enter");
  await timeline.getByRole("option", { name: /^Text: / }).focus();
  await page.keyboard.press("Escape");
}

test("a Cyrillic title in Lobster shows Lobster's own letters in the preview and in the exported video", async () => {
  const TEXT = "ЖЯЂЮ";
  const app = await openApp(browser);
  const { page } = app;
  await page.setViewportSize({ width: 1400, height: 900 });
  await startNewProject(page);
  await titleIn(page, TEXT, "Lobster");
  const shown = await settledReading(page, () => previewInk(page));
  // The shape of the word: a fallback font's letters are shaped and spaced otherwise.
  const expected = aspect(await referenceInk(page, LOBSTER_CYRILLIC, TEXT));
  // The ratio may be off by less than 4 percent: against an expected 2.00, 1.93 passes and 1.90
  // fails.
  expect(Math.abs(aspect(shown) / expected - 1)).toBeLessThan(0.04);

  await page.getByRole("button", { name: "Export", exact: true }).click();
  const dialog = page.getByRole("dialog", { name: "Export" });
  await dialog.getByLabel("File name").fill("Cyrillic");
  await dialog.getByText(/^Estimated size /).waitFor();
  // The wait is set up before the click, so a download that starts at once is not missed.
  const download = page.waitForEvent("download");
  await dialog.getByRole("button", { name: "Export", exact: true }).click();
  await page.getByRole("dialog", { name: "Export complete" }).getByText("Your export is ready").waitFor({
    timeout: 90_000,
  });
  const file = join(work, (await download).suggestedFilename());
  await (await download).saveAs(file);
  // An exported frame without ink fails here with a plain 0, before the shape is compared.
  expect(aspect(exportedInk(file))).toBeGreaterThan(0);
  expect(Math.abs(aspect(exportedInk(file)) / expected - 1)).toBeLessThan(0.04);
  expect(unexpectedErrors(app)).toEqual([]);
  await app.close();
}, 150_000);

test("a title set in Lobster is drawn in Lobster again after a reload, without editing it", async () => {
  const app = await openApp(browser);
  const { page } = app;
  await page.setViewportSize({ width: 1400, height: 900 });
  await startNewProject(page);
  await titleIn(page, "Hamburgefonts", "Lobster");
  const before = await settledReading(page, () => previewInk(page));
  const expected = aspect(await referenceInk(page, LOBSTER_LATIN, "Hamburgefonts"));
  expect(Math.abs(aspect(before) / expected - 1)).toBeLessThan(0.04);
  // The reload must wait for the saved status, or it could bring back the project without its last
  // edits.
  await expect
    .poll(() => page.getByRole("banner").getByRole("status").first().textContent(), { timeout: 15_000 })
    .toMatch(/^Saved in this browser: /);

  await page.reload();
  await page.getByRole("heading", { level: 1, name: / - Framewell editor$/ }).waitFor();
  const clip = page.getByRole("region", { name: "Timeline" }).getByRole("option", { name: /^Text: / });
  await clip.click();
  // The button's name shows only that the choice of font was kept; the readings below show that
  // the letters are drawn in it.
  await page
    .getByRole("region", { name: "Details" })
    .getByRole("button", { name: "Lobster", exact: true })
    .waitFor();
  await clip.focus();
  await page.keyboard.press("Escape");
  const after = await settledReading(page, () => previewInk(page));
  expect(Math.abs(aspect(after) / expected - 1)).toBeLessThan(0.04);
  // The ratio cannot notice a change of size, so the amount of ink is compared too: after 10,000
  // bright pixels, 9,701 passes and 9,600 does not. Neither reading can be null here, since the
  // ratio checks would have failed first.
  expect(Math.abs(after!.count / before!.count - 1)).toBeLessThan(0.03);
  expect(unexpectedErrors(app)).toEqual([]);
  await app.close();
}, 150_000);
