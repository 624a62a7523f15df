// Choosing a built-in template on the home screen of the built app and making a project of it.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { homeLoaded, openApp, unexpectedErrors } from "./app-page";
import { launchChromium } from "./browser";

let browser: Browser;

// Both tests share this one browser; each opens its own app in it and closes that app at the end.
beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  // The `?.` matters when the launch failed: `browser` is then still unset, and a plain call would
  // add a second error on top of the real one.
  await browser?.close();
});

/**
 * A locator is looked up again at each use, so the same helper reads the list correctly after
 * every change of category or search.
 */
const templateList = (page: Page) => page.getByRole("list", { name: "Templates" });

/**
 * Takes the title from each card's accessible label, the part before the first comma: "Quote card,
 * 1:1, 00:08." gives "Quote card". A title holding a comma would come out cut short. The list is
 * read once, without retrying, so it must already be up to date when this is called.
 */
async function shownTemplates(page: Page): Promise<string[]> {
  const labels = await templateList(page)
    .getByRole("button")
    .evaluateAll((cards) => cards.map((card) => card.getAttribute("aria-label") ?? ""));
  // A card without a label becomes an empty string instead of being dropped, so it still counts in
  // the length and shows up in a failed comparison.
  return labels.map((label) => label.split(",")[0] ?? "");
}

describe("templates", () => {
  test("browse the gallery by category and search, then make a project from a template", async () => {
    const app = await openApp(browser);
    const { page } = app;
    await homeLoaded(page);

    // The home view offers six templates and a way to all of them.
    const start = page.getByRole("region", { name: "Start from a template" });
    // They load once the project list is shown.
    await expect.poll(() => start.getByRole("button").count(), { timeout: 15_000 }).toBe(6);
    await page.getByRole("navigation").getByRole("link", { name: "Templates" }).click();
    await page.getByRole("heading", { level: 1, name: "Templates" }).waitFor();
    expect(new URL(page.url()).hash).toBe("#templates");
    expect(await page.title()).toBe("Templates - Framewell");
    expect(await shownTemplates(page)).toHaveLength(10);

    // Without `exact`, a name matches as a case-insensitive substring, so other buttons containing
    // the word could match too.
    await page.getByRole("button", { name: "Social", exact: true }).click();
    expect(await page.getByRole("button", { name: "Social", exact: true }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    expect(await shownTemplates(page)).toEqual(["Quote card", "Vertical story"]);
    // Neither title expected from the next search is in the Social list, so the category goes back
    // to All first.
    await page.getByRole("button", { name: "All", exact: true }).click();
    await page.getByLabel("Search templates").fill("business");
    expect(await shownTemplates(page)).toEqual(["Product promo", "Tutorial lower third"]);
    await page.getByLabel("Search templates").fill("nothing like this");
    await templateList(page).getByText("No templates match your search.").waitFor();
    // `fill` replaces the earlier query. "typed-out" is not in the title "Quote card", yet the
    // card must still be listed for the click below to find it.
    await page.getByLabel("Search templates").fill("typed-out quote");

    await page.getByRole("button", { name: /^Quote card, 1:1, 00:08\./ }).click();
    const dialog = page.getByRole("dialog", { name: "Quote card" });
    await dialog.getByText("1:1 aspect ratio").waitFor();
    await dialog.getByText("00:08 long").waitFor();
    await dialog.getByRole("button", { name: "Use template" }).click();

    // The new project opens in the editor.
    await page.getByRole("heading", { level: 1, name: "Quote card - Framewell editor" }).waitFor();
    expect(await page.title()).toBe("Quote card - Framewell");
    // The id differs between projects, so only its form is checked: a "p" and nine lowercase
    // letters or digits.
    expect(new URL(page.url()).hash).toMatch(/^#project=p[0-9a-z]{9}$/);

    // The cover is written in the background while the project opens; wait for it before leaving the page.
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            // `getDirectoryHandle` without `create` rejects while a folder does not exist yet.
            // Counting that as 0 keeps the poll going until the cover is written.
            try {
              const app = await (await navigator.storage.getDirectory()).getDirectoryHandle("framewell");
              const covers = await app.getDirectoryHandle("covers");
              let count = 0;
              for await (const _ of covers as unknown as AsyncIterable<unknown>) count++;
              return count;
            } catch {
              return 0;
            }
          }),
        { timeout: 15_000 },
      )
      .toBe(1);

    // Back home the project is listed, after a reload too, with the template's preview as its cover.
    await page.goto(app.url);
    await homeLoaded(page);
    const card = page.getByRole("button", { name: /^Open Quote card, 00:08, / });
    await card.scrollIntoViewIfNeeded();
    await card.locator("img").waitFor();
    // A visible `img` may still hold a broken picture. `decode()` rejects in that case, and
    // `naturalWidth` gives the width of the image itself, whatever size the card shows it at.
    expect(
      await card
        .locator("img")
        .evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth)),
    ).toBe(480);
    // Checked last, so that errors from the whole journey count.
    expect(unexpectedErrors(app)).toEqual([]);
    await app.close();
  });

  test("the #templates address opens the gallery; a template with placeholders says how to replace them", async () => {
    const app = await openApp(browser, { hash: "#templates" });
    const { page } = app;
    await page.getByRole("heading", { level: 1, name: "Templates" }).waitFor();
    expect(await page.title()).toBe("Templates - Framewell");

    // From the keyboard: focus the Product promo card and press Enter.
    const card = page.getByRole("button", { name: /^Product promo, 4:5, / });
    // Key presses go to whichever element has the focus, so the card must be focused before Enter.
    await card.focus();
    await page.keyboard.press("Enter");
    const dialog = page.getByRole("dialog", { name: "Product promo" });
    await dialog.getByText("1 placeholder to replace with your own media").waitFor();
    await dialog.getByRole("button", { name: "Use template" }).click();
    // `first()` allows the tip to be in the page more than once; waiting on several matches would
    // otherwise throw.
    await page
      .getByText("Tip: select a placeholder clip and use Replace clip to put in your own media.")
      .first()
      .waitFor();
    await page.getByRole("heading", { level: 1, name: "Product promo - Framewell editor" }).waitFor();
    await page.goto(app.url);
    await homeLoaded(page);
    await page.getByRole("button", { name: /^Open Product promo, 00:09, / }).waitFor();
    expect(unexpectedErrors(app)).toEqual([]);
    await app.close();
  });
});
