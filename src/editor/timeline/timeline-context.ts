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
  commands?: { run(id: string): boolean; get(id: string): TimelineCommand | undefined } | null;
  openVoiceover?: (() => void) | null;
  editor?: { saveCover?(): unknown } | null;
  assets?: { show?(tab: string): void } | null;
}

/** The compound-clip operations join the actions from their own module. */
export function compound(ctx: TimelineContext): {
  openCompound?(id: string): unknown;
  closeCompound?(): unknown;
} {
  return ctx.actions as never;
}
