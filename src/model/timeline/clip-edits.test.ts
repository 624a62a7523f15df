/*
 * Checks the single-clip edits with small hand-laid timelines whose results can be worked out on
 * paper. A test builds a project from the fixtures, runs one or two edits that change it in place,
 * and reads back the layout, the clip or the returned value. Where an edit must be refused, or a
 * locked track left alone, a deep copy taken beforehand is compared with the result. Many edits
 * run under two option sets, because rippling edits close up the main track while flat ones leave
 * the other clips where they are. Times are in microseconds, written as multiples of S.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { sourceOffsetAt, sourceSpan, speedPresetPoints } from "../animation/speed-curve";
import { allClips, findClip, mainTrack } from "../document/queries";
import { type Clip, MIN_CLIP_DURATION, type VideoClip } from "../document/records";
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
  addClip,
  advanceClipIn,
  audioClipFromVideo,
  type ClipboardClip,
  moveClip,
  pasteClips,
  regroupPasted,
  splitClip,
  trimClip,
  trimLimits,
  trimToTime,
} from "./clip-edits";

/**
 * Under RIPPLE the main track is laid out again without gaps after an edit. Under FLAT clips keep
 * their places, so a range that is already taken on the main track diverts an added clip and
 * refuses a moved one.
 */
const RIPPLE = { ripple: true, linkOverlays: true };
const FLAT = { ripple: false, linkOverlays: false };

/**
 * Throws on a missing preset, so that a test cannot go on with a clip that has no curve and pass
 * for the wrong reason.
 */
function rampUp() {
  const points = speedPresetPoints("ramp-up");
  if (!points) throw new Error("ramp-up preset missing");
  return points;
}

// Main: m1 0-4 s, m2 4-10 s; one overlay video track "o" with a clip at 0-3 s.
function twoMain() {
  return projectOf([
    trackOf("video", "o", [video("o1", 0, 3 * S)]),
    mainTrackOf([video("m1", 0, 4 * S), video("m2", 4 * S, 6 * S)]),
  ]);
}

describe("addClip", () => {
  test("main with ripple inside the first half of the second main clip goes before it and shifts the rest", () => {
    const project = twoMain();
    // The start of 5 s lies before the middle of m2 (4-10 s, middle 7 s), so n goes in front of
    // m2. It takes the cut at 4 s and not the requested 5 s, and m2 moves on by n's 2 s.
    const placed = addClip(project, video("n", 5 * S, 2 * S), { ...RIPPLE, main: true })!;
    expect(placed.track.id).toBe("main");
    expect(layout(trackById(project, "main"))).toEqual([
      ["m1", 0, 4 * S],
      ["n", 4 * S, 2 * S],
      ["m2", 6 * S, 6 * S],
    ]);
  });

  test("main without ripple over a taken range goes to a free overlay video track", () => {
    const project = twoMain();
    // n would cover 5-7 s, inside m2, while o1 ends at 3 s and leaves "o" free there.
    const placed = addClip(project, video("n", 5 * S, 2 * S), { ...FLAT, main: true })!;
    expect(placed.track.id).toBe("o");
    expect(layout(trackById(project, "main")).map(([id]) => id)).toEqual(["m1", "m2"]);
  });

  test("with no free overlay, a new video track is made directly above the topmost video track", () => {
    const project = twoMain();
    project.tracks.unshift(trackOf("text", "x", [clip("text", "t", 0, S)]));
    // The range 1-2 s is taken by m1 on the main track and by o1 on "o", so no video track can
    // hold n. The text track on top shows that the new track goes above the video tracks and not
    // simply to index 0.
    const placed = addClip(project, video("n", 1 * S, 1 * S), { ...FLAT, main: true })!;
    expect(project.tracks.map((t) => t.id)).toEqual(["x", placed.track.id, "o", "main"]);
  });

  test("main without ripple over a free range is placed on the main track, sorted", () => {
    const project = projectOf([mainTrackOf([video("m1", 4 * S, 2 * S)])]);
    // n is added last but must come first in the list, since the clips of a track are kept in
    // order of start.
    addClip(project, video("n", 0, 2 * S), { ...FLAT, main: true });
    expect(layout(mainTrack(project))).toEqual([
      ["n", 0, 2 * S],
      ["m1", 4 * S, 2 * S],
    ]);
  });

  test("a locked main track sends a main request to an overlay track", () => {
    const project = projectOf([mainTrackOf([video("m1", 0, 2 * S)], { locked: true })]);
    const before = structuredClone(mainTrack(project));
    // The locked main track is the only track here, so an overlay has to be created. A track that
    // is not the main one has no `main` field at all, hence the check for undefined.
    const placed = addClip(project, video("n", 0, S), { ...RIPPLE, main: true })!;
    expect(placed.track.main).toBeUndefined();
    expect(mainTrack(project)).toEqual(before);
  });

  // Each row gives the named track, the start of a 2 s clip, the options and the track it must end
  // on. "new" stands for a track that did not exist before: at 1 s the clip hits o1, and the
  // remaining video tracks are the locked one and the main one. Naming the main track works only
  // in the FLAT row, at 20 s, past the end of m1 at 10 s.
  test.each([
    ["a free fitting track", "o", 5 * S, RIPPLE, "o"],
    ["an occupied track", "o", 1 * S, RIPPLE, "new"],
    ["a locked track", "locked", 5 * S, RIPPLE, "o"],
    ["a track of another kind", "x", 5 * S, RIPPLE, "o"],
    ["the main track under ripple", "main", 20 * S, RIPPLE, "o"],
    ["the main track without ripple, free", "main", 20 * S, FLAT, "main"],
    ["a missing track", "nope", 5 * S, RIPPLE, "o"],
  ])("trackId naming %s", (_name, trackId, start, options, expected) => {
    const project = projectOf([
      trackOf("text", "x", [clip("text", "t", 0, S)]),
      trackOf("video", "locked", [video("l1", 0, S)], { locked: true }),
      trackOf("video", "o", [video("o1", 0, 3 * S)]),
      mainTrackOf([video("m1", 0, 10 * S)]),
    ]);
    const lockedBefore = structuredClone(trackById(project, "locked"));
    const placed = addClip(project, video("n", start, 2 * S), { ...options, trackId })!;
    if (expected === "new") expect(["o", "locked", "main", "x"]).not.toContain(placed.track.id);
    else expect(placed.track.id).toBe(expected);
    // toContain compares by identity, so the returned clip must be the very object in the track's
    // list and not a copy of it.
    expect(placed.track.clips).toContain(placed.clip);
    expect(trackById(project, "locked")).toEqual(lockedBefore);
  });
});

