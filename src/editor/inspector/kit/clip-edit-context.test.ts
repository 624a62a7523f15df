/*
 * Checks an editing context against a real store: finding keyframes near the playhead, jumping
 * between them, and turning control changes into undo steps. Each test builds its own bed, moves
 * the playhead with `seek` or the clock by hand, then reads back the key state, the value or the
 * labels on the undo stack. Two property tests add random input: one compares the binary search
 * with a plain search of the keys, the other undoes random gestures back to the starting document.
 * The clock matters because steps with the same key merge only while the pauses between them stay
 * short.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { type Clip, createClip, findKeyframe, getAnimatedValue } from "../../../model";
import { inspectorBed, S } from "../inspector-bed";
import { halfFrame, keyframeState, keyframeStateSpan, spanHolds } from "./clip-edit-context";

/** A bed whose clip "v1" has opacity keys at 1 s, 2 s and 3 s. */
function keyedBed() {
  return inspectorBed((project) => {
    const clip = project.tracks[0]!.clips[0] as Extract<Clip, { type: "video" }>;
    // Key times count from the clip's start, which is 0 here, so they equal project times; the
    // values are 0.25, 0.5 and 0.75.
    clip.keyframes.opacity = [1, 2, 3].map((s) => ({ t: s * S, v: s / 4, ease: "linear" as const }));
  });
}

describe("keyframe state and jumps", () => {
  // Half a frame at 30 fps: 1,000,000 / 30 / 2 = 16,666.67, rounded.
  const HALF = 16_667;

  test("half a frame is the tolerance", () => {
    expect([halfFrame(30), halfFrame(24), halfFrame(60)]).toEqual([HALF, 20_833, 8_333]);
    expect(keyedBed().edit().tol()).toBe(HALF);
  });

  // The tolerance includes its ends: around the key at 2,000,000 the state is on from 1,983,333 to
  // 2,016,667, and 2,016,668 is already outside.
  test.each([
    ["on a key", 2 * S, "on"],
    ["half a frame after a key", 2 * S + HALF, "on"],
    ["half a frame before a key", 2 * S - HALF, "on"],
    ["one microsecond further", 2 * S + HALF + 1, "some"],
    ["before the first key", 0, "some"],
    ["past the last key", 3 * S + HALF + 1, "some"],
  ])("%s: %s", (_name, time, state) => {
    const bed = keyedBed();
    bed.store.seek(time);
    expect(bed.edit().keyState("opacity")).toBe(state);
    expect(keyframeState(bed.clip(), "opacity", time, HALF)).toBe(state);
  });

  test("the state and its span agree with a search of every key, at every time inside the span", () => {
    // Small whole numbers make crowded keys and overlapping tolerances common, which is where
    // spans cover several keys. The times are sorted because the binary search depends on that
    // order; `at` may fall before the clip or after its last key.
    fc.assert(
      fc.property(
        fc
          .uniqueArray(fc.integer({ min: 0, max: 200 }), { maxLength: 12 })
          .map((ts) => ts.sort((a, b) => a - b)),
        fc.integer({ min: 0, max: 40 }),
        fc.integer({ min: 0, max: 30 }),
        fc.integer({ min: -20, max: 260 }),
        (times, start, tolerance, at) => {
          const clip = createClip("image", { start, duration: 300 });
          if (times.length > 0) clip.keyframes.x = times.map((t) => ({ t, v: t, ease: "linear" as const }));
          // The reference: a key within the tolerance anywhere in the list.
          const expected = (time: number) =>
            times.length === 0
              ? "none"
              : findKeyframe(clip.keyframes, "x", time - start, tolerance) >= 0
                ? "on"
                : "some";
          const span = keyframeStateSpan(clip, "x", at, tolerance);
          expect(span.state).toBe(expected(at));
          expect(spanHolds(span, at)).toBe(true);
          // A span without a key on one side has an infinite end, so the loop needs limits. Every
          // change of state lies between -30 (0 + 0 - 30) and 270 (40 + 200 + 30), well inside
          // -50..350.
          const lo = Math.max(-50, Math.ceil(span.from));
          const hi = Math.min(350, Math.floor(span.to));
          // The ends of a "some" span are excluded, since a time exactly one tolerance from a key
          // is already "on"; `spanHolds` leaves them out.
          for (let time = lo; time <= hi; time++)
            if (spanHolds(span, time)) expect(expected(time)).toBe(span.state);
        },
      ),
    );
  });

  test("a kept state follows an edit made while the playhead stays put", () => {
    const bed = keyedBed();
    bed.store.seek(1.5 * S);
    // One context serves the whole test, so its kept span could answer the later calls: it runs
    // from 1,016,667 to 1,983,333 and the playhead stays at 1,500,000. Only the change of revision
    // or document makes it search again.
    const edit = bed.edit();
    expect(edit.keyState("opacity")).toBe("some");
    edit.animate("opacity", 0.9, { label: "Opacity" });
    expect(edit.keyState("opacity")).toBe("on");
    bed.store.undo();
    expect(edit.keyState("opacity")).toBe("some");
  });

  test("a property without keys, or a clip that is gone, has none", () => {
    const bed = keyedBed();
    expect(bed.edit().keyState("scale")).toBe("none");
    expect(bed.edit("gone").keyState("opacity")).toBe("none");
  });

  // A key must lie more than the tolerance away to be a target. From 1,983,333 forward the limit
  // is 1,983,333 + 16,667 = 2,000,000, which the key at 2 s does not exceed, so the jump goes to 3
  // s.
  test.each([
    ["forward from the start", 0, 1, 1 * S],
    ["forward from a key skips that key", 2 * S, 1, 3 * S],
    ["forward from half a frame before a key goes past it", 2 * S - HALF, 1, 3 * S],
    ["back from a key", 2 * S, -1, 1 * S],
    ["back from between keys", 2.5 * S, -1, 2 * S],
    ["forward from the last key stays", 3 * S, 1, 3 * S],
    ["back from the first key stays", 1 * S, -1, 1 * S],
  ] as const)("jump %s", (_name, from, direction, to) => {
    const bed = keyedBed();
    bed.store.seek(from);
    bed.edit().jumpKey("opacity", direction);
    // With no key further on there is no seek at all, so the time stays as it was.
    expect(bed.store.time).toBe(to);
  });

  test("jumps are relative to the clip's start", () => {
    const bed = inspectorBed((project) => {
      const clip = project.tracks[0]!.clips[0] as Extract<Clip, { type: "video" }>;
      clip.start = 5 * S;
      clip.keyframes.x = [{ t: 1 * S, v: 0.1, ease: "linear" }];
    });
    bed.store.seek(0);
    // The offset is not held to the clip: 0 - 5 s gives -5 s, so the key at 1 s counts as ahead
    // and the seek goes to 5 + 1 = 6 s.
    bed.edit().jumpKey("x", 1);
    expect(bed.store.time).toBe(6 * S);
    expect(bed.edit().local()).toBe(1 * S);
  });
});

