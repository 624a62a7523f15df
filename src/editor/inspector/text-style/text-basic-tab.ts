// The Basic sub-tab of the Text tab: every field of the clip's text style in
// sections (presets, basic, highlight words, fill, layout, the seven switched
// sections), then the clip's blend and transform.
import "./text-style.css";
import {
  type Clip,
  DEFAULT_TEXT_STYLE,
  editClips,
  TEXT_COLOR_KEYS,
  TEXT_PRESETS,
  type TextStyle,
  textCaseOf,
} from "../../../model";
import { announce, createElement } from "../../../ui";
import { fontPicker } from "../fonts/font-picker";
import { boundColorField, pressButton } from "../kit/bound-controls";
import type { ClipEditContext } from "../kit/clip-edit-context";
import { reportEdit } from "../kit/edit-feedback";
import { inspectorRow, inspectorSection } from "../kit/layout-rows";
import { sliderRow } from "../kit/slider-row";
import { highlightWordsSection } from "../text/highlight-words-section";
import { textColorRow } from "../text/text-color-row";
import { textPresetsSection } from "../text/text-presets-section";
import { blendSection } from "../video/blend-section";
import { transformSection } from "../video/transform-section";
import { measureTextWidth } from "./measure-text-width";
import { segmentedIconRow } from "./segmented-icon-row";
import {
  isSectionOn,
  resetSection,
  STYLE_SECTIONS,
  type StyleSection,
  switchSectionOff,
  switchSectionOn,
  wrappedAngle,
} from "./style-sections";
import { textStyleSetter } from "./text-style-setter";
import { toggledStyleSection } from "./toggled-style-section";
import { verticalAlignGlyph } from "./vertical-align-glyphs";

type TextClip = Extract<Clip, { type: "text" }>;

/**
 * Lets the getters below run on a clip of another type: they then read the defaults and do not
 * fail on a missing style.
 */
const styleOf = (clip: Clip): TextStyle => (clip.type === "text" ? clip.style : DEFAULT_TEXT_STYLE);

/** The narrowest and widest box a wrap starts with, in project pixels. */
const WRAP_WIDTH = { min: 100, max: 4000 } as const;

/** A slider row of one numeric style field. */
function styleSlider(
  edit: ClipEditContext,
  row: {
    label: string;
    /**
     * Must name a field that holds a number, since the getter passes its value through Number; the
     * type alone does not ensure this.
     */
    field: keyof TextStyle;
    undo: string;
    min: number;
    max: number;
    step?: number;
    decimals?: number;
    unit?: string;
    hardMin?: number;
    hardMax?: number;
    /**
     * The field stores a fraction and the slider shows per cent: 0.6 shows as 60, and 60 is stored
     * as 0.6.
     */
    percent?: boolean;
    /**
     * Affects the display alone: a stored 270 shows as -90, and the field keeps 270 until the
     * slider is moved.
     */
    angle?: boolean;
    /**
     * Shapes the slider's number before it is stored. It is not called for a percent row, where
     * the division by 100 takes its place.
     */
    write?: (value: number) => number;
  },
): HTMLElement {
  // Turns a stored value into the slider's number. The first matching kind wins: percent, then
  // angle, then decimals; a row with none of them shows a whole number. With 2 decimals a stored
  // 1.234 shows as 1.23.
  const shown = (value: number) => {
    if (row.percent) return Math.round(value * 100);
    if (row.angle) return Math.round(wrappedAngle(value));
    return row.decimals ? Number(value.toFixed(row.decimals)) : Math.round(value);
  };
  // The way back from `shown`. The two must stay a pair: if one scaled by 100 and the other did
  // not, each move of the slider would change the value a hundredfold.
  const stored = (value: number) => (row.percent ? value / 100 : row.write ? row.write(value) : value);
  return sliderRow(edit, {
    label: row.label,
    min: row.min,
    max: row.max,
    step: row.step,
    decimals: row.decimals,
    unit: row.unit,
    hardMin: row.hardMin,
    hardMax: row.hardMax,
    get: (clip) => shown(Number(styleOf(clip)[row.field])),
    set: textStyleSetter(edit, row.undo, row.field, (value: number) => stored(value) as never),
  }).el;
}

