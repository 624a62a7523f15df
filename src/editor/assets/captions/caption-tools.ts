// The caption list's AI and highlight tools: emoji, key words chosen by the
// model's own rules or by Vorlo AI, and clearing highlights. Each is one
// undo step over the captions of unlocked tracks.
import { editClips, pickEmphasisWords } from "../../../model";
import { pickEmoji, pickKeywords, sdkErrorText } from "../../../smart";
import { announce, showToast } from "../../../ui";
import type { EditorContext } from "../../context";
import {
  appendCaptionEmojis,
  clearCaptionMarks,
  countText,
  projectCaptions,
  setCaptionMarks,
} from "./caption-edits";

const captionTexts = (ctx: Pick<EditorContext, "store">) =>
  projectCaptions(ctx.store.project).map(({ clip }) => clip.text);

/** Appends an emoji chosen by Vorlo AI to the captions it fits. */
export async function addCaptionEmojis(ctx: Pick<EditorContext, "store">): Promise<void> {
  const texts = captionTexts(ctx);
  if (texts.length === 0) {
    showToast("There are no captions yet.");
    return;
  }
  showToast("Choosing emojis...");
  try {
    const emojis = await pickEmoji(texts);
    const added = editClips(ctx.store, "Add emojis", (project) => {
      appendCaptionEmojis(project, emojis);
    });
    if (added > 0) showToast(`Added ${countText(added, "emoji")}.`, { kind: "success" });
    else showToast("No emoji fit these captions.");
  } catch (error) {
    console.error("Choosing emojis failed:", error);
    showToast(sdkErrorText(error, "Couldn't add emojis."), { kind: "error" });
  }
}

/** Highlights the words that carry each caption's point: by the model's emphasis rules, or chosen by Vorlo AI. */
export async function highlightCaptionKeywords(
  ctx: Pick<EditorContext, "store">,
  options: { ai?: boolean } = {},
): Promise<void> {
  const texts = captionTexts(ctx);
  if (texts.length === 0) {
    showToast("There are no captions yet.");
    return;
  }
  let lists: number[][];
  if (options.ai) {
    showToast("Choosing key words...");
    try {
      lists = await pickKeywords(texts);
    } catch (error) {
      console.error("Choosing key words failed:", error);
      showToast(sdkErrorText(error, "Couldn't choose key words."), { kind: "error" });
      return;
    }
  } else {
    lists = texts.map((text) => pickEmphasisWords(text));
  }
  let words = 0;
  const changed = editClips(
    ctx.store,
    "Highlight key words",
    (project) => {
      words = setCaptionMarks(project, lists);
    },
    { structural: false },
  );
  if (changed > 0) announce(`${countText(words, "word")} highlighted`);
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
