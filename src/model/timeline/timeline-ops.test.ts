/*
 * Exercises the multi-clip timeline operations on small in-memory projects. The edits change the
 * project they are given, so a test builds its own with `fixture()` or `projectOf` and reads the
 * outcome back from that same object by clip or track id. Counts and nulls are checked beside the
 * state, because they tell which ids were passed over. A locked text track recurs since some
 * operations skip locked tracks while others ignore the lock.
 */
import { describe, expect, test } from "vitest";
import { findClip, mainTrack } from "../document/queries";
import type { Clip, Project } from "../document/records";
import {
  clip,
  layout,
  mainTrackOf,
  mediaAsset,
  projectOf,
  S,
  trackById,
  trackOf,
  video,
} from "../timeline-fixtures";
import {
  clipsBeyond,
  clipsFrom,
  clipTitle,
  deleteClips,
  detachClipAudio,
  duplicateClip,
  expandToGroups,
  groupClips,
  groupOf,
  setClipLabel,
  setClipsDisabled,
  splitAllAt,
  ungroupClips,
} from "./timeline-ops";

const RIPPLE = { ripple: true, linkOverlays: true };
const FLAT = { ripple: false, linkOverlays: false };

// Text "t1" 1-5 s; locked text "l1" 1-5 s; main m1 0-4 s, m2 4-10 s.
function fixture(): Project {
  // m1 and m2 touch at 4 s while both texts run across it, so one time serves as a boundary on the
  // main track and an interior point on the text tracks.
  return projectOf([
    trackOf("text", "x", [clip("text", "t1", 1 * S, 4 * S)]),
    trackOf("text", "lx", [clip("text", "l1", 1 * S, 4 * S)], { locked: true }),
    mainTrackOf([video("m1", 0, 4 * S), video("m2", 4 * S, 6 * S)]),
  ]);
}

describe("splitAllAt", () => {
  test("splits every unlocked clip across t; a clip starting at t is not split", () => {
    const project = fixture();
    // Only t1 qualifies (1 < 4 < 5). The strict comparisons reject m1, which ends at 4 s, and m2,
    // which starts there; l1 also spans 4 s but its track is locked.
    const made = splitAllAt(project, 4 * S);
    expect(made).toHaveLength(1);
    expect(findClip(project, made[0]!.id)!.track.id).toBe("x");
    expect(trackById(project, "lx").clips).toHaveLength(1);
    expect(mainTrack(project)!.clips).toHaveLength(2);
  });

  test("is limited to the listed clips and leaves refused splits out", () => {
    const project = fixture();
    // t1 spans 2 s as well, so a single "main" entry shows that the id list held it back.
    expect(splitAllAt(project, 2 * S, ["m1"]).map((c) => findClip(project, c.id)!.track.id)).toEqual([
      "main",
    ]);
    // Runs on the project already split at 2 s, so m1's original 0-4 s span is now two clips.
    expect(splitAllAt(project, 2 * S + 5_000, ["m1"])).toEqual([]);
  });
});

describe("deleteClips", () => {
  test("removes listed clips of unlocked tracks; with ripple the main track closes up", () => {
    const project = fixture();
    // Counts clips removed, not ids given: l1 is on a locked track and "nope" matches nothing.
    expect(deleteClips(project, ["m1", "l1", "nope"], RIPPLE)).toBe(1);
    expect(layout(mainTrack(project))).toEqual([["m2", 0, 6 * S]]);
    expect(trackById(project, "lx").clips).toHaveLength(1);
  });

  // Removing m1 pulls m2 from 4 s to 0, and the title over it shifts by the same 4 s, from 5 s to
  // 1 s. The music runs 5-12 s, past m2's end at 10 s, and keeps its start.
  test("with ripple and link, a title on the second main clip moves with it; far-running audio stays", () => {
    const project = projectOf([
      trackOf("text", "x", [clip("text", "title", 5 * S, 1 * S)]),
      mainTrackOf([video("m1", 0, 4 * S), video("m2", 4 * S, 6 * S)]),
      trackOf("audio", "a", [clip("audio", "music", 5 * S, 7 * S)]),
    ]);
    deleteClips(project, ["m1"], RIPPLE);
    expect(findClip(project, "title")!.clip.start).toBe(1 * S);
    expect(findClip(project, "music")!.clip.start).toBe(5 * S);
  });
});

