// The home view's grid of project cards (or list, as the user chose) with the
// count beside its heading: a note while the projects load, when they could not
// be read (with a retry) or when none shows; else the cards of the projects the
// search finds, in the chosen order, only those near the view in the page.
import type { ProjectSummary } from "../../model/document/queries";
import { createElement } from "../../ui/element";
import { icon } from "../../ui/icons/icon";
import { CardWindow } from "./card-window";
import type { HomePrefs } from "./home-prefs";
import type { HomeState } from "./home-state";
import { type CoverCache, type ProjectCardActions, projectCard } from "./project-card";
import { visibleProjects } from "./project-order";

/** Cards drawn with the grid itself: those in view, at most this many; the rest follow the view. */
const FIRST_CARDS = 36;
/** Less than a card's text and a list row take, so the rows counted in view are never too few. */
const CARD_TEXT_PX = 56;
const LIST_ROW_PX = 50;

/**
 * At least as many cards as the window shows of the grid, from where the grid starts and its
 * columns (one read of the layout, made before any card is added): a card is a 16:9 cover over its
 * text. FIRST_CARDS when the grid is not on the page.
 */
function cardsInView(grid: HTMLElement, list: boolean): number {
  if (!grid.isConnected) return FIRST_CARDS;
  // Above the window when the page is scrolled: the rows scrolled past count too.
  const top = grid.getBoundingClientRect().top;
  const tracks = list ? [] : getComputedStyle(grid).gridTemplateColumns.split(" ");
  const columns = Math.max(1, tracks.length);
  const width = Number.parseFloat(tracks[0] ?? "") || 0;
  const row = list ? LIST_ROW_PX : (width * 9) / 16 + CARD_TEXT_PX;
  const rows = Math.max(1, Math.ceil((innerHeight - top) / row));
  return Math.min(FIRST_CARDS, columns * rows);
}

export interface ProjectGridParts {
  state: Readonly<HomeState>;
  prefs: HomePrefs;
  covers: CoverCache;
  actions: ProjectCardActions;
  /** Reads the lists again, after a failed reading. */
  retry(): void;
  /** The grid shows its projects with `cards` cards at first (0: none shows). */
  onDrawn(cards: number): void;
}

export interface ProjectGrid {
  readonly el: HTMLElement;
  /** The number of projects, for the heading. */
  readonly count: HTMLElement;
  /** Draws the grid again from the state and the user's choices. */
  draw(): void;
  dispose(): void;
}

const countText = (state: Readonly<HomeState>) =>
  state.projects.length > 0 ? `(${state.projects.length})` : "";

export function createProjectGrid(parts: ProjectGridParts): ProjectGrid {
  const { state, prefs } = parts;
  const count = createElement("span.section-count", countText(state));
  const grid = createElement("ul.project-grid", { "aria-label": "Projects" });
  let cards: CardWindow<ProjectSummary> | null = null;

  function draw(): void {
    grid.classList.toggle("as-list", prefs.isList());
    cards?.clear();
    count.textContent = countText(state);
    if (!state.loaded) {
      grid.replaceChildren(
        createElement(
          "li.grid-note",
          { role: "status" },
          createElement("span.spinner", { "aria-hidden": "true" }),
          "Loading projects...",
        ),
      );
      return;
    }
    if (state.loadError) {
      grid.replaceChildren(
        createElement(
          "li.grid-note",
          icon("cloudOff", 24),
          createElement("span", "Couldn't load your projects."),
          createElement("button.btn", { type: "button", onclick: () => parts.retry() }, "Try again"),
        ),
      );
      return;
    }
    const shown = visibleProjects(state.projects, state.query, prefs.sort());
    if (shown.length === 0) {
      grid.replaceChildren(
        createElement(
          "li.grid-note",
          state.query
            ? "No projects match your search."
            : "No projects yet. Start one above, or pick a template.",
        ),
      );
      parts.onDrawn(0);
      return;
    }
    const now = Date.now();
    // The first screenful goes in at once; from the next frame the page holds the cards near the
    // view only, so a list of thousands costs what a screenful does.
    const first = cardsInView(grid, prefs.isList());
    grid.replaceChildren();
    cards ??= new CardWindow(grid);
    cards.show(shown, first, (entry) => projectCard(entry, parts.covers, parts.actions, now));
    performance.mark("framewell:cards");
    parts.onDrawn(first);
  }

  return {
    el: grid,
    count,
    draw,
    dispose: () => cards?.dispose(),
  };
}
