// The Trash view: its heading with how long projects stay, the Empty Trash
// button, and the trashed projects' cards, the most recently trashed first.
import { createElement } from "../../ui/element";
import { icon } from "../../ui/icons/icon";
import type { HomeState } from "./home-state";
import { type CoverCache, type TrashCardActions, trashCard } from "./project-card";
import { trashOrder } from "./project-order";

export interface TrashViewParts {
  state: Readonly<HomeState>;
  covers: CoverCache;
  actions: TrashCardActions;
  emptyTrash(): void;
}

/**
 * Builds the view once from the state as it stands and follows no later change, so the caller has
 * to build it again when the lists change.
 */
export function trashView({ state, covers, actions, emptyTrash }: TrashViewParts): HTMLElement {
  const grid = createElement("ul.project-grid.trash-grid", { "aria-label": "Projects in the Trash" });
  // Comes before the length check, because a list not yet read would otherwise be announced as an
  // empty Trash.
  if (!state.loaded) {
    grid.append(createElement("li.grid-note", { role: "status" }, "Loading..."));
  } else if (state.trash.length === 0) {
    grid.append(createElement("li.grid-note", "The Trash is empty."));
  } else {
    const now = Date.now();
    // All cards go into the page at once, sharing one `now`; their covers still wait in
    // `CoverCache` until they come near the view.
    grid.append(...trashOrder(state.trash).map((entry) => trashCard(entry, covers, actions, now)));
  }
  // Empty Trash is disabled when the list has no projects.
  return createElement(
    "div.home-view.trash-view",
    createElement(
      "div.home-section-head",
      createElement(
        "div",
        createElement("h1.view-title", "Trash"),
        createElement(
          "p.view-hint",
          "Projects in the Trash are deleted for good after 30 days. Media files stay in your storage.",
        ),
      ),
      createElement(
        "button.btn.danger-text",
        { type: "button", disabled: state.trash.length === 0, onclick: () => emptyTrash() },
        icon("trash", 16),
        "Empty Trash",
      ),
    ),
    grid,
  );
}
