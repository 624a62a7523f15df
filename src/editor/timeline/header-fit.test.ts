/*
 * Checks which parts of a track header survive at different box sizes, as a table of inputs and
 * expected results. Each row goes to `fitTrackHeader`, which tries its candidates from richest to
 * barest, and all four flags of the first that fits are compared.
 */
import { describe, expect, it } from "vitest";
import { fitTrackHeader, type HeaderFit, type HeaderParts } from "./header-fit";

// Inside the padding the header column is 84 px wide on a desktop and 40 px on a phone; rows are
// 20 px, the icon 16 px, a button 20 px and the Cover button 56 px with its text, 20 px without.
const DESKTOP = 84;
/**
 * Narrower than the 56 px Cover text, so a candidate showing that text counts as infinitely many
 * rows here, the one with the label included.
 */
const PHONE = 40;

describe("a track header keeps the parts that fit", () => {
  // Height counts in whole rows: 64 px gives three, 45 px two. At 45 px the label would need a
  // third row; without it 16 + 3 * 20 = 76 px fills the first and 20 + 56 = 76 px the second.
  it.each<[string, HeaderParts, HeaderFit]>([
    [
      "the base track: icon and label, four buttons, then Cover with its text, in three rows",
      { width: DESKTOP, height: 64, label: true, buttons: 4, solo: false, cover: true },
      { label: true, icon: true, coverText: true, solo: false },
    ],
    [
      "a small base track: the label goes, icon and three buttons over the fourth and Cover",
      { width: DESKTOP, height: 45, label: true, buttons: 4, solo: false, cover: true },
      { label: false, icon: true, coverText: true, solo: false },
    ],
    [
      "the base track on a phone: Cover without its text, which is wider than the column",
      { width: PHONE, height: 64, label: true, buttons: 4, solo: false, cover: true },
      { label: false, icon: true, coverText: false, solo: false },
    ],
    [
      "a video track with a solo: five buttons take the label's row",
      { width: DESKTOP, height: 52, label: true, buttons: 4, solo: true, cover: false },
      { label: false, icon: true, coverText: false, solo: true },
    ],
    [
      "the same on a phone: the icon and then the solo button (also in the track menu) go",
      { width: PHONE, height: 52, label: true, buttons: 4, solo: true, cover: false },
      { label: false, icon: false, coverText: false, solo: false },
    ],
    [
      "a small video track: its four buttons alone fill the one row",
      { width: DESKTOP, height: 36, label: false, buttons: 4, solo: false, cover: false },
      { label: false, icon: false, coverText: false, solo: false },
    ],
    [
      "a text track: icon and three buttons in one row",
      { width: DESKTOP, height: 30, label: false, buttons: 3, solo: false, cover: false },
      { label: false, icon: true, coverText: false, solo: false },
    ],
    [
      "an audio track with its label",
      { width: DESKTOP, height: 44, label: true, buttons: 3, solo: false, cover: false },
      { label: true, icon: true, coverText: false, solo: false },
    ],
  ])("%s", (_name, parts, fit) => {
    // Without a Cover button `coverText` must be false even when the winning candidate has it
    // true.
    expect(fitTrackHeader(parts)).toEqual(fit);
  });
});
