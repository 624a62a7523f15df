// The note a tab shows in place of an empty grid: an icon, a title, a line of
// help and, when given, the action that fills it.
import "./empty-state.css";
import { createElement } from "./element";
import { icon } from "./icons/icon";

export function emptyState(
  iconName: string,
  title: string,
  text?: string,
  action?: HTMLElement | null,
): HTMLElement {
  return createElement(
    "div.asset-empty",
    createElement("span.asset-empty-icon", { "aria-hidden": "true" }, icon(iconName, 28)),
    createElement("p.asset-empty-title", title),
    text && createElement("p.asset-empty-text", text),
    action,
  );
}

/** The favourites category with nothing in it yet. */
export function noFavoritesState(items = "items"): HTMLElement {
  return emptyState("star", "No favorites yet", `Hover ${items} and click the star to keep them here.`);
}
