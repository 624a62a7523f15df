// The Animation tab: a sub-tab per slot (in, out, loop), each a searchable grid
// of the animations the clip can take, with hover demos, the slot's duration
// and, for the karaoke animation of a text, its highlight colour.
import "./animation.css";
import {
  type AnimationEntry,
  type AnimationKind,
  animationCategoryChips,
  animationDisplayCategory,
  type Clip,
  clipAnimationChoices,
  findClipAnimation,
  maxAnimationDuration,
  pickAnimationCategory,
} from "../../../model";
import { announce, createElement } from "../../../ui";
import { animateTextTile, type TextTileItem } from "../../kit/text-style-canvas";
import { defaultClipLength } from "../../preferences";
import { boundColorField } from "../kit/bound-controls";
import { choiceGrid } from "../kit/choice-grid";
import type { ClipEditContext } from "../kit/clip-edit-context";
import { inspectorTabs } from "../kit/inspector-tabs";
import { inspectorSection } from "../kit/layout-rows";
import { sliderRow } from "../kit/slider-row";
import type { InspectorViewState } from "../panel/view-state";
import { textTileCanvas } from "../text/text-tiles";
import { textStyleSetter } from "../text-style/text-style-setter";
import { animationDemo } from "./animation-demo";

/** The slot kinds with their labels and clip fields. */
export const ANIMATION_KIND_ROWS: readonly { id: AnimationKind; label: string; field: AnimSlotField }[] =
  Object.freeze([
    { id: "in", label: "In", field: "animIn" },
    { id: "out", label: "Out", field: "animOut" },
    { id: "loop", label: "Loop", field: "animLoop" },
  ]);

/**
 * The field names differ from the kind ids, so code holding a kind goes through fieldOf to reach
 * the clip's slot.
 */
type AnimSlotField = "animIn" | "animOut" | "animLoop";

/**
 * Microseconds in a second: the slider works in seconds, the clip in microseconds.
 */
const S = 1_000_000;

/**
 * Relies on ANIMATION_KIND_ROWS having a row for the kind. A kind added without a row would throw
 * here.
 */
const fieldOf = (kind: AnimationKind): AnimSlotField =>
  ANIMATION_KIND_ROWS.find((row) => row.id === kind)!.field;

/** The clip's animation of the kind, or null (also for clips without animation slots). */
export function slotOf(clip: Clip | null, kind: AnimationKind) {
  // Testing animIn alone stands for all three slots: a clip type that has this field is taken to
  // have the other two.
  if (!clip || !("animIn" in clip)) return null;
  // An undefined slot becomes null, so callers can compare with null alone.
  return clip[fieldOf(kind)] ?? null;
}

/** The sub-tab to open: the remembered one, else the first kind the clip has, else "in". */
export function firstAnimationKind(clip: Clip | null, remembered: unknown): AnimationKind {
  // The order of the rows decides which slot wins when the clip has several: in before out before
  // loop.
  const kinds = ANIMATION_KIND_ROWS.map((row) => row.id);
  // The remembered value has an unknown type, so it is checked before use, and something like
  // "sideways" falls through to the clip's own slots. A valid one wins even when the clip has no
  // animation of that kind.
  if (typeof remembered === "string" && (kinds as string[]).includes(remembered))
    return remembered as AnimationKind;
  return kinds.find((kind) => slotOf(clip, kind) !== null) ?? "in";
}

/** The duration slider's upper end in seconds: the longest the slot may be, rounded down to 0.1, at least 0.1. */
export function animationSliderMax(clip: Clip, kind: AnimationKind): number {
  // Floors in whole tenths first and divides after: 1_250_000 gives 12.5, then 12, then 1.2.
  // Rounding down keeps the slider from offering more than fits. Under 100_000 the floor gives 0,
  // and the 0.1 keeps the range from collapsing.
  return Math.max(0.1, Math.floor(maxAnimationDuration(clip, kind) / 100_000) / 10);
}

/** Whether an entry passes the chosen category and the search text. */
export function animationShown(entry: AnimationEntry, category: string, search: string): boolean {
  // Compares the display category, the grouping the chips are built on, not the entry's own cat
  // field.
  if (category !== "all" && animationDisplayCategory(entry) !== category) return false;
  // A search of blanks alone counts as no search.
  const needle = search.trim().toLowerCase();
  return needle === "" || entry.label.toLowerCase().includes(needle);
}

/** The text the tiles of letter and word animations play on. */
export const ANIMATION_DEMO_TEXT: TextTileItem = Object.freeze({
  text: "Hey you",
  style: Object.freeze({
    font: "Poppins",
    bold: true,
    size: 64,
    color: "#ffffff",
    highlightColor: "#ffd23f",
  }),
});

