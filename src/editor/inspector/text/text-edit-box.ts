// The text box of a text clip. Typing writes the clip as it goes; one visit
// to the box (until it is left) is one undo step "Edit text".
import { createElement } from "../../../ui";
import type { ClipEditContext } from "../kit/clip-edit-context";
import { inspectorId } from "../kit/inspector-ids";

/** The longest text a clip holds. */
const MAX_TEXT = 5000;

export interface TextEditBox {
  el: HTMLTextAreaElement;
  id: string;
  /** Shows the clip's text unless the box has the focus. */
  sync(): void;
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
  el.addEventListener("input", () => {
    const text = el.value;
    edit.edit(
      "Edit text",
      (live) => {
        if (live.type !== "text") return false;
        live.text = text;
      },
      { key: "text", final: false },
    );
  });
  // Leaving the box after typing ends its step.
  el.addEventListener("change", () => edit.store.seal());
  el.addEventListener("keydown", (event) => {
    event.stopPropagation();
    if (event.key === "Escape") {
      event.preventDefault();
      el.blur();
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
