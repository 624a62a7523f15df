// What a panel, dialog or gesture must release, owned in one place: each part
// adds its unsubscribers, listeners, observers and timers as it makes them and
// releases them all, newest first, with one `dispose`.

/** A release function, or anything with a `dispose` or `disconnect` of its own. */
export type Releasable = (() => void) | { dispose(): void } | { disconnect(): void };

function release(item: Releasable): void {
  if (typeof item === "function") item();
  else if ("dispose" in item) item.dispose();
  else item.disconnect();
}

export class Disposables {
  #items: Releasable[] = [];
  #disposed = false;

  /** How many things it holds now; a panel whose count grows with every drag leaks. */
  get size(): number {
    return this.#items.length;
  }

  /** True once `dispose` ran. */
  get isDisposed(): boolean {
    return this.#disposed;
  }

  /**
   * Keeps `item` to release on `dispose` and returns it. Adding to a disposed
   * owner is a bug (something outlived its view): the item is released at once
   * with a warning, so nothing leaks.
   */
  add<T extends Releasable>(item: T): T {
    if (this.#disposed) {
      console.warn("Added to something already disposed; released at once.");
      release(item);
    } else {
      this.#items.push(item);
    }
    return item;
  }

  /** Adds an event listener and keeps its removal. */
  listen<K extends keyof WindowEventMap>(
    target: Window,
    type: K,
    listener: (event: WindowEventMap[K]) => void,
    options?: AddEventListenerOptions | boolean,
  ): () => void;
  listen<K extends keyof DocumentEventMap>(
    target: Document,
    type: K,
    listener: (event: DocumentEventMap[K]) => void,
    options?: AddEventListenerOptions | boolean,
  ): () => void;
  listen<K extends keyof HTMLElementEventMap>(
    target: HTMLElement,
    type: K,
    listener: (event: HTMLElementEventMap[K]) => void,
    options?: AddEventListenerOptions | boolean,
  ): () => void;
  listen<K extends keyof SVGElementEventMap>(
    target: SVGElement,
    type: K,
    listener: (event: SVGElementEventMap[K]) => void,
    options?: AddEventListenerOptions | boolean,
  ): () => void;
  listen(
    target: EventTarget,
    type: string,
    listener: (event: Event) => void,
    options?: AddEventListenerOptions | boolean,
  ): () => void;
  listen(
    target: EventTarget,
    type: string,
    listener: (event: Event) => void,
    options?: AddEventListenerOptions | boolean,
  ): () => void {
    target.addEventListener(type, listener, options);
    const off = () => target.removeEventListener(type, listener, options);
    return this.add(off);
  }

  /**
   * An owner of its own for something shorter-lived than this one (a drag, an
   * open menu): disposing this one disposes it, and disposing it early takes
   * it off this one's list, so a panel's thousandth drag leaves nothing behind.
   */
  child(): Disposables {
    const child = new Disposables();
    const detach = () => child.dispose();
    this.add(detach);
    child.#parent = () => {
      const index = this.#items.indexOf(detach);
      if (index >= 0) this.#items.splice(index, 1);
    };
    return child;
  }

  #parent: (() => void) | null = null;

  /** A timeout that is cleared on `dispose`. */
  timeout(fn: () => void, ms: number): () => void {
    const id = setTimeout(fn, ms);
    return this.add(() => clearTimeout(id));
  }

  /** Releases everything added, newest first; a failing release is logged and the rest still run. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#parent?.();
    this.#parent = null;
    const items = this.#items;
    this.#items = [];
    for (let i = items.length - 1; i >= 0; i--) {
      try {
        release(items[i]!);
      } catch (error) {
        console.error("A release failed:", error);
      }
    }
  }
}
