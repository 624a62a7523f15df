// Parts the two recorder dialogs share: the message area with its "Try
// again", the status line, and the stage with the count-in, the record button
// and the running time.
import { announce, confirmDialog, createElement, icon } from "../../ui";
import type { TakeSession } from "./take-session";

export interface MessageArea {
  el: HTMLElement;
  readonly isShown: boolean;
  /** Shows the sentence, with a "Try again" button when `onTryAgain` is given. */
  show(text: string, onTryAgain?: () => void): void;
  clear(): void;
}

export function messageArea(): MessageArea {
  const text = createElement("span.capture-message-text");
  const el = createElement("div.capture-message", { role: "alert", hidden: true }, icon("alert", 16), text);
  let shown = false;
  return {
    el,
    get isShown() {
      return shown;
    },
    show(sentence, onTryAgain) {
      shown = true;
      text.textContent = sentence;
      el.querySelector(".capture-try-again")?.remove();
      if (onTryAgain) {
        el.append(
          createElement(
            "button.btn.small.capture-try-again",
            { type: "button", onclick: onTryAgain },
            "Try again",
          ),
        );
      }
      el.hidden = false;
    },
    clear() {
      shown = false;
      text.textContent = "";
      el.querySelector(".capture-try-again")?.remove();
      el.hidden = true;
    },
  };
}

export interface StatusLine {
  el: HTMLElement;
  set(text: string, options?: { busy?: boolean }): void;
}

export function statusLine(): StatusLine {
  const text = createElement("span.capture-status-text");
  const spinner = createElement("span.spinner", { "aria-hidden": "true", hidden: true });
  const el = createElement("div.capture-status", { role: "status" }, spinner, text);
  return {
    el,
    set(value, options = {}) {
      text.textContent = value;
      spinner.hidden = !options.busy;
    },
  };
}

export interface CaptureStage {
  el: HTMLElement;
  count: HTMLElement;
  recordButton: HTMLButtonElement;
  time: HTMLElement;
  /** Shows the running time; a text already shown is not written again (each write lays out and paints). */
  setTime(text: string): void;
  /** Shows `read()` as the running time every `everyMs` until `stopClock`. */
  startClock(read: () => string, everyMs: number): void;
  stopClock(): void;
  /** Shows the record button's label and pressed and disabled states. */
  setRecordButton(label: string, pressed: boolean, disabled: boolean): void;
  /** Shows and announces a number of the count-in; null hides it. */
  setCount(n: number | null): void;
}

export function captureStage(options: {
  time: string;
  onRecord: () => void;
  extra?: HTMLElement;
}): CaptureStage {
  const count = createElement("div.capture-count", { "aria-hidden": "true", hidden: true });
  const recordButton = createElement(
    "button.capture-record-btn",
    {
      type: "button",
      "aria-label": "Start recording",
      "data-tip": "Start recording",
      "aria-pressed": "false",
    },
    createElement("span.capture-record-dot"),
  );
  recordButton.addEventListener("click", () => options.onRecord());
  const time = createElement(
    "div.capture-time",
    { role: "timer", "aria-label": "Recorded time" },
    options.time,
  );
  const el = createElement("div.capture-stage", count, recordButton, options.extra, time);
  let clock: ReturnType<typeof setInterval> | null = null;
  const setTime = (text: string) => {
    if (time.textContent !== text) time.textContent = text;
  };
  const stopClock = () => {
    if (clock !== null) clearInterval(clock);
    clock = null;
  };
  return {
    el,
    count,
    recordButton,
    time,
    setTime,
    startClock(read, everyMs) {
      stopClock();
      clock = setInterval(() => setTime(read()), everyMs);
    },
    stopClock,
    setRecordButton(label, pressed, disabled) {
      recordButton.setAttribute("aria-label", label);
      recordButton.dataset.tip = label;
      recordButton.setAttribute("aria-pressed", String(pressed));
      recordButton.disabled = disabled;
    },
    setCount(n) {
      count.hidden = n === null;
      count.textContent = n === null ? "" : String(n);
      if (n !== null) announce(String(n));
    },
  };
}

/** How a stage shows the running time of a take. */
export interface StageClock {
  format(seconds: number): string;
  /** Seconds recorded so far. */
  elapsed(): number;
  /** How often the running time is shown again, in milliseconds. */
  everyMs: number;
}

/**
 * Keeps the stage in step with the session: the count-in, the running time
 * from the start to the measured length at the stop, and what a screen reader
 * hears of each step. Subscribe it after the dialog's own listener, so a step
 * is announced once the dialog shows it.
 */
export function stageFollowsTake(session: TakeSession, stage: CaptureStage, clock: StageClock): void {
  session.on("count", (n) => stage.setCount(n));
  session.on("change", ({ event, state, seconds }) => {
    if (state === "closed") return;
    if (event === "stop") {
      stage.stopClock();
      stage.setTime(clock.format(seconds ?? 0));
    }
    if (event === "cancelCountIn") announce("Countdown cancelled");
    if (event === "pause") announce("Paused");
    if (event === "record" || event === "resume") announce("Recording");
    if (event === "record") {
      stage.setTime(clock.format(0));
      stage.startClock(() => clock.format(clock.elapsed()), clock.everyMs);
    }
  });
}

/** Asks before a take in progress is thrown away; true to discard it. */
export function askToDiscardTake(): Promise<boolean> {
  return confirmDialog({
    title: "Discard the recording?",
    message: "What you have recorded so far will be lost.",
    confirm: "Discard",
    cancel: "Keep recording",
    danger: true,
  });
}

/** Disables (or enables) the elements the selector finds under `root`. */
export function setDisabledWithin(root: ParentNode, selector: string, disabled: boolean): void {
  for (const el of root.querySelectorAll<HTMLButtonElement | HTMLSelectElement>(selector))
    el.disabled = disabled;
}

/**
 * Runs `change`, which may disable controls inside the dialog holding `inside`. A
 * focused control it disables would drop the focus to the page: the dialog takes
 * it instead, and gives it back to that control once `change` enables it again.
 */
export function holdFocus(inside: HTMLElement, change: () => void): void {
  const dialog = inside.closest("dialog");
  const before = document.activeElement;
  change();
  if (!dialog) return;
  if (before instanceof HTMLButtonElement || before instanceof HTMLSelectElement) {
    if (before.disabled && dialog.contains(before)) {
      heldFor.set(dialog, before);
      dialog.tabIndex = -1;
      dialog.focus({ preventScroll: true });
    }
    return;
  }
  const held = heldFor.get(dialog);
  if (before === dialog && held && !held.disabled && held.isConnected) {
    heldFor.delete(dialog);
    held.focus({ preventScroll: true });
  }
}

/** The control each dialog holds the focus for while it is disabled. */
const heldFor = new WeakMap<HTMLElement, HTMLButtonElement | HTMLSelectElement>();

/** Fills a select with entries, choosing `value` when it is one of them, else the first. */
export function fillSelect(
  select: HTMLSelectElement,
  entries: readonly { value: string; label: string }[],
  value: string,
): void {
  select.replaceChildren(
    ...entries.map((entry) => createElement("option", { value: entry.value }, entry.label)),
  );
  select.value = entries.some((entry) => entry.value === value) ? value : (entries[0]?.value ?? "");
}
