// The settings of the selected mask: its shape, how it combines with the
// masks above, its keyframeable box, feather and opacity, and the fields of
// its type (corners, points, text, the pen path, the brush).
import { type ClipMask, FONT_CATALOG, MASK_MODES, MASK_TYPES, type MaskMode, maskKey } from "../../../model";
import { announce, createElement, icon, segmentedControl, switchField } from "../../../ui";
import type { ClipEditContext } from "../kit/clip-edit-context";
import { inspectorId } from "../kit/inspector-ids";
import { inspectorNote, inspectorRow, inspectorSection } from "../kit/layout-rows";
import { sliderRow } from "../kit/slider-row";
import { changeMaskShape, masksOf, maskTypeOf, resetMaskAt, togglePenDrawing } from "./mask-edits";

/**
 * The Record type asks for an entry per MaskMode, so a new mode won't compile until it has an icon
 * here.
 */
const MODE_ICONS: Record<MaskMode, string> = {
  add: "maskAdd",
  subtract: "maskSubtract",
  intersect: "maskIntersect",
};

type AnimField = "x" | "y" | "w" | "h" | "rotation" | "feather" | "opacity";

/**
 * Describes one keyframeable slider. `show` turns the stored value into the displayed one and
 * `write` turns it back, so the two must stay inverse apart from rounding. A row without `types`
 * appears for every mask type.
 */
interface AnimRow {
  label: string;
  field: AnimField;
  min: number;
  max: number;
  hardMin?: number;
  hardMax?: number;
  step: number;
  unit: string;
  undo: string;
  show(v: number): number;
  write(v: number): number;
  types?: (type: ClipMask["type"]) => boolean;
}

/**
 * Turns a stored fraction into a percentage with one decimal: 0.1234 becomes 123 after rounding,
 * then 12.3.
 */
const tenth = (v: number) => Math.round(v * 1000) / 10;
/**
 * A split mask gets no size row at all, and a band gets only "Band width", which edits `h`.
 */
const boxed = (type: ClipMask["type"]) => type !== "split" && type !== "band";

/** A position row: -100..100 % of the frame (-500..500 typed), `y` shown upwards. */
const position = (label: string, field: "x" | "y", sign: 1 | -1): AnimRow => ({
  label,
  field,
  min: -100,
  max: 100,
  hardMin: -500,
  hardMax: 500,
  step: 0.1,
  unit: "%",
  undo: "Move mask",
  // With sign -1 a stored `y` of 0.25 shows as -25, and entering 25 writes -0.25. Using the same
  // sign in both directions is what makes the value survive a round trip.
  show: (v) => tenth(sign * v),
  write: (v) => (sign * v) / 100,
});

/** A size row: 1..200 % of the frame (0.1..2000 typed). */
const size = (label: string, field: "w" | "h", types: AnimRow["types"]): AnimRow => ({
  label,
  field,
  min: 1,
  max: 200,
  hardMin: 0.1,
  hardMax: 2000,
  step: 0.1,
  unit: "%",
  undo: "Resize mask",
  show: tenth,
  // The floor of 0.001 equals the smallest typed value, 0.1 %, and keeps a mask from getting a
  // zero or negative size.
  write: (v) => Math.max(0.001, v / 100),
  types,
});

/** The keyframeable rows, in order. */
export const MASK_ANIM_ROWS: readonly AnimRow[] = [
  position("Position X", "x", 1),
  position("Position Y", "y", -1),
  size("Width", "w", boxed),
  size("Height", "h", boxed),
  size("Band width", "h", (type) => type === "band"),
  {
    label: "Rotate",
    field: "rotation",
    min: -180,
    max: 180,
    hardMin: -3600,
    hardMax: 3600,
    step: 1,
    unit: "°",
    undo: "Rotate mask",
    // Only the displayed angle is rounded, 12.34 to 12.3; `write` stores the entered degrees as
    // they are.
    show: (v) => Math.round(v * 10) / 10,
    write: (v) => v,
  },
  {
    label: "Feather",
    field: "feather",
    min: 0,
    max: 100,
    step: 1,
    unit: "",
    undo: "Feather mask",
    show: Math.round,
    write: (v) => v,
  },
  {
    label: "Opacity",
    field: "opacity",
    min: 0,
    max: 100,
    step: 1,
    unit: "%",
    undo: "Mask opacity",
    show: (v) => Math.round(v * 100),
    // This row sets no hard limits, so the clamp here keeps the stored fraction within 0..1: an
    // input of 150 is stored as 1.
    write: (v) => Math.min(1, Math.max(0, v / 100)),
  },
];

