// Multi-camera clips on the built app: two camera takes dropped on the timeline,
// made into a multi-camera clip, cut to the second camera, then flattened from
// the clip's menu and the Edit menu, checked on the timeline and the picture,
// and undone.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { openApp, startNewProject, unexpectedErrors } from "./app-page";
import { launchChromium } from "./browser";

let browser: Browser;
/**
 * Made once in beforeAll and shared by every take, then removed with its contents in afterAll.
 */
let folder: string;

beforeAll(async () => {
  browser = await launchChromium();
  folder = mkdtempSync(join(tmpdir(), "framewell-multicam-e2e-"));
});

afterAll(async () => {
  await browser?.close();
  rmSync(folder, { recursive: true, force: true });
});

/** A silent two-second take of one colour, made by ffmpeg; its bytes as base64. */
function take(name: string, colour: string): string {
  const path = join(folder, name);
  // Runs synchronously and throws when ffmpeg exits with an error, so a failed encode stops the
  // test here instead of at the drop. At 10 frames a second for 2 seconds, each take has 20
  // frames.
  execFileSync("ffmpeg", [
    "-v",
    "error",
    "-f",
    "lavfi",
    "-i",
    `color=c=${colour}:s=160x90:r=10:d=2`,
    "-pix_fmt",
    "yuv420p",
    "-c:v",
    "libvpx-vp9",
    "-y",
    path,
  ]);
  return readFileSync(path).toString("base64");
}

/**
 * The files cross into the page as base64, since the arguments of an evaluate call are serialized
 * and a Node buffer is no File there. Files are added in the key order of `takes`, which the test
 * relies on for Cam A to land before Cam B.
 */
async function dropTakes(page: Page, content: Locator, takes: Record<string, string>): Promise<void> {
  // A handle keeps the DataTransfer alive inside the page, so both events below carry the same
  // object.
  const data = await page.evaluateHandle((files: Record<string, string>) => {
    const transfer = new DataTransfer();
    for (const [name, base64] of Object.entries(files)) {
      // atob gives one character per byte, so each char code is that byte's value.
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      transfer.items.add(new File([bytes], name, { type: "video/webm" }));
    }
    return transfer;
  }, takes);
  const box = (await content.boundingBox())!;
  const at = { clientX: box.x + 18, clientY: box.y + 60 };
  await content.dispatchEvent("dragover", { dataTransfer: data, ...at });
  await content.dispatchEvent("drop", { dataTransfer: data, ...at });
}

/** The colour at the centre of the preview, from a screenshot of it. */
async function centreColour(page: Page): Promise<"red" | "blue" | "other"> {
  const stage = page.getByRole("group", { name: /^Video preview/ });
  // Reads what is painted on the screen, not the player's state, so anything drawn over the centre
  // of the preview would count too.
  const shot = await stage.screenshot({ animations: "disabled" });
  const rgb = await page.evaluate(async (base64: string) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext("2d")!;
    g.drawImage(bitmap, 0, 0);
    // The shift halves to a whole pixel: a width of 321 samples column 160. The slice drops alpha.
    return [...g.getImageData(bitmap.width >> 1, bitmap.height >> 1, 1, 1).data.slice(0, 3)];
  }, shot.toString("base64"));
  const [r = 0, g = 0, b = 0] = rgb;
  // Wide margins absorb the small shifts of video encoding and colour conversion: 250, 5, 3 is
  // still red, while an even mix such as 128, 0, 128 is "other".
  if (r > 180 && g < 80 && b < 80) return "red";
  if (b > 180 && r < 80 && g < 80) return "blue";
  return "other";
}

