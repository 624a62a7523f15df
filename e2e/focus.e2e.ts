// Where the keyboard focus goes on the built app, as a keyboard user meets it: the skip link
// and the outline of the screens, Enter on a media tile, clicking one clip of a selection, a
// clip's context menu from Shift+F10, a details field left with Escape, global commands from a
// number box, the History panel, and the Record dialog while it lists its devices.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { DESKTOP, dropRedAndBlue, homeLoaded, openApp, startNewProject, unexpectedErrors } from "./app-page";
import { launchChromium } from "./browser";

const JOURNEY_MS = 150_000;

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

/** The focused element: its role or tag and its accessible name as the page gives it; "" on the page itself. */
function focused(page: Page): Promise<{ role: string; name: string }> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!(el instanceof HTMLElement) || el === document.body) return { role: "", name: "" };
    const label = "labels" in el ? (el as HTMLInputElement).labels?.[0]?.textContent : null;
    return {
      role: el.getAttribute("role") ?? el.tagName.toLowerCase(),
      name: el.getAttribute("aria-label") ?? label ?? el.textContent?.trim().slice(0, 80) ?? "",
    };
  });
}

/** Drops a 64x36 picture made in the page on the Media tab, as from the file manager: it is imported, not added. */
async function dropPictureOnMedia(page: Page, name: string): Promise<void> {
  const tab = page.getByRole("region", { name: "Media and assets" }).locator(".asset-tab[data-tab='media']");
  const data = await page.evaluateHandle(async (file: string) => {
    const canvas = new OffscreenCanvas(64, 36);
    const g = canvas.getContext("2d")!;
    g.fillStyle = "#33aa55";
    g.fillRect(0, 0, 64, 36);
    const transfer = new DataTransfer();
    transfer.items.add(
      new File([await canvas.convertToBlob({ type: "image/png" })], file, { type: "image/png" }),
    );
    return transfer;
  }, name);
  await tab.dispatchEvent("dragover", { dataTransfer: data });
  await tab.dispatchEvent("drop", { dataTransfer: data });
}

test(
  "the focus stays where the user works, from the home screen to the Record dialog",
  async () => {
    const app = await openApp(browser, { device: DESKTOP });
    const { page } = app;
    await homeLoaded(page);
    // Where no editor is open the skip link leads to the screen's main content.
    await page.getByRole("link", { name: "Skip to main content" }).waitFor({ state: "attached" });
    await page.getByRole("navigation").getByRole("link", { name: "Templates" }).click();
    await page.getByRole("heading", { level: 1, name: "Templates" }).waitFor();
    await page.goto(app.url);

    await startNewProject(page);
    await page.getByRole("link", { name: "Skip to editor" }).waitFor({ state: "attached" });
    const base = await dropRedAndBlue(page);
    const clips = base.getByRole("option");

    // Enter on a media tile adds it to the timeline; the focus stays on the tile, drawn anew as used.
    const media = page.getByRole("region", { name: "Media and assets" });
    await dropPictureOnMedia(page, "Green.png");
    const tile = media.getByRole("button", { name: /^Green\.png, / });
    await tile.waitFor();
    expect(await tile.getAttribute("aria-label")).not.toContain("on the timeline");
    await tile.focus();
    await page.keyboard.press("Enter");
    await expect.poll(() => clips.count()).toBe(3);
    await expect.poll(async () => (await focused(page)).name).toMatch(/^Green\.png, .*on the timeline/);

    // A plain click on one clip of a selection of two selects that clip alone.
    const red = base.getByRole("option", { name: /^Photo: Red\.png/ });
    const blue = base.getByRole("option", { name: /^Photo: Blue\.png/ }).first();
    await red.click();
    await blue.click({ modifiers: ["Shift"] });
    await expect.poll(() => blue.getAttribute("aria-selected")).toBe("true");
    expect(await red.getAttribute("aria-selected")).toBe("true");
    await red.click();
    await expect.poll(() => blue.getAttribute("aria-selected")).toBe("false");
    expect(await red.getAttribute("aria-selected")).toBe("true");

    // The clip's context menu from the keyboard, closed with Escape, gives the focus back to the clip.
    expect((await focused(page)).name).toMatch(/^Photo: Red\.png/);
    await page.keyboard.press("Shift+F10");
    const menu = page.getByRole("menu").first();
    await expect.poll(() => menu.evaluate((m) => m.contains(document.activeElement))).toBe(true);
    await page.keyboard.press("Escape");
    await menu.waitFor({ state: "detached" });
    expect((await focused(page)).name).toMatch(/^Photo: Red\.png/);

    // A number box of the details panel: global commands work from it, Escape leaves it for its slider.
    const details = page.getByRole("region", { name: "Details" });
    const scale = details.getByRole("textbox", { name: "Scale value" });
    await scale.fill("150");
    await page.keyboard.press("Enter");
    await expect.poll(() => scale.inputValue()).toBe("150");
    await page.keyboard.press("Control+KeyE");
    const exportDialog = page.getByRole("dialog", { name: "Export" });
    await exportDialog.waitFor();
    await page.keyboard.press("Escape");
    await exportDialog.waitFor({ state: "detached" });
    await scale.focus();
    await page.keyboard.press("Escape");
    expect(await focused(page)).toEqual({ role: "input", name: "Scale" });

    // The History panel opened from the keyboard takes the focus; Escape closes it and gives it back.
    await page.keyboard.press("Control+Shift+KeyH");
    const history = page.getByRole("list", { name: "Edit history" });
    await history.waitFor();
    expect(await history.evaluate((list) => list.contains(document.activeElement))).toBe(true);
    await page.keyboard.press("Escape");
    await history.waitFor({ state: "hidden" });
    expect(await focused(page)).toEqual({ role: "input", name: "Scale" });

    // The Record dialog keeps the focus while it opens the camera and lists the devices.
    await media.getByRole("button", { name: "Record", exact: true }).click();
    await page.getByRole("menu", { name: "Record" }).getByRole("menuitem", { name: "Camera" }).click();
    const record = page.getByRole("dialog", { name: "Record" });
    const preview = record.getByLabel("Recording preview");
    await expect
      .poll(() => preview.evaluate((video: HTMLVideoElement) => video.videoWidth), { timeout: 15_000 })
      .toBeGreaterThan(0);
    await expect.poll(() => record.getByLabel("Microphone").locator("option").count()).toBeGreaterThan(1);
    await expect.poll(async () => (await focused(page)).name).toBe("Start recording");
    await page.keyboard.press("Escape");
    await record.waitFor({ state: "detached" });

    expect(unexpectedErrors(app)).toEqual([]);
    await app.close();
  },
  JOURNEY_MS,
);
