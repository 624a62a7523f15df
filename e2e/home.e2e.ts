// Journeys on the home screen of the built app, on the browser's private file system.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, test } from "vitest";
import { createProject, homeLoaded, openApp, unexpectedErrors } from "./app-page";
import { launchChromium } from "./browser";

/**
 * Shared by all the tests in the file. Those that need a colour scheme or a touch screen make
 * their own context in it; the others go through openApp.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * The locator is looked up anew at each use, so it stays good when the list is drawn again or the
 * page is reloaded.
 */
function projectList(page: Page) {
  return page.getByRole("list", { name: "Projects" });
}

/**
 * The menu is found by its role alone, not by the project's name, so no other menu may be open
 * when an item is picked from it.
 */
async function cardMenu(page: Page, name: string) {
  await page.getByRole("button", { name: `More actions for ${name}` }).click();
  return page.getByRole("menu");
}

describe("first start", () => {
  // The rows cover the order of precedence: nothing saved gives dark even on a light platform, a
  // saved theme beats the platform's, and "system" follows the platform both ways.
  test.each([
    { theme: undefined, colorScheme: "light", resolved: "dark" },
    { theme: "light", colorScheme: "dark", resolved: "light" },
    { theme: "system", colorScheme: "light", resolved: "light" },
    { theme: "system", colorScheme: "dark", resolved: "dark" },
  ] as const)(
    "the home screen shows in the saved theme ($theme, platform $colorScheme) without a flash",
    async ({ theme, colorScheme, resolved }) => {
      const context = await browser.newContext({ colorScheme });
      // An init script runs before the page's own scripts, so the saved theme is in place and the
      // observer is watching before the app can write its first theme. Null leaves the storage
      // alone, as on a first start.
      await context.addInitScript((stored) => {
        if (stored !== null) localStorage.setItem("framewell:theme", stored);
        // Every theme the page ever paints, from the first attribute write on.
        const seen: string[] = [];
        (window as unknown as { __themes: string[] }).__themes = seen;
        new MutationObserver(() => {
          const value = document.documentElement.dataset.themeResolved;
          // Only changes are kept: "dark" written twice is one entry, while light followed by dark
          // makes two.
          if (value && seen[seen.length - 1] !== value) seen.push(value);
        }).observe(document, { subtree: true, attributes: true, attributeFilter: ["data-theme-resolved"] });
      }, theme ?? null);
      const page = await context.newPage();
      const errors: string[] = [];
      // Listening starts before the page is loaded, so errors thrown during startup are caught as
      // well.
      page.on("pageerror", (error) => errors.push(error.message));
      await page.goto(inject("appUrl"));
      await homeLoaded(page);
      // The whole history must be the one right theme. A wrong theme corrected a moment later
      // would leave a second entry, though the final page would look right.
      expect(await page.evaluate(() => (window as unknown as { __themes: string[] }).__themes)).toEqual([
        resolved,
      ]);
      const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
      // The attribute says which theme was chosen; the computed colour shows that the styles
      // followed it.
      expect(background).toBe(resolved === "dark" ? "rgb(18, 18, 18)" : "rgb(244, 244, 245)");
      expect(await page.title()).toBe("Framewell");
      await expect.poll(() => page.getByText("0 projects").first().isVisible()).toBe(true);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});

describe("projects", () => {
  test("create a project, rename it, and it is still there after a reload", async () => {
    const app = await openApp(browser);
    const { page } = app;
    await homeLoaded(page);
    await expect.poll(() => projectList(page).textContent()).toContain("No projects yet.");
    await createProject(app);
    await projectList(page).getByText("Project 1").waitFor();

    const menu = await cardMenu(page, "Project 1");
    await menu.getByRole("menuitem", { name: "Rename" }).click();
    const dialog = page.getByRole("dialog", { name: "Rename project" });
    await dialog.getByLabel("Project name").fill("Holiday film");
    await dialog.getByRole("button", { name: "Rename" }).click();
    await projectList(page).getByText("Holiday film").waitFor();
    // The rename is also announced in the live region, which is where a screen reader hears of it.
    await expect.poll(() => page.locator("#live-region").textContent()).toBe("Renamed to Holiday film");

    await page.reload();
    await homeLoaded(page);
    // After the reload the card can only come from what was stored. Its accessible name carries
    // the new name, the duration and the time of the last edit; the pattern leaves that time open
    // because it varies.
    const card = projectList(page).getByRole("button", { name: /^Open Holiday film, 00:00, edited / });
    await card.waitFor();
    expect(await page.getByRole("heading", { name: /Recent projects/ }).textContent()).toBe(
      "Recent projects (1)",
    );
    await app.close();
  });

  test("move to the Trash, undo, trash again, restore, and delete forever", async () => {
    const app = await openApp(browser);
    const { page } = app;
    await homeLoaded(page);
    await createProject(app);
    await createProject(app);
    await projectList(page).getByText("Project 2").waitFor();

    // Move to the Trash, then Undo from the toast: back without a second toast.
    await (await cardMenu(page, "Project 1")).getByRole("menuitem", { name: "Move to Trash" }).click();
    const toast = page.getByRole("status").filter({ hasText: "Project 1 moved to the Trash" });
    await toast.getByRole("button", { name: "Undo" }).click();
    await projectList(page).getByText("Project 1").waitFor();
    await expect.poll(() => page.locator("#live-region").textContent()).toBe("Project 1 restored");
    // The count is read once, without waiting, so it comes after the live region has announced the
    // restore; read earlier, it could be 0 merely because nothing had happened yet.
    expect(await page.locator(".toast").filter({ hasText: "Project 1 restored" }).count()).toBe(0);

    // Trash it for real: the Trash link counts it and the Trash view lists it.
    await (await cardMenu(page, "Project 1")).getByRole("menuitem", { name: "Move to Trash" }).click();
    // The name also appears in the toast, so the wait is for the card to leave the project list
    // and not for the text to leave the page.
    await projectList(page).getByText("Project 1").waitFor({ state: "detached" });
    const nav = page.getByRole("navigation", { name: "Home sections" });
    await nav.getByLabel("1 in the Trash").waitFor();
    await nav.getByRole("link", { name: /Trash/ }).click();
    expect(await page.title()).toBe("Trash - Framewell");
    expect(new URL(page.url()).hash).toBe("#trash");
    const trash = page.getByRole("list", { name: "Projects in the Trash" });
    await trash.getByText("30 days left").waitFor();

    await trash.getByRole("button", { name: "Restore Project 1" }).click();
    const restored = page.getByRole("status").filter({ hasText: "Project 1 restored" });
    await restored.waitFor();
    await trash.getByText("The Trash is empty.").waitFor();
    // A restore from the Trash view does show a toast, unlike Undo, and it offers to open the
    // project, whose card is not in this view.
    await restored.getByRole("button", { name: "Open" }).waitFor();

    // Back home, trash Project 2 and delete it for good from the Trash.
    await nav.getByRole("link", { name: "Home" }).click();
    // The home view has no hash of its own, so leaving the Trash must clear "#trash".
    expect(new URL(page.url()).hash).toBe("");
    await (await cardMenu(page, "Project 2")).getByRole("menuitem", { name: "Move to Trash" }).click();
    await nav.getByLabel("1 in the Trash").waitFor();
    // This time the Trash is reached by its address and not by its link.
    await page.goto(`${app.url}#trash`);
    await trash.getByRole("button", { name: "Delete Project 2 forever" }).click();
    const confirm = page.getByRole("dialog", { name: "Delete forever?" });
    expect(await confirm.textContent()).toContain(
      "Project 2 will be deleted permanently. This can't be undone.",
    );
    await confirm.getByRole("button", { name: "Delete forever" }).click();
    await trash.getByText("The Trash is empty.").waitFor();
    // With nothing left to delete, the button stays on the page but cannot be pressed.
    expect(await page.getByRole("button", { name: "Empty Trash" }).isDisabled()).toBe(true);

    await page.getByRole("link", { name: "Home" }).click();
    // The reload checks what was stored: the restored project must come back and the deleted one
    // must not.
    await page.reload();
    await homeLoaded(page);
    await projectList(page).getByText("Project 1").waitFor();
    // Project 1 is already shown, so the list has been filled and a count of 0 really means that
    // Project 2 is gone.
    expect(await projectList(page).getByText("Project 2").count()).toBe(0);
    await app.close();
  });

  test("search in any case, sort by name and show as a list; the choices are kept across a reload", async () => {
    const app = await openApp(browser);
    const { page } = app;
    await homeLoaded(page);
    for (let i = 0; i < 3; i++) await createProject(app);
    const names = ["Beach day", "Alpine trip", "Birthday"];
    for (const [i, name] of names.entries()) {
      // New projects are numbered in the order they are made, so index 0 is Project 1 and becomes
      // "Beach day". Waiting for the new name at the end of each round keeps the next menu from
      // being opened while a rename is still under way.
      await (await cardMenu(page, `Project ${i + 1}`)).getByRole("menuitem", { name: "Rename" }).click();
      await page.getByLabel("Project name").fill(name);
      await page.getByRole("button", { name: "Rename", exact: true }).click();
      await projectList(page).getByText(name).waitFor();
    }
    // The names come in page order, so comparing the arrays checks the sorting as well as the
    // contents.
    const shownNames = () => projectList(page).locator(".card-name").allTextContents();

    // The spaces around the term and its case are ignored: "  B  " finds "Beach day" and
    // "Birthday" but not "Alpine trip", which has no b. Birthday comes first because it was made
    // and renamed last, and no sorting has been chosen yet.
    await page.getByRole("searchbox", { name: "Search projects" }).fill("  B  ");
    await expect.poll(shownNames).toEqual(["Birthday", "Beach day"]);
    await page.getByRole("searchbox", { name: "Search projects" }).fill("xyz");
    await projectList(page).getByText("No projects match your search.").waitFor();
    // The search is cleared so that the sorting below is seen on all three names.
    await page.getByRole("searchbox", { name: "Search projects" }).fill("");

    await page.getByRole("button", { name: "Sort" }).click();
    await page.getByRole("menuitemradio", { name: "Name" }).click();
    await expect.poll(shownNames).toEqual(["Alpine trip", "Beach day", "Birthday"]);
    await page.getByRole("button", { name: "Show as list" }).click();
    // The button names the layout it would switch to, so "Show as grid" means that the list is
    // showing now.
    await page.getByRole("button", { name: "Show as grid" }).waitFor();
    await expect.poll(shownNames).toEqual(["Alpine trip", "Beach day", "Birthday"]);

    // Both choices are preferences: a reload keeps them.
    await page.reload();
    await homeLoaded(page);
    await expect.poll(shownNames).toEqual(["Alpine trip", "Beach day", "Birthday"]);
    await page.getByRole("button", { name: "Show as grid" }).waitFor();
    await page.getByRole("button", { name: "Sort" }).click();
    // The order alone would not show which choice the menu has marked, so the radio item is
    // checked too.
    expect(await page.getByRole("menuitemradio", { name: "Name" }).getAttribute("aria-checked")).toBe("true");
    await app.close();
  });
});

describe("templates", () => {
  test("a template chosen on the home screen becomes a project with its cover; the gallery has its own view", {
    timeout: 120_000,
  }, async () => {
    const app = await openApp(browser);
    const { page } = app;
    await homeLoaded(page);
    await page.getByText("10 ready-made projects to make your own").waitFor();
    const row = page.getByRole("list", { name: "Templates to start from" });
    // The home row holds 6 of the 10 templates; the gallery further down must show all 10.
    await expect.poll(() => row.getByRole("listitem").count(), { timeout: 10_000 }).toBe(6);

    await row.getByRole("button", { name: /^Photo slideshow, / }).click();
    const dialog = page.getByRole("dialog", { name: "Photo slideshow" });
    await dialog.getByRole("button", { name: "Use template" }).click();
    await page.getByRole("status").filter({ hasText: "Tip: select a placeholder clip" }).waitFor();
    await page.getByRole("heading", { level: 1, name: "Photo slideshow - Framewell editor" }).waitFor();
    expect(await page.title()).toBe("Photo slideshow - Framewell");
    // The cover is stored while the project opens: let it land before leaving the page.
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            // The covers are counted straight in the browser's private file system. Until the
            // first one is written the folder may not exist, and asking for it then throws; the
            // catch turns that into 0 so that the poll goes on.
            try {
              const root = await (await navigator.storage.getDirectory()).getDirectoryHandle("framewell");
              const names: string[] = [];
              for await (const handle of (await root.getDirectoryHandle("covers")).values())
                names.push(handle.name);
              return names.length;
            } catch {
              return 0;
            }
          }),
        { timeout: 15_000 },
      )
      .toBeGreaterThan(0);
    await page.goto(app.url);
    await homeLoaded(page);
    const card = projectList(page).getByRole("button", { name: /^Open Photo slideshow, / });
    // Covers load as their cards come into view.
    await card.scrollIntoViewIfNeeded();
    await card.locator("img").waitFor();
    // A blob address means the picture was made from data held in the page, not fetched from a
    // file of the app.
    expect(await card.locator("img").getAttribute("src")).toMatch(/^blob:/);

    await page
      .getByRole("navigation", { name: "Home sections" })
      .getByRole("link", { name: "Templates" })
      .click();
    expect(await page.title()).toBe("Templates - Framewell");
    expect(new URL(page.url()).hash).toBe("#templates");
    await expect
      .poll(() => page.getByRole("list", { name: "Templates" }).getByRole("button").count())
      .toBe(10);
    await page.getByRole("link", { name: "Home" }).click();
    // "See all" is a second way into the gallery, so the test returns home and takes that one as
    // well.
    await page.getByRole("link", { name: "See all" }).click();
    await page.getByRole("group", { name: "Template categories" }).waitFor();
    expect(unexpectedErrors(app)).toEqual([]);
    await app.close();
  });
});

