// The details panel's Mask and Speed tabs on the built app: a red video above
// a blue picture gets a rectangle mask, and the preview shows the blue track
// below around it; the Speed tab's 2x chip halves the clip on the timeline, and
// one Undo gives it its length back.
import type { Browser, Locator } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import {
  dropFileOn,
  dropPicturesOnTimeline,
  openApp,
  type PreviewBounds,
  previewPicture,
  redVideoFixture,
  settledReading,
  startNewProject,
  unexpectedErrors,
} from "./app-page";
import { launchChromium } from "./browser";

let browser: Browser;
let videoPath = "";

beforeAll(async () => {
  browser = await launchChromium();
  videoPath = await redVideoFixture();
});

afterAll(async () => {
  await browser?.close();
});

const isBlue = ([r, g, b]: [number, number, number]) => b > 150 && r < 90 && g < 90;
const isRed = ([r, g, b]: [number, number, number]) => r > 200 && g < 60 && b < 60;

async function undoTip(timeline: Locator): Promise<string | null> {
  return timeline.getByRole("button", { name: "Undo" }).getAttribute("data-tip");
}

test("a rectangle mask shows the track below around it; the 2x chip halves the clip and Undo restores it", async () => {
  const app = await openApp(browser);
  const { page } = app;
  await page.setViewportSize({ width: 1400, height: 900 });
  await startNewProject(page);
  const timeline = page.getByRole("region", { name: "Timeline" });
  await timeline.getByText("Drag and drop media here to start creating").waitFor();

  // The blue picture first (16:9, the project takes its shape), then the red video after it.
  await dropPicturesOnTimeline(page, [["Blue.png", "#2233dd"]], (box) => ({ x: box.x + 18, y: box.y + 60 }));
  const base = timeline.getByRole("listbox", { name: "Base track" });
  await base.getByRole("option", { name: /^Photo: Blue\.png/ }).waitFor({ timeout: 20_000 });
  const content = timeline.locator(".tl-content");
  const contentBox = (await content.boundingBox())!;
  const blueBox = (await base.getByRole("option", { name: /^Photo: Blue\.png/ }).boundingBox())!;
  await dropFileOn(
    page,
    content,
    { path: videoPath, name: "Red.webm", type: "video/webm" },
    { x: blueBox.x + blueBox.width + 40, y: blueBox.y + blueBox.height / 2 },
  );
  const onBase = base.getByRole("option", { name: /^Video: Red\.webm/ });
  await onBase.waitFor({ timeout: 20_000 });

  // Dragged above the first lane to the start: the video sits on a track of its own over the picture.
  const redBox = (await onBase.boundingBox())!;
  const firstLane = (await base.boundingBox())!;
  await page.mouse.move(redBox.x + 10, redBox.y + redBox.height / 2);
  await page.mouse.down();
  await page.mouse.move(contentBox.x + 16 + 10, firstLane.y - 3, { steps: 10 });
  await page.mouse.up();
  const overlay = timeline.getByRole("listbox", { name: "Video track 1" });
  const clip = overlay.getByRole("option", {
    name: /^Video: Red\.webm, starts at 0 seconds, length 3 seconds/,
  });
  await clip.waitFor();
  await clip.click();
  await page.keyboard.press("Home");

  // The whole frame is red while the video covers the picture.
  const full = await settledReading(page, () => previewPicture(page).then((p) => p.bounds));
  const at = (b: PreviewBounds, fx: number, fy: number) => ({
    x: b.left + fx * (b.right - b.left),
    y: b.top + fy * (b.bottom - b.top),
  });

  const details = page.getByRole("region", { name: "Details" });
  await details.getByRole("tablist", { name: "Video settings" }).getByRole("tab", { name: "Mask" }).click();
  await details.getByRole("button", { name: "Add rectangle mask" }).click();
  await details.getByRole("heading", { name: "Mask 1: Rectangle" }).waitFor();
  expect(await undoTip(timeline)).toBe("Undo Add rectangle mask");
  // The rectangle keeps the middle 60 % of the video (its outline and handles are drawn over the
  // picture, so the probes keep off them); the blue picture shows around it.
  const probes = [
    at(full, 0.62, 0.4),
    at(full, 0.3, 0.5),
    at(full, 0.1, 0.5),
    at(full, 0.5, 0.08),
    at(full, 0.92, 0.9),
  ];
  await expect
    .poll(async () => {
      const { colors } = await previewPicture(page, probes);
      return [
        isRed(colors[0]!),
        isRed(colors[1]!),
        isBlue(colors[2]!),
        isBlue(colors[3]!),
        isBlue(colors[4]!),
      ];
    })
    .toEqual([true, true, true, true, true]);

  // Speed 2x: the three-second clip plays in a second and a half.
  await details.getByRole("tablist", { name: "Clip properties" }).getByRole("tab", { name: "Speed" }).click();
  await details.getByRole("group", { name: "Speed presets" }).getByRole("button", { name: "2x" }).click();
  const halved = overlay.getByRole("option", {
    name: /^Video: Red\.webm, starts at 0 seconds, length 1\.5 seconds/,
  });
  await halved.waitFor();
  expect(await undoTip(timeline)).toBe("Undo Change speed");
  await details.getByText("1.5s").first().waitFor();

  // One Undo: three seconds again, and the mask is still there.
  await timeline.getByRole("button", { name: "Undo" }).click();
  await clip.waitFor();
  expect(await undoTip(timeline)).toBe("Undo Add rectangle mask");
  expect(unexpectedErrors(app)).toEqual([]);
  await app.close();
}, 120_000);
