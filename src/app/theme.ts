// The colour theme: the user's choice in local storage, applied to the page.

export type ThemeChoice = "system" | "light" | "dark";
export type ResolvedTheme = "dark" | "light";

export const THEME_KEY = "framewell:theme";
export const THEME_COLORS: Readonly<Record<ResolvedTheme, string>> = { dark: "#121212", light: "#f4f4f5" };

const listeners = new Set<(theme: ResolvedTheme) => void>();
let watchingScheme = false;

function isChoice(value: unknown): value is ThemeChoice {
  return value === "system" || value === "light" || value === "dark";
}

function prefersDark(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-color-scheme: dark)").matches;
}

/**
 * The stored choice; "dark" when nothing usable is stored or storage cannot be
 * read, as the first-paint script reads it, so the page never changes theme after loading.
 */
export function getTheme(): ThemeChoice {
  try {
    const stored = localStorage.getItem(THEME_KEY);
    return isChoice(stored) ? stored : "dark";
  } catch {
    return "dark";
  }
}

export function resolveTheme(choice: ThemeChoice): ResolvedTheme {
  if (choice === "dark") return "dark";
  if (choice === "light") return "light";
  return prefersDark() ? "dark" : "light";
}

/** Calls the listener with the resolved theme after every application; returns the unsubscribe function. */
export function onThemeChange(listener: (theme: ResolvedTheme) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function applyTheme(choice: ThemeChoice = getTheme()): ResolvedTheme {
  const resolved = resolveTheme(choice);
  const root = document.documentElement;
  root.dataset.theme = choice;
  root.dataset.themeResolved = resolved;
  for (const meta of document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')) {
    meta.content = THEME_COLORS[resolved];
  }
  watchScheme();
  for (const listener of [...listeners]) {
    try {
      listener(resolved);
    } catch (error) {
      console.error("A theme listener failed:", error);
    }
  }
  return resolved;
}

export function setTheme(choice: ThemeChoice): ResolvedTheme {
  try {
    localStorage.setItem(THEME_KEY, choice);
  } catch {
    // Storage refused: the choice lasts for this page only.
  }
  return applyTheme(choice);
}

// While the stored choice is "system", a change of the platform's scheme re-applies it.
function watchScheme(): void {
  if (watchingScheme || typeof matchMedia !== "function") return;
  watchingScheme = true;
  matchMedia("(prefers-color-scheme: dark)").addEventListener("change", () => {
    if (getTheme() === "system") applyTheme("system");
  });
}
