// The project list, `index.json`, as one module: every change re-reads the
// file under a lock that every tab over the same storage honours, so a project
// made, renamed or trashed in another tab is never written away from this one;
// and each change is told to the other tabs, whose home screens list again.
import type { ProjectSummary } from "../../model";
import type { StorageBackend } from "../storage/types";
import { INDEX_PATH, isProjectId } from "./library-paths";
import type { PathWriter } from "./path-writer";
import { settleWhileMoving } from "./settle-within";
import { withStoreLock } from "./store-lock";

export const INDEX_TIMEOUT_MESSAGE = "The project list could not be read or saved in time.";

export type IndexChange = (index: ProjectSummary[]) => ProjectSummary[];

export interface ProjectIndexOptions {
  backend: StorageBackend;
  writer: PathWriter;
  /** The place's name, shared by every tab over the same storage. */
  place: string;
  /** Makes the list again from the project files, when the stored one is missing or broken. */
  rebuild: () => Promise<ProjectSummary[]>;
  /** Longest wait for the lock, and for a write that makes no progress. */
  timeoutMs: number;
  /** Called with the new list after every change made here. */
  onChange: (index: ProjectSummary[]) => void;
  /** Called when another tab changed the list. */
  onChangedElsewhere: () => void;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

// Entries come from storage: only records of usable ids are kept.
function readEntries(value: unknown[]): ProjectSummary[] {
  return value.filter((entry): entry is ProjectSummary => isRecord(entry) && isProjectId(entry.id));
}

interface Unlanded {
  change: IndexChange;
}

export class ProjectIndex {
  /** The list as last read or written here; null before the first read. */
  entries: ProjectSummary[] | null = null;
  readonly #options: ProjectIndexOptions;
  readonly #lock: string;
  readonly #channel: BroadcastChannel | null;
  readonly #stopStale: (() => void) | null;
  // Changes whose write has not landed yet (it outlived its time limit): every
  // later change applies them again over the list it reads, so they stay in it.
  readonly #unlanded: Unlanded[] = [];

  constructor(options: ProjectIndexOptions) {
    this.#options = options;
    this.#lock = `framewell-index:${options.place}`;
    this.#channel = typeof BroadcastChannel === "function" ? new BroadcastChannel(this.#lock) : null;
    if (this.#channel) {
      // Node keeps its process alive for an open channel; a page does not care.
      (this.#channel as { unref?: () => void }).unref?.();
      this.#channel.onmessage = (event: MessageEvent) => {
        if ((event.data as { kind?: unknown } | null)?.kind === "index") options.onChangedElsewhere();
      };
    }
    // A first look answered from a kept copy that proves out of date is listed again like a change elsewhere.
    this.#stopStale = options.backend.onStaleRead?.(() => options.onChangedElsewhere()) ?? null;
  }

  /** The list as stored now, read after any change running in this or another tab. */
  read(): Promise<ProjectSummary[]> {
    return this.#locked((moved) => this.#readStored(moved));
  }

  /**
   * The list as stored, read without waiting for a change another tab may be making, and perhaps
   * from the backend's kept copy: for a first look at the list, which that tab's message (or the
   * backend finding its copy stale) then refreshes. A missing or broken list is read (and made
   * again) as `read` does.
   */
  async glance(): Promise<ProjectSummary[]> {
    let value: unknown = null;
    try {
      value = await settleWhileMoving(
        () => this.#options.backend.readJSON(INDEX_PATH, { kept: true }),
        this.#options.timeoutMs,
        INDEX_TIMEOUT_MESSAGE,
      );
    } catch {
      value = null;
    }
    return Array.isArray(value) ? readEntries(value) : this.read();
  }

  /** Applies `change` to the list as stored now and writes it; the new list. */
  update(change: IndexChange): Promise<ProjectSummary[]> {
    return this.#locked(async (moved) => {
      const base = await this.#readStored(moved);
      const pending: Unlanded = { change };
      const next = [...this.#unlanded, pending].reduce((list, step) => step.change(list.slice()), base);
      this.#unlanded.push(pending);
      const landing = this.#options.writer.write(INDEX_PATH, { json: next }, moved);
      landing.then(
        () => this.#landed(pending),
        () => this.#drop(pending),
      );
      await landing;
      this.entries = next;
      this.#options.onChange(next);
      this.#channel?.postMessage({ kind: "index" });
      return next;
    });
  }

  dispose(): void {
    this.#channel?.close();
    this.#stopStale?.();
  }

  #landed(step: Unlanded): void {
    // A landed write held every change before it too.
    const at = this.#unlanded.indexOf(step);
    if (at >= 0) this.#unlanded.splice(0, at + 1);
  }

  #drop(step: Unlanded): void {
    const at = this.#unlanded.indexOf(step);
    if (at >= 0) this.#unlanded.splice(at, 1);
  }

  async #readStored(moved: () => void): Promise<ProjectSummary[]> {
    let value: unknown = null;
    try {
      value = await this.#options.backend.readJSON(INDEX_PATH);
    } catch {
      value = null;
    }
    let index: ProjectSummary[];
    if (Array.isArray(value)) index = readEntries(value);
    else {
      index = await this.#options.rebuild();
      // Written back for the next read; a failure only means it is made again then.
      await this.#options.writer.write(INDEX_PATH, { json: index }, moved).catch(() => {});
    }
    this.entries = index;
    return index;
  }

  #locked<T>(task: (moved: () => void) => Promise<T>): Promise<T> {
    const { timeoutMs } = this.#options;
    return withStoreLock(this.#lock, () => settleWhileMoving(task, timeoutMs, INDEX_TIMEOUT_MESSAGE), {
      waitMs: timeoutMs,
      message: INDEX_TIMEOUT_MESSAGE,
    });
  }
}
