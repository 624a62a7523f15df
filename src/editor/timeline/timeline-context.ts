// What the timeline reads of the editor context. The player, the media previews, the commands
// and the hooks may be absent (while the editor is still being built, or in a bare host).
import type { EditorStore } from "../../model";
import type { MediaPreviewService, PreviewPlayer } from "../../playback";
import type { EditorActions } from "../actions/editor-actions";

/** The player's members the timeline uses; the whole `PreviewPlayer` fits. */
export type TimelinePlayer = Pick<PreviewPlayer, "playing" | "pause" | "setPreview">;

/** The media previews' members the timeline uses; the whole `MediaPreviewService` fits. */
export type TimelineMedia = Pick<MediaPreviewService, "on" | "thumb" | "peaksNow" | "peaks">;

export interface TimelineCommand {
  label: string;
  keys: readonly string[];
}

export interface TimelineContext {
  store: EditorStore;
  actions: EditorActions;
  player?: TimelinePlayer | null;
  media?: TimelineMedia | null;
  /** The command registry; read at the moment of use, it may not be built yet. */
  commands?: object | null;
  openVoiceover?: (() => void) | null;
  /** The editor; its `saveCover` stores the cover picture now. */
  editor?: object | null;
  assets?: { show?(tab: string): void } | null;
}

/** The compound-clip operations join the actions from their own module. */
export function compound(ctx: TimelineContext): {
  openCompound?(id: string): unknown;
  closeCompound?(): unknown;
} {
  return ctx.actions as never;
}

interface CommandAccess {
  run(id: string): unknown;
  get(id: string): TimelineCommand | undefined;
  /** Runs the command bound to the key; true when one was. */
  handleKey?(event: KeyboardEvent): boolean;
}

/** The registry's `run`, `get` and `handleKey`, or null while there is no registry. */
export function commandsOf(ctx: TimelineContext): CommandAccess | null {
  const commands = ctx.commands as Partial<CommandAccess> | null | undefined;
  return commands && typeof commands.run === "function" && typeof commands.get === "function"
    ? (commands as CommandAccess)
    : null;
}
