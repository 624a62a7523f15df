// The Templates section: category chips, a search box and the grid of cards.

import { TEMPLATE_CATEGORIES, TEMPLATE_CATEGORY_LABELS } from "../../model/templates/template-categories";
import type { ProjectTemplate } from "../../model/templates/template-records";
import { createElement } from "../../ui/element";
import { icon } from "../../ui/icons/icon";
import { projectTemplates } from "./project-templates";
import { templateCard } from "./template-card";
import "./templates.css";

/**
 * Keeps the chosen category and the search text as two local variables and filters the built-in
 * templates by both. A chip click or typing updates one of them and rebuilds the grid, so the
 * filters combine. Chips and search box are made once and stay in place, which preserves focus and
 * typed text while the cards are replaced.
 */
export interface TemplateGalleryOptions {
  onChoose?: (template: ProjectTemplate) => void;
  /** A category id, or "all" (the default). */
  initialCategory?: string;
}

/**
 * Expects `search` already trimmed and lower-cased, as only the template's text is lowered here.
 * Name, description and label are joined by spaces, so a search can run from one into the next:
 * "intro a bold" finds "Title intro" followed by "A bold title".
 */
function matches(template: ProjectTemplate, category: string, search: string): boolean {
  if (category !== "all" && template.category !== category) return false;
  if (!search) return true;
  const label = TEMPLATE_CATEGORY_LABELS[template.category] ?? "";
  return `${template.name} ${template.description} ${label}`.toLowerCase().includes(search);
}

/** The gallery section of every built-in template, filtered by category chip and search text. */
export function templateGallery(options: TemplateGalleryOptions = {}): HTMLElement {
  // An id that no template has leads to the empty message.
  let category = options.initialCategory ?? "all";
  let search = "";

  const chips = createElement("div.tpl-chips", { role: "group", "aria-label": "Template categories" });
  const grid = createElement("ul.tpl-grid", { "aria-label": "Templates" });

  // The chips are made once and only their pressed state changes, so a chip
  // chosen from the keyboard keeps the focus.
  const chipButtons = [{ id: "all", label: "All" }, ...TEMPLATE_CATEGORIES].map((chip) =>
    createElement(
      "button.tpl-chip",
      {
        type: "button",
        dataset: { category: chip.id },
        onclick: () => {
          category = chip.id;
          renderChips();
          renderGrid();
        },
      },
      chip.label,
    ),
  );
  chips.append(...chipButtons);
  const renderChips = () => {
    for (const button of chipButtons)
      button.setAttribute("aria-pressed", String(button.dataset.category === category));
  };

  // Makes new cards on each call. Their previews come from the cache, so typing doesn't redraw the
  // art, and a discarded card that was playing stops itself.
  const renderGrid = () => {
    const shown = projectTemplates.filter((t) => matches(t, category, search));
    if (shown.length === 0) {
      grid.replaceChildren(
        createElement(
          "li.tpl-empty",
          icon("search", 28),
          createElement("p", "No templates match your search."),
        ),
      );
      return;
    }
    grid.replaceChildren(
      ...shown.map((t) =>
        createElement(
          "li.tpl-item",
          templateCard(t, { onChoose: options.onChoose }),
          createElement("p.tpl-desc", t.description),
        ),
      ),
    );
  };

  const searchBox = createElement("input.input.tpl-search", {
    type: "search",
    placeholder: "Search templates",
    "aria-label": "Search templates",
    oninput: () => {
      // "  CONFETTI " becomes "confetti"; spaces alone become an empty search, which matches
      // everything in the category.
      search = searchBox.value.trim().toLowerCase();
      renderGrid();
    },
  });

  // The chips carry no pressed state and the grid no cards until these first calls.
  renderChips();
  renderGrid();
  return createElement(
    "section.tpl-gallery",
    { "aria-labelledby": "tpl-gallery-title" },
    createElement(
      "div.tpl-head",
      createElement(
        "div.tpl-heading",
        createElement("h1#tpl-gallery-title", "Templates"),
        createElement(
          "p.tpl-sub",
          "Ready-made projects with text, motion and sound. Swap in your own photos and clips.",
        ),
      ),
      searchBox,
    ),
    chips,
    grid,
  );
}
