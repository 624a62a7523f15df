// The Preferences dialog: lengths of new clips, timeline behaviour, looping and
// the theme. Every control writes its preference at once and tells the
// editor's preference listeners, so there is nothing to cancel.
import { getTheme, setTheme, type ThemeChoice } from "../../app";
import { announce, clamp, createElement, type DialogHandle, icon, openDialog } from "../../ui";
import type { EditorContext } from "../context";
import {
  getPreference,
  notifyPreferenceChange,
  PREFERENCE_DEFAULTS,
  type PreferenceValue,
  setPref,
} from "../preferences";

/**
 * One numeric preference as a field. `min`, `max` and `step` are in the row's `unit`, the same
 * unit the value is stored in. `key` names the stored preference and also forms the element id, so
 * two rows with one key in the same document would clash and confuse their labels.
 */
interface NumberRow {
  label: string;
  key: string;
  min: number;
  max: number;
  step: number;
  unit: string;
}

/**
 * Lengths are kept in seconds here; `defaultClipLength` turns them into whole microseconds, so a
 * photo length of 0.5 becomes 500,000. Each `min` stays above zero because that conversion
 * replaces a zero or negative value with the default.
 */
const NEW_CLIP_ROWS: readonly NumberRow[] = [
  { label: "Photo length", key: "imageDuration", min: 0.5, max: 60, step: 0.5, unit: "s" },
  { label: "Text and graphic length", key: "textDuration", min: 0.5, max: 60, step: 0.5, unit: "s" },
  { label: "Transition length", key: "transitionDuration", min: 0.1, max: 3, step: 0.1, unit: "s" },
  { label: "Animation length", key: "animDuration", min: 0.1, max: 3, step: 0.1, unit: "s" },
];

/**
 * Storing comes first: listeners are handed only the key, so one that reads the value back must
 * find the new one. `setPref` alone tells no listener.
 */
function write(key: string, value: PreferenceValue): void {
  setPref(key, value);
  notifyPreferenceChange(key);
}

/** A number field; an empty, zero or unreadable entry takes the key's default, then the range. */
export function prefNumberRow(row: NumberRow): HTMLElement {
  const id = `pref-${row.key}`;
  const input = createElement("input.input.pref-number", {
    id,
    type: "number",
    min: String(row.min),
    max: String(row.max),
    step: String(row.step),
    value: String(getPreference(row.key) ?? ""),
  });
  // The "change" event comes when an entry is committed, not on each keystroke, so a half-typed
  // number is not clamped under the user's hands.
  input.addEventListener("change", () => {
    const typed = input.value.trim() === "" ? Number.NaN : Number(input.value);
    const fallback = Number(PREFERENCE_DEFAULTS[row.key] ?? row.min);
    // For the photo row (default 5, range 0.5 to 60), an empty field or 0 gives 5, 0.2 gives 0.5
    // and 90 gives 60. The step is not enforced here: 0.7 is stored as typed.
    const value = clamp(!Number.isFinite(typed) || typed === 0 ? fallback : typed, row.min, row.max);
    // Shows the value actually stored. Setting it from script fires no "change" event, so this
    // handler does not run again.
    input.value = String(value);
    write(row.key, value);
  });
  return createElement(
    "div.field.pref-row",
    createElement("label.field-label", { for: id }, row.label),
    createElement("span.pref-number-wrap", input, createElement("span.pref-unit", row.unit)),
  );
}

/** A switch that writes the opposite of the stored value on each click. */
export function prefSwitchRow(label: string, key: string, hint?: string): HTMLElement {
  const id = `pref-${key}`;
  const labelId = `${id}-label`;
  const button = createElement("button.switch", {
    id,
    type: "button",
    role: "switch",
    "aria-checked": String(Boolean(getPreference(key))),
    "aria-labelledby": labelId,
  });
  button.addEventListener("click", () => {
    // Read from the store at click time rather than from `aria-checked`, so a value changed
    // elsewhere since the dialog opened is still the one that gets flipped.
    const next = !getPreference(key);
    write(key, next);
    button.setAttribute("aria-checked", String(next));
  });
  return createElement(
    "div.field.switch-field.pref-row",
    createElement(
      "label.switch-label",
      { id: labelId, for: id },
      createElement("span.switch-text", label),
      hint && createElement("span.switch-hint", hint),
    ),
    button,
  );
}

