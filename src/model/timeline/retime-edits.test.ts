/*
 * Checks the edits that change how a clip plays its source: a constant speed, a speed curve and an
 * inserted still frame. Each test builds a project, runs one edit and reads the clip or the
 * track's layout afterwards, often through the very clip object it put in. The expected numbers
 * follow from one rule: the source shown stays the same, so the length is the source span divided
 * by the speed. Refused edits are compared with a copy taken beforehand, since they have to leave
 * the project as it was.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { hasSpeedCurve, sourceOffsetAt, speedCurveMean, speedPresetPoints } from "../animation/speed-curve";
import { findClip, mainTrack, sourceTimeAt } from "../document/queries";
import type { VideoClip } from "../document/records";
import { clip, layout, mainTrackOf, projectOf, S, trackById, trackOf, video } from "../timeline-fixtures";
import { applySpeedCurve, insertFreezeFrame, setClipSpeed } from "./retime-edits";

/**
 * With ripple, later clips on the main track are pushed to make room; with linkOverlays, an
 * overlay clip also follows the main clip it lies on.
 */
const RIPPLE = { ripple: true, linkOverlays: true };
const FLAT = { ripple: false, linkOverlays: false };

/**
 * Throws for an unknown id, because applySpeedCurve takes a missing curve as a request to remove
 * the one the clip has, and a test would then check the wrong thing.
 */
function preset(id: string) {
  const points = speedPresetPoints(id);
  if (!points) throw new Error(`preset ${id} missing`);
  return points;
}

/**
 * Looks the clip up again after an edit and narrows its type, so that a wrong id fails with a
 * clear message.
 */
function videoOf(project: ReturnType<typeof projectOf>, id: string): VideoClip {
  const found = findClip(project, id);
  if (found?.clip.type !== "video") throw new Error(`no video clip ${id}`);
  return found.clip;
}

