// Transient notices at the bottom of the window.
import { announce } from "./announce";
import { createElement } from "./element";
import { icon } from "./icons/icon";
import { popupHost } from "./menus/popup";

export type ToastKind = "info" | "success" | "error";

export interface ToastOptions {
  kind?: ToastKind;
  /** A button in the toast; clicking it calls `onClick` and removes the toast. */
  action?: { label: string; onClick: () => void };
  /** Milliseconds before the toast leaves; the pointer resting on it holds it. */
  duration?: number;
}

export interface ToastHandle {
  /** Starts the leaving fade at once. */
  remove(): void;
}

const LEAVE_MS = 180;
let stack: HTMLElement | undefined;

// The stack is a manual popover in the top layer, so toasts draw above modal dialogs. While a modal
// dialog is open the stack moves into it: everything outside is inert, and an inert toast could
// neither be read by a screen reader nor have its action button pressed.
function toastStack(): HTMLElement {
  if (!stack) {
    stack = createElement("div.toast-stack", {
      role: "region",
      "aria-label": "Notifications",
      popover: "manual",
    });
  }
  const host = popupHost();
  if (stack.parentElement !== host) host.appendChild(stack);
  // Shown again at each toast, so it sits above any dialog opened since.
  if (stack.matches(":popover-open")) stack.hidePopover();
  stack.showPopover();
  return stack;
}

/** Moves the toast stack out of a dialog that is about to go, keeping its toasts on screen. */
export function keepToastsFrom(dialog: HTMLElement): void {
  if (!stack || !dialog.contains(stack)) return;
  const host = [...document.querySelectorAll<HTMLDialogElement>("dialog:modal")]
    .filter((d) => d !== dialog)
    .pop();
  (host ?? document.body).appendChild(stack);
  stack.showPopover();
}

/** Shows a toast; error toasts are alerts, others are statuses and are also announced. */
export function showToast(text: string, options: ToastOptions = {}): ToastHandle {
  const { kind = "info", action, duration = 3800 } = options;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let removed = false;

  const remove = () => {
    if (removed) return;
    removed = true;
    clearTimeout(timer);
    toast.classList.add("leaving");
    setTimeout(() => toast.remove(), LEAVE_MS);
  };
  const startTimer = () => {
    clearTimeout(timer);
    timer = setTimeout(remove, duration);
  };

  const iconName = kind === "error" ? "alert" : kind === "success" ? "check" : "info";
  const toast = createElement(
    "div.toast",
    {
      class: `toast ${kind}`,
      role: kind === "error" ? "alert" : "status",
      onpointerenter: () => clearTimeout(timer),
      onpointerleave: () => {
        if (!removed) startTimer();
      },
    },
    icon(iconName, 16),
    createElement("span.toast-text", text),
    action &&
      createElement(
        "button.toast-action",
        {
          type: "button",
          onclick: () => {
            action.onClick();
            remove();
          },
        },
        action.label,
      ),
  );
  toastStack().appendChild(toast);
  if (kind !== "error") announce(text);
  startTimer();
  return { remove };
}
