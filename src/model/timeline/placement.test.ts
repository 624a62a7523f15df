/*
 * Checks where clips and tracks land by running the placement functions on small projects built
 * from the fixture helpers and then reading back track order, clip starts and durations. Times are
 * whole microseconds, written as multiples of S (one second), and tracks are listed top down, so
 * index 0 is the topmost. Most of the functions change the project in place, so the tests that
 * edit build their own. The later groups combine the single steps: an edit runs between capturing
 * links and moving the followers, with gap closing in between, because followers move by their
 * host's change of start.
 */
import { describe, expect, test } from "vitest";
import type { ClipType, TrackKind } from "../document/records";
import { clip, layout, mainTrackOf, projectOf, S, trackById, trackOf, video } from "../timeline-fixtures";
import {
  captureLinkedOverlays,
  clipFitsTrack,
  closeMainGaps,
  defaultTrackIndex,
  dropEmptyTracks,
  findFreeTrack,
  insertTrack,
  isRangeFree,
  limitByNext,
  mainInsertIndex,
  resolveOverlaps,
  withEdit,
} from "./placement";

describe("isRangeFree", () => {
  // The clip covers 1 s to 2 s. With b at 1 s + 2 µs its start lies below b − 1, so the range
  // counts as taken; with b at 1 s + 1 µs the two are equal and the range is free. Sharing the
  // track between rows works because isRangeFree only reads it.
  const track = trackOf("video", "t", [video("c", 1 * S, 1 * S)]);
  test.each([
    ["touching before", 0, 1 * S, true],
    ["1 µs into the start", 0, 1 * S + 1, true],
    ["2 µs into the start", 0, 1 * S + 2, false],
    ["1 µs before the end", 2 * S - 1, 3 * S, true],
    ["2 µs before the end", 2 * S - 2, 3 * S, false],
    ["inside", 1.2 * S, 1.5 * S, false],
    ["covering", 0, 5 * S, false],
  ])("%s", (_name, a, b, free) => {
    expect(isRangeFree(track, a, b)).toBe(free);
  });

  test("ignored clips do not occupy the range", () => {
    // Leaving out a clip's own id lets a caller ask whether that clip could stay or land on a
    // track that still holds it.
    expect(isRangeFree(track, 0, 5 * S, new Set(["c"]))).toBe(true);
  });
});

// Track kinds are matched exactly: filter and effect tracks both go on top by default, yet a
// filter clip does not fit an effect track. Stickers share text tracks, and images and compounds
// share video tracks.
test.each<[ClipType, TrackKind, boolean]>([
  ["video", "video", true],
  ["image", "video", true],
  ["compound", "video", true],
  ["audio", "audio", true],
  ["sticker", "text", true],
  ["text", "video", false],
  ["filter", "effect", false],
  ["adjust", "adjust", true],
])("clipFitsTrack %s on %s is %s", (type, kind, fits) => {
  expect(clipFitsTrack({ kind }, { type })).toBe(fits);
});

describe("defaultTrackIndex", () => {
  // The main track at index 3 is itself of kind video. The video row still expects 2, because the
  // search takes the first video track from the top, here the overlay "o".
  const full = projectOf([
    trackOf("effect", "e", []),
    trackOf("text", "x", []),
    trackOf("video", "o", []),
    mainTrackOf([]),
    trackOf("audio", "a", []),
  ]);
  // With no text track and no overlay video, the first video track is the main one at index 1, so
  // text lands directly above it.
  const bare = projectOf([trackOf("effect", "e", []), mainTrackOf([]), trackOf("audio", "a", [])]);
  test.each<[string, TrackKind, number]>([
    ["audio goes last", "audio", 5],
    ["effect goes on top", "effect", 0],
    ["filter goes on top", "filter", 0],
    ["adjust goes on top", "adjust", 0],
    ["text above the first text track", "text", 1],
    ["video above the first video track", "video", 2],
  ])("with every kind: %s", (_name, kind, index) => {
    expect(defaultTrackIndex(full, kind)).toBe(index);
  });

  test("text without a text track goes above the first video track", () => {
    expect(defaultTrackIndex(bare, "text")).toBe(1);
  });

  test("a track list without video tracks gives 0", () => {
    // The search for a video track yields −1 here, which is raised to 0; the text track would go
    // above the audio track.
    expect(defaultTrackIndex(projectOf([trackOf("audio", "a", [])]), "text")).toBe(0);
    expect(defaultTrackIndex(projectOf([]), "video")).toBe(0);
  });
});

