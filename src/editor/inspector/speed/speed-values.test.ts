/*
 * Checks the arithmetic behind the Speed tab without a page: slider and typed speeds, edits of
 * curve points, the mapping between curve and canvas, and the glyph. The point functions take a
 * list and return a new one, and insert and remove return null when they refuse. The last group
 * runs curveGesture against a store, where several commits must join into one undo step and keep
 * the footage a clip shows.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { type Clip, createClip, type SpeedCurvePoint, sourceSpan, speedPresetPoints } from "../../../model";
import { inspectorBed, S } from "../inspector-bed";
import { hitPoint } from "../kit/point-curve";
import { curveGesture } from "./curve-gesture";
import { glyphY, speedGlyphPoints } from "./speed-curve-glyph";
import {
  curveAtPointer,
  curveReadout,
  curveX,
  curveY,
  formatCurveSpeed,
  formatSpeed,
  insertCurvePoint,
  moveCurvePoint,
  removeCurvePoint,
  sliderToSpeed,
  speedCurveGeometry,
  speedCurvePoints,
  speedToSlider,
  typedSpeed,
} from "./speed-values";

/**
 * Only tells the type checker that the clip is a video. Nothing is checked at run time.
 */
const video = (clip: Clip) => clip as Extract<Clip, { type: "video" }>;

describe("constant speed", () => {
  // Each factor of ten takes 100 steps, starting from 0.1x at step 0. Speeds outside the range sit
  // at the nearest end.
  test.each([
    [1, 100],
    [10, 200],
    [100, 300],
    [0.1, 0],
    [0.05, 0],
    [500, 300],
  ])("speed %sx sits at slider step %s", (speed, step) => {
    expect(speedToSlider(speed)).toBe(step);
  });

  // Speeds are rounded on the way back: step 150 is about 3.16x and plays 3.2x, step 299 is about
  // 97.7x and plays 98x.
  test.each([
    [0, 0.1],
    [1, 0.1],
    [100, 1],
    [150, 3.2],
    [200, 10],
    [299, 98],
    [300, 100],
  ])("slider step %s plays %sx", (step, speed) => {
    expect(sliderToSpeed(step)).toBe(speed);
  });

  // A positive number outside the range is held to it, but zero and negative numbers are refused
  // like text. A comma counts as the decimal point.
  test.each([
    ["2.5", 2.5],
    ["0.05", 0.1],
    ["500", 100],
    ["1,5", 1.5],
    [" 3 ", 3],
    ["abc", null],
    ["0", null],
    ["-2", null],
    ["", null],
  ])("typing %j asks for %s", (text, speed) => {
    expect(typedSpeed(text)).toBe(speed);
  });

  // One decimal below 10 and none from 10 up. 9.96 is still below 10, so it rounds to "10.0" while
  // 10 itself reads "10".
  test.each([
    [2.5, "2.5"],
    [0.1, "0.1"],
    [9.96, "10.0"],
    [10, "10"],
    [25.4, "25"],
  ])("%s reads %s", (speed, text) => {
    expect(formatSpeed(speed)).toBe(text);
  });
});

