// What the edit actions read of the editor context, and small shared helpers.
import type { ProjectLibrary } from "../../app";
import { type EditorStore, rnd } from "../../model";

// One reading of failures and cancels for the actions and the smart tools.
export { failureMessage, isAbortError } from "../../smart/job-errors";

/**
 * The editor context members the actions use. The panels are built after the
 * actions, so the actions read them only when they run; an absent panel is skipped.
 */
export interface ActionContext {
  store: EditorStore;
  library: ProjectLibrary;
  inspector?: { showTab(id: string): void; showVideoSub?(page: string): void } | null;
}

/** Pauses the player, when the context has one (the editor's does; test beds may not). */
export function pausePlayer(ctx: ActionContext): void {
  (ctx as { player?: { pause(): void } | null }).player?.pause();
}

/** Half a frame at the project's rate: keyframes this close to a time count as at it. */
export function keyframeTolerance(ctx: Pick<ActionContext, "store">): number {
  return rnd(1_000_000 / ctx.store.fps / 2);
}

/** The playhead relative to a clip's start. */
export function relativePlayhead(ctx: Pick<ActionContext, "store">, clip: { start: number }): number {
  return rnd(ctx.store.time - clip.start);
}
