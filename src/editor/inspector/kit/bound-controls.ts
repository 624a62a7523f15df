// Controls bound to one clip value: a press button, a colour field and a
// switch. Each re-reads its value from the live clip in a plain binding, so a
// refused edit (a locked track) or an undo shows what the document holds.
import type { Clip } from "../../../model";
import {
  type ColorFieldHandle,
  colorField,
  createElement,
  icon,
  type SwitchFieldHandle,
  switchField,
} from "../../../ui";
import type { ClipEditContext } from "./clip-edit-context";
import { sayIfLocked } from "./edit-feedback";

export interface PressButtonOptions {
  label: string;
  iconName: string;
  get(clip: Clip): unknown;
  set(pressed: boolean): void;
}

/** An icon button named and tipped by `label`, pressed while `get` is truthy; a click asks for the opposite. */
export function pressButton(edit: ClipEditContext, options: PressButtonOptions): HTMLButtonElement {
  const { label, iconName, get, set } = options;
  const shown = () => {
    const clip = edit.clip;
    return clip ? Boolean(get(clip)) : false;
  };
  const button = createElement(
    "button.icon-btn.insp-press",
    { type: "button", "aria-label": label, "data-tip": label, "aria-pressed": String(shown()) },
    icon(iconName, 16),
  );
  const refresh = () => {
    if (edit.clip) button.setAttribute("aria-pressed", String(shown()));
  };
  button.addEventListener("click", () => {
    set(!shown());
    refresh();
  });
  edit.bind(refresh);
  return button;
}

export interface BoundColorFieldOptions {
  label: string;
  get(clip: Clip): string;
  /** `final` false while the colour is being picked, true on commit. */
  set(hex: string, final: boolean): void;
}

export function boundColorField(edit: ClipEditContext, options: BoundColorFieldOptions): ColorFieldHandle {
  const { label, get, set } = options;
  const clip = edit.clip;
  let last = clip ? get(clip) : "#000000";
  const field = colorField({
    label,
    value: last,
    onInput: (hex, committed) => {
      set(hex, committed);
      if (committed) showHeld(edit, field, hex, get, (held) => (last = held));
    },
  });
  edit.bind(() => {
    const live = edit.clip;
    if (!live) return;
    const value = get(live);
    if (value === last) return;
    last = value;
    field.set(value);
  });
  return field;
}

/**
 * After a committed colour: when the clip does not hold it (refused on a locked
 * track, or held by a rule), the field shows what the clip holds, and a locked
 * track says why.
 */
export function showHeld(
  edit: ClipEditContext,
  field: ColorFieldHandle,
  hex: string,
  get: (clip: Clip) => string,
  shown: (held: string) => void,
): void {
  const live = edit.clip;
  if (!live) return;
  const held = get(live);
  if (held.toLowerCase() === hex.toLowerCase()) return;
  shown(held);
  field.show(held);
  sayIfLocked(edit);
}

export interface BoundSwitchOptions {
  label: string;
  get(clip: Clip): boolean;
  set(on: boolean): void;
  hint?: string;
}

export function boundSwitch(edit: ClipEditContext, options: BoundSwitchOptions): SwitchFieldHandle {
  const { label, get, set, hint } = options;
  const read = () => {
    const clip = edit.clip;
    return clip ? get(clip) : false;
  };
  let field: SwitchFieldHandle | null = null;
  const refresh = () => {
    if (edit.clip) field?.set(read());
  };
  field = switchField({
    label,
    hint,
    checked: read(),
    onChange: (on) => {
      set(on);
      refresh();
    },
  });
  edit.bind(refresh);
  return field;
}