/**
 * Builds a new element per call, since a node can sit in one tile only. It is hidden from
 * assistive technology, which leaves the label to name the tile.
 */
function demoShape(): HTMLElement {
  return createElement(
    "span.insp-anim-stage",
    { "aria-hidden": "true" },
    createElement("span.insp-anim-shape"),
  );
}

/**
 * Builds the picker for one slot. The category lives in the shared view state and so survives a
 * change of sub-tab, while the search text is local and starts empty each time. Callbacks read
 * edit.clip again when they run, because the clip can change after the picker is built.
 */
export function animationPicker(
  edit: ClipEditContext,
  kind: AnimationKind,
  state: InspectorViewState,
): HTMLElement {
  const clip = edit.clip;
  const kindLabel = ANIMATION_KIND_ROWS.find((row) => row.id === kind)!.label;
  // Without a clip the type is an empty string, so the lookup still gets a string.
  const list = clipAnimationChoices(kind, clip?.type ?? "");
  const chips = animationCategoryChips(list);
  // The remembered category is matched against this list's chips, since another kind or clip type
  // may not offer it.
  let category = pickAnimationCategory(chips, state.animCat);
  let search = "";

  const searchBox = createElement("input.input.insp-anim-search", {
    type: "search",
    placeholder: "Search animations",
    "aria-label": "Search animations",
    autocomplete: "off",
  });

  const chipButtons = chips.map((chip) =>
    createElement(
      "button.insp-chip",
      {
        type: "button",
        role: "radio",
        "aria-checked": String(chip.id === category),
        dataset: { cat: chip.id },
      },
      chip.label,
    ),
  );
  const chipGroup = createElement(
    "div.insp-anim-cats",
    { role: "radiogroup", "aria-label": "Animation category", "data-own-arrows": true },
    chipButtons,
  );

  // None comes first and has no id, so picking it reports null. It also shifts the animations by
  // one: entry i sits at button i + 1, which the loops below depend on.
  const grid = choiceGrid({
    label: `${kindLabel} animations`,
    items: [
      { label: "None", preview: demoShape() },
      ...list.map((entry) => ({
        id: entry.id,
        label: entry.label,
        preview: entry.glyph ? textTileCanvas(ANIMATION_DEMO_TEXT) : demoShape(),
      })),
    ],
    value: slotOf(clip, kind)?.id ?? null,
    onPick: (id) => pick(id),
    className: "insp-anim-grid",
  });
  // A tile holds either a canvas or a shape, depending on the entry's glyph flag, and what is
  // found in it decides which demo is attached. None has a shape but gets no demo.
  list.forEach((entry, i) => {
    const button = grid.buttons[i + 1]!;
    const canvas = button.querySelector("canvas");
    if (canvas) animateTextTile(button, canvas, ANIMATION_DEMO_TEXT, entry.id, kind);
    const shape = button.querySelector<HTMLElement>(".insp-anim-shape");
    if (shape) animationDemo(button, shape, kind, entry.id);
  });

  // Hides buttons instead of rebuilding the grid, so the demos and the marked choice stay
  // attached. None is not in the list and so stays visible whatever the filter.
  const filter = () => {
    list.forEach((entry, i) => {
      grid.buttons[i + 1]!.hidden = !animationShown(entry, category, search);
    });
    for (const button of chipButtons)
      button.setAttribute("aria-checked", String(button.dataset.cat === category));
  };
  searchBox.addEventListener("input", () => {
    search = searchBox.value;
    filter();
  });
  chipButtons.forEach((button, i) => {
    button.addEventListener("click", () => {
      category = chips[i]!.id;
      state.animCat = category;
      filter();
    });
    button.addEventListener("keydown", (event) => {
      // Other keys give 0 and keep their normal behaviour.
      const delta = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0;
      if (delta === 0) return;
      event.preventDefault();
      // Adding the length before the remainder makes the left arrow wrap: with 5 chips, from index
      // 0, (0 - 1 + 5) % 5 = 4, where -1 % 5 would stay -1.
      const next = chipButtons[(i + delta + chipButtons.length) % chipButtons.length]!;
      next.focus();
      // The click runs the handler above, so moving with the arrows also selects, as in a native
      // radio group.
      next.click();
    });
  });
  // Needed before any input, since the remembered category may already leave out some tiles.
  filter();

  function pick(id: string | null): void {
    const live = edit.clip;
    if (!live) return;
    // Read before the change is applied, because afterwards the slot no longer tells whether it
    // was empty.
    const had = slotOf(live, kind);
    // An empty in or out slot gets the preferred length cut to the room left: with 0.5 s preferred
    // and 0.3 s free it gets 0.3 s. For a loop or a filled slot no length is passed, which lets a
    // replacement keep the length already set.
    const length =
      !had && kind !== "loop"
        ? Math.min(defaultClipLength.animation(), maxAnimationDuration(live, kind))
        : undefined;
    const done = edit.actions.applyAnimation(kind, id, length);
    edit.store.seal();
    // Nothing is announced when the action reports no change, so a screen reader does not hear of
    // an edit that did not happen.
    if (!done) return;
    const label = id === null ? "" : (findClipAnimation(kind, id)?.label ?? "Animation");
    announce(id === null ? "Animation removed" : `${label} animation applied`);
  }

  // The upper end of 5 is a starting value; refresh narrows or widens it to what the clip allows.
  const duration = sliderRow(edit, {
    label: "Duration",
    min: 0.1,
    max: 5,
    step: 0.1,
    unit: "s",
    // Shows tenths of a second: 740_000 gives 7.4, then 7, then 0.7. The half second for an empty
    // slot just gives the slider a number while its section is hidden.
    get: (live) => Math.round((slotOf(live, kind)?.duration ?? 500_000) / 100_000) / 10,
    // The key holds the kind, so the changes of one drag join in a single undo step without mixing
    // an entrance with an exit.
    set: (seconds, final) =>
      edit.edit(
        "Animation duration",
        (live) => {
          const slot = slotOf(live, kind);
          // Returning false cancels the edit, so an emptied slot leaves no undo step.
          if (!slot) return false;
          // The limit is applied again here, from the clip as it is at the moment of the edit, and
          // rounding keeps the stored time in whole microseconds.
          slot.duration = Math.round(Math.min(seconds * S, maxAnimationDuration(live, kind)));
        },
        { key: `anim-${kind}`, final },
      ),
  });
  const durationSection = inspectorSection("Duration", duration.el);

  // Made for text clips alone, as the colour belongs to the text style. Whether it shows is
  // decided in refresh.
  const highlight =
    clip?.type === "text"
      ? boundColorField(edit, {
          label: "Highlight color",
          get: (live) => (live.type === "text" ? live.style.highlightColor : "#ffd23f"),
          set: textStyleSetter(edit, "Highlight color", "highlightColor"),
        })
      : null;
  const highlightSection = highlight && inspectorSection("Highlight", highlight.el);

  // No real maximum can be -1, as the lowest is 0.1, so the first refresh sets the range.
  let shownMax = -1;
  const refresh = () => {
    const live = edit.clip;
    if (!live) return;
    const slot = slotOf(live, kind);
    grid.set(slot?.id ?? null);
    const entry = slot ? findClipAnimation(kind, slot.id) : null;
    // An empty slot has no length to change, and an entry marked whole gets no duration control
    // either.
    durationSection.hidden = !slot || entry?.whole === true;
    // Recomputed on each refresh because the room depends on the clip's length and its other slot,
    // not just on this one.
    const max = animationSliderMax(live, kind);
    if (max !== shownMax) {
      shownMax = max;
      duration.setRange(0.1, max);
    }
    if (highlightSection) highlightSection.hidden = slot?.id !== "karaoke";
  };
  // Run once by hand so that the picker is right when it first appears, then bound to follow later
  // changes such as an undo.
  refresh();
  edit.bind(refresh);

  return createElement(
    "div.insp-anim-picker",
    createElement("div.insp-anim-tools", searchBox, chipGroup),
    grid.el,
    durationSection,
    highlightSection,
  );
}

export function animationTab(edit: ClipEditContext, state: InspectorViewState): HTMLElement {
  const tabs = inspectorTabs({
    label: "Animation type",
    className: "subtabs",
    items: ANIMATION_KIND_ROWS,
    value: firstAnimationKind(edit.clip, state.animSub),
    onChange: (id) => {
      state.animSub = id;
      open(id as AnimationKind);
    },
  });
  // The reset has to precede the new picker, which binds its refresh to the edit context while it
  // is being built.
  function open(kind: AnimationKind): void {
    edit.resetScope();
    tabs.panel.replaceChildren(animationPicker(edit, kind, state));
  }
  // Fills the panel for the first time. It has to wait until inspectorTabs has returned, since
  // open writes into tabs.panel.
  open(tabs.current as AnimationKind);
  return createElement("div.insp-animation-tab", tabs.list, tabs.panel);
}
