// A tab list: arrows, Home and End move between tabs, and only the selected tab is in the Tab order.
import { createElement } from "../element";
import { icon } from "../icons/icon";

export interface TabItem {
  /**
   * Also forms the button's element id, as in tab-video, so it must be unique across the tab lists
   * on a page.
   */
  id: string;
  label: string;
  icon?: string;
  /** The id of the panel this tab controls. */
  panel?: string;
}

export interface TabListOptions {
  label: string;
  items: readonly TabItem[];
  value?: string;
  onChange?: (id: string) => void;
  className?: string;
}

export interface TabListHandle {
  el: HTMLElement;
  /** Marks a tab selected without calling back. */
  select(id: string): void;
  /**
   * In the same order as the items; selection and arrow moves pair the two by index.
   */
  buttons: HTMLButtonElement[];
}

export function tabList(options: TabListOptions): TabListHandle {
  const { label, items, className = "", onChange } = options;
  const buttons = items.map((item) =>
    createElement(
      "button.tab",
      { id: `tab-${item.id}`, type: "button", role: "tab", "aria-controls": item.panel },
      item.icon && icon(item.icon, 18),
      createElement("span.tab-label", item.label),
    ),
  );
  // Rewrites every button on each call, so one selection replaces the last without remembering it.
  const select = (id: string | undefined) => {
    buttons.forEach((button, i) => {
      const isSelected = items[i]?.id === id;
      button.setAttribute("aria-selected", String(isSelected));
      button.tabIndex = isSelected ? 0 : -1;
    });
    // An unknown or absent id leaves each tabIndex at -1, which would put the list out of reach of
    // Tab, so the first tab becomes the stop without being selected.
    if (!items.some((item) => item.id === id) && buttons[0]) buttons[0].tabIndex = 0;
  };
  buttons.forEach((button, i) => {
    const id = items[i]!.id;
    button.addEventListener("click", () => {
      select(id);
      onChange?.(id);
    });
    button.addEventListener("keydown", (event) => {
      const last = buttons.length - 1;
      const target =
        event.key === "ArrowRight"
          ? i === last
            ? 0
            : i + 1
          : event.key === "ArrowLeft"
            ? i === 0
              ? last
              : i - 1
            : event.key === "Home"
              ? 0
              : event.key === "End"
                ? last
                : -1;
      // Other keys, Tab included, keep their normal behaviour because they return before
      // preventDefault.
      if (target < 0) return;
      event.preventDefault();
      buttons[target]!.focus();
      // The click handler does the selecting and reporting, so keyboard moves and pointer clicks
      // share one path and each move calls back once.
      buttons[target]!.click();
    });
  });
  select(options.value);
  const el = createElement(
    "div.tab-list",
    {
      class: ["tab-list", className].filter(Boolean).join(" "),
      role: "tablist",
      "aria-label": label,
      "data-own-arrows": true,
    },
    buttons,
  );
  return { el, select, buttons };
}
