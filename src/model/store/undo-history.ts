// Bounded undo and redo stacks of whole documents, each the project as it was before or after a step.
import type { Project } from "../document/records";

export interface UndoEntry {
  /** The document before the step. Documents are never changed in place, so steps share every record one edit left alone. */
  snapshot: Project;
  /** The user-visible text of the step ("Move clip", "Add 3 clips"). */
  label: string;
}

export const UNDO_LIMIT = 200;

export class UndoHistory {
  readonly limit: number;
  /** Oldest first. Edit actions may rewrite it to merge a batch of updates into one step. */
  undoStack: UndoEntry[] = [];
  /** The next step to redo is last. */
  redoStack: UndoEntry[] = [];

  constructor(limit = UNDO_LIMIT) {
    this.limit = limit;
  }

  /** Records a step; the oldest goes past the limit and any redo is dropped. */
  push(snapshot: Project, label: string): void {
    this.undoStack.push({ snapshot, label });
    if (this.undoStack.length > this.limit) this.undoStack.shift();
    this.redoStack = [];
  }

  canUndo(): boolean {
    return this.undoStack.length > 0;
  }

  canRedo(): boolean {
    return this.redoStack.length > 0;
  }

  /** Takes the newest step back; `current` becomes the step to redo. */
  undo(current: Project): UndoEntry | null {
    const entry = this.undoStack.pop();
    if (!entry) return null;
    this.redoStack.push({ snapshot: current, label: entry.label });
    return entry;
  }

  redo(current: Project): UndoEntry | null {
    const entry = this.redoStack.pop();
    if (!entry) return null;
    this.undoStack.push({ snapshot: current, label: entry.label });
    return entry;
  }

  /**
   * Moves to row `k` of the history (0 is before the oldest kept step, the
   * undo stack's length is now) in one go, as that many undos or redos would:
   * `current` is the document now. Returns the entry whose snapshot is the
   * document at row k, labelled with the last step passed, and the number of
   * steps moved; null when k is now or out of range.
   */
  jump(current: Project, k: number): { entry: UndoEntry; steps: number } | null {
    const n = this.undoStack.length;
    if (!Number.isInteger(k) || k < 0 || k === n || k > n + this.redoStack.length) return null;
    if (k < n) {
      // Each undone step's redo snapshot is the document after it: the next step's snapshot, or now.
      const undone = this.undoStack.splice(k);
      let after = current;
      for (let i = undone.length - 1; i >= 0; i--) {
        const step = undone[i]!;
        this.redoStack.push({ snapshot: after, label: step.label });
        after = step.snapshot;
      }
      return { entry: { snapshot: after, label: undone[0]!.label }, steps: undone.length };
    }
    const count = k - n;
    const redone = this.redoStack.splice(this.redoStack.length - count).reverse();
    let before = current;
    for (const step of redone) {
      this.undoStack.push({ snapshot: before, label: step.label });
      before = step.snapshot;
    }
    while (this.undoStack.length > this.limit) this.undoStack.shift();
    return { entry: { snapshot: before, label: redone.at(-1)!.label }, steps: count };
  }

  get undoLabel(): string {
    return this.undoStack.at(-1)?.label ?? "";
  }

  get redoLabel(): string {
    return this.redoStack.at(-1)?.label ?? "";
  }

  clear(): void {
    this.undoStack = [];
    this.redoStack = [];
  }
}
