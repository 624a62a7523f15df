// A labelled segmented choice bound to a text clip: each option shows an
// icon or a short text, and carries its full label as name and tip.
import type { Clip } from "../../../model";
import { createElement, segmentedControl } from "../../../ui";
import type { ClipEditContext } from "../kit/clip-edit-context";
import { inspectorRow } from "../kit/layout-rows";

export interface IconOption {
  value: string;
  label: string;
  /** An icon of the kit by name. */
  icon?: string;
  /** A drawing of the row's own. */
  svg?: () => SVGElement;
  /** A short text shown instead of an icon. */
  short?: string;
}

export interface SegmentedIconRowOptions {
  label: string;
  options: readonly IconOption[];
  get(clip: Clip): string;
  set(value: string): void;
}

export function segmentedIconRow(edit: ClipEditContext, options: SegmentedIconRowOptions): HTMLElement {
  const { label, get, set } = options;
  const read = () => {
    const clip = edit.clip;
    return clip ? get(clip) : "";
  };
  const control = segmentedControl({
    label,
    options: options.options.map(({ value, label: name, icon }) => ({ value, label: name, icon })),
    value: read(),
    iconOnly: true,
    onChange: (value) => {
      set(value);
      control.set(read());
    },
  });
  control.el.querySelectorAll<HTMLButtonElement>("button").forEach((button, i) => {
    const option = options.options[i]!;
    if (option.svg) button.append(option.svg());
    else if (!option.icon && option.short) button.append(createElement("span.segment-short", option.short));
  });
  edit.bind(() => {
    if (edit.clip) control.set(read());
  });
  return inspectorRow(label, control.el);
}
