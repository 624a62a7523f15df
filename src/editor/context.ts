// The shared record every editor part is handed: the stores and services of
// the open project, the hooks that open dialogs and leave the editor, the edit
// actions, the commands and the panels. Built once per editor; the actions and
// commands are made before the player and the panels exist, so they read those
// members when they run and tolerate their absence.
import type { Account, AutoSaver, ProjectLibrary } from "../app";
import type { EditorStore } from "../model";
import type { MediaPreviewService, PreviewPlayer } from "../playback";
import type { ReviewPanelHandle } from "../review";
import type { EditorActions } from "./actions/editor-actions";
import type { CommandRegistry } from "./commands/command-registry";
// The session module itself, not the inspector's index: the panel there is built on this context.
import type { MaskEditSession } from "./inspector/mask-edit-session";

/** What every panel factory returns. */
export interface PanelHandle {
  /** The panel's root element. */
  el: HTMLElement;
  /** Called once after the page is in place. */
  mounted?(): void;
  /** Removes every subscription and listener the panel made. */
  dispose(): void;
}

export interface AssetsPanelHandle extends PanelHandle {
  openImport(): void;
  /** Shows a tab of the assets panel by its id. */
  show(tabId: string): void;
}

export interface ViewerPanelHandle extends PanelHandle {
  relayout(): void;
  toggleFullscreen?(): void;
  zoomFit?(): void;
  zoomIn?(): void;
  zoomOut?(): void;
  toggleRulers?(): void;
  toggleGuides?(): void;
  setRatio?(id: string): void;
}

export interface InspectorPanelHandle extends PanelHandle {
  /** Opens a tab of the selected clip's view when it has one. */
  showTab(id: string): void;
  /** Opens the text box of a selected text clip; false when there is none. */
  focusText?(): boolean;
  /** Opens the Video tab on a sub-tab ("basic", "mask", "cutout", "retouch", "chroma"). */
  showVideoSub?(page: string): void;
}

export interface TimelinePanelHandle extends PanelHandle {
  render(force?: boolean): void;
  toggleKeyframePanel?(): void;
  zoomBy?(factor: number): void;
  zoomToFit?(): void;
  setTool?(tool: string): void;
  setCentered?(on: boolean): void;
}

export interface TogglePanelHandle extends PanelHandle {
  toggle(): void;
}

/** The History panel's handle. */
export interface HistoryPanelHandle extends TogglePanelHandle {
  /** No argument flips the visibility; true or false shows or hides. */
  toggle(show?: boolean): void;
  /** Draws the list at once (nothing while hidden). */
  render(): void;
  readonly open: boolean;
}

export interface LayoutSheet {
  isOpen: boolean;
  close(): void;
}

export interface ResponsiveLayoutHandle {
  sheets: Record<string, LayoutSheet>;
  dispose(): void;
}

/** The editor operations the context's hooks call. */
export interface EditorShell {
  exit(options?: { open?: string; create?: boolean }): Promise<void>;
  applyLayout(id: string): void;
  exportStill(options?: { toMedia?: boolean }): Promise<void>;
  openAbout(): void;
  openShortcuts(): void;
}

/** The editor's command registry. */
export type EditorCommands = CommandRegistry;

export interface EditorContext {
  editor: EditorShell;
  store: EditorStore;
  library: ProjectLibrary;
  media: MediaPreviewService;
  saver: AutoSaver;
  account: Account;
  exitToHome(): Promise<void>;
  newProject(): Promise<void>;
  openProject: ((id: string) => Promise<void>) | null;
  // Hooks of dialogs built elsewhere join as those dialogs land; callers leave out what is absent.
  openScriptVideo?(): Promise<void>;
  openHighlights?(): Promise<void>;
  openExport?(): Promise<unknown>;
  openVoiceover?(): unknown;
  openShortcuts?(): void;
  openProjectSettings?(): unknown;
  openPreferences?(): unknown;
  openCrop?(clipId?: string): Promise<unknown>;
  openTracking?(clipId?: string): Promise<unknown>;
  openShareReview?(): Promise<unknown>;
  /** Opens the camera or screen recorder (the mode given, or the user's choice), its takes going into the folder. */
  openRecord?(options?: { mode?: "camera" | "screen"; folder?: string | null }): unknown;
  openAbout(): void;
  openImport(): void;
  applyLayout(id: string): void;
  toggleLoop(): void;
  exportStill(): Promise<void>;
  snapshotToMedia(): Promise<void>;
  saveNow(): Promise<void>;
  actions: EditorActions;
  /** The shared state of editing masks on the picture (the mask tab and the viewer's mask overlay). */
  maskSession: MaskEditSession;
  commands: EditorCommands | null;
  player: PreviewPlayer | null;
  assets: AssetsPanelHandle | null;
  playerView: ViewerPanelHandle | null;
  inspector: InspectorPanelHandle | null;
  timeline: TimelinePanelHandle | null;
  history: HistoryPanelHandle | null;
  review: ReviewPanelHandle | null;
  mobile: ResponsiveLayoutHandle | null;
}
