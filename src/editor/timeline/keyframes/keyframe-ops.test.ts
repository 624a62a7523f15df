/*
 * Tests moving, easing and deleting single keyframes, and the ranges, labels and lane lists
 * derived from a clip. The operations change the clip in place and return whether they did, so the
 * tests build a clip, run an operation and then read the key's list back. Fixed examples cover the
 * edges, while two property tests run random edits to check that lists stay well formed and that
 * three ways of deleting a key agree.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import {
  type Clip,
  createClip,
  deleteKeyframesAt,
  EASE_NAMES,
  evalKeyframes,
  getAnimatedValue,
  type Keyframe,
  removeClipKeyframe,
} from "../../../model";
import {
  animatablePropertiesOf,
  deleteKeyframeInClip,
  keyframeLanesOf,
  keyframePropertyLabel,
  keyframeValueRange,
  moveKeyframeInClip,
  setKeyframeEaseInClip,
} from "./keyframe-ops";

/**
 * One second in the clips' time unit, so times are whole microseconds and `TOL` comes to 16,667.
 */
const S = 1_000_000;
// Half a frame at 30 fps, as the lanes use it.
const TOL = Math.round(S / 30 / 2);

function picture(keyframes: Record<string, Keyframe[]> = {}, duration = 4 * S): Clip {
  return createClip("image", { id: "c1", duration, keyframes } as Partial<Clip>);
}

function kf(t: number, v: number, ease: Keyframe["ease"] = "linear"): Keyframe {
  return { t, v, ease };
}

/**
 * A missing key and an empty list both read as [], so a test that needs the entry itself gone has
 * to look at `clip.keyframes` directly.
 */
function listOf(clip: Clip, key: string): Keyframe[] {
  return ("keyframes" in clip ? clip.keyframes[key] : undefined) ?? [];
}

describe("keyframe operations on one key", () => {
  test("moving onto another keyframe replaces it; the clip bounds and rounding hold", () => {
    const clip = picture({ x: [kf(0, 0), kf(S, 10), kf(2 * S, 20)], y: [kf(S, 5)] });
    // The start is 100 off the key at S but within the tolerance. The target rounds to 2 * S -
    // 300, which is 300 from the key at 2 * S, so that key gives way and the moved value 10 stays.
    expect(moveKeyframeInClip(clip, "x", S + 100, 2 * S - 300.4, TOL)).toBe(true);
    expect(listOf(clip, "x")).toEqual([kf(0, 0), kf(2 * S - 300, 10)]);
    // The other key is untouched.
    expect(listOf(clip, "y")).toEqual([kf(S, 5)]);
    // The target is cut to the clip's 4 s. The key that was first is now last, so this also shows
    // that the list is sorted again after a move.
    expect(moveKeyframeInClip(clip, "x", 0, 99 * S, TOL)).toBe(true);
    expect(listOf(clip, "x").map((k) => k.t)).toEqual([2 * S - 300, 4 * S]);
    // A negative target becomes 0, which brings the same key back to the front with its value 0.
    expect(moveKeyframeInClip(clip, "x", 4 * S, -5, TOL)).toBe(true);
    expect(listOf(clip, "x")[0]).toEqual(kf(0, 0));
  });

  // Each case builds its own clip inside the function, so no case sees another's edits. In the
  // move to its own time, S + 10 finds the key at S and the target is S again; with no neighbour
  // to remove, nothing changes and the answer is false.
  test.each([
    [
      "no keyframe near the from time",
      () => moveKeyframeInClip(picture({ x: [kf(0, 1)] }), "x", 3 * TOL, S, TOL),
    ],
    ["a key without keyframes", () => moveKeyframeInClip(picture(), "x", 0, S, TOL)],
    ["a move to its own time", () => moveKeyframeInClip(picture({ x: [kf(S, 1)] }), "x", S + 10, S, TOL)],
    ["a non-finite target", () => moveKeyframeInClip(picture({ x: [kf(S, 1)] }), "x", S, Number.NaN, TOL)],
    [
      "an ease on no keyframe",
      () => setKeyframeEaseInClip(picture({ x: [kf(0, 1)] }), "x", S, "bounce", TOL),
    ],
    ["the ease it has", () => setKeyframeEaseInClip(picture({ x: [kf(0, 1, "hold")] }), "x", 0, "hold", TOL)],
    [
      "an unknown ease",
      () => setKeyframeEaseInClip(picture({ x: [kf(0, 1)] }), "x", 0, "wobble" as "hold", TOL),
    ],
    ["a delete on no keyframe", () => deleteKeyframeInClip(picture({ x: [kf(0, 1)] }), "x", TOL + 1, TOL)],
  ])("refused: %s", (_name, run) => {
    expect(run()).toBe(false);
  });

  test("the ease goes to the keyframe within the tolerance only", () => {
    const clip = picture({ x: [kf(0, 0), kf(S, 1)], y: [kf(S, 2)] });
    // S - TOL is exactly one tolerance away, which still counts as a hit. The key of `y` at the
    // same time must keep its ease.
    expect(setKeyframeEaseInClip(clip, "x", S - TOL, "cubic(0.1,1.35,0.9,-0.35)", TOL)).toBe(true);
    expect(listOf(clip, "x").map((k) => k.ease)).toEqual(["linear", "cubic(0.1,1.35,0.9,-0.35)"]);
    expect(listOf(clip, "y")[0]?.ease).toBe("linear");
  });
});

