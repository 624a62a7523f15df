import { describe, expect, it } from "vitest";
import { EditorStore } from "../../model";
import { layout, mainTrackOf, projectOf, trackOf, video } from "../../model/timeline-fixtures";
import { cutRanges, mergeRanges } from "./cut-ranges";

const S = 1_000_000;

describe("mergeRanges", () => {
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
    const before = structuredClone(store.project);
    const steps = store.history.undoStack.length;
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
    expect({ ...store.project, modified: 0 }).toEqual({ ...before, modified: 0 });
  });

  it("records nothing when no range is left", () => {
    const store = new EditorStore(projectOf([mainTrackOf([video("c1", 0, 10 * S)])]));
    expect(cutRanges(store, [{ start: 4, end: 4 }], "Cut")).toBe(false);
    expect(store.history.undoStack.length).toBe(0);
  });
});