describe("moveClip", () => {
  test("onto an occupied overlay track the clip goes to another free track of the kind", () => {
    const project = projectOf([
      trackOf("video", "busy", [video("b1", 0, 10 * S)]),
      trackOf("video", "home", [video("c", 20 * S, 2 * S)]),
      mainTrackOf([video("m1", 0, 30 * S)]),
    ]);
    // At 1-3 s the clip hits b1. Its own track is free there, because c itself is the only clip on
    // it, so it returns home but keeps the requested start.
    expect(moveClip(project, "c", { start: 1 * S, trackId: "busy" }, RIPPLE)).toBe(true);
    const found = findClip(project, "c")!;
    expect(found.track.id).toBe("home");
    expect(found.clip.start).toBe(1 * S);
  });

  test("onto an occupied main track without ripple is refused and changes nothing", () => {
    const project = twoMain();
    const before = structuredClone(project);
    // o1 would cover 1-4 s, inside m1 at 0-4 s. The comparison with the copy shows that o1 has not
    // left its overlay track either.
    expect(moveClip(project, "o1", { start: 1 * S, trackId: "main" }, FLAT)).toBe(false);
    expect(project).toEqual(before);
  });

  test("without ripple a `with` clip on the main track may not come to overlap there either", () => {
    const project = projectOf([
      trackOf("text", "x", [clip("text", "t1", 4 * S, S)]),
      mainTrackOf([video("m1", 0, 2 * S), video("m2", 2 * S, 2 * S), video("m3", 6 * S, 2 * S)]),
    ]);
    const before = structuredClone(project);
    // t1 goes from 4 s to 7 s, so m2 is carried along by 3 s to 5-7 s and runs into m3 at 6 s. One
    // collision refuses the whole move, including that of t1, which has room.
    expect(moveClip(project, "t1", { start: 7 * S }, { ...FLAT, with: ["m2"] })).toBe(false);
    // Pulled to 0 together, m1 and m2 would overlap each other.
    expect(moveClip(project, "m2", { start: -5 * S }, { ...FLAT, with: ["m1"] })).toBe(false);
    expect(project).toEqual(before);
    // A shift of 0.5 s puts m2 at 2.5-4.5 s, clear of both neighbours, so the same pair of clips
    // is now accepted.
    expect(moveClip(project, "t1", { start: 4.5 * S }, { ...FLAT, with: ["m2"] })).toBe(true);
    expect(layout(mainTrack(project))).toEqual([
      ["m1", 0, 2 * S],
      ["m2", 2.5 * S, 2 * S],
      ["m3", 6 * S, 2 * S],
    ]);
  });

  test.each([
    ["a missing clip", "nope"],
    ["a clip on a locked track", "l1"],
  ])("refuses %s", (_name, id) => {
    const project = projectOf([
      trackOf("video", "l", [video("l1", 0, S)], { locked: true }),
      mainTrackOf([]),
    ]);
    const before = structuredClone(project);
    expect(moveClip(project, id, { start: 5 * S }, RIPPLE)).toBe(false);
    expect(project).toEqual(before);
  });

  test("under ripple a main clip is reinserted by the middles and the track laid out again", () => {
    const project = twoMain();
    // Placed at 8 s, m1 has its middle at 10 s, beyond the middle of m2, so the order is swapped.
    // The requested start only decides the order: the new layout packs m2 at 0 and m1 right after
    // it at 6 s.
    expect(moveClip(project, "m1", { start: 8 * S }, RIPPLE)).toBe(true);
    expect(layout(mainTrack(project))).toEqual([
      ["m2", 0, 6 * S],
      ["m1", 6 * S, 4 * S],
    ]);
  });

  test("the start is rounded and kept from 0; `with` clips move by the same amount unless locked", () => {
    const project = projectOf([
      trackOf("text", "x", [clip("text", "t1", 3 * S, S)]),
      trackOf("text", "lx", [clip("text", "t2", 3 * S, S)], { locked: true }),
      trackOf("video", "o", [video("c", 2 * S, S)]),
      mainTrackOf([video("m1", 0, 10 * S)]),
    ]);
    // c goes from 2 s to 1.5 s once the fraction is rounded away, a shift of -0.5 s that takes t1
    // from 3 s to 2.5 s. The list also names c itself, which must not be shifted twice, and an id
    // that does not exist, which must not make the move fail.
    expect(
      moveClip(project, "c", { start: 1.5 * S + 0.4 }, { ...FLAT, with: ["t1", "t2", "c", "gone"] }),
    ).toBe(true);
    expect(findClip(project, "c")!.clip.start).toBe(1.5 * S);
    expect(findClip(project, "t1")!.clip.start).toBe(2.5 * S);
    expect(findClip(project, "t2")!.clip.start).toBe(3 * S);
    expect(moveClip(project, "c", { start: -4 * S }, FLAT)).toBe(true);
    expect(findClip(project, "c")!.clip.start).toBe(0);
  });

  test("newTrackAt puts the clip on a new track at that index", () => {
    const project = twoMain();
    // The track count stays at 2 because one track is added and one is dropped. The id check below
    // tells a new track from the old one merely put in another place.
    expect(moveClip(project, "o1", { start: 0, newTrackAt: 0 }, RIPPLE)).toBe(true);
    // The emptied old track is dropped.
    expect(project.tracks).toHaveLength(2);
    expect(project.tracks[0]!.clips.map((c) => c.id)).toEqual(["o1"]);
    expect(project.tracks[0]!.id).not.toBe("o");
  });

  test("a destination of another kind or locked falls back to the clip's own track", () => {
    const project = projectOf([
      trackOf("text", "x", [clip("text", "t1", 0, S)]),
      trackOf("video", "l", [], { locked: true }),
      trackOf("video", "o", [video("c", 0, S)]),
      mainTrackOf([]),
    ]);
    // Track "x" fails by its kind; "l" in the second move has the right kind but is locked. Either
    // way the clip stays on "o".
    moveClip(project, "c", { start: 2 * S, trackId: "x" }, FLAT);
    expect(findClip(project, "c")!.track.id).toBe("o");
    moveClip(project, "c", { start: 3 * S, trackId: "l" }, FLAT);
    expect(findClip(project, "c")!.track.id).toBe("o");
  });
});

