// A segmented control: a radio group of buttons where only the chosen one is in the Tab order.
import { createElement } from "../element";
import { icon } from "../icons/icon";

export interface SegmentOption {
  value: string;
  label: string;
  icon?: string;
}

export interface SegmentedControlOptions {
  label: string;
  options: readonly SegmentOption[];
  value?: string;
  onChange?: (value: string) => void;
  /** Show icons only; the label becomes each button's accessible name and tip. */
  iconOnly?: boolean;
  className?: string;
}

export interface SegmentedControlHandle {
  el: HTMLElement;
  /** Marks an option on without calling back. */
  set(value: string): void;
}

export function segmentedControl(options: SegmentedControlOptions): SegmentedControlHandle {
  const { label, iconOnly = false, className = "", onChange } = options;
  const buttons = options.options.map((option) =>
    createElement(
      "button.segment",
      {
        type: "button",
        role: "radio",
        dataset: { value: option.value },
        "aria-label": iconOnly ? option.label : undefined,
        "data-tip": iconOnly ? option.label : undefined,
      },
      option.icon && icon(option.icon, 15),
      !iconOnly && createElement("span.segment-label", option.label),
    ),
  );
  const mark = (value: string | undefined) => {
    buttons.forEach((button, i) => {
      const isOn = options.options[i]?.value === value;
      button.setAttribute("aria-checked", String(isOn));
      button.tabIndex = isOn ? 0 : -1;
    });
    // With nothing chosen the group is still reachable by Tab, through its first option.
    if (!options.options.some((option) => option.value === value) && buttons[0]) buttons[0].tabIndex = 0;
  };
  buttons.forEach((button, i) => {
    const value = options.options[i]!.value;
    button.addEventListener("click", () => {
      mark(value);
      onChange?.(value);
    });
    button.addEventListener("keydown", (event) => {
      const delta =
        event.key === "ArrowRight" || event.key === "ArrowDown"
          ? 1
          : event.key === "ArrowLeft" || event.key === "ArrowUp"
            ? -1
            : 0;
      if (delta === 0) return;
      event.preventDefault();
      const next = buttons[(i + delta + buttons.length) % buttons.length]!;
      next.focus();
      next.click();
    });
  });
  mark(options.value);
  const el = createElement(
    "div.segmented",
    {
      class: ["segmented", className].filter(Boolean).join(" "),
      role: "radiogroup",
      "aria-label": label,
      "data-own-arrows": true,
    },
    buttons,
  );
  return { el, set: mark };
}
