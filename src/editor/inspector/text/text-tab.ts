// The Text tab of a text clip: its text box on top, then the Basic, Bubble
// and Word art sub-tabs. The details panel's `focusText` focuses this box.
import { createElement } from "../../../ui";
import type { ClipEditContext } from "../kit/clip-edit-context";
import { inspectorTabs } from "../kit/inspector-tabs";
import type { InspectorViewState } from "../panel/view-state";
import { bubblePicker } from "../text-style/bubble-picker";
import { textBasicTab } from "../text-style/text-basic-tab";
import { wordArtPicker } from "../text-style/word-art-picker";
import { textEditBox } from "./text-edit-box";

/** The sub-tabs of the Text tab, in order. */
export const TEXT_SUB_TABS = Object.freeze([
  { id: "basic", label: "Basic", make: textBasicTab },
  { id: "bubble", label: "Bubble", make: bubblePicker },
  { id: "effects", label: "Word art", make: wordArtPicker },
] as const);

export function textTab(edit: ClipEditContext, state: InspectorViewState): HTMLElement {
  const box = textEditBox(edit);
  const tabs = inspectorTabs({
    label: "Text options",
    className: "subtabs",
    items: TEXT_SUB_TABS,
    value: typeof state.textSub === "string" ? state.textSub : "basic",
    onChange: (id) => {
      state.textSub = id;
      open(id);
    },
  });
  function open(id: string | undefined): void {
    const sub = TEXT_SUB_TABS.find((entry) => entry.id === id) ?? TEXT_SUB_TABS[0];
    edit.resetScope();
    edit.bind(box.sync);
    tabs.panel.replaceChildren(sub.make(edit));
  }
  open(tabs.current);
  return createElement(
    "div.insp-text-tab",
    createElement("label.visually-hidden", { for: box.id }, "Text"),
    box.el,
    tabs.list,
    tabs.panel,
  );
}
