// The small event emitter that stores and engines extend.

export type Listener<T> = (payload: T) => void;

/**
 * Events by name with typed payloads. `on` returns an unsubscribe function;
 * `emit` calls listeners synchronously in the order they were added, and a
 * listener that throws is logged without stopping the others.
 */
export class Emitter<Events extends object = Record<string, unknown>> {
  readonly #listeners = new Map<keyof Events, Set<Listener<never>>>();

  on<K extends keyof Events>(event: K, listener: Listener<Events[K]>): () => void {
    let set = this.#listeners.get(event);
    if (!set) {
      set = new Set();
      this.#listeners.set(event, set);
    }
    set.add(listener as Listener<never>);
    return () => {
      this.#listeners.get(event)?.delete(listener as Listener<never>);
    };
  }

  emit<K extends keyof Events>(event: K, payload: Events[K]): void {
    const set = this.#listeners.get(event);
    if (!set) return;
    // A copy, so a listener that unsubscribes another during the call does not skip it.
    for (const listener of [...set]) {
      try {
        (listener as Listener<Events[K]>)(payload);
      } catch (error) {
        console.error(`A listener of "${String(event)}" failed:`, error);
      }
    }
  }
}
