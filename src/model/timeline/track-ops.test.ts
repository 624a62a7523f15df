/*
 * Exercises the whole-track operations, which change `project.tracks` or a track in place. Tests
 * take a fresh `fixture()`, call one operation by track id, and check both the boolean or track
 * returned and the resulting order or fields. Refusals matter as much as successes, so several
 * cases confirm that a false result left the project as it was.
 */
import { describe, expect, test } from "vitest";
import type { Project } from "../document/records";
import { clip, mainTrackOf, projectOf, S, trackById, trackOf, video } from "../timeline-fixtures";
import {
  assignTrackSize,
  insertTrackNear,
  removeTrack,
  setTrackName,
  swapTrackWithNeighbour,
  toggleTrackSolo,
} from "./track-ops";

// Top first: text x, video o1, video o2 (locked), main, audio a.
function fixture(): Project {
  // The order is what the swap and insert cases rely on: o1 and o2 are the only neighbours of one
  // kind apart from main, and main sits at index 3.
  return projectOf([
    trackOf("text", "x", [clip("text", "t", 0, S)]),
    trackOf("video", "o1", [video("v1", 0, S)]),
    trackOf("video", "o2", [video("v2", 0, S)], { locked: true }),
    mainTrackOf([video("m", 0, S)]),
    trackOf("audio", "a", []),
  ]);
}

const order = (project: Project) => project.tracks.map((t) => t.id);

// In the third row, cutting to 60 characters leaves 59 letters and one space, which the second
// trim removes. A blank name deletes the key, so it reads back as undefined.
test.each([
  ["  Voice over  ", "Voice over"],
  ["n".repeat(70), "n".repeat(60)],
  [`${"n".repeat(59)}  tail`, "n".repeat(59)],
  ["   ", undefined],
])("setTrackName(%j) stores %j", (name, stored) => {
  const project = fixture();
  expect(setTrackName(project, "x", name)).toBe(true);
  expect(trackById(project, "x").name).toBe(stored);
  expect(setTrackName(project, "nope", "x")).toBe(false);
});

describe("removeTrack", () => {
  test("a locked overlay track goes", () => {
    const project = fixture();
    expect(removeTrack(project, "o2")).toBe(true);
    expect(order(project)).toEqual(["x", "o1", "main", "a"]);
  });

  test("the main track stays: its clips go, and an empty main track is refused", () => {
    const project = fixture();
    expect(removeTrack(project, "main")).toBe(true);
    expect(trackById(project, "main").clips).toEqual([]);
    // Refused now because the call above already emptied it.
    expect(removeTrack(project, "main")).toBe(false);
    expect(removeTrack(project, "nope")).toBe(false);
  });
});

// o2 cannot go down past main, x has a video track below and nothing above, and a step of 2 is
// rejected before any lookup. A null expectation means the order must be unchanged.
test.each([
  ["o1", 1, true, ["x", "o2", "o1", "main", "a"]],
  ["o2", -1, true, ["x", "o2", "o1", "main", "a"]],
  ["o2", 1, false, null],
  ["x", 1, false, null],
  ["x", -1, false, null],
  ["o1", 2, false, null],
])("swapTrackWithNeighbour(%s, %s)", (id, direction, ok, expected) => {
  const project = fixture();
  const before = order(project);
  expect(swapTrackWithNeighbour(project, id, direction)).toBe(ok);
  expect(order(project)).toEqual(expected ?? before);
});

test("toggleTrackSolo toggles on audio and video tracks only", () => {
  const project = fixture();
  expect(toggleTrackSolo(project, "a")).toBe(true);
  expect(trackById(project, "a").solo).toBe(true);
  expect(toggleTrackSolo(project, "a")).toBe(true);
  expect("solo" in trackById(project, "a")).toBe(false);
  expect(toggleTrackSolo(project, "x")).toBe(false);
  expect(toggleTrackSolo(project, "nope")).toBe(false);
});

test.each([
  ["large", true, "large"],
  ["small", true, "small"],
  ["medium", true, undefined],
  ["", true, undefined],
  ["huge", false, "large"],
])("assignTrackSize(%j)", (size, ok, stored) => {
  const project = fixture();
  // Starting from "large" lets undefined prove a removal and lets the refused "huge" show that the
  // old size survives.
  trackById(project, "o1").size = "large";
  expect(assignTrackSize(project, "o1", size as "small")).toBe(ok);
  expect(trackById(project, "o1").size).toBe(stored);
});

// Below main a video track would go to index 4, but the track before that slot is main, so it
// steps back to 3; above "a" starts at 4 and does the same. An audio track is not moved and stays
// at 4.
describe("insertTrackNear", () => {
  test.each([
    ["above a track", "o1", "video", false, 1],
    ["below a track", "x", "text", true, 1],
    ["a video track below the main track goes above it", "main", "video", true, 3],
    ["a video track above the main track", "main", "video", false, 3],
    ["a video track above the track under the main one goes above the main track", "a", "video", false, 3],
    ["an audio track below the main track", "main", "audio", true, 4],
  ] as const)("%s", (_name, ref, kind, below, index) => {
    const project = fixture();
    const track = insertTrackNear(project, ref, kind, below)!;
    expect(project.tracks.indexOf(track)).toBe(index);
    expect(track.kind).toBe(kind);
  });

  test("a missing reference track gives null", () => {
    expect(insertTrackNear(fixture(), "nope", "video")).toBeNull();
  });
});