// With two tracks the valid insert positions are 0 to 2, so −5 and 99 are clamped to the ends. NaN
// is not clamped but replaced by the default index, which for video is 0, above "o".
test.each([
  [-5, 0],
  [1, 1],
  [99, 2],
  [Number.NaN, 0],
])("insertTrack at %s lands at %s", (index, at) => {
  const project = projectOf([trackOf("video", "o", []), mainTrackOf([])]);
  const track = insertTrack(project, "video", index);
  expect(project.tracks.indexOf(track)).toBe(at);
  expect(track).toMatchObject({ kind: "video", locked: false, clips: [] });
  // A main flag on the new track would exempt it from dropEmptyTracks and from the free-track
  // search.
  expect(track.main).toBeUndefined();
});

describe("findFreeTrack", () => {
  test("overlay kinds search from the bottom up, skipping locked, main and occupied tracks", () => {
    const project = projectOf([
      trackOf("video", "top", []),
      trackOf("video", "mid", [video("m", 0, 5 * S)]),
      trackOf("video", "low", [], { locked: true }),
      mainTrackOf([]),
    ]);
    // The candidates are "mid" and then "top". "mid" is taken from 0 to 5 s, so 1–2 s falls
    // through to "top", while 6–7 s, or ignoring "m", stops at "mid".
    expect(findFreeTrack(project, "video", 1 * S, 2 * S).id).toBe("top");
    expect(findFreeTrack(project, "video", 6 * S, 7 * S).id).toBe("mid");
    expect(findFreeTrack(project, "video", 1 * S, 2 * S, new Set(["m"])).id).toBe("mid");
  });

  test("audio tracks are searched from the top", () => {
    const project = projectOf([mainTrackOf([]), trackOf("audio", "a1", []), trackOf("audio", "a2", [])]);
    // Both audio tracks are free, so the id alone shows the direction: a bottom-up search would
    // give "a2".
    expect(findFreeTrack(project, "audio", 0, S).id).toBe("a1");
  });

  test("without a free track a new one is made directly above the topmost video track", () => {
    const project = projectOf([
      trackOf("text", "x", []),
      trackOf("video", "o", [video("o1", 0, 5 * S)]),
      mainTrackOf([video("m1", 0, 5 * S)]),
    ]);
    const made = findFreeTrack(project, "video", 1 * S, 2 * S);
    // The new track goes to the default index for video, the place of "o", and so pushes "o" and
    // the main track down while the text track stays on top.
    expect(project.tracks.map((t) => t.id)).toEqual(["x", made.id, "o", "main"]);
  });
});

test("dropEmptyTracks keeps the main track and tracks with clips, in the same list object", () => {
  const project = projectOf([
    trackOf("video", "empty", []),
    trackOf("text", "full", [clip("text", "t1", 0, S)]),
    mainTrackOf([]),
    trackOf("audio", "gone", [], { locked: true }),
  ]);
  // Held before the call so that the identity check below can tell a list edited in place from a
  // replaced one. The locked audio track shows that a lock does not keep an empty track.
  const list = project.tracks;
  dropEmptyTracks(project);
  expect(project.tracks).toBe(list);
  expect(project.tracks.map((t) => t.id)).toEqual(["full", "main"]);
});

test("closeMainGaps lays the main clips end to end in list order", () => {
  // "a" starts later than "b" but comes first in the list. List order wins over the old starts, so
  // an edit can reorder main clips just by rearranging the array.
  const project = projectOf([mainTrackOf([video("a", 5 * S, 2 * S), video("b", 1 * S, 3 * S)])]);
  closeMainGaps(project);
  expect(layout(project.tracks[0])).toEqual([
    ["a", 0, 2 * S],
    ["b", 2 * S, 3 * S],
  ]);
});

test("closeMainGaps leaves a locked main track alone", () => {
  const project = projectOf([mainTrackOf([video("a", 5 * S, 2 * S)], { locked: true })]);
  closeMainGaps(project);
  expect(layout(project.tracks[0])).toEqual([["a", 5 * S, 2 * S]]);
});

