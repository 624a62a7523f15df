// The details of a selected transition, edited on the clip before the cut: its
// length within what the two clips allow, apply to every cut, remove, and the
// transition catalogue as preview tiles by category.
import "./views.css";
import {
  type Clip,
  catalogueEntriesIn,
  findTransition,
  maxTransitionDuration,
  TRANSITION_CATEGORIES,
  TRANSITIONS,
} from "../../../model";
import { announce, createElement, icon } from "../../../ui";
import { attachTileHover, previewTileCanvas } from "../../kit/tiles/preview-tile";
import { type ChoiceGridHandle, choiceGrid } from "../kit/choice-grid";
import type { ClipEditContext } from "../kit/clip-edit-context";
import { inspectorSection } from "../kit/layout-rows";
import { sliderRow } from "../kit/slider-row";
import {
  transitionCapText,
  transitionDurationFor,
  transitionSecondsShown,
  transitionSliderMax,
  transitionTypedMax,
} from "./transition-limits";

/**
 * Null covers three cases: no clip, a clip type without a `transition` field, and a field that is
 * empty. Callers then need a single check.
 */
const transitionOf = (clip: Clip | null) =>
  clip && "transition" in clip && clip.transition ? clip.transition : null;

/** A transition's catalogue label, or "Transition" for an id the catalogue does not know. */
export function transitionLabel(id: string | null | undefined): string {
  // A null or undefined id takes this fallback too, so the title still has text when the clip
  // holds no transition.
  return findTransition(id)?.label ?? "Transition";
}

/**
 * The elements are made once here; afterwards `refresh` updates their text, limits and checked
 * tiles in place. Edits go through `edit`, and the view reads the result back from `edit.clip`.
 */
export function TransitionView(edit: ClipEditContext): HTMLElement {
  // Worked out anew on each call, because the limit depends on the project's current clips and not
  // on the transition alone. Without a clip it is 0.
  const maxNow = () => {
    const clip = edit.clip;
    return clip ? maxTransitionDuration(edit.project, clip) : 0;
  };
  const name = createElement("strong.insp-summary-title");
  const cap = createElement("span.insp-summary-line");
  const summary = createElement(
    "div.insp-summary",
    createElement("span.insp-summary-icon", { "aria-hidden": "true" }, icon("transition", 18)),
    createElement("div.insp-summary-text", name, cap),
  );

  // The range of 0.1 to 5 is a starting one: the first `refresh` below narrows it to the cut, for
  // example to 0.8.
  const duration = sliderRow(edit, {
    label: "Duration",
    min: 0.1,
    max: 5,
    step: 0.1,
    unit: "s",
    get: (clip) => transitionSecondsShown(transitionOf(clip)?.duration),
    set: (seconds, final) =>
      edit.edit(
        "Transition duration",
        (clip, _track, project) => {
          // Both the transition and its limit are read from the clip and project handed to the
          // callback, so the value is clamped against the state being edited.
          const transition = transitionOf(clip);
          if (!transition) return false;
          transition.duration = transitionDurationFor(seconds, maxTransitionDuration(project, clip));
        },
        { key: "tr-duration", final },
      ),
  });

  const applyAll = createElement(
    "button.btn",
    {
      type: "button",
      onclick: () => {
        const transition = transitionOf(edit.clip);
        if (!transition) return;
        // The message is spoken only when the action reports success, so a refused call stays
        // silent.
        if (edit.actions.applyTransitionToAll(transition.id, transition.duration))
          announce(`${transitionLabel(transition.id)} applied to every cut on the base track`);
      },
    },
    icon("layers", 14),
    "Apply to all",
  );
  const remove = createElement(
    "button.btn",
    {
      type: "button",
      onclick: () => {
        // A refused removal (a locked track) keeps the transition selected.
        if (edit.actions.applyTransition(null, { clipId: edit.id })) edit.store.clearSelection();
      },
    },
    icon("trash", 14),
    "Remove",
  );

  // Collected so that `refresh` can pass the current id to the grid of every category. A pick in
  // one category has to uncheck the tile in another.
  const grids: ChoiceGridHandle[] = [];
  const categories = TRANSITION_CATEGORIES.map((category) => {
    const entries = catalogueEntriesIn(TRANSITIONS, category.id);
    const grid = choiceGrid({
      label: `${category.label} transitions`,
      items: entries.map((entry) => ({
        id: entry.id,
        label: entry.label,
        preview: previewTileCanvas("transition", entry.id, { progress: 0.5 }),
      })),
      value: transitionOf(edit.clip)?.id ?? null,
      // A new type takes over the current length: a 1.2 s dissolve becomes a 1.2 s dip to black.
      // Without a current transition no duration is passed. A null pick is ignored, as removing
      // has its own button.
      onPick: (id) => {
        if (id === null) return;
        const current = transitionOf(edit.clip);
        edit.actions.applyTransition(id, {
          clipId: edit.id,
          ...(current ? { duration: current.duration } : {}),
        });
      },
      className: "insp-tile-grid",
    });
    // Pairs buttons with catalogue entries by index, so the grid must keep one button per item in
    // the order of `entries`.
    grid.buttons.forEach((button, i) => {
      attachTileHover(button, "transition", entries[i]!.id);
    });
    grids.push(grid);
    return inspectorSection(category.label, grid.el);
  });

  // Undefined differs from both an id and null, and -1 lies below the 0 that `maxNow` may return.
  // The first `refresh` therefore fills in everything, even without a transition.
  let shownId: string | null | undefined;
  let shownMax = -1;
  const refresh = () => {
    const clip = edit.clip;
    // With the clip gone, the last values stay on screen.
    if (!clip) return;
    const id = transitionOf(clip)?.id ?? null;
    const max = maxNow();
    if (id !== shownId) {
      shownId = id;
      name.textContent = transitionLabel(id);
      for (const grid of grids) grid.set(id);
    }
    // The three numbers can differ for one cut. At 250,000 microseconds the text reads 0.3s, the
    // slider ends at 0.2 and the box takes up to 0.25.
    if (max !== shownMax) {
      shownMax = max;
      cap.textContent = transitionCapText(max);
      duration.setRange(0.1, transitionSliderMax(max));
      duration.setLimits(0.1, transitionTypedMax(max));
    }
  };
  refresh();
  edit.bind(refresh);

  return createElement(
    "div.insp-view.insp-transition",
    summary,
    inspectorSection("Duration", [duration.el, createElement("div.insp-actions-row", applyAll, remove)]),
    categories,
  );
}