// Lists of one key whose times lie on the clip and are more than the tolerance apart.
const spacedList = (duration: number) =>
  fc
    .uniqueArray(fc.integer({ min: 0, max: Math.floor(duration / (TOL + 1)) }), {
      minLength: 1,
      maxLength: 8,
    })
    .map((slots) =>
      slots
        .sort((a, b) => a - b)
        .map((slot, i) => kf(slot * (TOL + 1), i * 3 - 4, EASE_NAMES[i % EASE_NAMES.length]!)),
    );

function assertWellFormed(list: readonly Keyframe[], duration: number): void {
  for (let i = 0; i < list.length; i++) {
    const k = list[i]!;
    expect(Number.isInteger(k.t)).toBe(true);
    expect(k.t).toBeGreaterThanOrEqual(0);
    expect(k.t).toBeLessThanOrEqual(duration);
    // A gap above the tolerance is also a positive one, so this single check proves ascending
    // order and rules out duplicates.
    if (i > 0) expect(k.t - list[i - 1]!.t).toBeGreaterThan(TOL);
  }
}

test("moves and deletes keep every list sorted, on the clip and spaced beyond the tolerance", () => {
  // With 16,668 between slots, `spacedList` has slots 0 to 119 on a clip this long; the last lies
  // at 1,983,492, still before the end.
  const duration = 2 * S;
  // Targets reach a second beyond either end of the clip, so clamping is exercised. Deletes carry
  // an unused `to` of 0 to give both kinds the same shape.
  const op = fc.oneof(
    fc.record({
      kind: fc.constant("move" as const),
      pick: fc.nat(),
      to: fc.double({ min: -S, max: 3 * S, noNaN: true }),
    }),
    fc.record({ kind: fc.constant("delete" as const), pick: fc.nat(), to: fc.constant(0) }),
  );
  fc.assert(
    fc.property(
      spacedList(duration),
      fc.array(op, { maxLength: 12 }),
      fc.integer({ min: -TOL, max: TOL }),
      (list, ops, jitter) => {
        const clip = picture({ x: list }, duration);
        for (const { kind, pick, to } of ops) {
          const keys = listOf(clip, "x");
          // Deletes can empty the list, and `pick % 0` would be NaN.
          if (keys.length === 0) break;
          const before = keys.length;
          // Keys may be just 16,668 apart, so a jitter of 16,667 can land 1 from the neighbour.
          // The checks below hold whichever of the two is taken.
          const from = keys[pick % keys.length]!.t + jitter;
          if (kind === "move") {
            const moved = moveKeyframeInClip(clip, "x", from, to, TOL);
            // A move only removes the keys it lands on.
            expect(listOf(clip, "x").length).toBeLessThanOrEqual(before);
            // A refused move is allowed here, for instance when the target is the key's own time.
            // After an accepted one some key must sit at the target, rounded half up and clamped
            // to the clip.
            if (moved)
              expect(
                listOf(clip, "x").some((k) => k.t === Math.min(duration, Math.max(0, Math.floor(to + 0.5)))),
              ).toBe(true);
          } else {
            expect(deleteKeyframeInClip(clip, "x", from, TOL)).toBe(true);
            expect(listOf(clip, "x").length).toBe(before - 1);
          }
          assertWellFormed(listOf(clip, "x"), duration);
        }
      },
    ),
  );
});

