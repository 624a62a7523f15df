// The Chroma key and Cutout sub-tabs of the Video tab: a colour made
// transparent, picked from the screen, and the person cutout with its edge
// settings, its brush fixes and the state of the person segmenter.
import "./cutout.css";
import { announce, createElement, icon } from "../../../ui";
import { boundColorField, boundSwitch } from "../kit/bound-controls";
import type { ClipEditContext } from "../kit/clip-edit-context";
import { inspectorSection } from "../kit/layout-rows";
import { sliderRow } from "../kit/slider-row";
import { canvasFillSection } from "../video/extra-sections";
import {
  chromaShown,
  clearCutoutFixes,
  cutoutShown,
  fixesText,
  isLookOn,
  resetChroma,
  resetCutout,
  setChromaField,
  setChromaOn,
  setCutoutField,
  setCutoutOn,
} from "./look-edits";
import {
  type LookModels,
  modelStatusText,
  SHIPPED_LOOK_MODELS,
  showStatus,
  watchWhileConnected,
} from "./model-status";

/** The screen colour picker of the web view, when it has one. */
interface ScreenColorPicker {
  open(): Promise<{ sRGBHex: string }>;
}
type PickerClass = new () => ScreenColorPicker;

/**
 * Looked up when a section is built. Anything but a function counts as absent, and the null turns
 * into a disabled dropper button with its own tooltip.
 */
const screenPicker = (): PickerClass | null => {
  const picker = (globalThis as { EyeDropper?: PickerClass }).EyeDropper;
  return typeof picker === "function" ? picker : null;
};

/** Dims a settings block and turns its controls off while its feature is off. */
function setEnabled(box: HTMLElement, on: boolean, keepOff: readonly HTMLElement[] = []): void {
  // The class alone would leave the controls reachable by keyboard, so each one is disabled as
  // well.
  box.classList.toggle("is-off", !on);
  for (const control of box.querySelectorAll<HTMLInputElement | HTMLButtonElement | HTMLSelectElement>(
    "input, button, select",
  )) {
    // `keepOff` wins over `on`. Each pass overwrites the disabled state of all controls in the
    // box, so one that must stay off has to be named here on every call.
    control.disabled = !on || keepOff.includes(control);
  }
}

/**
 * The controls read through `chromaShown`, so while the key is off they show the remembered
 * settings or the defaults, dimmed. Writes go through look-edits, which refuses them without a
 * record on the clip, and `refresh` then matches the enabled state to the clip.
 */