describe("trimLimits and trimClip", () => {
  test("a head trim of a clip with in-point 1 s at speed 2 stops 0.5 s before its start", () => {
    const project = projectOf([
      trackOf("video", "o", [video("c", 3 * S, 2 * S, { in: S, speed: 2 })]),
      mainTrackOf([]),
    ]);
    // One second of source before the in-point lasts 0.5 s at speed 2, so the head can go from 3 s
    // back to 2.5 s. The upper limit is the clip's end at 5 s less the shortest allowed duration.
    expect(trimLimits(project, "c", "start", FLAT)).toEqual({ lo: 2.5 * S, hi: 5 * S - MIN_CLIP_DURATION });
    // A time beyond the limit is clamped and not refused: asking for 0 gives 2.5 s, the clip grows
    // by 0.5 s and its in-point reaches 0.
    expect(trimClip(project, "c", "start", 0, FLAT)).toBe(true);
    expect(findClip(project, "c")!.clip).toMatchObject({ start: 2.5 * S, duration: 2.5 * S, in: 0 });
  });

  test("a head trim of an image on the main track under ripple may extend it by an hour", () => {
    const project = projectOf([mainTrackOf([video("m1", 0, 2 * S), clip("image", "img", 2 * S, 3 * S)])]);
    // The limit may be negative, because under ripple the head is only a measure of length. Asking
    // for -9000 s stops at one hour of extension, giving 3 s + 3600 s = 3603 s, and the layout
    // puts the start back at 2 s.
    expect(trimLimits(project, "img", "start", RIPPLE)!.lo).toBe(2 * S - 3600 * S);
    trimClip(project, "img", "start", -9000 * S, RIPPLE);
    expect(layout(mainTrack(project))).toEqual([
      ["m1", 0, 2 * S],
      ["img", 2 * S, 3603 * S],
    ]);
  });

  // The in-point of 10 s would allow the head to go back from 5 s to -5 s. Without ripple m1 is in
  // the way and stops it at 2 s; under ripple the neighbour does not count and only the source
  // limits it.
  test.each([
    ["without ripple the previous clip's end", FLAT, 2 * S],
    ["under ripple the source's first frame", RIPPLE, 5 * S - 10 * S],
  ])("the head of a main video clip stops at %s", (_name, options, lo) => {
    const project = projectOf([
      mainTrackOf([video("m1", 0, 2 * S), video("m2", 5 * S, 3 * S, { in: 10 * S })]),
    ]);
    expect(trimLimits(project, "m2", "start", options)!.lo).toBe(lo);
  });

  test("the tail stops at the next clip and at the source's end", () => {
    const project = projectOf([
      trackOf("video", "o", [video("c", 0, 2 * S, { in: 50 * S }), video("d", 20 * S, S)]),
      trackOf("video", "p", [video("e", 0, 2 * S), video("f", 5 * S, S)]),
      mainTrackOf([]),
    ]);
    // The nearer of two limits wins. c starts 50 s into a 60 s source, so 10 s are left, well
    // before d at 20 s; e has plenty of source, so the next clip at 5 s stops it.
    expect(trimLimits(project, "c", "end", FLAT)).toEqual({ lo: MIN_CLIP_DURATION, hi: 10 * S });
    expect(trimLimits(project, "e", "end", FLAT)).toEqual({ lo: MIN_CLIP_DURATION, hi: 5 * S });
    trimClip(project, "c", "end", 99 * S, FLAT);
    expect(findClip(project, "c")!.clip.duration).toBe(10 * S);
  });

  test("a compound clip's head stops at its sequence start", () => {
    const inner = video("i", 0, 20 * S);
    const compound = clip("compound", "k", 5 * S, 4 * S, {
      in: 3 * S,
      sequence: { tracks: [mainTrackOf([inner])] },
    });
    const project = projectOf([trackOf("video", "o", [compound]), mainTrackOf([])]);
    // The in-point of 3 s is all there is before the head, so it can go from 5 s back to 2 s, and
    // the duration grows from 4 s to 7 s. The assertion reads `compound` itself, which relies on
    // the trim changing the clip object in place.
    expect(trimLimits(project, "k", "start", FLAT)!.lo).toBe(2 * S);
    trimClip(project, "k", "start", 0, FLAT);
    expect(compound).toMatchObject({ start: 2 * S, in: 0, duration: 7 * S });
  });

  test("trims keep keyframes on their frames and re-clamp the transition", () => {
    const c = video("c", 0, 4 * S, {
      keyframes: {
        opacity: [
          { t: 0, v: 0, ease: "linear" },
          { t: 2 * S, v: 1, ease: "linear" },
        ],
      },
      transition: { id: "dissolve", duration: 1 * S },
    });
    const project = projectOf([trackOf("video", "o", [c, video("d", 4 * S, 3 * S)]), mainTrackOf([])]);
    // Cutting 1 s off the head falls halfway between the keys at 0 and 2 s. A key with the
    // interpolated value 0.5 is put at the new start, and the key from 2 s moves to 1 s so that it
    // stays on the same frame.
    trimClip(project, "c", "start", 1 * S, FLAT);
    expect(c.keyframes.opacity).toEqual([
      { t: 0, v: 0.5, ease: "linear" },
      { t: 1 * S, v: 1, ease: "linear" },
    ]);
    // The head trim keeps the cut at d, so the transition stays; the tail trim parts them.
    expect(c.transition).toEqual({ id: "dissolve", duration: 1 * S });
    // The clip now starts at 1 s, so an end at 1.5 s leaves 0.5 s. That is halfway between the
    // values 0.5 and 1, hence the closing key of 0.75. With d still at 4 s there is no cut left
    // for a transition.
    trimClip(project, "c", "end", 1.5 * S, FLAT);
    expect(c.duration).toBe(0.5 * S);
    expect(c.keyframes.opacity!.at(-1)).toEqual({ t: 0.5 * S, v: 0.75, ease: "linear" });
    expect(c.transition).toBeNull();
  });

  test.each([
    ["a missing clip", "x", 1],
    ["a locked track", "l1", 1],
    ["a time that is not a number", "c", Number.NaN],
  ])("trimClip refuses %s", (_name, id, time) => {
    const project = projectOf([
      trackOf("video", "l", [video("l1", 2 * S, 2 * S)], { locked: true }),
      trackOf("video", "o", [video("c", 2 * S, 2 * S)]),
      mainTrackOf([]),
    ]);
    const before = structuredClone(project);
    // Unlike a time out of range, which is clamped, these cases return false and must leave the
    // project alone.
    expect(trimClip(project, id, "start", time, FLAT)).toBe(false);
    expect(project).toEqual(before);
  });

  test("trimLimits of a missing clip is null", () => {
    expect(trimLimits(twoMain(), "nope", "end")).toBeNull();
  });
});