describe("keyboard and touch", () => {
  test("rename and trash a project with the keyboard alone", async () => {
    const app = await openApp(browser);
    const { page } = app;
    await homeLoaded(page);
    await createProject(app);
    const more = page.getByRole("button", { name: "More actions for Project 1" });
    await more.focus();
    await page.keyboard.press("Enter");
    // A menu item has its label as text, so the text of the focused element tells which item the
    // keys have reached.
    const focused = () => page.evaluate(() => document.activeElement?.textContent);
    // Opening the menu puts the focus on its first item. The wait matters, since an arrow key
    // pressed before the focus moves would not reach the menu.
    await expect.poll(focused).toBe("Open");
    await page.keyboard.press("ArrowDown");
    await expect.poll(focused).toBe("Rename");
    await page.keyboard.press("Enter");
    const field = page.getByRole("dialog", { name: "Rename project" }).getByLabel("Project name");
    // The dialog must have moved the focus into the field by itself, because the typing below goes
    // wherever the focus is.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    // The field is not cleared first, so the old name has to be selected for the typing to replace
    // it. Otherwise the name would become "Project 1Night walk", and the button looked up next
    // would not be found.
    await page.keyboard.type("Night walk");
    await page.keyboard.press("Enter");
    await projectList(page).getByText("Night walk").waitFor();

    await page.getByRole("button", { name: "More actions for Night walk" }).focus();
    await page.keyboard.press("Enter");
    await expect.poll(focused).toBe("Open");
    // End jumps to the last item without passing those between.
    await page.keyboard.press("End");
    await expect.poll(focused).toBe("Move to Trash");
    await page.keyboard.press("Enter");
    await page.getByRole("status").filter({ hasText: "Night walk moved to the Trash" }).waitFor();
    await projectList(page).getByText("No projects yet.", { exact: false }).waitFor();
    await app.close();
  });

  test("on a touch screen a tap opens the Trash and restores a project", async () => {
    // Taps need a context with touch turned on, so this test makes its own, with a viewport narrow
    // enough for the small-screen layout.
    const context = await browser.newContext({
      hasTouch: true,
      isMobile: true,
      viewport: { width: 390, height: 800 },
    });
    const page = await context.newPage();
    await page.goto(inject("appUrl"));
    await homeLoaded(page);
    // createProject takes the same kind of object that openApp returns, so one is put together by
    // hand around this context.
    await createProject({ context, page, url: inject("appUrl"), errors: [], close: () => context.close() });
    await page.getByRole("button", { name: "More actions for Project 1" }).tap();
    await page.getByRole("menuitem", { name: "Move to Trash" }).tap();
    await page.getByRole("navigation", { name: "Home sections" }).getByRole("link", { name: /Trash/ }).tap();
    await page.getByRole("button", { name: "Restore Project 1" }).tap();
    await page.getByRole("status").filter({ hasText: "Project 1 restored" }).waitFor();
    // On a narrow screen the storage line moves under the content (it warns when the
    // browser would not promise to keep the projects).
    await page
      .getByRole("main")
      .getByText(/^(Saved in this browser only|May be cleared by the browser)$/)
      .waitFor();
    await context.close();
  });
});

