// The caption list's AI and highlight tools: emoji, key words chosen by the
// model's own rules or by Vorlo AI, and clearing highlights. Each is one
// undo step over the captions of unlocked tracks; while the AI answers the
// user may go on editing, so the answers land by caption id and text.
import { editClips, LongAction, ProjectChangedError, pickEmphasisWords } from "../../../model";
import { type ChatCall, pickEmoji, pickKeywords, sdkErrorText } from "../../../smart";
import { announce, showToast } from "../../../ui";
import type { EditorContext } from "../../context";
import {
  appendCaptionEmojis,
  clearCaptionMarks,
  countText,
  readCaptionLines,
  setCaptionMarks,
} from "./caption-edits";

/** How the AI tools reach the chat; the SDK's own by default. */
export interface CaptionAiServices {
  chat?: ChatCall;
}

/**
 * Appends an emoji chosen by Vorlo AI to the captions it fits. The reply lands
 * by caption id, on the captions whose text is still the one sent.
 */
export async function addCaptionEmojis(
  ctx: Pick<EditorContext, "store">,
  services: CaptionAiServices = {},
): Promise<void> {
  const { store } = ctx;
  const lines = readCaptionLines(store.project);
  if (lines.length === 0) {
    showToast("There are no captions yet.");
    return;
  }
  showToast("Choosing emojis...");
  const action = new LongAction(store, "the emojis were chosen");
  try {
    const emojis = await action.wait(
      pickEmoji(
        lines.map((line) => line.text),
        services,
      ),
    );
    let added = 0;
    store.update("Add emojis", (project) => {
      added = appendCaptionEmojis(project, lines, emojis);
      return added > 0 ? undefined : false;
    });
    if (added > 0) showToast(`Added ${countText(added, "emoji")}.`, { kind: "success" });
    else if (action.changed && emojis.some((emoji) => emoji.trim() !== "")) action.refuse();
    else showToast("No emoji fit these captions.");
  } catch (error) {
    if (error instanceof ProjectChangedError) {
      showToast(error.message);
      return;
    }
    console.error("Choosing emojis failed:", error);
    showToast(sdkErrorText(error, "Couldn't add emojis."), { kind: "error" });
  }
}

/**
 * Highlights the words that carry each caption's point: by the model's
 * emphasis rules, or chosen by Vorlo AI. The AI's choice lands by caption id,
 * on the captions whose text is still the one sent; others keep their marks.
 */
export async function highlightCaptionKeywords(
  ctx: Pick<EditorContext, "store">,
  options: { ai?: boolean } & CaptionAiServices = {},
): Promise<void> {
  const { store } = ctx;
  const lines = readCaptionLines(store.project);
  if (lines.length === 0) {
    showToast("There are no captions yet.");
    return;
  }
  const action = new LongAction(store, "the key words were chosen");
  let lists: number[][];
  if (options.ai) {
    showToast("Choosing key words...");
    try {
      lists = await action.wait(
        pickKeywords(
          lines.map((line) => line.text),
          options.chat ? { chat: options.chat } : {},
        ),
      );
    } catch (error) {
      console.error("Choosing key words failed:", error);
      showToast(sdkErrorText(error, "Couldn't choose key words."), { kind: "error" });
      return;
    }
  } else {
    lists = lines.map((line) => pickEmphasisWords(line.text));
  }
  let marked = { captions: 0, words: 0 };
  store.update(
    "Highlight key words",
    (project) => {
      marked = setCaptionMarks(project, lines, lists);
      return marked.captions > 0 ? undefined : false;
    },
    { structural: false },
  );
  if (marked.captions === 0 && action.changed) {
    showToast(new ProjectChangedError(action.during).message);
    return;
  }
  const { words } = marked;
  if (marked.captions > 0) announce(`${countText(words, "word")} highlighted`);
  if (words > 0) {
    showToast(
      `Highlighted ${countText(words, "word")}. Change the color with Highlight color in the Text tab.`,
      {
        kind: "success",
      },
    );
  } else showToast("No key words stood out.");
}

/** Removes every highlight of the captions on unlocked tracks. */
export function clearCaptionHighlights(ctx: Pick<EditorContext, "store">): void {
  const cleared = editClips(
    ctx.store,
    "Clear highlights",
    (project) => {
      clearCaptionMarks(project);
    },
    { structural: false },
  );
  if (cleared > 0) announce("Highlights cleared");
}