/**
 * The colour counterpart of `styleSlider`. The setter gets no conversion, so the picked value is
 * stored as it comes.
 */
function styleColor(edit: ClipEditContext, label: string, field: keyof TextStyle, undo: string): HTMLElement {
  return boundColorField(edit, {
    label,
    get: (clip) => String(styleOf(clip)[field]),
    set: textStyleSetter(edit, undo, field),
  }).el;
}

/** One step that writes several fields of the style; false when nothing would change. */
function editStyle(
  edit: ClipEditContext,
  label: string,
  change: (style: TextStyle, clip: TextClip) => void,
): boolean {
  return edit.edit(label, (clip) => {
    if (clip.type !== "text") return false;
    // The whole clip is compared, not just its style, because a change may also touch other parts:
    // the reset in the Basic section deletes keyframes. The text is taken before `change` runs,
    // since `change` alters the clip in place.
    const before = JSON.stringify(clip);
    change(clip.style, clip);
    // This lets callers write without checking first: choosing the alignment the clip already has
    // ends here as no change.
    if (JSON.stringify(clip) === before) return false;
  });
}

function basicSection(edit: ClipEditContext): HTMLElement {
  const press = (label: string, iconName: string, field: "bold" | "italic" | "underline") =>
    pressButton(edit, {
      label,
      iconName,
      get: (clip) => styleOf(clip)[field],
      // `void` makes the arrow return nothing, as `change` expects; the assignment is all that
      // counts.
      set: (pressed) => editStyle(edit, label, (style) => void (style[field] = pressed)),
    });
  const clip = edit.clip;
  // Decided once, while the section is built; nothing bound here adds or removes the button later.
  const captionButton =
    clip?.type === "text" && clip.caption
      ? createElement(
          "button.btn",
          { type: "button", onclick: () => applyToAllCaptions(edit) },
          "Apply style to all captions",
        )
      : null;
  return inspectorSection(
    "Basic",
    [
      fontPicker(edit),
      styleSlider(edit, { label: "Size", field: "size", undo: "Text size", min: 4, max: 300, hardMax: 600 }),
      inspectorRow(
        "Style",
        createElement(
          "div.insp-button-group",
          press("Bold", "bold", "bold"),
          press("Italic", "italic", "italic"),
          press("Underline", "underline", "underline"),
        ),
      ),
      segmentedIconRow(edit, {
        label: "Case",
        options: [
          { value: "none", label: "As typed", short: "Aa" },
          { value: "upper", label: "Uppercase", short: "AB" },
          { value: "lower", label: "Lowercase", short: "ab" },
          { value: "title", label: "Title case", short: "Ab" },
        ],
        // Read through `textCaseOf` and not straight from `case`, because a style may still carry
        // the `uppercase` field that the setter below deletes.
        get: (live) => textCaseOf(styleOf(live)),
        set: (value) =>
          editStyle(edit, "Text case", (style) => {
            style.case = value as TextStyle["case"];
            // Dropped in the same step as `case` is written, so the style does not hold two
            // statements about its case.
            delete (style as { uppercase?: unknown }).uppercase;
          }),
      }),
      captionButton,
    ],
    {
      onReset: () =>
        reportEdit(
          edit,
          editStyle(edit, "Reset text style", (_style, live) => {
            // The clip's own preset is the base to return to. If its id matches no preset,
            // spreading undefined adds nothing and the plain defaults remain.
            const preset = TEXT_PRESETS.find((entry) => entry.id === live.preset);
            // Replaces the entire style, so fill, layout and the switched sections go back too,
            // not just the rows of this section. The preset is spread last so that its fields win
            // over the defaults.
            live.style = { ...DEFAULT_TEXT_STYLE, ...preset?.style };
            // Keyframes of the colour keys live on the clip, outside the style, so the new style
            // object does not clear them.
            for (const key of TEXT_COLOR_KEYS) delete live.keyframes[key];
          }),
          "Text style reset",
        ),
    },
  );
}

