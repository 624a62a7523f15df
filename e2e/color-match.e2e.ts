// Colour on the built app: two clips of differently tinted footage on the
// timeline; the second is matched to the first from its Color tab, the
// preview's mean colour of it comes within 5 % of the first's, and one undo
// puts it back.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { dropFilesOnNewTimeline, openApp, startNewProject, unexpectedErrors } from "./app-page";
import { launchChromium } from "./browser";

let browser: Browser;
let folder: string;

beforeAll(async () => {
  browser = await launchChromium();
  folder = mkdtempSync(join(tmpdir(), "framewell-color-e2e-"));
});

afterAll(async () => {
  await browser?.close();
  rmSync(folder, { recursive: true, force: true });
});

/** 2 s of soft gradients around a base colour, as VP9; its path. */
function tinted(name: string, [r, g, b]: [number, number, number]): string {
  const path = join(folder, name);
  execFileSync("ffmpeg", [
    ...["-v", "error", "-f", "lavfi", "-i"],
    `color=c=black:s=160x90:r=30:d=2,format=rgb24,geq=r='clip(${r}+(X-80)/2\\,0\\,255)':g='clip(${g}+(Y-45)\\,0\\,255)':b='clip(${b}-(X-80)/3\\,0\\,255)'`,
    ...["-c:v", "libvpx-vp9", "-deadline", "realtime", "-cpu-used", "8", "-b:v", "1M", "-pix_fmt", "yuv420p"],
    ...["-y", path],
  ]);
  return path;
}

/** The mean colour (0..255) of the middle of the preview, read from a screenshot. */
async function previewMean(page: Page): Promise<[number, number, number]> {
  const stage = page.getByRole("group", { name: /^Video preview/ });
  const shot = await stage.screenshot({ animations: "disabled" });
  return page.evaluate(async (base64: string) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext("2d")!;
    g.drawImage(bitmap, 0, 0);
    // The middle fifth each way lies inside the 16:9 picture whatever the stage's shape.
    const w = Math.floor(bitmap.width / 5);
    const h = Math.floor(bitmap.height / 5);
    const { data } = g.getImageData(2 * w, 2 * h, w, h);
    const sum = [0, 0, 0];
    for (let i = 0; i < data.length; i += 4) for (let c = 0; c < 3; c++) sum[c]! += data[i + c]!;
    const n = data.length / 4;
    return sum.map((s) => s / n) as [number, number, number];
  }, shot.toString("base64"));
}

/** Reads until two readings agree within a step: the drawn picture lags the edit and the seek. */
async function settledMean(page: Page): Promise<[number, number, number]> {
  let last = await previewMean(page);
  for (let i = 0; i < 30; i++) {
    await page.waitForTimeout(150);
    const now = await previewMean(page);
    if (now.every((v, c) => Math.abs(v - last[c]!) < 1)) return now;
    last = now;
  }
  return last;
}

const apart = (a: number[], b: number[]) => Math.max(...a.map((v, c) => Math.abs(v - b[c]!) / 255));

test("match the second clip's colour to the first from the Color tab, then undo", async () => {
  const app = await openApp(browser);
  const { page } = app;
  await startNewProject(page);
  const timeline = await dropFilesOnNewTimeline(page, [
    { path: tinted("warm.webm", [140, 122, 100]), name: "Warm.webm", type: "video/webm" },
    { path: tinted("cool.webm", [98, 104, 116]), name: "Cool.webm", type: "video/webm" },
  ]);
  const base = timeline.getByRole("listbox", { name: "Base track" });
  await expect.poll(() => base.getByRole("option").count(), { timeout: 30_000 }).toBe(2);
  const cool = base.getByRole("option", { name: /^Video: Cool\.webm, starts at 2 seconds/ });
  await cool.waitFor();

  const ruler = timeline.getByRole("slider", { name: "Playhead position" });
  const seekTo = async (seconds: number) => {
    await ruler.focus();
    await page.keyboard.press("Home");
    for (let i = 0; i < seconds; i++) await page.keyboard.press("PageDown");
  };
  await seekTo(1);
  const warmMean = await settledMean(page);
  await seekTo(3);
  const coolBefore = await settledMean(page);
  expect(apart(coolBefore, warmMean)).toBeGreaterThan(0.1);

  await cool.click();
  const details = page.getByRole("region", { name: "Details" });
  await details.getByRole("tab", { name: "Color" }).click();
  const matchTo = details.getByRole("combobox", { name: "Match to" });
  expect(await matchTo.locator("option:checked").textContent()).toBe("Clip before: Warm.webm");
  await details.getByRole("button", { name: "Match", exact: true }).click();
  await page.getByText("Matched the color to Warm.webm.").waitFor({ timeout: 30_000 });

  const coolAfter = await settledMean(page);
  expect(apart(coolAfter, warmMean), `${coolAfter} against ${warmMean}`).toBeLessThan(0.05);

  const undo = timeline.getByRole("button", { name: "Undo" });
  expect(await undo.getAttribute("data-tip")).toBe("Undo Match color");
  await undo.click();
  const undone = await settledMean(page);
  expect(apart(undone, coolBefore)).toBeLessThan(0.01);
  expect(unexpectedErrors(app)).toEqual([]);
  await app.close();
});
