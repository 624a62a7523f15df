// The layout pieces of inspector bodies: sections with a reset button, labelled
// rows, notes and a select with option groups.
import { type Child, collapsibleSection, createElement, icon } from "../../../ui";
import { inspectorId } from "./inspector-ids";

export interface InspectorSectionOptions {
  onReset?: () => void;
  /** Stands in the header before the reset button. */
  actions?: HTMLElement | null;
  /** Open at first; true by default. */
  open?: boolean;
}

/** A collapsible section titled `title`; with `onReset` its header carries a "Reset <title>" button. */
export function inspectorSection(
  title: string,
  children: Child,
  options: InspectorSectionOptions = {},
): HTMLElement {
  const { onReset, actions = null, open = true } = options;
  const reset =
    onReset &&
    createElement(
      "button.icon-btn.insp-reset",
      { type: "button", "aria-label": `Reset ${title}`, "data-tip": "Reset", onclick: () => onReset() },
      icon("rotateLeft", 14),
    );
  const head = (actions || reset) && createElement("div.insp-section-actions", actions, reset);
  const section = collapsibleSection(title, children, { open, actions: head || undefined });
  section.classList.add("insp-section");
  return section;
}

/** A labelled field row; the label is tied to the control when `id` (the control's id) is given. */
export function inspectorRow(label: string, control: Child, options: { id?: string } = {}): HTMLElement {
  const name = options.id
    ? createElement("label.insp-row-label", { for: options.id }, label)
    : createElement("span.insp-row-label", label);
  return createElement("div.insp-row", name, createElement("div.insp-row-control", control));
}

/** A note paragraph: a small icon and the text. */
export function inspectorNote(text: string, iconName = "info"): HTMLElement {
  return createElement("p.insp-note", icon(iconName, 14), createElement("span", text));
}

export interface GroupedSelectOptions {
  label: string;
  groups: readonly { id: string; label: string }[];
  items: readonly { id: string; label: string; cat: string }[];
  value?: string | null;
  onChange(id: string): void;
}

/** A select with one option group per group, holding the items of that category in item order. */
export function groupedSelectField(options: GroupedSelectOptions): {
  el: HTMLElement;
  select: HTMLSelectElement;
} {
  const { label, groups, items, value, onChange } = options;
  const id = inspectorId("sel");
  const select = createElement(
    "select.select",
    { id },
    groups.map((group) =>
      createElement(
        "optgroup",
        { label: group.label },
        items
          .filter((item) => item.cat === group.id)
          .map((item) =>
            createElement("option", { value: item.id, selected: item.id === value }, item.label),
          ),
      ),
    ),
  );
  select.addEventListener("change", () => onChange(select.value));
  return { el: inspectorRow(label, select, { id }), select };
}
