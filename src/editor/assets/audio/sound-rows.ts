// What the sound effect and music rows share: a row with its preview button,
// title, facts, favourite star and add button, where a double click outside
// the buttons adds too.
import { createElement, icon } from "../../../ui";
import { favoriteButton } from "../kit/asset-tile";

export const AUDIO_FAVORITES_TAB = "audio";

export interface SoundRow {
  el: HTMLLIElement;
  preview: HTMLButtonElement;
  add: HTMLButtonElement;
  /** Shows the row playing (stop icon, pressed) or stopped. */
  setPlaying(on: boolean): void;
}

export interface SoundRowOptions {
  /** The favourite id within the Audio tab ("music:<id>" or "sfx:<id>"). */
  favoriteId: string;
  title: string;
  facts: string;
  /** Shown between the text and the star (a waveform, a progress bar). */
  extra: HTMLElement;
  onPreview(): void;
  onAdd(): void;
}

export function soundRow(options: SoundRowOptions): SoundRow {
  const { title } = options;
  const preview = createElement("button.icon-btn.audio-preview", {
    type: "button",
    onclick: () => options.onPreview(),
  });
  const add = createElement(
    "button.icon-btn.audio-add",
    {
      type: "button",
      "aria-label": `Add ${title} to timeline`,
      "data-tip": "Add to timeline",
      onclick: () => options.onAdd(),
    },
    icon("plus", 16),
  );
  const el = createElement(
    "li.audio-row",
    preview,
    createElement(
      "span.audio-text",
      createElement("span.audio-title", title),
      createElement("span.audio-facts", options.facts),
    ),
    options.extra,
    favoriteButton(AUDIO_FAVORITES_TAB, options.favoriteId, title),
    add,
  );
  el.addEventListener("dblclick", (event) => {
    if (event.target instanceof Element && event.target.closest("button")) return;
    options.onAdd();
  });
  const setPlaying = (on: boolean) => {
    preview.replaceChildren(icon(on ? "stop" : "play", 16));
    preview.setAttribute("aria-pressed", String(on));
    preview.setAttribute("aria-label", on ? `Stop ${title} preview` : `Preview ${title}`);
    el.classList.toggle("playing", on);
  };
  setPlaying(false);
  return { el, preview, add, setPlaying };
}

/** Shows a spinner in the button, or its own icon again. */
export function setButtonBusy(button: HTMLButtonElement, busy: boolean, iconName: string): void {
  button.disabled = busy;
  button.replaceChildren(
    busy ? createElement("span.spinner", { "aria-hidden": "true" }) : icon(iconName, 16),
  );
}