export function chromaKeySection(edit: ClipEditContext): HTMLElement {
  const isOn = () => isLookOn(edit.clip, "chroma");
  const enable = boundSwitch(edit, {
    label: "Enable",
    hint: "Make one color transparent, like a green screen.",
    get: () => isOn(),
    set: (on) => {
      if (setChromaOn(edit, on)) announce(on ? "Chroma key on" : "Chroma key off");
      // Runs after a refused edit too, so the block follows what the clip holds and not what was
      // clicked.
      refresh();
    },
  });
  const colour = boundColorField(edit, {
    label: "Key color",
    get: (clip) => chromaShown(clip).color,
    set: (hex, final) => setChromaField(edit, "color", hex.toLowerCase(), final),
  });
  const Picker = screenPicker();
  const dropper = createElement(
    "button.icon-btn.insp-eyedropper",
    {
      type: "button",
      "aria-label": "Pick key color from the screen",
      "data-tip": Picker ? "Pick color from screen" : "This browser cannot pick colors from the screen",
    },
    icon("pipette", 16),
  );
  dropper.addEventListener("click", async () => {
    if (!Picker) return;
    let picked: string;
    try {
      picked = (await new Picker().open()).sRGBHex;
    } catch {
      // A pick the user cancelled changes nothing.
      return;
    }
    // Six hex digits after a hash are required: "#00FF00" passes and is stored as "#00ff00", while
    // a form such as "rgb(0, 255, 0)" is dropped without an edit.
    if (!/^#[0-9a-f]{6}$/i.test(picked)) return;
    if (setChromaField(edit, "color", picked.toLowerCase(), true)) announce(`Key color ${picked}`);
  });
  // The button joins the field's own row, which lies inside `settings`, so `setEnabled` reaches
  // it. Without such a row the button is left out and nothing throws.
  colour.el.querySelector(".color-row")?.append(dropper);
  const settings = createElement(
    "div.insp-look-settings",
    colour.el,
    sliderRow(edit, {
      label: "Strength",
      min: 0,
      max: 100,
      // Rounded for the slider display; the stored strength stays as it is until the slider writes
      // a new one.
      get: (clip) => Math.round(chromaShown(clip).strength),
      set: (value, final) => setChromaField(edit, "strength", value, final),
    }).el,
    sliderRow(edit, {
      label: "Spill removal",
      min: 0,
      max: 100,
      get: (clip) => Math.round(chromaShown(clip).spill),
      set: (value, final) => setChromaField(edit, "spill", value, final),
    }).el,
  );
  const refresh = () => {
    // Without a clip the block keeps its last state. A missing picker keeps the dropper off even
    // while the key is on.
    if (edit.clip) setEnabled(settings, isOn(), Picker ? [] : [dropper]);
  };
  refresh();
  edit.bind(refresh);
  return createElement(
    "div.insp-sections",
    inspectorSection("Chroma key", [enable.el, settings], {
      onReset: () => {
        if (resetChroma(edit)) announce("Chroma key reset");
      },
    }),
  );
}

const CUTOUT_HINT =
  "Works best with people in clear view. Raise Edge position to trim halos; lower it to keep loose hair. Turn on Canvas below to put a color, a gradient or a blurred copy of the shot behind them.";

/** Opens the refine dialog, loaded on first use. */
async function openRefine(edit: ClipEditContext, models: LookModels): Promise<void> {
  // The clip's id is handed over, not the clip, so the dialog looks up the clip as it stands once
  // its code has loaded.
  const { RefineCutoutDialog } = await import("./refine-cutout-dialog");
  await RefineCutoutDialog(edit.ctx, edit.id, models);
}

/** The Background removal section and the canvas fill behind the cut-out people. */
export function backgroundRemovalSection(
  edit: ClipEditContext,
  models: LookModels = SHIPPED_LOOK_MODELS,
): HTMLElement {
  const isOn = () => isLookOn(edit.clip, "cutout");
  const enable = boundSwitch(edit, {
    label: "Remove background",
    hint: "Keeps the people in the shot and hides everything around them. Runs on this device.",
    get: () => isOn(),
    set: (on) => {
      if (setCutoutOn(edit, on)) {
        announce(on ? "Background removal on" : "Background removal off");
        // Started when the switch-on was accepted and not awaited, so the edit does not wait for
        // the model. Loading and failure reach the user through `onChange` and the status line,
        // which is why the result is ignored here.
        if (on) void models.segmenter.ready();
      }
      refresh();
    },
  });
  // The labels differ from the stored fields: "Edge position" writes `shrink`, whose range runs
  // from -50 to 50 around a neutral 0, and "Steadiness" writes `smooth`.
  const edge = (label: string, field: "feather" | "shrink" | "smooth", min: number, max: number) =>
    sliderRow(edit, {
      label,
      min,
      max,
      get: (clip) => Math.round(cutoutShown(clip)[field]),
      set: (value, final) => setCutoutField(edit, field, value, final),
    }).el;
  const refine = createElement(
    "button.btn.small",
    { type: "button", onclick: () => void openRefine(edit, models) },
    "Refine with brush...",
  );
  const fixes = createElement("span.insp-fixes");
  const clear = createElement(
    "button.btn.small",
    {
      type: "button",
      onclick: () => {
        if (clearCutoutFixes(edit)) announce("Cutout fixes cleared");
        refresh();
      },
    },
    "Clear fixes",
  );
  // Kept outside `settings`, so it is not dimmed with the controls. The status role lets screen
  // readers speak a new text without moving the focus.
  const status = createElement("p.insp-status", { role: "status", hidden: true });
  const settings = createElement(
    "div.insp-look-settings",
    edge("Edge softness", "feather", 0, 100),
    edge("Edge position", "shrink", -50, 50),
    edge("Steadiness", "smooth", 0, 100),
    createElement("div.insp-button-row", refine, fixes, clear),
  );
  const section = inspectorSection(
    "Background removal",
    [enable.el, settings, status, createElement("p.insp-fx-description", CUTOUT_HINT)],
    {
      onReset: () => {
        if (resetCutout(edit)) announce("Background removal reset");
        refresh();
      },
    },
  );
  // Serves two sources, edits of the clip and state changes of the segmenter, so it reads
  // everything afresh and takes no arguments.
  const refresh = () => {
    const clip = edit.clip;
    if (!clip) return;
    const on = isOn();
    setEnabled(settings, on);
    // `cutoutShown` falls back to the remembered cutout, so a clip with two fixes still reads "2
    // fixes" after the cutout is switched off.
    const count = cutoutShown(clip).strokes?.length ?? 0;
    const text = fixesText(count);
    if (fixes.textContent !== text) fixes.textContent = text;
    clear.hidden = count === 0;
    const segmenter = models.segmenter;
    // While the cutout is off the text is empty, which hides the line even if the model is loading
    // or has failed for another clip.
    showStatus(
      status,
      on ? modelStatusText(segmenter.state(), segmenter.error(), "Getting background removal ready...") : "",
    );
  };
  refresh();
  edit.bind(refresh);
  // The subscription has two ends: the scope owns the unsubscribe function, and a model change
  // that finds `section` out of the page also drops it.
  edit.scope.own(watchWhileConnected(section, models.segmenter.onChange, refresh));
  return createElement("div.insp-sections", section, canvasFillSection(edit));
}
