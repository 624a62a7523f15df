// The bodies of the views that do not edit one clip through tabs: the
// project, several clips and a transition. Each returns its element and the
// scope the panel refreshes.
import { createElement } from "../../../ui";
import type { EditorContext } from "../../context";
import { type BindingScope, createBindingScope } from "../kit/binding-scope";
import type { ClipEditContext } from "../kit/clip-edit-context";
import { inspectorNote, unavailableNote } from "../kit/layout-rows";

export interface ScopedView {
  el: HTMLElement;
  scope: BindingScope;
}

/** Nothing selected. */
export function ProjectView(_ctx: EditorContext): ScopedView {
  return {
    el: createElement("div.insp-view", inspectorNote("Select a clip on the timeline to edit its details.")),
    scope: createBindingScope(),
  };
}

/** Several clips selected (the view is rebuilt whenever the selection changes). */
export function MultiSelectionView(ctx: EditorContext): ScopedView {
  return {
    el: createElement("div.insp-view", inspectorNote(`${ctx.store.selection.size} clips selected.`)),
    scope: createBindingScope(),
  };
}

/** A selected transition, edited on the clip that owns it. */
export function TransitionView(_edit: ClipEditContext): HTMLElement {
  return createElement("div.insp-view", unavailableNote("Transition"));
}
