// What the shell uses of the screens it shows.
import type { Asset, Project } from "../../model";
import type { Account } from "../account";
import type { ProjectClaim } from "../library/project-claim";
import type { ProjectLibrary } from "../library/project-library";

export interface Screen {
  /** Frees what the screen holds, at once; unsaved work is not saved. */
  dispose(): void;
  /** Saves what the screen holds unsaved, then disposes it. The shell awaits it before any switch. */
  leave?(): Promise<void>;
}

export interface EditorSheet {
  isOpen: boolean | (() => boolean);
  close(): void;
}

/** The open editor, as the shell's host callbacks and launch files reach it. */
export interface EditorScreen extends Screen {
  saver: { flush(): Promise<void>; readonly status: string };
  leave(): Promise<void>;
  ctx: {
    /** Null until the editor has made its player. */
    player: { pause(): void } | null;
    store: { readonly duration: number; seek(time: number): void };
    actions: {
      importFiles(files: File[]): Promise<Asset[]>;
      addAsset(asset: Asset, options: { start: number; adoptRatio: boolean }): unknown;
    };
    mobile?: { sheets?: Record<string, EditorSheet | undefined> } | null;
  };
  exit(): Promise<void> | void;
}

export interface EditorOptions {
  library: ProjectLibrary;
  project: Project;
  account: Account;
  /** This tab's hold on the project for editing; the editor lets it go when it closes. */
  claim?: ProjectClaim | null;
  /** Opened while another tab edits it: nothing is saved. */
  readOnly?: boolean;
  onExit: () => void;
  onNewProject: () => void;
  onOpenProject: (id: string) => void;
}

export type EditorConstructor = new (root: HTMLElement, options: EditorOptions) => EditorScreen;

export function isEditorScreen(screen: Screen | null): screen is EditorScreen {
  return screen !== null && "saver" in screen && "ctx" in screen;
}

export function openSheet(editor: EditorScreen): EditorSheet | null {
  const sheets = editor.ctx.mobile?.sheets;
  if (!sheets) return null;
  for (const sheet of Object.values(sheets)) {
    if (!sheet) continue;
    const open = typeof sheet.isOpen === "function" ? sheet.isOpen() : sheet.isOpen;
    if (open) return sheet;
  }
  return null;
}
