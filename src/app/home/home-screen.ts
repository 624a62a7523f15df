// The first screen: start a project, find and manage the user's projects, and the Trash.
// Model and UI modules are imported one by one, never through their indexes, so the page's first
// script holds only what lists projects; the rest loads with the editor.
import { BUNDLE_ACCEPT } from "../../model/archive/bundle-names";
import type { ProjectSummary } from "../../model/document/queries";
import { ASPECT_RATIOS } from "../../model/document/records";
import type { ProjectTemplate } from "../../model/templates/template-records";
import "./home.css";
import { announce } from "../../ui/announce";
import { confirmDialog, promptDialog } from "../../ui/dialog";
import { Disposables } from "../../ui/disposables";
import { type Child, createElement } from "../../ui/element";
import { appLogo, icon } from "../../ui/icons/icon";
import { attachMenu, type MenuEntry } from "../../ui/menus/menu";
import { showToast } from "../../ui/toast";
import { installTooltips } from "../../ui/tooltip";
import type { Account } from "../account";
import { accountButton } from "../account-button";
import { exportBundle, importBundleFiles } from "../bundle/bundle-flows";
import { ProjectEditedElsewhereError, whileProjectHeld } from "../library/project-claim";
import { type ProjectLibrary, TRASH_MAX_AGE_MS } from "../library/project-library";
import { androidFiles } from "../shared/android-export";
import { formatStorageSize, homeViewFromHash, NEW_PROJECT_RATIOS, ratioGlyph } from "../shared/home-format";
import { HOME_NAV } from "../shared/home-nav";
import { askToKeepStorage, isStorageKept } from "../storage/persistence";
import { CardWindow } from "./card-window";
import { installDrop } from "./home-drop";
import { type HomePrefs, homePrefs, type PreferenceStore } from "./home-prefs";
import { dropHomeSnapshot, keepHomeSnapshot, takeEarlyClick } from "./home-snapshot";
import { chooseTemplate, loadTemplates, type TemplatesModule } from "./home-templates";
import { CoverCache, projectCard, setCardGlyphs, trashCard } from "./project-card";
import { searchQuery, trashOrder, visibleProjects } from "./project-order";
import { footerText, storageLine, usageText } from "./storage-text";

/** The views the home screen shows. */
export type HomeScreenView = "home" | "templates" | "trash";

export interface HomeScreenOptions {
  library: ProjectLibrary;
  account: Account;
  onOpen: (id: string) => void;
  onCreate: (options: { ratio: string }) => void;
  onImportFiles: (files: File[]) => void;
  /** Where `homeSort` and `homeView` are kept. */
  preferences?: PreferenceStore;
}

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

function viewOfHash(hash: string): HomeScreenView {
  return homeViewFromHash(hash);
}

function plural(n: number, one: string, many: string): string {
  return n === 1 ? `${n} ${one}` : `${n} ${many}`;
}

/** Tells a failed action: a project another tab edits in its own words, anything else plainly. */
function failed(error: unknown, log: string, text: string): void {
  if (error instanceof ProjectEditedElsewhereError) {
    showToast(error.message, { kind: "error" });
    return;
  }
  console.error(log, error);
  showToast(text, { kind: "error" });
}

export class HomeScreen {
  readonly root: HTMLElement;
  readonly library: ProjectLibrary;
  readonly account: Account;
  readonly onOpen: (id: string) => void;
  readonly onCreate: (options: { ratio: string }) => void;
  readonly onImportFiles: (files: File[]) => void;
  view: HomeScreenView;
  query = "";
  projects: ProjectSummary[] = [];
  trash: ProjectSummary[] = [];
  loaded = false;
  loadError = false;

  readonly #prefs: HomePrefs;
  readonly #covers: CoverCache;
  readonly #el: HTMLElement;
  readonly #main: HTMLElement;
  readonly #content: HTMLElement;
  readonly #nav: HTMLElement;
  readonly #usageLines: HTMLElement[] = [];
  readonly #storageLines: HTMLElement[] = [];
  readonly #mediaInput: HTMLInputElement;
  readonly #bundleInput: HTMLInputElement;
  #grid: HTMLElement | null = null;
  // Settles once the first listing has been shown (or has failed).
  readonly #listed: Promise<void>;
  #markListed!: () => void;
  #count: HTMLElement | null = null;
  #cards: CardWindow<ProjectSummary> | null = null;
  #disposed = false;
  readonly #owner = new Disposables();
  // Set while an Undo of "Move to Trash" restores the project, so no second toast appears.
  #quietRestore = false;

