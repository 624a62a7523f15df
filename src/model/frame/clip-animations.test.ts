/*
 * Checks how a clip's entrance, exit and loop slots turn a local time into changes of its layer
 * state, and that the animation tables agree with the catalogue. The timing tests go through
 * applyClipAnimations, mostly by way of a helper that builds a one-slot clip and a fresh resting
 * state. The tables of hand-worked values skip the timing and hand a progress straight to a
 * built-in function or to applyMotionPreset. Property tests then push random states, times and
 * malformed slots through the same entry points. Animations write into the state they are given,
 * so a case needs its own object or copy before it compares anything.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { glyphAnimations } from "../../engine/glyph-animations";
import { CLIP_ANIMATIONS } from "../catalogues/animations-catalogue";
import type { AnimationSlot } from "../document/records";
import {
  type AnimatedClip,
  applyClipAnimations,
  applyMotionPreset,
  BUILT_IN_CLIP_ANIMATIONS,
  CAMERA_MOVES,
  type ClipAnimationPhase,
  type LayerState,
  MOTION_PRESETS,
} from "./clip-animations";

/**
 * Clip durations and local times are in microseconds, while the helpers below take seconds and
 * multiply by this.
 */
const S = 1_000_000;
const PHASES: readonly ClipAnimationPhase[] = ["in", "out", "loop"];

/**
 * The neutral state: offsets and blur are added or raised from 0, while scale and opacity are
 * multiplied from 1. It has no textAnim, so comparing a result with toEqual(rest()) also shows
 * that no glyph entry was added. A new object per call matters because the animations mutate it.
 */
function rest(over: Partial<LayerState> = {}): LayerState {
  return { x: 0, y: 0, scale: 1, rotation: 0, opacity: 1, blur: 0, reveal: 1, ...over };
}

/**
 * Takes seconds, so slot("fade-in", 0.5) holds a duration of 500000.
 */
function slot(id: string, seconds: number): AnimationSlot {
  return { id, duration: seconds * S };
}

function clip(
  seconds: number,
  slots: Partial<Pick<AnimatedClip, "animIn" | "animOut" | "animLoop">>,
): AnimatedClip {
  // The given slots are spread last so that they replace the nulls; a slot left out stays null and
  // does not run.
  return { duration: seconds * S, animIn: null, animOut: null, animLoop: null, ...slots };
}

/** The state of a 2 s clip with one slot of `phase` at local time `seconds`. */
function at(phase: ClipAnimationPhase, id: string, slotSeconds: number, seconds: number, D = 2): LayerState {
  // The computed key puts the slot in the field its phase is read from. The id is not checked
  // against the phase, so a mismatched pair would simply leave the state at rest.
  const key = phase === "in" ? "animIn" : phase === "out" ? "animOut" : "animLoop";
  return applyClipAnimations(clip(D, { [key]: slot(id, slotSeconds) }), seconds * S, rest());
}

const NUMERIC = ["x", "y", "scale", "rotation", "opacity", "blur", "reveal"] as const;

/**
 * Fields missing from `expected` must still be at rest, so a case that names only opacity also
 * fails if x or scale moved. Glyph entries are not compared here; tests that care look at textAnim
 * themselves.
 */
function expectState(actual: LayerState, expected: Partial<LayerState>, digits = 9): void {
  const want = rest(expected);
  for (const k of NUMERIC) expect(actual[k], k).toBeCloseTo(want[k], digits);
}

/**
 * Leaves out reveal, which the property tests check on its own where it matters.
 */
const TRANSFORM_LOOK = ["x", "y", "scale", "rotation", "opacity", "blur"] as const;

function expectAtRest(actual: LayerState, start: LayerState, digits = 9): void {
  for (const k of TRANSFORM_LOOK) expect(actual[k], k).toBeCloseTo(start[k], digits);
}

