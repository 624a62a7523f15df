// The first screen: start a project, find and manage the user's projects, and the Trash. The
// screen holds what it shows (its state) and wires its parts together: the frame around the
// views, the home, Templates and Trash views, the project grid, the actions on projects, the
// storage block and the kept copy of the first view.
// Model and UI modules are imported one by one, never through their indexes, so the page's first
// script holds only what lists projects; the rest loads with the editor.
import type { ProjectSummary } from "../../model/document/queries";
import type { ProjectTemplate } from "../../model/templates/template-records";
import "./home.css";
import { Disposables } from "../../ui/disposables";
import { showToast } from "../../ui/toast";
import type { Account } from "../account";
import { exportBundle, importBundleFiles } from "../bundle/bundle-flows";
import type { ProjectLibrary } from "../library/project-library";
import { homeViewFromHash } from "../shared/home-format";
import { createHomeFrame, type HomeFrame } from "./home-frame";
import { type HomePrefs, homePrefs, type PreferenceStore } from "./home-prefs";
import { dropHomeSnapshot, keepHomeSnapshotWhenIdle, replayEarlyClick } from "./home-snapshot";
import {
  glanceBoth,
  type HomeLists,
  type HomeScreenView,
  type HomeState,
  listBoth,
  readLists,
} from "./home-state";
import { chooseTemplate, type TemplatesModule, withTemplates } from "./home-templates";
import { homeView } from "./home-view";
import { createProjectActions, type ProjectActions } from "./project-actions";
import { CoverCache } from "./project-card";
import { createProjectGrid, type ProjectGrid } from "./project-grid";
import { createStorageBlocks, type StorageBlocks } from "./storage-block";
import { templatesView } from "./templates-view";
import { trashView } from "./trash-view";

export type { HomeScreenView } from "./home-state";

export interface HomeScreenOptions {
  library: ProjectLibrary;
  account: Account;
  onOpen: (id: string) => void;
  onCreate: (options: { ratio: string }) => void;
  onImportFiles: (files: File[]) => void;
  /** Where `homeSort` and `homeView` are kept. */
  preferences?: PreferenceStore;
}

const TITLES: Record<HomeScreenView, string> = {
  home: "Framewell",
  templates: "Templates - Framewell",
  trash: "Trash - Framewell",
};

export class HomeScreen implements HomeState {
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
  readonly #storage: StorageBlocks;
  readonly #frame: HomeFrame;
  readonly #covers: CoverCache;
  readonly #actions: ProjectActions;
  // The home view's grid while the home view shows.
  #grid: ProjectGrid | null = null;
  // Settles once the first listing has been shown (or has failed).
  readonly #listed: Promise<void>;
  #markListed!: () => void;
  #disposed = false;
  readonly #owner = new Disposables();

