// A row of radio buttons (the HSL swatches, the curve channels): one is
// chosen, arrows move the choice with the focus and wrap, and any of them can
// be marked as changed.
import { type Child, createElement } from "../../../ui";

export interface RadioStripItem {
  id: string;
  label: string;
  content: Child;
  /** The label is the accessible name and tip only, not shown. */
  iconOnly?: boolean;
}

export interface RadioStripOptions {
  label: string;
  items: readonly RadioStripItem[];
  value: string;
  className?: string;
  onChange(id: string): void;
}

export interface RadioStripHandle {
  el: HTMLElement;
  /** Chooses an item without calling back. */
  select(id: string): void;
  mark(id: string, changed: boolean): void;
}

export function radioStrip(options: RadioStripOptions): RadioStripHandle {
  const { label, items, className = "", onChange } = options;
  const buttons = items.map((item) =>
    createElement(
      "button.color-radio",
      {
        type: "button",
        role: "radio",
        dataset: { value: item.id },
        "aria-label": item.iconOnly ? item.label : undefined,
        "data-tip": item.iconOnly ? item.label : undefined,
      },
      item.content,
      !item.iconOnly && createElement("span", item.label),
    ),
  );
  const select = (id: string) => {
    buttons.forEach((button, i) => {
      const on = items[i]!.id === id;
      button.setAttribute("aria-checked", String(on));
      button.tabIndex = on ? 0 : -1;
    });
  };
  buttons.forEach((button, i) => {
    button.addEventListener("click", () => {
      select(items[i]!.id);
      onChange(items[i]!.id);
    });
    button.addEventListener("keydown", (event) => {
      const step =
        event.key === "ArrowRight" || event.key === "ArrowDown"
          ? 1
          : event.key === "ArrowLeft" || event.key === "ArrowUp"
            ? -1
            : 0;
      if (step === 0) return;
      event.preventDefault();
      const next = (i + step + buttons.length) % buttons.length;
      buttons[next]!.focus();
      select(items[next]!.id);
      onChange(items[next]!.id);
    });
  });
  select(options.value);
  const el = createElement(
    "div.color-radios",
    {
      class: ["color-radios", className].filter(Boolean).join(" "),
      role: "radiogroup",
      "aria-label": label,
      "data-own-arrows": true,
    },
    buttons,
  );
  return {
    el,
    select,
    mark(id, changed) {
      const index = items.findIndex((item) => item.id === id);
      buttons[index]?.classList.toggle("is-changed", changed);
    },
  };
}
