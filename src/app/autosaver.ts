// Saves the open project a short time after a change, and at the latest a few
// seconds after the first unsaved one however steadily editing goes on; retries
// after a failure; reports its status to the top bar; and stops saving when the
// project is opened for editing in another tab.
import type { Project } from "../model";
// The emitter module itself: the UI kit's index reaches back into the app shell (its theme menu).
import { Emitter } from "../ui/emitter";
import { settleWhileMoving } from "./library/settle-within";
import { failureReason, isStorageFull } from "./library/storage-errors";

export type SaveStatus = "saved" | "pending" | "saving" | "error" | "read-only";

export interface SaveStatusEvent {
  status: SaveStatus;
  /** The failure, with "error" only. */
  error?: unknown;
  /** `lastSaved`. */
  at: number;
}

/** What the autosaver needs of the editor store. */
export interface SavableStore {
  on(event: "change", listener: () => void): () => void;
  readonly revision: number;
  readonly savedRevision: number;
  readonly dirty: boolean;
  readonly project: Project;
  /** Records that the document of `revision` is stored. */
  markSaved(revision: number): void;
  projectForSave?(): Project;
}

export interface SavingLibrary {
  saveProject(project: Project, options?: { onProgress?: () => void }): Promise<void>;
}

export interface AutoSaverOptions {
  /** Milliseconds from the last change to the save (1200). */
  delay?: number;
  /** Longest milliseconds from the first unsaved change to the save, during steady editing (5000). */
  maxWait?: number;
  /** Milliseconds from a failure to the next attempt (8000). */
  retryDelay?: number;
  /** A save that makes no progress for this long counts as failed (30,000 ms); it may still land later, and then counts as saved. */
  timeout?: number;
}

export const SAVE_TIMEOUT_MESSAGE = "Saving is taking too long. Framewell will try again shortly.";
export const READ_ONLY_MESSAGE =
  "This project is open for editing in another tab, so changes here are not saved.";

function fieldOf(value: unknown, key: string): unknown {
  return value !== null && typeof value === "object" ? (value as Record<string, unknown>)[key] : undefined;
}

/** The failure as one sentence a user can act on; the platform's failure is kept as its `cause`. */
export function plainSaveError(error: unknown): Error {
  let text: string;
  if (isStorageFull(error))
    text = "There is no storage space left to save this project. Free some space and it will be saved again.";
  else if (fieldOf(error, "name") === "TimeoutError") text = SAVE_TIMEOUT_MESSAGE;
  else {
    const reason = failureReason(error);
    text = reason
      ? `Your latest changes could not be saved (${reason}). Framewell will try again shortly.`
      : "Your latest changes could not be saved. Framewell will try again shortly.";
  }
  return new Error(text, { cause: error });
}

export class AutoSaver extends Emitter<{ status: SaveStatusEvent }> {
  readonly library: SavingLibrary;
  readonly store: SavableStore;
  readonly delay: number;
  readonly maxWait: number;
  readonly retryDelay: number;
  readonly timeout: number;
  timer: ReturnType<typeof setTimeout> | null = null;
  saving: Promise<void> | null = null;
  status: SaveStatus = "saved";
  /** The last failure, worded for the user; null once a save lands. */
  error: Error | null = null;
  lastSaved = Date.now();
  readonly off: () => void;
  // When the oldest change no save has begun to store was made (or the last
  // failure, so a failing storage is not tried at every change): the save comes
  // at the latest `maxWait` after it.
  #since: number | null = null;

  constructor(library: SavingLibrary, store: SavableStore, options: AutoSaverOptions = {}) {
    super();
    this.library = library;
    this.store = store;
    this.delay = options.delay ?? 1200;
    this.maxWait = options.maxWait ?? 5000;
    this.retryDelay = options.retryDelay ?? 8000;
    this.timeout = options.timeout ?? 30_000;
    this.off = store.on("change", () => this.schedule());
  }

  get isReadOnly(): boolean {
    return this.status === "read-only";
  }

