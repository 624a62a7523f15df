// The Style and Position fields that Generate and Caption files share: each
// change goes into the tab's options and is saved. Style names what new
// captions will take: the caption style chosen in Styles, else a text preset.
import { TEXT_PRESETS } from "../../../model";
import { createElement, segmentedControl, selectField } from "../../../ui";
import type { CaptionOptions } from "./caption-options";
import { captionStyleById } from "./caption-styles";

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

/** The Style field's value that stands for the caption style chosen in Styles. */
const CAPTION_STYLE_VALUE = "caption-style";

export function captionFields(options: CaptionOptions, save: () => void): CaptionFields {
  const style = selectField({
    label: "Style",
    options: [],
    onChange(value) {
      if (value === CAPTION_STYLE_VALUE) return;
      // A text preset picked here is what new captions take: the caption style no longer applies.
      options.preset = value;
      delete options.captionStyle;
      save();
      showStyles();
    },
  });
  /** Names the style new captions really take: the caption style chosen in Styles, else the text preset. */
  const showStyles = () => {
    const captionStyle = captionStyleById(options.captionStyle);
    style.select.replaceChildren(
      ...(captionStyle
        ? [createElement("option", { value: CAPTION_STYLE_VALUE }, `${captionStyle.label} (caption style)`)]
        : []),
      ...TEXT_PRESETS.map((preset) => createElement("option", { value: preset.id }, preset.label)),
    );
    style.set(captionStyle ? CAPTION_STYLE_VALUE : options.preset);
  };
  showStyles();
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
      showStyles();
      position.set(options.position);
    },
  };
}
