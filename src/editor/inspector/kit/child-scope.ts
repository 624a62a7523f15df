// A nested scope for a part of a body that is rebuilt on its own (the
// parameter rows of one effect): its bindings run on the parent's updates and
// can be dropped without touching the rest of the body.
import { type BindingScope, createBindingScope } from "./binding-scope";
import type { ClipEditContext } from "./clip-edit-context";

export interface ChildScope {
  /** Reads through to the given context, live, except `bind`, which registers into the child scope. */
  view: ClipEditContext;
  /** Drops the child's bindings (releasing what they own) and starts an empty child scope. */
  reset(): void;
}

/**
 * A child of the context's current scope. The parent gets one plain binding
 * that runs the child's `update`, so the child's time bindings run on the
 * parent's updates but not on its ticks: use it for rows that are not keyframeable.
 */
export function createChildScope(edit: ClipEditContext): ChildScope {
  let child: BindingScope = createBindingScope();
  edit.bind(() => child.update());
  edit.scope.own(() => child.dispose());
  const view = new Proxy(edit, {
    get(target, name, receiver) {
      if (name === "bind")
        return (refresh: () => void, options?: { time?: boolean }) => child.bind(refresh, options);
      if (name === "scope") return child;
      const value = Reflect.get(target, name, receiver);
      return typeof value === "function" ? value.bind(target) : value;
    },
  });
  return {
    view,
    reset() {
      child.dispose();
      child = createBindingScope();
    },
  };
}

/** The effect views' name for a child scope: the same function. */
export const nestedBindingScope = createChildScope;