// Progress is worked out from the clip's local time here, so these cases pin where each slot
// begins, ends and clamps.
describe("applyClipAnimations: slot timing", () => {
  // Progress is t / d: 0.25 s into a 0.5 s slot gives 0.5, which fade-in multiplies into the
  // opacity.
  test.each([
    [0, 0],
    [0.25, 0.5],
    [0.5, 1],
    [1, 1],
    [2, 1],
    // Before the start (the incoming side of a transition) the entrance sits at its beginning.
    [-0.1, 0],
  ])("a 0.5 s fade-in on a 2 s clip at %f s has opacity %f", (t, opacity) => {
    expectState(at("in", "fade-in", 0.5, t), { opacity });
  });

  test("the state is untouched from the end of the entrance on", () => {
    // Exact equality works because the entrance runs only while t < d: at 0.5 s the animation is
    // not called at all, so no rounding can creep in.
    for (const t of [0.5, 1, 2]) expect(at("in", "fade-in", 0.5, t)).toEqual(rest());
  });

  // The exit begins at D - d = 2 - 0.5 = 1.5 s. At 1.75 s its progress is 0.25 / 0.5 = 0.5, and at
  // exactly 1.5 s it has not started, since the test is t > D - d.
  test.each([
    [1.5, 1],
    [1.75, 0.5],
    [2, 0],
    // Past the end (the outgoing side of a transition) the exit sits at its end.
    [2.5, 0],
  ])("a 0.5 s fade-out on a 2 s clip at %f s has opacity %f", (t, opacity) => {
    expectState(at("out", "fade-out", 0.5, t), { opacity });
  });

  test("entrance and exit overlapping in the middle both apply and their opacities multiply", () => {
    const c = clip(2, { animIn: slot("fade-in", 1.5), animOut: slot("fade-out", 1.5) });
    // Entrance progress 1 / 1.5, exit progress (1 - 0.5) / 1.5.
    expectState(applyClipAnimations(c, 1 * S, rest()), { opacity: (2 / 3) * (2 / 3) });
    // At 0 s only the entrance runs, at progress 0; the exit starts at 0.5 s.
    expectState(applyClipAnimations(c, 0, rest()), { opacity: 0 });
    // At 2 s the entrance ended half a second ago and the exit has reached progress 1.
    expectState(applyClipAnimations(c, 2 * S, rest()), { opacity: 0 });
  });

  // Slot lengths are not cut to the clip. A 3 s entrance is at 2 / 3 when the 2 s clip ends; a 3 s
  // exit starts at 2 - 3 = -1 s, so at 0 s its progress is already 1 / 3 and the opacity 2 / 3.
  test.each([
    ["an entrance longer than the clip never finishes", "in", "fade-in", 2, 2 / 3],
    ["an exit longer than the clip has begun at the start", "out", "fade-out", 0, 2 / 3],
  ] as const)("%s", (_label, phase, id, t, opacity) => {
    expectState(at(phase, id, 3, t), { opacity });
  });

  test("slots with duration 0 are ignored", () => {
    const c = clip(2, {
      animIn: slot("fade-in", 0),
      animOut: slot("fade-out", 0),
      animLoop: slot("spin", 0),
    });
    // A duration of 0 has to be dropped before any division by it; for the loop, t % 0 would be
    // NaN and would spread into the rotation.
    for (const t of [0, 1, 2]) expect(applyClipAnimations(c, t * S, rest())).toEqual(rest());
  });

  test("slide-left-in starts one frame width to the right and ends in place", () => {
    expectState(at("in", "slide-left-in", 0.5, 0), { x: 1 });
    // Halfway through, the cubic ease-out has covered 0.875 of the way, leaving 0.125 of a frame
    // width.
    expectState(at("in", "slide-left-in", 0.5, 0.25), { x: 0.125 });
    expectState(at("in", "slide-left-in", 0.5, 0.5), { x: 0 });
  });

  test("a 1 s sway on a 3 s clip repeats three times", () => {
    // A quarter of the way through a cycle the sine peaks: 8 x sin(2π x 0.25) = 8 degrees.
    expectState(at("loop", "sway", 1, 0.25, 3), { rotation: 8 });
    expectState(at("loop", "sway", 1, 0.75, 3), { rotation: -8 });
    // Three uneven offsets, so that the match one and two cycles later does not rest on the
    // symmetry of the sine.
    for (const t of [0.1, 0.4, 0.8]) {
      const first = at("loop", "sway", 1, t, 3).rotation;
      expect(at("loop", "sway", 1, t + 1, 3).rotation).toBeCloseTo(first, 9);
      expect(at("loop", "sway", 1, t + 2, 3).rotation).toBeCloseTo(first, 9);
    }
  });

  test("a loop's progress before the start is negative", () => {
    // The remainder operator keeps the sign of t: -0.25 s in a 1 s slot is progress -0.25, and 360
    // x -0.25 = -90. Spin thus turns smoothly through the clip's start, which clamping or wrapping
    // the progress would break.
    expectState(at("loop", "spin", 1, -0.25), { rotation: -90 });
    expectState(at("loop", "spin", 1, 1.25), { rotation: 90 });
  });

  test.each([0.2, 1, 5])(
    "push-in with a %f s loop slot zooms once from 1 to 1.15 over the whole clip",
    (d) => {
      // Push-in is one of the CAMERA_MOVES, so its progress is clamp(t / D) and the slot's own
      // length does not enter. At 2 s of 4 it is 0.5, giving 1 + 0.15 x 0.5 = 1.075; at -1 s and 5
      // s it holds the end values.
      expectState(at("loop", "push-in", d, 0, 4), { scale: 1 });
      expectState(at("loop", "push-in", d, 2, 4), { scale: 1.075 });
      expectState(at("loop", "push-in", d, 4, 4), { scale: 1.15 });
      expectState(at("loop", "push-in", d, 5, 4), { scale: 1.15 });
      expectState(at("loop", "push-in", d, -1, 4), { scale: 1 });
    },
  );

  test("a pop-out never reaches scale 0 and ends at 0.001", () => {
    expectState(at("out", "pop-out", 0.5, 2), { scale: 0.001 });
    // Samples the whole exit and half a second beyond it, since the back curve overshoots 1 in
    // mid-course and the factor would turn negative there without the floor.
    for (let t = 1.5; t <= 2.5; t += 0.01)
      expect(at("out", "pop-out", 0.5, t).scale).toBeGreaterThanOrEqual(0.001);
  });

  test("the phases run in order entrance, exit, loop, each on its own progress", () => {
    // Spin only adds to the rotation, so the entrance's scale and opacity must come through
    // unchanged while the two rotations sum.
    const c = clip(2, {
      animIn: slot("rotate-in", 1),
      animOut: slot("rotate-out", 1),
      animLoop: slot("spin", 2),
    });
    // At 1 s the entrance has just ended and the exit not begun: only the loop at 0.5.
    expectState(applyClipAnimations(c, 1 * S, rest()), { rotation: 180 });
    // At 0.5 s: entrance e = 0.875 (rotation -22.5, scale 0.9125, opacity 0.5) plus the loop at 0.25.
    expectState(applyClipAnimations(c, 0.5 * S, rest()), {
      rotation: -22.5 + 90,
      scale: 0.9125,
      opacity: 0.5,
    });
  });

  test("applies to the given state and returns it", () => {
    // The starting blur is set above what blur-in asks for at this moment, so the test shows that
    // blur takes the larger value instead of adding or overwriting.
    const state = rest({ x: 0.2, scale: 2, opacity: 0.5, blur: 0.3 });
    const out = applyClipAnimations(clip(2, { animIn: slot("blur-in", 1) }), 0.5 * S, state);
    // Identity, not equality: the caller's object is changed in place and handed back.
    expect(out).toBe(state);
    // e = 0.875: blur 0.125 is below the 0.3 already asked for; opacity x clamp(2 x 0.5).
    expectState(out, { x: 0.2, scale: 2, opacity: 0.5, blur: 0.3 });
  });

  // Each phase looks ids up in its own table, so a real id in the wrong slot finds nothing. Names
  // such as "constructor" exist on every ordinary object, so a plain property read would return a
  // function that is no animation.
  test.each([
    ["an exit id in the entrance slot", { animIn: slot("fade-out", 1) }],
    ["an entrance id in the exit slot", { animOut: slot("fade-in", 1) }],
    ["an unknown loop", { animLoop: slot("no-such-loop", 1) }],
    ["an inherited object key", { animIn: slot("constructor", 1), animLoop: slot("__proto__", 1) }],
    ["an empty id", { animIn: slot("", 1) }],
  ])("%s changes nothing", (_label, slots) => {
    for (const t of [-0.5, 0, 0.5, 1.5, 2, 3])
      expect(applyClipAnimations(clip(2, slots), t * S, rest())).toEqual(rest());
  });

  test.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])(
    "a local time of %f changes nothing",
    (t) => {
      const c = clip(2, {
        animIn: slot("fade-in", 1),
        animOut: slot("fade-out", 1),
        animLoop: slot("spin", 1),
      });
      // Without the early return, an infinite t would make the loop's remainder NaN and so spoil
      // the rotation.
      expect(applyClipAnimations(c, t, rest())).toEqual(rest());
    },
  );

  test("a clip without slots (sound clips) animates nothing", () => {
    // Here the slot fields are undefined rather than null; both read as no slot.
    expect(applyClipAnimations({ duration: 2 * S }, S, rest())).toEqual(rest());
  });
});

