// The refresh lists of one details-panel body. Every bound control adds a
// callback that re-reads what it shows from the live project; the panel runs
// the plain and time lists after store changes and only the time list after
// the playhead moved. A scope is never pruned: the body that made it is
// dropped whole with it, and `dispose` releases whatever the body subscribed to.
import { Disposables, type Releasable } from "../../../ui";

/** A refresh callback: re-reads its value from the live clip and touches its control only on a difference. */
export type Refresh = () => void;

export interface BindingScope {
  /** Adds a callback: to the time list with `time`, else to the plain list. */
  bind(refresh: Refresh, options?: { time?: boolean }): void;
  /** Runs every plain callback, then every time callback, each list in the order they were added. */
  update(): void;
  /** Runs only the time callbacks, in order. */
  tick(): void;
  /** Keeps something the body subscribed to (an emitter, an observer) until the scope is dropped. */
  own<T extends Releasable>(item: T): T;
  /** Releases what the body owns; its callbacks never run again. */
  dispose(): void;
}

export function createBindingScope(): BindingScope {
  const plain: Refresh[] = [];
  const timed: Refresh[] = [];
  const owned = new Disposables();
  // Indexed loops: a binding added while a list runs joins the same pass.
  const run = (list: Refresh[]) => {
    for (let i = 0; i < list.length; i++) list[i]!();
  };
  return {
    bind(refresh, { time = false } = {}) {
      if (owned.isDisposed) return;
      (time ? timed : plain).push(refresh);
    },
    update() {
      if (owned.isDisposed) return;
      run(plain);
      run(timed);
    },
    tick() {
      if (!owned.isDisposed) run(timed);
    },
    own: (item) => owned.add(item),
    dispose() {
      plain.length = 0;
      timed.length = 0;
      owned.dispose();
    },
  };
}
