/*
 * Runs the theme functions against the browser's own storage, document and colour-scheme query. A
 * stored string goes in through `getTheme`, or a choice through `setTheme`, and the tests read
 * back storage, the root element's data attributes, the meta tags and what a listener received.
 * Storage and head are shared by the tests, so both are cleared after each.
 */
import { afterEach, expect, test } from "vitest";
import { applyTheme, getTheme, onThemeChange, resolveTheme, setTheme, THEME_KEY } from "./theme";

afterEach(() => {
  localStorage.removeItem(THEME_KEY);
  for (const meta of document.querySelectorAll('meta[name="theme-color"]')) meta.remove();
});

function addMetas(): HTMLMetaElement[] {
  return ["(prefers-color-scheme: light)", "(prefers-color-scheme: dark)"].map((media) => {
    const meta = document.createElement("meta");
    meta.name = "theme-color";
    meta.media = media;
    // Black is neither theme's colour, so the colours expected later can only come from applying a
    // theme.
    meta.content = "#000000";
    document.head.append(meta);
    return meta;
  });
}

test.each([
  [null, "dark"],
  ["", "dark"],
  ["purple", "dark"],
  ["light", "light"],
  ["system", "system"],
])("with %j stored the choice is %s, as the first-paint script reads it", (stored, choice) => {
  // Other test files share this origin's storage: set and read with nothing in between.
  if (stored === null) localStorage.removeItem(THEME_KEY);
  else localStorage.setItem(THEME_KEY, stored);
  // "purple" is read without error but is none of the three choices, so it ends as "dark", like a
  // missing key.
  expect(getTheme()).toBe(choice);
});

test("setTheme stores the choice and applies it to the page, both theme-color metas and the listeners", () => {
  const metas = addMetas();
  const seen: string[] = [];
  const off = onThemeChange((theme) => seen.push(theme));
  setTheme("light");
  expect(localStorage.getItem(THEME_KEY)).toBe("light");
  expect(document.documentElement.dataset).toMatchObject({ theme: "light", themeResolved: "light" });
  // Both metas get the resolved colour whatever their `media` says, so an explicit choice
  // overrides the platform's scheme.
  expect(metas.map((m) => m.content)).toEqual(["#f4f4f5", "#f4f4f5"]);
  setTheme("dark");
  expect(metas.map((m) => m.content)).toEqual(["#121212", "#121212"]);
  off();
  // Unsubscribing twice is harmless, and the "light" applied next must not reach `seen`.
  off();
  applyTheme("light");
  expect(seen).toEqual(["light", "dark"]);
});

test("system follows the platform's colour scheme", () => {
  // The expected value is read from the platform, so the test holds under either scheme.
  const dark = matchMedia("(prefers-color-scheme: dark)").matches;
  expect(resolveTheme("system")).toBe(dark ? "dark" : "light");
  expect(applyTheme("system")).toBe(dark ? "dark" : "light");
  expect(document.documentElement.dataset.theme).toBe("system");
});
