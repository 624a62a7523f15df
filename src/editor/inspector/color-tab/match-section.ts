// The Match color section: which clip to match to (the clip before, the clip
// below, or any video or photo clip), how strongly, and the button that runs
// the match.
import { clipTitle, formatClock } from "../../../model";
import { createElement, sliderField } from "../../../ui";
import { getPreference, setPref } from "../../preferences";
import { findMatchCandidates, type MatchCandidates } from "../color/match-candidates";
import { matchClipColor } from "../color/match-clip";
import type { ClipEditContext } from "../kit/clip-edit-context";
import { inspectorId } from "../kit/inspector-ids";
import { inspectorNote, inspectorRow, inspectorSection } from "../kit/layout-rows";

export const MATCH_STRENGTH_PREF = "matchStrength";

/**
 * A missing, non-numeric or non-finite preference counts as full strength, 100; other numbers are
 * clamped, so 140 reads as 100 and -5 as 0.
 */
function storedStrength(): number {
  const value = getPreference(MATCH_STRENGTH_PREF);
  return typeof value === "number" && Number.isFinite(value) ? Math.min(100, Math.max(0, value)) : 100;
}

export function matchColorSection(edit: ClipEditContext): HTMLElement {
  const id = inspectorId("match");
  const select = createElement("select.select", { id }) as HTMLSelectElement;
  // Holds the JSON of the list last built. The empty string never equals a JSON array, so the
  // first rebuild gets past the comparison.
  let signature = "";
  let hasCandidates = false;
  let running = false;

  // Uses `button`, a const declared further down, so it must not run before that line has been
  // reached.
  const rebuild = () => {
    const project = edit.project;
    const found: MatchCandidates = findMatchCandidates(project, edit.id);
    const title = (c: { clip: Parameters<typeof clipTitle>[1] }) => clipTitle(project, c.clip);
    // Titles and starts are included because the option texts show them: a renamed or moved clip
    // has to rebuild the list even when the ids stay the same.
    const next = JSON.stringify([
      found.before?.clip.id ?? null,
      found.below?.clip.id ?? null,
      found.all.map((c) => [c.clip.id, title(c), c.clip.start]),
    ]);
    // A focused select is left alone so its options don't change under the user. The signature
    // isn't updated then, so a later call still sees the difference and rebuilds.
    if (next === signature || document.activeElement === select) return;
    signature = next;
    const previous = select.value;
    const options: HTMLElement[] = [];
    if (found.before)
      options.push(
        createElement("option", { value: found.before.clip.id }, `Clip before: ${title(found.before)}`),
      );
    if (found.below)
      options.push(
        createElement("option", { value: found.below.clip.id }, `Clip below: ${title(found.below)}`),
      );
    hasCandidates = found.all.length > 0;
    if (hasCandidates) {
      options.push(
        createElement(
          "optgroup",
          { label: "All video and photo clips" },
          found.all.map((c) =>
            createElement("option", { value: c.clip.id }, `${title(c)} at ${formatClock(c.clip.start)}`),
          ),
        ),
      );
    } else {
      options.push(createElement("option", { value: "", disabled: true }, "No other video or photo clips"));
    }
    select.replaceChildren(...options);
    // Replacing the options loses the choice, so it is put back if that clip is still a candidate.
    // Otherwise the browser's default stands, the first enabled option.
    if (previous && found.all.some((c) => c.clip.id === previous)) select.value = previous;
    select.disabled = !hasCandidates;
    button.disabled = !hasCandidates || running;
  };

  const strength = sliderField({
    label: "Strength",
    min: 0,
    max: 100,
    value: storedStrength(),
    onInput: (value, committed) => {
      // Values passed during a drag are not stored, only the committed one.
      if (committed) setPref(MATCH_STRENGTH_PREF, Math.min(100, Math.max(0, value)));
    },
  });
  const status = createElement("p.insp-status", { role: "status", hidden: true });
  const button = createElement(
    "button.btn",
    {
      type: "button",
      "data-tip": "Set the light and color sliders so this clip looks like the chosen one",
      onclick: async () => {
        const refId = select.value;
        // The value is empty when the list holds just the disabled placeholder.
        if (!refId || running) return;
        running = true;
        button.disabled = true;
        button.setAttribute("aria-busy", "true");
        status.textContent = "Matching colors…";
        status.hidden = false;
        try {
          await matchClipColor(edit.ctx, edit.id, refId, { strength: Number(strength.input.value) });
        } finally {
          running = false;
          button.disabled = !hasCandidates;
          button.removeAttribute("aria-busy");
          status.hidden = true;
        }
      },
    },
    "Match",
  ) as HTMLButtonElement;
  // Comes after the button exists, since `rebuild` sets its disabled state.
  rebuild();
  edit.bind(rebuild);
  return inspectorSection("Match color", [
    inspectorRow("Match to", select, { id }),
    strength.el,
    createElement("div.insp-button-group", button),
    status,
    inspectorNote(
      "Replaces the light and color sliders and the luma curve. Undo, or use the section resets, to go back.",
    ),
  ]);
}
