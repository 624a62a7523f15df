// The assets panel's Audio, Text, Captions and picture tabs as a user meets
// them: a sound effect added twice is one medium; a SubRip file imported
// shows in the viewer at its time and exports back unchanged; the Lower third
// template shows its bar; and nine generated pictures leave eight cards, one
// of which is saved to the media.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { SOUND_EFFECTS } from "../src/audio/sfx/sfx-catalogue";
import { openApp, startNewProject, unexpectedErrors } from "./app-page";
import { launchChromium } from "./browser";

/**
 * Two minutes for each journey as a whole; the polls and waits inside have shorter limits of their
 * own.
 */
const JOURNEY_MS = 120_000;
/**
 * One browser serves all the tests, but each opens its own context through openApp, so projects
 * and media do not carry over from one journey to the next.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  // If the launch failed there is no browser, and the optional call keeps the teardown from adding
  // a second error.
  await browser?.close();
});

/** The page-pixel box of the preview's pixels within `tolerance` of the colour, and how many there are. */
async function colourInPreview(page: Page, rgb: [number, number, number], tolerance = 40) {
  const stage = page.getByRole("group", { name: /^Video preview/ });
  const shot = await stage.screenshot({ animations: "disabled" });
  // The screenshot crosses into the page as base64 text, because arguments of evaluate are
  // serialised; the browser itself then decodes the PNG.
  return page.evaluate(
    async ([base64, [r, g, b], near]) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext("2d")!;
      context.drawImage(bitmap, 0, 0);
      const { data, width, height } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      let count = 0;
      // With no matching pixel these stay infinite and the count is 0, so callers read the box
      // only after they have seen a positive count.
      let left = Infinity;
      let right = -Infinity;
      let top = Infinity;
      let bottom = -Infinity;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          // Four bytes a pixel, row by row: in a picture 10 wide, pixel (2, 1) starts at byte 48.
          const i = 4 * (y * width + x);
          // The tolerance bounds the sum of the three channel differences, not each one. At 40, a
          // pixel off by 10 in every channel (30) counts and one off by 15 (45) does not.
          if (Math.abs(data[i]! - r) + Math.abs(data[i + 1]! - g) + Math.abs(data[i + 2]! - b) > near)
            continue;
          count++;
          left = Math.min(left, x);
          right = Math.max(right, x);
          top = Math.min(top, y);
          bottom = Math.max(bottom, y);
        }
      }
      // The edges count from the screenshot's top left corner, and right and bottom are the last
      // matching pixels themselves. Width and height are those of the whole screenshot, not of the
      // box.
      return { count, left, right, top, bottom, width, height };
    },
    [shot.toString("base64"), rgb, tolerance] as const,
  );
}

/** Moves the playhead to whole seconds with the ruler's keys. */
async function seekTo(page: Page, seconds: number): Promise<void> {
  const ruler = page
    .getByRole("region", { name: "Timeline" })
    .getByRole("slider", { name: "Playhead position" });
  // Key presses go to the focused element, so the ruler needs focus before Home and PageDown.
  await ruler.focus();
  // Starting from Home makes the result independent of where the playhead was; each PageDown then
  // adds one second.
  await page.keyboard.press("Home");
  for (let i = 0; i < seconds; i++) await page.keyboard.press("PageDown");
  // The text pads the seconds with a single zero, so this helper takes 0 to 9: 1 gives
  // 00:00:01:00.
  await expect.poll(() => ruler.getAttribute("aria-valuetext")).toBe(`00:00:0${seconds}:00`);
}

const assets = (page: Page) => page.getByRole("region", { name: "Media and assets" });

