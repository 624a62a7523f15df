// The details of several selected clips: what is selected, the settings they
// share (each slider writes every clip that has the field and replaces its
// keyframes for it), and deleting them all. Built once per selection.
import "./views.css";
import type { Clip } from "../../../model";
import { createElement, icon, type SliderHandle, sliderField } from "../../../ui";
import type { EditorContext } from "../../context";
import { createBindingScope } from "../kit/binding-scope";
import { inspectorNote, inspectorSection } from "../kit/layout-rows";
import { appendSliderUnit } from "../kit/slider-row";
import type { ScopedView } from "./project-view";
import { selectionCounts } from "./selection-summary";

type MultiContext = Pick<EditorContext, "store" | "actions">;

/** The selected clips in selection order, looked up in one pass over the tracks. */
function selectedClips(ctx: MultiContext): Clip[] {
  const ids = ctx.store.selectedIds;
  const byId = new Map<string, Clip>();
  for (const track of ctx.store.project.tracks) for (const clip of track.clips) byId.set(clip.id, clip);
  return ids.flatMap((id) => byId.get(id) ?? []);
}

interface SharedSetting {
  field: "opacity" | "volume";
  make(start: number, write: (value: number, committed: boolean) => void): SliderHandle;
  shown(value: number): number;
  stored(value: number): number;
}

const SHARED: readonly SharedSetting[] = [
  {
    field: "opacity",
    make: (value, onInput) => sliderField({ label: "Opacity", min: 0, max: 100, value, onInput }),
    shown: (opacity) => Math.round(opacity * 100),
    stored: (value) => value / 100,
  },
];

export function MultiSelectionView(ctx: MultiContext): ScopedView {
  const { store, actions } = ctx;
  const scope = createBindingScope();
  const clips = selectedClips(ctx);
  const n = store.selectedIds.length;

  const rows = SHARED.flatMap((setting) => {
    const { field } = setting;
    const first = clips.find((clip) => field in clip) as Record<string, number> | undefined;
    if (!first) return [];
    const slider = setting.make(setting.shown(first[field] ?? 0), (value, committed) => {
      const stored = setting.stored(value);
      actions.editSelected(
        field === "opacity" ? "Opacity" : "Volume",
        (clip) => {
          if (!(field in clip)) return false;
          (clip as unknown as Record<string, number>)[field] = stored;
          if ("keyframes" in clip) delete clip.keyframes[field];
        },
        { coalesce: `multi-${field}` },
      );
      if (committed) store.seal();
    });
    if (field === "opacity") appendSliderUnit(slider, "%");
    let last = first[field];
    scope.bind(() => {
      // The first selected clip that has the field, looked up afresh: an edit replaces the records.
      const live = selectedClips(ctx).find((clip) => field in clip) as Record<string, number> | undefined;
      const value = live?.[field];
      if (value === undefined || value === last) return;
      last = value;
      slider.set(setting.shown(value));
    });
    return [slider.el];
  });

  const remove = createElement(
    "button.btn.danger",
    { type: "button", onclick: () => actions.deleteSelected() },
    icon("trash", 14),
    `Delete ${n} clips`,
  );
  const el = createElement(
    "div.insp-view.insp-multi",
    createElement(
      "div.insp-summary",
      createElement(
        "div.insp-summary-text",
        createElement("strong.insp-summary-title", `${n} clips selected`),
        createElement("span.insp-summary-line", selectionCounts(clips)),
      ),
    ),
    rows.length > 0 &&
      inspectorSection("Shared settings", [
        inspectorNote("Changes apply to every selected clip and replace their keyframes for that setting."),
        ...rows,
      ]),
    createElement("div.insp-actions-row", remove),
  );
  return { el, scope };
}
