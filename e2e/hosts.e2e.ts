// The app inside its hosts: our Vorlo SDK layer as the page's `vorlo` global
// (signed in, signed out, the platform's app window) and our Android host layer.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { createProject, homeLoaded, openApp, REVIEW_REFUSALS, unexpectedErrors } from "./app-page";
import { launchChromium } from "./browser";

/**
 * One browser serves every test here; each test opens its own app page in it and closes that page
 * at the end.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  // The optional call covers a failed launch: `browser` is then still undefined, and the launch
  // error stays the one reported.
  await browser?.close();
});

/**
 * Lookups are scoped to the side region because `getByText` ignores case and matches parts of a
 * text. Page-wide, "Saved to your Vorlo cloud" would also match "Projects are saved to your Vorlo
 * cloud", and `waitFor` fails when a locator finds two elements.
 */
function side(page: Page) {
  return page.getByRole("complementary");
}

// Both hosts must pass the same journey, so a step added here has to hold for cloud files and for
// device files. `as const` keeps the host names as literal types instead of plain strings.
describe.each([
  { where: "Vorlo files, signed in", options: { host: "vorlo", user: "maya" } },
  { where: "the Android host", options: { host: "android" } },
] as const)("on $where", ({ options }) => {
  test("create, rename, trash and restore a project; each change is there after a reload", async () => {
    const app = await openApp(browser, options);
    const { page } = app;
    await homeLoaded(page);
    await createProject(app);
    // A locator looks its element up afresh at each use, so this one stays valid across the
    // reloads below.
    const list = page.getByRole("list", { name: "Projects" });
    await page.getByRole("button", { name: "More actions for Project 1" }).click();
    await page.getByRole("menuitem", { name: "Rename" }).click();
    await page.getByLabel("Project name").fill("Market day");
    await page.getByRole("button", { name: "Rename", exact: true }).click();
    await list.getByText("Market day").waitFor();
    // The reload drops what the page held in memory, so the name found afterwards must have come
    // from the host's storage.
    await page.reload();
    await homeLoaded(page);
    await list.getByText("Market day").waitFor();

    await page.getByRole("button", { name: "More actions for Market day" }).click();
    await page.getByRole("menuitem", { name: "Move to Trash" }).click();
    await list.getByText("No projects yet.", { exact: false }).waitFor();
    await page.reload();
    await homeLoaded(page);
    await page.getByRole("link", { name: /Trash/ }).click();
    const trash = page.getByRole("list", { name: "Projects in the Trash" });
    await trash.getByRole("button", { name: "Restore Market day" }).click();
    await trash.getByText("The Trash is empty.").waitFor();
    await page.reload();
    // The reload was made from the Trash view, so the test goes back through the Home link before
    // it waits for the home screen.
    await page.getByRole("link", { name: "Home" }).click();
    await homeLoaded(page);
    await list.getByText("Market day").waitFor();
    expect(unexpectedErrors(app)).toEqual([]);
    await app.close();
  });
});