describe("splitClip", () => {
  // Returns the clip object that is also in the project, so a test can read the left part from `c`
  // after the split. c ends at 5 s, exactly where d starts, which gives its transition a cut to
  // sit on.
  function splittable() {
    const c = video("c", 1 * S, 4 * S, {
      in: 2 * S,
      speed: 2,
      fadeIn: 300_000,
      fadeOut: 400_000,
      group: "g1",
      label: "red",
      transition: { id: "dissolve", duration: 500_000 },
      animIn: { id: "fade", duration: 500_000 },
      animOut: { id: "fade", duration: 500_000 },
      animLoop: { id: "pulse", duration: 500_000 },
      keyframes: {
        opacity: [
          { t: 0, v: 0, ease: "linear" },
          { t: 4 * S, v: 1, ease: "linear" },
        ],
      },
    });
    return { c, project: projectOf([mainTrackOf([c, video("d", 5 * S, 2 * S)])]) };
  }

  test("in the middle: the right part keeps the transition, the cut loses the fades and animations", () => {
    const { c, project } = splittable();
    // The cut is 1 s into the clip. At speed 2 that uses 2 s of source, so the right part starts
    // at in-point 4 s, and the opacity a quarter of the way from 0 to 1 is 0.25. The left part
    // keeps its id, while the right one gets a new one.
    const right = splitClip(project, "c", 2 * S)!;
    expect(mainTrack(project)!.clips.map((x) => x.id)).toEqual(["c", right.id, "d"]);
    expect(right.id).toMatch(/^c[0-9a-z]{9}$/);
    expect(c).toMatchObject({ start: 1 * S, duration: 1 * S, in: 2 * S, fadeIn: 300_000, fadeOut: 0 });
    expect(c).toMatchObject({ transition: null, animOut: null, animIn: { id: "fade" } });
    expect(right).toMatchObject({ start: 2 * S, duration: 3 * S, in: 4 * S, fadeIn: 0, fadeOut: 400_000 });
    expect(right).toMatchObject({
      transition: { id: "dissolve" },
      animIn: null,
      animLoop: null,
      group: "g1",
    });
    expect((right as VideoClip).keyframes.opacity).toEqual([
      { t: 0, v: 0.25, ease: "linear" },
      { t: 3 * S, v: 1, ease: "linear" },
    ]);
  });

  // 10 ms from either edge would leave a part too short to keep. NaN has its own row because
  // comparisons with it are false, so a plain range check can let it through.
  test.each([
    ["10 ms after the start", 1 * S + 10_000],
    ["10 ms before the end", 5 * S - 10_000],
    ["outside the clip", 9 * S],
    ["a time that is not a number", Number.NaN],
  ])("is refused %s", (_name, time) => {
    const { project } = splittable();
    const before = structuredClone(project);
    expect(splitClip(project, "c", time)).toBeNull();
    expect(project).toEqual(before);
  });

  test("is refused on a locked track", () => {
    const { project } = splittable();
    mainTrack(project)!.locked = true;
    expect(splitClip(project, "c", 2 * S)).toBeNull();
  });

  test("a ramped clip's parts play on from each other and together play the same source", () => {
    // The offsets run over the cuts that leave both parts at least MIN_CLIP_DURATION long, so the
    // split is expected to succeed each time.
    fc.assert(
      fc.property(fc.integer({ min: MIN_CLIP_DURATION, max: 4 * S - MIN_CLIP_DURATION }), (o) => {
        const c = video("c", 0, 4 * S, { in: S, speedCurve: rampUp(), speed: 1.7 });
        // The span and the source offset must be read before the split, which shortens c in place.
        const whole = sourceSpan(c);
        const cutAt = sourceOffsetAt(c, o);
        const project = projectOf([mainTrackOf([c])]);
        const right = splitClip(project, "c", o) as VideoClip;
        // The in-point may be off by 1 µs of rounding. The two spans are compared more loosely, to
        // a thousandth of the whole, as each part carries its own piece of the curve.
        expect(Math.abs(right.in - (S + cutAt))).toBeLessThanOrEqual(1);
        expect(Math.abs(sourceSpan(c) + sourceSpan(right) - whole)).toBeLessThan(whole * 1e-3);
      }),
      { numRuns: 40 },
    );
  });
});

