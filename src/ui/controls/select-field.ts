// A labelled drop-down select.
import { createElement } from "../element";
import { nextControlId } from "./control-ids";

export interface SelectFieldOptions {
  label: string;
  options: readonly { value: string; label: string }[];
  /**
   * Compared with each option's value to mark the selected one; without a match the browser starts
   * on the first option.
   */
  value?: string;
  /** The chosen value, as text. */
  onChange?: (value: string) => void;
}

export interface SelectFieldHandle {
  el: HTMLElement;
  select: HTMLSelectElement;
  /**
   * Assigning from script fires no change event, so onChange is not called. A value that no option
   * has leaves the select with nothing chosen.
   */
  set(value: string): void;
}

export function selectField(options: SelectFieldOptions): SelectFieldHandle {
  const id = nextControlId("sel");
  const select = createElement(
    "select.select",
    { id },
    options.options.map((option) =>
      createElement(
        "option",
        { value: option.value, selected: option.value === options.value },
        option.label,
      ),
    ),
  );
  // The value is read when the event fires, after the browser has applied the pick.
  select.addEventListener("change", () => options.onChange?.(select.value));
  const el = createElement(
    "div.field.select-field",
    createElement("label.field-label", { for: id }, options.label),
    select,
  );
  return {
    el,
    select,
    set(value) {
      select.value = value;
    },
  };
}