  constructor(root: HTMLElement, options: HomeScreenOptions) {
    this.root = root;
    this.library = options.library;
    this.account = options.account;
    this.onOpen = options.onOpen;
    this.onCreate = options.onCreate;
    this.onImportFiles = options.onImportFiles;
    this.#prefs = homePrefs(options.preferences);
    this.view = viewOfHash(location.hash);

    const onHash = () => {
      const next = viewOfHash(location.hash);
      if (next !== this.view) this.show(next, false);
    };
    this.#owner.listen(window, "hashchange", onHash);

    this.#mediaInput = this.#fileInput("video/*,audio/*,image/*", (files) => this.onImportFiles(files));
    this.#bundleInput = this.#fileInput(BUNDLE_ACCEPT, (files) => void this.importBundles(files));
    this.#nav = createElement("nav.home-nav", { "aria-label": "Home sections" });
    this.#content = createElement("div.home-content");
    this.#main = createElement("main#main.home-main", { tabindex: -1 });
    this.#covers = new CoverCache(this.library, this.#main);
    this.#listed = new Promise<void>((resolve) => (this.#markListed = resolve));
    // The list is read while the screen is built, without waiting for a change another tab may be
    // making: its message lists again.
    const listing = this.library
      .glanceLists()
      .then(({ projects, trash }): [ProjectSummary[], ProjectSummary[]] => [projects, trash]);
    listing.catch(() => {});
    this.#el = this.#render();
    // Another tab made, renamed or trashed a project: list again.
    this.#owner.add(this.library.on("elsewhere", () => void this.refreshLists().catch(() => {})));
    void this.load(listing);
    performance.mark("framewell:home-built");
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#cards?.dispose();
    this.#owner.dispose();
    this.#covers.dispose();
    this.#el.remove();
  }

  // ---- building -----------------------------------------------------------