  constructor(root: HTMLElement, options: HomeScreenOptions) {
    this.root = root;
    this.library = options.library;
    this.account = options.account;
    this.onOpen = options.onOpen;
    this.onCreate = options.onCreate;
    this.onImportFiles = options.onImportFiles;
    this.#prefs = homePrefs(options.preferences);
    this.view = homeViewFromHash(location.hash);

    const onHash = () => {
      const next = homeViewFromHash(location.hash);
      if (next !== this.view) this.show(next, false);
    };
    this.#owner.listen(window, "hashchange", onHash);

    this.#actions = createProjectActions({
      library: this.library,
      refreshLists: () => this.refreshLists(),
      onOpen: (id) => this.onOpen(id),
      trashCount: () => this.trash.length,
    });
    this.#listed = new Promise<void>((resolve) => (this.#markListed = resolve));
    // The list is read while the screen is built, without waiting for a change another tab may be
    // making: its message lists again.
    const listing = glanceBoth(this.library);
    listing.catch(() => {});
    this.#storage = createStorageBlocks(this.library, this.account);
    this.#frame = createHomeFrame(root, {
      library: this.library,
      account: this.account,
      storage: this.#storage,
      onMedia: (files) => this.onImportFiles(files),
      onBundles: (files) => void this.importBundles(files),
      onNav: (view) => this.show(view),
    });
    this.#covers = new CoverCache(this.library, this.#frame.main);
    this.#renderNav();
    // Another tab made, renamed or trashed a project: list again.
    this.#owner.add(this.library.on("elsewhere", () => void this.refreshLists().catch(() => {})));
    void this.load(listing);
    performance.mark("framewell:home-built");
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#grid?.dispose();
    this.#storage.dispose();
    this.#owner.dispose();
    this.#covers.dispose();
    this.#frame.dispose();
  }

  // ---- loading -------------------------------------------------------------

  /** Lists the projects (`listing`: a listing already started) and purges the Trash of expired ones. */
  async load(listing?: Promise<HomeLists>): Promise<void> {
    this.loaded = false;
    this.loadError = false;
    this.#renderView();
    let lists: HomeLists;
    try {
      lists = await readLists(this.library, listing);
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
    replayEarlyClick(this.#frame.el);
    void this.refreshUsage();
  }

  /**
   * Keeps the home view as it shows now, with its first `cards` cards, for the next start (see
   * home-snapshot.ts): only for the browser's own storage, the one the page reads before any module.
   */
  #keepSnapshot(cards: number): void {
    const local = this.library.place === "opfs:framewell" && !this.account.user && this.account.env === "web";
    if (!local) {
      dropHomeSnapshot();
      return;
    }
    keepHomeSnapshotWhenIdle(
      this.#frame.el,
      cards,
      () => !this.#disposed && this.view === "home" && this.query === "" && this.#frame.main.scrollTop === 0,
    );
  }

  /** Redraws what the lists feed: the whole Trash view, or on home only the navigation and the grid. */
  #renderLists(): void {
    if (this.view !== "home" || !this.#grid) {
      this.#renderView();
      return;
    }
    this.#renderNav();
    this.#grid.draw();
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
    [this.projects, this.trash] = await listBoth(this.library);
    if (this.#disposed) return;
    this.#renderLists();
    void this.refreshUsage();
  }

  async refreshUsage(): Promise<void> {
    await this.#storage.refresh(this.projects.length + this.trash.length > 0);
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
    this.#frame.main.scrollTop = 0;
    this.#frame.main.focus({ preventScroll: true });
  }

  #renderNav(): void {
    this.#frame.drawNav(this.view, this.trash.length);
  }

  #renderView(): void {
    if (this.#disposed) return;
    this.#renderNav();
    document.title = TITLES[this.view];
    this.#grid?.dispose();
    this.#grid = null;
    this.#frame.content.replaceChildren(
      this.view === "templates"
        ? templatesView({
            withTemplates: (use) => void this.#withTemplates(use),
            chooseTemplate: (template) => this.chooseTemplate(template),
          })
        : this.view === "trash"
          ? trashView({
              state: this,
              covers: this.#covers,
              actions: {
                restore: (entry) => void this.restore(entry),
                deleteForever: (entry) => void this.deleteForever(entry),
                exportBundle: (entry) => void exportBundle(this.library, this.account, entry),
              },
              emptyTrash: () => void this.emptyTrash(),
            })
          : this.#homeView(),
    );
  }

  #homeView(): HTMLElement {
    const grid = createProjectGrid({
      state: this,
      prefs: this.#prefs,
      covers: this.#covers,
      actions: {
        open: (entry) => this.onOpen(entry.id),
        rename: (entry) => void this.rename(entry),
        duplicate: (entry) => void this.duplicate(entry),
        remove: (entry) => void this.remove(entry),
        exportBundle: (entry) => void exportBundle(this.library, this.account, entry),
      },
      retry: () => void this.load(),
      onDrawn: (cards) => this.#keepSnapshot(cards),
    });
    const view = homeView({
      state: this,
      prefs: this.#prefs,
      grid,
      onCreate: (options) => this.onCreate(options),
      chooseMedia: () => this.#frame.chooseMedia(),
      chooseBundles: () => this.#frame.chooseBundles(),
      show: (next) => this.show(next),
      scriptToVideo: () => void this.scriptToVideo(),
      chooseTemplate: (template) => this.chooseTemplate(template),
      withTemplatesLater: (use) => void this.#withTemplates(use, true),
      onSearch: (query) => {
        this.query = query;
        this.#grid?.draw();
      },
      redrawGrid: () => this.#grid?.draw(),
      redrawView: () => this.#renderView(),
    });
    this.#grid = grid;
    grid.draw();
    return view;
  }

  /**
   * Runs `use` with the templates module once it is loaded, unless the screen has gone by then.
   * `later`: first let the project list show and the page go idle (the home row of templates).
   */
  #withTemplates(use: (templates: TemplatesModule) => void, later = false): Promise<void> {
    return withTemplates(use, () => this.#disposed, later ? this.#listed : undefined);
  }

  // ---- actions ----------------------------------------------------------------

  rename(entry: ProjectSummary): Promise<void> {
    return this.#actions.rename(entry);
  }

  duplicate(entry: ProjectSummary): Promise<void> {
    return this.#actions.duplicate(entry);
  }

  remove(entry: ProjectSummary): Promise<void> {
    return this.#actions.remove(entry);
  }

  restore(entry: ProjectSummary): Promise<void> {
    return this.#actions.restore(entry);
  }

  deleteForever(entry: ProjectSummary): Promise<void> {
    return this.#actions.deleteForever(entry);
  }

  emptyTrash(): Promise<void> {
    return this.#actions.emptyTrash();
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
