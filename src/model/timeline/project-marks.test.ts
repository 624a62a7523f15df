/*
 * Checks the in/out range and the markers on a small project, both through the returned values and
 * through what is stored on the project. The range functions share the project's single range, so
 * an earlier call sets what a later one sees. Marker updates re-sort the list, so positions can
 * change between calls.
 */
import { describe, expect, test } from "vitest";
import type { Project } from "../document/records";
import { clip, mainTrackOf, projectOf, S, trackOf, video } from "../timeline-fixtures";
import {
  findMarker,
  rangeFromClips,
  removeProjectRange,
  setRangeIn,
  setRangeOut,
  updateMarker,
} from "./project-marks";

/**
 * The project ends at 10 s, the end of "a"; the range tests rely on this as the fallback
 * out-point. k1 has no note and k2 has one, so removing a note can be tested.
 */
function fixture(): Project {
  const project = projectOf([
    trackOf("text", "x", [clip("text", "t", 1 * S, 2 * S)]),
    mainTrackOf([video("a", 0, 10 * S)]),
  ]);
  project.markers = [
    { id: "k1", time: 1 * S, color: "#f5b83d", label: "one" },
    { id: "k2", time: 5 * S, color: "#f5b83d", label: "two", note: "n" },
  ];
  return project;
}

describe("range", () => {
  // The out-point falls back to the later of t plus one frame (16,667 µs) and the project end. For
  // t = 8 s the old 6 s is dropped for 10 s; for t = 10 s the frame wins, so the range is not
  // empty.
  test.each([
    ["without a range the out-point is the project end", undefined, 2 * S, { in: 2 * S, out: 10 * S }],
    ["an out-point after t stays", { in: 0, out: 6 * S }, 2 * S, { in: 2 * S, out: 6 * S }],
    ["an out-point before t moves", { in: 0, out: 6 * S }, 8 * S, { in: 8 * S, out: 10 * S }],
    ["at the end the range is one frame", undefined, 10 * S, { in: 10 * S, out: 10 * S + 16_667 }],
    ["before 0", undefined, -S, { in: 0, out: 10 * S }],
  ])("setRangeIn: %s", (_name, range, t, expected) => {
    const project = fixture();
    if (range) project.range = range;
    expect(setRangeIn(project, t)).toEqual(expected);
    expect(project.range).toEqual(expected);
  });

  // An out-point of 3 s lies before the in-point of 5 s, so the range restarts at 0. At 0 the
  // out-point equals the in-point and is raised to one frame.
  test.each([
    ["after the in-point", { in: 2 * S, out: 6 * S }, 8 * S, { in: 2 * S, out: 8 * S }],
    ["before the in-point resets it to 0", { in: 5 * S, out: 6 * S }, 3 * S, { in: 0, out: 3 * S }],
    ["without a range", undefined, 3 * S, { in: 0, out: 3 * S }],
    ["at 0", undefined, 0, { in: 0, out: 16_667 }],
  ])("setRangeOut: %s", (_name, range, t, expected) => {
    const project = fixture();
    if (range) project.range = range;
    expect(setRangeOut(project, t)).toEqual(expected);
  });

  test("a time that is not a number changes nothing", () => {
    const project = fixture();
    expect(setRangeIn(project, Number.NaN)).toBeNull();
    expect(setRangeOut(project, Number.POSITIVE_INFINITY)).toBeNull();
    expect(project.range).toBeUndefined();
  });

  test("removeProjectRange and rangeFromClips", () => {
    const project = fixture();
    expect(removeProjectRange(project)).toBe(false);
    expect(rangeFromClips(project, ["t", "a", "nope"])).toEqual({ in: 0, out: 10 * S });
    expect(rangeFromClips(project, ["t"])).toEqual({ in: 1 * S, out: 3 * S });
    expect(rangeFromClips(project, ["nope"])).toBeNull();
    // True because rangeFromClips stored its range on the project, and the call with no known clip
    // left that range in place.
    expect(removeProjectRange(project)).toBe(true);
    expect(project.range).toBeUndefined();
  });
});

describe("markers", () => {
  test("findMarker", () => {
    expect(findMarker(fixture(), "k2")?.label).toBe("two");
    expect(findMarker(fixture(), "k9")).toBeNull();
  });

  test("updateMarker changes the given fields and keeps the markers sorted", () => {
    const project = fixture();
    expect(
      updateMarker(project, "k1", { time: 7.4 * S + 0.5, label: "x".repeat(300), color: "#000000" }),
    ).toBe(true);
    // k1 moved from 1 s to 7.4 s, past k2 at 5 s, so from here on index 0 is k2.
    expect(project.markers.map((m) => m.id)).toEqual(["k2", "k1"]);
    expect(project.markers[1]).toEqual({
      id: "k1",
      time: 7.4 * S + 1,
      color: "#000000",
      label: "x".repeat(200),
    });
    updateMarker(project, "k2", { note: "" });
    // Tests for the key itself, since an empty note deletes the property rather than storing an
    // empty string.
    expect("note" in project.markers[0]!).toBe(false);
    updateMarker(project, "k2", { note: "y".repeat(3000), time: -5 });
    expect(project.markers[0]).toMatchObject({ time: 0, note: "y".repeat(2000), label: "two" });
  });

  test("updateMarker of a missing marker is refused; an unusable time is ignored", () => {
    const project = fixture();
    expect(updateMarker(project, "k9", { time: 0 })).toBe(false);
    // The unusable time is skipped without refusing the whole update, unlike an unknown id.
    updateMarker(project, "k1", { time: Number.NaN });
    expect(project.markers[0]!.time).toBe(1 * S);
  });
});