describe("applyClipAnimations: glyph animations", () => {
  test("a glyph entrance adds one textAnim entry and leaves the transform alone", () => {
    const state = at("in", "letters-rise", 0.5, 0.25);
    // The list is created by the first glyph entry. The id matches no built-in or preset, so all
    // that is recorded is the progress, 0.25 / 0.5.
    expect(state.textAnim).toEqual([{ id: "letters-rise", phase: "in", p: 0.5 }]);
    expectState(state, {});
  });

  test("glyph entries keep slot order and add to an existing list", () => {
    const c = clip(2, {
      animIn: slot("letters-fade", 1),
      animOut: slot("letters-sink", 1.5),
      animLoop: slot("wave", 0.4),
    });
    // Starts with an entry already in the list, to show that new ones are appended and the list is
    // not replaced.
    const state = rest({ textAnim: [{ id: "jitter", phase: "loop", p: 0.1 }] });
    applyClipAnimations(c, 0.9 * S, state);
    const entries = state.textAnim ?? [];
    expect(entries.map((e) => [e.id, e.phase])).toEqual([
      ["jitter", "loop"],
      ["letters-fade", "in"],
      ["letters-sink", "out"],
      ["wave", "loop"],
    ]);
    // At 0.9 s the entrance is at 0.9 / 1. The exit began at 0.5 s and is 0.4 s into 1.5 s. The
    // loop has 0.9 mod 0.4 = 0.1 s behind it, which is 0.25 of its slot.
    expect(entries[1]?.p).toBeCloseTo(0.9, 9);
    expect(entries[2]?.p).toBeCloseTo(0.4 / 1.5, 9);
    expect(entries[3]?.p).toBeCloseTo(0.25, 9);
  });

  test("karaoke runs over the whole clip; other glyph loops repeat with the slot", () => {
    // 1.5 s of a 3 s clip gives 0.5 whatever the slot length, and past the end the value holds at
    // 1. Wave keeps to its slot: 1.6 mod 0.5 = 0.1 s, or 0.2.
    expect(at("loop", "karaoke", 0.5, 1.5, 3).textAnim).toEqual([{ id: "karaoke", phase: "loop", p: 0.5 }]);
    expect(at("loop", "karaoke", 0.5, 4, 3).textAnim?.[0]?.p).toBe(1);
    expect(at("loop", "wave", 0.5, 1.6, 3).textAnim?.[0]?.p).toBeCloseTo(0.2, 9);
  });

  test("typewriter is not a glyph animation: it sets reveal", () => {
    const state = at("in", "typewriter", 1, 0.25);
    expect(state.textAnim).toBeUndefined();
    // Typewriter assigns reveal instead of multiplying it, so the result is the progress itself.
    expectState(state, { reveal: 0.25 });
  });
});