describe("advanceClipIn", () => {
  // The columns are the clip, the timeline shift of its head and the expected in-point. At speed 2
  // a shift of 1 s gives 1 + 2 = 3 s, and one of -2 s would give -3 s and is held at 0. Frozen
  // clips and images keep their in-point.
  test.each<[string, Clip, number, number]>([
    ["constant speed", video("v", 0, 4 * S, { in: 1 * S, speed: 2 }), 1 * S, 3 * S],
    ["head extension", video("v", 0, 4 * S, { in: 1 * S, speed: 2 }), -2 * S, 0],
    ["frozen", video("v", 0, 4 * S, { in: 1 * S, freeze: true }), 1 * S, 1 * S],
    ["an image", clip("image", "i", 0, 4 * S, { in: 1 * S }), 1 * S, 1 * S],
    ["a compound", clip("compound", "k", 0, 4 * S, { in: 1 * S }), -0.5 * S, 0.5 * S],
  ])("%s", (_name, c, delta, expectedIn) => {
    advanceClipIn(c, delta, 4 * S);
    expect((c as { in: number }).in).toBe(expectedIn);
  });

  test("a ramp's head extension plays at the ramp's start speed", () => {
    const c = video("v", 0, 10 * S, { in: 10 * S, speedCurve: rampUp() });
    // The ramp begins at speed 0.4, so extending the head by 1 s uses 0.4 s of source and takes
    // the in-point from 10 s to 9.6 s. The precision of -2 allows a difference of up to 50 µs.
    advanceClipIn(c, -1 * S, 10 * S);
    expect(c.in).toBeCloseTo(9.6 * S, -2);
    expect(c.speedCurve![0]!.v).toBeCloseTo(0.4, 6);
    // The mean speed has to stay above the start speed, since the faster part of the ramp still
    // counts.
    expect(c.speed).toBeGreaterThan(0.4);
  });
});

