/*
 * Checks the prompt builder against exact text and the graphics helpers against the sticker
 * catalogue. The prompt tests compare whole lines, so a change of wording or line order in the
 * builder has to be made here too. The colour tests pin the default colour by category and index,
 * and the last test ties the browsing groups to the catalogue.
 */
import { describe, expect, test } from "vitest";
import { stickerCatalog } from "../../../engine";
import { GRAPHICS_CATEGORIES, stickerDefaultColor } from "../graphics/sticker-tile";
import { buildWritePrompt } from "./write-prompt";

describe("the writing prompt", () => {
  test("a kind, a tone and a topic", () => {
    expect(buildWritePrompt({ kind: "cta", tone: "Bold", topic: "a weekend food tour in Lisbon" })).toBe(
      [
        "Write 6 short end-screen calls to action (at most 8 words), without platform names for a video.",
        "Tone: bold.",
        "The video is about: a weekend food tour in Lisbon",
        "No hashtags, no quotes around lines, no numbering, no emoji unless it really helps.",
        "Reply with only a JSON array of strings.",
      ].join("\n"),
    );
  });

  test("with the transcript and no topic there is no topic line; the transcript is cut to 6000 characters", () => {
    // 1500 times 5 characters puts "END" at index 7500, well past the cut at 6000.
    const transcript = `${"word ".repeat(1500)}END`;
    // An unknown kind falls back to the first one, hence the titles wording expected below.
    const prompt = buildWritePrompt({ kind: "unknown", transcript });
    const lines = prompt.split("\n");
    expect(lines[0]).toBe("Write 6 short video titles (at most 7 words each) for a video.");
    expect(prompt).not.toContain("The video is about");
    expect(prompt).not.toContain("Tone:");
    expect(lines[1]).toBe("Here is what is said in the video:");
    expect(lines[2]).toBe(`"""${transcript.slice(0, 6000)}"""`);
    expect(prompt).not.toContain("END");
  });
});

describe("graphic colours", () => {
  const single = { cat: "shapes" };
  // Index 6 giving the colour of index 0 shows that shapes cycle through six colours.
  test.each([
    ["index 0", single, 0, "#ffd23f"],
    ["index 5", single, 5, "#b38cff"],
    ["index 6 starts over", single, 6, "#ffd23f"],
    ["an icon", { cat: "icons" }, 3, "#ffffff"],
    ["a frame", { cat: "frames" }, 1, "#ffffff"],
    ["a doodle", { cat: "doodles" }, 2, "#ffffff"],
    ["a multi-colour sticker", { cat: "faces", multi: true as const, main: "#ffcc33" }, 2, "#ffcc33"],
  ])("%s", (_, sticker, index, colour) => {
    expect(stickerDefaultColor(sticker, index)).toBe(colour);
  });

  test("every catalogue category is offered under a group", () => {
    // Only child ids count; a group without children adds nothing.
    const offered = new Set(GRAPHICS_CATEGORIES.flatMap((node) => (node.children ?? []).map((c) => c.id)));
    for (const sticker of stickerCatalog) expect(offered).toContain(sticker.cat);
  });
});
