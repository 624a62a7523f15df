// The export form's own rows: a labelled select whose options can change, and
// a section headed by a checkbox whose body is greyed and inert while it is off.
import { createElement } from "../../ui";

/**
 * Shared by select rows and sections, so ids stay unique across both kinds of control.
 */
let controlCount = 0;

/** The next control id of the export form: "exp-1", "exp-2", ... for the page's life. */
export function nextExportId(): string {
  return `exp-${++controlCount}`;
}

export interface SelectOption {
  value: string;
  label: string;
}

export interface ExportSelectRow {
  el: HTMLElement;
  select: HTMLSelectElement;
  setOptions(options: readonly SelectOption[], value: string): void;
  set(value: string): void;
}

export function exportSelectRow(
  label: string,
  options: readonly SelectOption[],
  value: string,
  onChange: (value: string) => void,
): ExportSelectRow {
  const id = nextExportId();
  const select = createElement("select.select", { id });
  select.addEventListener("change", () => onChange(select.value));
  const row: ExportSelectRow = {
    el: createElement("div.field.export-row", createElement("label.field-label", { for: id }, label), select),
    select,
    setOptions(next, current) {
      // Options are rebuilt only when a value, a label, the order or the count differs, so an
      // unchanged refresh leaves the existing option elements in place.
      const same =
        select.options.length === next.length &&
        next.every((o, i) => select.options[i]!.value === o.value && select.options[i]!.text === o.label);
      if (!same) {
        select.replaceChildren(...next.map((o) => createElement("option", { value: o.value }, o.label)));
      }
      // Set after any rebuild, because replacing the options resets the selection. A value that
      // matches no option leaves the select with nothing chosen. Assigning it fires no change
      // event, so onChange hears only the user's choices.
      select.value = current;
    },
    set(current) {
      select.value = current;
    },
  };
  row.setOptions(options, value);
  return row;
}

export interface ExportSection {
  el: HTMLElement;
  checkbox: HTMLInputElement;
  body: HTMLElement;
  set(on: boolean): void;
}

export function exportSection(
  title: string,
  initial: boolean,
  onChange: (on: boolean) => void,
  rows: readonly (HTMLElement | null | undefined | false)[],
): ExportSection {
  const id = nextExportId();
  const checkbox = createElement("input.export-check", { id, type: "checkbox", checked: initial });
  const body = createElement("div.export-section-body", rows);
  // Keeps the checkbox, the body's inert state and its greyed look in step. The checkbox sits in
  // the head, outside the body, so it stays usable while the section is off.
  const show = (on: boolean) => {
    checkbox.checked = on;
    body.inert = !on;
    body.classList.toggle("is-off", !on);
  };
  // The section is updated before onChange runs, so the callback sees the new state.
  checkbox.addEventListener("change", () => {
    show(checkbox.checked);
    onChange(checkbox.checked);
  });
  show(initial);
  const el = createElement(
    "section.export-section",
    { "aria-labelledby": `${id}-label` },
    createElement(
      "div.export-section-head",
      checkbox,
      createElement("label.export-section-title", { id: `${id}-label`, for: id }, title),
    ),
    body,
  );
  // Callers get show itself as set, so switching a section from code doesn't call onChange.
  return { el, checkbox, body, set: show };
}
