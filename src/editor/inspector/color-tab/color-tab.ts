// The Color tab of video, image and colour-layer clips: Basic, HSL, Curves
// and Wheels sub-tabs over one panel. The sub-tab, the HSL band and the curve
// channel are remembered in the panel's view state.
import "./color-tab.css";
import type { ClipEditContext } from "../kit/clip-edit-context";
import { inspectorTabs } from "../kit/inspector-tabs";
import type { InspectorViewState } from "../panel/view-state";
import { colorBasicTab } from "./basic-tab";
import { curvesTab } from "./curve-editor";
import { hslTab } from "./hsl-tab";
import { colorWheelsTab } from "./wheels-tab";

export interface ColorSubTab {
  id: "basic" | "hsl" | "curves" | "wheels";
  label: string;
  make(edit: ClipEditContext, state: InspectorViewState): HTMLElement;
}

export const COLOR_SUB_TABS: readonly ColorSubTab[] = Object.freeze([
  { id: "basic", label: "Basic", make: colorBasicTab },
  { id: "hsl", label: "HSL", make: hslTab },
  { id: "curves", label: "Curves", make: curvesTab },
  { id: "wheels", label: "Wheels", make: colorWheelsTab },
]);

export function colorTab(edit: ClipEditContext, state: InspectorViewState): HTMLElement {
  const tabs = inspectorTabs({
    label: "Color settings",
    className: "subtabs",
    items: COLOR_SUB_TABS,
    value: typeof state.colorSub === "string" ? state.colorSub : "basic",
    onChange: (id) => {
      state.colorSub = id;
      edit.resetScope();
      open(id);
    },
  });
  function open(id: string | undefined): void {
    const sub = COLOR_SUB_TABS.find((entry) => entry.id === id) ?? COLOR_SUB_TABS[0]!;
    tabs.panel.replaceChildren(sub.make(edit, state));
  }
  open(tabs.current);
  const el = document.createElement("div");
  el.className = "insp-color-tab";
  el.append(tabs.list, tabs.panel);
  return el;
}
