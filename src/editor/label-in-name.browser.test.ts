// A control that shows a word is named with that word, so a user who speaks
// what they see reaches it: every named button of the editor, with a clip
// selected, holds its visible text in its accessible name.
import { afterEach, expect, test } from "vitest";
import { closeEditors, frames, openOnVideo } from "./commands/editor-bed";

afterEach(closeEditors);

/**
 * The word a button shows as its label: its one visible text, without text kept for
 * screen readers only; empty for buttons of several texts (tiles with facts and badges).
 */
function visibleText(button: HTMLElement): string {
  const copy = button.cloneNode(true) as HTMLElement;
  for (const hidden of copy.querySelectorAll(".visually-hidden, [aria-hidden='true']")) hidden.remove();
  const walker = document.createTreeWalker(copy, NodeFilter.SHOW_TEXT);
  const texts: string[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.replace(/\s+/g, " ").trim();
    if (text) texts.push(text);
  }
  return texts.length === 1 ? texts[0]! : "";
}

test("every named button holds the text it shows in its name", async () => {
  const editor = await openOnVideo();
  await frames(3);
  const mismatched = [
    ...editor.root.querySelectorAll<HTMLElement>("button[aria-label], [role='button'][aria-label]"),
  ]
    .filter((button) => button.checkVisibility())
    .map((button) => ({ name: button.getAttribute("aria-label") ?? "", text: visibleText(button) }))
    .filter(({ name, text }) => text !== "" && !name.toLowerCase().includes(text.toLowerCase()))
    .map(({ name, text }) => `"${text}" named "${name}"`);
  expect(mismatched).toEqual([]);
});
