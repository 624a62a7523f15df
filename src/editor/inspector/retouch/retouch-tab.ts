// The Retouch sub-tab of the Video tab: skin and facial features, face shape
// and hair colour. A setting that needs a vision model starts loading it, and
// each section says while its model loads or why it failed.
import "./retouch.css";
import { HAIR_COLOR_PRESETS, isHairColorActive } from "../../../model";
import { announce, createElement, segmentedControl } from "../../../ui";
import {
  type LookModels,
  modelStatusText,
  SHIPPED_LOOK_MODELS,
  showStatus,
  watchWhileConnected,
} from "../cutout/model-status";
import { boundColorField } from "../kit/bound-controls";
import type { ClipEditContext } from "../kit/clip-edit-context";
import { inspectorRow, inspectorSection } from "../kit/layout-rows";
import { sliderRow } from "../kit/slider-row";
import {
  applyNaturalLook,
  FACE_SLIDERS,
  FEATURE_SLIDERS,
  faceShapeOf,
  hairColorOf,
  removeLook,
  retouchOf,
  SKIN_SLIDERS,
  setFaceValue,
  setHairColor,
  setHairStrength,
  setLipShade,
  setRetouchValue,
  setWhichFaces,
} from "./retouch-edits";

/**
 * Starts hidden, as there is nothing to report until a setting is in use. The status role lets
 * screen readers speak a new text without moving focus.
 */
const statusLine = () => createElement("p.insp-status", { role: "status", hidden: true });
const hint = (text: string) => createElement("p.insp-fx-description", text);

/**
 * Builds the Skin section. Its controls write to the clip through the edit context, while
 * `refresh` only reads the clip and the models' state to fill the status line. Passing other
 * `models` replaces the shipped ones.
 */
export function skinRetouchSection(
  edit: ClipEditContext,
  models: LookModels = SHIPPED_LOOK_MODELS,
): HTMLElement {
  const natural = createElement(
    "button.btn.small",
    {
      type: "button",
      "data-tip": "A natural starting point",
      onclick: () => {
        if (applyNaturalLook(edit)) announce("Retouch applied");
        // Not awaited: loading progress and failure reach the status line through the onChange
        // watches below.
        void models.segmenter.ready();
      },
    },
    "Natural look",
  );
  // `model` names the one this slider's effect depends on: the segmenter for skin values, the face
  // model for features.
  const slider = (entry: (typeof SKIN_SLIDERS)[number], model: keyof LookModels) =>
    sliderRow(edit, {
      label: entry.label,
      min: entry.min,
      max: entry.max,
      // Rounded for the slider only; the stored value is left as it is.
      get: (clip) => Math.round(retouchOf(clip)[entry.key]),
      set: (value, final) => {
        setRetouchValue(edit, entry.key, value, final);
        // A value of 0 switches the effect off, so dragging down to 0 asks for no model.
        if (value > 0) void models[model].ready();
      },
    }).el;
  const lipShade = boundColorField(edit, {
    label: "Lip shade",
    get: (clip) => retouchOf(clip).lipColor,
    set: (hex, final) => {
      setLipShade(edit, hex, final);
      // Asked for whatever the strength was, because setLipShade raises a lip strength of 0 to 50
      // and so puts the feature in use.
      void models.face.ready();
    },
  });
  const status = statusLine();
  const section = inspectorSection(
    "Skin",
    [
      natural,
      ...SKIN_SLIDERS.map((entry) => slider(entry, "segmenter")),
      createElement("hr.insp-rule"),
      ...FEATURE_SLIDERS.map((entry) => slider(entry, "face")),
      lipShade.el,
      status,
      hint(
        "Works on the skin of people in the shot; the background is left alone. The fixes below the line find faces first.",
      ),
    ],
    {
      onReset: () => {
        if (removeLook(edit, "retouch", "Reset skin retouch")) announce("Skin retouch reset");
      },
    },
  );
  const refresh = () => {
    const clip = edit.clip;
    if (!clip) return;
    const values = retouchOf(clip);
    const skin = SKIN_SLIDERS.some((entry) => values[entry.key] > 0);
    const features = FEATURE_SLIDERS.some((entry) => values[entry.key] > 0);
    const { segmenter, face } = models;
    // One line serves two models, and skin comes first. With smooth at 40 and teeth at 30 it
    // follows the segmenter; with the four skin values at 0 and teeth at 30 it follows the face
    // model.
    const text = skin
      ? modelStatusText(segmenter.state(), segmenter.error(), "Finding people in the shot...")
      : features
        ? modelStatusText(face.state(), face.error(), "Finding faces...")
        : "";
    showStatus(status, text);
  };
  refresh();
  edit.bind(refresh);
  // A model can finish loading or fail with no edit to the clip, so the binding alone would leave
  // the status out of date. The scope owns both watches, which ties them to the tab's bindings.
  edit.scope.own(watchWhileConnected(section, models.segmenter.onChange, refresh));
  edit.scope.own(watchWhileConnected(section, models.face.onChange, refresh));
  return section;
}

/**
 * Builds the Face section. The sliders read the clip through their own `get`, but the choice of
 * faces and the status line depend on `refresh` to follow it.
 */
