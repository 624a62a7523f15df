/*
 * Checks how several video clips are gathered, ordered and replaced by one compound clip with an
 * angle track for each. The shared fixture spreads clips over three tracks so that track distance
 * and start time both matter. Builds edit the project in place, so the tests look at the returned
 * clip and at what is left on the tracks.
 */
import { describe, expect, test } from "vitest";
import { createClip } from "../document/factories";
import type { CompoundClip } from "../document/records";
import { mainTrackOf, projectOf, S, trackOf, video } from "../timeline-fixtures";
import { buildMulticamClip, nextMulticamNumber, orderMulticamAngles } from "./multicam-build";

function threeCameras() {
  // The main track comes last, which puts "near" at distance 1 and "far" at distance 2. Its own
  // clips are listed out of start order so that the sort by start is tested too.
  return projectOf([
    trackOf("video", "far", [video("cFar", 1 * S, 4 * S)]),
    trackOf("video", "near", [video("cNear", 2 * S, 4 * S, { name: "Wide shot" })]),
    mainTrackOf([video("cMain2", 9 * S, 2 * S), video("cMain1", 0, 3 * S, { group: "g1" })]),
  ]);
}

describe("orderMulticamAngles", () => {
  test("nearest track to the main one first, then by start", () => {
    const project = threeCameras();
    const entries = project.tracks.flatMap((track) => track.clips.map((clip) => ({ clip, track })));
    expect(orderMulticamAngles(project, entries).map((entry) => entry.clip.id)).toEqual([
      "cMain1",
      "cMain2",
      "cNear",
      "cFar",
    ]);
  });
});

describe("buildMulticamClip", () => {
  test("one angle track per clip in angle order, offsets kept, the compound on the main track", () => {
    const project = threeCameras();
    // The ids are given in reverse angle order, and the fractional start must round to 2_500_000.
    const clip = buildMulticamClip(project, ["cFar", "cNear", "cMain1"], {
      starts: { cNear: 2.5 * S + 0.4 },
    })!;
    // The earliest start is 0 and cNear ends last, at 2.5 s + 4 s, which gives 6.5 s.
    expect(clip).toMatchObject({
      type: "compound",
      name: "Multi-camera clip 1",
      start: 0,
      duration: 6.5 * S,
    });
    expect(clip.multicam).toEqual({ cuts: [{ t: 0, angle: 0 }], audio: 0 });
    const tracks = clip.sequence.tracks;
    expect(
      tracks.map((t) => [t.angle, t.main ?? false, t.locked, t.name, t.clips.map((c) => [c.id, c.start])]),
    ).toEqual([
      [true, true, false, "Beach.mp4", [["cMain1", 0]]],
      [true, false, false, "Wide shot", [["cNear", 2.5 * S]]],
      [true, false, false, "Beach.mp4", [["cFar", S]]],
    ]);
    expect(tracks[0]!.clips[0]).not.toHaveProperty("group");
    const main = project.tracks.find((track) => track.main)!;
    expect(main.clips.map((c) => c.id)).toEqual([clip.id, "cMain2"]);
    expect(project.tracks.flatMap((t) => t.clips).some((c) => c.id === "cFar" || c.id === "cNear")).toBe(
      false,
    );
  });

  test("a matched start before the others gives a compound at 0 with the offsets kept", () => {
    const project = threeCameras();
    // The origin becomes -1 s, so cMain1 sits 1 s into the compound and cNear at 0, while the
    // compound's own start is held at 0.
    const clip = buildMulticamClip(project, ["cMain1", "cNear"], { starts: { cNear: -S } })!;
    expect(clip.start).toBe(0);
    expect(clip.sequence.tracks.map((t) => t.clips[0]!.start)).toEqual([S, 0]);
  });

  test.each([
    ["one clip", ["cMain1"]],
    ["a locked track", ["cMain1", "cLocked"]],
    ["ten clips", Array.from({ length: 10 }, (_, i) => `v${i}`)],
  ])("%s: null and nothing changed", (_label, ids) => {
    const project = threeCameras();
    // The locked clip is filtered out before counting, which leaves one source, below the minimum
    // of two.
    project.tracks.push(trackOf("video", "locked", [video("cLocked", 0, S)], { locked: true }));
    project.tracks.push(
      trackOf(
        "video",
        "many",
        Array.from({ length: 10 }, (_, i) => video(`v${i}`, i * S, S)),
      ),
    );
    // A refusal must come before the sources are taken off their tracks.
    const before = structuredClone(project);
    expect(buildMulticamClip(project, ids)).toBeNull();
    expect(project).toEqual(before);
  });

  test("names count on from the highest existing number, nested ones too", () => {
    const project = threeCameras();
    const inner = createClip("compound", {
      name: "Multi-camera clip 4",
      start: 0,
      duration: S,
    }) as CompoundClip;
    const outer = createClip("compound", {
      name: "Multi-camera clip 2",
      start: 20 * S,
      duration: S,
      sequence: { tracks: [trackOf("video", "in", [inner], { main: true })] },
    });
    // The highest number, 4, is on the inner clip, so a search that stopped at the outer one would
    // give 3 instead of 5.
    project.tracks[0]!.clips.push(outer);
    expect(nextMulticamNumber(project)).toBe(5);
    expect(nextMulticamNumber(projectOf([mainTrackOf([])]))).toBe(1);
  });
});