  #fileInput(accept: string, onChoose: (files: File[]) => void): HTMLInputElement {
    const input = createElement("input.visually-hidden", {
      type: "file",
      multiple: true,
      accept,
      tabindex: -1,
      "aria-hidden": "true",
    });
    input.addEventListener("change", () => {
      const files = [...(input.files ?? [])];
      input.value = "";
      if (files.length > 0) onChoose(files);
    });
    return input;
  }

  #storageBlock(): HTMLElement {
    const line = storageLine(this.library.backend.kind, this.account.env);
    const usage = createElement("p.storage-usage");
    this.#usageLines.push(usage);
    const where = createElement("p.storage-line", icon(line.icon, 16), createElement("span", line.text));
    this.#storageLines.push(where);
    const { onSignIn } = this.account;
    return createElement(
      "div.storage-block",
      where,
      usage,
      !this.account.user &&
        onSignIn &&
        createElement(
          "button.btn.sign-in",
          { type: "button", onclick: () => void onSignIn() },
          icon("cloud", 16),
          "Sign in to save to Vorlo",
        ),
    );
  }

  #render(): HTMLElement {
    const username = this.account.user?.username;
    const side = createElement(
      "aside.home-side",
      createElement("div.home-brand", appLogo(26), createElement("span.home-brand-name", "Framewell")),
      this.#nav,
      createElement("div.home-spacer"),
      this.#storageBlock(),
      createElement(
        "div.home-account",
        accountButton(this.account),
        createElement("span.home-user", username ?? "Guest"),
      ),
    );

    const files = androidFiles();
    const footer = createElement(
      "footer.home-footer",
      createElement("p", footerText(this.library.backend.kind, this.account.env)),
      files &&
        createElement(
          "div.home-footer-buttons",
          createElement(
            "button.btn",
            { type: "button", onclick: () => files.chooseFolder() },
            icon("folder", 16),
            "Export folder…",
          ),
          createElement(
            "button.btn",
            {
              type: "button",
              onclick: () => {
                files.clearFolder();
                showToast("Exports will ask for a destination.");
              },
            },
            "Ask each time",
          ),
        ),
    );
    this.#main.replaceChildren(
      this.#content,
      createElement("div.home-storage-narrow", this.#storageBlock()),
      footer,
    );

    const overlay = createElement(
      "div.drop-overlay",
      { "aria-hidden": "true", hidden: true },
      icon("import", 40),
      createElement("p.drop-title", "Drop to start"),
      createElement("p", "Media opens in a new project. Project files are added to your projects."),
    );
    const el = createElement("div.home", side, this.#main, overlay, this.#mediaInput, this.#bundleInput);
    setCardGlyphs(el);
    this.#owner.add(installDrop(el, overlay, (dropped) => this.#dropped(dropped)));
    this.root.replaceChildren(el);
    this.root.removeAttribute("aria-busy");
    this.#owner.add(installTooltips(el));
    this.#renderNav();
    return el;
  }

  #dropped(files: File[]): void {
    const bundles = files.filter((file) => file.name.toLowerCase().endsWith(".zip"));
    if (bundles.length > 0) {
      void this.importBundles(bundles);
      return;
    }
    if (files.length > 0) this.onImportFiles(files);
  }

  // ---- loading -------------------------------------------------------------

  /** Lists the projects (`listing`: a listing already started) and purges the Trash of expired ones. */
  async load(listing?: Promise<[ProjectSummary[], ProjectSummary[]]>): Promise<void> {
    this.loaded = false;
    this.loadError = false;
    this.#renderView();
    let lists: [ProjectSummary[], ProjectSummary[]];
    try {
      lists = await (listing ?? this.#listBoth());
      performance.mark("framewell:listed");
      // Projects trashed 30 days ago or more go for good before anything shows them; the common
      // case, where there are none, costs no further read.
      const now = Date.now();
      if (lists[1].some((entry) => now - (entry.deletedAt ?? 0) >= TRASH_MAX_AGE_MS)) {
        const purged = await this.library.purgeTrash({ now }).catch(() => [] as string[]);
        if (purged.length > 0) {
          announce(`${plural(purged.length, "project", "projects")} removed from the Trash after 30 days`);
          lists = await this.#listBoth();
        }
      }
    } catch (error) {
      console.error("The project list could not be read:", error);
      if (this.#disposed) return;
      this.loadError = true;
      this.loaded = true;
      this.#renderView();
      this.#markListed();
      return;
    }
    if (this.#disposed) return;
    [this.projects, this.trash] = lists;
    this.loaded = true;
    this.#renderLists();
    this.#markListed();
    this.#replayEarlyClick();
    void this.refreshUsage();
  }

  /** A button clicked on the early copy of the home screen, before this one was built, is clicked now. */
  #replayEarlyClick(): void {
    const name = takeEarlyClick();
    if (!name) return;
    const button = [...this.#el.querySelectorAll<HTMLElement>("button, a")].find(
      (each) => (each.getAttribute("aria-label") ?? each.textContent?.trim()) === name,
    );
    button?.click();
  }

  /**
   * Once the page is idle, keeps the home view as it shows now, with its first `cards` cards, for
   * the next start (see home-snapshot.ts): only for the browser's own storage, the one the page
   * reads before any module.
   */
  #keepSnapshot(cards: number): void {
    const local = this.library.place === "opfs:framewell" && !this.account.user && this.account.env === "web";
    if (!local) {
      dropHomeSnapshot();
      return;
    }
    const keep = () => {
      if (this.#disposed || this.view !== "home" || this.query !== "" || this.#main.scrollTop !== 0) return;
      keepHomeSnapshot(this.#el, cards);
    };
    if (typeof requestIdleCallback === "function") requestIdleCallback(keep, { timeout: 2000 });
    else setTimeout(keep, 200);
  }

  /** The live projects and the Trash, from one read of the library's index. */
  async #listBoth(): Promise<[ProjectSummary[], ProjectSummary[]]> {
    const live = await this.library.listProjects();
    const index = this.library.index;
    const trash = index
      ? trashOrder(index.filter((entry) => (entry.deletedAt ?? 0) > 0))
      : await this.library.listTrash();
    return [live, trash];
  }

  /** Redraws what the lists feed: the whole Trash view, or on home only the navigation and the grid. */
  #renderLists(): void {
    if (this.view !== "home" || !this.#grid) {
      this.#renderView();
      return;
    }
    this.#renderNav();
    this.#renderGrid();
  }

  /** Imports project files one after another; then the home view shows the last one added. */
  async importBundles(files: File[]): Promise<void> {
    const imported = await importBundleFiles(this.library, files);
    const last = imported.at(-1);
    if (!last || this.#disposed) return;
    if (this.view !== "home") this.show("home");
    await this.refreshLists();
    showToast(`Added ${last.name}`, {
      kind: "success",
      action: { label: "Open", onClick: () => this.onOpen(last.id) },
    });
  }

  async refreshLists(): Promise<void> {
    [this.projects, this.trash] = await this.#listBoth();
    if (this.#disposed) return;
    this.#renderLists();
    void this.refreshUsage();
  }

  /**
   * Once there are projects, the browser is asked to keep them (it answers at once,
   * without asking the user); the storage line says when it refused.
   */
  async #refreshKept(): Promise<void> {
    if (this.library.backend.kind !== "local" || this.projects.length + this.trash.length === 0) return;
    if (androidFiles() || this.account.env === "android") return;
    const kept = (await askToKeepStorage()) ?? (await isStorageKept());
    if (this.#disposed) return;
    const line = storageLine(this.library.backend.kind, this.account.env, kept);
    for (const where of this.#storageLines) {
      where.replaceChildren(icon(line.icon, 16), createElement("span", line.text));
    }
  }

  async refreshUsage(): Promise<void> {
    void this.#refreshKept();
    let text = "";
    try {
      const usage = await this.library.storageUsage();
      let estimateBytes: number | null = null;
      if (usage.mediaBytes === null && this.library.backend.kind === "local") {
        estimateBytes = (await navigator.storage?.estimate?.().catch(() => null))?.usage ?? null;
      }
      text = usageText({ ...usage, kind: this.library.backend.kind, estimateBytes }, formatStorageSize);
    } catch {
      text = "";
    }
    for (const line of this.#usageLines) line.textContent = text;
  }

  // ---- views ----------------------------------------------------------------

  show(view: HomeScreenView, push = true): void {
    this.view = view;
    if (push) {
      const hash = view === "home" ? "" : `#${view}`;
      history.replaceState(history.state, "", `${location.pathname}${location.search}${hash}`);
    }
    this.query = "";
    this.#renderView();
    this.#main.scrollTop = 0;
    this.#main.focus({ preventScroll: true });
  }

  #renderNav(): void {
    const links = HOME_NAV.map((item) => {
      const badge = item.id === "trash" ? this.trash.length : 0;
      return createElement(
        "a.home-nav-link",
        {
          href: item.id === "home" ? "#" : `#${item.id}`,
          "aria-current": this.view === item.id ? "page" : undefined,
          onclick: (event: MouseEvent) => {
            event.preventDefault();
            this.show(item.id);
          },
        },
        icon(item.icon, item.size),
        createElement("span", item.label),
        badge > 0 &&
          createElement("span.nav-badge", { "aria-label": `${badge} in the Trash` }, String(badge)),
      );
    });
    this.#nav.replaceChildren(...links);
  }

  #renderView(): void {
    if (this.#disposed) return;
    this.#renderNav();
    document.title = { home: "Framewell", templates: "Templates - Framewell", trash: "Trash - Framewell" }[
      this.view
    ];
    this.#grid = null;
    this.#count = null;
    this.#content.replaceChildren(
      this.view === "templates"
        ? this.#templatesView()
        : this.view === "trash"
          ? this.#trashView()
          : this.#homeView(),
    );
  }

  #homeView(): HTMLElement {
    // The templates come after the project list: their row and count fill in once loaded.
    const templatesHint = createElement("span", "Ready-made projects to make your own");
    const templateRow = createElement("ul.tpl-grid", { "aria-label": "Templates to start from" });
    void this.#withTemplates((templates) => {
      templatesHint.textContent = `${templates.projectTemplates.length} ready-made projects to make your own`;
      templateRow.replaceChildren(
        ...templates.projectTemplates
          .slice(0, 6)
          .map((template) =>
            createElement(
              "li",
              templates.templateCard(template, { onChoose: (chosen) => this.chooseTemplate(chosen) }),
            ),
          ),
      );
    }, true);
    const search = createElement("input.input.search-input", {
      type: "search",
      placeholder: "Search projects",
      "aria-label": "Search projects",
      value: this.query,
      oninput: () => {
        this.query = searchQuery(search.value);
        this.#renderGrid();
      },
    });
    const sortButton = attachMenu(
      createElement("button.btn.tool-btn", { type: "button" }, icon("sort", 16), "Sort"),
      () => {
        const sort = this.#prefs.sort();
        const item = (label: string, value: "modified" | "created" | "name"): MenuEntry => ({
          label,
          radio: true,
          checked: sort === value,
          onSelect: () => {
            this.#prefs.setSort(value);
            this.#renderGrid();
          },
        });
        return [item("Last modified", "modified"), item("Date created", "created"), item("Name", "name")];
      },
      { label: "Sort projects" },
    );
    const list = this.#prefs.isList();
    const viewButton = createElement(
      "button.icon-btn",
      {
        type: "button",
        "aria-label": list ? "Show as grid" : "Show as list",
        "data-tip": list ? "Grid view" : "List view",
        onclick: () => {
          this.#prefs.setList(!this.#prefs.isList());
          this.#renderView();
        },
      },
      icon(list ? "grid" : "list", 18),
    );
    const moreButton = attachMenu(
      createElement(
        "button.icon-btn",
        { type: "button", "aria-label": "More project actions", "data-tip": "More" },
        icon("more", 18),
      ),
      () => [
        { label: "Open project file...", icon: "folderOpen", onSelect: () => this.#bundleInput.click() },
        { label: "Import media...", icon: "import", onSelect: () => this.#mediaInput.click() },
        "separator",
        {
          label: this.trash.length > 0 ? `Trash (${this.trash.length})` : "Trash",
          icon: "trash",
          onSelect: () => this.show("trash"),
        },
      ],
      { align: "end" },
    );

    this.#count = createElement(
      "span.section-count",
      this.projects.length > 0 ? `(${this.projects.length})` : "",
    );
    this.#grid = createElement("ul.project-grid", { "aria-label": "Projects" });
    const view = createElement(
      "div.home-view",
      createElement("h1.visually-hidden", "Framewell"),
      createElement(
        "section.home-section",
        { "aria-labelledby": "home-start" },
        createElement("h2#home-start.home-section-title", "Start a project"),
        createElement(
          "button.new-project",
          { type: "button", onclick: () => this.onCreate({ ratio: "original" }) },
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
          this.#quickButton("import", "Import and edit", "Open media in a new project", () =>
            this.#mediaInput.click(),
          ),
          this.#quickButton(
            "folderOpen",
            "Open project file",
            "Restore a project exported from Framewell",
            () => this.#bundleInput.click(),
          ),
          this.#quickButton("template", "Browse templates", templatesHint, () => this.show("templates")),
          this.#quickButton(
            "script",
            "Script to video",
            "Turn a script or a topic into a narrated video with AI",
            () => void this.scriptToVideo(),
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
            const ratio = ASPECT_RATIOS.find((entry) => entry.id === id)!;
            return createElement(
              "button.shape-card",
              {
                type: "button",
                "aria-label": `New ${ratio.label} project, ${ratio.hint}`,
                onclick: () => this.onCreate({ ratio: id }),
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
              onclick: (event: MouseEvent) => {
                event.preventDefault();
                this.show("templates");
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
          createElement("h2#home-recent.home-section-title", "Recent projects ", this.#count),
          createElement("div.home-tools", search, sortButton, viewButton, moreButton),
        ),
        this.#grid,
      ),
    );
    this.#renderGrid();
    return view;
  }

  #templatesView(): HTMLElement {
    const view = createElement(
      "div.home-view.templates-view",
      createElement("p.grid-note", { role: "status" }, "Loading templates..."),
    );
    void this.#withTemplates((templates) => {
      view.replaceChildren(
        templates.templateGallery({ onChoose: (template) => this.chooseTemplate(template) }),
      );
    });
    return view;
  }

  /**
   * Runs `use` with the templates module once it is loaded, unless the screen has gone by then.
   * `later`: first let the project list show and the page go idle (the home row of templates).
   */
  async #withTemplates(use: (templates: TemplatesModule) => void, later = false): Promise<void> {
    let templates: TemplatesModule;
    if (later) {
      await this.#listed;
      await new Promise<void>((resolve) =>
        typeof requestIdleCallback === "function"
          ? requestIdleCallback(() => resolve(), { timeout: 600 })
          : setTimeout(resolve, 50),
      );
      if (this.#disposed) return;
    }
    try {
      templates = await loadTemplates();
    } catch (error) {
      console.error("The templates failed to load:", error);
      return;
    }
    if (!this.#disposed) use(templates);
  }

  #quickButton(iconName: string, title: string, hint: Child, onClick: () => void): HTMLElement {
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

  #renderGrid(): void {
    const grid = this.#grid;
    if (!grid) return;
    grid.classList.toggle("as-list", this.#prefs.isList());
    this.#cards?.clear();
    if (this.#count) this.#count.textContent = this.projects.length > 0 ? `(${this.projects.length})` : "";
    if (!this.loaded) {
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
    if (this.loadError) {
      grid.replaceChildren(
        createElement(
          "li.grid-note",
          icon("cloudOff", 24),
          createElement("span", "Couldn't load your projects."),
          createElement("button.btn", { type: "button", onclick: () => void this.load() }, "Try again"),
        ),
      );
      return;
    }
    const shown = visibleProjects(this.projects, this.query, this.#prefs.sort());
    if (shown.length === 0) {
      grid.replaceChildren(
        createElement(
          "li.grid-note",
          this.query
            ? "No projects match your search."
            : "No projects yet. Start one above, or pick a template.",
        ),
      );
      this.#keepSnapshot(0);
      return;
    }
    const now = Date.now();
    const actions = {
      open: (entry: ProjectSummary) => this.onOpen(entry.id),
      rename: (entry: ProjectSummary) => void this.rename(entry),
      duplicate: (entry: ProjectSummary) => void this.duplicate(entry),
      remove: (entry: ProjectSummary) => void this.remove(entry),
      exportBundle: (entry: ProjectSummary) => void exportBundle(this.library, this.account, entry),
    };
    // The first screenful goes in at once; from the next frame the page holds the cards near the
    // view only, so a list of thousands costs what a screenful does.
    const first = cardsInView(grid, this.#prefs.isList());
    grid.replaceChildren();
    if (this.#cards?.grid !== grid) {
      this.#cards?.dispose();
      this.#cards = new CardWindow(grid);
    }
    this.#cards.show(shown, first, (entry) => projectCard(entry, this.#covers, actions, now));
    performance.mark("framewell:cards");
    this.#keepSnapshot(first);
  }

  #trashView(): HTMLElement {
    const grid = createElement("ul.project-grid.trash-grid", { "aria-label": "Projects in the Trash" });
    if (!this.loaded) {
      grid.append(createElement("li.grid-note", { role: "status" }, "Loading..."));
    } else if (this.trash.length === 0) {
      grid.append(createElement("li.grid-note", "The Trash is empty."));
    } else {
      const now = Date.now();
      const actions = {
        restore: (entry: ProjectSummary) => void this.restore(entry),
        deleteForever: (entry: ProjectSummary) => void this.deleteForever(entry),
        exportBundle: (entry: ProjectSummary) => void exportBundle(this.library, this.account, entry),
      };
      grid.append(...trashOrder(this.trash).map((entry) => trashCard(entry, this.#covers, actions, now)));
    }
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
          { type: "button", disabled: this.trash.length === 0, onclick: () => void this.emptyTrash() },
          icon("trash", 16),
          "Empty Trash",
        ),
      ),
      grid,
    );
  }

  // ---- actions ----------------------------------------------------------------

  async rename(entry: ProjectSummary): Promise<void> {
    const name = await promptDialog({
      title: "Rename project",
      label: "Project name",
      value: entry.name,
      confirm: "Rename",
    });
    if (!name || name === entry.name) return;
    try {
      await this.#whileHeld(entry, "Rename it there, or close it there first.", () =>
        this.library.renameProject(entry.id, name),
      );
      await this.refreshLists();
      announce(`Renamed to ${name}`);
    } catch (error) {
      failed(error, "Rename failed:", "Couldn't rename the project.");
    }
  }

  async duplicate(entry: ProjectSummary): Promise<void> {
    try {
      await this.library.duplicateProject(entry.id);
      await this.refreshLists();
      showToast(`Duplicated ${entry.name}`, { kind: "success" });
    } catch (error) {
      console.error("Duplicate failed:", error);
      showToast("Couldn't duplicate the project.", { kind: "error" });
    }
  }

  async remove(entry: ProjectSummary): Promise<void> {
    try {
      await this.#whileHeld(entry, "Close it there first, then move it to the Trash.", () =>
        this.library.trashProject(entry.id),
      );
      await this.refreshLists();
      showToast(`${entry.name} moved to the Trash`, {
        kind: "success",
        duration: 6000,
        action: {
          label: "Undo",
          onClick: () => {
            this.#quietRestore = true;
            void this.restore(entry).finally(() => (this.#quietRestore = false));
          },
        },
      });
    } catch (error) {
      failed(error, "Moving to the Trash failed:", "Couldn't move the project to the Trash.");
    }
  }

  async restore(entry: ProjectSummary): Promise<void> {
    const quiet = this.#quietRestore;
    try {
      await this.#whileHeld(entry, "Close it there first, then restore it.", () =>
        this.library.restoreProject(entry.id),
      );
      await this.refreshLists();
      if (quiet) announce(`${entry.name} restored`);
      else
        showToast(`${entry.name} restored`, {
          kind: "success",
          action: { label: "Open", onClick: () => this.onOpen(entry.id) },
        });
    } catch (error) {
      failed(error, "Restore failed:", "Couldn't restore the project.");
    }
  }

  /**
   * Runs a change of the stored project while no tab edits it: a tab that has
   * it open would write its own copy back over the change with its next save.
   */
  #whileHeld<T>(entry: ProjectSummary, remedy: string, work: () => Promise<T>): Promise<T> {
    return whileProjectHeld(
      this.library.place,
      entry.id,
      `${entry.name} is open for editing in another tab. ${remedy}`,
      work,
    );
  }

  async deleteForever(entry: ProjectSummary): Promise<void> {
    const sure = await confirmDialog({
      title: "Delete forever?",
      message: `${entry.name} will be deleted permanently. This can't be undone.`,
      confirm: "Delete forever",
      danger: true,
    });
    if (!sure) return;
    try {
      await this.library.deleteProject(entry.id);
      await this.refreshLists();
      announce(`${entry.name} deleted`);
    } catch (error) {
      console.error("Delete failed:", error);
      showToast("Couldn't delete the project.", { kind: "error" });
    }
  }

  async emptyTrash(): Promise<void> {
    const n = this.trash.length;
    if (n === 0) return;
    const sure = await confirmDialog({
      title: "Empty the Trash?",
      message: `${plural(n, "project", "projects")} will be deleted permanently. This can't be undone.`,
      confirm: "Empty Trash",
      danger: true,
    });
    if (!sure) return;
    try {
      await this.library.emptyTrash();
    } catch (error) {
      console.error("Emptying the Trash failed:", error);
      showToast("Couldn't empty the Trash.", { kind: "error" });
    }
    await this.refreshLists().catch(() => {});
    announce("Trash emptied");
  }

  chooseTemplate(template: ProjectTemplate): void {
    void this.#withTemplates((templates) => chooseTemplate(templates, this.library, template, this.onOpen));
  }

  async scriptToVideo(): Promise<void> {
    // The AI tools load only when one is asked for.
    let tools: typeof import("../../smart/script-video/script-dialog");
    try {
      tools = await import("../../smart/script-video/script-dialog");
    } catch (error) {
      console.error("The AI tools failed to load:", error);
      showToast("Script to video could not be loaded. Try again.", { kind: "error" });
      return;
    }
    tools.openScriptVideo({ library: this.library, account: this.account }, { onProject: this.onOpen });
  }
}