describe("Vorlo", () => {
  test("signed in, projects are saved in the user's Vorlo files and stay there", async () => {
    const app = await openApp(browser, { host: "vorlo", user: "maya" });
    const { page } = app;
    await homeLoaded(page);
    await side(page).getByText("Saved to your Vorlo cloud").waitFor();
    await side(page).getByText("maya", { exact: true }).waitFor();
    expect(await page.getByText("Projects are saved to your Vorlo cloud").count()).toBe(1);
    // `count()` answers at once without waiting. Zero means something only because the signed-in
    // texts were awaited first.
    expect(await page.getByRole("button", { name: "Sign in to save to Vorlo" }).count()).toBe(0);

    await createProject(app);
    await page.getByRole("list", { name: "Projects" }).getByText("Project 1").waitFor();
    // Reads the folder through the SDK global inside the page, so the check does not depend on
    // what the app's own list shows.
    const cloud = await page.evaluate(async () => {
      const sdk = (
        window as unknown as { vorlo: { fs: { readdir(p: string): Promise<{ name: string }[]> } } }
      ).vorlo;
      return (await sdk.fs.readdir("framewell/projects")).map((entry) => entry.name);
    });
    // A project file is "p", nine digits or lower-case letters, then ".json": "p0a1b2c3d4.json"
    // passes, "p12.json" does not. `some` tolerates other entries in the folder.
    expect(cloud.some((name) => /^p[0-9a-z]{9}\.json$/.test(name))).toBe(true);
    // Nothing of the project went to the browser's own library folder.
    const local = await page.evaluate(async () => {
      // This is the root of the origin's private file system. Listing the top level is enough,
      // since a project stored there under the same path would need a "framewell" folder.
      const top = await navigator.storage.getDirectory();
      const names: string[] = [];
      for await (const handle of top.values()) names.push(handle.name);
      return names;
    });
    expect(local).not.toContain("framewell");

    await page.reload();
    await homeLoaded(page);
    await page.getByRole("list", { name: "Projects" }).getByText("Project 1").waitFor();

    // Signing out reloads into the browser's own storage, where that project is not.
    await page.getByRole("button", { name: "Account: maya" }).click();
    await page.getByRole("menuitem", { name: "Sign out" }).click();
    // Waiting for the sign-in offer first keeps the checks below from reading the page that is
    // still signed in. `first()` is needed wherever the offer appears more than once.
    await page.getByRole("button", { name: "Sign in to save to Vorlo" }).first().waitFor();
    await homeLoaded(page);
    await side(page).getByText("Saved in this browser only").waitFor();
    await side(page).getByText("Guest").waitFor();
    expect(await page.getByRole("list", { name: "Projects" }).textContent()).toContain("No projects yet.");
    expect(unexpectedErrors(app)).toEqual([]);
    await app.close();
  });

  test("signed out, the sign-in offer signs in and reloads into the cloud files", async () => {
    // Without a `user` option the page starts signed out, so the name "user" awaited below comes
    // from the sign-in itself.
    const app = await openApp(browser, { host: "vorlo" });
    const { page } = app;
    await homeLoaded(page);
    await side(page).getByText("Saved in this browser only").waitFor();
    await page.getByRole("button", { name: "Sign in to save to Vorlo" }).first().click();
    await side(page).getByText("Saved to your Vorlo cloud").waitFor();
    await side(page).getByText("user", { exact: true }).waitFor();
    await page.getByRole("button", { name: "Account: user" }).waitFor();
    await app.close();
  });

  test("the platform's app window is signed in and offers no sign-out", async () => {
    const app = await openApp(browser, { host: "vorlo", user: "kai", env: "app" });
    const { page } = app;
    await homeLoaded(page);
    await side(page).getByText("Saved to your Vorlo cloud").waitFor();
    await page.getByRole("button", { name: "Account: kai" }).click();
    const menu = page.getByRole("menu");
    // Theme is awaited so that the menu is known to be filled; otherwise the count of zero could
    // come from a menu not yet drawn.
    await menu.getByRole("menuitem", { name: "Theme" }).waitFor();
    expect(await menu.getByRole("menuitem", { name: "Sign out" }).count()).toBe(0);
    await app.close();
  });

  test("a malformed review link shows why it does not work", async () => {
    const app = await openApp(browser, { host: "vorlo", user: "maya", hash: "#review=abc" });
    const { page } = app;
    await page.getByRole("heading", { name: "This review link does not work" }).waitFor();
    await page.getByText("This review link is not complete. Ask for a new link.").waitFor();
    // Loading again cannot complete an incomplete link, so no retry is offered.
    expect(await page.getByRole("button", { name: "Try again" }).count()).toBe(0);
    await app.close();
  });

  test("a review link opens the review page, also when it arrives while the home screen is open", async () => {
    const app = await openApp(browser, { host: "vorlo", user: "maya" });
    const { page } = app;
    await homeLoaded(page);
    // Setting the hash loads no new page, so the running app has to notice the change itself. The
    // test above covers a link present from the start.
    await page.evaluate(() => (location.hash = "#review=abcdef&server=team.workers.vorlo.app"));
    // No review server runs under that name on the host.
    await page.getByRole("heading", { level: 1, name: "This review is not available" }).waitFor();
    await page.getByText("There is no worker of that name.").waitFor();
    expect(await page.title()).toBe("Review - Framewell");
    expect(await page.getByRole("button", { name: "Try again" }).count()).toBe(0);
    await page.getByRole("button", { name: "Go to my projects" }).click();
    await homeLoaded(page);
    // The hash must go as well as the screen: left in the address, it would still name the review
    // at the next reload.
    expect(new URL(page.url()).hash).toBe("");
    expect(await page.title()).toBe("Framewell");
    expect(unexpectedErrors(app, REVIEW_REFUSALS)).toEqual([]);
    await app.close();
  });
});

