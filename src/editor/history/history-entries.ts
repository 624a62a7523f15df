// The rows of the history panel, and jumping to one of them through the store.
import type { UndoHistory } from "../../model";

export interface HistoryRow {
  label: string;
  state: "done" | "undone";
}

/**
 * "Opened project", then the kept steps oldest first, then the undone steps
 * with the next one to redo first. Row k is the state after the k-th kept step;
 * the current row is the one at the undo stack's length.
 */
export function historyEntries(history: Pick<UndoHistory, "undoStack" | "redoStack">): HistoryRow[] {
  return [
    { label: "Opened project", state: "done" },
    ...history.undoStack.map((entry) => ({ label: entry.label, state: "done" as const })),
    ...history.redoStack
      .slice()
      .reverse()
      .map((entry) => ({ label: entry.label, state: "undone" as const })),
  ];
}

export interface SteppingStore {
  jumpTo(k: number): number;
}

/** Makes row k current in one move of the store (one `change`); gives the number of steps it undid or redid. */
export function jumpToHistoryStep(store: SteppingStore, k: number): number {
  return store.jumpTo(k);
}
