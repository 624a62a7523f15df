// Saves the open project a short time after every change, retries after a
// failure and reports its status to the top bar.
import type { Project } from "../model";
// The emitter module itself: the UI kit's index reaches back into the app shell (its theme menu).
import { Emitter } from "../ui/emitter";
import { settleWithin } from "./library/settle-within";

export type SaveStatus = "saved" | "pending" | "saving" | "error";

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
  savedRevision: number;
  readonly dirty: boolean;
  readonly project: Project;
  projectForSave?(): Project;
}

export interface SavingLibrary {
  saveProject(project: Project): Promise<void>;
}

export interface AutoSaverOptions {
  /** Milliseconds from the last change to the save (1200). */
  delay?: number;
  /** Milliseconds from a failure to the next attempt (8000). */
  retryDelay?: number;
  /** A save that has not settled after this long counts as failed (30,000 ms). */
  timeout?: number;
}

export const SAVE_TIMEOUT_MESSAGE = "Saving is taking too long. Framewell will try again shortly.";

function fieldOf(value: unknown, key: string): unknown {
  return value !== null && typeof value === "object" ? (value as Record<string, unknown>)[key] : undefined;
}

/** The failure as one sentence a user can act on; the platform's failure is kept as its `cause`. */
export function plainSaveError(error: unknown): Error {
  const message = String(fieldOf(error, "message") ?? error ?? "");
  const full =
    fieldOf(error, "name") === "QuotaExceededError" ||
    fieldOf(error, "code") === "storage_limit_reached" ||
    /no space left/i.test(message);
  let text: string;
  if (full)
    text = "There is no storage space left to save this project. Free some space and it will be saved again.";
  else if (fieldOf(error, "name") === "TimeoutError") text = SAVE_TIMEOUT_MESSAGE;
  else {
    const reason = message.trim().replace(/[.!]+$/, "");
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
  readonly retryDelay: number;
  readonly timeout: number;
  timer: ReturnType<typeof setTimeout> | null = null;
  saving: Promise<void> | null = null;
  status: SaveStatus = "saved";
  lastSaved = Date.now();
  readonly off: () => void;

  constructor(library: SavingLibrary, store: SavableStore, options: AutoSaverOptions = {}) {
    super();
    this.library = library;
    this.store = store;
    this.delay = options.delay ?? 1200;
    this.retryDelay = options.retryDelay ?? 8000;
    this.timeout = options.timeout ?? 30_000;
    this.off = store.on("change", () => this.schedule());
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

  schedule(): void {
    this.#setStatus("pending");
    this.#startTimer(this.delay);
  }

  /** Stores the project now. Never fails: a failure shows as the status "error" and is retried. */
  async save(): Promise<void> {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    if (this.saving) {
      await this.saving;
      if (!this.store.dirty) return;
      // Another caller that waited on the same save may have started the next one.
      if (this.saving) return this.saving;
    }
    const run: Promise<void> = this.#run().finally(() => {
      if (this.saving === run) this.saving = null;
    });
    this.saving = run;
    await run;
  }

  async #run(): Promise<void> {
    const revision = this.store.revision;
    try {
      const project = this.store.projectForSave
        ? this.store.projectForSave()
        : structuredClone(this.store.project);
      this.#setStatus("saving");
      // A save that never settles must not hold every later save and flush.
      await settleWithin(this.library.saveProject(project), this.timeout, SAVE_TIMEOUT_MESSAGE);
      this.store.savedRevision = Math.max(this.store.savedRevision, revision);
      this.lastSaved = Date.now();
      if (this.store.dirty) {
        this.schedule();
      } else {
        this.#setStatus("saved");
      }
    } catch (error) {
      console.error("Saving the project failed:", error);
      this.#setStatus("error", plainSaveError(error));
      this.#startTimer(this.retryDelay);
    }
  }

  /** Settles when nothing unsaved is left in flight; then `status` tells whether the last save failed. */
  async flush(): Promise<void> {
    if (this.timer !== null || this.store.dirty) {
      await this.save();
    } else if (this.saving) {
      await this.saving;
    }
  }

  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.off();
  }
}
