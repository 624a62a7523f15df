// "Write with AI": ideas for titles, hooks, captions, calls to action or
// chapter titles from Vorlo AI's chat, about a topic or the transcript; a
// click puts one on the timeline as text. Replies are shown as text only.
import {
  aiAvailable,
  type ChatCall,
  parseJsonArrayReply,
  sdkChat,
  sdkErrorText,
  transcriptToText,
} from "../../../smart";
import { vorloSignInState } from "../../../smart/ai/sign-in-state";
import { announce, createElement, icon, selectField, showToast } from "../../../ui";
import type { EditorContext } from "../../context";
import { AI_WRITE_KINDS, AI_WRITE_TONES, aiWriteKind, buildWritePrompt } from "./write-prompt";

/**
 * The owner places el once and calls sync whenever the transcript or sign-in may have changed; el
 * stays the same while its content is swapped.
 */
export interface AiWriterHandle {
  el: HTMLElement;
  /** Reads the project and the AI services anew (the transcript box, the sign-in card). */
  sync(): void;
}

/**
 * Limits what can be typed into the topic box, in characters; the transcript is not cut by it.
 */
const MAX_TOPIC = 600;
const MAX_SUGGESTIONS = 12;

/**
 * The chat call can be passed in, which lets a caller run the writer without the real service. The
 * choices and the busy flag live in this closure, so each writer has its own.
 */
export function createAiWriter(ctx: EditorContext, options: { chat?: ChatCall } = {}): AiWriterHandle {
  const chat = options.chat ?? sdkChat;
  let kind = AI_WRITE_KINDS[0]!.id;
  let tone = AI_WRITE_TONES[0]!;
  let busy = false;

  const kindField = selectField({
    label: "Write",
    options: AI_WRITE_KINDS.map((entry) => ({ value: entry.id, label: entry.label })),
    value: kind,
    onChange: (value) => {
      // Stores the id of the entry that the lookup returns, not the raw field value.
      kind = aiWriteKind(value).id;
    },
  });
  const toneField = selectField({
    label: "Tone",
    options: AI_WRITE_TONES.map((entry) => ({ value: entry, label: entry })),
    value: tone,
    onChange: (value) => {
      // A value outside the list falls back to the first tone, so the prompt is built only from
      // listed tones.
      tone = AI_WRITE_TONES.includes(value) ? value : AI_WRITE_TONES[0]!;
    },
  });
  const topic = createElement("textarea.input.writer-topic", {
    rows: 3,
    maxLength: MAX_TOPIC,
    placeholder: "What is the video about? For example: a weekend food tour in Lisbon",
    "aria-label": "What is the video about",
  });
  const useTranscript = createElement("input", { type: "checkbox" });
  const transcriptBox = createElement(
    "label.check-field",
    useTranscript,
    createElement("span", "Use the transcript"),
  );
  const writeButton = createElement(
    "button.btn.primary",
    { type: "button", onclick: () => void write() },
    icon("magic", 16),
    "Write",
  );
  // A polite live region: notes and ideas replace each other here, and screen readers hear the
  // change without losing their place.
  const suggestions = createElement("ul.writer-list", {
    role: "list",
    "aria-label": "Suggestions",
    "aria-live": "polite",
  });
  const form = createElement(
    "div.ai-writer",
    createElement(
      "p.asset-hint",
      "Get ideas for text from Vorlo AI, then click one to add it at the playhead.",
    ),
    kindField.el,
    toneField.el,
    createElement("label.field", createElement("span.field-label", "What is the video about"), topic),
    transcriptBox,
    writeButton,
    suggestions,
  );
  // An outer host, so that sync can swap the sign-in card and the form while the caller keeps one
  // element.
  const el = createElement("div.writer-host");

  // Looks the transcript up on every call, so a project edit is seen without storing a copy that
  // could go stale.
  const words = () => ctx.store.project.transcript?.words ?? [];

  function showLines(lines: readonly string[]): void {
    suggestions.replaceChildren(
      ...lines.map((line) =>
        createElement(
          "li",
          createElement(
            "button.btn.writer-idea",
            {
              type: "button",
              "aria-label": `Add "${line}" as text`,
              onclick: () => {
                // Announced only when addText reports a result, so a refused insert is not read
                // out as done.
                if (ctx.actions.addText(aiWriteKind(kind).preset, { text: line })) announce("Text added");
              },
            },
            line,
          ),
        ),
      ),
    );
  }

  function showNote(text: string): void {
    suggestions.replaceChildren(createElement("li.writer-note", text));
  }

  // Checks the input, locks the button, asks the chat and shows either the ideas or an error note.
  // Errors from the request or from reading the reply are handled here, so the click handler can
  // ignore the promise.
  async function write(): Promise<void> {
    if (busy) return;
    // A hidden box may still be checked, because sync hides it without unchecking it, so both are
    // tested.
    const transcript = useTranscript.checked && !transcriptBox.hidden ? transcriptToText(words()) : "";
    const about = topic.value.trim();
    // Either source is enough. This comes before the lock, so returning here leaves the button
    // usable.
    if (!about && !transcript) {
      showToast("Describe the video first, or use its transcript.");
      topic.focus();
      return;
    }
    busy = true;
    writeButton.disabled = true;
    showNote("Writing...");
    try {
      const reply = await chat(buildWritePrompt({ kind, tone, topic: about, transcript }));
      // Trims first so that lines of spaces count as empty, and cuts last so that blanks take no
      // place: 15 entries with 2 blank leave 13, of which 12 are shown.
      const lines = parseJsonArrayReply(reply)
        .map((line) => line.trim())
        .filter(Boolean)
        .slice(0, MAX_SUGGESTIONS);
      showLines(lines);
      announce(`${lines.length} suggestion${lines.length === 1 ? "" : "s"}`);
    } catch (error) {
      console.error("Writing suggestions failed:", error);
      showNote(sdkErrorText(error, "Could not write suggestions."));
    } finally {
      // Runs after success and failure alike; without it one failed request would block writing
      // until the writer is made again.
      busy = false;
      writeButton.disabled = false;
    }
  }

  // Can be called repeatedly. Either the shared AI service or a chat function on the context is
  // enough to show the form.
  function sync(): void {
    const usable = aiAvailable(ctx) || typeof ctx.textAiChat === "function";
    if (!usable) {
      el.replaceChildren(
        vorloSignInState(
          ctx.account,
          "Sign in to write with AI",
          "Writing suggestions come from Vorlo AI, so they need a Vorlo account.",
        ),
      );
      return;
    }
    // Without words there is nothing to offer, so the option disappears until a later sync finds
    // some.
    transcriptBox.hidden = words().length === 0;
    // The form is built once and put back only when absent, so typed text and ideas survive a
    // sync, and a form already in place is not detached, which would drop focus.
    if (el.firstElementChild !== form) el.replaceChildren(form);
  }
  // Fills the host before it is returned; until this call it is empty.
  sync();
  return { el, sync };
}