describe("project links", () => {
  // Three links that cannot name a project: one decodes to the path "../../index", one does not
  // have the form of the ids used in the tests below, and one ends in a broken percent sequence,
  // on which decodeURIComponent throws.
  test.each(["#project=..%2F..%2Findex", "#project=P123", "#project=%E0%A4%A"])(
    "%s shows the home screen with one plain error",
    async (hash) => {
      const app = await openApp(browser, { hash });
      const { page } = app;
      await homeLoaded(page);
      const alerts = page.getByRole("alert");
      await alerts.first().waitFor();
      // Comparing the whole list allows exactly one alert, so a second message about the same link
      // would fail the test.
      expect(await alerts.allTextContents()).toEqual([
        "This link does not name a project. Pick one from your projects.",
      ]);
      // The bad link is taken out of the address, so a reload would not raise the error again.
      expect(new URL(page.url()).hash).toBe("");
      await app.close();
    },
  );

  test("a well-formed id of no project, and a trashed project, end on the home screen", async () => {
    // This id has the right form but belongs to no project, so the message differs from the one
    // for malformed links. The "&view=1" after it must not be taken as part of the id.
    const app = await openApp(browser, { hash: "#project=pzzzzzzzzz&view=1" });
    const { page } = app;
    await homeLoaded(page);
    await page.getByRole("alert").filter({ hasText: "This project could not be found." }).waitFor();
    expect(new URL(page.url()).hash).toBe("");

    await createProject(app);
    await (await cardMenu(page, "Project 1")).getByRole("menuitem", { name: "Move to Trash" }).click();
    await page.getByRole("navigation", { name: "Home sections" }).getByLabel("1 in the Trash").waitFor();
    // The id is not shown on the page, so it is read from the stored index. The test made a single
    // project, which makes it entry 0, and being in the Trash does not remove it from there.
    const id = await page.evaluate(async () => {
      const root = await (await navigator.storage.getDirectory()).getDirectoryHandle("framewell");
      const index = JSON.parse(await (await (await root.getFileHandle("index.json")).getFile()).text());
      return index[0].id as string;
    });
    await page.goto(`${app.url}#project=${id}`);
    // A change of the hash alone does not load a page again; the reload makes the app start with
    // this link.
    await page.reload();
    await page
      .getByRole("alert")
      .filter({ hasText: "Project 1 is in the Trash. Restore it to open it." })
      .waitFor();
    await page.getByRole("heading", { name: "Trash" }).waitFor();
    // A link to a trashed project ends in the Trash view, where it can be restored, and the
    // address says so.
    expect(new URL(page.url()).hash).toBe("#trash");
    await app.close();
  });
});