describe("resolveOverlaps", () => {
  test("moves each overlapping overlay clip to a free track of its kind", () => {
    const project = projectOf([
      trackOf("text", "x", [
        clip("text", "t2", 1 * S, 3 * S),
        clip("text", "t1", 0, 2 * S),
        clip("text", "t3", 2 * S, 3 * S),
      ]),
      mainTrackOf([video("m1", 0, 10 * S)]),
    ]);
    resolveOverlaps(project);
    // Sorting gives t1 0–2 s, t2 1–4 s, t3 2–5 s. The old track is not free for t2 because of t1
    // and t3, so a new text track is inserted at index 0, which is why t2 is listed first.
    const ids = project.tracks.map((t) => t.clips.map((c) => c.id));
    // t2 overlaps t1 and leaves; t3 then follows t1 without overlap.
    expect(ids).toEqual([["t2"], ["t1", "t3"], ["m1"]]);
  });

  test("a 1 µs overlap is tolerated and the main track is left alone", () => {
    // t2 starts exactly at t1's end − 1 µs, and only a start below that counts as an overlap. The
    // main clips overlap by a full second to prove that the main track is skipped.
    const project = projectOf([
      trackOf("text", "x", [clip("text", "t1", 0, 2 * S), clip("text", "t2", 2 * S - 1, S)]),
      mainTrackOf([video("m1", 0, 5 * S), video("m2", 4 * S, 5 * S)]),
    ]);
    const before = structuredClone(project);
    resolveOverlaps(project);
    expect(project).toEqual(before);
  });
});

test("mainInsertIndex is before the first clip whose middle lies after t", () => {
  // The middles lie at 2, 6 and 10 s. A time equal to a middle counts as past it, so t = 2 s gives
  // 1.
  const project = projectOf([
    mainTrackOf([video("a", 0, 4 * S), video("b", 4 * S, 4 * S), video("c", 8 * S, 4 * S)]),
  ]);
  expect(mainInsertIndex(project, 0)).toBe(0);
  expect(mainInsertIndex(project, 2 * S)).toBe(1);
  expect(mainInsertIndex(project, 5 * S)).toBe(1);
  expect(mainInsertIndex(project, 7 * S)).toBe(2);
  expect(mainInsertIndex(project, 99 * S)).toBe(3);
  // The index counts in the list without "a", so it fits an insert made after the moved clip has
  // been taken out.
  expect(mainInsertIndex(project, 7 * S, "a")).toBe(1);
  expect(mainInsertIndex(projectOf([]), 5)).toBe(0);
});

describe("linked overlays", () => {
  // Main: m1 0-4 s, m2 4-10 s. A title starts in m2; music runs 2 s past m2.
  function fixture(extra: { lockedTitle?: boolean } = {}) {
    // "voice" ends 501 µs after m2, within the 1,000 µs slack for audio, so it is linked; "music"
    // is not. Title and voice both have m2 as host.
    return projectOf([
      trackOf("text", "x", [clip("text", "title", 5 * S, 2 * S)], { locked: !!extra.lockedTitle }),
      mainTrackOf([video("m1", 0, 4 * S), video("m2", 4 * S, 6 * S)]),
      trackOf("audio", "a", [clip("audio", "music", 4 * S, 8 * S)]),
      trackOf("audio", "b", [clip("audio", "voice", 4 * S + 1, 6 * S + 500)]),
    ]);
  }
  // The result must not be false, since withEdit would take that as a refusal and skip closing
  // gaps and moving followers. Removing m1 leaves m2 at 4 s; the ripple step is what brings it to
  // 0.
  const dropFirst = (project: ReturnType<typeof fixture>) => () => {
    trackById(project, "main").clips.shift();
    return true;
  };

  test("with ripple and link, overlays follow their host; audio far past its host does not", () => {
    const project = fixture();
    // m2 moves from 4 s to 0, so each linked clip shifts by −4 s: the title from 5 s to 1 s and
    // the voice from 4 s + 1 µs to 1 µs.
    withEdit(project, { ripple: true, linkOverlays: true }, dropFirst(project));
    expect(layout(trackById(project, "main"))).toEqual([["m2", 0, 6 * S]]);
    expect(trackById(project, "x").clips[0]!.start).toBe(1 * S);
    expect(layout(trackById(project, "a"))).toEqual([["music", 4 * S, 8 * S]]);
    expect(layout(trackById(project, "b"))).toEqual([["voice", 1, 6 * S + 500]]);
  });

  test.each([
    ["link off", { ripple: true, linkOverlays: false }, false],
    ["locked overlay track", { ripple: true, linkOverlays: true }, true],
  ])("%s: the title stays", (_name, options, lockedTitle) => {
    const project = fixture({ lockedTitle });
    // Ripple still runs in both rows, so m2 reaches 0 and the title's host really has moved.
    withEdit(project, options, dropFirst(project));
    expect(trackById(project, "x").clips[0]!.start).toBe(5 * S);
    expect(trackById(project, "main").clips[0]!.start).toBe(0);
  });

  test("ripple off leaves the main track's gap and every overlay", () => {
    const project = fixture();
    // Links are captured only when both flags are on; linkOverlays alone has no effect.
    withEdit(project, { ripple: false, linkOverlays: true }, dropFirst(project));
    expect(layout(trackById(project, "main"))).toEqual([["m2", 4 * S, 6 * S]]);
    expect(trackById(project, "x").clips[0]!.start).toBe(5 * S);
  });

  test("a clip the edit moved itself is not moved again by its host", () => {
    const project = fixture();
    // Capture must come before the edit and follow() after the gaps are closed. The title's start
    // of 5 s is recorded here; finding 6 s later, follow() skips it instead of shifting it to 2 s.
    const follow = captureLinkedOverlays(project);
    trackById(project, "x").clips[0]!.start = 6 * S;
    trackById(project, "main").clips.shift();
    closeMainGaps(project);
    follow();
    expect(trackById(project, "x").clips[0]!.start).toBe(6 * S);
  });

  test("followers that now overlap are moved to a free track", () => {
    const project = projectOf([
      trackOf("text", "x", [clip("text", "early", 1 * S, 3 * S), clip("text", "late", 5 * S, 2 * S)]),
      mainTrackOf([video("m1", 0, 4 * S), video("m2", 4 * S, 6 * S)]),
    ]);
    withEdit(project, { ripple: true, linkOverlays: true }, () => {
      // Shortening m1 pulls m2 from 4 s to 2 s. "early" is hosted by m1, whose start stays 0, so
      // it does not move.
      trackById(project, "main").clips[0]!.duration = 2 * S;
      return true;
    });
    // "late" follows m2 back by 2 s onto "early", which did not move.
    const starts = project.tracks.filter((t) => t.kind === "text").map((t) => layout(t));
    expect(starts).toEqual([[["late", 3 * S, 2 * S]], [["early", 1 * S, 3 * S]]]);
  });
});