describe("setClipSpeed", () => {
  // The speed is clamped before the length is worked out: 0.05 becomes 0.1 and 4 s / 0.1 gives 40
  // s, while 200 becomes 100 and gives 40,000 µs, still longer than a frame.
  test.each([
    ["speed 4 on a 4 s clip", 4, 1 * S, 4],
    ["0.05 taken as 0.1", 0.05, 40 * S, 0.1],
    ["200 taken as 100", 200, 40_000, 100],
  ])("%s", (_name, speed, duration, stored) => {
    const project = projectOf([mainTrackOf([video("c", 0, 4 * S)])]);
    expect(setClipSpeed(project, "c", speed, RIPPLE)).toBe(true);
    expect(videoOf(project, "c")).toMatchObject({ duration, speed: stored });
  });

  test("the clip never gets shorter than one frame", () => {
    const project = projectOf([mainTrackOf([video("c", 0, 0.5 * S)])]);
    // 0.5 s at speed 100 would last 5,000 µs, so the length is raised to one frame, 16,667 µs.
    setClipSpeed(project, "c", 100, RIPPLE);
    expect(videoOf(project, "c").duration).toBe(16_667);
  });

  test("without ripple the new length is cut at the next clip; under ripple the rest is pushed", () => {
    const make = () => projectOf([mainTrackOf([video("c", 0, 4 * S), video("d", 5 * S, 2 * S)])]);
    const flat = make();
    // At half speed c needs 8 s, but d starts at 5 s and stays there without ripple, so c ends at
    // 5 s and shows less of its source.
    setClipSpeed(flat, "c", 0.5, FLAT);
    expect(layout(mainTrack(flat))).toEqual([
      ["c", 0, 5 * S],
      ["d", 5 * S, 2 * S],
    ]);
    const ripple = make();
    setClipSpeed(ripple, "c", 0.5, RIPPLE);
    expect(layout(mainTrack(ripple))).toEqual([
      ["c", 0, 8 * S],
      ["d", 8 * S, 2 * S],
    ]);
  });

  test("keyframes scale with the new length", () => {
    const c = video("c", 0, 4 * S, { keyframes: { x: [{ t: 3 * S, v: 1, ease: "linear" }] } });
    const project = projectOf([mainTrackOf([c])]);
    setClipSpeed(project, "c", 2, RIPPLE);
    // The length goes from 4 s to 2 s, so the key at 3 s is scaled by 0.5.
    expect(c.keyframes.x).toEqual([{ t: 1.5 * S, v: 1, ease: "linear" }]);
  });

  // Both fades are multiplied by new length over old length: at 4x the factor is 0.25 and 1.5 s
  // becomes 0.375 s. A fade of 0 stays 0.
  test.each([
    ["4x on a 4 s clip with 1.5 s fades", 4, 1.5 * S, 1.5 * S, 0.375 * S, 0.375 * S],
    ["2x with a fade in only", 2, 1 * S, 0, 0.5 * S, 0],
    ["0.5x lengthens them with the clip", 0.5, 1 * S, 0.5 * S, 2 * S, 1 * S],
  ])("fades follow the clip's length: %s", (_name, speed, fadeIn, fadeOut, newIn, newOut) => {
    const c = video("c", 0, 4 * S, { fadeIn, fadeOut });
    const project = projectOf([mainTrackOf([c])]);
    setClipSpeed(project, "c", speed, RIPPLE);
    expect(c).toMatchObject({ fadeIn: newIn, fadeOut: newOut });
  });

  test("after any change of speed the fades fit in the clip, as whole microseconds", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 16_667, max: 60 * S }),
        fc.double({ min: 0, max: 1, noNaN: true }),
        fc.double({ min: 0, max: 1, noNaN: true }),
        fc.double({ min: 0.05, max: 200, noNaN: true }),
        fc.boolean(),
        (duration, a, b, speed, curve) => {
          // Each fade is at most about half the clip, so the two together can fill it from end to
          // end, the tightest case for the sum checked below.
          const fadeIn = Math.round(duration * a * 0.5);
          const fadeOut = Math.round(duration * b * 0.5);
          const c = video("c", 0, duration, { fadeIn, fadeOut });
          // d leaves c one second to grow. A 10 s clip at speed 0.1 asks for 100 s and gets 11 s,
          // and the fades must fit that cut length, not the one asked for.
          const project = projectOf([mainTrackOf([c, video("d", duration + S, S)])]);
          // With a curve set first, the fades are scaled and rounded twice, and setClipSpeed takes
          // its other branch, which measures the source through the curve.
          if (curve) applySpeedCurve(project, "c", preset("ramp-up"), FLAT);
          setClipSpeed(project, "c", speed, FLAT);
          for (const fade of [c.fadeIn, c.fadeOut]) {
            expect(Number.isSafeInteger(fade)).toBe(true);
            expect(fade).toBeGreaterThanOrEqual(0);
          }
          // Rounding each fade alone could pass the length by 1 µs: two halves of 16,667 are
          // 8,333.5 and both round up. The fade out is therefore limited to what the fade in
          // leaves.
          expect(c.fadeIn + c.fadeOut).toBeLessThanOrEqual(c.duration);
        },
      ),
    );
  });

  test("a speed curve is removed; the clip keeps its source and keyframes keep their frames", () => {
    const c = video("c", 0, 4 * S, { speedCurve: preset("ramp-up") });
    // A clip with a curve carries the curve's mean as its speed, as applySpeedCurve stores it, so
    // a clip built by hand needs the same.
    c.speed = speedCurveMean(c.speedCurve!);
    const key = 1 * S;
    // Has to be read while the curve is still on the clip. At a constant speed of 2 this source
    // offset plays at half its value, which is where the key must end up.
    const frame = sourceOffsetAt(c, key);
    c.keyframes = { x: [{ t: key, v: 1, ease: "linear" }] };
    const project = projectOf([mainTrackOf([c])]);
    setClipSpeed(project, "c", 2, RIPPLE);
    expect(c.speedCurve).toBeUndefined();
    expect(c.keyframes.x![0]!.t).toBe(Math.round(frame / 2));
  });

  // All four are turned down before the edit begins: the lookup yields nothing for a missing clip,
  // a clip that is neither video nor audio, or a locked track, and the speed must be finite.
  test.each([
    ["a missing clip", "x", 2],
    ["a text clip", "t", 2],
    ["a clip on a locked track", "l", 2],
    ["a speed that is not a number", "c", Number.NaN],
  ])("refuses %s", (_name, id, speed) => {
    const project = projectOf([
      trackOf("text", "tx", [clip("text", "t", 0, S)]),
      trackOf("video", "lk", [video("l", 0, S)], { locked: true }),
      mainTrackOf([video("c", 0, S)]),
    ]);
    const before = structuredClone(project);
    expect(setClipSpeed(project, id, speed, RIPPLE)).toBe(false);
    expect(project).toEqual(before);
  });
});

