// The small event emitter that stores and engines extend.

export type Listener<T> = (payload: T) => void;

/**
 * Events by name with typed payloads. `on` returns an unsubscribe function
 * that ends only that subscription (calling it again changes nothing);
 * `emit` calls listeners synchronously in the order they were added, and a
 * listener that throws is logged without stopping the others.
 */
export class Emitter<Events extends object = Record<string, unknown>> {
  // Each listener maps to its current subscription, so a handle from an earlier
  // subscription of the same function can tell it is no longer current.
  readonly #listeners = new Map<keyof Events, Map<Listener<never>, object>>();

  on<K extends keyof Events>(event: K, listener: Listener<Events[K]>): () => void {
    let subs = this.#listeners.get(event);
    if (!subs) {
      subs = new Map();
      this.#listeners.set(event, subs);
    }
    const key = listener as Listener<never>;
    let token = subs.get(key);
    if (!token) {
      token = {};
      subs.set(key, token);
    }
    const mine = token;
    return () => {
      const current = this.#listeners.get(event);
      if (current?.get(key) === mine) current.delete(key);
    };
  }

  emit<K extends keyof Events>(event: K, payload: Events[K]): void {
    const subs = this.#listeners.get(event);
    if (!subs) return;
    // A copy, so a listener that unsubscribes another during the call does not skip it.
    for (const listener of [...subs.keys()]) {
      try {
        (listener as Listener<Events[K]>)(payload);
      } catch (error) {
        console.error(`A listener of "${String(event)}" failed:`, error);
      }
    }
  }
}