describe("trimToTime", () => {
  function fixture() {
    return projectOf([
      trackOf("text", "x", [clip("text", "t1", 1 * S, 4 * S)]),
      trackOf("text", "lx", [clip("text", "t2", 1 * S, 4 * S)], { locked: true }),
      mainTrackOf([video("m1", 0, 4 * S), video("m2", 4 * S, 6 * S, { in: 0 })]),
    ]);
  }

  test("without ids, the main clip under t loses its part before t", () => {
    const project = fixture();
    // The return value is the number of clips trimmed. m2 loses 4-6 s, so its in-point becomes 2
    // s, and the ripple closes the gap by bringing it back to 4 s.
    expect(trimToTime(project, 6 * S, "left", null, RIPPLE)).toBe(1);
    expect(layout(mainTrack(project))).toEqual([
      ["m1", 0, 4 * S],
      ["m2", 4 * S, 4 * S],
    ]);
    expect(findClip(project, "m2")!.clip).toMatchObject({ in: 2 * S });
  });

  test("listed clips lose their part after t; locked ones and clips not across t are skipped", () => {
    const project = fixture();
    // Only t1 counts: t2 is on a locked track, m2 starts at 4 s, after the cut, and "gone" does
    // not exist.
    expect(trimToTime(project, 2 * S, "right", ["t1", "t2", "m2", "gone"], FLAT)).toBe(1);
    expect(findClip(project, "t1")!.clip.duration).toBe(1 * S);
    expect(findClip(project, "t2")!.clip.duration).toBe(4 * S);
  });

  // Both rows would leave 10 ms of m1. Such a clip is left whole and not counted, where trimClip
  // would have clamped the edge.
  test.each([
    ["left", 4 * S - 10_000],
    ["right", 0 + 10_000],
  ] as const)("a %s trim that would leave under one frame is skipped", (side, t) => {
    const project = fixture();
    expect(trimToTime(project, t, side, ["m1"], FLAT)).toBe(0);
    expect(findClip(project, "m1")!.clip.duration).toBe(4 * S);
  });
});

