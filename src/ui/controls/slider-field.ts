// A slider with a number box, an optional reset button and optional keyframe buttons.
import { createElement } from "../element";
import { icon } from "../icons/icon";
import { nextControlId } from "./control-ids";

/** Whether a property has keyframes: none, one at the playhead (`on`), or only elsewhere (`some`). */
export type KeyframeState = "none" | "on" | "some";

/** A value callback: `committed` is false while a gesture is under way and true when the change is final. */
export type ValueCallback<T> = (value: T, committed: boolean) => void;

export interface SliderFieldOptions {
  label: string;
  min?: number;
  max?: number;
  step?: number;
  value?: number;
  /** Not drawn by the field; callers that show a unit place it themselves. */
  unit?: string;
  /** Decimals of every number text; by default taken from the step. */
  decimals?: number;
  onInput?: ValueCallback<number>;
  keyframe?: { onToggle: () => void; onPrev: () => void; onNext: () => void };
  /** Given: a reset button puts this value back. */
  resetTo?: number;
  wide?: boolean;
}

export interface SliderHandle {
  el: HTMLElement;
  /** The range element. */
  input: HTMLInputElement;
  /** Shows a value from outside; does nothing while the user is dragging or typing in the field. */
  set(value: number): void;
  setKeyframe(state: KeyframeState): void;
  /** Hard limits for typed values (none until set; typed values may then leave the slider's range). */
  setLimits(min: number, max: number): void;
  /** Moves the slider's own range (its track, its fill and the number box's arrow steps). */
  setRange(min: number, max: number): void;
  /**
   * Shows a value whatever has focus: after a committed change, or an undo under a slider held by
   * the keyboard, the field shows what the document kept. Callers leave a box being typed in alone.
   */
  show(value: number): void;
}

/** Decimals for a step: 0.1 gives 1, 0.01 and 0.05 give 2, 0.25 gives 1, 1 and above give 0. */
export function decimalsForStep(step: number): number {
  return step < 1 ? Math.max(0, -Math.floor(Math.log10(step))) : 0;
}

