// The editor's headings form an outline a screen reader can walk: from the
// page's one level-1 heading, no heading skips a level, on every assets tab.
import { afterEach, expect, test } from "vitest";
import { closeEditors, frames, openOnVideo } from "./commands/editor-bed";

afterEach(closeEditors);

/** The visible headings in page order that come more than one level below the heading before them. */
function skippedLevels(root: HTMLElement): string[] {
  let previous = 0;
  const skips: string[] = [];
  for (const heading of root.querySelectorAll<HTMLElement>("h1, h2, h3, h4, h5, h6")) {
    if (!heading.checkVisibility() && !heading.classList.contains("visually-hidden")) continue;
    if (heading.closest("[hidden], [inert]")) continue;
    const level = Number(heading.tagName.slice(1));
    if (level > previous + 1) skips.push(`h${level} "${heading.textContent}" after h${previous}`);
    previous = level;
  }
  return skips;
}

test.each(["media", "audio", "text", "stickers", "captions"])(
  "with the %s tab shown, no heading skips a level",
  async (tab) => {
    const editor = await openOnVideo();
    editor.ctx.assets!.show(tab);
    await frames(3);
    expect(skippedLevels(editor.root)).toEqual([]);
  },
);