/** Copies this caption's style to every other caption of the top-level tracks, in one step. */
function applyToAllCaptions(edit: ClipEditContext): void {
  const source = edit.clip;
  if (source?.type !== "text") return;
  // Leaves out the source by id, so it is neither rewritten nor counted as a reason to start the
  // edit.
  const isOther = (clip: Clip) => clip.type === "text" && clip.caption === true && clip.id !== source.id;
  // Looks before editing, so that a project with no other caption gets a message and no edit is
  // started.
  if (!edit.project.tracks.some((track) => track.clips.some(isOther))) {
    announce("No other captions");
    return;
  }
  const count = editClips(edit.store, "Apply caption style", (_project, editable) => {
    // Each caption gets its own deep copy. With one shared object, changing the style of one
    // caption would change the others as well.
    for (const { clip } of editable)
      if (isOther(clip) && clip.type === "text") clip.style = structuredClone(source.style);
  });
  if (count > 0) announce(`Style applied to ${count} captions`);
}

function fillSection(edit: ClipEditContext): HTMLElement {
  const type = segmentedIconRow(edit, {
    label: "Type",
    options: [
      { value: "solid", label: "Solid", short: "Solid" },
      { value: "linear", label: "Gradient", short: "Gradient" },
      { value: "split", label: "Two-tone split", short: "Split" },
    ],
    get: (clip) => styleOf(clip).fillType,
    set: (value) =>
      editStyle(edit, "Fill type", (style) => {
        // Must run before `fillType` is overwritten, as it depends on the old type. Leaving a
        // solid red fill makes Color 1 red, so the text keeps its colour as the starting one;
        // going from gradient to split leaves Color 1 alone.
        if (style.fillType === "solid" && value !== "solid") style.grad1 = style.color;
        style.fillType = value as TextStyle["fillType"];
      }),
  });
  const solid = textColorRow(edit);
  const color1 = styleColor(edit, "Color 1", "grad1", "Gradient color");
  const color2 = styleColor(edit, "Color 2", "grad2", "Gradient color");
  const third = inspectorRow(
    "Colors",
    pressButton(edit, {
      label: "Third color",
      iconName: "plus",
      get: (clip) => styleOf(clip).grad3 !== "",
      set: (pressed) =>
        editStyle(edit, pressed ? "Add gradient color" : "Remove gradient color", (style) => {
          // A new third colour starts as a copy of Color 2, to be changed from there. Releasing
          // the button clears the field, and the colour it held is not kept.
          style.grad3 = pressed ? style.grad2 : "";
        }),
    }),
  );
  const color3 = boundColorField(edit, {
    label: "Color 3",
    // Falls back to Color 2 so that the field has a colour to show even while there is no third
    // one and the row is hidden.
    get: (clip) => styleOf(clip).grad3 || styleOf(clip).grad2,
    set: textStyleSetter(edit, "Gradient color", "grad3"),
  }).el;
  const angle = styleSlider(edit, {
    label: "Angle",
    field: "gradAngle",
    undo: "Gradient angle",
    min: -180,
    max: 180,
    unit: "°",
    angle: true,
  });
  const opacity = styleSlider(edit, {
    label: "Fill opacity",
    field: "fillOpacity",
    undo: "Fill opacity",
    min: 0,
    max: 100,
    unit: "%",
    percent: true,
  });
  // Shows the rows that fit the fill type. Solid has the text colour; gradient has Color 1, Color
  // 2, the angle and the third-colour button, plus Color 3 once it is set; split has Color 1,
  // Color 2 and the angle. Hidden rows keep their stored values, so switching back finds them
  // again.
  const refresh = () => {
    const clip = edit.clip;
    if (clip?.type !== "text") return;
    const { fillType, grad3 } = clip.style;
    solid.hidden = fillType !== "solid";
    color1.hidden = color2.hidden = angle.hidden = fillType === "solid";
    third.hidden = fillType !== "linear";
    color3.hidden = fillType !== "linear" || grad3 === "";
  };
  refresh();
  edit.bind(refresh);
  return inspectorSection("Fill", [type, solid, color1, color2, third, color3, angle, opacity], {
    onReset: () =>
      reportEdit(
        edit,
        editStyle(edit, "Reset fill", (style) => {
          // The solid text colour is not in this list, so it survives the reset.
          for (const key of ["fillType", "fillOpacity", "grad1", "grad2", "grad3", "gradAngle"] as const) {
            (style as unknown as Record<string, unknown>)[key] = DEFAULT_TEXT_STYLE[key];
          }
        }),
        "Fill reset",
      ),
  });
}

