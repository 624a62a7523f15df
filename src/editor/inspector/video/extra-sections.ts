// The picture extras of video and image clips: motion blur, image noise
// reduction, relight and the canvas fill behind the clip. Each is a record that
// exists only once set; an absent field reads as its default, and a feature
// counts as on only when its record exists and says so.
import {
  CANVAS_FILL_TYPES,
  type CanvasFillType,
  type Clip,
  ENHANCE_DEFAULTS,
  type EnhanceFields,
  editClips,
  plainCopy,
} from "../../../model";
import { announce, createElement, segmentedControl, showToast } from "../../../ui";
import { boundColorField } from "../kit/bound-controls";
import type { ClipEditContext } from "../kit/clip-edit-context";
import { LOCKED_CLIP_MESSAGE, reportEdit } from "../kit/edit-feedback";
import { inspectorId } from "../kit/inspector-ids";
import { inspectorNote, inspectorSection } from "../kit/layout-rows";
import { sliderRow } from "../kit/slider-row";

export type EnhanceGroup = keyof typeof ENHANCE_DEFAULTS;
type EnhanceRecord<G extends EnhanceGroup> = NonNullable<EnhanceFields[G]>;

const isPicture = (clip: Clip): clip is Extract<Clip, { type: "video" | "image" }> =>
  clip.type === "video" || clip.type === "image";

function recordOf<G extends EnhanceGroup>(clip: Clip | null, group: G): EnhanceRecord<G> | undefined {
  return clip && isPicture(clip) ? (clip[group] as EnhanceRecord<G> | undefined) : undefined;
}

type Defaults = typeof ENHANCE_DEFAULTS;

/** A setting of a feature as shown: the record's field, else the default. */
export function enhanceSetting<G extends EnhanceGroup, K extends keyof Defaults[G]>(
  clip: Clip | null,
  group: G,
  key: K,
): Defaults[G][K] {
  const record = recordOf(clip, group) as Partial<Defaults[G]> | undefined;
  return (record?.[key] ?? ENHANCE_DEFAULTS[group][key]) as Defaults[G][K];
}

/** Whether the feature's record exists with `on` true. */
export function enhanceIsOn(clip: Clip | null, group: EnhanceGroup): boolean {
  return recordOf(clip, group)?.on === true;
}

/** Writes the record as defaults, then its existing fields, then `fields`. */
function writeRecord(clip: Clip, group: EnhanceGroup, fields: Record<string, unknown>): boolean {
  if (!isPicture(clip)) return false;
  const record = clip as unknown as Record<EnhanceGroup, object | undefined>;
  record[group] = { ...ENHANCE_DEFAULTS[group], ...record[group], ...fields };
  return true;
}

/**
 * One step setting one field of a feature, coalescing under "<group>-<key>".
 * A feature without a record becomes on with it, since its defaults are on.
 */
export function setEnhanceSetting(
  edit: ClipEditContext,
  group: EnhanceGroup,
  label: string,
  key: string,
  value: unknown,
  final: boolean,
): boolean {
  return edit.edit(label, (clip) => writeRecord(clip, group, { [key]: value }), {
    key: `${group}-${key}`,
    final,
  });
}

export interface ExtraSectionOptions {
  group: EnhanceGroup;
  title: string;
  hint?: string;
  rows: HTMLElement[];
  /** Also removed by the reset: the keys of keyframed settings. */
  keyframeKeys?: readonly string[];
  /** More header buttons, before the reset button. */
  actions?: HTMLElement;
}

/** A section closed at first whose header switches the feature on or off. */
export function extraSection(edit: ClipEditContext, options: ExtraSectionOptions): HTMLElement {
  const { group, title, hint, rows, keyframeKeys = [], actions } = options;
  const lower = title.toLowerCase();
  const box = createElement("div.insp-extra-body", hint && inspectorNote(hint), rows);
  const section = inspectorSection(title, box, {
    open: false,
    actions,
    onReset: () =>
      reportEdit(
        edit,
        edit.edit(`Reset ${lower}`, (clip) => {
          if (!isPicture(clip)) return false;
          const on = recordOf(clip, group)?.on ?? true;
          (clip as unknown as Record<EnhanceGroup, object>)[group] = { ...ENHANCE_DEFAULTS[group], on };
          for (const key of keyframeKeys) delete clip.keyframes[key];
        }),
        `${title} reset`,
      ),
  });
  const checkbox = createElement("input.insp-extra-on", {
    id: inspectorId("on"),
    type: "checkbox",
    "aria-label": `Apply ${lower}`,
    "data-tip": "Turn on or off",
    checked: enhanceIsOn(edit.clip, group),
  });
  checkbox.addEventListener("change", () => {
    const on = checkbox.checked;
    edit.edit(`Turn ${on ? "on" : "off"} ${lower}`, (clip) => writeRecord(clip, group, { on }));
    const toggle = section.querySelector<HTMLButtonElement>(".section-toggle");
    if (on && toggle?.getAttribute("aria-expanded") === "false") toggle.click();
    refresh();
  });
  section.querySelector(".section-head")?.prepend(checkbox);
  const refresh = () => {
    if (!edit.clip) return;
    const on = enhanceIsOn(edit.clip, group);
    checkbox.checked = on;
    box.classList.toggle("is-off", !on);
  };
  refresh();
  edit.bind(refresh);
  section.classList.add("insp-extra");
  return section;
}

/** A plain 0..max setting of a feature. */
function settingRow(
  edit: ClipEditContext,
  group: EnhanceGroup,
  row: { label: string; key: string; undo: string; min: number; max: number; unit?: string },
): HTMLElement {
  return sliderRow(edit, {
    label: row.label,
    min: row.min,
    max: row.max,
    unit: row.unit,
    get: (clip) => Math.round(Number(enhanceSetting(clip, group, row.key as never))),
    set: (value, final) => setEnhanceSetting(edit, group, row.undo, row.key, value, final),
  }).el;
}