describe("edits: labels, coalescing and sealing", () => {
  const steps = (bed: ReturnType<typeof inspectorBed>) => bed.store.history.undoStack.map((s) => s.label);

  test("a three-second drag with pauses under the window is one step; its release seals it", () => {
    const bed = inspectorBed();
    const edit = bed.edit();
    for (const value of [0.9, 0.8, 0.7]) {
      edit.animate("opacity", value, { label: "Opacity", final: false });
      // The pause is measured from the latest change, not from the start of the drag: three pauses
      // of 1000 ms add up to more than the window, yet the step stays whole.
      bed.clock.advance(1000);
    }
    edit.animate("opacity", 0.6, { label: "Opacity", final: true });
    expect(steps(bed)).toEqual(["Opacity"]);
    // The next gesture, at once, is a step of its own.
    edit.animate("opacity", 0.5, { label: "Opacity", final: true });
    expect(steps(bed)).toEqual(["Opacity", "Opacity"]);
    bed.store.undo();
    // The first undo returns to the value the drag was released at, the second to the value before
    // the drag, skipping 0.9, 0.8 and 0.7.
    expect(getAnimatedValue(bed.clip(), "opacity")).toBe(0.6);
    bed.store.undo();
    expect(getAnimatedValue(bed.clip(), "opacity")).toBe(1);
  });

  test("a pause longer than the window starts a new step; two controls with one label are two steps", () => {
    const bed = inspectorBed();
    const edit = bed.edit();
    edit.animate("opacity", 0.9, { label: "Opacity", final: false });
    bed.clock.advance(1300);
    edit.animate("opacity", 0.8, { label: "Opacity", final: false });
    expect(steps(bed)).toEqual(["Opacity", "Opacity"]);

    const other = inspectorBed();
    const move = other.edit();
    // Without a `key` the property name is used, giving "x:v1" and then "y:v1"; `final` also seals
    // the store after the first.
    move.animate("x", 0.1, { label: "Move", final: true });
    other.clock.advance(200);
    move.animate("y", 0.1, { label: "Move", final: true });
    expect(steps(other)).toEqual(["Move", "Move"]);
  });

  test("the same control on two clips never merges; an edit without a key stands alone", () => {
    const bed = inspectorBed((project) => {
      project.tracks[0]!.clips.push(secondClip());
    });
    // Nothing is sealed and no time passes, so the clip id in "crop-l:v1" and "crop-l:v2" is what
    // keeps these steps apart.
    bed.edit("v1").edit("Crop", () => {}, { key: "crop-l", final: false });
    bed.edit("v2").edit("Crop", () => {}, { key: "crop-l", final: false });
    // An empty change still counts as a step, because only a change that returns false is
    // cancelled.
    bed.edit("v1").edit("Blend mode", () => {}, { final: false });
    bed.edit("v1").edit("Blend mode", () => {}, { final: false });
    expect(steps(bed)).toEqual(["Crop", "Crop", "Blend mode", "Blend mode"]);
  });

  test("with keys and the playhead in the clip a value becomes a key; past the clip it is the un-keyed value", () => {
    const bed = keyedBed();
    bed.store.update("Add", (project) => {
      project.tracks[0]!.clips.push(secondClip());
    });
    bed.store.seek(1.5 * S);
    const edit = bed.edit();
    // Halfway between 0.25 at 1 s and 0.5 at 2 s, a linear ease gives 0.375.
    expect(edit.valueOf("opacity")).toBeCloseTo(0.375, 10);
    edit.animate("opacity", 0.9, { label: "Opacity" });
    const keyed = bed.clip();
    expect("keyframes" in keyed && keyed.keyframes.opacity!.map((k) => k.t)).toEqual(
      [1, 1.5, 2, 3].map((s) => s * S),
    );
    expect(edit.valueOf("opacity")).toBe(0.9);

    // This is 2 s past the end of "v1", so the next write leaves its four keys alone and sets the
    // value beneath them.
    bed.store.seek(6 * S);
    edit.animate("opacity", 0.2, { label: "Opacity" });
    const after = bed.clip();
    expect(getAnimatedValue(after, "opacity")).toBe(0.2);
    expect("keyframes" in after && after.keyframes.opacity!.length).toBe(4);
    // The keys still decide what plays: at the clip's end the last key holds.
    expect(edit.valueOf("opacity")).toBe(0.75);
  });

  test("a locked track or a missing clip refuses: false and no step; a cancelled change makes none", () => {
    const bed = inspectorBed((project) => {
      project.tracks[0]!.locked = true;
    });
    expect(bed.edit().edit("Crop", () => {})).toBe(false);
    expect(bed.edit().animate("x", 0.5)).toBe(false);
    const gone = bed.edit("gone");
    // A missing clip gives neutral answers instead of throwing, so a view may still refresh after
    // its clip is deleted.
    expect([gone.edit("Crop", () => {}), gone.valueOf("opacity"), gone.local(), gone.clip]).toEqual([
      false,
      0,
      0,
      null,
    ]);
    const open = inspectorBed();
    expect(open.edit().edit("Crop", () => false)).toBe(false);
    expect(steps(bed).length + steps(open).length).toBe(0);
  });

  test("any run of gestures makes one step per gesture, and undoing them all restores the document", () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.record({
            prop: fc.constantFrom("x", "y", "opacity"),
            moves: fc.array(fc.double({ min: -1, max: 1, noNaN: true }), { minLength: 1, maxLength: 5 }),
            pause: fc.integer({ min: 0, max: 1100 }),
          }),
          { minLength: 1, maxLength: 8 },
        ),
        (gestures) => {
          const bed = inspectorBed();
          // A deep copy, so that no later edit can reach the snapshot.
          const before = structuredClone(bed.store.project.tracks);
          const edit = bed.edit();
          for (const gesture of gestures) {
            gesture.moves.forEach((value, i) => {
              // Every gesture shares one label, and neighbours may share a property and so a key;
              // the seal on the last move is what separates them.
              edit.animate(gesture.prop, value, { label: "Drag", final: i === gesture.moves.length - 1 });
              bed.clock.advance(gesture.pause);
            });
          }
          expect(bed.store.history.undoStack.length).toBe(gestures.length);
          // `undo` returns null once the stack is empty, which ends the loop.
          while (bed.store.undo() !== null);
          expect(bed.store.project.tracks).toEqual(before);
        },
      ),
      { numRuns: 60 },
    );
  });
});

/** A second video clip "v2" after "v1", so the playhead can pass the end of "v1". */
function secondClip(): Clip {
  // It covers 4 s to 8 s, directly after "v1", so a seek to 6 s lands in its middle.
  return createClip("video", { id: "v2", assetId: "a1", start: 4 * S, duration: 4 * S });
}
