// The keyframe panel on the built app: a picture animated across the preview with two
// keys, one key dragged in time, its easing changed from the key menu and the easing
// editor, and undo, each checked on the drawn picture.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import {
  dropPictureOnPreview,
  openApp,
  previewPicture,
  settledReading,
  startNewProject,
  unexpectedErrors,
} from "./app-page";
import { launchChromium } from "./browser";

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * The page-pixel right edge of the red picture in the preview, read from a screenshot of
 * it. The picture fills the frame (the project takes its shape), so moving it left shows
 * on its right edge while the frame cuts its left one.
 */
async function redRight(page: Page): Promise<number | null> {
  return (await previewPicture(page)).bounds?.right ?? null;
}

/** The picture's right edge once two reads a moment apart agree. */
const steadyEdge = (page: Page) => settledReading(page, () => redRight(page), null, 60);

test("animate a picture with keyframes, drag a key, ease it from the menu and the editor, undo", async () => {
  const app = await openApp(browser);
  const { page } = app;
  await page.setViewportSize({ width: 1400, height: 900 });
  await startNewProject(page);

  // A red picture dropped on the preview becomes a 5 second clip at the start.
  const stage = page.getByRole("group", { name: /^Video preview/ });
  await dropPictureOnPreview(page);
  const timeline = page.getByRole("region", { name: "Timeline" });
  const clip = timeline.getByRole("option", {
    name: /^Photo: red\.png, starts at 0 seconds, length 5 seconds/,
  });
  await clip.waitFor({ timeout: 20_000 });
  await clip.click();
  const start = await steadyEdge(page);

  // Open the keyframe panel from the timeline's tool bar.
  const toggle = timeline.getByRole("button", { name: "Keyframe panel" });
  await toggle.click();
  expect(await toggle.getAttribute("aria-pressed")).toBe("true");
  const panel = timeline.getByRole("region", { name: "Keyframes" });
  await panel.getByRole("heading", { name: "Keyframes: red.png" }).waitFor();
  await panel
    .getByText("No keyframes yet. Use + Property, or the diamond next to a setting in Details.")
    .waitFor();

  // A Position X key at 0 s from + Property, another at 4 s from the lane's diamond.
  const ruler = timeline.getByRole("slider", { name: "Playhead position" });
  const seekTo = async (seconds: number) => {
    await ruler.focus();
    await page.keyboard.press("Home");
    for (let i = 0; i < seconds; i++) await page.keyboard.press("PageDown");
  };
  await seekTo(0);
  await panel.getByRole("button", { name: "+ Property" }).click();
  await page
    .getByRole("menu", { name: "Add property" })
    .getByRole("menuitem", { name: "Position X" })
    .click();
  const lane = panel.getByRole("group", { name: "Position X keyframes" });
  await lane.getByRole("button", { name: "Position X keyframe at 00:00:00:00, Linear" }).waitFor();
  await seekTo(4);
  await panel.getByRole("button", { name: "Add Position X keyframe at the playhead" }).click();
  const endKey = lane.getByRole("button", { name: "Position X keyframe at 00:00:04:00, Linear" });
  await endKey.waitFor();
  await expect.poll(() => lane.getByRole("button").count()).toBe(2);

  // The keyframed picture moved at 4 s: 120 screen pixels left, holding Alt so nothing snaps.
  await clip.click();
  const cy = (await stage.boundingBox())!.y + (await stage.boundingBox())!.height / 2;
  await page.keyboard.down("Alt");
  await page.mouse.move(start - 60, cy);
  await page.mouse.down();
  await page.mouse.move(start - 180, cy, { steps: 6 });
  await page.mouse.up();
  await page.keyboard.up("Alt");
  const far = await steadyEdge(page);
  expect(far).toBeLessThan(start - 100);

  // Between the keys the picture lies between its two places: halfway at 2 s.
  await seekTo(2);
  const half = await steadyEdge(page);
  expect(Math.abs(half - (start + far) / 2)).toBeLessThanOrEqual(3);
  await seekTo(0);
  expect(Math.abs((await steadyEdge(page)) - start)).toBeLessThanOrEqual(1);

  // Drag the 4 s key to 2 s: the picture gets there at 2 s.
  const keyBox = (await endKey.boundingBox())!;
  const clipBox = (await clip.boundingBox())!;
  const pps = clipBox.width / 5;
  const kx = keyBox.x + keyBox.width / 2;
  const ky = keyBox.y + keyBox.height / 2;
  await page.mouse.move(kx, ky);
  await page.mouse.down();
  await page.mouse.move(kx - 2 * pps, ky, { steps: 8 });
  await page.mouse.up();
  const movedKey = lane.getByRole("button", { name: "Position X keyframe at 00:00:02:00, Linear" });
  await movedKey.waitFor();
  expect(await timeline.getByRole("button", { name: "Undo" }).getAttribute("data-tip")).toBe(
    "Undo Move keyframe",
  );
  await seekTo(2);
  expect(Math.abs((await steadyEdge(page)) - far)).toBeLessThanOrEqual(1);
  await seekTo(1);
  expect(Math.abs((await steadyEdge(page)) - half)).toBeLessThanOrEqual(3);

  // The first key's ease from its menu: Hold keeps the picture at its start until 2 s.
  const firstKey = lane.getByRole("button", { name: /^Position X keyframe at 00:00:00:00/ });
  await firstKey.click({ button: "right" });
  await page
    .getByRole("menu", { name: "Position X keyframe" })
    .getByRole("menuitemradio", { name: "Hold" })
    .click();
  await lane.getByRole("button", { name: "Position X keyframe at 00:00:00:00, Hold" }).waitFor();
  await seekTo(1);
  expect(Math.abs((await steadyEdge(page)) - start)).toBeLessThanOrEqual(1);

  // A custom curve from the easing editor, started from Ease in: at 1 s the picture has gone
  // less than half way.
  await firstKey.click({ button: "right" });
  await page.getByRole("menuitemradio", { name: "Custom curve..." }).click();
  const dialog = page.getByRole("dialog", { name: "Easing curve" });
  const readout = dialog.getByRole("status", { name: "Curve points" });
  await expect.poll(() => readout.textContent()).toBe("0.25, 0.25, 0.75, 0.75");
  await dialog.getByRole("button", { name: "Ease in", exact: true }).click();
  expect(await readout.textContent()).toBe("0.55, 0, 1, 0.45");
  await dialog.getByRole("button", { name: "First handle" }).focus();
  await page.keyboard.press("ArrowRight");
  expect(await readout.textContent()).toBe("0.57, 0, 1, 0.45");
  await dialog.getByRole("button", { name: "Apply" }).click();
  await lane.getByRole("button", { name: "Position X keyframe at 00:00:00:00, Custom curve" }).waitFor();
  await seekTo(1);
  const eased = await steadyEdge(page);
  expect(eased).toBeLessThan(start - 3);
  expect(eased).toBeGreaterThan(half + 10);

  // Undo takes back the custom curve only: Hold again.
  await page.keyboard.press("Control+z");
  await lane.getByRole("button", { name: "Position X keyframe at 00:00:00:00, Hold" }).waitFor();
  expect(Math.abs((await steadyEdge(page)) - start)).toBeLessThanOrEqual(1);

  expect(unexpectedErrors(app)).toEqual([]);
  await app.close();
});
