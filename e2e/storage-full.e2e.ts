// A media file dropped while the browser's storage is full: the top bar names
// the file and why, nothing that looks stored is left behind, and once there is
// room again Retry stores it.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { homeLoaded, openApp, startNewProject } from "./app-page";
import { launchChromium } from "./browser";

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

/** The files under the app's folder of the private file system: path and size. */
function storedFiles(page: Page): Promise<Record<string, number>> {
  // The function runs inside the page, so it can use nothing from this module, and its result must
  // be plain data that can be copied back to the test.
  return page.evaluate(async () => {
    const out: Record<string, number> = {};
    // Walks the folders depth first and carries the path along, giving keys such as "media/" plus
    // the file's name. An empty folder adds no entry.
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string) => {
      for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
        if (handle.kind === "directory")
          await walk(handle as FileSystemDirectoryHandle, `${prefix}${handle.name}/`);
        else out[`${prefix}${handle.name}`] = (await (handle as FileSystemFileHandle).getFile()).size;
      }
    };
    const top = await navigator.storage.getDirectory();
    // Without the create option this rejects when the folder does not exist, so the app must have
    // stored something before this is called.
    await walk(await top.getDirectoryHandle("framewell"), "");
    return out;
  });
}

/** Drops a 1200 x 900 picture of noise (about 3 MB as PNG) on the timeline, as from the file manager. */
async function dropNoise(page: Page): Promise<number> {
  const content = page.getByRole("region", { name: "Timeline" }).locator(".tl-content");
  // A DataTransfer cannot be copied out of the page, so the test keeps a handle to it and passes
  // that handle to both drag events.
  const data = await page.evaluateHandle(async () => {
    const canvas = new OffscreenCanvas(1200, 900);
    const g = canvas.getContext("2d")!;
    const image = g.createImageData(1200, 900);
    // Noise does not compress: the file is about as large as its pixels.
    for (let at = 0; at < image.data.length; at += 65_536) {
      // getRandomValues refuses more than 65,536 bytes a call. The picture has 1200 x 900 x 4 =
      // 4,320,000 bytes, which takes 66 calls, the last on a shorter piece.
      crypto.getRandomValues(image.data.subarray(at, at + 65_536));
    }
    // Every fourth byte is alpha. Making it opaque keeps the random colours from being altered by
    // transparency when the canvas stores them.
    for (let i = 3; i < image.data.length; i += 4) image.data[i] = 255;
    g.putImageData(image, 0, 0);
    const blob = await canvas.convertToBlob({ type: "image/png" });
    const transfer = new DataTransfer();
    transfer.items.add(new File([blob], "Noise.png", { type: "image/png" }));
    return transfer;
  });
  const size = await data.evaluate((transfer) => transfer.files[0]!.size);
  const box = (await content.boundingBox())!;
  const where = { clientX: box.x + 18, clientY: box.y + 60 };
  // The dragover comes first, as in a real drag, and both events carry the same files and the same
  // point.
  await content.dispatchEvent("dragover", { dataTransfer: data, ...where });
  await content.dispatchEvent("drop", { dataTransfer: data, ...where });
  return size;
}

test("storage full: the dropped file is named with the reason, nothing empty is left, and Retry stores it", async () => {
  const app = await openApp(browser);
  const { page, context } = app;
  await startNewProject(page);
  await page
    .getByRole("region", { name: "Timeline" })
    .getByText("Drag and drop media here to start creating")
    .waitFor();
  const cdp = await context.newCDPSession(page);
  const origin = new URL(app.url).origin;
  // Measured once the project is open, so that the limit sits on top of what is already stored:
  // with 200,000 bytes in use, the quota becomes 500,000.
  const used = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  // Room for the project's own small saves, not for the picture.
  await cdp.send("Storage.overrideQuotaForOrigin", { origin, quotaSize: used + 300_000 });

  const size = await dropNoise(page);
  // Guards the setup: a picture that fitted in the 300,000 spare bytes would be stored, and the
  // test would prove nothing.
  expect(size).toBeGreaterThan(1_000_000);
  const banner = page.getByRole("banner");
  await banner
    .getByText("There is no storage space left to store Noise.png. Free some space, then choose Retry.")
    .waitFor({ timeout: 20_000 });
  const files = await storedFiles(page);
  // A file created before its write failed would show up here with 0 bytes. The next check is
  // stricter for media, where even a partly written file may not remain.
  expect(Object.entries(files).filter(([, bytes]) => bytes === 0)).toEqual([]);
  expect(Object.keys(files).filter((path) => path.startsWith("media/"))).toEqual([]);

  // Room again: Retry stores the whole file, and the failure goes.
  await cdp.send("Storage.overrideQuotaForOrigin", { origin });
  await banner.getByRole("button", { name: "Retry" }).click();
  // A function, so that each poll lists the files afresh. Comparing with a list of one size
  // demands exactly one media file holding all the picture's bytes.
  const media = async () =>
    Object.entries(await storedFiles(page))
      .filter(([path]) => path.startsWith("media/"))
      .map(([, bytes]) => bytes);
  await expect.poll(media, { timeout: 20_000 }).toEqual([size]);
  await banner.getByRole("button", { name: "Retry" }).waitFor({ state: "hidden" });
  expect(await banner.getByText(/could not be stored|no storage space left/).count()).toBe(0);
  await app.close();
});

test("leaving with a file not stored asks first, and the project opened again lists it as missing", async () => {
  const app = await openApp(browser);
  const { page, context } = app;
  await startNewProject(page);
  await page
    .getByRole("region", { name: "Timeline" })
    .getByText("Drag and drop media here to start creating")
    .waitFor();
  const cdp = await context.newCDPSession(page);
  const origin = new URL(app.url).origin;
  const used = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  await cdp.send("Storage.overrideQuotaForOrigin", { origin, quotaSize: used + 300_000 });
  await dropNoise(page);
  // The Retry button is the sign that storing has failed; leaving before that would test a file
  // still on its way.
  await page.getByRole("banner").getByRole("button", { name: "Retry" }).waitFor({ timeout: 20_000 });
  // The project is saved with the clip; its file is not.
  await expect
    .poll(() => page.getByRole("banner").getByRole("status").first().textContent(), { timeout: 15_000 })
    .toMatch(/^Saved in this browser: /);

  await page.getByRole("button", { name: "Main menu" }).click();
  await page
    .getByRole("menu", { name: "Main menu" })
    .getByRole("menuitem", { name: "Back to projects" })
    .click();
  // The question comes up although the project itself reads as saved, because the picture exists
  // only in this page.
  const ask = page.getByRole("dialog", { name: "Leave with media not stored?" });
  await ask.waitFor();
  await ask.getByRole("button", { name: "Leave anyway" }).click();
  await homeLoaded(page);

  // The limit is lifted before the reload, so the missing file reported afterwards comes from its
  // never having been stored, not from storage that is still full. The reload drops whatever the
  // page held in memory.
  await cdp.send("Storage.overrideQuotaForOrigin", { origin });
  await page.reload();
  await homeLoaded(page);
  await page.getByRole("button", { name: /^Open Project 1, / }).click();
  await page.getByRole("heading", { level: 1, name: "Project 1 - Framewell editor" }).waitFor();
  const told = page.getByRole("alert").filter({ hasText: "1 media file is missing." });
  await told.waitFor({ timeout: 20_000 });
  // The alert gives only a number; the dialog behind Show must name the file.
  await told.getByRole("button", { name: "Show" }).click();
  const missing = page.getByRole("dialog", { name: "Missing media" });
  await missing.waitFor();
  await missing.getByText("Noise.png").waitFor();
  await app.close();
});
