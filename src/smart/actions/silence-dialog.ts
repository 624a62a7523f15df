// Remove silences: the dialog that listens to the project's sound, lists the
// quiet stretches it found and cuts them out in one step, closing the gaps.
import { getPreference, setPref } from "../../app/preferences";
import { createElement, Disposables, openDialog, selectField, showToast } from "../../ui";
import { clipsWithMedia, type SpeechScope } from "../captions/recognition/speech-mix";
import { failureMessage, isAbortError } from "../job-errors";
import { findSilences, SILENCE_FRAME, type SilenceOptions, scopeLevels } from "../sound/silences";
import { cutRanges, type TimeRange } from "./cut-ranges";
import type { SmartContext } from "./smart-context";
import "../smart.css";

/** The stored silence search choices. */
export interface SilenceChoices extends Required<SilenceOptions> {
  /**
   * Decides which clips are listened to; the cut itself goes by time ranges and does not receive
   * it.
   */
  scope: SpeechScope;
}

/**
 * Frozen because it is shared: readers spread it into a new object before changing anything. The
 * threshold is in decibels, the other two are in seconds.
 */
export const SILENCE_DEFAULTS: Readonly<SilenceChoices> = Object.freeze({
  scope: "main",
  thresholdDb: -38,
  minSilence: 0.6,
  pad: 0.12,
});

interface NumberRow {
  /**
   * Names the field in the choices and also the input in the dialog, so one key links the table,
   * the stored record and the form.
   */
  key: "thresholdDb" | "minSilence" | "pad";
  label: string;
  min: number;
  max: number;
  step: number;
  unit: string;
}

/**
 * This table drives the form, the reading of its fields and the check of stored values. A range
 * changed here therefore applies to all three.
 */
const NUMBER_ROWS: readonly NumberRow[] = [
  { key: "thresholdDb", label: "Quieter than", min: -70, max: -10, step: 1, unit: "dB" },
  { key: "minSilence", label: "For at least", min: 0.2, max: 10, step: 0.1, unit: "s" },
  { key: "pad", label: "Keep around speech", min: 0, max: 1, step: 0.02, unit: "s" },
];

/**
 * A number for the row, within its range: a typed -0.3 s to keep around
 * speech would widen every cut into the speech. Not a number: the default.
 */
function rowValue(row: NumberRow, value: unknown): number {
  if (typeof value !== "number" || !Number.isFinite(value)) return SILENCE_DEFAULTS[row.key];
  // A stored -90 dB becomes -70, the lowest the row allows.
  return Math.min(row.max, Math.max(row.min, value));
}

