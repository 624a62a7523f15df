// The LUT section of the Color tab: the library's lookup tables in a select
// (with the clip's own one marked missing when the library lost it), an
// import entry, and the intensity of the chosen table.
import type { LutEntry } from "../../../app";
import { isLutFailed } from "../../../engine";
import { announce, createElement } from "../../../ui";
import { applyLutToClip } from "../../kit/color/apply-lut";
import { pickLutFiles } from "../../kit/color/lut-files";
import type { ClipEditContext } from "../kit/clip-edit-context";
import { inspectorId } from "../kit/inspector-ids";
import { inspectorNote, inspectorRow } from "../kit/layout-rows";
import { sliderRow } from "../kit/slider-row";
import { editGrade, gradeOf, gradeSection } from "./grade-controls";

/**
 * Option value of the import entry. It is tested before the table ids, so no table may use it as
 * its id.
 */
const IMPORT_VALUE = "__import";
export const LUT_MISSING_NOTE =
  "This LUT file is not in your library, so it is not applied. Import it again to use it.";

/**
 * The select mirrors two sources, the library's list and the clip's own table. Either one changing
 * leads to `refresh`, which rebuilds the options and decides what is shown.
 */
export function lutSection(edit: ClipEditContext): HTMLElement {
  const library = edit.ctx.library ?? null;
  let entries: LutEntry[] = [];
  // Tells a library that has not answered yet from one that answered with an empty list. Until it
  // is true, the clip's table is not called missing.
  let listed = false;
  const id = inspectorId("lut");
  const select = createElement("select.select", { id }) as HTMLSelectElement;
  const lutOf = () => gradeOf(edit.clip)?.lut ?? null;
  const isMissing = () => {
    const lut = lutOf();
    return !!lut && listed && !entries.some((entry) => entry.id === lut.id);
  };

  const fill = () => {
    const lut = lutOf();
    const options = [createElement("option", { value: "" }, "None")];
    for (const entry of entries) options.push(createElement("option", { value: entry.id }, entry.name));
    // A table the list lacks still gets an option, since the select can show only a value that has
    // one.
    if (lut && !entries.some((entry) => entry.id === lut.id)) {
      options.push(createElement("option", { value: lut.id }, listed ? `${lut.name} (missing)` : lut.name));
    }
    options.push(createElement("option", { value: IMPORT_VALUE }, "Import .cube file..."));
    select.replaceChildren(...options);
    // Must follow the replacement of the options, as the value picks from those present.
    select.value = lut?.id ?? "";
  };

  select.addEventListener("change", () => {
    const value = select.value;
    const lut = lutOf();
    if (value === IMPORT_VALUE) {
      // Import is an action, not a choice, so the select returns to the current table at once. The
      // file picker ends later and may bring nothing.
      select.value = lut?.id ?? "";
      if (!library) return;
      void pickLutFiles(edit.ctx).then((imported) => {
        // Of several imported files, the first goes onto the clip.
        if (imported[0]) applyLutToClip(edit.ctx, edit.id, imported[0]);
      });
      return;
    }
    if (value === "") applyLutToClip(edit.ctx, edit.id, null);
    else if (lut && value === lut.id && !entries.some((entry) => entry.id === value))
      applyLutToClip(edit.ctx, edit.id, lut);
    else {
      const entry = entries.find((e) => e.id === value);
      if (entry) applyLutToClip(edit.ctx, edit.id, entry);
    }
    refresh();
  });

  const intensity = sliderRow(edit, {
    label: "Intensity",
    min: 0,
    max: 100,
    unit: "%",
    // A table without a stored intensity counts as fully applied, 100.
    get: () => Math.round(lutOf()?.intensity ?? 100),
    set: (value, final) =>
      editGrade(
        edit,
        "LUT intensity",
        (grade) => {
          if (!grade.lut) return false;
          grade.lut.intensity = Math.min(100, Math.max(0, value));
        },
        { key: "lut-intensity", final },
      ),
  });
  const warning = inspectorNote(LUT_MISSING_NOTE, "alert");
  warning.classList.add("is-warning");

  const refresh = () => {
    if (!edit.clip) return;
    const lut = lutOf();
    // Rebuilding the options while the select has the focus could disturb a choice being made, so
    // that waits for a later refresh.
    if (document.activeElement !== select) fill();
    intensity.el.hidden = !lut;
    // The warning needs a library and a chosen table, and appears when the table is missing from
    // the answered list or the engine reports it as failed.
    warning.hidden = !(library && lut && (isMissing() || isLutFailed(lut.id)));
  };

  // Without a library `listed` stays false, so the select offers None, the clip's own table and
  // the import entry.
  if (library) {
    const show = (list: LutEntry[]) => {
      entries = list;
      listed = true;
      refresh();
    };
    // If listing fails, the entries stay empty and `listed` stays false, so the clip's table keeps
    // its plain name.
    library.listLuts().then(show, () => {});
    const off = library.on("luts", (list) => {
      // An event that finds the select outside the document ends the subscription; the scope also
      // ends it through `own`.
      if (!select.isConnected) {
        off();
        return;
      }
      show(list);
    });
    edit.scope.own(off);
  }
  refresh();
  edit.bind(refresh);
  return gradeSection(edit, {
    id: "lut",
    title: "LUT",
    children: [inspectorRow("Look", select, { id }), intensity.el, warning],
    onReset: () => {
      if (applyLutToClip(edit.ctx, edit.id, null)) announce("LUT reset");
    },
  });
}