/** Writes a field of mask `i` as one step under "mask<i>-<key>"; refused when the mask is gone. */
function editMask(
  edit: ClipEditContext,
  i: number,
  label: string,
  key: string,
  change: (mask: ClipMask) => unknown,
  final = true,
): boolean {
  // The result of `change` is passed on, and a false result refuses the step. Callers therefore
  // need a block body for assignments: `(m) => (m.invert = on)` would return false when switching
  // off and lose the edit. The key includes the mask's position, so edits of the same field on two
  // masks don't share a key.
  return edit.edit(
    label,
    (clip) => {
      // Looked up by position on each edit because a reset or a shape change puts a new object
      // there; a mask kept from build time could be stale.
      const mask = masksOf(clip)[i];
      if (!mask) return false;
      return change(mask);
    },
    { key: `mask${i}-${key}`, final },
  );
}

function animRow(edit: ClipEditContext, i: number, row: AnimRow): HTMLElement {
  // The property is tied to position `i`, not to the mask's id. After a reorder or delete the row
  // would address another mask, so the tab has to rebuild its settings.
  const prop = maskKey(i, row.field);
  return sliderRow(edit, {
    label: row.label,
    min: row.min,
    max: row.max,
    step: row.step,
    unit: row.unit,
    decimals: row.step < 1 ? 1 : 0,
    hardMin: row.hardMin,
    hardMax: row.hardMax,
    prop,
    // Reads through the keyframe property instead of the mask object, so the slider shows the
    // value `edit` reports for that property when it is refreshed.
    get: () => row.show(edit.valueOf(prop)),
    set: (value, final) => {
      // `animate` receives only a property name, so the check that a mask still exists at this
      // position has to be made here. A late slider event after a delete then does nothing.
      if (!masksOf(edit.clip)[i]) return;
      edit.animate(prop, row.write(value), { label: row.undo, final });
    },
  }).el;
}

/** A plain number of the mask (corners, points), coalescing while dragged. */
function fieldRow(
  edit: ClipEditContext,
  i: number,
  options: {
    label: string;
    min: number;
    max: number;
    hardMax?: number;
    unit?: string;
    undo: string;
    key: string;
    read(mask: ClipMask): number;
    write(mask: ClipMask, v: number): void;
  },
): HTMLElement {
  // No `prop` is passed, unlike in animRow, so these values are written to the mask itself through
  // editMask and have no keyframes.
  return sliderRow(edit, {
    label: options.label,
    min: options.min,
    max: options.max,
    hardMax: options.hardMax,
    unit: options.unit,
    // If the mask has gone before the row is removed, the slider falls back to its minimum, for
    // example 3 for star points, and `read` never gets an undefined mask.
    get: (clip) => {
      const mask = masksOf(clip)[i];
      return mask ? options.read(mask) : options.min;
    },
    set: (value, final) =>
      editMask(edit, i, options.undo, options.key, (mask) => options.write(mask, value), final),
  }).el;
}

/**
 * Picks the extra rows from the type the mask has at build time. They don't adapt to a later shape
 * change, which is why the shape select asks for a rebuild.
 */
function typeRows(edit: ClipEditContext, i: number, mask: ClipMask): HTMLElement[] {
  switch (mask.type) {
    case "rectangle":
      return [
        fieldRow(edit, i, {
          label: "Round corners",
          min: 0,
          max: 100,
          undo: "Round mask corners",
          key: "round",
          read: (m) => Math.round(m.roundness ?? 0),
          write: (m, v) => {
            m.roundness = v;
          },
        }),
      ];
    case "star":
      return [
        fieldRow(edit, i, {
          label: "Points",
          min: 3,
          max: 12,
          hardMax: 24,
          undo: "Star points",
          key: "count",
          // A star without a stored count shows 5 and a polygon 6, though both use the same
          // `count` field.
          read: (m) => m.count ?? 5,
          write: (m, v) => {
            // The slider may deliver a fraction, but a shape needs whole points: 7.4 is stored as
            // 7.
            m.count = Math.round(v);
          },
        }),
        fieldRow(edit, i, {
          label: "Inner radius",
          min: 5,
          max: 95,
          unit: "%",
          undo: "Star inner radius",
          key: "inner",
          // Stored as a fraction and shown in percent: the fallback 0.45 shows as 45, and 45 is
          // written back as 0.45.
          read: (m) => Math.round((m.inner ?? 0.45) * 100),
          write: (m, v) => {
            m.inner = v / 100;
          },
        }),
      ];
    case "polygon":
      return [
        fieldRow(edit, i, {
          label: "Sides",
          min: 3,
          max: 12,
          hardMax: 24,
          undo: "Polygon sides",
          key: "count",
          read: (m) => m.count ?? 6,
          write: (m, v) => {
            m.count = Math.round(v);
          },
        }),
      ];
    case "text":
      return textRows(edit, i);
    case "pen":
      return penRows(edit, i);
    case "brush":
      return brushRows(edit, i);
    default:
      return [];
  }
}

