// A copy of the home screen's first screenful, kept in local storage so the
// next start can show it before the app's modules have loaded (index.html
// puts it in the page; see the "early-home" script there). It is only ever a
// picture of the last home screen: the live screen replaces it as soon as it
// is built, and a click made on the copy meanwhile is made again on the live
// button of the same name.
import { localTextCopy } from "../storage/text-copy";

/** Where the copy is kept; index.html reads the same key. */
export const HOME_SNAPSHOT_KEY = "framewell:home-snapshot";
/** Where the page's early script leaves the name of a button clicked on the copy. */
const EARLY_CLICK = "__framewellEarlyClick";

/**
 * The copy with the first `cards` project cards only (what the first view shows), and without what
 * cannot be shown again: covers (their addresses die with the page) and the template row.
 */
function picture(home: HTMLElement, cards: number): string {
  const copy = home.cloneNode(true) as HTMLElement;
  for (const card of [...copy.querySelectorAll(".project-card")].slice(cards)) card.remove();
  for (const cover of copy.querySelectorAll(".project-cover")) {
    if (!cover.querySelector("img")) continue;
    const glyph = document.createElement("span");
    glyph.className = "card-glyph card-film-glyph";
    glyph.setAttribute("aria-hidden", "true");
    cover.replaceChildren(glyph);
  }
  for (const row of copy.querySelectorAll(".tpl-grid")) row.replaceChildren();
  for (const input of copy.querySelectorAll("input")) input.removeAttribute("value");
  return copy.outerHTML;
}

/** Keeps the home screen as its first view shows now, with `cards` cards, for the next start. */
function keepHomeSnapshot(home: HTMLElement, cards: number): void {
  localTextCopy(HOME_SNAPSHOT_KEY).write(picture(home, cards));
}

/** Forgets the copy (the home screen it showed is not the one the next start shows). */
export function dropHomeSnapshot(): void {
  localTextCopy(HOME_SNAPSHOT_KEY).clear();
}

/** The accessible name of the button clicked on the copy before the live screen came, once; else null. */
function takeEarlyClick(): string | null {
  const holder = window as unknown as Record<string, unknown>;
  const name = holder[EARLY_CLICK];
  delete holder[EARLY_CLICK];
  return typeof name === "string" && name !== "" ? name : null;
}

/**
 * Once the page is idle, keeps `home` as it shows then, with its first `cards` cards, unless
 * `isStillFirstView()` says it no longer shows the first view (another view, a search, scrolled).
 */
export function keepHomeSnapshotWhenIdle(
  home: HTMLElement,
  cards: number,
  isStillFirstView: () => boolean,
): void {
  const keep = () => {
    if (isStillFirstView()) keepHomeSnapshot(home, cards);
  };
  if (typeof requestIdleCallback === "function") requestIdleCallback(keep, { timeout: 2000 });
  else setTimeout(keep, 200);
}

/** A button clicked on the copy, before the live `home` was built, is clicked now on `home`. */
export function replayEarlyClick(home: HTMLElement): void {
  const name = takeEarlyClick();
  if (!name) return;
  const button = [...home.querySelectorAll<HTMLElement>("button, a")].find(
    (each) => (each.getAttribute("aria-label") ?? each.textContent?.trim()) === name,
  );
  button?.click();
}
