// The files of one export run, and who still reads them. The dialog is one
// reader, each delivery (a download, the Android hand-over, a save to Vorlo)
// another; a file that lives in a temporary private file is released only when
// the dialog has let go and the last delivery reading it is done.

/** What a job keeps: a finished file, with `release` when it lives in a temporary file. */
export interface JobFile {
  blob: Blob;
  release?: () => Promise<void>;
}

interface Held {
  readers: number;
  released: boolean;
}

export class ExportJob<F extends JobFile = JobFile> {
  readonly files: F[] = [];
  readonly #held = new Map<F, Held>();
  #closed = false;

  /** True once the dialog has let go. */
  get isClosed(): boolean {
    return this.#closed;
  }

  add(file: F): void {
    this.files.push(file);
    this.#held.set(file, { readers: 0, released: false });
    if (this.#closed) this.#releaseIfUnread(file);
  }

  /** Runs `read` as a reader of `file`: the file stays until it settles, whenever the dialog closes. */
  async deliver<T>(file: F, read: () => Promise<T>): Promise<T> {
    const done = this.hold(file);
    try {
      return await read();
    } finally {
      done();
    }
  }

  /** Counts one more reader of `file`; call the returned function when it is done (once). */
  hold(file: F): () => void {
    const held = this.#held.get(file);
    if (!held || held.released) throw new Error("This exported file has been released.");
    held.readers++;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      held.readers--;
      if (this.#closed) this.#releaseIfUnread(file);
    };
  }

  /** The dialog lets go (it closed, or a new run replaces this one): unread files are released now, the rest when read. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    for (const file of this.files) this.#releaseIfUnread(file);
  }

  #releaseIfUnread(file: F): void {
    const held = this.#held.get(file);
    if (!held || held.released || held.readers > 0) return;
    held.released = true;
    void file.release?.().catch(() => undefined);
  }
}