describe("pasteClips", () => {
  // Built anew for each test. p3 points to an asset the project does not have, p4 is alone in its
  // group, and p4 also has no _main mark.
  function clipboard(): ClipboardClip[] {
    return [
      { ...video("p1", 10 * S, 2 * S, { group: "g1" }), _main: true },
      { ...clip("text", "p2", 11 * S, 1 * S, { group: "g1" }), _main: false },
      { ...video("p3", 12 * S, 1 * S, { assetId: "missing" }), _main: true },
      { ...clip("text", "p4", 13 * S, 1 * S, { group: "g2" }) },
    ];
  }

  test("copies keep their spacing from t, get new ids and groups, and go back to the main track", () => {
    const project = projectOf([mainTrackOf([video("m1", 0, 4 * S)])]);
    // The earliest record, at 10 s, lands on t = 4 s, so the others shift by -6 s as well: 11 s
    // becomes 5 s and 13 s becomes 7 s. p3 is left out for want of its asset.
    const pasted = pasteClips(project, clipboard(), 4 * S, RIPPLE);
    expect(pasted.map((c) => c.type)).toEqual(["video", "text", "text"]);
    expect(pasted.map((c) => c.start)).toEqual([4 * S, 5 * S, 7 * S]);
    expect(pasted.every((c) => /^c[0-9a-z]{9}$/.test(c.id))).toBe(true);
    expect(findClip(project, pasted[0]!.id)!.track.main).toBe(true);
    expect(pasted[0]!.group).toBeDefined();
    // The two members of g1 share a new group, so the copies are not tied to the originals. p4 has
    // no partner among the pasted clips and ends up without a group.
    expect(pasted[0]!.group).not.toBe("g1");
    expect(pasted[1]!.group).toBe(pasted[0]!.group);
    expect(pasted[2]!.group).toBeUndefined();
    expect(pasted.some((c) => "_main" in c)).toBe(false);
  });

  test("the clipboard records are not changed and an empty list pastes nothing", () => {
    const records = clipboard();
    const before = structuredClone(records);
    pasteClips(projectOf([mainTrackOf([])]), records, 0, RIPPLE);
    expect(records).toEqual(before);
    expect(pasteClips(projectOf([mainTrackOf([])]), [], 0, RIPPLE)).toEqual([]);
  });

  test("a record whose times are not numbers is skipped and does not move the others", () => {
    const project = projectOf([mainTrackOf([])]);
    const records = [
      clip("text", "bad", Number.NaN, S),
      clip("text", "a", 5 * S, S),
      clip("audio", "loud", 1 * S, S, { fadeIn: Number.POSITIVE_INFINITY }),
      clip("text", "b", 7 * S, S),
    ];
    // Both the NaN start and the infinite fade rule a record out. "loud" is the earliest at 1 s,
    // so had it counted, "a" would stay at 5 s; without it "a" lands on 1 s and "b" on 3 s.
    const pasted = pasteClips(project, records, 1 * S, FLAT);
    expect(pasted.map((c) => c.start)).toEqual([1 * S, 3 * S]);
    expect(allClips(project).every((c) => Number.isFinite(c.start))).toBe(true);
  });

  test("starts are kept from 0", () => {
    const project = projectOf([mainTrackOf([])]);
    const pasted = pasteClips(
      project,
      [clip("text", "a", 5 * S, S), clip("text", "b", 6 * S, S)],
      -0.5 * S,
      FLAT,
    );
    // The shift is -5.5 s, which would put "a" at -0.5 s and "b" at 0.5 s. Each start is held at 0
    // separately, so the distance between them shrinks from 1 s to 0.5 s.
    expect(pasted.map((c) => c.start)).toEqual([0, 0.5 * S]);
  });

  test("regroupPasted gives one fresh id per old group", () => {
    const clips = [
      clip("text", "a", 0, S, { group: "g" }),
      clip("text", "b", 0, S, { group: "g" }),
      clip("text", "c", 0, S, { group: "h" }),
      clip("text", "d", 0, S, { group: "h" }),
    ];
    regroupPasted(clips);
    const groups = clips.map((c) => c.group);
    expect(groups[0]).toBe(groups[1]);
    expect(groups[2]).toBe(groups[3]);
    // Two distinct ids show that the old groups have not been merged into one.
    expect(new Set(groups).size).toBe(2);
    expect(groups).not.toContain("g");
  });
});

