// The frame fields of a project: aspect ratio, resolution, frame rate and the
// canvas background. The project view shows it in its Frame section and the
// "Project settings" dialog as its body; both rebuild it after a ratio or
// resolution change, since that changes which resolutions it offers.
import {
  frameSizeForShortSide,
  PROJECT_FRAME_RATES,
  type ProjectFrameRate,
  type ProjectSettings,
} from "../../../model";
import {
  colorField,
  createElement,
  openDialog,
  segmentedControl,
  selectField,
  sliderField,
} from "../../../ui";
import type { EditorContext } from "../../context";
import { sizeForRatio } from "../../viewer/viewer-math";
import { appendSliderUnit } from "../kit/slider-row";
import { aspectRatioChoices, resolutionChoices } from "./frame-choices";

type FormContext = Pick<EditorContext, "store" | "actions">;

export interface ProjectSettingsFormOptions {
  /** Called after a ratio or resolution change. */
  onChange?: () => void;
}

/**
 * Shared by the color and blur edits, which write only the background setting.
 */
const flat = { structural: false } as const;

export function ProjectSettingsForm(ctx: FormContext, options: ProjectSettingsFormOptions = {}): HTMLElement {
  const { store, actions } = ctx;
  // A function, not a value: the handlers run long after the form is built, when other controls
  // may have changed the settings. The values unpacked below only fill the controls at the start.
  const settings = (): ProjectSettings => store.project.settings;
  const { width, height, ratio, fps, background } = settings();

  const aspect = selectField({
    label: "Aspect ratio",
    options: aspectRatioChoices(ratio),
    value: ratio,
    onChange: (id) => {
      const now = settings();
      // Without a size for the chosen ratio, only the ratio is stored and the frame keeps its
      // width and height.
      const size = sizeForRatio(id, now.width, now.height);
      const fields = size
        ? { ratio: id as ProjectSettings["ratio"], width: size.width, height: size.height }
        : { ratio: id as ProjectSettings["ratio"] };
      actions.setProjectSettings(fields, "Change aspect ratio");
      // Called after the store holds the new settings, because the callers rebuild the form from
      // them.
      options.onChange?.();
    },
  });

  const resolution = selectField({
    label: "Resolution (short side)",
    options: resolutionChoices(width, height),
    value: String(Math.min(width, height)),
    onChange: (value) => {
      const now = settings();
      // The select works with text, so "1080" becomes the number 1080. The current width and
      // height are read at this moment, so an earlier ratio change is taken into account.
      actions.setProjectSettings(
        frameSizeForShortSide(Number(value), now.width, now.height),
        "Change resolution",
      );
      options.onChange?.();
    },
  });

  const rate = selectField({
    label: "Frame rate",
    options: PROJECT_FRAME_RATES.map((n) => ({ value: String(n), label: `${n} fps` })),
    value: String(fps),
    // The cast holds because the options come from PROJECT_FRAME_RATES. No onChange call follows,
    // since the frame rate does not affect which resolutions are offered.
    onChange: (value) =>
      actions.setProjectSettings({ fps: Number(value) as ProjectFrameRate }, "Change frame rate"),
  });

  const kind = segmentedControl({
    label: "Background",
    options: [
      { value: "color", label: "Color" },
      { value: "blur", label: "Blur" },
    ],
    value: background.type,
    // The current background is spread first, so switching between color and blur keeps the color
    // and the blur amount for switching back.
    onChange: (type) =>
      actions.setProjectSettings(
        { background: { ...settings().background, type: type === "blur" ? "blur" : "color" } },
        "Change background",
      ),
  });

  const colour = colorField({
    label: "Background color",
    value: background.color,
    onInput: (hex, committed) => {
      store.update(
        "Change background",
        (project) => {
          // Puts a new background object in place with the other fields copied, so the type and
          // blur amount survive a color change.
          project.settings.background = { ...project.settings.background, color: hex };
        },
        { ...flat, coalesce: "bg-color" },
      );
      // Inputs of one drag share a coalesce key; sealing at the committed one ends that run, so
      // the next drag is not merged into it.
      if (committed) store.seal();
    },
  });

  const blur = sliderField({
    label: "Background blur",
    min: 0,
    max: 100,
    value: Math.round(background.blur * 100),
    // The slider works in percent and the store in fractions: a stored 0.35 is shown as 35, and an
    // input of 35 is stored as 0.35.
    onInput: (value, committed) => {
      store.update(
        "Change background blur",
        (project) => {
          project.settings.background = { ...project.settings.background, blur: value / 100 };
        },
        { ...flat, coalesce: "bg-blur" },
      );
      if (committed) store.seal();
    },
  });
  appendSliderUnit(blur, "%");

  return createElement(
    "div.insp-settings-form",
    aspect.el,
    resolution.el,
    rate.el,
    createElement(
      "div.field.insp-background",
      createElement("span.field-label", "Canvas background"),
      kind.el,
    ),
    colour.el,
    blur.el,
  );
}

/**
 * Replaces the form in `host` by a fresh one, keeping the focus on the control
 * of the same name when the focus was in the old form.
 */
export function rebuildSettingsForm(host: HTMLElement, make: () => HTMLElement): void {
  // Read before the old form is replaced, since removing a focused control loses the focus.
  const focused = document.activeElement;
  // Null when the focus is elsewhere, so a rebuild does not pull it into the form.
  const name = host.contains(focused) && focused instanceof HTMLElement ? controlName(focused) : null;
  host.replaceChildren(make());
  if (name === null) return;
  // The first control in document order with the same name gets the focus. If the new form has
  // none, the focus is not restored.
  for (const control of host.querySelectorAll<HTMLElement>("select, input, button")) {
    if (controlName(control) === name) {
      control.focus({ preventScroll: true });
      return;
    }
  }
}

/**
 * Takes the text of the label tied to the control's id, then aria-label, then the control's own
 * text, which is what names a plain button. The name is compared because the rebuilt controls are
 * new elements.
 */
function controlName(el: HTMLElement): string {
  // The id is escaped because it may hold characters that have a meaning in a selector.
  const labelled = el.id ? el.ownerDocument.querySelector(`label[for="${CSS.escape(el.id)}"]`) : null;
  return labelled?.textContent ?? el.getAttribute("aria-label") ?? el.textContent ?? "";
}

/** The "Project settings" dialog: the settings form, rebuilt after each ratio or resolution change. */
export function openProjectSettingsDialog(ctx: FormContext): { close(): void } {
  const host = createElement("div.insp-settings-host");
  // `make` passes itself on to the rebuild, so every new form can rebuild itself in the same host.
  const make = (): HTMLElement =>
    ProjectSettingsForm(ctx, { onChange: () => rebuildSettingsForm(host, make) });
  host.append(make());
  // `dialog` is declared on the next line; this works because the handler reads it only on a
  // click, after openDialog has returned.
  const done = createElement("button.btn.primary", { type: "button", onclick: () => dialog.close() }, "Done");
  const dialog = openDialog({ title: "Project settings", body: host, actions: [done], className: "small" });
  return dialog;
}
