// The app shell: one library, one account and one screen at a time in the root
// element, chosen from the host at start-up and from the address hash.
import type { Project } from "../../model";
import { parseReviewLink, type ReviewLink } from "../../review/rules/review-rules";
import { showToast } from "../../ui/toast";
import type { Account } from "../account";
import { HomeScreen } from "../home/home-screen";
import { claimProject, type ProjectClaim, takeOverProject } from "../library/project-claim";
import { ProjectLibrary } from "../library/project-library";
import { androidStorageBridge, vorloSdk } from "../shared/host-globals";
import { createAndroidBackend } from "../storage/android-backend";
import { createMemoryBackend } from "../storage/memory-backend";
import { createOpfsBackend, hasOpfs } from "../storage/opfs-backend";
import { askToKeepStorage } from "../storage/persistence";
import { localTextCopy } from "../storage/text-copy";
import type { StorageBackend } from "../storage/types";
import { createVorloBackend } from "../storage/vorlo-backend";
import { planBoot } from "./boot-plan";
import { type LaunchItem, planLaunch, readLaunchedFiles } from "./launch-items";
import { askOpenElsewhere } from "./open-elsewhere";
import { BAD_PROJECT_LINK, isScreenHash, projectHash, projectRoute } from "./routes";
import type { EditorConstructor, EditorScreen, Screen } from "./screens";
import { isEditorScreen } from "./screens";
import { showFatalScreen, showSplash } from "./status-screens";

export const SAVE_BEFORE_SIGN_OUT_FAILED =
  "Your latest changes could not be saved, so you are still signed in. Try again in a moment.";
export const EDITOR_START_FAILED = "The editor could not start. Try again, or reload the page.";
export const EDITOR_LOAD_FAILED = "The editor could not be loaded. Check your connection and try again.";

export interface AppShellOptions {
  root: HTMLElement;
  /** Loads the editor module; its `Editor` is built for every opened project. */
  loadEditor: () => Promise<{ Editor: EditorConstructor }>;
  /** Imports a project file as a new project; without it, project files cannot be opened. */
  importProjectBundle?: (library: ProjectLibrary, file: File) => Promise<{ project: Project } | Project>;
  /** Reloads the page (after signing in or out). */
  reload?: () => void;
}

export interface AppShell {
  readonly root: HTMLElement;
  readonly library: ProjectLibrary | null;
  readonly account: Account | null;
  readonly current: Screen | null;
  /** The open editor, or null. */
  readonly editor: EditorScreen | null;
  boot(): Promise<void>;
  route(): Promise<void>;
  showHome(): Promise<void>;
  showEditor(id: string, files?: File[]): Promise<void>;
  showReview(link: ReviewLink): Promise<void>;
  createAndOpenProject(options?: { ratio?: string }, files?: File[]): Promise<void>;
  openProjectFile(file: File): Promise<void>;
  showSplash(text: string): void;
  showFatalScreen(title: string, text: string, retry?: () => void, home?: () => void): void;
  /** The shell's `hashchange` handling. */
  onHashChange(): void;
}

function messageOf(error: unknown, fallback: string): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === "string" && message ? message : fallback;
}

/** The answer of an SDK call, or null when it fails (also when it throws at once) or gives nothing. */
async function orNull<T>(call: () => Promise<T | null> | T | null): Promise<T | null> {
  try {
    return (await call()) ?? null;
  } catch {
    return null;
  }
}

function replaceHash(hash: string): void {
  history.replaceState(history.state, "", `${location.pathname}${location.search}${hash}`);
}

/** Marks the history entries the editor made its own. */
const EDITOR_ENTRY = { screen: "editor" } as const;

function isEditorEntry(state: unknown): boolean {
  return (state as { screen?: unknown } | null)?.screen === EDITOR_ENTRY.screen;
}

/**
 * Gives the open editor a history entry of its own over one of the home's
 * project list, so Back returns to it (as Back to projects does): the entry
 * below becomes the plain home, whether it showed the home, one of its other
 * views, or the project's own address. Another project opened from the editor
 * takes over its entry.
 */
function enterEditorHistory(id: string): void {
  const base = `${location.pathname}${location.search}`;
  if (isEditorEntry(history.state)) {
    history.replaceState(EDITOR_ENTRY, "", `${base}${projectHash(id)}`);
    return;
  }
  if (location.hash !== "") history.replaceState(null, "", base);
  history.pushState(EDITOR_ENTRY, "", `${base}${projectHash(id)}`);
}

