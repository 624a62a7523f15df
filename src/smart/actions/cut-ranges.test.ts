/*
 * Tests the ripple cut at three levels: the merging of ranges on its own, the cut as one undoable
 * step of the store, and what the captions say afterwards. The caption tests share one list of
 * spoken words. They turn word indexes into time ranges, cut those from a fresh project, and read
 * the caption track back as text, start, duration and marks. The last test skips the store and
 * checks the word timing that decides which piece keeps a word. Times are in microseconds
 * throughout.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { EditorStore, type TextClip, type TranscriptWord } from "../../model";
import { clip, layout, mainTrackOf, projectOf, trackOf, video } from "../../model/timeline-fixtures";
import { findFillers } from "../transcript/fillers";
import { wordsToCutRanges } from "../transcript/word-ranges";
import { timedCaptionWords } from "./caption-cuts";
import { cutRanges, mergeRanges } from "./cut-ranges";

const S = 1_000_000;

describe("mergeRanges", () => {
  // In the second row the sorted input is 0-5, 10-20, 15-18, 20-30. The range 15-18 lies inside
  // 10-20 and must not pull its end back to 18, and 20-30 joins because a start equal to the last
  // end counts as touching.
  it.each([
    [
      "drops empty and reversed ranges",
      [
        { start: 5, end: 5 },
        { start: 9, end: 3 },
      ],
      [],
    ],
    [
      "merges overlaps and touching ranges, last first",
      [
        { start: 10, end: 20 },
        { start: 0, end: 5 },
        { start: 20, end: 30 },
        { start: 15, end: 18 },
      ],
      [
        { start: 10, end: 30 },
        { start: 0, end: 5 },
      ],
    ],
    [
      "keeps apart ranges apart",
      [
        { start: 0, end: 1 },
        { start: 2, end: 3 },
      ],
      [
        { start: 2, end: 3 },
        { start: 0, end: 1 },
      ],
    ],
  ])("%s", (_name, input, expected) => {
    // The comparison includes the order, last range first, which the cut relies on to keep earlier
    // times valid.
    expect(mergeRanges(input)).toEqual(expected);
  });
});

describe("cutRanges", () => {
  it("cuts every range in one undo step, keeps locked tracks, and one undo restores all", () => {
    const project = projectOf([
      mainTrackOf([video("c1", 0, 10 * S)]),
      trackOf("video", "t2", [video("c2", 0, 10 * S)], { locked: true }),
    ]);
    const store = new EditorStore(project);
    // A deep copy, so nothing the cut does to the store's project can reach the state compared
    // after the undo.
    const before = structuredClone(store.project);
    const steps = store.history.undoStack.length;
    // The ranges are passed first to last on purpose. The cut takes 6-8 s first, which leaves 2-3
    // s where it was, and then 2-3 s, giving pieces of 2, 3 and 2 s.
    expect(
      cutRanges(
        store,
        [
          { start: 2 * S, end: 3 * S },
          { start: 6 * S, end: 8 * S },
        ],
        "Remove silences",
      ),
    ).toBe(true);
    expect(store.history.undoStack.length).toBe(steps + 1);
    expect(store.history.undoLabel).toBe("Remove silences");
    const main = store.project.tracks.find((t) => t.main)!;
    // 10 s less 1 s and 2 s: 7 s of picture left, in three pieces with no gaps.
    expect(layout(main).map(([, start, duration]) => [start, duration])).toEqual([
      [0, 2 * S],
      [2 * S, 3 * S],
      [5 * S, 2 * S],
    ]);
    expect(layout(store.project.tracks.find((t) => t.id === "t2")!)).toEqual([["c2", 0, 10 * S]]);
    store.undo();
    // `modified` is set to 0 on both sides to leave it out of the comparison; the rest of the
    // project must be equal.
    expect({ ...store.project, modified: 0 }).toEqual({ ...before, modified: 0 });
  });

  it("records nothing when no range is left", () => {
    const store = new EditorStore(projectOf([mainTrackOf([video("c1", 0, 10 * S)])]));
    // A range that ends where it starts is dropped in the merge, so the function returns before it
    // opens a store update.
    expect(cutRanges(store, [{ start: 4, end: 4 }], "Cut")).toBe(false);
    expect(store.history.undoStack.length).toBe(0);
  });
});

describe("captions through a transcript cut", () => {
  const word = (text: string, start: number, end: number): TranscriptWord => ({ text, start, end });
  // "So um today we start" spoken over a 4 s clip, captioned in two cues.
  const spoken = [
    word("So", 200_000, 500_000),
    word("um", 700_000, 900_000),
    word("today", 1_300_000, 1_700_000),
    word("we", 1_900_000, 2_100_000),
    word("uh", 2_350_000, 2_550_000),
    word("start.", 2_800_000, 3_300_000),
  ];
  // The two cues meet at 1.8 s, between "today" and "we". `marks` holds word indexes, so 2
  // highlights "today", and the line break in the second cue separates words just as a space does.
  function captioned() {
    const project = projectOf([
      mainTrackOf([video("v", 0, 4 * S)]),
      trackOf("text", "cap", [
        clip("text", "c1", 0, 1_800_000, { caption: true, text: "So um today", marks: [2] }),
        clip("text", "c2", 1_800_000, 2_200_000, { caption: true, text: "we uh\nstart." }),
      ]),
    ]);
    // Each word is copied because a cut shifts the project's transcript, while `spoken` is shared
    // by the tests that compute ranges from it.
    project.transcript = { language: "en", words: spoken.map((w) => ({ ...w })) };
    return new EditorStore(project);
  }
  // A piece without highlights has no `marks` field, so it reads as an empty list here.
  const captions = (store: EditorStore) =>
    store.project.tracks
      .find((t) => t.id === "cap")!
      .clips.map((c) => [(c as TextClip).text, c.start, c.duration, (c as TextClip).marks ?? []]);

  it("Remove fillers leaves each piece only the words still in it", () => {
    const store = captioned();
    const ranges = wordsToCutRanges(spoken, findFillers(spoken));
    expect(cutRanges(store, ranges, "Remove filler words")).toBe(true);
    const texts = captions(store).map(([text]) => text);
    // "um" has its middle at 0.8 s and "uh" at 2.45 s, so each cut splits its own cue and two cues
    // become four pieces.
    expect(texts).toEqual(["So", "today", "we", "start."]);
    // The highlight on "today" stays with its word.
    expect(captions(store)[1]![3]).toEqual([0]);
    // The words left in the transcript, each inside the caption piece that shows it.
    for (const w of store.project.transcript!.words) {
      // A word belongs to the piece that holds its middle, start included and end excluded, the
      // same rule the retexting uses. A word on a border therefore has one holder, not two.
      const holder = captions(store).find(
        ([, start, duration]) =>
          (w.start + w.end) / 2 >= (start as number) &&
          (w.start + w.end) / 2 < (start as number) + (duration as number),
      );
      expect(holder?.[0], w.text).toContain(w.text);
    }
  });

  it("two neighbouring words cut leave no sliver, and a piece left without words goes", () => {
    const store = captioned();
    // "we uh" together: the whole pause between them goes, and the second cue keeps "start." only.
    cutRanges(store, wordsToCutRanges(spoken, [3, 4]), "Cut 2 words");
    // "today" has its middle at 1.5 s, before the cut words, so the first cue keeps its text. A
    // piece of the second cue with no word middle inside is removed, which leaves one clip of that
    // cue.
    expect(captions(store).map(([text]) => text)).toEqual(["So um today", "start."]);
    const main = store.project.tracks.find((t) => t.main)!;
    expect(main.clips).toHaveLength(2);
    // The pause between "we" and "uh" is 0.25 s, so a piece left between two separate cuts would
    // fall below this limit of 0.3 s.
    expect(main.clips.every((c) => c.duration > 0.3 * S)).toBe(true);
  });

  it("timed caption words follow the transcript where it matches, and share out the span elsewhere", () => {
    // With an empty transcript no word has a match, so the whole span is shared out by word
    // length. For "a bb" the 9,000 microseconds split 1 to 2: "a" runs from 1,000 to 4,000 and
    // "bb" from there to 10,000.
    fc.assert(
      fc.property(fc.array(fc.constantFrom("a", "bb", "ccc"), { minLength: 1, maxLength: 8 }), (texts) => {
        const words = timedCaptionWords({ start: 1_000, duration: 9_000, text: texts.join(" ") }, []);
        expect(words.map((w) => w.text)).toEqual(texts);
        expect(words[0]!.start).toBe(1_000);
        // The end is a sum of fractional shares that is then rounded, hence the tolerance of one
        // microsecond.
        expect(Math.abs(words.at(-1)!.end - 10_000)).toBeLessThanOrEqual(1);
        for (let k = 1; k < words.length; k++)
          expect(words[k]!.start).toBeGreaterThanOrEqual(words[k - 1]!.start);
      }),
    );
    // Punctuation is ignored in matching, so "So," finds "So". Matched words take the transcript's
    // own times, and the pauses between them stay unassigned.
    const matched = timedCaptionWords({ start: 0, duration: 1_800_000, text: "So, um today" }, spoken);
    expect(matched.map((w) => [w.start, w.end])).toEqual([
      [200_000, 500_000],
      [700_000, 900_000],
      [1_300_000, 1_700_000],
    ]);
  });
});
