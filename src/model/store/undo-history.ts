// Bounded undo and redo stacks of whole-project snapshots.
import type { Project } from "../document/records";

export interface UndoEntry {
  /** A complete deep copy of the project before the step. */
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
