// A page killed in the middle of a large import leaves the file it was writing
// (and the browser's swap file of it) in storage; the next start of the app
// removes them, so they never count as storage the projects use.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { mediaFixture } from "../scripts/media-tools";
import { homeLoaded, openApp } from "./app-page";
import { launchChromium } from "./browser";

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

/** The files the app's storage holds in its folder for files being written. */
function incomingFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const top = await navigator.storage.getDirectory();
    const names: string[] = [];
    try {
      const app = await top.getDirectoryHandle("framewell");
      const incoming = await app.getDirectoryHandle("incoming");
      for await (const name of (incoming as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(name);
    } catch {
      // No such folder: nothing is there.
    }
    return names;
  });
}

test("a kill in the middle of a large import, then a restart, leaves no file of that import behind", async () => {
  // Ten minutes of stereo sound: about 115 MB, long enough to write that the kill lands in it.
  const sound = await mediaFixture(
    ["-f", "lavfi", "-i", "sine=frequency=440:duration=600:sample_rate=48000", "-ac", "2"],
    "wav",
  );
  const app = await openApp(browser);
  const { page, context } = app;
  await homeLoaded(page);
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: /^Import and edit/ }).click();
  await (await chooser).setFiles(sound.replace(/^\//, ""));
  await expect.poll(() => incomingFiles(page), { timeout: 30_000, interval: 20 }).not.toEqual([]);
  // The renderer dies at once, as when the system kills the tab; the command itself gets no answer.
  const cdp = await context.newCDPSession(page);
  const crashed = page.waitForEvent("crash");
  void cdp.send("Page.crash").catch(() => {});
  await crashed;

  // What the kill left, seen from a page of the app's origin that does not start the app.
  const look = await context.newPage();
  await look.goto(new URL("favicon.svg", app.url).href);
  expect(await incomingFiles(look)).not.toEqual([]);

  const restarted = await context.newPage();
  await restarted.goto(app.url);
  await homeLoaded(restarted);
  await expect.poll(() => incomingFiles(look), { timeout: 10_000 }).toEqual([]);
  await app.close();
});
