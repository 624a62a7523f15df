// The style presets of the Basic sub-tab: a grid of the text presets; picking
// one starts the style over from it. Colour keyframes stay as they are.
import { DEFAULT_TEXT_STYLE, TEXT_PRESETS } from "../../../model";
import { announce } from "../../../ui";
import { choiceGrid } from "../kit/choice-grid";
import type { ClipEditContext } from "../kit/clip-edit-context";
import { inspectorSection } from "../kit/layout-rows";
import { presetTile } from "./text-tiles";

export function textPresetsSection(edit: ClipEditContext): HTMLElement {
  const presetOf = () => {
    const clip = edit.clip;
    // A clip without a preset gives null, so no tile's id matches.
    return clip?.type === "text" ? (clip.preset ?? null) : null;
  };
  const grid = choiceGrid({
    label: "Style presets",
    items: TEXT_PRESETS.map((preset) => ({
      id: preset.id,
      label: preset.label,
      preview: presetTile(preset),
    })),
    value: presetOf(),
    className: "insp-text-tiles",
    onPick: (id) => {
      const preset = TEXT_PRESETS.find((entry) => entry.id === id);
      if (!preset) return;
      const done = edit.edit("Text style", (clip) => {
        if (clip.type !== "text") return false;
        // Every field the preset leaves out goes back to its default, so a style changed by hand
        // does not survive the pick. The spread order matters: the preset must come last to win.
        clip.style = { ...DEFAULT_TEXT_STYLE, ...preset.style };
        clip.preset = preset.id;
      });
      if (done) announce(`${preset.label} style applied`);
    },
  });
  // Starts undefined, which differs from an id and from null, so the first refresh sets the grid
  // even for a clip without a preset.
  let shown: string | null | undefined;
  const refresh = () => {
    if (edit.clip?.type !== "text") return;
    const id = presetOf();
    if (id !== shown) grid.set((shown = id));
  };
  refresh();
  edit.bind(refresh);
  return inspectorSection("Presets", grid.el);
}
