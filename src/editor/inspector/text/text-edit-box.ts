// The text box of a text clip. Typing writes the clip as it goes; one visit
// to the box (until it is left) is one undo step "Edit text", however long the
// typing pauses.
import { fitCaptionText } from "../../../smart";
import { createElement, leaveField } from "../../../ui";
import type { ClipEditContext } from "../kit/clip-edit-context";
import { sayIfLocked } from "../kit/edit-feedback";
import { inspectorId } from "../kit/inspector-ids";

/** The longest text a clip holds. */
const MAX_TEXT = 5000;

export interface TextEditBox {
  el: HTMLTextAreaElement;
  id: string;
  /** Shows the clip's text unless the box has the focus. */
  sync(): void;
}

/** A typed caption's long lines broken as generated captions are, within the visit's step. */
function fitCaptionLines(edit: ClipEditContext): void {
  const live = edit.clip;
  if (live?.type !== "text" || live.caption !== true) return;
  const fitted = fitCaptionText(live.text, live.style, edit.project.settings.width);
  if (fitted === live.text) return;
  edit.edit(
    "Edit text",
    (clip) => {
      if (clip.type !== "text") return false;
      clip.text = fitted;
    },
    { key: "text", final: false, gesture: true },
  );
}

export function textEditBox(edit: ClipEditContext): TextEditBox {
  const id = inspectorId("text");
  const clip = edit.clip;
  const el = createElement("textarea.input.insp-text-box", {
    id,
    rows: 3,
    maxLength: MAX_TEXT,
    value: clip?.type === "text" ? clip.text : "",
  }) as HTMLTextAreaElement;
  el.spellcheck = true;
  // Whether this visit of the box was told that the clip's track is locked, and whether it typed.
  let toldLocked = false;
  let typed = false;
  el.addEventListener("input", () => {
    const text = el.value;
    const done = edit.edit(
      "Edit text",
      (live) => {
        if (live.type !== "text") return false;
        live.text = text;
      },
      { key: "text", final: false, gesture: true },
    );
    typed ||= done;
    const live = edit.clip;
    if (done || live?.type !== "text") return;
    // Refused: the box shows what the clip holds, and a locked track says why, once a visit.
    const caret = Math.max(0, el.selectionStart - (text.length - live.text.length));
    el.value = live.text;
    el.setSelectionRange(caret, caret);
    if (!toldLocked) toldLocked = sayIfLocked(edit);
  });
  // Leaving the box ends the visit's one step, however long the typing paused.
  el.addEventListener("blur", () => {
    if (typed) fitCaptionLines(edit);
    edit.store.seal();
    toldLocked = false;
    typed = false;
  });
  el.addEventListener("keydown", (event) => {
    // Typing is no shortcut; Ctrl or Cmd combos go on to the editor, which keeps those a field uses.
    if (!event.ctrlKey && !event.metaKey) event.stopPropagation();
    if (event.key === "Escape") {
      event.preventDefault();
      leaveField(el);
    }
  });
  return {
    el,
    id,
    sync() {
      const live = edit.clip;
      if (live?.type !== "text" || document.activeElement === el) return;
      if (el.value !== live.text) el.value = live.text;
    },
  };
}
