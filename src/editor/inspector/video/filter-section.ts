// The filter look of a video or image clip (its Filter section) and the tab of
// a filter layer clip, which applies its look to everything below it.
import { FILTER_PRESETS, LOOK_CATEGORIES } from "../../../model";
import { announce, createElement, icon } from "../../../ui";
import type { ClipEditContext } from "../kit/clip-edit-context";
import { reportEdit } from "../kit/edit-feedback";
import { groupedSelectField, inspectorSection } from "../kit/layout-rows";
import { sliderRow } from "../kit/slider-row";

/** A filter's label, or "Filter" for an id the catalogue does not hold. */
export function filterLabel(id: string | null | undefined): string {
  return FILTER_PRESETS.find((preset) => preset.id === id)?.label ?? "Filter";
}

/**
 * Null stands for no clip and for a clip type without a filter look. Callers test for a falsy
 * value, so a picture clip with no filter set is handled the same way.
 */
const clipFilter = (edit: ClipEditContext) => {
  const clip = edit.clip;
  return clip && (clip.type === "video" || clip.type === "image") ? clip.filter : null;
};

export function filterSection(edit: ClipEditContext): HTMLElement {
  const name = createElement("span.insp-filter-name");
  const withFilter = createElement(
    "div.insp-filter",
    createElement(
      "div.insp-filter-head",
      icon("filters", 16),
      name,
      createElement(
        "button.icon-btn",
        {
          type: "button",
          "aria-label": "Remove filter",
          "data-tip": "Remove filter",
          // Null in place of a filter id takes the filter off the clip named by toClip.
          onclick: () => edit.actions.addFilter(null, { toClip: edit.id }),
        },
        icon("close", 14),
      ),
    ),
    sliderRow(edit, {
      label: "Intensity",
      min: 0,
      max: 100,
      unit: "%",
      // The row exists even while it is hidden, so it needs a value without a filter too; that is
      // 100.
      get: (clip) =>
        Math.round((clip.type === "video" || clip.type === "image" ? clip.filter?.intensity : null) ?? 100),
      set: (value, final) =>
        edit.edit(
          "Filter intensity",
          (clip) => {
            // The filter may be gone by the time a value arrives, so it is checked again inside
            // the edit and the write is refused.
            if ((clip.type !== "video" && clip.type !== "image") || !clip.filter) return false;
            // The stored intensity stays within 0..100: 130 is stored as 100 and -5 as 0.
            clip.filter.intensity = Math.min(100, Math.max(0, value));
          },
          { key: "filter-intensity", final },
        ),
    }).el,
  );
  const browse = createElement(
    "button.btn",
    {
      type: "button",
      disabled: !edit.ctx.assets?.show,
      onclick: () => {
        edit.ctx.assets?.show?.("filters");
        announce("Filters tab opened. Pick a filter to apply it to the selected clip.");
      },
    },
    "Browse filters",
  );
  const without = createElement("div.insp-filter-none", createElement("span", "No filter"), browse);
  // Both blocks are built once and swapped by visibility, so exactly one shows while a clip
  // exists. Without a clip the last state is left as it is.
  const refresh = () => {
    if (!edit.clip) return;
    const filter = clipFilter(edit);
    withFilter.hidden = !filter;
    without.hidden = !!filter;
    if (filter) name.textContent = filterLabel(filter.id);
  };
  // Run once by hand so the name and the visible block are right as soon as the section is built.
  refresh();
  edit.bind(refresh);
  return inspectorSection("Filter", [withFilter, without]);
}

/** The "filter" tab of a filter layer clip. */
export function filterLayerInspector(edit: ClipEditContext): HTMLElement {
  // Null means the clip is missing or of another type; the binding below then leaves the select
  // alone.
  const current = () => {
    const clip = edit.clip;
    return clip?.type === "filter" ? clip.filter : null;
  };
  const choice = groupedSelectField({
    label: "Filter",
    groups: LOOK_CATEGORIES,
    items: FILTER_PRESETS,
    value: current(),
    onChange: (id) =>
      edit.edit("Change filter", (clip) => {
        if (clip.type !== "filter") return false;
        // A name the user never changed follows the filter.
        if (!clip.name || clip.name === filterLabel(clip.filter)) clip.name = filterLabel(id);
        // Assigned last because the name test above needs the old filter: a clip still named after
        // its old filter takes the new label, while a name the user typed stays.
        clip.filter = id;
      }),
  });
  edit.bind(() => {
    const id = current();
    // A focused select is not overwritten, so an update cannot change the choice while the user is
    // working in it.
    if (id !== null && choice.select.value !== id && document.activeElement !== choice.select) {
      choice.select.value = id;
    }
  });
  const intensity = sliderRow(edit, {
    label: "Intensity",
    min: 0,
    max: 100,
    unit: "%",
    get: (clip) => (clip.type === "filter" ? Math.round(clip.intensity) : 0),
    // The shared key lets the writes of one slider drag join into a single undo step, which
    // `final` closes.
    set: (value, final) =>
      edit.edit(
        "Filter intensity",
        (clip) => {
          if (clip.type !== "filter") return false;
          clip.intensity = Math.min(100, Math.max(0, value));
        },
        { key: "intensity", final },
      ),
  });
  return inspectorSection("Filter", [choice.el, intensity.el], {
    onReset: () =>
      reportEdit(
        edit,
        edit.edit("Reset filter", (clip) => {
          if (clip.type !== "filter") return false;
          // Reset restores the strength only; the chosen filter and the clip's name stay.
          clip.intensity = 100;
        }),
        "Filter reset",
      ),
  });
}