test("make a multi-camera clip, cut to camera 2, flatten it from its menu and the Edit menu, and undo", async () => {
  const app = await openApp(browser);
  const { page } = app;
  await startNewProject(page);
  const timeline = page.getByRole("region", { name: "Timeline" });
  await timeline.getByText("Drag and drop media here to start creating").waitFor();

  await dropTakes(page, timeline.locator(".tl-content"), {
    "Cam A.webm": take("a.webm", "red"),
    "Cam B.webm": take("b.webm", "blue"),
  });
  const base = timeline.getByRole("listbox", { name: "Base track" });
  // The accessible name carries the start and length, so waiting for these options also checks the
  // layout: B starts at 2 because A fills 0 to 2.
  const camA = base.getByRole("option", {
    name: /^Video: Cam A\.webm, starts at 0 seconds, length 2 seconds/,
  });
  const camB = base.getByRole("option", {
    name: /^Video: Cam B\.webm, starts at 2 seconds, length 2 seconds/,
  });
  await camA.waitFor({ timeout: 20_000 });
  await camB.waitFor({ timeout: 20_000 });

  // Both takes selected, then the clip menu makes them one multi-camera clip.
  await camA.click();
  await camB.click({ modifiers: ["Shift"] });
  await camB.click({ button: "right" });
  await page.getByRole("menu").getByRole("menuitem", { name: "Create multi-camera clip..." }).click();
  // The takes have no sound to match, so the angles stay end to end, which gives the 4 seconds
  // expected below.
  await page
    .getByRole("status")
    .filter({ hasText: "Multi-camera clip 1: the angles do not share enough sound to line up" })
    .waitFor();
  const multicam = base.getByRole("option", {
    name: /^Compound clip: Multi-camera clip 1, starts at 0 seconds, length 4 seconds/,
  });
  await multicam.waitFor();
  // The new clip being there does not prove that the two takes have left the track; the count
  // does.
  expect(await base.getByRole("option").count()).toBe(1);

  // The playhead to 2 s on the ruler, then key 2 cuts to the second camera there.
  const ruler = timeline.getByRole("slider", { name: "Playhead position" });
  // Measured once and reused by every later seek, even while the clip is flattened, so the
  // timeline's zoom and scroll must not change during the test.
  const clipBox = (await multicam.boundingBox())!;
  const rulerBox = (await ruler.boundingBox())!;
  // The 4 is the clip's length in seconds: with the clip at x 100 and 400 wide, 3 seconds falls at
  // 100 + 400 * 3 / 4 = 400.
  const xAt = (seconds: number) => clipBox.x + (clipBox.width * seconds) / 4;
  const seek = async (seconds: number, text: string) => {
    await page.mouse.click(xAt(seconds), rulerBox.y + rulerBox.height / 2);
    await expect.poll(() => ruler.getAttribute("aria-valuetext")).toBe(text);
  };
  await seek(2, "00:00:02:00");
  await multicam.click({ position: { x: 6, y: clipBox.height / 2 } });
  await page.keyboard.press("2");
  await page.getByText(/^Cam B\.webm from 00:00:02:00/).waitFor({ state: "attached" });
  // Samples the middle of each half, well away from the cut at 2 seconds. The colour is polled
  // because the ruler can show the new time before the preview has drawn that frame. It leaves the
  // playhead at 3 seconds.
  const picture = async () => {
    await seek(1, "00:00:01:00");
    await expect.poll(() => centreColour(page), { timeout: 10_000 }).toBe("red");
    await seek(3, "00:00:03:00");
    await expect.poll(() => centreColour(page), { timeout: 10_000 }).toBe("blue");
  };
  await picture();

  // Flatten from the clip's menu: one plain clip per cut, the same picture.
  await multicam.click({ button: "right" });
  await page.getByRole("menu").getByRole("menuitem", { name: "Flatten multi-camera clip" }).click();
  const pieceA = base.getByRole("option", {
    name: /^Video: Cam A\.webm, starts at 0 seconds, length 2 seconds/,
  });
  const pieceB = base.getByRole("option", {
    name: /^Video: Cam B\.webm, starts at 2 seconds, length 2 seconds/,
  });
  await pieceA.waitFor();
  await pieceB.waitFor();
  expect(await base.getByRole("option").count()).toBe(2);
  // The flatten must be the latest undo step, so that one click on Undo takes it back.
  expect(await timeline.getByRole("button", { name: "Undo" }).getAttribute("data-tip")).toBe(
    "Undo Flatten multi-camera clip",
  );
  await picture();

  // Undo brings the multi-camera clip back whole.
  await timeline.getByRole("button", { name: "Undo" }).click();
  await multicam.waitFor();
  expect(await base.getByRole("option").count()).toBe(1);
  await picture();

  // The Edit menu's command flattens the selected multi-camera clip too.
  await multicam.click({ position: { x: 6, y: clipBox.height / 2 } });
  await page.getByRole("menubar", { name: "Menu bar" }).getByRole("menuitem", { name: "Edit" }).click();
  const command = page
    .getByRole("menu", { name: "Edit" })
    .getByRole("menuitem", { name: /^Flatten multi-camera clip/ });
  expect(await command.isDisabled()).toBe(false);
  await command.click();
  await pieceA.waitFor();
  await pieceB.waitFor();
  expect(await base.getByRole("option").count()).toBe(2);
  expect(unexpectedErrors(app)).toEqual([]);
  await app.close();
});
