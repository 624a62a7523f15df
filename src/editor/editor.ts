// The workspace screen of one open project: builds the store, the saver, the
// media previews, the shared context, the actions and the player, lays out the
// page, routes the keyboard, keeps the project's cover picture current, and on
// exit flushes everything and hands control back to the app shell.
import "./editor.css";
import { type Account, AutoSaver, type ProjectClaim, type ProjectLibrary, type SavableStore } from "../app";
import { DEFAULT_TOGGLES, EditorStore, type EditToggles, makeId, type Project } from "../model";
import { MediaPreviewService, PreviewPlayer } from "../playback";
import { loadShareModule, ReviewPanel } from "../review";
import {
  announce,
  appLogo,
  confirmDialog,
  createElement,
  Disposables,
  installTooltips,
  openDialog,
  showToast,
} from "../ui";
import { aboutStorageText } from "./about";
import { createActions } from "./actions/editor-actions";
import { createAssetsPanel } from "./assets";
import { createCommands } from "./commands";
import type { EditorContext, EditorShell } from "./context";
import { HistoryPanel } from "./history";
import { InspectorPanel, loadProjectFonts, MaskEditSession, openProjectSettingsDialog } from "./inspector";
import { routeEditorKey } from "./key-routing";
import {
  findLayoutPreset,
  movedSize,
  RESIZER_LIMITS,
  type ResizerSide,
  timelinePercent,
} from "./layout-presets";
import { getPreference, getPrefs, onPreferenceChange, setPref } from "./preferences";
import { openPreferencesDialog } from "./preferences-dialog";
import { askKeepReadOnlyChanges } from "./read-only-leave";
import { type CaptureHooks, captureHooks } from "./record/capture-hooks";
import { ResponsiveLayout } from "./responsive";
import { ShortcutsDialog } from "./shortcuts-editor";
import { exportStillFrame } from "./still-export";
import { TimelineView } from "./timeline/timeline-view";
import { createTopBar, type TopBarHandle } from "./topbar";
import { PlayerPanel } from "./viewer";
import { setCurrentEditorForWindowClose } from "./window-close";

export interface EditorOptions {
  library: ProjectLibrary;
  project: Project;
  account: Account;
  /** This tab's hold on the project for editing; let go when the editor closes. */
  claim?: ProjectClaim | null;
  /** Another tab edits the project: nothing is saved here. */
  readOnly?: boolean;
  onExit?: () => void;
  onNewProject?: () => void;
  onOpenProject?: (id: string) => void;
}

export const TAKEN_OVER_TEXT =
  "This project is now being edited in another tab. This tab is read-only: changes here are not saved.";
/** Added when the last changes made here were not stored before the other tab opened the project. */
export const NOT_HANDED_OVER_TEXT =
  "Your latest changes here did not reach the other tab; you can keep them as a copy when you leave.";

/** Milliseconds after the last change before the cover picture is made again. */
const COVER_DELAY_MS = 4_000;
const COVER_WIDTH = 480;
const KEY_STEP = 12;
const KEY_STEP_LARGE = 48;
const NO_WEBGL_MESSAGE =
  "Your browser does not support WebGL2, so the preview is unavailable. Export still needs WebGL2 too.";

function savedToggles(): Partial<EditToggles> {
  const value = getPreference("toggles");
  if (typeof value !== "object" || value === null || Array.isArray(value)) return {};
  const toggles: Partial<EditToggles> = {};
  for (const key of Object.keys(DEFAULT_TOGGLES) as (keyof EditToggles)[]) {
    const flag = (value as Record<string, unknown>)[key];
    if (typeof flag === "boolean") toggles[key] = flag;
  }
  return toggles;
}

