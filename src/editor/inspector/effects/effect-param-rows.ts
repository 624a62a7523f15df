// The rows of an effect's parameters, built from its parameter table: colour
// fields for colours, sliders for numbers. Shared by the clip's own effect
// stack and by effect clips.
import { type Clip, type EffectParams, effectParams } from "../../../model";
import { effectLabel } from "../../actions/clip-effect-actions";
import { boundColorField } from "../kit/bound-controls";
import type { ClipEditContext } from "../kit/clip-edit-context";
import { sliderRow } from "../kit/slider-row";

export interface EffectParamRowsOptions {
  /** The effect id whose table the rows follow. */
  id: string;
  /** The clip's stored values, or null when it holds none of this effect. */
  getParams(clip: Clip): EffectParams | null;
  /** Writes one value; false refuses (no undo step). */
  setParam(clip: Clip, key: string, value: number | string): boolean;
  /** Each row coalesces under "<keyPrefix>-<parameter key>". */
  keyPrefix: string;
  /** Starts each undo label ("<title>: <parameter label in lower case>"); the effect's label by default. */
  title?: string;
}

/** One row element per parameter of the effect, in table order. */
export function effectParamRows(view: ClipEditContext, options: EffectParamRowsOptions): HTMLElement[] {
  const { id, getParams, setParam, keyPrefix, title = effectLabel(id) } = options;
  return effectParams(id).map((spec) => {
    const undo = `${title}: ${spec.label.toLowerCase()}`;
    const write = (value: number | string, final: boolean) =>
      view.edit(undo, (clip) => setParam(clip, spec.key, value), { key: `${keyPrefix}-${spec.key}`, final });
    const stored = (clip: Clip) => getParams(clip)?.[spec.key];
    if (spec.type === "color") {
      return boundColorField(view, {
        label: spec.label,
        get: (clip) => {
          const value = stored(clip);
          return typeof value === "string" ? value : spec.def;
        },
        set: write,
      }).el;
    }
    return sliderRow(view, {
      label: spec.label,
      min: spec.min,
      max: spec.max,
      step: spec.step || 1,
      unit: spec.unit,
      get: (clip) => {
        const value = stored(clip);
        return typeof value === "number" ? value : spec.def;
      },
      set: write,
    }).el;
  });
}
