// The open document as everyone but a mutator sees it: every field read-only
// to the type checker, and frozen for real, so code that writes to it behind
// the store's back fails where it writes.

/**
 * `T` with every field at every depth read-only. Lists keep their array type
 * (so a read-only document still passes to the model's queries), but what they
 * hold is read-only too.
 */
export type Frozen<T> = T extends (...args: never[]) => unknown
  ? T
  : T extends readonly unknown[]
    ? { [K in keyof T]: Frozen<T[K]> }
    : T extends object
      ? { readonly [K in keyof T]: Frozen<T[K]> }
      : T;

/** Freezes plain data in place, all the way down; returns it. */
export function deepFreeze<T>(value: T): T {
  // A frozen record was frozen whole (records shared with another document are); typed arrays cannot be.
  if (typeof value !== "object" || value === null || Object.isFrozen(value) || ArrayBuffer.isView(value))
    return value;
  Object.freeze(value);
  for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
  return value;
}

/**
 * The store freezes its document in every build: the open document shares its
 * records with the undo history, so a write behind the store's back would
 * change history too. Freezing costs only what an edit made new.
 */
export const FREEZE_DOCUMENTS = true;
