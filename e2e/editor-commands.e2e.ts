// The editor's top bar, menus, keys, history and shortcuts on the built app:
// edits undone and redone from the Edit menu, history jumps, a rebound key
// that still works after a reload.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { openApp, renameInEditor as rename, startNewProject, unexpectedErrors } from "./app-page";
import { launchChromium } from "./browser";

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

async function editMenu(page: Page) {
  await page.getByRole("menubar", { name: "Menu bar" }).getByRole("menuitem", { name: "Edit" }).click();
  return page.getByRole("menu", { name: "Edit" });
}

test("menus, keys, undo and redo from the top bar, history jumps and a rebound key kept over a reload", async () => {
  const app = await openApp(browser);
  const { page } = app;
  await startNewProject(page);
  await expect.poll(() => page.getByRole("status").first().textContent()).toMatch(/^Saved in this browser: /);

  // Nothing to undo yet: the Edit menu says so.
  let menu = await editMenu(page);
  await expect.poll(() => menu.getByRole("menuitem", { name: "Undo", exact: true }).isDisabled()).toBe(true);
  await page.keyboard.press("Escape");

  await rename(page, "Harbour");
  menu = await editMenu(page);
  await menu.getByRole("menuitem", { name: "Undo Rename project" }).click();
  await page.getByRole("button", { name: "Project name: Project 1. Rename" }).waitFor();
  menu = await editMenu(page);
  await menu.getByRole("menuitem", { name: "Redo Rename project" }).click();
  await page.getByRole("button", { name: "Project name: Harbour. Rename" }).waitFor();

  // A key turns snapping off; the View menu shows it unchecked.
  await page
    .getByRole("heading", { level: 1 })
    .click({ force: true })
    .catch(() => {});
  await page.locator("body").press("n");
  await page.getByRole("menubar", { name: "Menu bar" }).getByRole("menuitem", { name: "View" }).click();
  const snapping = page
    .getByRole("menu", { name: "View" })
    .getByRole("menuitemcheckbox", { name: "Snapping" });
  await expect.poll(() => snapping.getAttribute("aria-checked")).toBe("false");
  await page.keyboard.press("Escape");

  // History: two more steps, then jump to the start and back to the end.
  await rename(page, "Harbour walk");
  await rename(page, "Harbour walk at dusk");
  await page.locator("body").press("Control+Shift+H");
  const history = page.getByRole("list", { name: "Edit history" });
  await history.getByRole("button", { name: /Opened project/ }).click();
  await page.getByRole("button", { name: "Project name: Project 1. Rename" }).waitFor();
  await expect.poll(() => history.getByRole("button").nth(3).getAttribute("aria-current")).toBe(null);
  await history.getByRole("button").nth(3).click();
  await page.getByRole("button", { name: "Project name: Harbour walk at dusk. Rename" }).waitFor();
  await page.getByRole("button", { name: "Close history" }).click();

  // Rebind "Show history" to Alt+H in the shortcuts editor opened by its key.
  await page.locator("body").press("Control+Slash");
  const shortcuts = page.getByRole("dialog", { name: "Keyboard shortcuts" });
  await shortcuts.getByLabel("Search shortcuts").fill("history");
  await shortcuts.getByRole("button", { name: "Add a shortcut for Show history" }).click();
  await page.keyboard.press("Alt+H");
  await shortcuts.getByRole("button", { name: "Change shortcut Alt+H for Show history" }).waitFor();
  await shortcuts.getByRole("button", { name: "Done" }).click();

  // Reload once the last change is stored.
  await expect.poll(() => page.getByRole("status").first().textContent()).toMatch(/^Saved in this browser: /);
  await page.reload();
  await page.getByRole("heading", { level: 1, name: "Harbour walk at dusk - Framewell editor" }).waitFor();
  await page.locator("body").press("Alt+H");
  await page.getByRole("complementary", { name: "History" }).waitFor();
  // A fresh editor has a fresh history, and the preferences open from their key.
  await expect.poll(() => history.getByRole("button").count()).toBe(1);
  await page.locator("body").press("Control+Comma");
  await page.getByRole("dialog", { name: "Preferences" }).waitFor();
  expect(unexpectedErrors(app)).toEqual([]);
  await app.close();
});
