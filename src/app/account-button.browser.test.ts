/*
 * Checks the theme menu entries and the account button in a real browser page. Most cases build an
 * account record with the account helper, put the button it yields in the body, open its menu with
 * real clicks or keys and compare the visible texts. The stored theme is shared state that the
 * cleanup leaves alone, so a test that depends on it sets its own starting theme.
 */
import { afterEach, beforeAll, describe, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import "../ui/kit.css";
import { type AccountButtonOptions, accountButton } from "./account-button";
import { getTheme, setTheme } from "./theme";
import { themeMenuItems } from "./theme-items";

/**
 * The timeout queued inside the frame callback lets that frame finish before the promise resolves.
 * The keyboard test waits here so that a menu just opened is ready for the next key.
 */
const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
/**
 * Reads the direct children of all menus in the document, so an open submenu would add its entries
 * to the list. Entries without a .menu-label, such as the heading, fall back to their whole text.
 */
const menuTexts = () =>
  [...document.querySelectorAll("[role=menu] > *")].map((el) =>
    el.getAttribute("role") === "separator"
      ? "—"
      : (el.querySelector(".menu-label")?.textContent ?? el.textContent),
  );

function account(overrides: Partial<AccountButtonOptions>): AccountButtonOptions {
  return { user: null, env: "web", picture: null, onSignIn: null, onSignOut: null, ...overrides };
}

beforeAll(async () => {
  await page.viewport(1000, 700);
});
// The pointer is parked in the bottom left corner, inside the 1000 by 700 viewport set above, so
// that the next test's button does not start out hovered.
afterEach(async () => {
  for (const menu of document.querySelectorAll("[role=menu]")) menu.remove();
  document.body.replaceChildren();
  await userEvent.hover(document.documentElement, { position: { x: 5, y: 695 } });
});

describe("themeMenuItems", () => {
  test("marks the stored choice and stores a new one", () => {
    setTheme("light");
    const items = themeMenuItems();
    expect(items.map((item) => [item.label, item.icon, item.checked, item.radio])).toEqual([
      ["System", "monitor", false, true],
      ["Light", "sun", true, true],
      ["Dark", "moon", false, true],
    ]);
    items[2]!.onSelect!();
    expect(getTheme()).toBe("dark");
    expect(document.documentElement.dataset.themeResolved).toBe("dark");
  });
});

describe("accountButton", () => {
  // Columns: case name, account record, accessible name, tooltip, menu texts. The app window case
  // passes onSignOut on purpose: the menu must leave out Sign out all the same.
  test.each([
    [
      "signed in on the web",
      account({ user: { username: "maya" }, onSignOut: async () => {} }),
      "Account: maya",
      "maya",
      ["maya", "Theme", "—", "Sign out"],
    ],
    [
      "signed in in the app window",
      account({ user: { username: "maya" }, env: "app", onSignOut: async () => {} }),
      "Account: maya",
      "maya",
      ["maya", "Theme"],
    ],
    [
      "offline on Android",
      account({ env: "android" }),
      "Account",
      "Account",
      ["Offline • On this device", "Theme"],
    ],
    [
      "not signed in with a sign-in offer",
      account({ onSignIn: async () => {} }),
      "Account",
      "Account",
      ["Not signed in", "Theme", "—", "Sign in to save to Vorlo"],
    ],
  ])("%s", async (_case, record, label, tip, texts) => {
    const button = accountButton(record);
    document.body.appendChild(button);
    expect([button.getAttribute("aria-label"), button.dataset.tip]).toEqual([label, tip]);
    await userEvent.click(page.getByRole("button", { name: label }));
    await expect.element(page.getByRole("menu", { name: "Account" })).toBeVisible();
    expect(menuTexts()).toEqual(texts);
  });

  test("the face is the picture, else the first letter, else the user icon; extra items follow the heading", async () => {
    const withPicture = accountButton(
      account({ user: { username: "maya" }, picture: "data:image/png;base64," }),
    );
    expect(withPicture.querySelector("img")?.getAttribute("alt")).toBe("");
    expect(withPicture.querySelector("img")?.draggable).toBe(false);
    const letter = accountButton(account({ user: { username: "maya" } }));
    expect(letter.textContent).toBe("M");
    // The false entry must vanish from the menu without leaving a gap, which lets callers write
    // conditional items inline.
    const anonymous = accountButton(account({ extraItems: [{ label: "Help" }, false] }));
    expect(anonymous.querySelector("svg.icon")).not.toBeNull();
    document.body.appendChild(anonymous);
    await userEvent.click(anonymous);
    expect(menuTexts()).toEqual(["Not signed in", "Help", "Theme"]);
  });

  test("the theme submenu chooses a theme by keyboard, and Sign out calls back", async () => {
    setTheme("dark");
    let signedOut = 0;
    const button = accountButton(
      account({
        user: { username: "maya" },
        onSignOut: async () => {
          signedOut++;
        },
      }),
    );
    document.body.appendChild(button);
    button.focus();
    await userEvent.keyboard("{ArrowDown}");
    await frame();
    // The letter moves to Theme and the right arrow opens its submenu. Starting from dark makes
    // the later choice of Light a visible change.
    await userEvent.keyboard("t{ArrowRight}");
    await frame();
    await expect
      .element(page.getByRole("menuitemradio", { name: "Dark" }))
      .toHaveAttribute("aria-checked", "true");
    await userEvent.keyboard("l{Enter}");
    expect(getTheme()).toBe("light");
    // Choosing in the submenu must give focus back to the button, since the next ArrowDown relies
    // on it to open the menu again.
    expect(document.activeElement).toBe(button);
    await userEvent.keyboard("{ArrowDown}");
    await frame();
    await userEvent.keyboard("s{Enter}");
    expect(signedOut).toBe(1);
  });
});
