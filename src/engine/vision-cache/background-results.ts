// The background side of the per-clip vision caches (person matte, faces,
// hair matte). Their models answer asynchronously, so drawing takes what is
// there and asks for the new frame in the background; listeners hear when it
// lands, so a paused preview redraws.

/** Listeners told each time a result asked for while drawing has landed. */
export class ArrivalSignal {
  private readonly listeners = new Set<() => void>();

  /** Calls `callback` on every later `tell` until the returned unsubscribe function is called. */
  listen(callback: () => void): () => void {
    this.listeners.add(callback);
    return () => {
      this.listeners.delete(callback);
    };
  }

  /**
   * Calls every listener there is now; one that throws is logged and the
   * others are still called.
   */
  tell(): void {
    for (const callback of [...this.listeners]) {
      try {
        callback();
      } catch (error) {
        console.error(error);
      }
    }
  }
}

/**
 * One cache's queue of model work and its background requests, over the
 * cache's entries by clip id. Jobs run one at a time, in the order queued
 * (they share the cache's work canvas); a clip has at most one background
 * request pending; `dispose` forgets the entries and stops notifications.
 */
export class BackgroundResults<E> {
  private readonly asked = new Set<string>();
  private work: Promise<unknown> = Promise.resolve();
  private gone = false;

  /** `entries` is the cache's own map; `arrived` is called when a background request lands. */
  constructor(
    private readonly entries: Map<string, E>,
    private readonly arrived: () => void,
  ) {}

  /** True once `dispose` was called; jobs still running check it before storing. */
  get disposed(): boolean {
    return this.gone;
  }

  /**
   * Runs `job` after every job queued before it and resolves with its result.
   * A job that throws is logged and resolves with the entry of the clip
   * `idOf` names then (null when none). Never rejects.
   */
  queue(job: () => Promise<E | null>, idOf: () => string | null): Promise<E | null> {
    const run = this.work.then(job).catch((error: unknown) => {
      console.error(error);
      const id = idOf();
      return id === null ? null : (this.entries.get(id) ?? null);
    });
    this.work = run;
    return run;
  }

  /**
   * Unless a request for clip `id` is pending already, starts `request` now
   * and, when it resolves with an entry for which `counts` holds (any entry
   * by default) and the cache is not disposed, calls `arrived`.
   */
  ask(id: string, request: () => Promise<E | null>, counts: (made: E) => boolean = () => true): void {
    if (this.asked.has(id)) return;
    this.asked.add(id);
    request()
      .then((made) => {
        if (made && counts(made) && !this.gone) this.arrived();
      })
      .finally(() => this.asked.delete(id));
  }

  /** Forgets every entry and pending request; later results tell no one. */
  dispose(): void {
    this.gone = true;
    this.entries.clear();
    this.asked.clear();
  }
}