describe("built-in animations and motion presets", () => {
  // Hand-worked values at the far end of each animation: entrances at their
  // start (progress 0), exits at their end (progress 1), loops at the stated progress.
  const BUILT_IN_CASES: ReadonlyArray<readonly [ClipAnimationPhase, string, number, Partial<LayerState>]> = [
    ["in", "zoom-in", 0, { scale: 0.4, opacity: 0 }],
    ["in", "zoom-out-in", 0, { scale: 1.8, opacity: 0 }],
    ["in", "slide-right-in", 0, { x: -1 }],
    ["in", "slide-up-in", 0, { y: 1 }],
    ["in", "slide-down-in", 0, { y: -1 }],
    ["in", "rotate-in", 0, { rotation: -180, scale: 0.3, opacity: 0 }],
    ["in", "pop-in", 0, { scale: 0 }],
    ["in", "bounce-in", 0, { y: -0.6 }],
    ["in", "blur-in", 0, { blur: 1, opacity: 0 }],
    ["in", "typewriter", 0, { reveal: 0 }],
    ["out", "zoom-out", 1, { scale: 0.4, opacity: 0 }],
    ["out", "zoom-in-out", 1, { scale: 1.8, opacity: 0 }],
    ["out", "slide-left-out", 1, { x: -1 }],
    ["out", "slide-right-out", 1, { x: 1 }],
    ["out", "slide-up-out", 1, { y: -1 }],
    ["out", "slide-down-out", 1, { y: 1 }],
    ["out", "rotate-out", 1, { rotation: 180, scale: 0.3, opacity: 0 }],
    ["out", "blur-out", 1, { blur: 1, opacity: 0 }],
    ["loop", "pulse", 0.25, { scale: 1.08 }],
    ["loop", "pulse", 0.75, { scale: 1 }],
    ["loop", "float", 0.25, { y: 0.025 }],
    ["loop", "wobble", 1 / 12, { x: 0.015 * (11 / 12), rotation: 4 * Math.sin(Math.PI / 3) }],
    ["loop", "zoom-loop", 0.5, { scale: 1.1 }],
  ];

  // The function is called directly, with no slot timing or clamping in between. For wobble at
  // 1/12, the first sine is sin(π / 2) = 1, leaving 0.015 x 11/12, and the second is sin(π / 3).
  // Pulse at 0.75 stays at 1 because the negative half of its sine is cut off.
  test.each(BUILT_IN_CASES)("built-in %s %s at %f", (phase, id, p, expected) => {
    const state = rest();
    const fn = BUILT_IN_CLIP_ANIMATIONS[phase][id];
    expect(fn).toBeDefined();
    fn?.(p, state);
    expectState(state, expected);
  });

  // An empty expectation means the layer is at rest at that progress. Rows between the ends pin
  // the curve as well: fall-out at 0.5 has y = 0.9 x 0.25 but half of its 18 degrees.
  const PRESET_CASES: ReadonlyArray<readonly [ClipAnimationPhase, string, number, Partial<LayerState>]> = [
    ["in", "rise-in", 0, { y: 0.12, opacity: 0 }],
    ["in", "drop-in", 0, { y: -0.12, opacity: 0 }],
    ["in", "peek-in", 0, { y: 0.05, scale: 0.92, opacity: 0 }],
    ["in", "settle-in", 0, { scale: 1.18, opacity: 0 }],
    ["in", "glide-in", 0, { x: -0.3, y: 0.18, opacity: 0 }],
    ["in", "whip-left-in", 0, { x: 0.9, blur: 0.9 }],
    ["in", "whip-right-in", 0, { x: -0.9, blur: 0.9 }],
    ["in", "roll-in", 0, { x: -0.6, rotation: -270, opacity: 0 }],
    ["in", "spin-up-in", 0, { rotation: -360, scale: 0.2, opacity: 0 }],
    ["in", "twist-in", 0, { rotation: 90, scale: 0.5, opacity: 0 }],
    ["in", "swing-in", 0, { rotation: 28, opacity: 0 }],
    ["in", "elastic-in", 0, { scale: 0 }],
    ["in", "rubber-in", 0, { opacity: 0 }],
    ["in", "spring-in", 0, { y: 0.5, opacity: 0 }],
    ["in", "back-in", 0, { scale: 0, opacity: 0 }],
    ["in", "dive-in", 0, { scale: 3, opacity: 0, blur: 0.6 }],
    ["in", "focus-in", 0, { scale: 1.2, opacity: 0, blur: 1 }],
    ["in", "shake-in", 0, { opacity: 0 }],
    // floor(14p) odd: fully on; even: dimmed to 0.15; both times clamp(3p).
    ["in", "flicker-in", 0.1, { opacity: 0.3 }],
    ["in", "flicker-in", 0.2, { opacity: 0.15 * 0.6 }],
    ["in", "flicker-in", 0.8, {}],
    ["out", "sink-out", 1, { y: 0.12, opacity: 0 }],
    ["out", "lift-out", 1, { y: -0.12, opacity: 0 }],
    ["out", "settle-out", 1, { scale: 1.18, opacity: 0 }],
    ["out", "whip-left-out", 1, { x: -0.9, blur: 0.9 }],
    ["out", "whip-right-out", 1, { x: 0.9, blur: 0.9 }],
    ["out", "roll-out", 1, { x: 0.6, rotation: 270, opacity: 0 }],
    ["out", "spin-away-out", 1, { rotation: 360, scale: 0.2, opacity: 0 }],
    ["out", "twist-out", 1, { rotation: -90, scale: 0.5, opacity: 0 }],
    ["out", "fall-out", 1, { y: 0.9, rotation: 18, opacity: 0 }],
    ["out", "fall-out", 0.5, { y: 0.225, rotation: 9, opacity: 1 }],
    ["out", "shrink-back-out", 1, { scale: 0 }],
    // The wind-up first grows the layer: 1 - (3.4 x 0.027 - 2.4 x 0.09).
    ["out", "shrink-back-out", 0.3, { scale: 1.1242 }],
    ["out", "squeeze-out", 1, { scale: 0, rotation: 25 }],
    ["out", "dive-out", 1, { scale: 3, opacity: 0, blur: 0.6 }],
    ["out", "focus-out", 1, { scale: 1.2, opacity: 0, blur: 1 }],
    ["out", "shake-out", 1, { opacity: 0 }],
    ["out", "shake-out", 0.05, { x: 0.03 * 0.05, opacity: 1 - 0.0025 }],
    ["out", "flicker-out", 0.2, {}],
    ["out", "flicker-out", 0.5, { opacity: 0.15 }],
    ["out", "flicker-out", 1, { opacity: 0 }],
    ["loop", "heartbeat", 0.6, {}],
    ["loop", "bob", 0.5, { y: -0.04 }],
    ["loop", "rock", 0.25, { rotation: 4 }],
    ["loop", "orbit", 0, { x: 0.015 }],
    ["loop", "orbit", 0.25, { y: 0.015 }],
    ["loop", "pendulum", 0.25, { rotation: 14 }],
    ["loop", "blink", 0, {}],
    ["loop", "blink", 0.5, { opacity: 0.35 }],
    ["loop", "hover", 0, { rotation: 1.2 * Math.sin(1) }],
    ["loop", "push-in", 1, { scale: 1.15 }],
    ["loop", "pull-out", 0, { scale: 1.15 }],
    ["loop", "pull-out", 1, { scale: 1 }],
    ["loop", "pan-left", 0, { scale: 1.15, x: 0.06 }],
    ["loop", "pan-left", 1, { scale: 1.15, x: -0.06 }],
    ["loop", "pan-right", 0, { scale: 1.15, x: -0.06 }],
    ["loop", "pan-up", 1, { scale: 1.15, y: -0.06 }],
    ["loop", "pan-down", 0, { scale: 1.15, y: -0.06 }],
    ["loop", "drift-zoom", 0, { scale: 1.04, x: -0.015, rotation: -0.6 }],
    ["loop", "drift-zoom", 1, { scale: 1.16, x: 0.015, rotation: 0.6 }],
  ];

  test.each(PRESET_CASES)("preset %s %s at %f", (phase, id, p, expected) => {
    const state = rest();
    // True reports that the id was found in this phase's map.
    expect(applyMotionPreset(phase, id, p, state)).toBe(true);
    // Sines of whole turns leave float dust, so compare to 6 places.
    expectState(state, expected, 6);
  });

  test("heartbeat beats twice early in each cycle", () => {
    const scaleAt = (p: number) => {
      const s = rest();
      applyMotionPreset("loop", "heartbeat", p, s);
      return s.scale;
    };
    // The dip at 0.19, midway between the peaks at 0.1 and 0.28, is what separates two beats from
    // one broad swell.
    expect(scaleAt(0.1)).toBeCloseTo(1.07, 4);
    expect(scaleAt(0.28)).toBeCloseTo(1.05, 4);
    expect(scaleAt(0.19)).toBeLessThan(1.02);
  });

  test("applyMotionPreset refuses ids outside its phase's map and leaves the state alone", () => {
    // Covers ids of another phase, a built-in id that is not a preset, and a name inherited from
    // Object.prototype. runSlot ignores the returned false and passes glyph and unknown ids
    // through here, so an untouched state is what it depends on.
    for (const [phase, id] of [
      ["in", "sink-out"],
      ["out", "rise-in"],
      ["loop", "fade-in"],
      ["in", "fade-in"],
      ["loop", "toString"],
    ] as const) {
      const state = rest();
      expect(applyMotionPreset(phase, id, 0.5, state)).toBe(false);
      expect(state).toEqual(rest());
    }
  });
});