/** The defaults with the stored choices over them, each of the right kind and within its row's range. */
export function silenceChoices(stored: unknown): SilenceChoices {
  const out: SilenceChoices = { ...SILENCE_DEFAULTS };
  if (typeof stored !== "object" || stored === null) return out;
  const record = stored as Record<string, unknown>;
  // Any other scope, "music" for example, is passed over and the default stays.
  if (record.scope === "main" || record.scope === "all") out.scope = record.scope;
  for (const row of NUMBER_ROWS) {
    if (typeof record[row.key] === "number") out[row.key] = rowValue(row, record[row.key]);
  }
  return out;
}

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? "" : "s"}`;

/**
 * Keeps counting across openings, so each input gets an id of its own and its label cannot point
 * to a field of another dialog.
 */
let fieldCount = 0;

/** Opens the dialog; resolves once it has closed. */
export function openSilenceDialog(ctx: SmartContext): Promise<void> {
  const { store } = ctx;
  // Holds the listeners on the buttons and the store. The store outlives the dialog, so its
  // listener must be released on closing.
  const owned = new Disposables();
  const choices = silenceChoices(getPreference("silenceOpts"));
  const scope = selectField({
    label: "Listen to",
    options: [
      { value: "main", label: "Base track" },
      { value: "all", label: "All audio" },
    ],
    value: choices.scope,
  });
  const inputs = new Map<NumberRow["key"], HTMLInputElement>();
  const numberRows = NUMBER_ROWS.map((row) => {
    const id = `silence-${row.key}-${++fieldCount}`;
    const input = createElement("input.input", {
      id,
      type: "number",
      min: String(row.min),
      max: String(row.max),
      step: String(row.step),
      value: String(choices[row.key]),
    });
    inputs.set(row.key, input);
    return createElement(
      "div.field",
      createElement("label.field-label", { for: id }, row.label),
      createElement("span.smart-number", input, createElement("span.smart-unit", row.unit)),
    );
  });
  const status = createElement("p.smart-status", { role: "status", "aria-live": "polite" });
  const find = createElement("button.btn", { type: "button" }, "Find silences");
  // Starts disabled and opens up only after a search that found something.
  const cut = createElement("button.btn.primary", { type: "button", disabled: true }, "Cut them");
  const close = createElement("button.btn", { type: "button" }, "Close");

  // Timeline ranges in microseconds, ready for cutRanges. Empty means there is nothing to cut.
  let found: TimeRange[] = [];
  /** The project revision the found ranges were measured on. */
  let foundAt = -1;
  // Set while a search runs: it blocks a second one and lets closing the dialog stop the first.
  let running: AbortController | null = null;

  // Clears the ranges, their revision and the button together, so the button is never left enabled
  // over ranges that no longer hold.
  const forget = (text: string) => {
    found = [];
    foundAt = -1;
    cut.disabled = true;
    status.textContent = text;
  };

  const read = (): SilenceChoices => {
    const out: SilenceChoices = { ...SILENCE_DEFAULTS, scope: scope.select.value === "all" ? "all" : "main" };
    for (const row of NUMBER_ROWS) {
      const input = inputs.get(row.key)!;
      // An emptied field parses to NaN and takes the default; 30 in a field that ends at 10
      // becomes 10.
      out[row.key] = rowValue(row, Number.parseFloat(input.value));
      // The field shows the value used.
      input.value = String(out[row.key]);
    }
    return out;
  };

  async function search(): Promise<void> {
    if (running) return;
    const options = read();
    setPref("silenceOpts", { ...options });
    // Listening works on a copy, so edits made meanwhile cannot mix into it. The revision is read
    // below with no await in between, so it belongs to this same state.
    const project = structuredClone(store.project);
    if (clipsWithMedia(project, options.scope).length === 0) {
      forget(
        options.scope === "main" ? "The base track has no sound." : "There is no sound in this project.",
      );
      return;
    }
    const controller = new AbortController();
    running = controller;
    find.disabled = true;
    cut.disabled = true;
    // Dropped at once, so an edit during the search does not make the change listener overwrite
    // the progress text.
    found = [];
    status.textContent = "Listening...";
    const revision = store.revision;
    try {
      const levels = await scopeLevels(project, ctx.library, options.scope, {
        signal: controller.signal,
        onProgress: (fraction) => {
          status.textContent = `Listening... ${Math.round(Math.min(1, fraction) * 100)}%`;
        },
      });
      // The dialog may have closed just as the levels arrived; nothing more is to be shown then.
      if (controller.signal.aborted) return;
      // The ranges come in seconds and the project counts whole microseconds: 1.25 s becomes
      // 1,250,000.
      const silences = findSilences(levels, SILENCE_FRAME, options).map((range) => ({
        start: Math.round(range.start * 1_000_000),
        end: Math.round(range.end * 1_000_000),
      }));
      // An edit while listening makes the ranges belong to an older timeline, so they are thrown
      // away instead of offered.
      if (store.revision !== revision) {
        forget("The project changed while listening. Find silences again.");
        return;
      }
      found = silences;
      foundAt = revision;
      const total = silences.reduce((sum, range) => sum + (range.end - range.start), 0) / 1_000_000;
      status.textContent =
        silences.length > 0
          ? `${plural(silences.length, "silent part")}, ${total.toFixed(1)} s in all.`
          : "No silences that long were found.";
      cut.disabled = silences.length === 0;
    } catch (error) {
      // An abort comes from closing the dialog, so it is not reported as a failure.
      if (!isAbortError(error)) status.textContent = failureMessage(error, "Could not analyze the sound.");
    } finally {
      if (running === controller) running = null;
      find.disabled = false;
    }
  }

  const dialog = openDialog({
    title: "Remove silences",
    body: [
      createElement(
        "p.dialog-message",
        "Finds stretches where it is quiet and cuts them out of the video, closing the gaps.",
      ),
      createElement("div.smart-form", scope.el, numberRows),
      status,
    ],
    actions: [close, createElement("span.spacer"), find, cut],
    // Stops a running search and releases the listeners however the dialog is closed.
    onClose: () => {
      running?.abort();
      owned.dispose();
    },
  });

  owned.listen(find, "click", () => void search());
  owned.listen(close, "click", () => dialog.close());
  owned.listen(cut, "click", () => {
    // Checked again at the click: the ranges are cut only from the very revision they were
    // measured on.
    if (found.length === 0 || foundAt !== store.revision) return;
    // Counted beforehand, because the cut changes the project and the change listener below may
    // then empty the list before the toast is written.
    const count = found.length;
    if (cutRanges(store, found, "Remove silences")) {
      showToast(`Removed ${plural(count, "silent part")}.`, { kind: "success" });
    }
    dialog.close();
  });
  // Found ranges are times of the project as it was: after any change they may cut the wrong sound.
  owned.add(
    store.on("change", () => {
      if (found.length > 0 && foundAt !== store.revision) forget("The project changed. Find silences again.");
    }),
  );
  // Callers learn only that the dialog has closed, not which button did it.
  return dialog.result.then(() => undefined);
}