/** A library over the device's own storage: the Android host's, the browser's private files, or memory. */
export function localBackend(): StorageBackend {
  const android = androidStorageBridge();
  if (android) return createAndroidBackend(android);
  if (hasOpfs()) return createOpfsBackend("framewell", { listCopy: localTextCopy("framewell:project-list") });
  return createMemoryBackend();
}

export function createAppShell(options: AppShellOptions): AppShell {
  const { root } = options;
  const reload = options.reload ?? (() => location.reload());
  let library: ProjectLibrary | null = null;
  let account: Account | null = null;
  let current: Screen | null = null;
  // Each switch takes a turn; a switch started later makes the earlier one stop before it shows anything.
  let turn = 0;
  let launchHandlerInstalled = false;
  // The screen being left, saving what it holds; every switch waits for it.
  let leaving: Promise<void> = Promise.resolve();
  // The project the open editor shows, whose address its history entry holds.
  let editorOf: string | null = null;

  async function leaveScreen(screen: Screen): Promise<void> {
    try {
      if (screen.leave) await screen.leave();
      else screen.dispose();
    } catch (error) {
      console.error("A screen failed to close:", error);
      try {
        screen.dispose();
      } catch {
        // Already reported.
      }
    }
  }

  /** Leaves the current screen (saving what it holds) and waits for any screen still being left. */
  async function leaveCurrent(): Promise<void> {
    const screen = current;
    current = null;
    if (screen) {
      const before = leaving;
      leaving = before.then(() => leaveScreen(screen));
    }
    await leaving;
  }

  function signInHandler(): Account["onSignIn"] {
    const sdk = vorloSdk();
    if (!sdk) return null;
    return async () => {
      try {
        const user = await sdk.auth.signIn();
        if (!user) return;
      } catch (error) {
        console.warn("Sign-in did not finish:", error);
        return;
      }
      reload();
    };
  }

  function signOutHandler(env: string): Account["onSignOut"] {
    const sdk = vorloSdk();
    if (!sdk || env === "app") return null;
    return async () => {
      const editor = isEditorScreen(current) ? current : null;
      await editor?.saver.flush();
      if (editor?.saver.status === "error") {
        // Signing out now would leave the last changes unsaved in the cloud: stay signed in.
        showToast(SAVE_BEFORE_SIGN_OUT_FAILED, { kind: "error" });
        return;
      }
      await sdk.auth.signOut();
      replaceHash("");
      reload();
    };
  }

  /**
   * The browser may clear private files it was not asked to keep: once the first
   * project is made, ask it to keep them (the home screen asks again whenever it
   * lists projects, and says when the browser refused).
   */
  function keepStorageOnceUsed(lib: ProjectLibrary): void {
    if (lib.backend.kind !== "local" || androidStorageBridge()) return;
    const off = lib.on("index", (index) => {
      if (index.length === 0) return;
      off();
      void askToKeepStorage();
    });
  }

  async function bootLocal(env: string): Promise<void> {
    library = new ProjectLibrary(localBackend());
    keepStorageOnceUsed(library);
    account = { user: null, env, picture: null, onSignIn: signInHandler(), onSignOut: null };
    await route();
  }

  async function bootSignedIn(env: string): Promise<void> {
    const sdk = vorloSdk()!;
    showSplash(root, "Loading your projects...");
    const user = await orNull(() => sdk.auth.getUser());
    library = new ProjectLibrary(createVorloBackend(sdk, "framewell"));
    const picture = await orNull(() => sdk.auth.getProfilePicture?.() ?? null);
    account = { user, env, picture, onSignIn: null, onSignOut: signOutHandler(env) };
    await route();
  }

  async function boot(): Promise<void> {
    const plan = planBoot({ android: androidStorageBridge() !== undefined, sdk: vorloSdk() });
    if (plan.mode === "signedIn") await bootSignedIn(plan.env);
    else await bootLocal(plan.env);
    // Once the first screen is up: what imports cut short by a closed or killed page left behind.
    library?.removeLeftovers().catch((error: unknown) => {
      console.warn("Leftover files could not be removed:", error);
    });
  }

  async function route(): Promise<void> {
    let link: ReviewLink | null;
    try {
      link = parseReviewLink(location.hash);
    } catch (error) {
      showFatalScreen(root, "This review link does not work", messageOf(error, "Ask for a new link."));
      return;
    }
    const project = projectRoute(location.hash);
    if (link) await showReview(link);
    else if (project.kind === "project") await showEditor(project.id);
    else {
      if (project.kind === "bad-project") showToast(BAD_PROJECT_LINK, { kind: "error" });
      await showHome();
    }
    installLaunchHandler();
  }

  function installLaunchHandler(): void {
    const sdk = vorloSdk() as
      | (ReturnType<typeof vorloSdk> & { ui?: { onLaunchedWithItems?: unknown } })
      | null;
    const register = sdk?.ui?.onLaunchedWithItems;
    if (!sdk || typeof register !== "function" || launchHandlerInstalled) return;
    launchHandlerInstalled = true;
    register.call(sdk.ui, async (items: LaunchItem[] | { items?: LaunchItem[] }) => {
      const list = Array.isArray(items) ? items : (items?.items ?? []);
      const plan = planLaunch(await readLaunchedFiles(list, sdk.fs));
      if (plan?.kind === "bundle") await openProjectFile(plan.file);
      else if (plan?.kind === "media") await createAndOpenProject({ ratio: "original" }, plan.files);
    });
  }

  async function showHome(): Promise<void> {
    const mine = ++turn;
    await leaveCurrent();
    if (mine !== turn) return;
    if (isScreenHash(location.hash)) {
      // Leaving the editor's own entry goes back to the home's below it, as Back does.
      if (isEditorEntry(history.state)) history.back();
      else replaceHash("");
    }
    editorOf = null;
    current = new HomeScreen(root, {
      library: library!,
      account: account!,
      onOpen: (id) => void showEditor(id),
      onCreate: (create) => void createAndOpenProject(create),
      onImportFiles: (files) => void createAndOpenProject({ ratio: "original" }, files),
    });
  }

  /**
   * This tab's hold on the project for editing, or the choice the user made when
   * another tab has it: "read-only", or null to go back to the projects.
   */
  async function claimForEditing(id: string): Promise<ProjectClaim | "read-only" | null> {
    const place = library!.place;
    const waitingForWrites = () => showSplash(root, "Waiting for the other tab to finish saving...");
    let claim: ProjectClaim | null;
    try {
      claim = await claimProject(place, id, { onWaitingForWrites: waitingForWrites });
    } catch (error) {
      console.warn("The project could not be held for this tab:", error);
      return "read-only";
    }
    if (claim) return claim;
    root.removeAttribute("aria-busy");
    const choice = await askOpenElsewhere();
    if (choice === "cancel") return null;
    if (choice === "read-only") return choice;
    showSplash(root, "Taking over the project...");
    return takeOverProject(place, id, { onWaitingForWrites: waitingForWrites });
  }

  async function showEditor(id: string, files?: File[]): Promise<void> {
    const mine = ++turn;
    await leaveCurrent();
    if (mine !== turn) return;
    showSplash(root, "Opening project...");
    const lib = library!;
    // Held before the project is read: a tab that hands it over saves first.
    const held = await claimForEditing(id);
    if (held === null) {
      if (mine === turn) await showHome();
      return;
    }
    const claim = held === "read-only" ? null : held;
    let opened = false;
    try {
      if (mine !== turn) return;
      showSplash(root, "Opening project...");
      let project: Project;
      try {
        project = await lib.openProject(id);
      } catch (error) {
        if (mine !== turn) return;
        showToast(messageOf(error, "Couldn't open the project."), { kind: "error" });
        await showHome();
        return;
      }
      if (mine !== turn) return;
      if (project.deletedAt) {
        showToast(`${project.name} is in the Trash. Restore it to open it.`, { kind: "error" });
        replaceHash("#trash");
        await showHome();
        return;
      }
      let Editor: EditorConstructor;
      try {
        ({ Editor } = await options.loadEditor());
      } catch (error) {
        if (mine !== turn) return;
        console.error("The editor module failed to load:", error);
        showFatalScreen(
          root,
          "The editor did not load",
          EDITOR_LOAD_FAILED,
          () => void showEditor(id, files),
          () => void showHome(),
        );
        return;
      }
      if (mine !== turn) return;
      let editor: EditorScreen;
      try {
        editor = new Editor(root, {
          library: lib,
          project,
          account: account!,
          claim,
          readOnly: held === "read-only",
          onExit: () => void showHome(),
          onNewProject: () => void createAndOpenProject({ ratio: "original" }),
          onOpenProject: (other) => void showEditor(other),
        });
      } catch (error) {
        console.error("The editor failed to start:", error);
        showFatalScreen(
          root,
          "The project did not open",
          EDITOR_START_FAILED,
          () => void showEditor(id, files),
          () => void showHome(),
        );
        return;
      }
      opened = true;
      current = editor;
      editorOf = id;
      enterEditorHistory(id);
      if (files && files.length > 0) {
        // The project is open by now: a failed import is told there, it does not close the editor.
        await placeFiles(editor, files).catch((error) => {
          console.error("Opening files in the new project failed:", error);
          showToast(messageOf(error, "Couldn't add the files to the project."), { kind: "error" });
        });
      }
    } finally {
      // The editor owns the claim once made; otherwise nothing edits the project here.
      if (!opened) claim?.release();
    }
  }

  async function placeFiles(editor: EditorScreen, files: File[]): Promise<void> {
    const { actions, store } = editor.ctx;
    const assets = await actions.importFiles(files);
    assets.forEach((asset, i) => {
      actions.addAsset(asset, { start: store.duration, adoptRatio: i === 0 });
    });
    store.seek(0);
  }

  async function showReview(link: ReviewLink): Promise<void> {
    const mine = ++turn;
    await leaveCurrent();
    if (mine !== turn) return;
    showSplash(root, "Opening review...");
    let page: typeof import("../../review/page/review-page");
    try {
      page = await import("../../review/page/review-page");
    } catch (error) {
      if (mine !== turn) return;
      console.error("The review page failed to load:", error);
      showFatalScreen(
        root,
        "The review did not load",
        "Check your connection and try again.",
        () => void showReview(link),
        () => void showHome(),
      );
      return;
    }
    if (mine !== turn) return;
    current = new page.ReviewPage(root, {
      vorlo: vorloSdk(),
      account: account!,
      link,
      onHome: () => void showHome(),
      onSignedIn: () => reload(),
    });
  }

  async function createAndOpenProject(create: { ratio?: string } = {}, files?: File[]): Promise<void> {
    // The open editor saves before anything replaces it.
    await leaveCurrent();
    showSplash(root, "Creating project...");
    try {
      const lib = library!;
      const live = await lib.listProjects();
      const project = await lib.createProject({
        name: `Project ${live.length + 1}`,
        ratio: create.ratio ?? "original",
      });
      await showEditor(project.id, files);
    } catch (error) {
      console.error("A project could not be created:", error);
      showToast("Couldn't create a project.", { kind: "error" });
      await showHome();
    }
  }

  async function openProjectFile(file: File): Promise<void> {
    await leaveCurrent();
    showSplash(root, "Opening project file...");
    try {
      if (!options.importProjectBundle)
        throw new Error("Project files cannot be opened in this version yet.");
      const imported = await options.importProjectBundle(library!, file);
      const project = "project" in imported ? imported.project : imported;
      await showEditor(project.id);
    } catch (error) {
      console.error("A project file could not be opened:", error);
      showToast(messageOf(error, "Couldn't open the project file."), { kind: "error" });
      await showHome();
    }
  }

  function onHashChange(): void {
    if (!library) return;
    let link: ReviewLink | null;
    try {
      link = parseReviewLink(location.hash);
    } catch {
      return;
    }
    if (!link) {
      followHistory();
      return;
    }
    const shown = (current as { link?: ReviewLink } | null)?.link;
    if (!shown || shown.review !== link.review || link.token) void showReview(link);
  }

  /**
   * Back or Forward moved between the editor's entry and the home's: the editor
   * leaves as File > Back to projects does (saving first, asking about what it
   * cannot save), or the project whose entry came back opens again.
   */
  function followHistory(): void {
    const route = projectRoute(location.hash);
    const editor = isEditorScreen(current) ? current : null;
    if (editor) {
      if (route.kind === "project" && route.id === editorOf) return;
      const id = editorOf;
      void (async () => {
        await editor.exit();
        // The editor stayed (the user chose to): its entry comes back.
        if (current === editor && id !== null) {
          history.pushState(EDITOR_ENTRY, "", `${location.pathname}${location.search}${projectHash(id)}`);
        }
      })();
      return;
    }
    if (route.kind === "project" && current instanceof HomeScreen && isEditorEntry(history.state)) {
      void showEditor(route.id);
    }
  }

  return {
    root,
    get library() {
      return library;
    },
    get account() {
      return account;
    },
    get current() {
      return current;
    },
    get editor() {
      return isEditorScreen(current) ? current : null;
    },
    boot,
    route,
    showHome,
    showEditor,
    showReview,
    createAndOpenProject,
    openProjectFile,
    showSplash: (text) => showSplash(root, text),
    showFatalScreen: (title, text, retry, home) => showFatalScreen(root, title, text, retry, home),
    onHashChange,
  };
}