describe("curve points", () => {
  // The ends carry a slope k and the middle point has none, so the tests can tell which slopes an
  // edit keeps.
  const ramp: SpeedCurvePoint[] = [
    { t: 0, v: 1, k: 2 },
    { t: 0.5, v: 2 },
    { t: 1, v: 1, k: -1 },
  ];

  test("a clip without a curve starts from three points at its speed, held to 0.1..10", () => {
    const at = (speed: number) =>
      speedCurvePoints(createClip("video", { speed, duration: S }) as Clip).map((p) => p.v);
    expect(at(2)).toEqual([2, 2, 2]);
    // A constant speed may go up to 100x but a curve only to 10x, so a 50x clip starts its curve
    // at the limit.
    expect(at(50)).toEqual([10, 10, 10]);
    expect(speedCurvePoints(createClip("video", { speed: 2, duration: S }) as Clip).map((p) => p.t)).toEqual([
      0, 0.5, 1,
    ]);
  });

  test("insert keeps the list sorted, takes the curve's speed, and refuses near points and a full curve", () => {
    // 0.25 falls between the points at 0 and 0.5, so the new point has index 1.
    const inserted = insertCurvePoint(ramp, 0.25);
    expect(inserted?.index).toBe(1);
    expect(inserted?.points.map((p) => p.t)).toEqual([0, 0.25, 0.5, 1]);
    // Between 1x and 2x on a log spline: strictly between them.
    expect(inserted!.points[1]!.v).toBeGreaterThan(1);
    expect(inserted!.points[1]!.v).toBeLessThan(2);
    // Only 0.003 from the point at 0.5, closer than the 0.005 allowed, so it is refused.
    expect(insertCurvePoint(ramp, 0.503)).toBeNull();
    // Near an end the position is shifted rather than refused: 0 becomes 0.005, and the speed 50
    // is held to 10.
    expect(insertCurvePoint(ramp, 0, 50)?.points[1]).toEqual({ t: 0.005, v: 10 });
    expect(insertCurvePoint(ramp, 1.2)?.points.at(-2)?.t).toBe(0.995);
    const full = Array.from({ length: 32 }, (_, i) => ({ t: i / 31, v: 1 }));
    // 32 points is the limit, so even a place with enough room is refused.
    expect(insertCurvePoint(full, 0.51)).toBeNull();
    // The given list is left as it was.
    expect(ramp.map((p) => p.t)).toEqual([0, 0.5, 1]);
  });

  test("move keeps the ends at 0 and 1 with their slopes and inner points 0.005 from their neighbours", () => {
    // An end point ignores the t it is given: 0.4 is dropped, 20 is held to 10, and the slope
    // stays.
    expect(moveCurvePoint(ramp, 0, 0.4, 20)[0]).toEqual({ t: 0, v: 10, k: 2 });
    expect(moveCurvePoint(ramp, 2, 0.4, 0.01)[2]).toEqual({ t: 1, v: 0.1, k: -1 });
    // -3 is held to 0.005 after the first point, so a point cannot pass its neighbour and the
    // order stays.
    expect(moveCurvePoint(ramp, 1, -3, 1)[1]).toEqual({ t: 0.005, v: 1 });
    expect(moveCurvePoint(ramp, 1, 3, 1)[1]).toEqual({ t: 0.995, v: 1 });
    // Moving an inner point drops its slope k, unlike at the ends.
    expect(moveCurvePoint([...ramp.slice(0, 1), { t: 0.5, v: 2, k: 3 }, ramp[2]!], 1, 0.6, 2)[1]).toEqual({
      t: 0.6,
      v: 2,
    });
  });

  test("points never come closer than 0.005 in t however they are moved and added", () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.record({
            insert: fc.boolean(),
            index: fc.nat(40),
            t: fc.double({ min: -1, max: 2, noNaN: true }),
            v: fc.double({ min: 0.01, max: 50, noNaN: true }),
          }),
          { maxLength: 60 },
        ),
        (steps) => {
          // Each step works on the result of the one before, so small errors would add up over as
          // many as 60 edits.
          let points: SpeedCurvePoint[] = speedPresetPoints("ease")!;
          for (const step of steps) {
            // A refused insert returns null, and the list then goes on unchanged.
            if (step.insert) points = insertCurvePoint(points, step.t, step.v)?.points ?? points;
            else points = moveCurvePoint(points, step.index % points.length, step.t, step.v);
          }
          expect(points[0]!.t).toBe(0);
          expect(points.at(-1)!.t).toBe(1);
          expect(points.length).toBeLessThanOrEqual(32);
          for (let i = 1; i < points.length; i++) {
            // The 1e-12 allows for rounding when two positions are subtracted.
            expect(points[i]!.t - points[i - 1]!.t).toBeGreaterThanOrEqual(0.005 - 1e-12);
          }
          for (const p of points) expect(p.v >= 0.1 && p.v <= 10).toBe(true);
        },
      ),
    );
  });

  test("only inner points of a curve of three or more can be removed", () => {
    expect(removeCurvePoint(ramp, 1)?.map((p) => p.t)).toEqual([0, 1]);
    // -1 stands for no selected point and must be refused like the ends, not counted from the back
    // of the list.
    expect([removeCurvePoint(ramp, 0), removeCurvePoint(ramp, 2), removeCurvePoint(ramp, -1)]).toEqual([
      null,
      null,
      null,
    ]);
  });

  test("the canvas maps 10x to the top margin, 0.1x to the bottom and 1x to the middle, and back", () => {
    const [w, h] = [300, 180];
    // With 10 px margins, 160 px cover two factors of ten, so 1x falls in the middle at 90.
    expect([curveY(10, h), curveY(0.1, h)]).toEqual([10, 170]);
    expect(curveY(1, h)).toBeCloseTo(90, 9);
    // The left margin is wider than the right one: 34 px against 10 px.
    expect([curveX(0, w), curveX(1, w)]).toEqual([34, 290]);
    // The way back from pixels must undo the way there, or a point would jump when it is picked
    // up.
    const back = curveAtPointer(curveX(0.3, w), curveY(2.5, h), w, h);
    expect(back.t).toBeCloseTo(0.3, 12);
    expect(back.v).toBeCloseTo(2.5, 12);
  });

  test("a hit is the nearest point within 11 px, the later one on a tie", () => {
    const [w, h] = [300, 180];
    const points = [
      { t: 0, v: 1 },
      { t: 0.5, v: 1 },
      { t: 1, v: 1 },
    ];
    const x = curveX(0.5, w);
    const y = curveY(1, h);
    // Exactly 11 px away still hits, and half a pixel more does not.
    expect(hitPoint(speedCurveGeometry, points, x + 11, y, w, h)).toBe(1);
    expect(hitPoint(speedCurveGeometry, points, x + 11.5, y, w, h)).toBe(-1);
    // 0.01 in t is only 2.56 px at this width, so a press between the two is well within reach of
    // both.
    const close = [
      { t: 0, v: 1 },
      { t: 0.5, v: 1 },
      { t: 0.51, v: 1 },
      { t: 1, v: 1 },
    ];
    // Halfway between the two middle points.
    expect(hitPoint(speedCurveGeometry, close, (curveX(0.5, w) + curveX(0.51, w)) / 2, y, w, h)).toBe(2);
  });

  // From 10 up there are no decimals. Below 1x there are two, so 0.1 reads "0.10", while 2 needs
  // just one.
  test.each([
    [12.4, "12"],
    [1.5, "1.5"],
    [1.25, "1.25"],
    [2, "2.0"],
    [0.35, "0.35"],
    [0.1, "0.10"],
  ])("the readout writes %s as %s", (v, text) => {
    expect(formatCurveSpeed(v)).toBe(text);
  });

  test("the readout names the selected point, else the curve's range, else the hint", () => {
    const up = speedPresetPoints("ramp-up")!;
    // The second point of this preset is the end of the curve, so in a 4 s clip it lies 4.0s in.
    expect(curveReadout(up, 1, 4 * S)).toBe("Point 2 of 2: 4.0s into the clip, 3.0x");
    expect(curveReadout(up, -1, 4 * S)).toBe("2 points. Speed from 0.40x to 3.0x.");
    expect(curveReadout(null, -1, 4 * S)).toBe("Constant speed. Pick a preset or Custom to shape the speed.");
  });

  test("the glyph puts 0.1x at 29 and 10x at 3, flat at 1x without points", () => {
    // 1x is halfway on the logarithmic scale: 29 minus half of 26 is 16.
    expect([glyphY(0.1), glyphY(10), glyphY(1)]).toEqual([29, 3, 16]);
    const flat = speedGlyphPoints(null).split(" ");
    expect(flat).toHaveLength(41);
    expect(new Set(flat.map((p) => p.split(",")[1]))).toEqual(new Set(["16"]));
    const up = speedGlyphPoints(speedPresetPoints("ramp-up")).split(" ");
    // The first and last of the 41 samples fall exactly on the curve's ends, so they show the
    // preset's own end speeds, 0.4x and 3x.
    expect([up[0], up[40]]).toEqual([`0,${glyphY(0.4)}`, `56,${glyphY(3)}`]);
  });
});

