// The Bubble sub-tab: a speech bubble or badge shape behind the text, and its colours.
import { BUBBLE_SHAPES } from "../../../engine";
import { DEFAULT_TEXT_STYLE, type TextStyle } from "../../../model";
import { announce, createElement } from "../../../ui";
import { boundColorField } from "../kit/bound-controls";
import { choiceGrid } from "../kit/choice-grid";
import type { ClipEditContext } from "../kit/clip-edit-context";
import { inspectorSection } from "../kit/layout-rows";
import { sliderRow } from "../kit/slider-row";
import { bubbleTile } from "../text/text-tiles";
import { textColorOnBubble } from "./style-sections";
import { textStyleSetter } from "./text-style-setter";

/**
 * Reads the style from the clip of the moment on each call, so getters built once keep following
 * the clip. Without a text clip it hands out the shared defaults, which are there to be read;
 * edits must go through the clip that `edit.edit` passes in.
 */
const styleOf = (edit: ClipEditContext): TextStyle => {
  const clip = edit.clip;
  return clip?.type === "text" ? clip.style : DEFAULT_TEXT_STYLE;
};

export function bubblePicker(edit: ClipEditContext): HTMLElement {
  const grid = choiceGrid({
    label: "Bubbles",
    items: [
      { label: "None", preview: bubbleTile(null) },
      ...BUBBLE_SHAPES.map((shape) => ({ id: shape.id, label: shape.label, preview: bubbleTile(shape.id) })),
    ],
    value: styleOf(edit).bubble || null,
    className: "insp-text-tiles",
    // The None tile has no id, so the lookup finds no shape and the same path removes the bubble.
    onPick: (id) => {
      const shape = BUBBLE_SHAPES.find((entry) => entry.id === id);
      const done = edit.edit(shape ? "Add bubble" : "Remove bubble", (clip) => {
        // Picking the bubble the clip already has returns false, so no change is made and nothing
        // is announced.
        if (clip.type !== "text" || clip.style.bubble === (shape?.id ?? "")) return false;
        clip.style.bubble = shape?.id ?? "";
        // Runs just when a bubble is added: white text over a white fill becomes #111111, any
        // other pair keeps its colour. Removing the bubble does not bring the white back.
        if (shape) clip.style.color = textColorOnBubble(clip.style);
      });
      if (done) announce(shape ? `${shape.label} bubble` : "Bubble removed");
    },
  });
  const colours = inspectorSection("Bubble colors", [
    boundColorField(edit, {
      label: "Fill",
      get: () => styleOf(edit).bubbleFill,
      set: textStyleSetter(edit, "Bubble fill", "bubbleFill"),
    }).el,
    boundColorField(edit, {
      label: "Outline",
      get: () => styleOf(edit).bubbleStroke,
      set: textStyleSetter(edit, "Bubble outline", "bubbleStroke"),
    }).el,
    sliderRow(edit, {
      label: "Outline width",
      min: 0,
      max: 20,
      // Rounded for display alone: a stored width of 2.4 shows as 2 and stays 2.4 until the slider
      // writes.
      get: () => Math.round(styleOf(edit).bubbleStrokeWidth),
      set: textStyleSetter(edit, "Bubble outline width", "bubbleStrokeWidth"),
    }).el,
  ]);
  // Brings the selected tile and the colour section in line with the clip. The colour rows are
  // hidden while there is no bubble, as they would have no shape to act on. With no text clip the
  // controls stay as they were.
  const refresh = () => {
    if (edit.clip?.type !== "text") return;
    const bubble = styleOf(edit).bubble;
    grid.set(bubble || null);
    colours.hidden = !bubble;
  };
  // The first call sets the tile and the hidden state before the element is returned; the binding
  // repeats it later.
  refresh();
  edit.bind(refresh);
  return createElement("div.insp-sections", inspectorSection("Bubble", grid.el), colours);
}
