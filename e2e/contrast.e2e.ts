// Every text of the home screen, the editor (with a clip selected and a menu open) and the
// Export dialog reaches 4.5:1 against what is behind it, in the dark and the light theme, on
// a desktop window and on a phone.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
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

const JOURNEY_MS = 120_000;

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

/** The texts below 4.5:1 where the page stands now, each as "ratio text (element, fg on bg)". */
async function lowContrast(page: Page, where: string): Promise<string[]> {
  const texts = await textContrasts(page);
  expect([where, texts.length > 5]).toEqual([where, true]);
  return texts
    .filter((t) => t.ratio < 4.5)
    .map((t) => `${where}: ${t.ratio} "${t.text}" (${t.element}, ${t.fg} on ${t.bg})`);
}

describe.each([
  ["desktop", DESKTOP],
  ["phone", PHONE],
] as const)("on a %s", (_name, device) => {
  test.each(["dark", "light"])(
    "every text reaches 4.5:1 in the %s theme",
    async (theme) => {
      const app = await openApp(browser, { device, theme });
      const { page } = app;
      const phone = device === PHONE;
      const low: string[] = [];
      await homeLoaded(page);
      low.push(...(await lowContrast(page, "home without projects")));

      await startNewProject(page);
      const base = await dropRedAndBlue(page);
      low.push(...(await lowContrast(page, "editor")));
      await base.getByRole("option").first().click();
      await expect.poll(() => base.getByRole("option").first().getAttribute("aria-selected")).toBe("true");
      low.push(...(await lowContrast(page, "editor with a clip selected")));
      if (!phone) {
        await page.getByRole("menuitem", { name: "Edit", exact: true }).click();
        await page.getByRole("menu", { name: "Edit" }).waitFor();
        low.push(...(await lowContrast(page, "editor with the Edit menu")));
        await page.keyboard.press("Escape");
      }

      await page.getByRole("button", { name: "Export", exact: true }).click();
      const dialog = page.getByRole("dialog", { name: "Export" });
      await dialog.waitFor();
      await dialog.getByText(/Estimated size/).waitFor();
      low.push(...(await lowContrast(page, "export dialog")));
      await dialog.getByRole("button", { name: "Cancel" }).click();

      await page.goto(app.url);
      await homeLoaded(page);
      await page.getByRole("button", { name: /^Open Project 1/ }).waitFor();
      low.push(...(await lowContrast(page, "home")));
      await page.getByRole("button", { name: "More actions for Project 1" }).click();
      await page.getByRole("menu").waitFor();
      low.push(...(await lowContrast(page, "home with a card menu")));

      expect(low).toEqual([]);
      expect(unexpectedErrors(app)).toEqual([]);
      await app.close();
    },
    JOURNEY_MS,
  );
});
