// The Crop section: one slider per side of a video or image clip. The crop
// dialog edits the same record on a still of the clip.
import type { ClipEditContext } from "../kit/clip-edit-context";
import { reportEdit } from "../kit/edit-feedback";
import { inspectorSection } from "../kit/layout-rows";
import { sliderRow } from "../kit/slider-row";
import { CROP_SIDES, cropSideShown, writeCropSide } from "./transform-values";

export function cropSection(edit: ClipEditContext): HTMLElement {
  const sliders = CROP_SIDES.map(
    ({ side, label }) =>
      sliderRow(edit, {
        label,
        min: 0,
        max: 95,
        unit: "%",
        get: (clip) => cropSideShown(clip, side),
        set: (value, final) =>
          edit.edit("Crop", (clip) => writeCropSide(clip, side, value), { key: `crop-${side}`, final }),
      }).el,
  );
  return inspectorSection("Crop", sliders, {
    open: false,
    onReset: () =>
      reportEdit(
        edit,
        edit.edit("Reset crop", (clip) => {
          if (clip.type !== "video" && clip.type !== "image") return false;
          clip.crop = { l: 0, t: 0, r: 0, b: 0 };
        }),
        "Crop reset",
      ),
  });
}