function textRows(edit: ClipEditContext, i: number): HTMLElement[] {
  const id = inspectorId("mask-text");
  const box = createElement("textarea.input.insp-mask-text", { id, rows: 2, maxLength: 200 });
  box.spellcheck = false;
  box.value = masksOf(edit.clip)[i]?.text ?? "";
  box.addEventListener("input", () => {
    // maxLength limits what the user types; the slice also bounds the stored text to 200
    // characters however the value got into the box.
    const text = box.value.slice(0, 200);
    editMask(
      edit,
      i,
      "Mask text",
      "text",
      (mask) => {
        mask.text = text;
      },
      false,
    );
  });
  // Typing sends non-final edits under one key so that they can join into one undo step. The
  // change event, fired when the box loses focus after an edit, seals that step, so later typing
  // starts a new one.
  box.addEventListener("change", () => edit.store.seal());
  const fontId = inspectorId("sel");
  const font = createElement(
    "select.select",
    { id: fontId },
    FONT_CATALOG.map((entry) => createElement("option", { value: entry.id }, entry.label)),
  );
  font.addEventListener("change", () => {
    const family = font.value;
    editMask(edit, i, "Mask font", "font", (mask) => {
      mask.font = family;
    });
  });
  const bold = switchField({
    label: "Bold",
    onChange: (on) => {
      editMask(edit, i, "Mask bold", "bold", (mask) => {
        mask.bold = on;
      });
      // Reads the stored value back, so the switch returns to its old state if the edit was
      // refused.
      refresh();
    },
  });
  // Brings the three controls in line with the clip, for example after an undo. When the mask is
  // gone they keep their last values.
  const refresh = () => {
    const mask = masksOf(edit.clip)[i];
    if (!mask) return;
    // A focused box is left alone because writing its value while the user types could move the
    // caret.
    if (document.activeElement !== box && box.value !== (mask.text ?? "")) box.value = mask.text ?? "";
    if (document.activeElement !== font) font.value = mask.font ?? "Inter";
    bold.set(mask.bold === true);
  };
  // Must run after `bold` is created. It also sets the initial font and bold state, which the
  // controls were built without.
  refresh();
  edit.bind(refresh);
  return [inspectorRow("Text", box, { id }), inspectorRow("Font", font, { id: fontId }), bold.el];
}

function penRows(edit: ClipEditContext, i: number): HTMLElement[] {
  const session = edit.ctx.maskSession;
  const note = inspectorNote("Draw a path on the preview.");
  const text = note.querySelector("span")!;
  const label = createElement("span", "Draw path");
  const button = createElement("button.btn.small", { type: "button" }, icon("penTool", 14), label);
  button.addEventListener("click", () => {
    const result = togglePenDrawing(edit, i);
    announce(
      result === "started"
        ? "Click on the preview to place points. Drag to curve. Click the first point to close."
        : "Path finished",
    );
    refresh();
  });
  // Chooses between three states: drawing this mask, a path of three or more points, or too few
  // points. With one or two points the hint still asks for a path while the button already says
  // "Redraw path".
  const refresh = () => {
    const points = masksOf(edit.clip)[i]?.path?.length ?? 0;
    let hint: string;
    let action: string;
    // The drawing flag is shared by the whole session, so the index must match too, or the row
    // would claim a drawing that belongs to another mask.
    if (session.drawing && session.index === i) {
      hint = "Click on the preview to place points, drag to curve them, click the first point to close.";
      action = "Finish path";
    } else if (points >= 3) {
      hint = `${points} points. Drag points and handles on the preview. Click the outline to add a point, double-click a point to delete it, Alt-click to toggle a curve.`;
      action = "Redraw path";
    } else {
      hint = "Draw a path on the preview.";
      action = points > 0 ? "Redraw path" : "Draw path";
    }
    if (text.textContent !== hint) text.textContent = hint;
    if (label.textContent !== action) label.textContent = action;
  };
  refresh();
  // Clip changes such as a new point arrive through this binding, while the drawing flag lives
  // only in the session and needs the subscription below.
  edit.bind(refresh);
  // The session outlives the tab: the subscription ends once the note has left the page.
  const off = session.on("change", () => {
    if (!note.isConnected) {
      off();
      return;
    }
    refresh();
  });
  // Also hands the subscription to the scope, so it need not wait for another session change to be
  // dropped.
  edit.scope.own(off);
  return [note, button];
}

/**
 * Brush size and paint or erase belong to the session, not to the clip, so changing them makes no
 * undo step. Only "Clear painting" edits the mask.
 */
