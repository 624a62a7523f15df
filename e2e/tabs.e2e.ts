// Two tabs of the built app over one browser's storage: a project made in one
// shows in the other's list at once, and a project open in one tab is not
// silently overwritten by the other.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import {
  dropPicturesOnTimeline,
  homeLoaded,
  openApp,
  renameInEditor,
  startNewProject,
  unexpectedErrors,
} from "./app-page";
import { launchChromium } from "./browser";

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * Returns a locator, not the text, so each use reads the current state. Taking the first match
 * avoids an error should the banner hold more than one status.
 */
function saveStatus(page: Page) {
  return page.getByRole("banner").getByRole("status").first();
}

/**
 * Finds a picture by the start of its label: "Red.png" becomes ^Photo: Red\.png, with the comma
 * ending the name so that a longer one does not match. The name should have one dot and no other
 * characters special to a pattern.
 */
function clip(page: Page, name: string) {
  return page
    .getByRole("region", { name: "Timeline" })
    .getByRole("option", { name: new RegExp(`^Photo: ${name.replace(".", "\\.")},`) });
}

test("a project made in one tab shows in the other tab's list without a reload", async () => {
  const app = await openApp(browser);
  // A page of the same context shares its storage, as two tabs do; a new context would start with
  // its own.
  const second = await app.context.newPage();
  await second.goto(app.url);
  // Both lists are loaded before the project is made, so its row in the second tab can only come
  // from a later update.
  await homeLoaded(second);
  await homeLoaded(app.page);
  await app.page.getByRole("button", { name: /^New project/ }).click();
  await app.page.getByRole("heading", { level: 1, name: "Project 1 - Framewell editor" }).waitFor();
  await second
    .getByRole("list", { name: "Projects" })
    .getByRole("button", { name: /^Open Project 1, / })
    .waitFor();
  expect(unexpectedErrors(app)).toEqual([]);
  await app.close();
});

test("one project in two tabs: the second is told, takes over, and no tab's work is lost", async () => {
  const app = await openApp(browser);
  const first = app.page;
  await startNewProject(first);
  const timeline = first.getByRole("region", { name: "Timeline" });
  await timeline.getByText("Drag and drop media here to start creating").waitFor();
  await dropPicturesOnTimeline(first, [["Red.png", "#c33"]], (box) => ({ x: box.x + 18, y: box.y + 60 }));
  await clip(first, "Red.png").waitFor({ timeout: 20_000 });
  // Taken while the project is open, so that the second tab goes straight to the same project.
  const address = first.url();

  // The second tab opens the same project while the first still has it open.
  const second = await app.context.newPage();
  await second.goto(address);
  const told = second.getByRole("dialog", { name: "This project is open in another tab." });
  await told.waitFor();
  await told.getByRole("button", { name: "Take over" }).click();
  await second.getByRole("heading", { level: 1, name: "Project 1 - Framewell editor" }).waitFor();
  // The first tab saved its picture before it let go, and says it is read-only now.
  await clip(second, "Red.png").waitFor({ timeout: 20_000 });
  // Polled because the change comes from the other tab, some time after the click on Take over.
  await expect.poll(() => saveStatus(first).textContent()).toBe("Read-only: open in another tab");

  // Work in the second tab is saved; what the first tab does now is not written over it.
  await dropPicturesOnTimeline(second, [["Blue.png", "#33c"]], (box) => ({ x: box.x + 400, y: box.y + 60 }));
  await clip(second, "Blue.png").waitFor({ timeout: 20_000 });
  // The save must finish before the reload below, or Blue.png could be absent merely for lack of
  // time.
  await expect
    .poll(() => saveStatus(second).textContent(), { timeout: 15_000 })
    .toMatch(/^Saved in this browser: /);
  await dropPicturesOnTimeline(first, [["Green.png", "#3c3"]], (box) => ({ x: box.x + 400, y: box.y + 60 }));
  // The read-only tab still shows the new picture, so there is an unsaved change that could be
  // written over the second tab's work.
  await clip(first, "Green.png").waitFor({ timeout: 20_000 });
  // The test expects no write, so there is no event to wait for. The pause gives a wrong save time
  // to happen before the reload reads storage.
  await first.waitForTimeout(2500);
  await second.reload();
  await second.getByRole("heading", { level: 1, name: "Project 1 - Framewell editor" }).waitFor();
  await clip(second, "Blue.png").waitFor({ timeout: 20_000 });
  await clip(second, "Red.png").waitFor();
  // A count does not wait, so it comes after both other pictures have appeared; on a page still
  // loading it would be 0 for the wrong reason.
  expect(await clip(second, "Green.png").count()).toBe(0);
  await app.close();
});

test("a project opened read-only says so at once, and leaving it with changes keeps them as a copy", async () => {
  const app = await openApp(browser);
  await startNewProject(app.page);
  const second = await app.context.newPage();
  await second.goto(app.page.url());
  const told = second.getByRole("dialog", { name: "This project is open in another tab." });
  await told.getByRole("button", { name: "Open read-only" }).click();
  await second.getByRole("heading", { level: 1, name: "Project 1 - Framewell editor" }).waitFor();
  // Read once, without polling: the status must be right as soon as the heading is there. The same
  // check after the rename shows that an edit does not start saving.
  expect(await saveStatus(second).textContent()).toBe("Read-only: open in another tab");

  await renameInEditor(second, "Tried here");
  expect(await saveStatus(second).textContent()).toBe("Read-only: open in another tab");
  await second.getByRole("button", { name: "Main menu" }).click();
  await second
    .getByRole("menu", { name: "Main menu" })
    .getByRole("menuitem", { name: "Back to projects" })
    .click();
  const asked = second.getByRole("dialog", { name: "Keep the changes made here?" });
  // The copy takes the name given in the read-only tab, with "copy" added, while the original is
  // still listed as Project 1, so the rename never reached it.
  await asked.getByRole("button", { name: "Keep as a copy" }).click();
  await homeLoaded(second);
  const projects = second.getByRole("list", { name: "Projects" });
  await projects.getByRole("button", { name: /^Open Tried here copy, / }).waitFor();
  await projects.getByRole("button", { name: /^Open Project 1, / }).waitFor();
  expect(unexpectedErrors(app)).toEqual([]);
  await app.close();
});