test("every way of removing a key's last keyframe leaves the same clip, showing the same value", () => {
  // `y` is left out because `make` writes its own `y` list, which would overwrite the key under
  // test.
  const keys = ["x", "scale", "opacity", "rotation"] as const;
  fc.assert(
    fc.property(
      fc.constantFrom(...keys),
      fc.integer({ min: 0, max: 4 * S }),
      fc.double({ min: -500, max: 500, noNaN: true }),
      fc.integer({ min: -TOL, max: TOL }),
      (key, t, v, jitter) => {
        // Another key with keyframes just out of reach stays as it is.
        const make = () => picture({ [key]: [kf(t, v)], y: [kf(t + 3 * TOL, 7), kf(t + 4 * TOL, 9)] });
        // A single keyframe gives a constant curve, so the value at time 0 is the one shown over
        // the whole clip.
        const shown = evalKeyframes({ [key]: [kf(t, v)] }, key, 0, 0);
        const viaDelete = make();
        const viaRemove = make();
        const viaLane = make();
        // This call works on all keys at a time and returns a count. `y` starts 3 * TOL away, at
        // least 2 * TOL after the jitter, so exactly one keyframe goes.
        expect(deleteKeyframesAt(viaDelete as never, t + jitter, TOL)).toBe(1);
        expect(removeClipKeyframe(viaRemove as never, key, t + jitter, TOL)).toBe(true);
        expect(deleteKeyframeInClip(viaLane as never, key, t + jitter, TOL)).toBe(true);
        expect(viaRemove).toEqual(viaDelete);
        expect(viaLane).toEqual(viaDelete);
        expect(listOf(viaLane, key)).toEqual([]);
        // The entry itself must be gone; an empty list left behind would pass the line above.
        expect(key in (viaLane as { keyframes: object }).keyframes).toBe(false);
        expect(getAnimatedValue(viaLane as never, key)).toBe(shown);
        expect(getAnimatedValue(viaLane as never, key)).toBe(v);
      },
    ),
  );
});

describe("lane values and texts", () => {
  test.each([
    // Linear from 0 to 10 over the clip: spread 10, widened by 1.2 each side.
    ["a ramp", { opacity: [kf(0, 0), kf(4 * S, 10)] }, "opacity", -1.2, 11.2],
    // Flat: the plain value 1, widened by 1.
    ["a flat property without keyframes", {}, "opacity", 0, 2],
    ["a single keyframe", { x: [kf(S, 5)] }, "x", 4, 6],
  ])("value range of %s", (_name, keyframes, key, lo, hi) => {
    const range = keyframeValueRange(picture(keyframes as Record<string, Keyframe[]>), key);
    expect(range.lo).toBeCloseTo(lo, 9);
    expect(range.hi).toBeCloseTo(hi, 9);
  });

  test("an overshooting ease widens the range past the keyframe values", () => {
    const range = keyframeValueRange(picture({ x: [kf(0, 0, "overshoot"), kf(4 * S, 100)] }), "x", 64);
    // A curve staying between 0 and 100 would end at 100 + 12, so a higher bound proves that
    // samples above 100 were counted.
    expect(range.hi).toBeGreaterThan(100 + 12);
  });

  test.each([
    ["x", "Position X"],
    ["style.colorG", "Text color (green)"],
    ["adjust.vibrance", "Vibrance"],
    ["adjust.highlightTint", "Highlight Tint"],
    ["mask0.feather", "Mask 1 feather"],
    ["mask11.innerRadius", "Mask 12 inner radius"],
    ["style.fontSize", "Style font size"],
    ["cornerRadius", "Corner Radius"],
  ])("the label of %s is %s", (key, label) => {
    expect(keyframePropertyLabel(key)).toBe(label);
  });

  test("offered properties follow the clip type", () => {
    expect(animatablePropertiesOf(createClip("audio", {}))).toEqual(["volume"]);
    const video = animatablePropertiesOf(createClip("video", {}));
    expect(video.slice(0, 6)).toEqual(["x", "y", "scale", "rotation", "opacity", "volume"]);
    expect(video.slice(6).every((key) => key.startsWith("adjust."))).toBe(true);
    // `every` is true for an empty slice, so without this the check above would pass with no
    // adjust keys at all.
    expect(video.length).toBeGreaterThan(6);
    expect(animatablePropertiesOf(createClip("text", {}))).toEqual([
      "x",
      "y",
      "scale",
      "rotation",
      "opacity",
    ]);
  });

  test("lanes: offered keys in offered order, pending ones only when offered, other keys last in their order", () => {
    const clip = picture({
      "mask0.feather": [kf(0, 1)],
      opacity: [kf(0, 1)],
      zeta: [kf(0, 1)],
      x: [kf(0, 1)],
      rotation: [],
    });
    // `rotation` has an empty list and gets no lane, `volume` is pending but not offered for an
    // image, and `x` is both animated and pending yet appears once. The last two keys share one
    // rank and keep their order from the clip.
    expect(keyframeLanesOf(clip, new Set(["scale", "volume", "x"]))).toEqual([
      "x",
      "scale",
      "opacity",
      "mask0.feather",
      "zeta",
    ]);
  });
});
