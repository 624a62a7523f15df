/*
 * Checks the rules behind highlighted words and behind fitting a text clip to its speech, without
 * rendering the inspector. Pure helpers are called on plain values or a fresh clip. Rules about
 * undo steps and locks run against a bed with a real store, where the edit context for a clip id
 * is passed to the function and the clip and undo stack are read afterwards.
 */
import { describe, expect, test } from "vitest";
import { type Clip, createClip, createTrack } from "../../../model";
import { inspectorBed, S } from "../inspector-bed";
import { marksOf, toggledMarks, writeMarks } from "./highlight-words";
import { chosenVoice, fitTextClipToSpeech, spokenText } from "./speech-tab";

type TextClip = Extract<Clip, { type: "text" }>;

/**
 * Each call builds its own bed with one 3 s text clip, so steps counted in one test do not include
 * another's.
 */
function textBed(extra: Partial<TextClip> = {}) {
  return inspectorBed((project) => {
    project.tracks.unshift(
      createTrack("text", {
        clips: [createClip("text", { id: "t1", text: "Hello there", duration: 3 * S, ...extra })],
      }),
    );
  });
}

describe("highlighted words", () => {
  // Without an argument the clip gets no `marks` field at all, which is the state an emptied list
  // must return to.
  const clip = (marks?: number[]) => ({ ...createClip("text", {}), ...(marks ? { marks } : {}) }) as TextClip;
  test.each([
    ["a list is stored sorted without repeats", undefined, [3, 1, 3], true, [1, 3]],
    ["an empty list deletes the marks", [2], [], true, undefined],
    ["an empty list on a clip without marks is no step", undefined, [], false, undefined],
    ["the same list again is no step", [1, 4], [4, 1], false, [1, 4]],
  ])("%s", (_name, before, next, written, after) => {
    // The result tells whether anything changed, and so whether there is a step to record.
    const c = clip(before);
    expect(writeMarks(c, next)).toBe(written);
    expect(c.marks).toEqual(after);
  });

  test("a chip adds its word or takes it out", () => {
    // The new word is appended, not sorted in; `writeMarks` does the sorting when it stores the
    // list.
    expect(toggledMarks([1, 5], 3)).toEqual([1, 5, 3]);
    expect(toggledMarks([1, 5], 5)).toEqual([1]);
    expect(marksOf(clip())).toEqual([]);
  });

  test("clearing highlights on a clip without marks records no undo step", () => {
    const bed = textBed();
    const done = bed.edit("t1").edit("Clear highlights", (c) => c.type === "text" && writeMarks(c, []));
    expect([done, bed.store.history.undoStack.length]).toEqual([false, 0]);
  });
});

describe("speech", () => {
  test("the text read is trimmed and cut to 3000 characters; an unknown voice reads as the first", () => {
    // Trimming comes before the cut, so the outer spaces do not use up any of the 3000 characters.
    expect(spokenText(`  ${"a".repeat(3001)} `)).toHaveLength(3000);
    expect(spokenText("   ")).toBe("");
    expect([chosenVoice("openai-nova"), chosenVoice("robot"), chosenVoice(null)]).toEqual([
      "openai-nova",
      "polly",
      "polly",
    ]);
  });

  test("fitting a text to a 4 s speech makes it 4 s long and cuts a 3 s in animation to 2 s, in one step", () => {
    const bed = textBed({
      animIn: { id: "fade-in", duration: 3 * S },
      animOut: { id: "fade-out", duration: S },
    });
    // Half of 4 s is 2 s, so the 3 s in animation is cut to that, while the 1 s out animation
    // already fits and stays.
    expect(fitTextClipToSpeech(bed.edit("t1"), 4 * S)).toBe(true);
    const clip = bed.clip("t1") as TextClip;
    expect([clip.duration, clip.animIn?.duration, clip.animOut?.duration]).toEqual([4 * S, 2 * S, S]);
    expect(bed.store.history.undoLabel).toBe("Fit text to speech");
    // Already that long: no second step.
    expect(fitTextClipToSpeech(bed.edit("t1"), 4 * S)).toBe(false);
    expect(bed.store.history.undoStack.length).toBe(1);
  });

  test("a text on a locked track or a clip that is gone is not fitted", () => {
    const bed = textBed();
    bed.store.update("Lock", (project) => {
      project.tracks[0]!.locked = true;
    });
    expect(fitTextClipToSpeech(bed.edit("t1"), 5 * S)).toBe(false);
    expect(fitTextClipToSpeech(bed.edit("gone"), 5 * S)).toBe(false);
  });
});
