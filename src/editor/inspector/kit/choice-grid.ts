// A single-choice grid of preview buttons (animations, presets, looks): a radio
// group that owns its arrow keys, where moving focus does not pick.
import { type Child, createElement } from "../../../ui";

export interface ChoiceItem {
  /** Absent stands for "none", passed on as null. */
  id?: string | null;
  label: string;
  preview?: Child;
}

export interface ChoiceGridOptions {
  label: string;
  items: readonly ChoiceItem[];
  value?: string | null;
  onPick(id: string | null): void;
  className?: string;
}

export interface ChoiceGridHandle {
  el: HTMLElement;
  /** Checks the item with the id (null or undefined: the item without id) and makes it the one Tab stop. */
  set(id: string | null | undefined): void;
  buttons: HTMLButtonElement[];
}

/** Columns of a laid-out grid; 4 before layout gives the buttons a width. */
export function gridColumns(gridWidth: number, buttonWidth: number): number {
  if (!(buttonWidth > 0)) return 4;
  return Math.max(1, Math.round(gridWidth / buttonWidth));
}

const MOVES: Record<string, (index: number, columns: number, last: number) => number> = {
  ArrowRight: (i) => i + 1,
  ArrowLeft: (i) => i - 1,
  ArrowDown: (i, columns) => i + columns,
  ArrowUp: (i, columns) => i - columns,
  Home: () => 0,
  End: (_i, _columns, last) => last,
};

export function choiceGrid(options: ChoiceGridOptions): ChoiceGridHandle {
  const { label, items, onPick, className = "" } = options;
  const idOf = (item: ChoiceItem) => item.id ?? null;
  const buttons = items.map((item) =>
    createElement(
      "button.insp-choice",
      { type: "button", role: "radio", "aria-checked": "false", tabIndex: -1, "data-tip": item.label },
      item.preview,
      createElement("span.insp-choice-label", item.label),
    ),
  );
  const el = createElement(
    "div.insp-choice-grid",
    {
      class: ["insp-choice-grid", className].filter(Boolean).join(" "),
      role: "radiogroup",
      "aria-label": label,
      "data-own-arrows": true,
    },
    buttons,
  );
  const focusOnly = (index: number) => {
    buttons.forEach((button, i) => {
      button.tabIndex = i === index ? 0 : -1;
    });
  };
  const set = (id: string | null | undefined) => {
    const wanted = id ?? null;
    const index = items.findIndex((item) => idOf(item) === wanted);
    buttons.forEach((button, i) => {
      button.setAttribute("aria-checked", String(i === index));
    });
    focusOnly(Math.max(0, index));
  };
  buttons.forEach((button, i) => {
    const item = items[i]!;
    button.addEventListener("click", () => {
      set(idOf(item));
      onPick(idOf(item));
    });
    button.addEventListener("keydown", (event) => {
      const move = MOVES[event.key];
      if (!move) return;
      event.preventDefault();
      event.stopPropagation();
      const columns = gridColumns(
        el.getBoundingClientRect().width,
        buttons[0]!.getBoundingClientRect().width,
      );
      const target = move(i, columns, buttons.length - 1);
      const next = buttons[target];
      if (target < 0 || !next) return;
      focusOnly(target);
      next.focus();
    });
  });
  set(options.value);
  return { el, set, buttons };
}