describe("Android", () => {
  test("projects are kept on the device, and the host's Back and file export work", async () => {
    const app = await openApp(browser, { host: "android" });
    const { page } = app;
    await homeLoaded(page);
    await side(page).getByText("Guest").waitFor();
    expect(await page.getByRole("button", { name: "Sign in to save to Vorlo" }).count()).toBe(0);
    await page.getByText("Offline • Projects are saved on this device").waitFor();

    await page.getByRole("button", { name: "Ask each time" }).click();
    await page.getByRole("status").filter({ hasText: "Exports will ask for a destination." }).waitFor();

    await createProject(app);
    await page.getByRole("list", { name: "Projects" }).getByText("Project 1").waitFor();
    // Reads the host's store directly: its keys are "e2e:android:" followed by the file path, such
    // as "e2e:android:projects/p0a1b2c3d4.json".
    const stored = await page.evaluate(() =>
      Object.keys(localStorage).filter((key) => key.startsWith("e2e:android:projects/")),
    );
    expect(stored.some((key) => /projects\/p[0-9a-z]{9}\.json$/.test(key))).toBe(true);
    await page.reload();
    await homeLoaded(page);
    await page.getByRole("list", { name: "Projects" }).getByText("Project 1").waitFor();

    // Back closes an open dialog and nothing else; with nothing open the host handles Back.
    await page.getByRole("button", { name: "More actions for Project 1" }).click();
    await page.getByRole("menuitem", { name: "Rename" }).click();
    await page.getByRole("dialog", { name: "Rename project" }).waitFor();
    expect(
      await page.evaluate(() => (window as unknown as { __androidBack(): boolean }).__androidBack()),
    ).toBe(true);
    // The dialog must be gone before the second Back, which expects false because nothing is left
    // to close.
    await page.getByRole("dialog", { name: "Rename project" }).waitFor({ state: "detached" });
    expect(
      await page.evaluate(() => (window as unknown as { __androidBack(): boolean }).__androidBack()),
    ).toBe(false);
    await page.getByRole("list", { name: "Projects" }).getByText("Project 1").waitFor();

    // A download link of the app's own hands its file to the host; another site's is never fetched.
    const outside: string[] = [];
    // Registered before the links are clicked, so a request to that site is recorded and then
    // aborted without reaching the network.
    await page.route("https://example.invalid/**", (route) => {
      outside.push(route.request().url());
      return route.abort();
    });
    const saved = await page.evaluate(async () => {
      const host = (window as unknown as { __e2eAndroid: { exports: Map<string, Blob> } }).__e2eAndroid;
      const own = document.createElement("a");
      own.href = URL.createObjectURL(new Blob(["frame bytes"], { type: "text/plain" }));
      own.download = "clip.txt";
      document.body.append(own);
      own.click();
      const external = document.createElement("a");
      external.href = "https://example.invalid/file.bin";
      external.download = "file.bin";
      // Cancels the browser's own handling of the link, so an address in `outside` could come only
      // from a fetch made by the app.
      external.addEventListener("click", (event) => event.preventDefault());
      document.body.append(external);
      external.click();
      // The export arrives asynchronously, so this polls 100 times at 20 ms, about 2 s. If it
      // never comes, `names` stays empty and the comparison below fails instead of hanging.
      for (let i = 0; i < 100 && !host.exports.has("clip.txt"); i++)
        await new Promise((r) => setTimeout(r, 20));
      return { names: [...host.exports.keys()], text: await host.exports.get("clip.txt")?.text() };
    });
    // The exact list also shows that "file.bin" was not handed to the host.
    expect(saved).toEqual({ names: ["clip.txt"], text: "frame bytes" });
    expect(outside).toEqual([]);

    // Closing: the host is told it may close once everything is saved.
    await page.evaluate(() => (window as unknown as { __androidClose(): Promise<void> }).__androidClose());
    // The injected host script sets this to 1 when `closeReady` is called; before that it is
    // undefined. The evaluate above awaits the promise of `__androidClose`, so the flag is read
    // after closing has finished.
    expect(await page.evaluate(() => (window as unknown as { __e2eClosed?: number }).__e2eClosed)).toBe(1);
    expect(unexpectedErrors(app)).toEqual([]);
    await app.close();
  });
});
