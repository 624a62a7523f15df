// The Effect tab of an effect clip: which effect it is and its parameters.
// Changing the effect keeps the values the new one shares, within its limits,
// and renames a clip still named after its old effect.
import "./effects.css";
import {
  type Clip,
  clampEffectParam,
  EFFECT_CATEGORIES,
  EFFECTS,
  effectDefaults,
  mergeEffectParams,
} from "../../../model";
import { createElement } from "../../../ui";
import { effectLabel } from "../../actions/clip-effect-actions";
import { nestedBindingScope } from "../kit/child-scope";
import type { ClipEditContext } from "../kit/clip-edit-context";
import { reportEdit } from "../kit/edit-feedback";
import { groupedSelectField, inspectorSection } from "../kit/layout-rows";
import { effectParamRows } from "./effect-param-rows";

type EffectClip = Extract<Clip, { type: "effect" }>;

const effectClip = (clip: Clip | null): EffectClip | null => (clip?.type === "effect" ? clip : null);

/** Changes an effect clip's effect in place: its name when it was the old effect's, its parameters merged. */
export function changeEffect(clip: EffectClip, id: string): void {
  if (!clip.name || clip.name === effectLabel(clip.effect)) clip.name = effectLabel(id);
  clip.params = mergeEffectParams(id, clip.params);
  clip.effect = id;
}

export function EffectTab(edit: ClipEditContext): HTMLElement {
  const nested = nestedBindingScope(edit);
  const select = groupedSelectField({
    label: "Effect",
    groups: EFFECT_CATEGORIES,
    items: EFFECTS,
    value: effectClip(edit.clip)?.effect ?? null,
    onChange: (id) =>
      edit.edit("Change effect", (clip) => {
        const live = effectClip(clip);
        if (!live || live.effect === id) return false;
        changeEffect(live, id);
      }),
  });
  const rows = createElement("div.insp-effect-params");
  let shownId: string | null = null;
  const refresh = () => {
    const clip = effectClip(edit.clip);
    if (!clip) return;
    if (document.activeElement !== select.select && select.select.value !== clip.effect) {
      select.select.value = clip.effect;
    }
    if (clip.effect === shownId) return;
    shownId = clip.effect;
    nested.reset();
    const id = clip.effect;
    rows.replaceChildren(
      ...effectParamRows(nested.view, {
        id,
        keyPrefix: "fx",
        getParams: (live) => effectClip(live)?.params ?? null,
        setParam: (live, key, value) => {
          const target = effectClip(live);
          const clamped = target ? clampEffectParam(target.effect, key, value) : undefined;
          if (!target || clamped === undefined) return false;
          target.params = { ...target.params, [key]: clamped };
          return true;
        },
      }),
    );
  };
  refresh();
  edit.bind(refresh);
  return createElement(
    "div.insp-sections",
    inspectorSection("Effect", [select.el, rows], {
      onReset: () =>
        reportEdit(
          edit,
          edit.edit("Reset effect", (clip) => {
            const live = effectClip(clip);
            const defaults = effectDefaults(live?.effect ?? "");
            // A reset that changes nothing is no step, and says nothing.
            if (
              !live ||
              JSON.stringify(mergeEffectParams(live.effect, live.params)) === JSON.stringify(defaults)
            )
              return false;
            live.params = defaults;
          }),
          "Effect reset",
        ),
    }),
  );
}
