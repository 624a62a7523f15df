// What the timeline reads of the editor context. The player, the media previews, the commands
// and the hooks may be absent (while the editor is still being built, or in a bare host).
import type { Asset, EditorStore } from "../../model";
import type { EditorActions } from "../actions/editor-actions";

export interface TimelinePlayer {
  readonly playing: boolean;
  pause(): void;
  setPreview(time: number | null): void;
}

export interface TimelinePeaks {
  rate: number;
  data: Float32Array | number[];
}

export interface TimelineMedia {
  on(event: "thumb" | "peaks", listener: () => void): () => void;
  thumb(asset: Asset, seconds: number, step: number): CanvasImageSource | null;
  peaksNow(asset: Asset): TimelinePeaks | null;
  peaks?(asset: Asset): Promise<unknown>;
}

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

/** The media previews' static spacing chooser, when the service offers it. */
export function stepForOf(media: TimelineMedia): ((pps: number, minPx: number) => number) | null {
  const fn = (media.constructor as { stepFor?: unknown }).stepFor;
  return typeof fn === "function" ? (fn as (pps: number, minPx: number) => number) : null;
}

/** The compound-clip operations join the actions from their own module. */
export function compound(ctx: TimelineContext): {
  openCompound?(id: string): unknown;
  closeCompound?(): unknown;
} {
  return ctx.actions as never;
}
