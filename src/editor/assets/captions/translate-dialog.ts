// Translating every caption with Vorlo AI: onto a new track, under the
// original text, or instead of it, as one undo step.
import { editClips } from "../../../model";
import { isCancel, SPOKEN_LANGUAGES, sdkErrorText, translateCaptions } from "../../../smart";
import { createElement, icon, openDialog, segmentedControl, selectField, showToast } from "../../../ui";
import type { EditorContext } from "../../context";
import { getPreference, setPref } from "../../preferences";
import { applyTranslation, countText, projectCaptions, type TranslateMode } from "./caption-edits";

/**
 * Lets the user pick a language and a placement, sends the caption texts to be translated and
 * writes the result back in one edit. The choices start from stored preferences, live in local
 * variables while the dialog is open and are stored again when a run starts. Closing the dialog
 * aborts a run in progress, and a finished run closes the dialog itself.
 */
export const TRANSLATE_TO_PREF = "translateTo";
export const TRANSLATE_MODE_PREF = "translateMode";

/**
 * Automatic detection makes sense for a spoken language, but not as one to translate into.
 */
const LANGUAGES = SPOKEN_LANGUAGES.filter((language) => language.value !== "auto");
const MODES: readonly { value: TranslateMode; label: string }[] = [
  { value: "track", label: "On a new track" },
  { value: "below", label: "Under the original" },
  { value: "replace", label: "Instead" },
];

/** Opens the dialog; without captions says so instead. */
export function translateCaptionsDialog(ctx: Pick<EditorContext, "store">): void {
  const count = projectCaptions(ctx.store.project).length;
  if (count === 0) {
    showToast("There are no captions to translate yet.");
    return;
  }
  const storedLanguage = getPreference(TRANSLATE_TO_PREF);
  // A missing stored value, or one no longer in the list, falls back to "es". The placement below
  // is checked the same way and falls back to "track".
  let language = LANGUAGES.some((entry) => entry.value === storedLanguage)
    ? (storedLanguage as string)
    : "es";
  const storedMode = getPreference(TRANSLATE_MODE_PREF);
  let mode: TranslateMode = MODES.some((entry) => entry.value === storedMode)
    ? (storedMode as TranslateMode)
    : "track";
  let running: AbortController | null = null;

  const languageField = selectField({
    label: "Translate to",
    options: LANGUAGES,
    value: language,
    // Changes only the local choice, so cancelling before a run leaves the stored preference as it
    // was.
    onChange: (value) => {
      language = value;
    },
  });
  const modeField = segmentedControl({
    label: "Put the translation",
    options: MODES,
    value: mode,
    onChange: (value) => {
      mode = value as TranslateMode;
    },
  });
  const status = createElement("p.dialog-status", { role: "status" });
  const translate = createElement(
    "button.btn.primary",
    { type: "button", onclick: () => void run() },
    icon("languages", 16),
    "Translate",
  );
  const cancel = createElement("button.btn", { type: "button", onclick: () => dialog.close() }, "Cancel");
  const dialog = openDialog({
    title: "Translate captions",
    body: createElement(
      "div.translate-form",
      createElement("p.dialog-message", `${countText(count, "caption")} will be translated with Vorlo AI.`),
      languageField.el,
      createElement("div.field", createElement("span.field-label", "Put the translation"), modeField.el),
      status,
    ),
    actions: [cancel, translate],
    className: "small",
    // Runs however the dialog is closed, so the Cancel button needs no abort of its own.
    onClose: () => running?.abort(),
  });

  // Sends the texts and applies the answer. A failure leaves the dialog open with its message and
  // the button enabled again, so the user can retry.
  async function run(): Promise<void> {
    if (running) return;
    const controller = new AbortController();
    running = controller;
    translate.disabled = true;
    setPref(TRANSLATE_TO_PREF, language);
    setPref(TRANSLATE_MODE_PREF, mode);
    const label = LANGUAGES.find((entry) => entry.value === language)?.label ?? language;
    // Read when the run starts rather than when the dialog opened, and sent as plain texts in
    // caption order.
    const lines = projectCaptions(ctx.store.project).map(({ clip }) => clip.text);
    status.textContent = "Translating... 0%";
    try {
      const translated = await translateCaptions(lines, label, {
        signal: controller.signal,
        onProgress: (fraction) => {
          status.textContent = `Translating... ${Math.round(fraction * 100)}%`;
        },
      });
      // An answer can still arrive after the dialog was closed; it is dropped here, before the
      // project is touched.
      if (controller.signal.aborted) return;
      editClips(ctx.store, "Translate captions", (project) => applyTranslation(project, translated, mode));
      showToast(`Translated ${countText(lines.length, "caption")} to ${label}.`, { kind: "success" });
      // Cleared before closing, so that onClose finds no run to abort.
      running = null;
      dialog.close();
    } catch (error) {
      // Closing the dialog is what aborts a run, so no message is written to it.
      if (isCancel(error)) return;
      console.error("Translating captions failed:", error);
      status.textContent = sdkErrorText(error, "Couldn't translate the captions.");
    } finally {
      // Clears the marker only if it still belongs to this run.
      if (running === controller) running = null;
      translate.disabled = false;
    }
  }
}
