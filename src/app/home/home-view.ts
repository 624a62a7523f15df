// The home view: the ways to start a project (new, import, open a project file,
// templates, Script to video), blank projects by shape, a row of templates that
// fills in once they load, and the recent projects with the search, the sort,
// grid or list and the More menu above the project grid.
import { ASPECT_RATIOS } from "../../model/document/records";
import type { ProjectTemplate } from "../../model/templates/template-records";
import { type Child, createElement } from "../../ui/element";
import { icon } from "../../ui/icons/icon";
import { attachMenu, type MenuEntry } from "../../ui/menus/menu";
import { NEW_PROJECT_RATIOS, ratioGlyph } from "../shared/home-format";
import type { HomePrefs } from "./home-prefs";
import type { HomeScreenView, HomeState } from "./home-state";
import type { TemplatesModule } from "./home-templates";
import type { ProjectGrid } from "./project-grid";
import { searchQuery } from "./project-order";

/**
 * The view's whole link to the screen around it: it reads `state`, `prefs` and `grid`, and answers
 * a click or a keystroke by calling back. `state` is read-only here, so a new view or query has to
 * go out through `show` or `onSearch`.
 */
export interface HomeViewParts {
  state: Readonly<HomeState>;
  prefs: HomePrefs;
  grid: ProjectGrid;
  onCreate(options: { ratio: string }): void;
  chooseMedia(): void;
  chooseBundles(): void;
  show(view: HomeScreenView): void;
  scriptToVideo(): void;
  chooseTemplate(template: ProjectTemplate): void;
  /** Runs `use` with the templates module once it is loaded, after the project list has shown. */
  withTemplatesLater(use: (templates: TemplatesModule) => void): void;
  /** The search asks for `query` now. */
  onSearch(query: string): void;
  /** The sort changed: the grid draws again. */
  redrawGrid(): void;
  /** Grid or list changed: the view is built again. */
  redrawView(): void;
}

/**
 * `hint` is a `Child` and not just a string so that a caller can pass an element it keeps hold of
 * and rewrites later, as the "Browse templates" button does with `templatesHint`.
 */
function quickButton(iconName: string, title: string, hint: Child, onClick: () => void): HTMLElement {
  return createElement(
    "button.quick-card",
    { type: "button", onclick: onClick },
    icon(iconName, 20),
    createElement(
      "span.quick-text",
      createElement("span.quick-title", title),
      createElement("span.quick-hint", hint),
    ),
  );
}

/**
 * Builds the element tree once from the state and preferences of the moment. Afterwards only the
 * templates' row and hint are changed in place from here; a new sort goes to `redrawGrid`, and
 * switching grid or list asks for a whole new view through `redrawView`. `grid.el` belongs to the
 * grid and is only placed here.
 */