  #setStatus(status: SaveStatus, error?: unknown): void {
    this.status = status;
    const event: SaveStatusEvent = { status, at: this.lastSaved };
    if (status === "error") event.error = error;
    this.emit("status", event);
  }

  #startTimer(ms: number): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.save();
    }, ms);
  }

  #cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Marks the project pending and saves `delay` after this change, or sooner when `maxWait` runs out. */
  schedule(): void {
    if (this.isReadOnly) return;
    const now = Date.now();
    this.#since ??= now;
    this.#setStatus("pending");
    this.#startTimer(Math.max(0, Math.min(this.delay, this.#since + this.maxWait - now)));
  }

  /**
   * Stops saving for good: another tab edits the project now. What this tab holds
   * unsaved stays unsaved; a save already writing still finishes.
   */
  setReadOnly(): void {
    this.#cancelTimer();
    this.#setStatus("read-only");
  }

  /** Stores the project now; true when what the store held at the call has landed. Never fails. */
  async save(): Promise<boolean> {
    this.#cancelTimer();
    if (this.isReadOnly) return false;
    const wanted = this.store.revision;
    if (this.saving) {
      await this.saving;
      if (this.store.savedRevision >= wanted) return true;
      // Another caller that waited on the same save may have started the next one.
      if (this.saving) {
        await this.saving;
        return this.store.savedRevision >= wanted;
      }
    }
    if (!this.store.dirty) return this.status !== "error";
    const run: Promise<void> = this.#run().finally(() => {
      if (this.saving === run) this.saving = null;
    });
    this.saving = run;
    await run;
    return this.store.savedRevision >= wanted;
  }

  /** Saves now and gives the words to tell the user: "Saved" only for a save that landed. */
  async saveNow(): Promise<string> {
    const landed = await this.save();
    if (landed) return "Saved";
    if (this.isReadOnly) return READ_ONLY_MESSAGE;
    return this.error?.message ?? "Your latest changes could not be saved.";
  }

  async #run(): Promise<void> {
    const revision = this.store.revision;
    const startedSince = this.#since;
    this.#since = null;
    try {
      const project = this.store.projectForSave
        ? this.store.projectForSave()
        : structuredClone(this.store.project);
      this.#setStatus("saving");
      // A save that never moves on must not hold every later save and flush; one
      // that keeps writing, however slowly, is waited for. One given up on may
      // still land: then what it stored counts as saved.
      let landing: Promise<void> | null = null;
      await settleWhileMoving(
        (moved) => (landing = this.library.saveProject(project, { onProgress: moved })),
        this.timeout,
        SAVE_TIMEOUT_MESSAGE,
      ).catch((error: unknown) => {
        (landing as Promise<void> | null)?.then(
          () => this.#landedLate(revision),
          () => {},
        );
        throw error;
      });
      this.store.markSaved(revision);
      this.lastSaved = Date.now();
      this.error = null;
      if (this.isReadOnly) return;
      if (this.store.dirty) {
        // Changes made meanwhile were first made at the latest when this save began.
        this.#since = Math.min(this.#since ?? Number.POSITIVE_INFINITY, startedSince ?? Date.now());
        this.schedule();
      } else {
        this.#setStatus("saved");
      }
    } catch (error) {
      console.error("Saving the project failed:", error);
      if (this.isReadOnly) return;
      this.error = plainSaveError(error);
      this.#since = Date.now();
      this.#setStatus("error", this.error);
      this.#startTimer(this.retryDelay);
    }
  }

  /** A save given up on as too slow landed after all. */
  #landedLate(revision: number): void {
    this.store.markSaved(revision);
    this.lastSaved = Date.now();
    if (this.status !== "error" || this.store.dirty) return;
    this.#cancelTimer();
    this.#since = null;
    this.error = null;
    this.#setStatus("saved");
  }

  /** Settles when nothing unsaved is left in flight; then `status` tells whether the last save failed. */
  async flush(): Promise<void> {
    if (this.isReadOnly) {
      await this.saving;
      return;
    }
    if (this.timer !== null || this.store.dirty) {
      await this.save();
    } else if (this.saving) {
      await this.saving;
    }
  }

  dispose(): void {
    this.#cancelTimer();
    this.off();
  }
}