function brushRows(edit: ClipEditContext, i: number): HTMLElement[] {
  const session = edit.ctx.maskSession;
  const size = sliderRow(edit, {
    label: "Brush size",
    min: 1,
    max: 40,
    unit: "%",
    get: () => Math.round(session.brush.size * 100),
    // No event: the overlay reads the brush at its next pointer event.
    set: (value) => {
      // Replaces the whole brush object and carries `erase` over; leaving it out would lose the
      // chosen mode.
      session.brush = { size: value / 100, erase: session.brush.erase };
    },
  });
  const mode = segmentedControl({
    label: "Brush",
    iconOnly: false,
    value: session.brush.erase ? "erase" : "paint",
    options: [
      { value: "paint", label: "Paint", icon: "brush" },
      { value: "erase", label: "Erase", icon: "eraser" },
    ],
    // Takes the size at the moment of the click, so the last slider value is kept when switching
    // between paint and erase.
    onChange: (value) => session.set({ brush: { size: session.brush.size, erase: value === "erase" } }),
  });
  const clear = createElement(
    "button.btn.small",
    {
      type: "button",
      onclick: () =>
        editMask(edit, i, "Clear mask painting", "strokes", (mask) => {
          mask.strokes = [];
        }),
    },
    "Clear painting",
  );
  return [
    size.el,
    createElement("div.field", createElement("span.field-label", "Brush"), mode.el),
    clear,
    inspectorNote("Paint on the preview to reveal the clip; erase to take paint away."),
  ];
}

/** The settings section of mask `i`; `rebuilt` runs after a change that alters the list. */
export function maskSettingsSection(edit: ClipEditContext, i: number, rebuilt: () => void): HTMLElement {
  // The caller must pass the position of an existing mask. The tab does so by limiting the
  // selection to the list and skipping this call when the list is empty.
  const mask = masksOf(edit.clip)[i]!;
  const info = maskTypeOf(mask.type);
  const shapeId = inspectorId("sel");
  const shape = createElement(
    "select.select",
    { id: shapeId },
    MASK_TYPES.map((type) =>
      createElement("option", { value: type.id, selected: type.id === mask.type }, type.label),
    ),
  );
  // The rebuild runs even when the change is refused, which puts the select back on the stored
  // shape.
  shape.addEventListener("change", () => {
    changeMaskShape(edit, i, shape.value);
    rebuilt();
  });
  const rows: HTMLElement[] = [inspectorRow("Shape", shape, { id: shapeId })];
  // The first mask has nothing above it to combine with, so it gets no control, only a note when
  // its mode is "subtract", as after moving a subtracting mask to the top.
  if (i > 0) {
    const combine = segmentedControl({
      label: "Combine with the masks above",
      iconOnly: true,
      value: mask.mode ?? "add",
      options: MASK_MODES.map((mode) => ({ value: mode.id, label: mode.label, icon: MODE_ICONS[mode.id] })),
      onChange: (value) =>
        editMask(edit, i, "Mask mode", "mode", (m) => {
          m.mode = value as MaskMode;
        }),
    });
    edit.bind(() => {
      const live = masksOf(edit.clip)[i];
      if (live) combine.set(live.mode ?? "add");
    });
    rows.push(createElement("div.field", createElement("span.field-label", "Combine"), combine.el));
  } else if (mask.mode === "subtract") {
    rows.push(inspectorNote("The first mask cuts its shape out of the whole picture."));
  }
  // A rectangle gets Width and Height, a band gets "Band width" in their place, and a split goes
  // straight from position to rotation.
  for (const row of MASK_ANIM_ROWS) {
    if (!row.types || row.types(mask.type)) rows.push(animRow(edit, i, row));
  }
  const invert = switchField({
    label: "Invert",
    checked: mask.invert,
    onChange: (on) => {
      const done = editMask(edit, i, "Invert mask", "invert", (m) => {
        m.invert = on;
      });
      if (done) announce(on ? "Mask inverted" : "Mask not inverted");
      const live = masksOf(edit.clip)[i];
      if (live) invert.set(live.invert);
    },
  });
  // The invert flag is not part of the tab's signature, so undoing it doesn't rebuild the
  // settings; this binding updates the switch.
  edit.bind(() => {
    const live = masksOf(edit.clip)[i];
    if (live) invert.set(live.invert);
  });
  rows.push(invert.el, ...typeRows(edit, i, mask));
  return inspectorSection(`Mask ${i + 1}: ${info.label}`, rows, {
    // No rebuild is needed: the type stays the same, and the rows look the mask up by position, so
    // they find the new object.
    onReset: () => {
      if (resetMaskAt(edit, i)) announce("Mask reset");
    },
  });
}
