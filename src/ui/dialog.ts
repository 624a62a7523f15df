// Modal dialogs and their confirm and prompt forms.
import { type Child, createElement } from "./element";
import { wrapTab } from "./focus-trap";
import { icon } from "./icons/icon";
import { keepToastsFrom } from "./toast";

export interface DialogOptions {
  title: Child;
  body?: Child;
  /** Buttons of the actions row, in order; a `btn primary` one takes the focus when the body has no field. */
  actions?: HTMLElement[];
  /** Extra classes, separated by blanks. */
  className?: string;
  /** Called once with the close value when the dialog closes, before `result` settles. */
  onClose?: (value: unknown) => void;
  closeOnBackdrop?: boolean;
  /**
   * Asked before the user closes the dialog (the close button, Escape, the
   * backdrop); the dialog stays open unless it gives true. `close()` is not asked.
   */
  confirmClose?: () => boolean | Promise<boolean>;
  /** Describe the dialog by its body (for short message dialogs). */
  labelledBody?: boolean;
  wide?: boolean;
}

export interface DialogHandle<T = unknown> {
  el: HTMLDialogElement;
  /** Closes with `value`; only the first close counts. */
  close(value?: T): void;
  /** The close value; undefined after Escape, the close button or a press on the backdrop. */
  result: Promise<T | undefined>;
}

const FIELD_SELECTOR = "[autofocus], input:not([type='hidden']):not([hidden]), select, textarea";

let dialogCount = 0;

/** Opens a modal dialog; focus moves into it, stays in it, and goes back where it was on close. */
export function openDialog<T = unknown>(options: DialogOptions): DialogHandle<T> {
  const { actions = [], closeOnBackdrop = true } = options;
  const baseId = `dlg-${++dialogCount}`;
  const titleId = `${baseId}-title`;
  const bodyId = `${baseId}-body`;

  let resolveResult!: (value: T | undefined) => void;
  const result = new Promise<T | undefined>((resolve) => (resolveResult = resolve));
  let closed = false;

  const closeButton = createElement(
    "button.icon-btn.dialog-close",
    { type: "button", "aria-label": "Close", onclick: () => void requestClose() },
    icon("close", 18),
  );
  const body = createElement("div.dialog-body", { id: bodyId }, options.body);
  const classes = ["dialog", options.wide && "wide", ...(options.className ?? "").split(/\s+/)].filter(
    Boolean,
  );
  const el = createElement(
    "dialog",
    {
      class: classes.join(" "),
      "aria-labelledby": titleId,
      "aria-describedby": options.labelledBody && bodyId,
    },
    createElement(
      "div.dialog-head",
      createElement("h2.dialog-title", { id: titleId }, options.title),
      closeButton,
    ),
    body,
    actions.length > 0 && createElement("div.dialog-actions", actions),
  );

  const returnFocusTo = document.activeElement instanceof HTMLElement ? document.activeElement : null;

  function close(value?: T): void {
    if (closed) return;
    closed = true;
    keepToastsFrom(el);
    if (el.open) el.close();
    el.remove();
    options.onClose?.(value);
    resolveResult(value);
    if (returnFocusTo?.isConnected) returnFocusTo.focus({ preventScroll: true });
  }

  let asking = false;
  /** A close the user asked for: it waits for `confirmClose`, once at a time. */
  async function requestClose(): Promise<void> {
    if (closed || asking) return;
    if (options.confirmClose) {
      asking = true;
      try {
        if (!(await options.confirmClose())) return;
      } finally {
        asking = false;
      }
    }
    close();
  }

  // Escape: the dialog's cancel event is taken over so the close goes through `requestClose`.
  el.addEventListener("cancel", (event) => {
    event.preventDefault();
    void requestClose();
  });
  el.addEventListener("mousedown", (event) => {
    if (closeOnBackdrop && event.target === el) void requestClose();
  });
  // Tab wraps within the dialog rather than leaving it for the browser's own controls.
  el.addEventListener("keydown", (event) => {
    if (event.key === "Tab" && !event.defaultPrevented) wrapTab(event, el);
  });

  document.body.appendChild(el);
  el.showModal();
  const initial =
    body.querySelector<HTMLElement>(FIELD_SELECTOR) ??
    actions.find((button) => button.classList.contains("btn") && button.classList.contains("primary")) ??
    closeButton;
  initial.focus();

  return { el, close, result };
}

export interface ConfirmOptions {
  title: Child;
  message: Child;
  confirm?: string;
  cancel?: string;
  /** Style the confirm button as destructive. */
  danger?: boolean;
}

/** Asks a yes-or-no question; true only when the confirm button was chosen. */
export async function confirmDialog(options: ConfirmOptions): Promise<boolean> {
  const { confirm = "OK", cancel = "Cancel", danger = false } = options;
  const confirmButton = createElement(
    "button.btn",
    { class: danger ? "btn danger" : "btn primary", type: "button", onclick: () => dialog.close(true) },
    confirm,
  );
  const cancelButton = createElement(
    "button.btn",
    { type: "button", onclick: () => dialog.close(false) },
    cancel,
  );
  const dialog = openDialog<boolean>({
    title: options.title,
    body: createElement("p.dialog-message", options.message),
    actions: [cancelButton, confirmButton],
    className: "small",
  });
  confirmButton.focus();
  return (await dialog.result) === true;
}

export interface PromptOptions {
  title: Child;
  label: string;
  value?: string;
  confirm?: string;
  maxLength?: number;
}

/** Asks for a line of text; gives the trimmed, non-empty text, or undefined when cancelled. */
export async function promptDialog(options: PromptOptions): Promise<string | undefined> {
  const { value = "", confirm = "Save", maxLength = 200 } = options;
  const formId = `dlg-${dialogCount + 1}-form`;
  const inputId = `dlg-${dialogCount + 1}-input`;
  const input = createElement("input.input", {
    id: inputId,
    type: "text",
    value,
    maxLength,
    autofocus: true,
    autocomplete: "off",
  });
  const form = createElement(
    "form.dialog-form",
    {
      id: formId,
      onsubmit: (event: SubmitEvent) => {
        event.preventDefault();
        const text = input.value.trim();
        if (text) dialog.close(text);
        else input.focus();
      },
    },
    createElement("label.field-label", { for: inputId }, options.label),
    input,
  );
  const dialog = openDialog<string>({
    title: options.title,
    body: form,
    actions: [
      createElement("button.btn", { type: "button", onclick: () => dialog.close() }, "Cancel"),
      createElement("button.btn.primary", { type: "submit", form: formId }, confirm),
    ],
    className: "small",
  });
  input.select();
  const text = await dialog.result;
  return typeof text === "string" ? text : undefined;
}
