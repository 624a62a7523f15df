// The select that adds an effect to a clip: a first "Add effect…" entry, then
// the effects by category. A choice returns it to its first entry.
import { EFFECT_CATEGORIES, EFFECTS } from "../../../model";
import { createElement } from "../../../ui";

export function effectPicker(onPick: (id: string) => void): HTMLSelectElement {
  const select = createElement(
    "select.select.insp-effect-picker",
    { "aria-label": "Add an effect to this clip" },
    createElement("option", { value: "" }, "Add effect…"),
    EFFECT_CATEGORIES.map((category) =>
      createElement(
        "optgroup",
        { label: category.label },
        EFFECTS.filter((effect) => effect.cat === category.id).map((effect) =>
          createElement("option", { value: effect.id }, effect.label),
        ),
      ),
    ),
  );
  select.addEventListener("change", () => {
    const id = select.value;
    select.value = "";
    if (id) onPick(id);
  });
  return select;
}
