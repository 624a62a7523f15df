// The Basic page of the Color tab: auto adjust and presets, where the colour
// applies, the LUT, matching to another clip, the seventeen sliders in their
// sections, and a reset of the whole look.
import { ADJUST_GROUPS, ADJUST_KEYS } from "../../../model";
import { announce, createElement, promptDialog, segmentedControl, showToast } from "../../../ui";
import { loadSegmenter } from "../../../vision";
import { COLOR_PRESET_NAME_MAX, ColorPresetStore } from "../../kit/color/color-presets";
import { autoAdjustClip } from "../color/auto-adjust";
import type { ClipEditContext } from "../kit/clip-edit-context";
import { inspectorNote, inspectorRow } from "../kit/layout-rows";
import { adjustSlider, gradeSection, resetAdjustKeys } from "./grade-controls";
import { lutSection } from "./lut-section";
import { matchColorSection } from "./match-section";

type ColorTarget = "all" | "person" | "background";

const TARGETS: readonly { value: ColorTarget; label: string; undo: string }[] = [
  { value: "all", label: "Whole clip", undo: "Color on whole clip" },
  { value: "person", label: "People", undo: "Color on people" },
  { value: "background", label: "Background", undo: "Color on background" },
];

/**
 * The absence of `colorTarget` stands for the whole clip, so a video or image without the field
 * reads as "all". Any other kind of clip, or no clip, reads as "all" too.
 */
const targetOf = (edit: ClipEditContext): ColorTarget => {
  const clip = edit.clip;
  return clip && (clip.type === "video" || clip.type === "image") ? (clip.colorTarget ?? "all") : "all";
};

/** Whole clip, people only or background only. */
export function colorTargetSection(edit: ClipEditContext): HTMLElement {
  const hint = inspectorNote(
    "People are found on this device. Color layers, masks set to limit color and this choice combine.",
  );
  const control = segmentedControl({
    label: "Apply color to",
    options: TARGETS,
    value: targetOf(edit),
    onChange: (value) => {
      const target = TARGETS.find((t) => t.value === value)!;
      edit.edit(target.undo, (clip) => {
        if (clip.type !== "video" && clip.type !== "image") return false;
        if (target.value === "all") {
          // With no target stored the clip already takes color everywhere, so the edit reports no
          // change instead of deleting a field that is not there.
          if (!clip.colorTarget) return false;
          delete clip.colorTarget;
        } else clip.colorTarget = target.value;
      });
      // Choosing people or background starts the model loading early. Nothing waits for it, and a
      // failed load is swallowed here so it does not surface as an unhandled rejection.
      if (target.value !== "all") void loadSegmenter().catch(() => {});
      // Reads the clip again after the edit, so a refused edit puts the control back on the stored
      // value.
      refresh();
    },
  });
  // Runs at build, after each choice and through `edit.bind`. Without a clip it returns early and
  // leaves the control and hint as they were.
  const refresh = () => {
    if (!edit.clip) return;
    const value = targetOf(edit);
    control.set(value);
    hint.hidden = value === "all";
  };
  refresh();
  edit.bind(refresh);
  return createElement("div.color-target", inspectorRow("Apply to", control.el), hint);
}

function toolRow(edit: ClipEditContext): HTMLElement {
  const auto = createElement(
    "button.btn",
    {
      type: "button",
      "data-tip": "Balance exposure, contrast and white balance from the current frame",
      onclick: () => autoAdjustClip(edit.ctx, edit.id),
    },
    "Auto adjust",
  );
  const save = createElement(
    "button.btn",
    {
      type: "button",
      "data-tip": "Keep this look to reuse it on other clips",
      onclick: async () => {
        const name = await promptDialog({
          title: "Save color preset",
          label: "Preset name",
          value: "My look",
          confirm: "Save",
          maxLength: COLOR_PRESET_NAME_MAX,
        });
        // The clip is read after the dialog closes, so the preset takes the look as it is at that
        // moment. A cancelled or empty name, or a clip that is gone by then, saves nothing.
        const clip = edit.clip;
        if (!name || !clip) return;
        const preset = ColorPresetStore.add(name, clip as never);
        showToast(`Saved preset "${preset.name}". Find it under Color > Your presets.`, { kind: "success" });
      },
    },
    "Save as preset",
  );
  return createElement("div.insp-button-group.color-tools", auto, save);
}

export function colorBasicTab(edit: ClipEditContext): HTMLElement {
  // The clip's type is read once at build and decides which sections exist: a video or image gets
  // the target and match sections, anything else gets the note.
  const clip = edit.clip;
  const isMedia = clip?.type === "video" || clip?.type === "image";
  const body = createElement("div.insp-sections.color-basic");
  body.append(toolRow(edit));
  body.append(
    isMedia
      ? colorTargetSection(edit)
      : inspectorNote("A color layer grades every clip below it on the timeline."),
  );
  body.append(lutSection(edit));
  if (isMedia) body.append(matchColorSection(edit));
  for (const group of ADJUST_GROUPS) {
    body.append(
      gradeSection(edit, {
        id: group.id,
        title: group.title,
        children: group.keys.map((slider) => adjustSlider(edit, slider)),
        onReset: () => {
          const keys = group.keys.map((k) => k.key);
          // For the group titled "Light" the undo step reads "Reset light" and the announcement
          // "Light reset". A refused edit is not announced.
          const done = edit.edit(`Reset ${group.title.toLowerCase()}`, (c) => {
            if (!("adjust" in c)) return false;
            resetAdjustKeys(c as never, keys);
          });
          if (done) announce(`${group.title} reset`);
        },
      }),
    );
  }
  const resetAll = createElement(
    "button.btn.color-reset-all",
    {
      type: "button",
      onclick: () => {
        const done = edit.edit("Reset color", (c) => {
          if (c.type !== "video" && c.type !== "image" && c.type !== "adjust") return false;
          resetAdjustKeys(c, ADJUST_KEYS);
          // The LUT, curves, wheels, HSL bands and section switches all live in `grade`, so
          // deleting it clears them in the same undo step as the sliders. `colorTarget` is left as
          // it is.
          delete c.grade;
        });
        if (done) announce("Color reset");
      },
    },
    "Reset all",
  );
  body.append(createElement("div.insp-foot", resetAll));
  return body;
}