describe("applySpeedCurve", () => {
  test("sets the curve, its mean as speed and the length that plays the same source", () => {
    const c = video("c", 0, 4 * S, { keyframes: { x: [{ t: 2 * S, v: 1, ease: "linear" }] } });
    const project = projectOf([mainTrackOf([c])]);
    expect(
      applySpeedCurve(
        project,
        "c",
        [
          { t: 0, v: 2 },
          { t: 1, v: 2 },
        ],
        RIPPLE,
      ),
    ).toBe(true);
    expect(c).toMatchObject({ speed: 2, duration: 2 * S });
    // The key was on source frame 2 s, which now plays at 1 s.
    expect(c.keyframes.x).toEqual([{ t: 1 * S, v: 1, ease: "linear" }]);
  });

  // On a ramp the key's time does not scale by one factor, so the test compares the source offset
  // the key lands on, with a small tolerance, and not its time.
  test("a ramp keeps keyframes on their source frames", () => {
    const c = video("c", 0, 4 * S, { keyframes: { x: [{ t: 3 * S, v: 1, ease: "linear" }] } });
    const project = projectOf([mainTrackOf([c])]);
    applySpeedCurve(project, "c", preset("ramp-down"), RIPPLE);
    expect(hasSpeedCurve(c)).toBe(true);
    expect(c.speed).toBeCloseTo(speedCurveMean(c.speedCurve!), 12);
    expect(Math.abs(sourceOffsetAt(c, c.keyframes.x![0]!.t) - 3 * S)).toBeLessThan(50);
    // The duration is rounded to whole microseconds, so the end can miss 4 s by the little source
    // that plays in that fraction; the tolerance therefore grows with the speed.
    expect(Math.abs(sourceOffsetAt(c, c.duration) - 4 * S)).toBeLessThan(c.speed * 2);
  });

  test("a span option sets the source length played", () => {
    const project = projectOf([mainTrackOf([video("c", 0, 4 * S)])]);
    // The span replaces the clip's own 4 s of source: 1 s at speed 0.5 lasts 2 s. A single point
    // acts as a constant speed.
    applySpeedCurve(project, "c", [{ t: 0, v: 0.5 }], { ...RIPPLE, span: 1 * S });
    expect(videoOf(project, "c").duration).toBe(2 * S);
  });

  test("no curve returns a ramped clip to speed 1, and is refused on a clip without one", () => {
    const c = video("c", 0, 4 * S);
    const project = projectOf([mainTrackOf([c])]);
    expect(applySpeedCurve(project, "c", null, RIPPLE)).toBe(false);
    // The curve brings the clip to 2 s while it still covers 4 s of source, so removing it at
    // speed 1 gives the full 4 s back.
    applySpeedCurve(project, "c", [{ t: 0, v: 2 }], RIPPLE);
    expect(applySpeedCurve(project, "c", null, RIPPLE)).toBe(true);
    expect(c).toMatchObject({ speed: 1, duration: 4 * S });
    expect(c.speedCurve).toBeUndefined();
  });

  // The frozen clip is refused before its curve is even looked at, and the image because it is not
  // timed media. The second curve fails to read because its t is a string.
  test.each([
    ["a frozen clip", "f", [{ t: 0, v: 2 }]],
    ["a curve that does not read", "c", [{ t: "0", v: 2 }]],
    ["an image", "i", [{ t: 0, v: 2 }]],
  ])("refuses %s", (_name, id, curve) => {
    const project = projectOf([
      trackOf("video", "o", [video("f", 0, S, { freeze: true }), clip("image", "i", 2 * S, S)]),
      mainTrackOf([video("c", 0, S)]),
    ]);
    const before = structuredClone(project);
    expect(applySpeedCurve(project, id, curve, RIPPLE)).toBe(false);
    expect(project).toEqual(before);
  });
});