describe("the asset tabs", () => {
  test(
    "a sound effect added twice makes two clips of one medium",
    async () => {
      const app = await openApp(browser, { device: { viewport: { width: 1400, height: 860 } } });
      const { page } = app;
      await startNewProject(page);
      const panel = assets(page);
      await panel.getByRole("tab", { name: "Audio" }).click();
      await panel.getByRole("button", { name: "All sounds" }).click();
      const effect = SOUND_EFFECTS[0]!;
      const add = panel.getByRole("button", { name: `Add ${effect.label} to timeline` });
      await add.click();
      const timeline = page.getByRole("region", { name: "Timeline" });
      const clips = timeline.getByRole("option", { name: new RegExp(`^Audio: ${effect.label}\\.wav`) });
      await clips.first().waitFor();
      // The first clip on the timeline does not show that the button is ready again, so the second
      // add waits for it.
      await expect.poll(() => add.isEnabled()).toBe(true);
      await add.click();
      await expect.poll(() => clips.count()).toBe(2);

      await panel.getByRole("tab", { name: "Media" }).click();
      const media = panel.getByRole("list", { name: "Project media" });
      await media.getByRole("button", { name: new RegExp(`^${effect.label}\\.wav, Audio`) }).waitFor();
      // Two clips but one list item: the second add reused the medium of the first.
      expect(await media.getByRole("listitem").count()).toBe(1);
      expect(unexpectedErrors(app)).toEqual([]);
      await app.close();
    },
    JOURNEY_MS,
  );

  test(
    "a SubRip file imported with the file chooser shows in the viewer at its time and exports back unchanged",
    async () => {
      const app = await openApp(browser, { device: { viewport: { width: 1400, height: 860 } } });
      const { page } = app;
      await startNewProject(page);
      const panel = assets(page);
      await panel.getByRole("tab", { name: "Captions" }).click();
      await panel.getByRole("button", { name: "Caption files" }).click();
      // Two captions, the first of two lines, with a gap between 2.5 s and 3 s. The export is
      // compared with this exact text, final line break included.
      const srt =
        "1\n00:00:01,000 --> 00:00:02,500\nMEET ME\nAT NOON\n\n2\n00:00:03,000 --> 00:00:04,000\nBYE\n";
      // The wait is set up before the click and awaited after it; otherwise the event could pass
      // unseen.
      const chooser = page.waitForEvent("filechooser");
      await panel.getByRole("button", { name: "Import .srt or .vtt" }).click();
      await (await chooser).setFiles({
        name: "talk.srt",
        mimeType: "application/x-subrip",
        buffer: Buffer.from(srt),
      });
      await page.getByRole("status").filter({ hasText: "Imported 2 captions." }).waitFor();

      // The caption (yellow letters, "Caption pop") shows only from its start.
      const yellow: [number, number, number] = [0xff, 0xe1, 0x4d];
      // The first caption begins at 1 s, so at 0 s no yellow may show.
      await seekTo(page, 0);
      await expect.poll(async () => (await colourInPreview(page, yellow)).count, { timeout: 15_000 }).toBe(0);
      await seekTo(page, 1);
      await expect
        .poll(async () => (await colourInPreview(page, yellow)).count, { timeout: 15_000 })
        .toBeGreaterThan(40);
      // The count is above 40 by now, so the box has finite edges.
      const shown = await colourInPreview(page, yellow);
      // It sits in the lower part of the picture.
      expect(shown.top).toBeGreaterThan(shown.height / 2);

      const download = page.waitForEvent("download");
      await panel.getByRole("button", { name: "Export captions (.srt)" }).click();
      const file = await download;
      expect(file.suggestedFilename()).toBe("Project 1.srt");
      const stream = await file.createReadStream();
      const chunks: Buffer[] = [];
      for await (const chunk of stream) chunks.push(chunk as Buffer);
      // The chunks are joined before decoding, and the whole text must match: numbering, times and
      // blank lines.
      expect(Buffer.concat(chunks).toString("utf8")).toBe(srt);
      expect(unexpectedErrors(app)).toEqual([]);
      await app.close();
    },
    JOURNEY_MS,
  );

  test(
    "the Lower third template shows its blue bar in the lower left at 1 s",
    async () => {
      const app = await openApp(browser, { device: { viewport: { width: 1400, height: 860 } } });
      const { page } = app;
      await startNewProject(page);
      const panel = assets(page);
      await panel.getByRole("tab", { name: "Text" }).click();
      // Names match by substring unless exact is set.
      await panel.getByRole("button", { name: "Templates", exact: true }).click();
      await panel.getByRole("button", { name: "Add Lower third template" }).click();
      const timeline = page.getByRole("region", { name: "Timeline" });
      await timeline.getByRole("option", { name: /^Text: Your Name/ }).waitFor();
      await seekTo(page, 1);
      const blue: [number, number, number] = [0x1f, 0x6f, 0xeb];
      await expect
        .poll(async () => (await colourInPreview(page, blue, 30)).count, { timeout: 15_000 })
        .toBeGreaterThan(200);
      const bar = await colourInPreview(page, blue, 30);
      // Both edges are inside the bar, hence the added one: columns 10 to 12 are 3 wide.
      const width = bar.right - bar.left + 1;
      const height = bar.bottom - bar.top + 1;
      // A bar of 720 x 150 in the frame's lower left quarter.
      expect(width / height).toBeGreaterThan(3.6);
      // 720 / 150 is 4.8, which lies between the two limits; a ratio holds whatever size the
      // preview is drawn at.
      expect(width / height).toBeLessThan(6);
      // The bar's centre is compared with the middle of the whole screenshot.
      expect((bar.left + bar.right) / 2).toBeLessThan(bar.width / 2);
      expect((bar.top + bar.bottom) / 2).toBeGreaterThan(bar.height / 2);
      expect(unexpectedErrors(app)).toEqual([]);
      await app.close();
    },
    JOURNEY_MS,
  );

  test(
    "on the Vorlo host nine generated pictures leave eight cards; Save to media adds one medium",
    async () => {
      const app = await openApp(browser, {
        host: "vorlo",
        user: "maya",
        device: { viewport: { width: 1400, height: 860 } },
      });
      const { page } = app;
      await startNewProject(page);
      const panel = assets(page);
      await panel.getByRole("button", { name: "Generate", exact: true }).click();
      await panel
        .getByRole("textbox", { name: "Describe the picture" })
        .fill("a foggy pine forest at sunrise");
      // The button that opened this view has the same name, so the last match in document order is
      // taken.
      const generate = panel.getByRole("button", { name: "Generate", exact: true }).last();
      const cards = panel.getByRole("list", { name: "Generated pictures" }).getByRole("listitem");
      for (let i = 1; i <= 9; i++) {
        await generate.click();
        // The list grows to eight and stays there: round 3 expects 3 cards, rounds 8 and 9 both
        // expect 8.
        await expect.poll(() => cards.count(), { timeout: 20_000 }).toBe(Math.min(i, 8));
        await expect.poll(() => generate.isEnabled()).toBe(true);
      }
      expect(await cards.count()).toBe(8);
      await cards.first().getByRole("button", { name: "Save to media" }).click();
      // The same card's button changes its name once the picture is saved.
      await cards.first().getByRole("button", { name: "In media" }).waitFor();
      await panel.getByRole("button", { name: "All media" }).click();
      const media = panel.getByRole("list", { name: "Project media" });
      await media.getByRole("button", { name: /^a foggy pine forest at sunrise\.png, Photo/ }).waitFor();
      // Nine pictures were generated, yet only the saved one is a medium.
      expect(await media.getByRole("listitem").count()).toBe(1);
      expect(unexpectedErrors(app)).toEqual([]);
      await app.close();
    },
    JOURNEY_MS,
  );
});