export function motionBlurSection(edit: ClipEditContext): HTMLElement {
  return extraSection(edit, {
    group: "motionBlur",
    title: "Motion blur",
    hint: "Blurs the clip along its own movement (keyframes and animations).",
    rows: [
      settingRow(edit, "motionBlur", {
        label: "Amount",
        key: "amount",
        undo: "Motion blur",
        min: 0,
        max: 100,
      }),
    ],
  });
}

export function denoiseSection(edit: ClipEditContext): HTMLElement {
  return extraSection(edit, {
    group: "denoise",
    title: "Reduce image noise",
    rows: [
      settingRow(edit, "denoise", {
        label: "Strength",
        key: "strength",
        undo: "Reduce noise",
        min: 0,
        max: 100,
      }),
    ],
  });
}

/** A relight setting that is keyframeable once the clip has a relight record, and written as a setting before. */
function relightRow(
  edit: ClipEditContext,
  row: { label: string; key: "angle" | "intensity"; min: number; max: number; unit?: string },
): HTMLElement {
  const prop = `relight.${row.key}`;
  const widget = sliderRow(edit, {
    label: row.label,
    min: row.min,
    max: row.max,
    unit: row.unit,
    prop,
    get: (clip) =>
      Math.round(recordOf(clip, "relight") ? edit.valueOf(prop) : ENHANCE_DEFAULTS.relight[row.key]),
    set: (value, final) =>
      recordOf(edit.clip, "relight")
        ? edit.animate(prop, value, { label: "Relight", final })
        : setEnhanceSetting(edit, "relight", "Relight", row.key, value, final),
  });
  // Keys need a record to hold the value between them.
  const keys = widget.el.querySelector<HTMLElement>(".kf-group");
  const showKeys = () => {
    if (keys && edit.clip) keys.hidden = !recordOf(edit.clip, "relight");
  };
  showKeys();
  edit.bind(showKeys);
  return widget.el;
}

export function relightSection(edit: ClipEditContext): HTMLElement {
  return extraSection(edit, {
    group: "relight",
    title: "Relight",
    hint: "A soft light from one side. 0° is from the right, 90° from the top.",
    keyframeKeys: ["relight.angle", "relight.intensity"],
    rows: [
      relightRow(edit, { label: "Light from", key: "angle", min: -180, max: 180, unit: "°" }),
      relightRow(edit, { label: "Intensity", key: "intensity", min: 0, max: 100 }),
      settingRow(edit, "relight", {
        label: "Temperature",
        key: "temperature",
        undo: "Relight",
        min: -100,
        max: 100,
      }),
    ],
  });
}

/**
 * Gives every video and image clip on an unlocked track a copy of this clip's
 * canvas (or the defaults), switched on, as one step; returns how many clips
 * it changed (0: no step).
 */
export function applyCanvasToAll(edit: ClipEditContext): number {
  const source = recordOf(edit.clip, "canvas") ?? ENHANCE_DEFAULTS.canvas;
  return editClips(
    edit.store,
    "Apply canvas to all",
    (_project, editable) => {
      for (const { clip } of editable) if (isPicture(clip)) clip.canvas = { ...plainCopy(source), on: true };
    },
    { structural: false },
  );
}

export function canvasFillSection(edit: ClipEditContext): HTMLElement {
  const fill = segmentedControl({
    label: "Fill",
    options: CANVAS_FILL_TYPES.map((type) => ({ value: type.id, label: type.label })),
    value: enhanceSetting(edit.clip, "canvas", "type"),
    onChange: (value) =>
      setEnhanceSetting(edit, "canvas", "Canvas fill", "type", value as CanvasFillType, true),
  });
  const colour = (label: string, key: "color" | "color2") =>
    boundColorField(edit, {
      label,
      get: (clip) => enhanceSetting(clip, "canvas", key),
      set: (hex, final) => setEnhanceSetting(edit, "canvas", "Canvas color", key, hex, final),
    }).el;
  const first = colour("Color", "color");
  const second = colour("Second color", "color2");
  const angle = settingRow(edit, "canvas", {
    label: "Angle",
    key: "angle",
    undo: "Canvas gradient",
    min: 0,
    max: 360,
    unit: "°",
  });
  const blur = settingRow(edit, "canvas", {
    label: "Blur",
    key: "blur",
    undo: "Canvas blur",
    min: 0,
    max: 100,
  });
  const fillEl = createElement("div.field", createElement("span.field-label", "Fill"), fill.el);
  const showFill = () => {
    if (!edit.clip) return;
    const type = enhanceSetting(edit.clip, "canvas", "type");
    fill.set(type);
    first.hidden = type === "blur";
    second.hidden = type !== "gradient";
    angle.hidden = type !== "gradient";
    blur.hidden = type !== "blur";
  };
  showFill();
  edit.bind(showFill);
  const applyAll = createElement(
    "button.btn.small.insp-apply-all",
    {
      type: "button",
      "data-tip": "Use this canvas for every video and image clip",
      onclick: (event: Event) => {
        event.stopPropagation();
        const count = applyCanvasToAll(edit);
        if (count > 0) announce(`Canvas applied to ${count} ${count === 1 ? "clip" : "clips"}`);
        else if (edit.found?.track.locked) showToast(LOCKED_CLIP_MESSAGE, { kind: "info" });
      },
    },
    "Apply to all",
  );
  return extraSection(edit, {
    group: "canvas",
    title: "Canvas",
    hint: "Fills the frame behind this clip where it does not cover it.",
    rows: [fillEl, first, second, angle, blur],
    actions: applyAll,
  });
}
