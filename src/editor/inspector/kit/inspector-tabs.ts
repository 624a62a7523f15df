// The tab strips of the details panel (its head, and the sub-tabs inside a
// tab): the kit's tab list with ids of the inspector's own and one panel that
// the caller fills, labelled by the current tab.
import { createElement, tabList } from "../../../ui";
import { inspectorId } from "./inspector-ids";

export interface InspectorTabsOptions {
  label: string;
  items: readonly { id: string; label: string }[];
  /** The tab shown first; the first item when it is not one of them. */
  value?: string | null;
  /** Called when the user picks a tab that was not current. */
  onChange(id: string): void;
  /** "top-tabs" for the panel head, "subtabs" inside a tab. */
  className?: string;
}

export interface InspectorTabsHandle {
  list: HTMLElement;
  panel: HTMLElement;
  /** Makes a tab current without calling `onChange`. */
  select(id: string): void;
  /** The current tab's id; undefined for a strip without tabs. */
  readonly current: string | undefined;
}

export function inspectorTabs(options: InspectorTabsOptions): InspectorTabsHandle {
  const { label, items, className = "", onChange } = options;
  let current = items.some((item) => item.id === options.value) ? (options.value ?? undefined) : items[0]?.id;
  const panelId = inspectorId("tabs");
  const panel = createElement("div.insp-tab-panel", { id: panelId, role: "tabpanel" });
  const strip = tabList({
    label,
    className: ["insp-tabs", className].filter(Boolean).join(" "),
    items: items.map((item) => ({ id: item.id, label: item.label, panel: panelId })),
    value: current,
    onChange: (id) => {
      if (id === current) return;
      current = id;
      labelPanel();
      onChange(id);
    },
  });
  // The kit's tab ids follow the item ids; these must stay unique however many strips the page holds.
  const tabIds = strip.buttons.map((button) => (button.id = inspectorId("tabs")));
  const labelPanel = () => {
    const index = items.findIndex((item) => item.id === current);
    if (index >= 0) panel.setAttribute("aria-labelledby", tabIds[index]!);
    else panel.removeAttribute("aria-labelledby");
  };
  labelPanel();
  return {
    list: strip.el,
    panel,
    select(id) {
      if (!items.some((item) => item.id === id)) return;
      current = id;
      strip.select(id);
      labelPanel();
    },
    get current() {
      return current;
    },
  };
}