describe("audioClipFromVideo", () => {
  test("copies the timing and sound of the video clip", () => {
    const v = video("v", 2 * S, 3 * S, {
      in: S,
      speed: 1.5,
      volume: 0.8,
      fadeIn: 100,
      fadeOut: 200,
      keepPitch: false,
      speedCurve: rampUp(),
      keyframes: { volume: [{ t: 0, v: 1, ease: "linear" }], opacity: [{ t: 0, v: 1, ease: "linear" }] },
    });
    const project = projectOf([mainTrackOf([v])]);
    const before = structuredClone(project);
    const audio = audioClipFromVideo(project, v)!;
    expect(audio).toMatchObject({
      type: "audio",
      name: "Beach.mp4",
      start: 2 * S,
      duration: 3 * S,
      assetId: "a1",
      in: S,
      speed: 1.5,
      volume: 0.8,
      muted: false,
      fadeIn: 100,
      fadeOut: 200,
      keepPitch: false,
      keyframes: { volume: [{ t: 0, v: 1, ease: "linear" }] },
    });
    expect(audio.speedCurve).toEqual(v.speedCurve);
    // Equal but not the same array, so a later change to the curve of one clip cannot reach the
    // other.
    expect(audio.speedCurve).not.toBe(v.speedCurve);
    expect(audio.id).not.toBe("v");
    // The new clip is only returned: the project gains no clip and the video is not marked as
    // detached, so both are left to the caller.
    expect(project).toEqual(before);
  });

  // The image refers to an asset that has sound, so it is turned down for its type. "toString" is
  // a name every plain object inherits, so a bare lookup in the assets would find a function; the
  // id must still count as missing.
  test.each<[string, Clip, boolean]>([
    ["a video clip whose asset has sound", video("v", 0, S), true],
    ["an image", clip("image", "i", 0, S), false],
    ["a detached clip", video("v", 0, S, { audioDetached: true }), false],
    ["a frozen clip", video("v", 0, S, { freeze: true }), false],
    ["a clip without an asset", video("v", 0, S, { assetId: null }), false],
    ["a clip whose asset has no sound", video("v", 0, S, { assetId: "mute" }), false],
    ["a clip whose asset is missing", video("v", 0, S, { assetId: "toString" }), false],
  ])("%s: %s", (_name, c, made) => {
    const project = projectOf(
      [mainTrackOf([])],
      [mediaAsset("a1", 60 * S), mediaAsset("mute", 60 * S, { hasAudio: false })],
    );
    expect(audioClipFromVideo(project, c) !== null).toBe(made);
  });
});
