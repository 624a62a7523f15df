// The small modal that every long analysis shows: a sentence, a bar and Cancel.

import { openDialog } from "./dialog";
import { createElement } from "./element";
import "./progress-dialog.css";

export interface ProgressHandle {
  /** Aborted whenever the dialog closes, whichever way. */
  signal: AbortSignal;
  /** Sets the bar to the fraction (at most 1); a non-empty text replaces the sentence. */
  set(fraction: number, text?: string): void;
  close(): void;
}

/** A progress bar: `set` fills it to a fraction (at most 1). */
export function progressBar(label: string): { el: HTMLElement; set(fraction: number): void } {
  const fill = createElement("div.progress-fill", { style: "width: 0%" });
  const el = createElement(
    "div.progress-bar",
    {
      role: "progressbar",
      "aria-valuemin": "0",
      "aria-valuemax": "100",
      "aria-valuenow": "0",
      "aria-label": label,
    },
    fill,
  );
  return {
    el,
    set(fraction) {
      const percent = Math.round(Math.min(1, Math.max(0, fraction)) * 100);
      fill.style.width = `${percent}%`;
      el.setAttribute("aria-valuenow", String(percent));
    },
  };
}

export function progressDialog(title: string, sentence: string): ProgressHandle {
  const controller = new AbortController();
  const text = createElement("p.dialog-message", sentence);
  const bar = progressBar(title);
  const cancel = createElement("button.btn", { type: "button", onclick: () => dialog.close() }, "Cancel");
  const dialog = openDialog({
    title,
    body: [text, bar.el],
    actions: [cancel],
    className: "small",
    closeOnBackdrop: false,
    onClose: () => controller.abort(),
  });
  return {
    signal: controller.signal,
    set(fraction, next) {
      bar.set(fraction);
      if (next) text.textContent = next;
    },
    close: () => dialog.close(),
  };
}