function layoutSection(edit: ClipEditContext): HTMLElement {
  const align = segmentedIconRow(edit, {
    label: "Align",
    options: [
      { value: "left", label: "Align left", icon: "alignLeft" },
      { value: "center", label: "Align center", icon: "alignCenter" },
      { value: "right", label: "Align right", icon: "alignRight" },
    ],
    get: (clip) => styleOf(clip).align,
    set: (value) =>
      editStyle(edit, "Text alignment", (style) => void (style.align = value as TextStyle["align"])),
  });
  const box = segmentedIconRow(edit, {
    label: "Box",
    options: [
      { value: "auto", label: "Fit the text", short: "Auto" },
      { value: "fixed", label: "Fixed width, wrap lines", short: "Wrap" },
    ],
    // There is no stored box mode: a `boxWidth` above 0 is what makes the box fixed, and 0 means
    // the box fits the text.
    get: (clip) => (styleOf(clip).boxWidth > 0 ? "fixed" : "auto"),
    set: (value) => {
      if (value === "fixed") {
        editStyle(edit, "Wrap text", (style, clip) => {
          // An existing width is kept. Nothing changes then, so `editStyle` reports false.
          if (style.boxWidth > 0) return;
          // Wrapping starts at the width the text has on one line, so the lines hardly move at
          // first. The limits catch extremes: a measured 42 becomes 100, and 5200 becomes 4000.
          style.boxWidth = Math.min(WRAP_WIDTH.max, Math.max(WRAP_WIDTH.min, measureTextWidth(clip)));
        });
      } else {
        editStyle(edit, "Auto size text", (style) => {
          // Both go to 0 together; a height left behind would come back into force the next time
          // wrapping is turned on.
          style.boxWidth = 0;
          style.boxHeight = 0;
        });
      }
    },
  });
  const width = styleSlider(edit, {
    label: "Box width",
    field: "boxWidth",
    undo: "Box width",
    min: 50,
    max: 3000,
    hardMax: 8000,
    unit: "px",
    // Never below 1, because 0 would turn the box back to Auto and hide this very slider: 0.3
    // rounds to 0 and is stored as 1.
    write: (value) => Math.max(1, Math.round(value)),
  });
  const height = styleSlider(edit, {
    label: "Box height",
    field: "boxHeight",
    undo: "Box height",
    min: 0,
    max: 2000,
    hardMax: 8000,
    unit: "px",
    // Here 0 is a valid value. It means no set height, and the Vertical row is hidden for it.
    write: (value) => Math.max(0, Math.round(value)),
  });
  const vertical = segmentedIconRow(edit, {
    label: "Vertical",
    options: (["top", "middle", "bottom"] as const).map((place) => ({
      value: place,
      label: `${place[0]!.toUpperCase()}${place.slice(1)} of box`,
      // Passed as a function, so each button gets a drawing made for it; one SVG element could sit
      // in just one place.
      svg: () => verticalAlignGlyph(place),
    })),
    // A style without `vAlign` shows as middle.
    get: (clip) => styleOf(clip).vAlign ?? "middle",
    set: (value) =>
      editStyle(edit, "Vertical alignment", (style) => void (style.vAlign = value as TextStyle["vAlign"])),
  });
  const refresh = () => {
    const clip = edit.clip;
    if (clip?.type !== "text") return;
    const { boxWidth, boxHeight } = clip.style;
    // Width and height matter only for a fixed box. Vertical placement also needs a height above
    // 0: a box of 400 by 0 shows both sliders but no Vertical row.
    width.hidden = height.hidden = boxWidth <= 0;
    vertical.hidden = boxWidth <= 0 || boxHeight <= 0;
  };
  refresh();
  edit.bind(refresh);
  return inspectorSection(
    "Layout",
    [
      align,
      styleSlider(edit, {
        label: "Letter spacing",
        field: "letterSpacing",
        undo: "Letter spacing",
        min: -20,
        max: 100,
        hardMin: -50,
        hardMax: 200,
      }),
      styleSlider(edit, {
        label: "Line height",
        field: "lineHeight",
        undo: "Line height",
        min: 0.5,
        max: 3,
        step: 0.05,
        decimals: 2,
        hardMax: 4,
      }),
      box,
      width,
      height,
      vertical,
      styleSlider(edit, { label: "Curve", field: "arc", undo: "Curve text", min: -100, max: 100 }),
    ],
    {
      onReset: () =>
        reportEdit(
          edit,
          editStyle(edit, "Reset layout", (style) => {
            // These are the style fields this section edits, each copied from the defaults in one
            // step. A new row above needs its field added here, or the reset will pass it by.
            for (const key of [
              "align",
              "vAlign",
              "letterSpacing",
              "lineHeight",
              "boxWidth",
              "boxHeight",
              "arc",
            ] as const) {
              (style as unknown as Record<string, unknown>)[key] = DEFAULT_TEXT_STYLE[key];
            }
          }),
          "Layout reset",
        ),
    },
  );
}

