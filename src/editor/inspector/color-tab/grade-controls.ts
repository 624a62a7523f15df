// The building blocks of the Color tab: grade edits through the clip's
// context, sections with an on/off switch in their head, and the keyframeable
// adjust sliders.
import {
  type AdjustKey,
  type AdjustSlider,
  adjustKey,
  type Clip,
  DEFAULT_ADJUST,
  ensureGrade,
  type FullColorGrade,
  type GradeSection,
} from "../../../model";
import { type Child, createElement } from "../../../ui";
import type { ClipEditContext, EditOptions } from "../kit/clip-edit-context";
import { inspectorId } from "../kit/inspector-ids";
import { inspectorSection } from "../kit/layout-rows";
import { sliderRow } from "../kit/slider-row";

/** A clip that carries a grade: video, image or colour layer. */
export type GradedClipOfTab = Extract<Clip, { type: "video" | "image" | "adjust" }>;

function isGraded(clip: Clip): clip is GradedClipOfTab {
  return clip.type === "video" || clip.type === "image" || clip.type === "adjust";
}

/** The clip's grade as stored (null when none), without creating it. */
export function gradeOf(clip: Clip | null): GradedClipOfTab["grade"] | null {
  return clip && isGraded(clip) ? (clip.grade ?? null) : null;
}

/**
 * One step on the clip's full grade: the mutator gets the grade after
 * `ensureGrade` and the clip, and refuses the step by returning false.
 */
export function editGrade(
  edit: ClipEditContext,
  label: string,
  mutate: (grade: FullColorGrade, clip: GradedClipOfTab) => unknown,
  options: EditOptions = {},
): boolean {
  return edit.edit(
    label,
    (clip) => {
      if (!isGraded(clip)) return false;
      return mutate(ensureGrade(clip), clip) === false ? false : undefined;
    },
    options,
  );
}

export interface GradeSectionOptions {
  id: GradeSection;
  title: string;
  children: Child;
  onReset?: () => void;
  open?: boolean;
  actions?: HTMLElement | null;
}

/** A section whose head switches its part of the grade on and off; an off section is shown dimmed. */
export function gradeSection(edit: ClipEditContext, options: GradeSectionOptions): HTMLElement {
  const { id, title, children, onReset, open = true, actions = null } = options;
  const lower = title.toLowerCase();
  const body = createElement("div.color-section-body", children);
  const section = inspectorSection(title, body, { onReset, open, actions });
  const isOn = () => gradeOf(edit.clip)?.off?.[id] !== true;
  const checkbox = createElement("input.insp-extra-on", {
    id: inspectorId("on"),
    type: "checkbox",
    "aria-label": `Apply ${lower}`,
    "data-tip": "Turn on or off",
    checked: isOn(),
  });
  checkbox.addEventListener("change", () => {
    const on = checkbox.checked;
    editGrade(edit, `Turn ${on ? "on" : "off"} ${lower}`, (grade) => {
      if (on) delete grade.off[id];
      else grade.off[id] = true;
    });
    refresh();
  });
  section.querySelector(".section-head")?.prepend(checkbox);
  section.classList.add("color-section");
  const refresh = () => {
    if (!edit.clip) return;
    const on = isOn();
    checkbox.checked = on;
    body.classList.toggle("is-off", !on);
  };
  refresh();
  edit.bind(refresh);
  return section;
}

/** A keyframeable slider of one adjust value, from `min` (-100 unless given) to 100. */
export function adjustSlider(edit: ClipEditContext, slider: AdjustSlider): HTMLElement {
  const { key, label, min = -100, track } = slider;
  const prop = adjustKey(key);
  const row = sliderRow(edit, {
    label,
    min,
    max: 100,
    prop,
    className: [min < 0 ? "from-centre" : "", track ? `track-${track}` : ""].join(" "),
    get: () => Math.round(edit.valueOf(prop)),
    set: (value, final) =>
      edit.animate(prop, value, { label: `Adjust ${label.toLowerCase()}`, key: prop, final }),
  });
  return row.el;
}

/** Puts the adjust keys back to 0 and drops their keyframes (creating `adjust` when missing). */
export function resetAdjustKeys(clip: GradedClipOfTab, keys: readonly AdjustKey[]): void {
  clip.adjust ??= { ...DEFAULT_ADJUST };
  for (const key of keys) {
    clip.adjust[key] = 0;
    if (clip.keyframes) delete clip.keyframes[adjustKey(key)];
  }
}