/** Builds a slider field. Every user change is reported through `onInput` with its committed flag. */
export function sliderField(options: SliderFieldOptions): SliderHandle {
  let { min = 0, max = 100 } = options;
  const { label, step = 1, value = 0, onInput, keyframe, resetTo, wide = false } = options;
  const decimals = options.decimals ?? decimalsForStep(step);
  const format = (v: number) => v.toFixed(decimals);
  const id = nextControlId("sl");
  let last = value;
  let shownText = format(value);
  let hardMin = Number.NEGATIVE_INFINITY;
  let hardMax = Number.POSITIVE_INFINITY;

  const range = createElement("input.slider-range", { id, type: "range", min, max, step, value });
  const box = createElement("input.input.slider-number", {
    type: "text",
    inputMode: "decimal",
    "aria-label": `${label} value`,
    autocomplete: "off",
    value: shownText,
  });

  // False attributes are skipped by the builder, so the switch-off is set here.
  box.spellcheck = false;

  const paintFill = () => {
    const span = max - min || 1;
    range.style.setProperty("--pct", `${((Number(range.value) - min) / span) * 100}%`);
  };
  const showInBox = (v: number) => {
    shownText = format(v);
    box.value = shownText;
  };
  const display = (v: number) => {
    showInBox(v);
    range.value = String(v);
    paintFill();
  };
  const report = (v: number, committed: boolean) => {
    last = v;
    onInput?.(v, committed);
  };

  range.addEventListener("input", () => {
    const v = Number(range.value);
    showInBox(v);
    paintFill();
    report(v, false);
  });
  range.addEventListener("change", () => {
    const v = Number(range.value);
    showInBox(v);
    paintFill();
    report(v, true);
  });

  const commitTyped = () => {
    // Enter and the change event that follows it report once.
    if (box.value === shownText) return;
    const text = box.value.trim().replace(",", ".");
    const typed = text === "" ? Number.NaN : Number(text);
    if (!Number.isFinite(typed)) {
      showInBox(last);
      return;
    }
    const v = Math.max(hardMin, Math.min(hardMax, typed));
    display(v);
    report(v, true);
  };
  // A focused box keeps what it shows while the user is at it; once a value is
  // committed with Enter or an arrow, it follows outside changes (the playhead) again.
  let boxFollows = false;
  box.addEventListener("focus", () => (boxFollows = false));
  box.addEventListener("input", () => (boxFollows = false));
  box.addEventListener("change", commitTyped);
  box.addEventListener("keydown", (event) => {
    if (event.key === "Enter") {
      event.preventDefault();
      commitTyped();
      boxFollows = true;
    } else if (event.key === "ArrowUp" || event.key === "ArrowDown") {
      event.preventDefault();
      const steps = (event.key === "ArrowUp" ? 1 : -1) * (event.shiftKey ? 10 : 1);
      // Rounded, so repeated steps of 0.1 do not drift into long fractions.
      const v = Math.max(min, Math.min(max, Number((last + steps * step).toFixed(10))));
      display(v);
      report(v, true);
      boxFollows = true;
    }
  });

  const resetButton =
    resetTo !== undefined &&
    createElement(
      "button.icon-btn.reset-btn",
      {
        type: "button",
        "aria-label": `Reset ${label}`,
        "data-tip": "Reset",
        onclick: () => {
          display(resetTo);
          report(resetTo, true);
        },
      },
      icon("rotateLeft", 12),
    );

  let toggle: HTMLButtonElement | undefined;
  const keyframeGroup =
    keyframe &&
    createElement(
      "div.kf-group",
      { role: "group", "aria-label": `${label} keyframes` },
      createElement(
        "button.icon-btn.kf-btn",
        {
          type: "button",
          "aria-label": `Previous ${label} keyframe`,
          "data-tip": "Previous keyframe",
          onclick: () => keyframe.onPrev(),
        },
        icon("chevronLeft", 12),
      ),
      (toggle = createElement(
        "button.icon-btn.kf-btn.kf-toggle",
        {
          type: "button",
          "aria-label": `Add keyframe for ${label}`,
          "data-tip": "Add keyframe",
          "aria-pressed": "false",
          onclick: () => keyframe.onToggle(),
        },
        icon("keyframe", 14),
      )),
      createElement(
        "button.icon-btn.kf-btn",
        {
          type: "button",
          "aria-label": `Next ${label} keyframe`,
          "data-tip": "Next keyframe",
          onclick: () => keyframe.onNext(),
        },
        icon("chevronRight", 12),
      ),
    );

  const el = createElement(
    "div.field.slider-field",
    { class: wide ? "field slider-field wide" : "field slider-field" },
    createElement("label.field-label", { for: id }, label),
    createElement("div.slider-row", range, box, resetButton, keyframeGroup),
  );
  paintFill();

  return {
    el,
    input: range,
    set(v) {
      const active = document.activeElement;
      if (active === range || (active === box && !boxFollows)) return;
      last = v;
      display(v);
    },
    setKeyframe(state) {
      if (!toggle) return;
      const isOn = state === "on";
      toggle.setAttribute("aria-pressed", String(isOn));
      toggle.setAttribute("aria-label", isOn ? `Remove ${label} keyframe` : `Add keyframe for ${label}`);
      toggle.dataset.tip = isOn ? "Remove keyframe" : "Add keyframe";
      toggle.classList.toggle("has-keys", state !== "none");
    },
    setLimits(lo, hi) {
      hardMin = lo;
      hardMax = hi;
    },
    setRange(lo, hi) {
      if (lo === min && hi === max) return;
      min = lo;
      max = hi;
      range.min = String(lo);
      range.max = String(hi);
      paintFill();
    },
    show(v) {
      last = v;
      display(v);
    },
  };
}
