// The Highlight words section of the Basic sub-tab: a chip per word to
// highlight it, the model's pick of key words, clearing, and the colour.
import { pickEmphasisWords, splitWords } from "../../../model";
import { announce, createElement } from "../../../ui";
import { boundColorField } from "../kit/bound-controls";
import type { ClipEditContext } from "../kit/clip-edit-context";
import { reportEdit } from "../kit/edit-feedback";
import { inspectorSection } from "../kit/layout-rows";
import { textStyleSetter } from "../text-style/text-style-setter";
import { MAX_WORD_CHIPS, marksOf, toggledMarks, writeMarks } from "./highlight-words";

export function highlightWordsSection(edit: ClipEditContext): HTMLElement {
  // Runs `marks` on the clip's marks and text at the time of the edit, not on those from when a
  // chip was built. A false from `writeMarks`, or a clip that is not a text, makes no step.
  const setMarks = (label: string, marks: (current: number[], text: string) => number[]) =>
    edit.edit(label, (clip) => clip.type === "text" && writeMarks(clip, marks(marksOf(clip), clip.text)));

  const chips = createElement("div.insp-word-chips", { role: "group", "aria-label": "Words to highlight" });
  const pick = createElement(
    "button.btn",
    {
      type: "button",
      onclick: () => {
        // Picking the same words again changes nothing, so nothing is announced.
        if (setMarks("Highlight key words", (_marks, text) => pickEmphasisWords(text))) {
          announce("Key words highlighted");
        }
      },
    },
    "Pick key words",
  );
  const clear = createElement(
    "button.btn",
    { type: "button", onclick: () => setMarks("Clear highlights", () => []) },
    "Clear",
  );
  const colour = boundColorField(edit, {
    label: "Highlight color",
    // The fixed colour is used only when the clip is not a text.
    get: (clip) => (clip.type === "text" ? clip.style.highlightColor : "#ffd23f"),
    set: textStyleSetter(edit, "Highlight color", "highlightColor"),
  });

  let shown = "";
  const refresh = () => {
    const clip = edit.clip;
    if (clip?.type !== "text") return;
    const marks = marksOf(clip);
    // Set before the early return below, so it is right even when the chips are kept.
    clear.disabled = marks.length === 0;
    const key = JSON.stringify([clip.text, marks]);
    // Rebuilding replaces the chip buttons and would drop keyboard focus from them, so it happens
    // only when the text or the marks differ from those last shown.
    if (key === shown) return;
    shown = key;
    // The cut keeps the first words, so a chip's position `i` is also its word index. With 130
    // words the last 10 get no chip, though they can still be marked.
    chips.replaceChildren(
      ...splitWords(clip.text)
        .slice(0, MAX_WORD_CHIPS)
        .map((word, i) => {
          // Fixed until the next rebuild and used for the pressed state and the step label. The
          // toggle itself reads the current marks.
          const on = marks.includes(i);
          return createElement(
            "button.insp-chip",
            {
              type: "button",
              "aria-pressed": String(on),
              onclick: () =>
                setMarks(on ? "Remove highlight" : "Highlight word", (current) => toggledMarks(current, i)),
            },
            word,
          );
        }),
    );
  };
  refresh();
  edit.bind(refresh);

  const clip = edit.clip;
  // Decided once, when the section is built: open for a caption or a text that already has marks.
  const open = clip?.type === "text" && (marksOf(clip).length > 0 || clip.caption === true);
  return inspectorSection(
    "Highlight words",
    [chips, createElement("div.insp-actions-row", pick, clear), colour.el],
    {
      open,
      onReset: () =>
        reportEdit(
          edit,
          setMarks("Clear highlights", () => []),
          "Highlights cleared",
        ),
    },
  );
}