function numberPref(key: string, fallback: number): number {
  const value = getPrefs()[key];
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

export class Editor implements EditorShell {
  readonly root: HTMLElement;
  readonly library: ProjectLibrary;
  readonly store: EditorStore;
  readonly saver: AutoSaver;
  readonly media: MediaPreviewService;
  readonly ctx: EditorContext;
  readonly onExit: (() => void) | undefined;
  readonly onNewProject: (() => void) | undefined;
  readonly onOpenProject: ((id: string) => void) | undefined;
  readonly el: HTMLElement;
  _coverTimer: ReturnType<typeof setTimeout> | null = null;

  /** The editor's own subscriptions and page listeners; the panels release theirs in `dispose`. */
  readonly #owner = new Disposables();
  readonly #separators = new Map<ResizerSide, HTMLElement>();
  #workspace: HTMLElement | null = null;
  #topBar: TopBarHandle | null = null;
  readonly #capture: CaptureHooks;
  #disposed = false;
  #leaving: Promise<void> | null = null;
  // What the editor holds beyond its panels: the project claim and its listeners.
  readonly #held = new Disposables();

  constructor(root: HTMLElement, options: EditorOptions) {
    this.root = root;
    this.library = options.library;
    this.store = new EditorStore(options.project, { toggles: savedToggles() });
    const store = this.store;
    this.#owner.add(store.on("toggles", () => setPref("toggles", { ...store.toggles })));

    // The saver's store type takes listeners of no particular payload; the store's are typed.
    this.saver = new AutoSaver(this.library, store as unknown as SavableStore);
    if (options.readOnly) this.saver.setReadOnly();
    const claim = options.claim ?? null;
    if (claim) {
      this.#held.add(() => claim.release());
      // Another tab takes over: what is unsaved here is saved first, then this tab only reads.
      claim.onHandover(async () => {
        this.ctx.player?.pause();
        await this.saver.flush();
      });
      // The other tab opens the project once every save of it begun here has landed or failed.
      const id = store.project.id;
      claim.keepWritesUntil(() => this.library.projectWritesSettled(id));
      this.#held.add(
        claim.onLost(() => {
          this.saver.setReadOnly();
          // What is stored once those saves settle is what the other tab opens; the rest stays here.
          void claim.writesLetGo.then(() => {
            if (this.#disposed) return;
            showToast(store.dirty ? `${TAKEN_OVER_TEXT} ${NOT_HANDED_OVER_TEXT}` : TAKEN_OVER_TEXT, {
              kind: "error",
              duration: 10_000,
            });
          });
        }),
      );
    }
    this.media = new MediaPreviewService(this.library);
    void loadProjectFonts(this.library, store.project);

    this.onExit = options.onExit;
    this.onNewProject = options.onNewProject;
    this.onOpenProject = options.onOpenProject;
    const onOpenProject = options.onOpenProject;
    const ctx = {
      editor: this,
      store,
      library: this.library,
      media: this.media,
      saver: this.saver,
      account: options.account,
      exitToHome: () => this.exit(),
      newProject: () => this.exit({ create: true }),
      openProject: onOpenProject ? (id: string) => this.exit({ open: id }) : null,
      openShortcuts: () => this.openShortcuts(),
      openAbout: () => this.openAbout(),
      openExport: () => this.openExport(),
      openShareReview: () => this.openShareReview(),
      openCrop: (clipId?: string) => this.openCrop(clipId),
      openProjectSettings: () => openProjectSettingsDialog(this.ctx),
      // The Track motion dialog loads on first use.
      openTracking: (clipId?: string) =>
        import("../smart/tracking/tracking-dialog").then((m) => m.openTrackingDialog(this.ctx, clipId)),
      // Find highlights and Script to video load on first use.
      openHighlights: async () => {
        const m = await import("../smart/highlights/highlights-dialog");
        m.openHighlights(this.ctx);
      },
      openScriptVideo: async () => {
        const m = await import("../smart/script-video/script-dialog");
        m.openScriptVideo(this.ctx);
      },
      openImport: () => this.ctx.assets?.openImport(),
      applyLayout: (id: string) => this.applyLayout(id),
      openPreferences: () => openPreferencesDialog(this.ctx),
      toggleLoop: () => this.#toggleLoop(),
      exportStill: () => this.exportStill(),
      snapshotToMedia: () => this.exportStill({ toMedia: true }),
      saveNow: async () => {
        // Only a save that landed is told as saved.
        announce(await this.saver.saveNow());
      },
      maskSession: new MaskEditSession(),
      commands: null,
      player: null,
      assets: null,
      playerView: null,
      inspector: null,
      timeline: null,
      history: null,
      review: null,
      mobile: null,
    } as Omit<EditorContext, "actions"> as EditorContext;
    this.ctx = ctx;
    this.#capture = captureHooks(ctx);
    ctx.openRecord = this.#capture.openRecord;
    ctx.openVoiceover = this.#capture.openVoiceover;
    ctx.actions = createActions(ctx);
    ctx.commands = createCommands(ctx);

    const canvas = createElement("canvas.player-canvas", { "aria-hidden": "true" }) as HTMLCanvasElement;
    const player = new PreviewPlayer({ store, library: this.library, canvas });
    player.canvas = canvas;
    player.loop = getPreference("loopPlayback") === true;
    ctx.player = player;
    this.#owner.add(
      onPreferenceChange(() => {
        player.loop = getPreference("loopPlayback") === true;
      }),
    );
    if (!player.supported) showToast(NO_WEBGL_MESSAGE, { kind: "error", duration: 10_000 });
    ctx.playerView = PlayerPanel(ctx);
    ctx.assets = createAssetsPanel(ctx);
    ctx.inspector = InspectorPanel(ctx);

    this.#topBar = createTopBar(ctx);
    ctx.timeline = TimelineView(ctx);
    this.el = this.#buildPage(this.#topBar.el);
    ctx.history = HistoryPanel(ctx);
    this.el.append(ctx.history.el);
    ctx.review = ReviewPanel(ctx);
    this.el.append(ctx.review.el);
    root.replaceChildren(this.el);
    root.removeAttribute("aria-busy");
    this.#owner.add(installTooltips(this.el));

    this.#owner.listen(document, "keydown", (event) => this.onKey(event));
    this.#owner.listen(window, "beforeunload", (event) => {
      // Changes made in a read-only tab are not saved at all: leaving them is asked about too.
      if (!store.dirty && this.library.pendingUploads === 0 && this.library.unstoredMedia.length === 0)
        return;
      if (!this.saver.isReadOnly) void this.saver.save();
      event.preventDefault();
      // Older engines ask for the text as well before they confirm leaving.
      event.returnValue = "";
    });
    setCurrentEditorForWindowClose(this);
    // The page's skip link leads to the editor while one is open, else to the screen's main content.
    const skip = document.querySelector(".skip-link");
    if (skip) {
      skip.textContent = "Skip to editor";
      this.#owner.add(() => {
        skip.textContent = "Skip to main content";
      });
    }

    ctx.playerView?.mounted?.();
    ctx.timeline?.mounted?.();
    ctx.mobile = ResponsiveLayout(ctx, this.el);
    // The screen that opened the editor took its focused control with it: keyboard users start
    // in the workspace, not on the page.
    const focused = document.activeElement;
    if (!focused || focused === document.body || !focused.isConnected) {
      this.#workspace?.focus({ preventScroll: true });
    }

    this.#setTitle();
    this.#owner.add(store.on("change", () => this.#setTitle()));
    this.#owner.add(store.on("change", () => this._scheduleCover()));
    void this.#tellMissingMedia();
  }

  /** Names the media files of the project that storage does not hold whole, with a way to find them. */
  async #tellMissingMedia(): Promise<void> {
    let missing: number;
    try {
      missing = (await this.library.missingMedia(Object.values(this.store.project.assets))).length;
    } catch {
      return;
    }
    if (missing === 0 || this.#disposed) return;
    showToast(missing === 1 ? "1 media file is missing." : `${missing} media files are missing.`, {
      kind: "error",
      duration: 10_000,
      action: { label: "Show", onClick: () => void this.ctx.actions.findMissingMedia() },
    });
  }

  /**
   * Pauses, keeps any take being recorded, saves the project and its cover, then
   * disposes. Whoever replaces the editor awaits it; later calls share the first.
   */
  leave(): Promise<void> {
    if (this.#disposed) return Promise.resolve();
    this.#leaving ??= (async () => {
      this.ctx.player?.pause();
      await this.#capture.finish();
      try {
        await this.saver.flush();
      } catch (error) {
        // Leaving must not be blocked by a failed save; the saver has reported it.
        console.warn("The last save before leaving failed:", error);
      }
      await this.saveCover();
      this.dispose();
    })();
    return this.#leaving;
  }

  /** Leaves the editor and hands over to the app shell; asks first while media files are not stored. */
  async exit(options: { open?: string; create?: boolean } = {}): Promise<void> {
    const unstored = this.library.unstoredMedia.length;
    if (unstored > 0) {
      const leave = await confirmDialog({
        title: "Leave with media not stored?",
        message: `${unstored === 1 ? "1 media file is" : `${unstored} media files are`} not stored yet, so the project will miss ${unstored === 1 ? "it" : "them"} when it opens again. Free some space and choose Retry first, or leave anyway.`,
        confirm: "Leave anyway",
        danger: true,
      });
      if (!leave) return;
    }
    if (this.saver.isReadOnly && this.store.dirty) {
      const choice = await askKeepReadOnlyChanges();
      if (choice === "stay") return;
      if (choice === "copy" && !(await this.#keepAsCopy())) return;
    }
    await this.leave();
    if (options.open !== undefined) this.onOpenProject?.(options.open);
    else if (options.create) this.onNewProject?.();
    else this.onExit?.();
  }

  /**
   * Saves the document as it is here as a new project, for changes this tab
   * cannot save (another tab edits the project); true once it is stored.
   */
  async #keepAsCopy(): Promise<boolean> {
    const copy = structuredClone(this.store.projectForSave());
    const now = Date.now();
    copy.id = makeId("p");
    copy.name = `${copy.name} copy`;
    copy.created = now;
    copy.modified = now;
    delete copy.deletedAt;
    try {
      await this.library.saveProject(copy);
    } catch (error) {
      console.error("Keeping the changes as a copy failed:", error);
      showToast("Couldn't keep the changes as a copy. Try again, or stay and copy what you need.", {
        kind: "error",
      });
      return false;
    }
    showToast(`Your changes are kept in ${copy.name}.`, { kind: "success" });
    return true;
  }

  /** Releases everything the editor made; a second call does nothing. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    const ctx = this.ctx;
    // Keys, the unload guard and the subscriptions go first, so nothing reaches a closing editor.
    this.#owner.dispose();
    this.#capture.close();
    ctx.history?.dispose();
    this.#topBar?.dispose();
    ctx.review?.dispose();
    if (this._coverTimer !== null) clearTimeout(this._coverTimer);
    this._coverTimer = null;
    this.saver.dispose();
    ctx.mobile?.dispose();
    ctx.timeline?.dispose();
    ctx.playerView?.dispose();
    ctx.inspector?.dispose();
    ctx.assets?.dispose();
    ctx.player?.dispose();
    this.media.dispose();
    this.library.releaseMedia();
    setCurrentEditorForWindowClose(null, this);
    this.#held.dispose();
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  /** Routes a document key press to the commands unless a control, dialog or menu keeps it. */
  onKey(event: KeyboardEvent): void {
    routeEditorKey(event, this.ctx.commands);
  }

  applyLayout(id: string): void {
    const preset = findLayoutPreset(id);
    this.#setSize("left", preset.leftW);
    this.#setSize("right", preset.rightW);
    this.#setSize("upper", preset.upperH);
    setPref("layout", preset.id);
    this.ctx.playerView?.relayout();
    this.ctx.timeline?.render(true);
    announce(`${preset.label} layout`);
  }

  exportStill(options: { toMedia?: boolean } = {}): Promise<void> {
    return exportStillFrame(this.ctx, options);
  }

  /** Closes every open compound level, so the whole project is exported, then opens the Export dialog. */
  async openExport(): Promise<{ close(): void }> {
    while (this.store.nest.length > 0) {
      if (!this.store.closeCompound()) break;
    }
    const { ExportDialog } = await import("../export");
    return ExportDialog(this.ctx);
  }

  /** Closes every open compound level, so the whole project is shared, then opens the share dialog. */
  async openShareReview(): Promise<{ close(): void }> {
    while (this.store.nest.length > 0) {
      if (!this.store.closeCompound()) break;
    }
    const { openShareDialog } = await loadShareModule();
    return openShareDialog(this.ctx);
  }

  /** Loads the crop dialog on first use and opens it for the clip (the selected one by default). */
  async openCrop(clipId?: string): Promise<unknown> {
    const { openCropDialog } = await import("./inspector/crop");
    return openCropDialog(this.ctx, clipId);
  }

  /** Opens the keyboard shortcuts editor over the registry. */
  openShortcuts(): void {
    if (this.ctx.commands) ShortcutsDialog(this.ctx.commands);
  }

  openAbout(): void {
    openDialog({
      title: "About Framewell",
      className: "small about",
      body: [
        appLogo(64),
        createElement(
          "p",
          "A multi-track video editor that runs in your browser. Decoding and encoding use your device's hardware through WebCodecs, the preview is drawn with WebGL2, and audio math runs in WebAssembly.",
        ),
        createElement("p", aboutStorageText(this.library.backend.kind, this.ctx.account.env)),
        createElement(
          "a",
          { href: "https://developer.vorlo.com/", target: "_blank", rel: "noopener noreferrer" },
          "Powered by Vorlo",
        ),
      ],
    });
  }

  /** Stores a small picture of the cover frame; silent whatever happens. */
  async saveCover(): Promise<void> {
    const player = this.ctx.player;
    const store = this.store;
    // Another tab edits the project: its cover is that tab's to make.
    if (this.saver.isReadOnly) return;
    if (!player?.supported || store.duration <= 0) return;
    try {
      const time = store.project.cover?.time ?? Math.min(store.duration - 1, 1_000_000);
      const previous = player.previewTime;
      player.previewTime = time;
      let picture: Blob | null;
      try {
        picture = await player.snapshot(COVER_WIDTH);
      } finally {
        player.previewTime = previous;
        player.invalidate();
      }
      if (picture) await this.library.saveCover(store.project.id, picture);
    } catch {
      // A missing cover only leaves the project list without a picture.
    }
  }

  _scheduleCover(): void {
    if (this.#disposed) return;
    if (this._coverTimer !== null) clearTimeout(this._coverTimer);
    this._coverTimer = setTimeout(() => {
      this._coverTimer = null;
      void this.saveCover();
    }, COVER_DELAY_MS);
  }

  /** One separator between two parts of the workspace, moved by pointer or arrow keys. */
  _resizer(axis: "v" | "h", which: ResizerSide): HTMLElement {
    const limits = RESIZER_LIMITS[which];
    const el = createElement(`div.resizer.${axis}`, {
      role: "separator",
      tabIndex: 0,
      "aria-orientation": axis === "v" ? "vertical" : "horizontal",
      "aria-label": limits.label,
      "aria-valuemin": String(limits.min),
      "aria-valuemax": String(limits.max),
    });
    let last: number | null = null;
    // The size when the drag began, so a cancelled one (by the browser or Escape) goes back to it.
    let before = 0;
    let drag: Disposables | null = null;
    const end = (cancelled: boolean) => {
      if (last === null) return;
      last = null;
      el.classList.remove("dragging");
      drag?.dispose();
      drag = null;
      if (cancelled && this.#sizeOf(which) !== before) {
        this.#setSize(which, before);
        this.ctx.playerView?.relayout();
      }
    };
    el.addEventListener("pointerdown", (event: PointerEvent) => {
      try {
        el.setPointerCapture(event.pointerId);
      } catch {
        // A pointer that is already gone cannot be captured; the drag still follows its moves here.
      }
      el.classList.add("dragging");
      last = axis === "v" ? event.clientX : event.clientY;
      before = this.#sizeOf(which);
      event.preventDefault();
      drag = this.#owner.child();
      drag.listen(
        window,
        "keydown",
        (key) => {
          if (key.key !== "Escape") return;
          key.preventDefault();
          key.stopPropagation();
          end(true);
        },
        { capture: true },
      );
    });
    el.addEventListener("pointermove", (event: PointerEvent) => {
      if (last === null) return;
      const at = axis === "v" ? event.clientX : event.clientY;
      const d = at - last;
      last = at;
      if (d !== 0) this.#move(which, d);
    });
    el.addEventListener("pointerup", () => end(false));
    el.addEventListener("pointercancel", () => end(true));
    el.addEventListener("keydown", (event: KeyboardEvent) => {
      const back = axis === "v" ? "ArrowLeft" : "ArrowUp";
      const forward = axis === "v" ? "ArrowRight" : "ArrowDown";
      if (event.key !== back && event.key !== forward) return;
      event.preventDefault();
      event.stopPropagation();
      const step = event.shiftKey ? KEY_STEP_LARGE : KEY_STEP;
      this.#move(which, event.key === back ? -step : step);
    });
    this.#separators.set(which, el);
    return el;
  }

  /** The size a separator sets now, as the page holds it. */
  #sizeOf(which: ResizerSide): number {
    const [name, fallback] =
      which === "left" ? ["--left-w", 440] : which === "right" ? ["--right-w", 340] : ["--upper", 0.56];
    const value = Number.parseFloat(this.el.style.getPropertyValue(name));
    return Number.isFinite(value) ? value : fallback;
  }

  #move(which: ResizerSide, d: number): void {
    const size = this.#sizeOf(which);
    if (which === "upper") {
      const height = this.#workspace?.getBoundingClientRect().height ?? 0;
      this.#setSize("upper", movedSize("upper", size, d, height));
    } else this.#setSize(which, movedSize(which, size, d));
    this.ctx.playerView?.relayout();
  }

  /** Writes one size to the page, the preference and its separator's value. */
  #setSize(which: ResizerSide, value: number): void {
    const style = this.el.style;
    if (which === "upper") {
      style.setProperty("--upper", String(value));
      setPref("upperH", value);
    } else {
      style.setProperty(which === "left" ? "--left-w" : "--right-w", `${Math.round(value)}px`);
      setPref(which === "left" ? "leftW" : "rightW", value);
    }
    const shown = which === "upper" ? timelinePercent(value) : Math.round(value);
    this.#separators.get(which)?.setAttribute("aria-valuenow", String(shown));
  }

  #toggleLoop(): void {
    const on = getPreference("loopPlayback") !== true;
    setPref("loopPlayback", on);
    if (this.ctx.player) this.ctx.player.loop = on;
    announce(on ? "Loop playback on" : "Loop playback off");
  }

  #setTitle(): void {
    document.title = `${this.store.project.name} - Framewell`;
  }

  /** The page: the top bar, then the workspace of the upper row, a separator and the timeline. */
  #buildPage(topBar: HTMLElement): HTMLElement {
    const ctx = this.ctx;
    const leftW = numberPref("leftW", 440);
    const rightW = numberPref("rightW", 360);
    const upperH = numberPref("upperH", 0.56);
    const region = (name: string, panel: { el: HTMLElement } | null) =>
      panel?.el ?? createElement(`div.panel-region.${name}-region`);
    const upper = createElement("div.upper-row", [
      region("assets", ctx.assets),
      this._resizer("v", "left"),
      region("viewer", ctx.playerView),
      this._resizer("v", "right"),
      region("details", ctx.inspector),
    ]);
    const workspace = createElement("main#main.workspace", { tabIndex: -1 }, [
      createElement("h1.visually-hidden", `${this.store.project.name} - Framewell editor`),
      upper,
      this._resizer("h", "upper"),
      region("timeline", ctx.timeline),
    ]);
    this.#workspace = workspace;
    const el = createElement(
      "div.editor",
      {
        style: { "--left-w": `${leftW}px`, "--right-w": `${rightW}px`, "--upper": String(upperH) },
      },
      [topBar, workspace],
    );
    for (const panel of [ctx.history, ctx.review]) if (panel) el.append(panel.el);
    this.#separators.get("left")?.setAttribute("aria-valuenow", String(Math.round(leftW)));
    this.#separators.get("right")?.setAttribute("aria-valuenow", String(Math.round(rightW)));
    this.#separators.get("upper")?.setAttribute("aria-valuenow", String(timelinePercent(upperH)));
    return el;
  }
}