/** A select of [value, text] pairs; by default over the preference of that key. */
export function prefSelectRow(
  label: string,
  key: string,
  choices: readonly (readonly [string, string])[],
  access: { read?: () => string; write?: (value: string) => void } = {},
): HTMLElement {
  const id = `pref-${key}`;
  // `access.read` wins over the store, and is called just once, as the row is built. If the result
  // matches none of the choices, no option is marked and the browser displays the first one, while
  // the stored value stays as it was until the user picks.
  const current = access.read?.() ?? String(getPreference(key) ?? "");
  const select = createElement(
    "select.select",
    { id },
    choices.map(([value, text]) => createElement("option", { value, selected: value === current }, text)),
  );
  select.addEventListener("change", () => {
    // A custom writer replaces `setPref` entirely, as the theme row does with `setTheme`;
    // listeners are notified of the key in both cases.
    if (access.write) access.write(select.value);
    else setPref(key, select.value);
    notifyPreferenceChange(key);
  });
  return createElement(
    "div.field.select-field.pref-row",
    createElement("label.field-label", { for: id }, label),
    select,
  );
}

function section(title: string, rows: HTMLElement[]): HTMLElement {
  return createElement("section.pref-section", createElement("h3.pref-heading", title), rows);
}

/** Opens the Preferences dialog over the editor's preferences; returns its handle. */
export function openPreferencesDialog(ctx: Pick<EditorContext, "openShortcuts">): DialogHandle {
  // The rows read their preferences while this body is built, so the controls show the values as
  // they were on opening and do not follow later changes made elsewhere.
  const body = createElement(
    "div.prefs",
    section("New clips", NEW_CLIP_ROWS.map(prefNumberRow)),
    section("Timeline", [
      prefSwitchRow("Show filmstrip thumbnails", "showThumbs"),
      prefSwitchRow("Show audio waveforms", "showWaves"),
      prefSelectRow("Follow the playhead while playing", "followPlayhead", [
        ["page", "Page by page"],
        ["smooth", "Keep it centered"],
        ["off", "Don\u2019t scroll"],
      ]),
      prefNumberRow({ label: "Snap distance", key: "snapPx", min: 2, max: 24, step: 1, unit: "px" }),
    ]),
    section("Playback", [
      prefSwitchRow(
        "Loop playback",
        "loopPlayback",
        "Start again from the beginning, or from the in point, at the end.",
      ),
    ]),
    section("Appearance", [
      prefSelectRow(
        "Theme",
        "theme",
        [
          ["dark", "Dark"],
          ["light", "Light"],
          ["system", "Match the system"],
        ],
        { read: () => getTheme(), write: (value) => setTheme(value as ThemeChoice) },
      ),
    ]),
  );
  const shortcuts = createElement(
    "button.btn",
    {
      type: "button",
      // `dialog` is declared further down, which works because this runs only on a click, after
      // the assignment. Closing first keeps the shortcuts from opening on top of this dialog.
      onclick: () => {
        dialog.close();
        ctx.openShortcuts?.();
      },
    },
    icon("keyboard", 16),
    "Keyboard shortcuts...",
  );
  const done = createElement(
    "button.btn.primary",
    {
      type: "button",
      // Nothing is written here, since the controls have already stored their values; it closes
      // the dialog and announces the fact.
      onclick: () => {
        dialog.close();
        announce("Preferences saved");
      },
    },
    "Done",
  );
  const dialog = openDialog({
    title: "Preferences",
    body,
    className: "preferences",
    actions: [shortcuts, createElement("span.spacer"), done],
  });
  return dialog;
}