describe("duplicateClip", () => {
  test("the last main clip without ripple is copied right after it on the main track", () => {
    const project = fixture();
    const copy = duplicateClip(project, "m2", FLAT)!;
    expect(layout(mainTrack(project)).at(-1)).toEqual([copy.id, 10 * S, 6 * S]);
  });

  // The copy of m1 needs 4-8 s, which m2 occupies on the main track. The fixture has no other
  // video track, so one has to be created for it.
  test("a main clip followed directly by another, without ripple, is copied onto an overlay video track", () => {
    const project = fixture();
    const copy = duplicateClip(project, "m1", FLAT)!;
    const found = findClip(project, copy.id)!;
    expect(found.track.main).toBeUndefined();
    expect(found.track.kind).toBe("video");
    expect(copy.start).toBe(4 * S);
  });

  test("with ripple the copy lands right after the clip and pushes the rest", () => {
    const project = fixture();
    const m1 = findClip(project, "m1")!.clip;
    // Grouped beforehand so the last assertion means something: the copy is taken from the whole
    // clip and would carry "g1" along if the group were not deleted from it.
    m1.group = "g1";
    const copy = duplicateClip(project, "m1", RIPPLE)!;
    expect(layout(mainTrack(project))).toEqual([
      ["m1", 0, 4 * S],
      [copy.id, 4 * S, 4 * S],
      ["m2", 8 * S, 6 * S],
    ]);
    expect(copy.group).toBeUndefined();
  });

  test("an overlay clip is copied onto its own track, or a free one when its track is locked", () => {
    const project = fixture();
    const copy = duplicateClip(project, "t1", RIPPLE)!;
    expect(findClip(project, copy.id)!.track.id).toBe("x");
    // l1's copy also falls at 5-9 s, where x now holds t1's copy, so neither existing text track
    // can take it.
    const locked = duplicateClip(project, "l1", RIPPLE)!;
    expect(findClip(project, locked.id)!.track.id).not.toBe("lx");
    expect(trackById(project, "lx").clips).toHaveLength(1);
    expect(duplicateClip(project, "nope", RIPPLE)).toBeNull();
  });
});

describe("detachClipAudio", () => {
  test("moves the sound to an unmuted audio clip and mutes the video clip", () => {
    const project = fixture();
    const audio = detachClipAudio(project, "m2")!;
    const found = findClip(project, audio.id)!;
    expect(found.track.kind).toBe("audio");
    expect(audio).toMatchObject({ start: 4 * S, duration: 6 * S, muted: false, assetId: "a1" });
    expect(findClip(project, "m2")!.clip).toMatchObject({ audioDetached: true, muted: true });
    // The frozen row of the next table is muted and still detaches, so muting alone does not
    // refuse; it is the `audioDetached` mark that makes a second call return null.
    expect(detachClipAudio(project, "m2")).toBeNull();
  });

  // The frozen clip succeeds because it is handed on with `freeze` off, and the locked one because
  // locks are not consulted. The image fails the type check, the last row for want of sound in its
  // asset.
  test.each([
    ["a frozen clip", video("v", 0, S, { freeze: true, muted: true }), false, true],
    ["a clip on a locked track", video("v", 0, S), true, true],
    ["an image", clip("image", "v", 0, S), false, false],
    ["a clip of a silent asset", video("v", 0, S, { assetId: "mute" }), false, false],
  ])("%s", (_name, c, locked, made) => {
    const project = projectOf(
      [mainTrackOf([c], { locked })],
      [mediaAsset("a1", 60 * S), mediaAsset("mute", 60 * S, { hasAudio: false })],
    );
    expect(detachClipAudio(project, "v") !== null).toBe(made);
  });
});

describe("clipTitle", () => {
  // One project can serve all the rows because `clipTitle` only reads, and it needs no tracks
  // since the clip is passed in directly.
  const project = projectOf([], [mediaAsset("a1", S)]);
  test.each<[string, Clip, string]>([
    ["a name", video("v", 0, S, { name: "Intro" }), "Intro"],
    ["media", video("v", 0, S), "Beach.mp4"],
    ["media with a missing asset", video("v", 0, S, { assetId: "gone" }), "Media"],
    ["text's first line", clip("text", "t", 0, S, { text: "Hello\nworld" }), "Hello"],
    ["long text", clip("text", "t", 0, S, { text: "x".repeat(80) }), "x".repeat(60)],
    ["blank text", clip("text", "t", 0, S, { text: "  \nsecond" }), "Text"],
    ["a sticker", clip("sticker", "s", 0, S), "Sticker"],
    ["a compound", clip("compound", "k", 0, S, { name: "" }), "Compound"],
  ])("%s", (_name, c, title) => {
    expect(clipTitle(project, c)).toBe(title);
  });
});

