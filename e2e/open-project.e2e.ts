// Opening a project from the home screen into the editor, and back, on the built app.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { createProject, homeLoaded, openApp, renameInEditor, startNewProject } from "./app-page";
import { launchChromium } from "./browser";

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

describe("the editor", () => {
  test("open a renamed project, reload: the same project is open; the project list is one address away", async () => {
    const app = await openApp(browser);
    const { page } = app;
    await homeLoaded(page);
    await createProject(app);
    await page.getByRole("button", { name: "More actions for Project 1" }).click();
    await page.getByRole("menuitem", { name: "Rename" }).click();
    await page.getByLabel("Project name").fill("Harbour walk");
    await page.getByRole("button", { name: "Rename", exact: true }).click();

    await page.getByRole("button", { name: /^Open Harbour walk, / }).click();
    await page.getByRole("heading", { level: 1, name: "Harbour walk - Framewell editor" }).waitFor();
    expect(await page.title()).toBe("Harbour walk - Framewell");
    const hash = new URL(page.url()).hash;
    expect(hash).toMatch(/^#project=p[0-9a-z]{9}$/);

    await page.reload();
    await page.getByRole("heading", { level: 1, name: "Harbour walk - Framewell editor" }).waitFor();
    expect(new URL(page.url()).hash).toBe(hash);

    await page.goto(app.url);
    await homeLoaded(page);
    await page.getByRole("button", { name: /^Open Harbour walk, / }).waitFor();
    expect(app.errors).toEqual([]);
    await app.close();
  });

  test("browser Back from the editor lands on the home with the last edit kept", async () => {
    const app = await openApp(browser);
    const { page } = app;
    await startNewProject(page);
    // Back at once, well inside the wait before the edit would be saved by itself.
    await renameInEditor(page, "Harbour walk");
    await page.goBack();
    await homeLoaded(page);
    expect(new URL(page.url()).hash).toBe("");
    await page.getByRole("button", { name: /^Open Harbour walk, / }).click();
    await page.getByRole("heading", { level: 1, name: "Harbour walk - Framewell editor" }).waitFor();
    expect(app.errors).toEqual([]);
    await app.close();
  });

  test("an editor that fails to load says so and opens on Try again", async () => {
    const app = await openApp(browser);
    const { page } = app;
    await homeLoaded(page);
    let blocked = true;
    // The editor's own module cannot be fetched. The pieces that make the project load on
    // demand as well (sooner or later than this, by how busy the machine is), so they go on.
    await page.route(/\/assets\/editor-[^/]*\.js$/, (route) => (blocked ? route.abort() : route.continue()));
    await page.getByRole("button", { name: /^New project/ }).click();
    await page.getByRole("heading", { name: "The editor did not load" }).waitFor();
    blocked = false;
    await page.getByRole("button", { name: "Try again" }).click();
    await page.getByRole("heading", { level: 1, name: /^Project 1 - Framewell editor$/ }).waitFor();
    await app.close();
  });
});
