// Script to video from the home screen, on the Vorlo host: a topic becomes a
// written script, the script three scenes, and the scenes a new project with a
// picture, a voice and captions for each, the preview showing each scene's
// own picture at its middle.
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { testPictureBlue } from "../src/platform/vorlo/ai-host/test-picture";
import { styledPrompt } from "../src/smart/ai/picture-options";
import { homeLoaded, openApp, unexpectedErrors } from "./app-page";
import { launchChromium } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

/** The colour at the centre of the preview, from a screenshot of it. */
async function centreColour(page: Page): Promise<number[]> {
  const stage = page.getByRole("group", { name: /^Video preview/ });
  const shot = await stage.screenshot({ animations: "disabled" });
  return page.evaluate(async (base64: string) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext("2d")!;
    g.drawImage(bitmap, 0, 0);
    return [...g.getImageData(bitmap.width >> 1, bitmap.height >> 1, 1, 1).data.slice(0, 3)];
  }, shot.toString("base64"));
}

async function spans(list: Locator): Promise<{ left: number; right: number }[]> {
  const out = [];
  for (const option of await list.getByRole("option").all()) {
    const box = (await option.boundingBox())!;
    out.push({ left: box.x, right: box.x + box.width });
  }
  return out.sort((a, b) => a.left - b.left);
}

test("type a topic, have the script written, check the scenes and make the video", async () => {
  const app = await openApp(browser, { host: "vorlo", user: "maya" });
  const { page } = app;
  await homeLoaded(page);
  await page.getByRole("button", { name: /^Script to video/ }).click();
  const dialog = page.getByRole("dialog", { name: "Script to video" });
  await dialog.getByRole("textbox", { name: "Topic or script" }).fill("Why cats sleep so much");
  await dialog.getByRole("button", { name: "Write the script for me" }).click();
  await dialog.getByText("Done: 3 scenes. Edit anything you like.").waitFor({ timeout: 20_000 });
  const script = await dialog.getByRole("textbox", { name: "Topic or script" }).inputValue();
  expect(script).toMatch(/^Have you ever wondered about why cats sleep so much\?/);

  await dialog.getByRole("button", { name: "Next: scenes" }).click();
  const scenes = dialog.getByRole("list", { name: "Scenes" });
  await expect.poll(() => scenes.getByRole("listitem").count()).toBe(3);
  const narrations: string[] = [];
  for (let n = 1; n <= 3; n++)
    narrations.push(await dialog.getByRole("textbox", { name: `Scene ${n} narration` }).inputValue());
  expect(narrations.join("\n\n")).toBe(script);
  await dialog.getByRole("button", { name: "Create video" }).click();

  // The new project opens in the editor, named after the topic.
  await page
    .getByRole("heading", { level: 1, name: "Why cats sleep so much - Framewell editor" })
    .waitFor({ timeout: 60_000 });
  await page
    .getByRole("status")
    .filter({ hasText: /^Made 3 scenes, 00:\d\d long\.$/ })
    .waitFor();
  const timeline = page.getByRole("region", { name: "Timeline" });
  const pictures = timeline.getByRole("listbox", { name: "Base track" });
  const voices = timeline.getByRole("listbox", { name: "Audio track 1" });
  const captions = timeline.getByRole("listbox", { name: "Text track 1" });
  await expect
    .poll(() => pictures.getByRole("option", { name: /^Photo: Scene \d picture\.png/ }).count())
    .toBe(3);
  expect(await voices.getByRole("option", { name: /^Audio: Narration \d, / }).count()).toBe(3);

  // Each scene holds its voice and its captions.
  const pictureSpans = await spans(pictures);
  const voiceSpans = await spans(voices);
  const captionSpans = await spans(captions);
  pictureSpans.forEach((scene, k) => {
    expect(voiceSpans[k]!.left).toBeGreaterThan(scene.left);
    expect(voiceSpans[k]!.right).toBeLessThan(scene.right);
    expect(captionSpans.some((c) => c.left >= scene.left && c.right <= scene.right + 1)).toBe(true);
  });

  // The preview at each scene's middle shows that scene's picture: the host tints each by its prompt.
  const expected = narrations.map((text) => testPictureBlue(styledPrompt(text, "cinematic")));
  expect(new Set(expected).size).toBe(3);
  const ruler = timeline.getByRole("slider", { name: "Playhead position" });
  const rulerBox = (await ruler.boundingBox())!;
  for (const [k, scene] of pictureSpans.entries()) {
    await page.mouse.click((scene.left + scene.right) / 2, rulerBox.y + rulerBox.height / 2);
    await expect
      .poll(
        async () => {
          const blue = (await centreColour(page))[2]!;
          // The nearest of the three tints, and close to it.
          const nearest = expected.reduce((a, b) => (Math.abs(b - blue) < Math.abs(a - blue) ? b : a));
          return Math.abs(nearest - blue) <= 4 ? expected.indexOf(nearest) : -1;
        },
        { timeout: 15_000 },
      )
      .toBe(k);
  }
  expect(unexpectedErrors(app)).toEqual([]);
  await app.close();
});
