/*
 * Checks how snap targets are gathered from a project, how a time or a whole clip is pulled to
 * them, and how edit points and markers are stepped through. The snapping tests pass in plain
 * sorted lists of points, so their distances can be read straight from the numbers. The gathering
 * and stepping tests use one shared project instead, in which several edges and a marker fall on
 * the same times.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import type { Marker, Project } from "../document/records";
import { clip, mainTrackOf, projectOf, S, trackOf, video } from "../timeline-fixtures";
import { adjacentMarker, nextEditPoint, snapClip, snapPoints, snapTime } from "./snapping";

function marker(id: string, time: number): Marker {
  return { id, time, color: "#f5b83d", label: "" };
}

// Main: a 0-2 s, b 2-5 s; audio with beats at source 1 s and 3 s from in 0.5 s; markers at 2 s and 7 s.
function fixture(): Project {
  const project = projectOf([
    mainTrackOf([video("a", 0, 2 * S), video("b", 2 * S, 3 * S)]),
    trackOf("audio", "au", [clip("audio", "m", 1 * S, 4 * S, { in: 0.5 * S, beats: [1 * S, 3 * S, 9 * S] })]),
  ]);
  project.markers = [marker("k1", 2 * S), marker("k2", 7 * S)];
  return project;
}

describe("snapPoints", () => {
  test("0, clip edges, beats on the timeline and markers, sorted and distinct", () => {
    // A beat's place is clip start + beat - in, so 1 s and 3 s land at 1.5 s and 3.5 s. The beat
    // at 9 s would land at 9.5 s, past the clip's end at 5 s, and is left out. 2 s is an edge of
    // both a and b and also a marker, yet appears once.
    expect(snapPoints(fixture())).toEqual([0, 1 * S, 1.5 * S, 2 * S, 3.5 * S, 5 * S, 7 * S]);
  });

  test("excluded clips, the playhead and beats off", () => {
    // 2 s and 5 s stay without b, because a, the marker and the audio clip also give them. The
    // playhead is rounded to a whole microsecond.
    const points = snapPoints(fixture(), { exclude: new Set(["b"]), playhead: 4.2 * S + 0.5, beats: false });
    expect(points).toEqual([0, 1 * S, 2 * S, 4.2 * S + 1, 5 * S, 7 * S]);
  });
});

describe("snapTime", () => {
  // The threshold is inclusive: a point 1,000 away snaps at 1,000 but not at 999. A point exactly
  // at t counts as snapped even with threshold 0.
  test.each([
    ["a tie goes to the later point", 1_000, [0, 2_000], 1_000, 2_000, true],
    ["beyond the threshold nothing snaps", 1_000, [0, 2_000], 999, 1_000, false],
    ["the nearer point", 1_400, [0, 2_000], 1_000, 2_000, true],
    ["a point at t", 2_000, [0, 2_000], 0, 2_000, true],
    ["below every point", -50, [0, 2_000], 100, 0, true],
    ["no points", 5, [], 100, 5, false],
  ])("%s", (_name, t, points, threshold, time, snapped) => {
    expect(snapTime(t, points, threshold)).toEqual({ time, snapped });
  });

  test("matches the nearest point by a plain scan", () => {
    fc.assert(
      fc.property(
        fc.uniqueArray(fc.integer({ min: 0, max: 10_000 }), { minLength: 1 }),
        fc.integer({ min: -100, max: 10_100 }),
        (raw, t) => {
          const points = raw.sort((p, q) => p - q);
          // An infinite threshold makes every call snap, so only the choice of point is tested.
          // The list has at least one entry and is sorted first.
          const result = snapTime(t, points, Number.POSITIVE_INFINITY);
          const best = Math.min(...points.map((p) => Math.abs(p - t)));
          expect(Math.abs(result.time - t)).toBe(best);
          // A tie goes to the later point.
          expect(points.some((p) => p > result.time && Math.abs(p - t) === best)).toBe(false);
        },
      ),
    );
  });
});

describe("snapClip", () => {
  // In the first case the end at 15,200 is 200 from a point and the start 300, so the end wins and
  // the start moves to 10,100. In the second both are 200 away and the start wins. In the third
  // the end is 700 away, beyond the reach of 500.
  test.each([
    ["the end when it moves less", 10_300, 4_900, { start: 10_100, snapped: true, at: 15_000 }],
    ["the start on a tie", 10_200, 4_600, { start: 10_000, snapped: true, at: 10_000 }],
    ["the start when only it snaps", 9_700, 1_000, { start: 10_000, snapped: true, at: 10_000 }],
    ["nothing out of reach", 12_000, 1_000, { start: 12_000, snapped: false, at: null }],
  ])("snaps %s", (_name, start, duration, expected) => {
    expect(snapClip(start, duration, [10_000, 15_000], 500)).toEqual(expected);
  });
});

describe("navigation", () => {
  // A point 1 µs ahead counts as already reached, so stepping from just before 5 s goes on to the
  // marker at 7 s.
  test.each([
    ["forward from half a second before an end gives that end", 4.5 * S, 1, 5 * S],
    ["forward from 1 µs before it skips it", 5 * S - 1, 1, 7 * S],
    ["forward past the last point stays", 8 * S, 1, 8 * S],
    ["back", 4.5 * S, -1, 2 * S],
    ["back from the start gives 0", 0, -1, 0],
  ])("nextEditPoint %s", (_name, t, direction, expected) => {
    // Beats are not edit points.
    expect(nextEditPoint(fixture(), t, direction)).toBe(expected);
  });

  test("adjacentMarker", () => {
    const project = fixture();
    expect(adjacentMarker(project, 2 * S, 1)?.id).toBe("k2");
    // The same 1 µs tolerance holds for markers: from 1 µs before k1 the next is k2, from 2 µs
    // before it is still k1. At either end the result is null, with no wrapping round.
    expect(adjacentMarker(project, 2 * S - 1, 1)?.id).toBe("k2");
    expect(adjacentMarker(project, 2 * S - 2, 1)?.id).toBe("k1");
    expect(adjacentMarker(project, 7 * S, -1)?.id).toBe("k1");
    expect(adjacentMarker(project, 2 * S, -1)).toBeNull();
    expect(adjacentMarker(project, 7 * S, 1)).toBeNull();
  });
});
