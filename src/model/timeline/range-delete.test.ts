/*
 * Checks deleteRange on small hand-made projects and then against a second, simpler algorithm on
 * random ones. Times are whole microseconds, with S as one second. deleteRange edits the project
 * it is given and returns only a count, so each case builds a new project, runs the edit and reads
 * the result back from the same object. The fixed cases cover tracks, markers, the project range,
 * the transcript and slivers under one frame. The random test works on bare start and end pairs,
 * which keeps its expected result independent of the clip code.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { mainTrack } from "../document/queries";
import { type Marker, MIN_CLIP_DURATION, type Project } from "../document/records";
import { clip, layout, mainTrackOf, projectOf, S, trackById, trackOf, video } from "../timeline-fixtures";
import { deleteRange } from "./range-delete";

function marker(id: string, time: number): Marker {
  return { id, time, color: "#f5b83d", label: "" };
}

// Main: a 0-4 s, b 4-10 s. Overlay text: t 3-5 s. Locked text: l 3-5 s.
function fixture(): Project {
  const project = projectOf([
    trackOf("text", "x", [clip("text", "t", 3 * S, 2 * S)]),
    trackOf("text", "lx", [clip("text", "l", 3 * S, 2 * S)], { locked: true }),
    mainTrackOf([video("a", 0, 4 * S), video("b", 4 * S, 6 * S, { in: 0 })]),
  ]);
  project.markers = [marker("m1", 1 * S), marker("m2", 2 * S), marker("m3", 6 * S)];
  return project;
}

describe("deleteRange", () => {
  // The least width is 1,000 µs, measured after the bounds are put in order, so 999 µs given
  // backwards is refused just as 500 µs is. NaN is refused before any arithmetic.
  test.each([
    ["500 µs", 2 * S, 2 * S + 500],
    ["a reversed 999 µs", 2 * S + 999, 2 * S],
    ["a bound that is not a number", Number.NaN, 3 * S],
  ])("over %s changes nothing", (_name, a, b) => {
    const project = fixture();
    // The copy has to be taken first, because deleteRange writes to the project itself and a mere
    // reference would compare equal whatever happened.
    const before = structuredClone(project);
    expect(deleteRange(project, a, b)).toBe(0);
    expect(project).toEqual(before);
  });

  test("cuts the range out of every unlocked track and closes the gap", () => {
    const project = fixture();
    // The bounds come in reverse order and still mean 2-6 s. The three removed are the 2-4 s part
    // of a, the 4-6 s part of b and the whole of t; l does not count, as its track is locked.
    expect(deleteRange(project, 6 * S, 2 * S)).toBe(3);
    const main = layout(mainTrack(project));
    // b is split at 6 s, its 4-6 s part is removed and the 6-10 s part moves back by the range's 4
    // s to start at 2 s, right where a now ends.
    expect(main.map(([, start, length]) => [start, length])).toEqual([
      [0, 2 * S],
      [2 * S, 4 * S],
    ]);
    expect(main[0]![0]).toBe("a");
    // The right part of b shows b's source from 2 s on.
    expect(mainTrack(project)!.clips[1]).toMatchObject({ in: 2 * S, fadeIn: 0 });
    expect(trackById(project, "x").clips).toHaveLength(0);
    expect(layout(trackById(project, "lx"))).toEqual([["l", 3 * S, 2 * S]]);
  });

  test("markers inside go, a marker at the range end moves to its start, later ones move earlier", () => {
    const project = fixture();
    // The range is half open for markers: m1 at exactly 1 s counts as inside and goes, while m2 at
    // exactly 2 s counts as after it and moves back 1 s.
    deleteRange(project, 1 * S, 2 * S);
    expect(project.markers.map((m) => [m.id, m.time])).toEqual([
      ["m2", 1 * S],
      ["m3", 5 * S],
    ]);
  });

  test("without close the clips are cut but nothing moves", () => {
    const project = fixture();
    // The count is the same as with closing. The rest of b stays at 6 s, and the markers are left
    // alone, even m2, which lies inside the range.
    expect(deleteRange(project, 2 * S, 6 * S, { close: false })).toBe(3);
    expect(layout(mainTrack(project)).map(([, start, length]) => [start, length])).toEqual([
      [0, 2 * S],
      [6 * S, 4 * S],
    ]);
    expect(project.markers.map((m) => m.time)).toEqual([1 * S, 2 * S, 6 * S]);
  });

  // With 2-4 s deleted, an edge at 4 s or later moves back 2 s and an earlier one is capped at 2
  // s. So 3-9 s becomes 2-7 s, while 3-4 s collapses to 2-2 s, which is under one frame, and the
  // project range is removed.
  test.each([
    ["edges after the range move back", { in: 7 * S, out: 9 * S }, { in: 5 * S, out: 7 * S }],
    ["an edge inside goes to the range start", { in: 3 * S, out: 9 * S }, { in: 2 * S, out: 7 * S }],
    ["edges before stay", { in: 0, out: 1 * S }, { in: 0, out: 1 * S }],
    ["a range that becomes too short goes", { in: 3 * S, out: 4 * S }, undefined],
  ])("the project range: %s", (_name, range, expected) => {
    const project = fixture();
    project.range = range;
    deleteRange(project, 2 * S, 4 * S);
    expect(project.range).toEqual(expected);
  });

  test("transcript words over the range go and later ones move earlier", () => {
    const project = fixture();
    project.transcript = {
      language: "auto",
      words: [
        { text: "before", start: 0, end: 2 * S },
        { text: "over", start: 1.5 * S, end: 2.5 * S },
        { text: "after", start: 4 * S, end: 5 * S },
      ],
    };
    // Touching is not overlapping: "before" ends exactly at 2 s and stays, and "after" starts
    // exactly at 4 s and moves back by 2 s. "over" reaches into the range by half a second and
    // goes whole, as words are not cut.
    deleteRange(project, 2 * S, 4 * S);
    expect(project.transcript.words).toEqual([
      { text: "before", start: 0, end: 2 * S },
      { text: "after", start: 2 * S, end: 3 * S },
    ]);
    // This takes the last two words, and a transcript without words is removed as a whole instead
    // of being kept empty.
    deleteRange(project, 0, 9 * S);
    expect(project.transcript).toBeUndefined();
  });

  // A part outside the range shorter than one frame is dropped instead of
  // being left to overlap what closes up behind it.
  test.each([
    [
      "a sliver before the range",
      1 * S + 10_000,
      3 * S,
      [
        [0, 1 * S],
        [1 * S + 10_000, 1 * S],
        [2 * S + 10_000, 1 * S],
      ],
    ],
    [
      "a sliver after the range",
      2 * S,
      4 * S - 10_000,
      [
        [0, 1 * S],
        [1 * S, 1 * S],
        [2 * S + 10_000, 1 * S],
      ],
    ],
    [
      "a range under a frame wide",
      2 * S,
      2 * S + 5_000,
      [
        [0, 1 * S],
        [1 * S, 1 * S],
        [2 * S, 2 * S - 5_000],
        [4 * S - 5_000, 1 * S],
      ],
    ],
  ])("no clip is left overlapping: %s", (_name, a, b, expected) => {
    // a 0-1 s, b 1-4 s, c 4-5 s.
    const project = projectOf([
      mainTrackOf([video("a", 0, 1 * S), video("b", 1 * S, 3 * S), video("c", 4 * S, 1 * S)]),
    ]);
    // Only b overlaps the range, so the count is 1 even when a 10 ms sliver is dropped along with
    // the inside part. Clips behind still move by the range's width alone, which leaves a 10 ms
    // gap where the sliver was: in the first case c goes from 4 s to 2 s + 10,000 µs.
    expect(deleteRange(project, a, b)).toBe(1);
    expect(layout(mainTrack(project)).map(([, start, length]) => [start, length])).toEqual(expected);
  });

  // The count is the number of clips removed, a clip's inside part split off at
  // the range's edges counting as one, as in the plain algorithm below (split
  // where both parts are at least one frame, remove what lies within the
  // range, close). Where every cut leaves parts of a frame or more the two
  // agree on the count and on every track; they differ only where the plain
  // algorithm would leave a sliver overlapping what closes up (cases above).
  type Span = [start: number, end: number];
  // Works on copies of the pairs and leaves its input unchanged. A span of 0-4 s with the range
  // 1-2 s gets the edges 0, 1, 2 and 4 s, so it falls into three parts, of which 1-2 s is removed
  // and, with close, 2-4 s becomes 1-3 s.
  function plainDeleteRange(tracks: Span[][], lo: number, hi: number, close: boolean): [Span[][], number] {
    let removed = 0;
    const out = tracks.map((spans) => {
      let parts: Span[] = [];
      for (const [start, end] of spans) {
        // lo comes before hi in the list, so the edges stay in rising order without a sort.
        const cuts = [lo, hi].filter((x) => x - start >= MIN_CLIP_DURATION && end - x >= MIN_CLIP_DURATION);
        const edges = [start, ...cuts, end];
        for (let i = 0; i + 1 < edges.length; i++) parts.push([edges[i]!, edges[i + 1]!]);
      }
      parts = parts.filter(([start, end]) => {
        const inside = start >= lo - 1 && end <= hi + 1;
        if (inside) removed++;
        return !inside;
      });
      if (close)
        parts = parts.map(([start, end]) =>
          start >= hi - 1 ? [start - (hi - lo), end - (hi - lo)] : [start, end],
        );
      return parts.sort((p, q) => p[0] - q[0]);
    });
    return [out, removed];
  }

  test("counts the clips removed, as the plain algorithm does wherever no sliver is left", () => {
    // Clip edges fall on multiples of 100,000 µs and the range's bounds on multiples of 50,000 µs,
    // so a bound can hit an edge exactly or cut halfway through a step.
    const step = 100_000;
    const lengths = fc.array(fc.integer({ min: 1, max: 30 }), { minLength: 1, maxLength: 6 });
    fc.assert(
      fc.property(
        lengths,
        lengths,
        fc.integer({ min: 0, max: 120 }),
        fc.integer({ min: 1, max: 60 }),
        fc.boolean(),
        (mainLengths, overlayGaps, from, width, close) => {
          let at = 0;
          // The sum moves on first and the length is then taken off again to get the start, so the
          // clips touch: lengths 3 and 2 give 0-300,000 and 300,000-500,000 µs.
          const main = mainLengths.map((n, i) => video(`m${i}`, (at += n * step) - n * step, n * step));
          at = 0;
          const overlay = overlayGaps.map((n, i) => {
            // One step is left free before each overlay clip, so the range can also start or end
            // in a gap. The drawn numbers are the clip lengths.
            const start = at + step;
            at = start + n * step;
            return clip("text", `t${i}`, start, n * step);
          });
          const lo = from * (step / 2);
          const hi = lo + width * (step / 2);
          // Read before the edit changes the clips. The order, overlay then main, has to match the
          // ids read back below.
          const spans = [overlay, main].map((clips) =>
            clips.map((c): Span => [c.start, c.start + c.duration]),
          );
          const sliver = spans
            .flat()
            .some(([start, end]) =>
              [lo, hi].some((x) => x > start && x < end && Math.min(x - start, end - x) < MIN_CLIP_DURATION),
            );
          fc.pre(!sliver);
          const project = projectOf([trackOf("text", "x", overlay), mainTrackOf(main)]);
          const [expected, removed] = plainDeleteRange(spans, lo, hi, close);
          expect(deleteRange(project, lo, hi, { close })).toBe(removed);
          const after = ["x", "main"].map((id) =>
            (project.tracks.find((t) => t.id === id)?.clips ?? []).map(
              (c): Span => [c.start, c.start + c.duration],
            ),
          );
          expect(after).toEqual(expected);
        },
      ),
      { numRuns: 300 },
    );
  });
});