/**
 * Builds one switched section from its `STYLE_SECTIONS` entry, so a new row or section is added in
 * that table and not here.
 */
function switchedSection(edit: ClipEditContext, section: StyleSection): HTMLElement {
  // A row without `min` is a colour, any other a slider. The test is against undefined because 0
  // is a common minimum.
  const rows = section.rows.map((row) =>
    row.min === undefined
      ? styleColor(edit, row.label, row.field, row.undo)
      : styleSlider(edit, { ...row, min: row.min, max: row.max ?? 100 }),
  );
  return toggledStyleSection(
    edit,
    section.title,
    {
      isOn: (clip) => isSectionOn(clip.style, section),
      turnOn: (clip) => switchSectionOn(clip.style, clip.id, section),
      // The clip's id is passed along so that the amount is remembered per clip: a stroke of width
      // 12 that is switched off comes back at 12, while one never switched off before starts at 4.
      turnOff: (clip) => switchSectionOff(clip.style, clip.id, section),
      // A section that was on stays on after a reset, at the amount `turnOn` would give. A stroke
      // of width 12 returns to 4, unless an earlier switch-off left another width in memory.
      reset: (clip) => resetSection(clip.style, clip.id, section),
    },
    rows,
  );
}

/**
 * The sections share no state of their own. Each reads the clip through `edit` and keeps itself up
 * to date, so their order here decides just the order on the page.
 */
export function textBasicTab(edit: ClipEditContext): HTMLElement {
  return createElement(
    "div.insp-sections",
    textPresetsSection(edit),
    basicSection(edit),
    highlightWordsSection(edit),
    fillSection(edit),
    layoutSection(edit),
    STYLE_SECTIONS.map((section) => switchedSection(edit, section)),
    blendSection(edit),
    transformSection(edit),
  );
}
