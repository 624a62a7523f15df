// A colour swatch with a hex text box.
import { createElement } from "../element";
import { nextControlId } from "./control-ids";
import type { ValueCallback } from "./slider-field";

export interface ColorFieldOptions {
  label: string;
  value?: string;
  onInput?: ValueCallback<string>;
}

export interface ColorFieldHandle {
  el: HTMLElement;
  /** Shows a colour from outside; does nothing while the user is typing in the hex box. */
  set(colour: string): void;
  /** Shows a colour whatever has the focus: after a committed colour that was not taken. */
  show(colour: string): void;
}

/**
 * A typed colour as "#" and six lower-case hex digits: trimmed, "#" added when missing, the
 * three-digit form expanded; null when it is no three- or six-digit hex colour.
 */
export function normalizeHexInput(text: string): string | null {
  let hex = text.trim();
  if (!hex.startsWith("#")) hex = `#${hex}`;
  if (/^#[0-9a-f]{3}$/i.test(hex)) hex = `#${hex[1]}${hex[1]}${hex[2]}${hex[2]}${hex[3]}${hex[3]}`;
  return /^#[0-9a-f]{6}$/i.test(hex) ? hex.toLowerCase() : null;
}

export function colorField(options: ColorFieldOptions): ColorFieldHandle {
  const { label, value = "#ffffff", onInput } = options;
  const id = nextControlId("col");
  const start = normalizeHexInput(value) ?? "#ffffff";
  const swatch = createElement("input.color-swatch", { id, type: "color", value: start });
  const box = createElement("input.input.color-hex", {
    type: "text",
    maxLength: 7,
    "aria-label": `${label} hex value`,
    autocomplete: "off",
    value: start.toUpperCase(),
  });

  // False attributes are skipped by the builder, so the switch-off is set here.
  box.spellcheck = false;

  swatch.addEventListener("input", () => {
    box.value = swatch.value.toUpperCase();
    onInput?.(swatch.value, false);
  });
  swatch.addEventListener("change", () => {
    box.value = swatch.value.toUpperCase();
    onInput?.(swatch.value, true);
  });
  box.addEventListener("change", () => {
    const hex = normalizeHexInput(box.value);
    if (!hex) {
      box.value = swatch.value.toUpperCase();
      return;
    }
    swatch.value = hex;
    box.value = hex.toUpperCase();
    onInput?.(hex, true);
  });

  const show = (colour: string) => {
    const hex = normalizeHexInput(colour);
    if (!hex) return;
    swatch.value = hex;
    box.value = hex.toUpperCase();
  };

  const el = createElement(
    "div.field.color-field",
    createElement("label.field-label", { for: id }, label),
    createElement("div.color-row", swatch, box),
  );
  return {
    el,
    set(colour) {
      if (document.activeElement === box) return;
      show(colour);
    },
    show,
  };
}