describe("a long project list", () => {
  test("every card is met in order by the keys and by a screen reader, though the page holds only those near the view", async () => {
    const COUNT = 120;
    const app = await openApp(browser);
    const { page } = app;
    await homeLoaded(page);
    // The index is written directly, which is far quicker than making 120 projects by hand. Each
    // entry is a minute older than the one before, so with the newest first the order is Cut 1 to
    // Cut 120. Ids are a p and nine digits: entry 7 is p000000007.
    await page.evaluate(async (count) => {
      const now = Date.now();
      const index = Array.from({ length: count }, (_, i) => ({
        id: `p${String(i).padStart(9, "0")}`,
        name: `Cut ${i + 1}`,
        created: now - i * 60_000,
        modified: now - i * 60_000,
        duration: 0,
        ratio: "16:9",
        width: 1920,
        height: 1080,
      }));
      const root = await (await navigator.storage.getDirectory()).getDirectoryHandle("framewell");
      const stream = await (await root.getFileHandle("index.json", { create: true })).createWritable();
      await stream.write(JSON.stringify(index));
      // What is written to such a stream reaches the file only when it is closed, so the close has
      // to finish before the reload reads the index.
      await stream.close();
      localStorage.removeItem("framewell:project-list");
    }, COUNT);
    await page.reload();
    await homeLoaded(page);
    const list = projectList(page);
    // The comma ends the name, so Cut 10 or Cut 100 cannot match in place of Cut 1.
    await list.getByRole("button", { name: /^Open Cut 1,/ }).waitFor();
    // What a screen reader is told of the list's items (in the accessibility tree): each one's place in the whole list.
    const items = () =>
      list.getByRole("listitem").evaluateAll((nodes) =>
        nodes.map((node) => ({
          place: Number(node.getAttribute("aria-posinset")),
          of: Number(node.getAttribute("aria-setsize")),
        })),
      );
    const first = await items();
    expect(first[0]).toEqual({ place: 1, of: COUNT });
    // Fewer than 120 items are on the page although each gives its place out of 120; a screen
    // reader could not learn the true length from the items alone.
    expect(first.length).toBeLessThan(COUNT);

    const focused = () => page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? "");
    await list.getByRole("button", { name: /^Open Cut 1,/ }).focus();
    const forward: string[] = [await focused()];
    // A card has two stops, its open button and its menu button, which makes 240 in all. The first
    // already has the focus, so 239 presses reach the rest.
    for (let i = 1; i < 2 * COUNT; i++) {
      await page.keyboard.press("Tab");
      forward.push(await focused());
    }
    // The expected stops come in pairs, such as "Open Cut 1, " and "More actions for Cut 1". The
    // open button is matched by its beginning only, because the rest of its label changes with
    // time. A card skipped or met twice while the list is redrawn would shift the whole sequence.
    expect(forward).toEqual(
      Array.from({ length: COUNT }, (_, i) => [
        `Open Cut ${i + 1}, `,
        `More actions for Cut ${i + 1}`,
      ]).flatMap(([open, more]) => [expect.stringMatching(new RegExp(`^${open}`)), more]),
    );
    // At the end of the list the screen reader meets its last cards, and the page still holds a few screens.
    const last = await items();
    // The focus is on the last card now, so the items around it have been drawn and the final one
    // must say 120 of 120.
    expect(last.at(-1)).toEqual({ place: COUNT, of: COUNT });
    expect(await list.getByRole("listitem").count()).toBeLessThan(COUNT);
    const backward: string[] = [];
    for (let i = 1; i < 2 * COUNT; i++) {
      await page.keyboard.press("Shift+Tab");
      backward.push(await focused());
    }
    // The way back starts on the last stop, which was not recorded again, so it is cut from the
    // forward list before that is reversed: both then run from "Open Cut 120" to "Open Cut 1", 239
    // stops.
    expect(backward).toEqual(forward.slice(0, -1).reverse());
    expect(unexpectedErrors(app)).toEqual([]);
    await app.close();
  });
});
