// Every text of the home screen, the editor (with a clip selected and a menu open) and the
// Export dialog reaches 4.5:1 against what is behind it, in the dark and the light theme, on
// a desktop window and on a phone.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { mediaFixture } from "../scripts/media-tools";
import {
  DESKTOP,
  dropRedAndBlue,
  homeLoaded,
  openApp,
  PHONE,
  startNewProject,
  unexpectedErrors,
} from "./app-page";
import { launchChromium } from "./browser";
import { textContrasts } from "./contrast";

/**
 * Limit for each test, which walks through several screens and measures every text on each of
 * them.
 */
const JOURNEY_MS = 120_000;

let browser: Browser;
let videoPath = "";

beforeAll(async () => {
  browser = await launchChromium();
  // Made once for both themes of the details panel test. The film carries a tone as well as a
  // picture, so the clip has sound for the Audio tab to work on.
  const video = await mediaFixture(
    [
      ...["-f", "lavfi", "-i", "color=c=0x3366cc:s=160x90:r=30:d=3"],
      ...["-f", "lavfi", "-i", "sine=frequency=440:sample_rate=48000:duration=3"],
      ...["-c:v", "libvpx-vp9", "-b:v", "200k", "-pix_fmt", "yuv420p", "-c:a", "libopus", "-shortest"],
    ],
    "webm",
  );
  videoPath = video.replace(/^\//, "");
});

afterAll(async () => {
  await browser?.close();
});

/** The texts below 4.5:1 where the page stands now, each as "ratio text (element, fg on bg)". */
async function lowContrast(page: Page, where: string): Promise<string[]> {
  const texts = await textContrasts(page);
  // A page that failed to draw would have no low texts and pass unnoticed, so at least six texts
  // must be found. Comparing pairs puts the name of the screen into the failure message.
  expect([where, texts.length > 5]).toEqual([where, true]);
  return texts
    .filter((t) => t.ratio < 4.5)
    .map((t) => `${where}: ${t.ratio} "${t.text}" (${t.element}, ${t.fg} on ${t.bg})`);
}

// Two devices times two themes give four runs, each with its own app.
describe.each([
  ["desktop", DESKTOP],
  ["phone", PHONE],
] as const)("on a %s", (_name, device) => {
  test.each(["dark", "light"])(
    "every text reaches 4.5:1 in the %s theme",
    async (theme) => {
      const app = await openApp(browser, { device, theme });
      const { page } = app;
      // Compares by identity, so the table above has to hold the imported PHONE object itself, not
      // a copy.
      const phone = device === PHONE;
      // Findings are gathered over the whole journey and checked once at the end, so one run
      // reports the low texts of all its screens instead of stopping at the first.
      const low: string[] = [];
      await homeLoaded(page);
      // Has to come before the first project is made; afterwards the home screen shows a card,
      // which is measured separately below.
      low.push(...(await lowContrast(page, "home without projects")));

      await startNewProject(page);
      const base = await dropRedAndBlue(page);
      low.push(...(await lowContrast(page, "editor")));
      await base.getByRole("option").first().click();
      // The clip's selected state changes what is drawn, so it has to be in place before the
      // colours are read.
      await expect.poll(() => base.getByRole("option").first().getAttribute("aria-selected")).toBe("true");
      low.push(...(await lowContrast(page, "editor with a clip selected")));
      // The Edit menu is measured in the desktop runs only.
      if (!phone) {
        await page.getByRole("menuitem", { name: "Edit", exact: true }).click();
        await page.getByRole("menu", { name: "Edit" }).waitFor();
        low.push(...(await lowContrast(page, "editor with the Edit menu")));
        // Closes the menu, so that it does not stand in the way of the Export button.
        await page.keyboard.press("Escape");
      }

      await page.getByRole("button", { name: "Export", exact: true }).click();
      const dialog = page.getByRole("dialog", { name: "Export" });
      await dialog.waitFor();
      // The estimate is waited for so that its text is among those measured.
      await dialog.getByText(/Estimated size/).waitFor();
      low.push(...(await lowContrast(page, "export dialog")));
      await dialog.getByRole("button", { name: "Cancel" }).click();

      // Loads the app's address again in the same page, where the project made above is still
      // listed. Waiting for its card keeps the measurement from running on a list not yet filled.
      await page.goto(app.url);
      await homeLoaded(page);
      await page.getByRole("button", { name: /^Open Project 1/ }).waitFor();
      low.push(...(await lowContrast(page, "home")));
      await page.getByRole("button", { name: "More actions for Project 1" }).click();
      await page.getByRole("menu").waitFor();
      low.push(...(await lowContrast(page, "home with a card menu")));

      // Against an empty list, a failure prints each offending text with its screen, ratio and
      // colours.
      expect(low).toEqual([]);
      expect(unexpectedErrors(app)).toEqual([]);
      await app.close();
    },
    JOURNEY_MS,
  );
});

test.each(["dark", "light"])(
  "the details panel's Audio, Speed and Animation tabs reach 4.5:1 in the %s theme",
  async (theme) => {
    const app = await openApp(browser, { device: DESKTOP, theme });
    const { page } = app;
    const low: string[] = [];
    await homeLoaded(page);
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: /Import and edit/ }).click();
    await (await chooser).setFiles([videoPath]);
    await page.getByRole("heading", { level: 1, name: /- Framewell editor$/ }).waitFor();
    // The imported film is the only clip, so the first option is the one whose tabs are opened.
    const clip = page.getByRole("listbox", { name: "Base track" }).getByRole("option").first();
    await clip.click();
    const details = page.getByRole("region", { name: "Details" });
    const tabs = details.getByRole("tablist", { name: "Clip properties" });

    // Normalize loudness is off, its settings still usable.
    await tabs.getByRole("tab", { name: "Audio" }).click();
    const normalize = details.getByRole("switch", { name: "Normalize loudness" });
    await normalize.waitFor();
    expect(await normalize.getAttribute("aria-checked")).toBe("false");
    // The Measure button has to be present although the switch is off, so that these settings are
    // part of what is measured.
    await details.getByRole("button", { name: "Measure" }).waitFor();
    low.push(...(await lowContrast(page, "Audio tab")));

    // The pressed speed chip.
    await tabs.getByRole("tab", { name: "Speed" }).click();
    const one = details.getByRole("button", { name: "1x", exact: true });
    // A new clip plays at normal speed, so the 1x chip is the pressed one without a click, and its
    // pressed colours get measured.
    await expect.poll(() => one.getAttribute("aria-pressed")).toBe("true");
    low.push(...(await lowContrast(page, "Speed tab")));

    // The checked category chip of the animations.
    await tabs.getByRole("tab", { name: "Animation" }).click();
    const all = details
      .getByRole("radiogroup", { name: "Animation category" })
      .getByRole("radio", { name: "All" });
    // "All" is checked from the start; the poll waits for that state before the colours are read.
    await expect.poll(() => all.getAttribute("aria-checked")).toBe("true");
    low.push(...(await lowContrast(page, "Animation tab")));

    expect(low).toEqual([]);
    expect(unexpectedErrors(app)).toEqual([]);
    await app.close();
  },
  JOURNEY_MS,
);
