/*
 * A smoke test of the built app: one Chromium serves the file, and a new page must show the
 * product name as heading and title with no error logged.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import { launchChromium } from "./browser";

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

test("the built app loads and shows the product name without errors", async () => {
  const page = await browser.newPage();
  const errors: string[] = [];
  // Both listeners are attached before the navigation, so errors raised during startup count too.
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  await page.goto(inject("appUrl"));
  await expect.poll(() => page.locator("h1").textContent()).toBe("Framewell");
  expect(await page.title()).toBe("Framewell");
  expect(errors).toEqual([]);
  await page.close();
});