describe("coverage of the catalogue", () => {
  const glyphKeys = Object.keys(glyphAnimations);

  // The numbers are built-ins, presets and glyph animations per phase. Adding or removing an
  // animation means changing them too.
  test.each([
    ["in", 12, 19, 9],
    ["out", 10, 15, 6],
    ["loop", 6, 15, 5],
  ] as const)(
    "every %s id of the catalogue has exactly one evaluation, and no other id has one",
    (kind, b, m, g) => {
      const catalogue = CLIP_ANIMATIONS[kind].map((a) => a.id).sort();
      const builtIn = Object.keys(BUILT_IN_CLIP_ANIMATIONS[kind]);
      const presets = Object.keys(MOTION_PRESETS[kind]);
      const glyphs = CLIP_ANIMATIONS[kind].filter((a) => a.glyph).map((a) => a.id);
      expect([builtIn.length, presets.length, glyphs.length]).toEqual([b, m, g]);
      // Comparing sorted lists catches both mistakes: an id in two tables appears twice, and a
      // catalogue id without an evaluation is missing. The glyph ids come from the catalogue
      // itself, so the next test ties them to the rasteriser's table.
      expect([...builtIn, ...presets, ...glyphs].sort()).toEqual(catalogue);
    },
  );

  test("the catalogue's glyph entries are exactly the glyph animation table, with the same whole-clip ones", () => {
    const all = PHASES.flatMap((k) => CLIP_ANIMATIONS[k]);
    expect(
      all
        .filter((a) => a.glyph)
        .map((a) => a.id)
        .sort(),
    ).toEqual([...glyphKeys].sort());
    const wholeGlyphs = Object.entries(glyphAnimations).filter(([, e]) => e.whole === true);
    // Unlike the check above, this one does not sort, so whole-clip entries must also come in the
    // same order in both tables.
    expect(wholeGlyphs.map(([id]) => id)).toEqual(all.filter((a) => a.glyph && a.whole).map((a) => a.id));
  });

  test("the camera moves are the catalogue's whole-clip loops that are not glyph animations", () => {
    // applyClipAnimations picks whole-clip progress by membership of CAMERA_MOVES, so a loop
    // marked whole in the catalogue but absent from the set would repeat with its slot.
    const whole = CLIP_ANIMATIONS.loop.filter((a) => a.whole && !a.glyph).map((a) => a.id);
    expect([...CAMERA_MOVES].sort()).toEqual([...whole].sort());
    expect(CAMERA_MOVES.size).toBe(7);
  });
});