export function faceShapeSection(
  edit: ClipEditContext,
  models: LookModels = SHIPPED_LOOK_MODELS,
): HTMLElement {
  // Takes its value from the clip only once, here. Later changes, such as an undo, reach it
  // through `which.set` in `refresh`.
  const which = segmentedControl({
    label: "Which faces",
    value: faceShapeOf(edit.clip).faces,
    options: [
      { value: "all", label: "All faces" },
      { value: "largest", label: "Largest face" },
    ],
    onChange: (value) => {
      // Narrows the control's value to the two the model accepts; anything but "largest" counts as
      // "all".
      setWhichFaces(edit, value === "largest" ? "largest" : "all");
    },
  });
  const status = statusLine();
  const section = inspectorSection(
    "Face",
    [
      createElement("div.field", createElement("span.field-label", "Which faces"), which.el),
      ...FACE_SLIDERS.map(
        (entry) =>
          sliderRow(edit, {
            label: entry.label,
            min: entry.min,
            max: entry.max,
            get: (clip) => Math.round(faceShapeOf(clip)[entry.key]),
            set: (value, final) => {
              setFaceValue(edit, entry.key, value, final);
              // Face values run from -100 to 100 and either sign reshapes the face, so the test is
              // for non-zero: -40 needs the model as much as 40 does.
              if (value !== 0) void models.face.ready();
            },
          }).el,
      ),
      status,
      hint(
        "Small amounts look most natural. Negative values go the other way (fuller face, smaller eyes, a frown).",
      ),
    ],
    {
      // Deletes the whole record, so the choice of faces returns to its default together with the
      // sliders.
      onReset: () => {
        if (removeLook(edit, "faceShape", "Reset face shape")) announce("Face shape reset");
      },
    },
  );
  const refresh = () => {
    const clip = edit.clip;
    if (!clip) return;
    const shape = faceShapeOf(clip);
    which.set(shape.faces);
    // The choice of faces does not count as active by itself: with the five sliders at 0 there is
    // nothing to find faces for.
    const active = FACE_SLIDERS.some((entry) => shape[entry.key] !== 0);
    showStatus(
      status,
      active ? modelStatusText(models.face.state(), models.face.error(), "Finding faces...") : "",
    );
  };
  refresh();
  edit.bind(refresh);
  edit.scope.own(watchWhileConnected(section, models.face.onChange, refresh));
  return section;
}

/**
 * Builds the Hair section. Swatches and the colour field share `apply`, and the strength slider
 * has its own setter; each of these paths ends in `startModels`.
 */
export function hairColorSection(
  edit: ClipEditContext,
  models: LookModels = SHIPPED_LOOK_MODELS,
): HTMLElement {
  // Call this after the edit, not before: it decides from the colour and strength now stored on
  // the clip. Hair is recoloured around each face, hence the two models.
  const startModels = () => {
    if (!isHairColorActive(hairColorOf(edit.clip))) return;
    void models.face.ready();
    void models.hair.ready();
  };
  const apply = (hex: string, final: boolean) => {
    setHairColor(edit, hex, final);
    startModels();
  };
  const swatches = HAIR_COLOR_PRESETS.map((preset) => {
    const swatch = createElement("button.insp-swatch", {
      type: "button",
      role: "radio",
      "aria-checked": "false",
      "aria-label": preset.label,
      "data-tip": preset.label,
      style: `--swatch: ${preset.color}`,
      onclick: () => {
        // A click is a whole gesture, so it is written as final at once, unlike the colour field,
        // which passes on its own `final`.
        apply(preset.color, true);
        announce(`Hair color ${preset.label}`);
        // `refresh` is declared further down, which works because a click can only come after the
        // section has been built.
        refresh();
      },
    });
    return swatch;
  });
  const colour = boundColorField(edit, {
    label: "Hair color",
    get: (clip) => hairColorOf(clip).color,
    set: apply,
  });
  const strength = sliderRow(edit, {
    label: "Strength",
    min: 0,
    max: 100,
    get: (clip) => Math.round(hairColorOf(clip).strength),
    set: (value, final) => {
      setHairStrength(edit, value, final);
      startModels();
    },
  });
  const status = statusLine();
  const section = inspectorSection(
    "Hair",
    [
      inspectorRow(
        "Presets",
        createElement(
          "div.insp-swatches",
          { role: "radiogroup", "aria-label": "Hair color presets" },
          swatches,
        ),
      ),
      colour.el,
      strength.el,
      status,
      hint("Recolors the hair around each face in the shot."),
    ],
    {
      onReset: () => {
        if (removeLook(edit, "hairColor", "Reset hair color")) announce("Hair color reset");
      },
    },
  );
  const refresh = () => {
    const clip = edit.clip;
    if (!clip) return;
    const hair = hairColorOf(clip);
    const active = isHairColorActive(hair);
    HAIR_COLOR_PRESETS.forEach((preset, i) => {
      // Swatches and presets share their index. hairColorOf returns a default colour even for a
      // clip with no record, so without `active` a swatch could appear chosen when no hair is
      // being coloured.
      swatches[i]!.setAttribute("aria-checked", String(active && preset.color === hair.color));
    });
    // The face model's text goes first. Only when it is empty does `||` let the hair model's text
    // through, so the line shows one stage at a time.
    const faceText = modelStatusText(models.face.state(), models.face.error(), "Finding faces...");
    showStatus(
      status,
      active ? faceText || modelStatusText(models.hair.state(), models.hair.error(), "Finding hair...") : "",
    );
  };
  refresh();
  edit.bind(refresh);
  edit.scope.own(watchWhileConnected(section, models.hair.onChange, refresh));
  edit.scope.own(watchWhileConnected(section, models.face.onChange, refresh));
  return section;
}

/** The sub-tab: skin, face and hair. */
export function retouchTab(edit: ClipEditContext, models: LookModels = SHIPPED_LOOK_MODELS): HTMLElement {
  // The sections share one `models` object and each watches its face model, so a load started in
  // one can show in the others where they use it.
  return createElement(
    "div.insp-sections.insp-retouch-tab",
    skinRetouchSection(edit, models),
    faceShapeSection(edit, models),
    hairColorSection(edit, models),
  );
}