describe("one gesture", () => {
  /** A bed whose 4 s clip "v1" is followed closely by "v2" at 5 s, ripple off so that "v2" stays. */
  const followedBed = () => {
    // The first clip ends at 4 s and the next starts at 5 s, which leaves it 1 s to grow before it
    // is cut.
    const bed = inspectorBed((project) => {
      project.tracks[0]!.clips.push(
        createClip("video", { id: "v2", assetId: "a1", name: "Next", start: 5 * S, duration: 2 * S }),
      );
    });
    bed.store.setToggle("ripple", false);
    return bed;
  };

  test("keeps the footage span taken at the press while the curve changes, as one undo step", () => {
    const bed = followedBed();
    const edit = bed.edit();
    const gesture = curveGesture(edit);
    // Taken before the first commit, as the footage the gesture has to give back at the end.
    const span = sourceSpan(video(bed.clip()));
    const created = speedCurvePoints(bed.clip());
    gesture.commit(created, { label: "Custom speed curve" });
    // Built on the curve read back from the clip, so each edit continues from what the store
    // really holds.
    const inserted = insertCurvePoint(video(bed.clip()).speedCurve!, 0.25, 1)!;
    gesture.commit(inserted.points, { label: "Add speed point" });
    // Slower in the middle: the clip would run past the next clip's start and is cut there.
    for (const v of [0.8, 0.5, 0.2, 0.1]) {
      // Time passes between the moves, as in a slow drag, and the commits must still join into one
      // step.
      bed.clock.advance(200);
      gesture.commit(moveCurvePoint(video(bed.clip()).speedCurve!, 1, 0.25, v), {
        label: "Move speed point",
      });
      expect(bed.clip().duration).toBeLessThanOrEqual(5 * S);
    }
    // Faster again: the span taken at the press comes back in full.
    bed.clock.advance(200);
    gesture.commit(moveCurvePoint(video(bed.clip()).speedCurve!, 1, 0.25, 1), {
      label: "Move speed point",
      final: true,
    });
    // A precision of -1 allows a difference of less than 5 time units, enough for durations
    // rounded along the way.
    expect(sourceSpan(video(bed.clip()))).toBeCloseTo(span, -1);
    // The joined step keeps the label of the first commit. The later labels do not appear.
    expect(bed.store.history.undoStack.map((step) => step.label)).toEqual(["Custom speed curve"]);
    bed.store.undo();
    expect(video(bed.clip()).speedCurve).toBeUndefined();
    expect(bed.clip().duration).toBe(4 * S);
  });

  test("a gesture without that span would lose footage once the next clip cut it", () => {
    const bed = followedBed();
    const edit = bed.edit();
    const span = sourceSpan(video(bed.clip()));
    // At 0.5x the 4 s of footage would need 8 s, but only 5 s are free, so the clip is cut to
    // about 2.5 s of footage.
    const slow = speedCurvePoints(bed.clip()).map((p) => ({ ...p, v: 0.5 }));
    // Two separate gestures: the second starts from the cut clip's smaller span.
    curveGesture(edit).commit(slow, { final: true });
    curveGesture(edit).commit(
      speedCurvePoints(bed.clip()).map((p) => ({ ...p, v: 1 })),
      { final: true },
    );
    // Back at 1x the second gesture knows only those 2.5 s, more than one second short of the
    // original 4 s.
    expect(sourceSpan(video(bed.clip()))).toBeLessThan(span - S);
  });

  test("on a locked track nothing is written", () => {
    const bed = inspectorBed((project) => {
      project.tracks[0]!.locked = true;
    });
    const gesture = curveGesture(bed.edit());
    // commit reports the refusal by returning false, and the empty undo stack shows that no step
    // was left behind.
    expect(gesture.commit(speedCurvePoints(bed.clip()), { final: true })).toBe(false);
    expect(bed.store.history.undoStack).toHaveLength(0);
  });
});
