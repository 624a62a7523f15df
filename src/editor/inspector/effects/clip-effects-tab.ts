// The Effects tab of a visual clip: its own stack of at most five effects,
// applied top to bottom, each with a switch, moves, removal and its
// parameters. The list is rebuilt only when the stack's ids or on and off
// states change; the parameter rows live in a nested scope dropped with it.
import "./effects.css";
import { type Clip, type ClipEffect, MAX_CLIP_EFFECTS, setEffectParam } from "../../../model";
import { createElement, icon } from "../../../ui";
import { effectLabel } from "../../actions/clip-effect-actions";
import { nestedBindingScope } from "../kit/child-scope";
import type { ClipEditContext } from "../kit/clip-edit-context";
import { inspectorNote, inspectorSection } from "../kit/layout-rows";
import { effectParamRows } from "./effect-param-rows";
import { effectPicker } from "./effect-picker";

const stackOf = (clip: Clip | null): readonly ClipEffect[] =>
  (clip as { effects?: ClipEffect[] } | null)?.effects ?? [];

/** What the list is built from: the ids and on/off states, in order. */
export function stackSignature(stack: readonly ClipEffect[]): string {
  return stack.map((entry) => `${entry.id}${entry.off ? ":off" : ""}`).join("|");
}

/** The list item's accessible name: "<position>. <label>", with ", off" for an effect switched off. */
export function effectItemName(index: number, entry: Pick<ClipEffect, "id" | "off">): string {
  return `${index + 1}. ${effectLabel(entry.id)}${entry.off ? ", off" : ""}`;
}

function effectItem(
  edit: ClipEditContext,
  view: ClipEditContext,
  entry: ClipEffect,
  index: number,
  count: number,
): HTMLElement {
  const label = effectLabel(entry.id);
  const on = !entry.off;
  const toggle = createElement("button.switch.small", {
    type: "button",
    role: "switch",
    "aria-checked": String(on),
    "aria-label": `${label} on`,
    onclick: () => edit.actions.toggleClipEffect(edit.id, index, !on),
  });
  const iconButton = (name: string, iconName: string, disabled: boolean, run: () => unknown) =>
    createElement(
      "button.icon-btn",
      { type: "button", "aria-label": name, "data-tip": name, disabled, onclick: () => run() },
      icon(iconName, 14),
    );
  const rows = effectParamRows(view, {
    id: entry.id,
    keyPrefix: `cfx-${index}`,
    // Only while the effect at this place is still the one the rows were made for.
    getParams: (clip) => {
      const live = stackOf(clip)[index];
      return live?.id === entry.id ? live.params : null;
    },
    setParam: (clip, key, value) =>
      stackOf(clip)[index]?.id === entry.id && setEffectParam(clip, index, key, value),
  });
  return createElement(
    "li.insp-effect",
    { class: on ? "insp-effect" : "insp-effect is-off", "aria-label": effectItemName(index, entry) },
    createElement(
      "div.insp-effect-head",
      toggle,
      createElement("span.insp-effect-number", String(index + 1)),
      createElement("span.insp-effect-name", label),
      iconButton(`Move ${label} up`, "arrowUp", index === 0, () =>
        edit.actions.moveClipEffect(edit.id, index, index - 1),
      ),
      iconButton(`Move ${label} down`, "arrowDown", index === count - 1, () =>
        edit.actions.moveClipEffect(edit.id, index, index + 1),
      ),
      iconButton(`Remove ${label}`, "trash", false, () => edit.actions.removeClipEffect(edit.id, index)),
    ),
    createElement("div.insp-effect-params", rows),
  );
}

export function ClipEffectsTab(edit: ClipEditContext): HTMLElement {
  const nested = nestedBindingScope(edit);
  const countText = createElement("span.insp-effect-count");
  const clearAll = createElement(
    "button.icon-btn",
    {
      type: "button",
      "aria-label": "Remove all clip effects",
      "data-tip": "Remove all",
      onclick: () => edit.actions.clearClipEffects(edit.id),
    },
    icon("trash", 14),
  );
  const picker = effectPicker((id) => edit.actions.addClipEffect(edit.id, id));
  const browse = createElement(
    "button.btn",
    { type: "button", onclick: () => edit.ctx.assets?.show("effects") },
    icon("effects", 14),
    "Browse",
  );
  const list = createElement("ul.insp-effects", { "aria-label": "Clip effects, applied top to bottom" });
  const empty = inspectorNote(
    "Effects added here apply to this clip only and move with it. Pick one below, click one in the Effects tab, or drag one onto the clip.",
    "effects",
  );

  let shown: string | null = null;
  const refresh = () => {
    const clip = edit.clip;
    if (!clip) return;
    const stack = stackOf(clip);
    countText.textContent = `${stack.length} of ${MAX_CLIP_EFFECTS}`;
    clearAll.hidden = stack.length === 0;
    picker.disabled = stack.length >= MAX_CLIP_EFFECTS;
    const signature = stackSignature(stack);
    if (signature === shown) return;
    shown = signature;
    nested.reset();
    list.replaceChildren(...stack.map((entry, i) => effectItem(edit, nested.view, entry, i, stack.length)));
    empty.hidden = stack.length > 0;
  };
  refresh();
  edit.bind(refresh);

  return createElement(
    "div.insp-sections",
    inspectorSection("Clip effects", [list, empty, createElement("div.insp-actions-row", picker, browse)], {
      actions: createElement("span.insp-section-actions", countText, clearAll),
    }),
  );
}
