// Joining undo steps: actions that are made of several store updates (placing
// a clip and then matching the project to its media, adding several assets,
// importing a reversed copy and marking it) still undo in one step.
import type { EditorStore, UndoEntry } from "../model";

/** A place in one undo history: the newest step when it was taken. */
export interface UndoMark {
  readonly history: EditorStore["history"];
  readonly top: UndoEntry | null;
}

/** Remembers the newest undo step, so the steps made after it can be joined later. */
export function markUndo(store: EditorStore): UndoMark {
  return { history: store.history, top: store.history.undoStack.at(-1) ?? null };
}

/**
 * The steps pushed onto the store's history after the mark, oldest first;
 * none when the history changed or the marked step is gone (undone), since
 * then which steps are newer cannot be told and a join must take nothing.
 */
export function stepsSince(store: EditorStore, mark: UndoMark): number {
  if (store.history !== mark.history) return 0;
  const stack = store.history.undoStack;
  if (mark.top === null) return stack.length;
  const at = stack.lastIndexOf(mark.top);
  if (at >= 0) return stack.length - 1 - at;
  // Only a full history drops its oldest steps: then the mark fell off, and every step left is newer.
  return stack.length >= store.history.limit ? stack.length : 0;
}

/**
 * Joins the newest `count` undo steps into one, labelled `label` (default the
 * label of the oldest of them) and restoring the state before the oldest, so
 * one undo takes the whole action back. `into: "previous"` joins them into the
 * step before them instead, which keeps that step's label and snapshot (the
 * follow-up belongs to the step the user made). Ends any coalescing run, so a
 * later update cannot continue into the joined step. Returns whether the
 * history changed.
 */
export function joinUndoSteps(
  store: EditorStore,
  count: number,
  options: { label?: string; into?: "previous" } = {},
): boolean {
  const stack = store.history.undoStack;
  const n = options.into === "previous" ? count + 1 : count;
  if (count < 1 || n > stack.length || (n < 2 && options.label === undefined)) return false;
  const first = stack[stack.length - n]!;
  stack.splice(stack.length - n, n, { snapshot: first.snapshot, label: options.label ?? first.label });
  store.seal();
  return true;
}