describe("withEdit", () => {
  test("returns the change's result and drops emptied tracks", () => {
    const project = projectOf([trackOf("text", "x", [clip("text", "t", 0, S)]), mainTrackOf([])]);
    // No flags are set, so this shows that empty tracks are dropped whatever the options. The
    // emptied main track is kept.
    const result = withEdit(project, {}, () => {
      trackById(project, "x").clips = [];
      return 7;
    });
    expect(result).toBe(7);
    expect(project.tracks.map((t) => t.id)).toEqual(["main"]);
  });

  test("a refusal returns at once without tidying", () => {
    // Both tidying steps would leave a trace here: the empty text track would vanish and "m" would
    // move from 3 s to 0.
    const project = projectOf([trackOf("text", "x", []), mainTrackOf([video("m", 3 * S, S)])]);
    const before = structuredClone(project);
    expect(withEdit(project, { ripple: true, linkOverlays: true }, () => false)).toBe(false);
    expect(project).toEqual(before);
  });
});

describe("limitByNext", () => {
  // Built anew per test because limitByNext sorts the track in place. "a" and "b" are the very
  // objects on the track, which matters as the clip is looked up by identity. The main list starts
  // out of order: unsorted, "a" would look like the last clip and not be cut.
  const setup = () => {
    const a = video("a", 0, 2 * S);
    const b = video("b", 3 * S, 2 * S);
    return {
      a,
      b,
      main: mainTrackOf([b, a]),
      overlay: trackOf("video", "o", [video("c", 0, S), video("d", 2 * S, S)]),
    };
  };
  test("cuts at the next clip's start, sorting the track first", () => {
    const { a, main } = setup();
    expect(limitByNext(main, a, 9 * S, { ripple: false })).toBe(3 * S);
    expect(main.clips.map((c) => c.id)).toEqual(["a", "b"]);
  });
  test("does not cut under ripple on the main track, nor for the last clip", () => {
    const { a, b, main, overlay } = setup();
    expect(limitByNext(main, a, 9 * S, { ripple: true })).toBe(9 * S);
    expect(limitByNext(main, b, 9 * S, { ripple: false })).toBe(9 * S);
    // Ripple lifts the limit on the main track alone; an overlay clip is still cut where "d"
    // starts, at 2 s.
    expect(limitByNext(overlay, overlay.clips[0]!, 9 * S, { ripple: true })).toBe(2 * S);
  });
});
