// The details of several selected clips: what is selected, the settings they
// share (each slider writes every clip that has the field and replaces its
// keyframes for it), and deleting them all. Built once per selection.
import "./views.css";
import type { Clip } from "../../../model";
import { createElement, icon, sliderField } from "../../../ui";
import type { EditorContext } from "../../context";
import { dbToGain, gainToDb } from "../audio/audio-values";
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
  label: string;
  unit: string;
  min: number;
  max: number;
  step: number;
  shown(value: number): number;
  stored(value: number): number;
}

const SHARED: readonly SharedSetting[] = [
  {
    field: "opacity",
    label: "Opacity",
    unit: "%",
    min: 0,
    max: 100,
    step: 1,
    shown: (opacity) => Math.round(opacity * 100),
    stored: (value) => value / 100,
  },
  {
    field: "volume",
    label: "Volume",
    unit: "dB",
    min: -60,
    max: 20,
    step: 0.1,
    shown: gainToDb,
    stored: dbToGain,
  },
];

export function MultiSelectionView(ctx: MultiContext): ScopedView {
  const { store, actions } = ctx;
  const scope = createBindingScope();
  const clips = selectedClips(ctx);
  const n = store.selectedIds.length;

  const rows = SHARED.flatMap((setting) => {
    const { field, label } = setting;
    const first = clips.find((clip) => field in clip) as Record<string, number> | undefined;
    if (!first) return [];
    const { min, max, step } = setting;
    const start = setting.shown(first[field] ?? 0);
    const onInput = (input: number, committed: boolean) => {
      const stored = setting.stored(input);
      actions.editSelected(
        label,
        (clip) => {
          if (!(field in clip)) return false;
          (clip as unknown as Record<string, number>)[field] = stored;
          // Only a clip that has keys for the field has them taken: a delete copies the keys' record.
          if ("keyframes" in clip && clip.keyframes[field] !== undefined) delete clip.keyframes[field];
        },
        { coalesce: `multi-${field}` },
      );
      if (committed) store.seal();
    };
    const slider = sliderField({ label, min, max, step, value: start, onInput });
    appendSliderUnit(slider, setting.unit);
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
