// The Blend section: the blend mode and the (keyframeable) opacity of a clip that draws a layer.
import { BLEND_MODE_OPTIONS } from "../../../model";
import { selectField } from "../../../ui";
import type { ClipEditContext } from "../kit/clip-edit-context";
import { reportEdit } from "../kit/edit-feedback";
import { inspectorSection } from "../kit/layout-rows";
import { sliderRow } from "../kit/slider-row";
import { opacityShown, opacityWritten } from "./transform-values";

/**
 * No clip, a clip type without a blend field and an unset blend all read as "normal", so the
 * select has a value to show in each case.
 */
const modeOf = (edit: ClipEditContext): string => {
  const clip = edit.clip;
  return clip && "blend" in clip && clip.blend ? clip.blend : "normal";
};

export function blendSection(edit: ClipEditContext): HTMLElement {
  const mode = selectField({
    label: "Mode",
    options: BLEND_MODE_OPTIONS.map((option) => ({ value: option.id, label: option.label })),
    value: modeOf(edit),
    onChange: (value) =>
      edit.edit("Blend mode", (clip) => {
        if (!("blend" in clip)) return false;
        clip.blend = value;
      }),
  });
  edit.bind(() => {
    if (!edit.clip) return;
    const shown = modeOf(edit);
    // Set only on a difference, so updates that leave the mode alone do not touch the select.
    if (mode.select.value !== shown) mode.set(shown);
  });
  const opacity = sliderRow(edit, {
    label: "Opacity",
    min: 0,
    max: 100,
    unit: "%",
    prop: "opacity",
    // Read through valueOf, not from the clip's plain field, because opacity can be keyframed and
    // the row shows the value in effect.
    get: () => opacityShown(edit.valueOf("opacity")),
    set: (value, final) => edit.animate("opacity", opacityWritten(value), { label: "Opacity", final }),
  });
  return inspectorSection("Blend", [mode.el, opacity.el], {
    onReset: () =>
      reportEdit(
        edit,
        edit.edit("Reset blend", (clip) => {
          if (!("blend" in clip)) return false;
          clip.blend = "normal";
          clip.opacity = 1;
          // Setting opacity to 1 is not enough for a reset: keyframes left behind would go on
          // supplying their own values.
          delete clip.keyframes.opacity;
        }),
        "Blend reset",
      ),
  });
}
