// The Compound tab of a compound clip: what it holds, opening it to edit or
// breaking it apart, and its own transform, blend and volume.
import "./views.css";
import type { Clip } from "../../../model";
import { createElement, icon } from "../../../ui";
import { volumeSlider } from "../audio/audio-tab";
import type { ClipEditContext } from "../kit/clip-edit-context";
import { inspectorNote, inspectorSection } from "../kit/layout-rows";
import { blendSection } from "../video/blend-section";
import { transformSection } from "../video/transform-section";
import { compoundSummary } from "./selection-summary";

/**
 * Gives null both for a missing clip and for a clip of another type, so callers need one test, and
 * narrows the type for compoundSummary.
 */
const compoundOf = (clip: Clip | null) => (clip?.type === "compound" ? clip : null);

export function CompoundView(edit: ClipEditContext): HTMLElement {
  const line = createElement("p.insp-summary-line");
  // Reads edit.clip anew on each run instead of keeping the record it was built with. When the
  // clip is gone or no longer a compound, it returns early and the line keeps its last text.
  const refresh = () => {
    const clip = compoundOf(edit.clip);
    if (!clip) return;
    const text = compoundSummary(clip);
    // The text is written only when it differs, so a refresh that changes nothing leaves the DOM
    // alone.
    if (line.textContent !== text) line.textContent = text;
  };
  // Run once by hand so the line has its text before the section is put together; the binding then
  // keeps it current.
  refresh();
  edit.bind(refresh);
  const button = (label: string, iconName: string, run: () => unknown) =>
    createElement("button.btn", { type: "button", onclick: () => run() }, icon(iconName, 14), label);
  return createElement(
    "div.insp-sections",
    inspectorSection("Compound clip", [
      line,
      createElement(
        "div.insp-actions-row",
        button("Open to edit", "layers", () => edit.actions.openCompound(edit.id)),
        button("Break apart", "ungroup", () => edit.actions.breakApartCompound(edit.id)),
      ),
      inspectorNote("Effects, filters and color layers inside apply to everything below the compound clip."),
    ]),
    transformSection(edit),
    blendSection(edit),
    inspectorSection("Volume", [volumeSlider(edit).el]),
  );
}
