// The assets panel as a user meets it: importing a video and a sound with
// Mod+I, seeing their posters and facts, sorting the video into a new folder
// by dragging it there, adding it with a double click and seeing its picture
// in the viewer; and, on a phone, opening a tab from the dock.
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { mediaFixture } from "../scripts/media-tools";
import { SOUND_EFFECTS } from "../src/audio/sfx/sfx-catalogue";
import { openApp, previewPicture, startNewProject, unexpectedErrors } from "./app-page";
import { launchChromium } from "./browser";

const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 };
const JOURNEY_MS = 120_000;

let browser: Browser;
let videoPath = "";
let soundPath = "";

beforeAll(async () => {
  browser = await launchChromium();
  // A plain red picture, so the poster and the viewer are easy to tell from black.
  const video = await mediaFixture(
    [
      ...["-f", "lavfi", "-i", "color=c=red:s=320x180:r=30:d=2"],
      ...["-f", "lavfi", "-i", "sine=frequency=440:sample_rate=48000:duration=2"],
      ...["-c:v", "libx264", "-pix_fmt", "yuv420p", "-c:a", "aac", "-shortest"],
    ],
    "mp4",
  );
  const sound = await mediaFixture(
    ["-f", "lavfi", "-i", "sine=frequency=660:sample_rate=48000:duration=2"],
    "wav",
  );
  videoPath = video.replace(/^\//, "");
  soundPath = sound.replace(/^\//, "");
});

afterAll(async () => {
  await browser?.close();
});

/** The mean colour of what the user sees of an element, from a screenshot. */
async function meanColour(page: Page, element: Locator): Promise<[number, number, number]> {
  const shot = await element.screenshot({ animations: "disabled" });
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext("2d")!;
    g.drawImage(bitmap, 0, 0);
    const { data } = g.getImageData(0, 0, bitmap.width, bitmap.height);
    const sum = [0, 0, 0];
    for (let i = 0; i < data.length; i += 4) for (let c = 0; c < 3; c++) sum[c]! += data[i + c]!;
    const n = data.length / 4;
    return [sum[0]! / n, sum[1]! / n, sum[2]! / n] as [number, number, number];
  }, shot.toString("base64"));
}

describe("the assets panel", () => {
  test(
    "Mod+I imports a video and a sound; the video goes into a new folder by drag, then onto the timeline",
    async () => {
      const app = await openApp(browser, { device: { viewport: { width: 1400, height: 860 } } });
      const { page } = app;
      await startNewProject(page);
      const panel = page.getByRole("region", { name: "Media and assets" });
      await panel.getByRole("tab", { name: "Media", selected: true }).waitFor();

      const chooser = page.waitForEvent("filechooser");
      await page.keyboard.press("Control+I");
      await (await chooser).setFiles([videoPath, soundPath]);

      const media = panel.getByRole("list", { name: "Project media" });
      const video = media.getByRole("button", {
        name: /\.mp4, Video · 00:02 · 320×180 · [\d.]+ KB\. Press Enter/,
      });
      const sound = media.getByRole("button", { name: /\.wav, Audio · 00:02 · [\d.]+ KB\. Press Enter/ });
      await video.waitFor();
      await sound.waitFor();
      expect(await video.textContent()).toContain("00:02");
      // The poster is the video's red picture, not the black of a missing one.
      await expect
        .poll(
          async () => {
            const [r, g, b] = await meanColour(page, video.locator(".tile-preview"));
            return r > 150 && g < 90 && b < 90;
          },
          { timeout: 20_000 },
        )
        .toBe(true);

      // A new folder, then the video dragged onto it.
      await panel.getByRole("button", { name: "New folder" }).click();
      const prompt = page.getByRole("dialog", { name: "New folder" });
      await prompt.getByLabel("Folder name").fill("Clips");
      await prompt.getByRole("button", { name: "Create" }).click();
      const folder = media.getByRole("button", { name: "Folder Clips, Empty" });
      await folder.waitFor();
      await video.dragTo(folder);
      await media.getByRole("button", { name: "Folder Clips, 1 item" }).waitFor();
      expect(await video.count()).toBe(0);

      // Inside the folder the video is there; a double click puts it on the timeline.
      await media.getByRole("button", { name: "Folder Clips, 1 item" }).click();
      const inFolder = panel.getByRole("list", { name: "Folder Clips" });
      await expect
        .poll(() => panel.getByRole("navigation", { name: "Folder path" }).textContent())
        .toBe("All media/Clips");
      const moved = inFolder.getByRole("button", { name: /\.mp4, Video/ });
      await moved.dblclick();
      const timeline = page.getByRole("region", { name: "Timeline" });
      await timeline.getByRole("option", { name: /^Video: / }).waitFor();
      await expect.poll(() => moved.getAttribute("aria-label")).toContain(", on the timeline.");
      await expect
        .poll(async () => (await previewPicture(page)).bounds !== null, { timeout: 20_000 })
        .toBe(true);

      expect(unexpectedErrors(app)).toEqual([]);
      await app.close();
    },
    JOURNEY_MS,
  );

  test(
    "on a phone the dock's Audio category opens the Audio tab in the Media sheet",
    async () => {
      const app = await openApp(browser, { device: PHONE });
      const { page } = app;
      await startNewProject(page);
      await page.getByRole("toolbar", { name: "Editing tools" }).getByRole("button", { name: "Audio" }).tap();
      const sheet = page.getByRole("dialog", { name: "Audio" });
      await sheet.waitFor();
      await sheet.getByRole("tab", { name: "Audio", selected: true }).waitFor();
      // The tab is the Audio tab itself: its sound effects are there to preview.
      await sheet.getByRole("button", { name: "All sounds" }).tap();
      await sheet.getByRole("button", { name: `Preview ${SOUND_EFFECTS[0]!.label}` }).waitFor();
      expect(unexpectedErrors(app)).toEqual([]);
      await app.close();
    },
    JOURNEY_MS,
  );
});
