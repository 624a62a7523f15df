// A text style section with a switch in its head: off sets its amount to 0
// (remembered for the clip), on brings the amount back, and its reset keeps a
// section that was on visible. Its controls stay usable while it is off.
import type { Clip } from "../../../model";
import { announce, type Child, createElement, icon } from "../../../ui";
import type { ClipEditContext } from "../kit/clip-edit-context";
import { reportEdit } from "../kit/edit-feedback";
import { inspectorSection } from "../kit/layout-rows";

type TextClip = Extract<Clip, { type: "text" }>;

export interface ToggledStyleOptions {
  isOn(clip: TextClip): boolean;
  turnOn(clip: TextClip): void;
  turnOff(clip: TextClip): void;
  /** Returns the section's fields to their defaults, keeping it on when it was. */
  reset(clip: TextClip): void;
}

export function toggledStyleSection(
  edit: ClipEditContext,
  title: string,
  options: ToggledStyleOptions,
  children: Child,
): HTMLElement {
  const lower = title.toLowerCase();
  const { isOn, turnOn, turnOff, reset } = options;
  const textOf = () => {
    const clip = edit.clip;
    return clip?.type === "text" ? clip : null;
  };
  const on = () => {
    const clip = textOf();
    return clip ? isOn(clip) : false;
  };
  const body = createElement("div.insp-style-body", children);
  const toggle = createElement("button.switch.small", {
    type: "button",
    role: "switch",
    "aria-checked": String(on()),
    "aria-label": `Show ${lower}`,
  });
  toggle.addEventListener("click", () => {
    const next = !on();
    const done = edit.edit(next ? `Add ${lower}` : `Remove ${lower}`, (clip) => {
      if (clip.type !== "text") return false;
      if (next) turnOn(clip);
      else turnOff(clip);
    });
    if (done) announce(`${title} ${next ? "on" : "off"}`);
    // A section switched on opens, so its controls are at hand.
    if (done && next && section.classList.contains("collapsed"))
      section.querySelector<HTMLElement>(".section-toggle")?.click();
    refresh();
  });
  const resetButton = createElement(
    "button.icon-btn.insp-reset",
    {
      type: "button",
      "aria-label": `Reset ${lower}`,
      "data-tip": "Reset",
      onclick: () => {
        const before = JSON.stringify(textOf()?.style);
        reportEdit(
          edit,
          edit.edit(`Reset ${lower}`, (clip) => {
            if (clip.type !== "text") return false;
            reset(clip);
            // A section already as its reset leaves it is no step, and says nothing.
            if (JSON.stringify(clip.style) === before) return false;
          }),
          `${title} reset`,
        );
      },
    },
    icon("rotateLeft", 14),
  );
  const section = inspectorSection(title, body, {
    open: on(),
    actions: createElement("span.insp-section-actions", resetButton, toggle),
  });
  section.classList.add("insp-style-section");
  const refresh = () => {
    if (!textOf()) return;
    const state = on();
    toggle.setAttribute("aria-checked", String(state));
    body.classList.toggle("is-off", !state);
  };
  refresh();
  edit.bind(refresh);
  return section;
}
