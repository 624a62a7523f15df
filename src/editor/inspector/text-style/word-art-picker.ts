// The Word art sub-tab: ready-made looks built from gradients, outlines, glow
// and depth, laid over the text's style.
import { applyTextEffect, TEXT_EFFECT_PRESETS } from "../../../model";
import { announce, createElement } from "../../../ui";
import { choiceGrid } from "../kit/choice-grid";
import type { ClipEditContext } from "../kit/clip-edit-context";
import { inspectorNote, inspectorSection } from "../kit/layout-rows";
import { wordArtTile } from "../text/text-tiles";

export function wordArtPicker(edit: ClipEditContext): HTMLElement {
  // Null stands for no effect and also for a clip that is gone or not a text.
  const effectOf = () => {
    const clip = edit.clip;
    return clip?.type === "text" ? clip.style.effect || null : null;
  };
  const grid = choiceGrid({
    label: "Text effects",
    items: [
      { label: "None", preview: wordArtTile(null) },
      ...TEXT_EFFECT_PRESETS.map((effect) => ({
        id: effect.id,
        label: effect.label,
        preview: wordArtTile(effect),
      })),
    ],
    value: effectOf(),
    className: "insp-text-tiles",
    onPick: (id) => {
      // The None tile has no id, so its pick finds no preset and becomes null, which takes the
      // "Remove effect" path below.
      const effect = TEXT_EFFECT_PRESETS.find((entry) => entry.id === id) ?? null;
      const done = edit.edit(effect ? `${effect.label} effect` : "Remove effect", (clip) => {
        if (clip.type !== "text") return false;
        clip.style = applyTextEffect(clip.style, effect);
        // The new look no longer matches the chosen preset. Deleting it inside the same edit lets
        // one undo bring back both the style and the preset.
        delete clip.preset;
      });
      if (done) announce(effect ? `${effect.label} effect applied` : "Effect removed");
    },
  });
  const refresh = () => {
    // Without a text clip the grid keeps its last choice instead of jumping to None.
    if (edit.clip?.type === "text") grid.set(effectOf());
  };
  refresh();
  edit.bind(refresh);
  return createElement(
    "div.insp-sections",
    inspectorSection("Word art", [
      inspectorNote("Looks built from gradients, outlines, glow and depth. Fine-tune them in Basic."),
      grid.el,
    ]),
  );
}
