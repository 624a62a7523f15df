// The Style and Position fields that Generate and Caption files share: each
// change goes into the tab's options and is saved.
import { TEXT_PRESETS } from "../../../model";
import { createElement, segmentedControl, selectField } from "../../../ui";
import type { CaptionOptions } from "./caption-options";

export interface CaptionFields {
  el: HTMLElement[];
  /** Shows the options' values again (another sub-tab may have changed them). */
  sync(): void;
}

export const POSITION_CHOICES = Object.freeze([
  { value: "bottom", label: "Bottom" },
  { value: "center", label: "Center" },
  { value: "top", label: "Top" },
]);

export function captionFields(options: CaptionOptions, save: () => void): CaptionFields {
  const style = selectField({
    label: "Style",
    options: TEXT_PRESETS.map((preset) => ({ value: preset.id, label: preset.label })),
    value: options.preset,
    onChange(value) {
      options.preset = value;
      save();
    },
  });
  const position = segmentedControl({
    label: "Position",
    options: POSITION_CHOICES,
    value: options.position,
    onChange(value) {
      options.position = value;
      save();
    },
  });
  return {
    el: [style.el, createElement("div.field", createElement("span.field-label", "Position"), position.el)],
    sync() {
      style.set(options.preset);
      position.set(options.position);
    },
  };
}
