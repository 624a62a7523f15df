// An on/off switch with its label and an optional hint line.
import { createElement } from "../element";
import { nextControlId } from "./control-ids";

export interface SwitchFieldOptions {
  label: string;
  checked?: boolean;
  onChange?: (checked: boolean) => void;
  hint?: string;
}

export interface SwitchFieldHandle {
  el: HTMLElement;
  /** Changes the state without calling back. */
  set(checked: boolean): void;
}

/**
 * The aria-checked attribute is the only record of the state: a click reads and inverts it, and
 * set overwrites it, so the next click starts from whatever was set last.
 */
export function switchField(options: SwitchFieldOptions): SwitchFieldHandle {
  const { label, checked = false, onChange, hint } = options;
  const id = nextControlId("sw");
  // Derived from the button's unique id, so several switches on a page keep separate labels. The
  // labelled span holds the hint too.
  const labelId = `${id}-label`;
  const button = createElement("button.switch", {
    id,
    type: "button",
    role: "switch",
    "aria-checked": String(checked),
    "aria-labelledby": labelId,
  });
  button.addEventListener("click", () => {
    const next = button.getAttribute("aria-checked") !== "true";
    // Written before the callback, so a set call made inside onChange has the last word.
    button.setAttribute("aria-checked", String(next));
    onChange?.(next);
  });
  const el = createElement(
    "div.field.switch-field",
    createElement(
      "span.switch-label",
      { id: labelId },
      createElement("span.switch-text", label),
      hint && createElement("span.switch-hint", hint),
    ),
    button,
  );
  return { el, set: (state) => button.setAttribute("aria-checked", String(state)) };
}