describe("properties", () => {
  const finite = (min: number, max: number) => fc.double({ min, max, noNaN: true, noDefaultInfinity: true });
  // Scale stays above 0 because a test below divides by it. Reveal is fixed at 1 because
  // typewriter overwrites it, so another starting value would not survive a finished entrance.
  const restingState = fc.record({
    x: finite(-2, 2),
    y: finite(-2, 2),
    scale: finite(0.01, 50),
    rotation: finite(-720, 720),
    opacity: finite(0, 1),
    blur: finite(0, 1),
    reveal: fc.constant(1),
  });

  const idsOf = (phase: ClipAnimationPhase) => [
    ...Object.keys(BUILT_IN_CLIP_ANIMATIONS[phase]),
    ...Object.keys(MOTION_PRESETS[phase]),
  ];

  // Picks between the tables as runSlot does, but passes built-ins the raw progress and adds no
  // glyph entry.
  function applyAt(phase: ClipAnimationPhase, id: string, p: number, state: LayerState): void {
    const builtIn = BUILT_IN_CLIP_ANIMATIONS[phase][id];
    if (builtIn) builtIn(p, state);
    else applyMotionPreset(phase, id, p, state);
  }

  // applyClipAnimations stops calling an entrance at t = d and starts an exit just after D - d, so
  // any remainder at these ends would show as a jump.
  test("every entrance at progress 1 and every exit at progress 0 leave the resting state unchanged", () => {
    fc.assert(
      fc.property(restingState, (start) => {
        for (const [phase, p] of [
          ["in", 1],
          ["out", 0],
        ] as const) {
          for (const id of idsOf(phase)) {
            // A fresh copy per id, since `start` is the reference and one id's changes must not
            // reach the next.
            const state = { ...start };
            applyAt(phase, id, p, state);
            expectAtRest(state, start);
            expect(state.reveal).toBe(1);
          }
        }
      }),
    );
  });

  test("motion presets clamp entrance progress above 1 and exit progress below 0", () => {
    // With no upper bound given, `over` can be huge or infinite, and 1 - over then goes to minus
    // infinity.
    fc.assert(
      fc.property(restingState, fc.double({ min: 1, noNaN: true }), (start, over) => {
        for (const id of Object.keys(MOTION_PRESETS.in)) {
          const state = { ...start };
          applyMotionPreset("in", id, over, state);
          expectAtRest(state, start);
        }
        for (const id of Object.keys(MOTION_PRESETS.out)) {
          const state = { ...start };
          applyMotionPreset("out", id, 1 - over, state);
          expectAtRest(state, start);
        }
      }),
    );
  });

  test("an entrance comes to rest continuously: just before its end the state is nearly at rest", () => {
    fc.assert(
      fc.property(restingState, fc.constantFrom(...idsOf("in")), (start, id) => {
        // One microsecond before the end of a 1 s slot, at progress 0.999999.
        const state = applyClipAnimations(clip(4, { animIn: slot(id, 1) }), S - 1, { ...start });
        expect(Math.abs(state.x - start.x)).toBeLessThan(1e-3);
        expect(Math.abs(state.y - start.y)).toBeLessThan(1e-3);
        expect(Math.abs(state.rotation - start.rotation)).toBeLessThan(1e-2);
        // Compared as a ratio because animations multiply the scale, and the start value can be as
        // large as 50.
        expect(Math.abs(state.scale / start.scale - 1)).toBeLessThan(2e-3);
        expect(Math.abs(state.opacity - start.opacity)).toBeLessThan(1e-3);
        expect(state.blur - start.blur).toBeLessThan(1e-3);
      }),
    );
  });

  // Ids are drawn from the three phases together, so slots also receive ids of the wrong phase,
  // glyph ids and an unknown one.
  const anyId = fc.constantFrom(...PHASES.flatMap((p) => CLIP_ANIMATIONS[p].map((a) => a.id)), "unknown");
  const anySlot = fc.option(fc.record({ id: anyId, duration: fc.integer({ min: 0, max: 6 * S }) }), {
    nil: null,
  });

  test("opacity, blur and reveal stay within 0..1 and scale never goes below 0", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 6 * S }),
        anySlot,
        anySlot,
        anySlot,
        fc.integer({ min: -2 * S, max: 8 * S }),
        restingState,
        finite(0, 1),
        (duration, animIn, animOut, animLoop, t, start, reveal) => {
          // Duration may be 0 and t may lie outside the clip. For a whole-clip loop t / D can then
          // be infinite, or NaN at t = 0, and the state must still come out finite.
          const state = applyClipAnimations({ duration, animIn, animOut, animLoop }, t, { ...start, reveal });
          for (const k of NUMERIC) expect(Number.isFinite(state[k]), k).toBe(true);
          for (const k of ["opacity", "blur", "reveal"] as const) {
            expect(state[k]).toBeGreaterThanOrEqual(0);
            expect(state[k]).toBeLessThanOrEqual(1);
          }
          // No upper limit is checked, since zooms and overshooting curves rightly go above 1.
          expect(state.scale).toBeGreaterThanOrEqual(0);
          for (const e of state.textAnim ?? []) expect(Number.isFinite(e.p)).toBe(true);
        },
      ),
    );
  });

  test("malformed slots and durations never throw and never spread NaN", () => {
    // Arbitrary values seldom resemble a slot, so the last record pairs a catalogue id with a bad
    // duration to reach the later checks. The text "500000" must be refused, not converted to a
    // number.
    const junk = fc.oneof(
      fc.anything(),
      fc.record({ id: fc.anything(), duration: fc.anything() }),
      fc.record({ id: anyId, duration: fc.constantFrom(Number.NaN, Number.POSITIVE_INFINITY, -1, "500000") }),
    );
    fc.assert(
      fc.property(
        fc.anything(),
        junk,
        junk,
        junk,
        fc.integer({ min: -S, max: 3 * S }),
        (duration, a, b, c, t) => {
          // Stored documents are repaired on load; this guards the evaluation against whatever slipped through.
          const clipLike = { duration, animIn: a, animOut: b, animLoop: c } as unknown as AnimatedClip;
          // A clip duration that is not a finite number above 0 counts as 0. A valid exit of
          // length d then starts at -d and sits at progress 1 from t = 0 on.
          const state = applyClipAnimations(clipLike, t, rest());
          for (const k of NUMERIC) expect(Number.isFinite(state[k]), k).toBe(true);
        },
      ),
    );
  });
});