describe("insertFreezeFrame", () => {
  function fixture() {
    // c carries a transition, a fade, a key and smoothSlow so that the test can show the still,
    // which starts as a copy of c, takes none of them over.
    const c = video("c", 0, 4 * S, {
      in: 1 * S,
      transition: { id: "dissolve", duration: 500_000 },
      fadeIn: 200_000,
      keyframes: { x: [{ t: 0, v: 1, ease: "linear" }] },
      smoothSlow: "blend",
    } as Partial<VideoClip>);
    return projectOf([
      trackOf("text", "x", [clip("text", "title", 5 * S, S)]),
      mainTrackOf([c, video("d", 4 * S, 2 * S)]),
    ]);
  }

  test("inside the clip: split at t, the still goes between the parts and the rest makes room", () => {
    const project = fixture();
    const f = insertFreezeFrame(project, "c", 1 * S, 2 * S, RIPPLE)!;
    const ids = mainTrack(project)!.clips.map((x) => x.id);
    expect(ids[0]).toBe("c");
    expect(ids[1]).toBe(f.id);
    // c is cut into 0-1 s and 1-4 s. The 2 s still goes between them, so the second part starts at
    // 3 s and d moves from 4 s to 6 s.
    expect(layout(mainTrack(project)).map(([, start, length]) => [start, length])).toEqual([
      [0, 1 * S],
      [1 * S, 2 * S],
      [3 * S, 3 * S],
      [6 * S, 2 * S],
    ]);
    // The source time is c's in of 1 s plus the 1 s already played.
    expect(f).toMatchObject({
      in: 2 * S,
      freeze: true,
      speed: 1,
      keyframes: {},
      fadeIn: 0,
      fadeOut: 0,
      animIn: null,
      animOut: null,
      animLoop: null,
      transition: null,
      muted: true,
    });
    // Tests for the key itself, as smoothSlow must be deleted and not just set to undefined.
    expect("smoothSlow" in f).toBe(false);
    // The title on d follows it.
    expect(trackById(project, "x").clips[0]!.start).toBe(7 * S);
  });

  // A cut 10 ms from an edge would leave a part under one frame, so c stays whole. The half of the
  // clip that t lies in decides the side: 3.99 s puts the still at c's end, 0.01 s at its start.
  test.each([
    ["10 ms before the end goes after the clip", 4 * S - 10_000, 1, 4 * S],
    ["10 ms after the start goes before the clip", 10_000, 0, 0],
  ])("where the split is refused: %s", (_name, t, index, start) => {
    const project = fixture();
    // Read before the insert, because in the second case c itself moves 3 s later and t no longer
    // falls inside it.
    const source = sourceTimeAt(videoOf(project, "c"), t);
    const f = insertFreezeFrame(project, "c", t, undefined, RIPPLE)!;
    expect(mainTrack(project)!.clips.indexOf(f)).toBe(index);
    expect(f).toMatchObject({ start, duration: 3 * S, in: Math.round(source) });
    expect(mainTrack(project)!.clips).toHaveLength(3);
  });

  test("without ripple the clips from the point on move later by the still's length", () => {
    const project = fixture();
    // d is split at 5 s and only its second part, which starts at the insertion point, moves by 1
    // s. Without ripple other tracks are not touched, so the title stays at 5 s.
    const f = insertFreezeFrame(project, "d", 5 * S, 1 * S, FLAT)!;
    expect(layout(mainTrack(project)).map(([, start, length]) => [start, length])).toEqual([
      [0, 4 * S],
      [4 * S, 1 * S],
      [5 * S, 1 * S],
      [6 * S, 1 * S],
    ]);
    expect(f.start).toBe(5 * S);
    expect(trackById(project, "x").clips[0]!.start).toBe(5 * S);
  });

  // t must lie strictly between the clip's start and end. 4 s is exactly where c ends and d
  // begins, so it is refused for c.
  test.each([
    ["a time at the clip's start", "c", 0],
    ["a time after the clip", "c", 4 * S],
    ["a text clip", "title", 5.5 * S],
    ["a missing clip", "nope", 1 * S],
  ])("refuses %s", (_name, id, t) => {
    const project = fixture();
    const before = structuredClone(project);
    expect(insertFreezeFrame(project, id, t, undefined, RIPPLE)).toBeNull();
    expect(project).toEqual(before);
  });
});
