// The History panel: every kept edit step of the open timeline level and the
// undone ones after the current step; choosing a row jumps there by undoing
// or redoing through the store in one move, which emits one change; the panel
// draws on the next animation frame, once however many changes came.
import { announce, createElement, icon } from "../../ui";
import type { EditorContext, HistoryPanelHandle } from "../context";
import { historyEntries, jumpToHistoryStep } from "./history-entries";

export type { HistoryPanelHandle } from "../context";

export function HistoryPanel(ctx: Pick<EditorContext, "store">): HistoryPanelHandle {
  const store = ctx.store;
  const list = createElement("ol.history-list", { "aria-label": "Edit history" });
  const close = createElement(
    "button.icon-btn.history-close",
    { type: "button", "aria-label": "Close history", "data-tip": "Close", onclick: () => toggle(false) },
    icon("close", 16),
  );
  const el = createElement(
    "aside.history-panel.side-panel",
    { "aria-label": "History", hidden: true },
    createElement(
      "div.side-panel-head",
      icon("clock", 16),
      createElement("h2.side-panel-title", "History"),
      close,
    ),
    list,
  );
  let frame = 0;
  let disposed = false;

  function render(): void {
    cancelAnimationFrame(frame);
    frame = 0;
    if (el.hidden || disposed) return;
    const rows = historyEntries(store.history);
    const current = store.history.undoStack.length;
    const items = rows.map((row, index) => {
      const button = createElement(
        "button.history-row",
        {
          type: "button",
          class: `history-row ${row.state}`,
          "aria-current": index === current ? "step" : undefined,
          onclick: () => choose(index, row.label),
        },
        createElement("span.history-index", String(index)),
        createElement("span.history-label", row.label),
      );
      return createElement("li", button);
    });
    // A row chosen from the keyboard is replaced: the focus goes on to the current row.
    const hadFocus = list.contains(document.activeElement);
    list.replaceChildren(...items);
    items[current]?.scrollIntoView?.({ block: "nearest" });
    if (hadFocus) items[current]?.querySelector("button")?.focus({ preventScroll: true });
  }

  function schedule(): void {
    if (el.hidden || disposed || frame !== 0) return;
    frame = requestAnimationFrame(() => {
      frame = 0;
      render();
    });
  }

  function choose(index: number, label: string): void {
    jumpToHistoryStep(store, index);
    announce(`Back to: ${label}`);
  }

  // Where the focus was when the panel opened, to give it back when the panel closes.
  let returnTo: Element | null = null;

  function toggle(show?: boolean): void {
    const open = show ?? el.hidden;
    if (open === !el.hidden) return;
    const hadFocus = el.contains(document.activeElement);
    el.hidden = !open;
    if (el.hidden) {
      cancelAnimationFrame(frame);
      frame = 0;
      if (hadFocus && returnTo instanceof HTMLElement && returnTo.isConnected) returnTo.focus();
      returnTo = null;
      return;
    }
    returnTo = document.activeElement;
    render();
    list.querySelector<HTMLElement>("[aria-current='step']")?.focus({ preventScroll: true });
  }

  el.addEventListener("keydown", (event) => {
    if (event.key !== "Escape") return;
    event.preventDefault();
    event.stopPropagation();
    toggle(false);
  });

  const offChange = store.on("change", schedule);
  // Opening or closing a compound clip swaps in that level's history.
  const offNest = store.on("nest", schedule);

  return {
    el,
    toggle,
    render,
    get open() {
      return !el.hidden;
    },
    dispose() {
      disposed = true;
      cancelAnimationFrame(frame);
      offChange();
      offNest();
    },
  };
}
