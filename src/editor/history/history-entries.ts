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
  history: Pick<UndoHistory, "undoStack" | "redoStack">;
  undo(): string | null;
  redo(): string | null;
}

/** Undoes or redoes step by step until row k is current; gives the number of steps taken. */
export function jumpToHistoryStep(store: SteppingStore, k: number): number {
  const n = store.history.undoStack.length;
  let steps = 0;
  if (k < n) {
    for (let i = 0; i < n - k; i++) if (store.undo() !== null) steps++;
  } else {
    for (let i = 0; i < k - n; i++) if (store.redo() !== null) steps++;
  }
  return steps;
}
