// The project list, `index.json`, as one module: every change re-reads the
// file under a lock that every tab over the same storage honours, so a project
// made, renamed or trashed in another tab is never written away from this one;
// and each change is told to the other tabs, whose home screens list again.
// The lock is held until the change's write has settled: a write that stalls is
// asked to stop (where the backend can stop one, nothing lands) and waited for,
// so no list lands after the lock is free, and a change is reported failed only
// when its list did not land.
import type { ProjectSummary } from "../../model";
import type { StorageBackend } from "../storage/types";
import { INDEX_PATH, isProjectId } from "./library-paths";
import { StallLimit, settleWhileMoving } from "./settle-within";
import { withStoreLock } from "./store-lock";

export const INDEX_TIMEOUT_MESSAGE = "The project list could not be read or saved in time.";

export type IndexChange = (index: ProjectSummary[]) => ProjectSummary[];

export interface ProjectIndexOptions {
  backend: StorageBackend;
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

export class ProjectIndex {
  /** The list as last read or written here; null before the first read. */
  entries: ProjectSummary[] | null = null;
  readonly #options: ProjectIndexOptions;
  readonly #lock: string;
  readonly #channel: BroadcastChannel | null;
  readonly #stopStale: (() => void) | null;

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

  /**
   * Applies `change` to the list as stored now and writes it; the new list. It
   * fails only when the list did not land.
   */
  update(change: IndexChange): Promise<ProjectSummary[]> {
    return this.#locked(async (limit) => {
      const next = change((await this.#readStored(limit)).slice());
      await this.#write(next, limit);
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

  async #readStored(limit: StallLimit): Promise<ProjectSummary[]> {
    let value: unknown = null;
    try {
      value = await limit.unlessStalled(this.#options.backend.readJSON(INDEX_PATH));
    } catch (error) {
      if (limit.signal.aborted) throw error;
      value = null;
    }
    let index: ProjectSummary[];
    if (Array.isArray(value)) index = readEntries(value);
    else {
      index = await limit.unlessStalled(this.#options.rebuild());
      // Written back for the next read; a failure only means it is made again then.
      await this.#write(index, limit).catch((error: unknown) => {
        if (limit.signal.aborted) throw error;
      });
    }
    this.entries = index;
    return index;
  }

  /** Settles once the write has: it landed, or (failing) it did not. */
  async #write(list: ProjectSummary[], limit: StallLimit): Promise<void> {
    limit.signal.throwIfAborted();
    await this.#options.backend.writeJSON(INDEX_PATH, list, {
      onProgress: limit.moved,
      signal: limit.signal,
    });
  }

  #locked<T>(task: (limit: StallLimit) => Promise<T>): Promise<T> {
    const { timeoutMs } = this.#options;
    return withStoreLock(
      this.#lock,
      async () => {
        const limit = new StallLimit(timeoutMs, INDEX_TIMEOUT_MESSAGE);
        try {
          return await task(limit);
        } finally {
          limit.dispose();
        }
      },
      { waitMs: timeoutMs, message: INDEX_TIMEOUT_MESSAGE },
    );
  }
}