test("setClipsDisabled sets and clears the flag on unlocked clips only", () => {
  const project = fixture();
  // t1 is listed twice but counts once, as the ids go through a Set.
  expect(setClipsDisabled(project, ["t1", "l1", "t1", "nope"], true)).toBe(1);
  expect(findClip(project, "t1")!.clip.disabled).toBe(true);
  expect(findClip(project, "l1")!.clip.disabled).toBeUndefined();
  setClipsDisabled(project, ["t1"], false);
  // Enabling deletes the key instead of storing false, hence the `in` check.
  expect("disabled" in findClip(project, "t1")!.clip).toBe(false);
});

test("setClipLabel ignores locks, removes with an empty label and refuses unknown colours", () => {
  const project = fixture();
  expect(setClipLabel(project, ["t1", "l1"], "blue")).toBe(2);
  expect(findClip(project, "l1")!.clip.label).toBe("blue");
  expect(setClipLabel(project, ["t1"], "")).toBe(1);
  expect("label" in findClip(project, "t1")!.clip).toBe(false);
  // The cast gets an unknown colour past the type checker to reach the runtime check, which
  // returns 0 before touching a clip.
  expect(setClipLabel(project, ["t1"], "mauve" as "red")).toBe(0);
});

describe("groups", () => {
  function grouped() {
    const project = fixture();
    // Sets the group directly, across three tracks of which one is locked, so the tests below do
    // not depend on `groupClips`.
    for (const id of ["t1", "l1", "m1"]) findClip(project, id)!.clip.group = "g1";
    return project;
  }

  test("groupOf and expandToGroups", () => {
    const project = grouped();
    expect(groupOf(project, "m1").sort()).toEqual(["l1", "m1", "t1"]);
    expect(groupOf(project, "m2")).toEqual(["m2"]);
    expect(groupOf(project, "nope")).toEqual([]);
    // m2 has no group and stays first; m1 then brings in its group in track order (t1, l1, m1),
    // and repeats keep their first place.
    expect(expandToGroups(project, ["m2", "m1", "t1"])).toEqual(["m2", "m1", "t1", "l1"]);
  });

  test("grouping one clip of a group of three gives all three one new group id", () => {
    const project = grouped();
    const id = groupClips(project, ["t1"])!;
    // The pattern also rules out the old "g1", so the three clips must have received a fresh id.
    expect(id).toMatch(/^g[0-9a-z]{9}$/);
    expect(["t1", "l1", "m1"].map((c) => findClip(project, c)!.clip.group)).toEqual([id, id, id]);
  });

  test("grouping merges groups; fewer than two clips is refused", () => {
    const project = grouped();
    // m1 brings t1 and l1 with it, which makes four with m2.
    const id = groupClips(project, ["m1", "m2"])!;
    expect(groupOf(project, "m2")).toHaveLength(4);
    expect(findClip(project, "m2")!.clip.group).toBe(id);
    expect(groupClips(fixture(), ["m2", "nope"])).toBeNull();
  });

  test("ungrouping dissolves the whole group", () => {
    const project = grouped();
    expect(ungroupClips(project, ["m1"])).toBe(3);
    expect(groupOf(project, "t1")).toEqual(["t1"]);
    expect(ungroupClips(project, ["m2"])).toBe(0);
  });
});

// Both comparisons are strict: at 4 s, m1 (ending there) is not to the right and m2 (starting
// there) is not to the left, while t1 (1-5 s) is on both sides.
test.each([
  ["right", 4 * S, null, ["t1", "m2"]],
  ["left", 4 * S, null, ["t1", "m1"]],
  ["right", 4 * S, "main", ["m2"]],
])("clipsBeyond %s of %s on %s", (side, t, trackId, ids) => {
  expect(clipsBeyond(fixture(), t, side, { trackId }).sort()).toEqual(ids.sort());
});

// Forward compares starts, backward compares ends. From t1 over all tracks, starts from 1 s on
// keep m2 but not m1; backward from m1, ends up to 4 s leave out t1, which ends at 5 s. l1 gives
// nothing because its own track is locked.
test.each([
  ["m2", {}, ["m2"]],
  ["m1", {}, ["m1", "m2"]],
  ["m2", { backward: true }, ["m1", "m2"]],
  ["m2", { allTracks: true }, ["m2"]],
  ["t1", { allTracks: true }, ["t1", "m2"]],
  ["m1", { allTracks: true, backward: true }, ["m1"]],
  ["l1", {}, []],
  ["nope", {}, []],
])("clipsFrom %s %o", (id, options, ids) => {
  expect(clipsFrom(fixture(), id, options).sort()).toEqual(ids.sort());
});