export function homeView(parts: HomeViewParts): HTMLElement {
  const { state, prefs, grid } = parts;
  // The templates come after the project list: their row and count fill in once loaded.
  const templatesHint = createElement("span", "Ready-made projects to make your own");
  const templateRow = createElement("ul.tpl-grid", { "aria-label": "Templates to start from" });
  // May run after this function has returned, so it fills two elements it still holds instead of
  // building new ones. Until then the hint keeps its general wording and the row stays empty.
  // `replaceChildren` keeps a second run from doubling the cards.
  parts.withTemplatesLater((templates) => {
    // The hint counts the full set while the row stops at six: with ten templates it says 10 above
    // six cards, and with four it shows all four.
    templatesHint.textContent = `${templates.projectTemplates.length} ready-made projects to make your own`;
    templateRow.replaceChildren(
      ...templates.projectTemplates
        .slice(0, 6)
        .map((template) =>
          createElement(
            "li",
            templates.templateCard(template, { onChoose: (chosen) => parts.chooseTemplate(chosen) }),
          ),
        ),
    );
  });
  // Starts from `state.query`, so a view built again during a search still shows what is being
  // searched for.
  const search = createElement("input.input.search-input", {
    type: "search",
    placeholder: "Search projects",
    "aria-label": "Search projects",
    value: state.query,
    // `search` can be named inside its own options because the handler reads it only on input,
    // after the constant has been set. The raw text goes through `searchQuery` first, as
    // `HomeState.query` expects that form.
    oninput: () => parts.onSearch(searchQuery(search.value)),
  });
  const sortButton = attachMenu(
    createElement("button.btn.tool-btn", { type: "button" }, icon("sort", 16), "Sort"),
    () => {
      // Read inside the function that makes the entries, not while the view is built: choosing a
      // sort redraws only the grid and leaves this button standing, so a value taken earlier would
      // go on marking the old choice.
      const sort = prefs.sort();
      const item = (label: string, value: "modified" | "created" | "name"): MenuEntry => ({
        label,
        radio: true,
        checked: sort === value,
        onSelect: () => {
          // The preference is set before the redraw, because `redrawGrid` is not told which sort
          // was chosen.
          prefs.setSort(value);
          parts.redrawGrid();
        },
      });
      return [item("Last modified", "modified"), item("Date created", "created"), item("Name", "name")];
    },
    { label: "Sort projects" },
  );
  // Serves the label, the tip and the icon, which all name the layout a click leads to, not the
  // present one: in list view the button shows the grid icon and says "Show as grid".
  const list = prefs.isList();
  const viewButton = createElement(
    "button.icon-btn",
    {
      type: "button",
      "aria-label": list ? "Show as grid" : "Show as list",
      "data-tip": list ? "Grid view" : "List view",
      // Stores the flipped preference before asking for the rebuild, since the next `homeView`
      // call reads `isList()` to pick its button.
      onclick: () => {
        prefs.setList(!prefs.isList());
        parts.redrawView();
      },
    },
    icon(list ? "grid" : "list", 18),
  );
  // The entries come from a function so that the Trash label takes its count from `state` when
  // they are made: three trashed projects give "Trash (3)", an empty Trash just "Trash".
  const moreButton = attachMenu(
    createElement(
      "button.icon-btn",
      { type: "button", "aria-label": "More project actions", "data-tip": "More" },
      icon("more", 18),
    ),
    () => [
      { label: "Open project file...", icon: "folderOpen", onSelect: () => parts.chooseBundles() },
      { label: "Import media...", icon: "import", onSelect: () => parts.chooseMedia() },
      "separator",
      {
        label: state.trash.length > 0 ? `Trash (${state.trash.length})` : "Trash",
        icon: "trash",
        onSelect: () => parts.show("trash"),
      },
    ],
    { align: "end" },
  );

  // Each section takes its accessible name from its heading, so an `aria-labelledby` value must
  // change together with the id in the matching `h2#...` selector. The hidden `h1` gives screen
  // readers a page title that is not drawn.
  return createElement(
    "div.home-view",
    createElement("h1.visually-hidden", "Framewell"),
    createElement(
      "section.home-section",
      { "aria-labelledby": "home-start" },
      createElement("h2#home-start.home-section-title", "Start a project"),
      createElement(
        "button.new-project",
        { type: "button", onclick: () => parts.onCreate({ ratio: "original" }) },
        icon("plus", 28),
        createElement(
          "span.new-project-text",
          createElement("span.new-project-title", "New project"),
          createElement(
            "span.new-project-hint",
            "Start with an empty timeline. Its shape follows the first clip you add.",
          ),
        ),
      ),
      createElement(
        "div.quick-row",
        quickButton("import", "Import and edit", "Open media in a new project", () => parts.chooseMedia()),
        quickButton("folderOpen", "Open project file", "Restore a project exported from Framewell", () =>
          parts.chooseBundles(),
        ),
        quickButton("template", "Browse templates", templatesHint, () => parts.show("templates")),
        quickButton(
          "script",
          "Script to video",
          "Turn a script or a topic into a narrated video with AI",
          () => parts.scriptToVideo(),
        ),
      ),
    ),
    createElement(
      "section.home-section",
      { "aria-labelledby": "home-shapes" },
      createElement("h2#home-shapes.home-section-title", "Blank project by shape"),
      createElement(
        "div.shape-row",
        NEW_PROJECT_RATIOS.map((id) => {
          // Each id in `NEW_PROJECT_RATIOS` must also be in `ASPECT_RATIOS`. The `!` only quiets
          // the type checker: with an id that has no entry, reading `ratio.label` would throw and
          // no home view would be built at all.
          const ratio = ASPECT_RATIOS.find((entry) => entry.id === id)!;
          return createElement(
            "button.shape-card",
            {
              type: "button",
              "aria-label": `New ${ratio.label} project, ${ratio.hint}`,
              // Passes the fixed shape's id, where the "New project" button passes "original" to
              // let the first clip decide.
              onclick: () => parts.onCreate({ ratio: id }),
            },
            createElement("span.shape-glyph-box", ratioGlyph(id, 22)),
            createElement("span.shape-label", ratio.label),
            createElement("span.shape-hint", ratio.hint),
          );
        }),
      ),
    ),
    createElement(
      "section.home-section",
      { "aria-labelledby": "home-templates" },
      createElement(
        "div.home-section-head",
        createElement("h2#home-templates.home-section-title", "Start from a template"),
        createElement(
          "a.see-all",
          {
            href: "#templates",
            // The `href` makes this a real link that the keyboard can reach; the default is
            // prevented so that `show` alone changes the view, without the browser also following
            // the hash.
            onclick: (event: MouseEvent) => {
              event.preventDefault();
              parts.show("templates");
            },
          },
          "See all",
        ),
      ),
      templateRow,
    ),
    createElement(
      "section.home-section",
      { "aria-labelledby": "home-recent" },
      createElement(
        "div.home-section-head",
        createElement("h2#home-recent.home-section-title", "Recent projects ", grid.count),
        createElement("div.home-tools", search, sortButton, viewButton, moreButton),
      ),
      grid.el,
    ),
  );
}
