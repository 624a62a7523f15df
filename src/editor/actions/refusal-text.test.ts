/*
 * Checks how refusalText words refused imports: a single file gets its own sentence, while several
 * are counted first and then explained one by one.
 */
import { expect, test } from "vitest";
import { refusalText } from "./media-actions";

// A message that already names its file stands alone; otherwise the name goes in front. An empty
// message leaves only the "Couldn't import" part.
test.each([
  {
    refused: [{ name: "a.mp4", message: "This file is empty." }],
    text: "Couldn't import a.mp4. This file is empty.",
  },
  { refused: [{ name: "a.mp4", message: "" }], text: "Couldn't import a.mp4" },
  {
    refused: [{ name: "n.txt", message: "n.txt is not a video, audio or image file." }],
    text: "n.txt is not a video, audio or image file.",
  },
  {
    refused: [
      { name: "a.mp4", message: "This file is damaged or incomplete." },
      { name: "b.mov", message: "" },
      { name: "c.mp4", message: "This browser can't play the picture of c.mp4 (HEVC)." },
    ],
    text:
      "Couldn't import 3 files. a.mp4: This file is damaged or incomplete. Couldn't import b.mov. " +
      "This browser can't play the picture of c.mp4 (HEVC).",
  },
])("$text", ({ refused, text }) => {
  expect(refusalText(refused)).toBe(text);
});
