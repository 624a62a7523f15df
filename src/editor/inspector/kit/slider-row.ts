// The inspector's slider row: the kit's slider field bound to one clip value,
// with keyframe buttons for animatable properties. Its binding touches the
// control only when the value read from the clip changed, and never
// overwrites what the user is dragging or typing.
import type { Clip } from "../../../model";
import { decimalsForStep, type KeyframeState, type SliderHandle, sliderField } from "../../../ui";
import type { ClipEditContext } from "./clip-edit-context";

export interface SliderRowOptions {
  label: string;
  min: number;
  max: number;
  step?: number;
  /** Shown after the number box, hidden from assistive technology ("%", "°", "px"). */
  unit?: string;
  /** Decimals of the number text; by default 0 for steps of 1 or more, else those of the step. */
  decimals?: number;
  /** The number shown for the live clip. */
  get(clip: Clip): number;
  /** Writes a value: `final` false while the gesture runs, true when it is committed. */
  set(value: number, final: boolean): void;
  /** The animatable property: adds the keyframe buttons and refreshes the row on playhead moves. */
  prop?: string | null;
  /** Limits of a typed number, which may lie outside the slider's own range. */
  hardMin?: number;
  hardMax?: number;
  /** Refresh on playhead moves even without `prop`. */
  time?: boolean;
  /** Style classes added to the row, separated by blanks. */
  className?: string;
}

/** Adds a unit text right after the slider's number box. */
export function appendSliderUnit(widget: SliderHandle, unit: string): void {
  if (!unit) return;
  const unitEl = document.createElement("span");
  unitEl.className = "slider-unit";
  unitEl.setAttribute("aria-hidden", "true");
  unitEl.textContent = unit;
  widget.el.querySelector(".slider-number")?.after(unitEl);
}

export function sliderRow(edit: ClipEditContext, options: SliderRowOptions): SliderHandle {
  const { label, min, max, step = 1, unit = "", get, set, prop = null, className = "" } = options;
  const decimals = options.decimals ?? decimalsForStep(step);
  const clip = edit.clip;
  let last = clip ? get(clip) : min;
  const widget = sliderField({
    label,
    min,
    max,
    step,
    decimals,
    value: last,
    onInput: (value, committed) => {
      set(value, committed);
      if (committed) pointerDown = false;
      // A committed value the clip did not take as given (refused on a locked track, or held by
      // a rule such as the crop limit) is shown as the clip holds it.
      if (committed) resync();
    },
    keyframe: prop
      ? {
          onToggle: () => edit.actions.toggleKeyframe(edit.id, prop),
          onPrev: () => edit.jumpKey(prop, -1),
          onNext: () => edit.jumpKey(prop, 1),
        }
      : undefined,
  });
  appendSliderUnit(widget, unit);
  for (const name of className.split(/\s+/)) if (name) widget.el.classList.add(name);
  if (options.hardMin !== undefined || options.hardMax !== undefined) {
    widget.setLimits(options.hardMin ?? min, options.hardMax ?? max);
  }

  let pointerDown = false;
  const range = widget.input;
  range.addEventListener("pointerdown", () => (pointerDown = true));
  for (const type of ["pointerup", "pointercancel", "change"] as const) {
    range.addEventListener(type, () => (pointerDown = false));
  }

  let shownKeys: KeyframeState | null = null;
  const refresh = () => {
    const live = edit.clip;
    if (!live) return;
    const value = get(live);
    if (value !== last) {
      last = value;
      // The kit's own `set` waits while the slider or its box has focus; a focused slider that no
      // pointer holds (moved by keys, or the document undone under it) shows the value at once.
      if (document.activeElement === range && !pointerDown) widget.show(value);
      else widget.set(value);
    }
    if (prop) {
      const state = edit.keyState(prop);
      if (state !== shownKeys) {
        shownKeys = state;
        widget.setKeyframe(state);
      }
    }
  };
  // After a commit the field shows what the clip kept, even in the focused number box.
  const resync = () => {
    const live = edit.clip;
    if (!live) return;
    last = get(live);
    widget.show(last);
  };
  edit.bind(refresh, { time: options.time === true || prop !== null });
  // A value that changed while the box was being typed in is shown once the box is left.
  widget.el.addEventListener("focusout", () =>
    queueMicrotask(() => {
      if (!widget.el.contains(document.activeElement)) resync();
    }),
  );
  if (prop) {
    shownKeys = edit.keyState(prop);
    widget.setKeyframe(shownKeys);
  }
  return widget;
}
