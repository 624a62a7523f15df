// The small modal that every long analysis shows: a sentence, a bar and Cancel.
import { createElement, openDialog } from "../ui";
import "./smart.css";

export interface ProgressHandle {
  /** Aborted whenever the dialog closes, whichever way. */
  signal: AbortSignal;
  /** Sets the bar to the fraction (at most 1); a non-empty text replaces the sentence. */
  set(fraction: number, text?: string): void;
  close(): void;
}

export function progressDialog(title: string, sentence: string): ProgressHandle {
  const controller = new AbortController();
  const text = createElement("p.dialog-message", sentence);
  const fill = createElement("div.progress-fill", { style: "width: 0%" });
  const bar = createElement(
    "div.progress-bar",
    {
      role: "progressbar",
      "aria-valuemin": "0",
      "aria-valuemax": "100",
      "aria-valuenow": "0",
      "aria-label": title,
    },
    fill,
  );
  const cancel = createElement("button.btn", { type: "button", onclick: () => dialog.close() }, "Cancel");
  const dialog = openDialog({
    title,
    body: [text, bar],
    actions: [cancel],
    className: "small",
    closeOnBackdrop: false,
    onClose: () => controller.abort(),
  });
  return {
    signal: controller.signal,
    set(fraction, next) {
      const percent = Math.round(Math.min(1, Math.max(0, fraction)) * 100);
      fill.style.width = `${percent}%`;
      bar.setAttribute("aria-valuenow", String(percent));
      if (next) text.textContent = next;
    },
    close: () => dialog.close(),
  };
}
