/*
 * Checks keyframe evaluation, the plain clip values behind the keys, and the edits that add, move,
 * remove, split, shift and scale keyframes. Small hand-built maps give exact expected results,
 * while generated lists check rules that must hold for arbitrary times, values and eases. Edits of
 * a map or clip work in place, so those tests look at the object they passed in; the split, shift
 * and scale rewrites return new maps, and several tests confirm that their input stays as it was.
 * Tests build their own data, so they do not depend on running order.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { EASE_NAMES, type Ease } from "./easing";
import {
  deleteKeyframesAt,
  easeAt,
  evalKeyframes,
  findKeyframe,
  getAnimatedValue,
  hasTextColorKeyframes,
  type Keyframe,
  type KeyframedClip,
  type Keyframes,
  keyframeTimes,
  moveKeyframesAt,
  removeClipKeyframe,
  removeKeyframe,
  scaleKeyframeTimes,
  setAnimatedValue,
  setEaseAt,
  setKeyframe,
  shiftKeyframes,
  splitKeyframes,
  textColorAt,
} from "./keyframes";

/**
 * The ease is always filled in because copies made by the rewrites carry one, and the expected
 * lists are compared as whole objects.
 */
function kf(t: number, v: number, ease: Ease = "linear"): Keyframe {
  return { t, v, ease };
}

/**
 * The default of two seconds lies beyond the times used by callers that omit it, so the limit to
 * the duration only acts where a test passes its own.
 */
function clipWith(keyframes: Keyframes, duration = 2_000_000): KeyframedClip {
  return { keyframes, duration };
}

/**
 * The cubic strings have control heights outside 0..1, so a blend may leave the range between its
 * two keyframe values. Properties using this generator therefore compare values at keyframe times
 * only, not in between.
 */
const anyEase = fc.oneof(
  fc.constantFrom(...EASE_NAMES),
  fc.constantFrom<Ease>("cubic(0.25,0.1,0.25,1)", "cubic(0.5,-1,0.5,2)", "cubic(0,1.5,1,-0.5)"),
);

// Sorted lists with distinct integer times.
const keyframeList = (ease: fc.Arbitrary<Ease>) =>
  fc
    .uniqueArray(fc.integer({ min: 0, max: 5_000_000 }), { minLength: 1, maxLength: 8 })
    .chain((times) =>
      fc.tuple(
        ...[...times]
          .sort((a, b) => a - b)
          .map((t) =>
            fc.record({ t: fc.constant(t), v: fc.double({ min: -1000, max: 1000, noNaN: true }), ease }),
          ),
      ),
    );

describe("evalKeyframes", () => {
  const ramp: Keyframes = { x: [kf(0, 0), kf(1_000_000, 10)] };

  // The fallback passed below is -3, a value no keyframe here holds, so a wrongly used fallback
  // cannot pass for a keyframe value. The "constructor" row needs an own-property check: a plain
  // lookup would find the inherited function instead of nothing.
  test.each([
    ["one keyframe, before it", { x: [kf(500, 7)] }, -100, 7],
    ["one keyframe, long after it", { x: [kf(500, 7)] }, 1e12, 7],
    ["a linear segment, halfway", ramp, 500_000, 5],
    ["before the first keyframe", ramp, -1, 0],
    ["after the last keyframe", ramp, 2_000_000, 10],
    ["a missing key", ramp, 10, -3, "y"],
    ["an empty list", { x: [] }, 10, -3],
    ["a key that names an object's prototype member", ramp, 10, -3, "constructor"],
  ])("%s", (_label, keyframes, t, expected, key = "x") => {
    expect(evalKeyframes(keyframes, key, t, -3)).toBe(expected);
  });

  test("no keyframes map gives the fallback", () => {
    expect(evalKeyframes(undefined, "x", 0, 4)).toBe(4);
  });

  // The last sample is taken exactly at the second keyframe. There evaluation returns the last
  // keyframe's value directly, without consulting the hold ease, so the jump from 0 to 10 falls on
  // 1,000,000 and not one microsecond later.
  test("a hold keyframe keeps its value until the next keyframe", () => {
    const held: Keyframes = { x: [kf(0, 0, "hold"), kf(1_000_000, 10)] };
    expect([0, 500_000, 999_999, 1_000_000].map((t) => evalKeyframes(held, "x", t, 0))).toEqual([
      0, 0, 0, 10,
    ]);
  });

  // A quarter of the way, a linear blend from 0 to 10 gives 2.5. An easeIn starts slowly and stays
  // below that, whereas the second keyframe's easeOut would lie above it.
  test("the segment's ease is that of its first keyframe", () => {
    const eased: Keyframes = { x: [kf(0, 0, "easeIn"), kf(1_000_000, 10, "easeOut")] };
    expect(evalKeyframes(eased, "x", 250_000, 0)).toBeLessThan(2.5);
  });

  test("at a keyframe's own time the value is that keyframe's value", () => {
    fc.assert(
      fc.property(keyframeList(anyEase), (list) => {
        // At an inner keyframe the search picks the segment that starts there, so progress is 0
        // and the ease must contribute nothing. The NaN fallback makes the comparison fail if the
        // list is not found.
        const keyframes: Keyframes = { k: list };
        for (const k of list) expect(evalKeyframes(keyframes, "k", k.t, Number.NaN)).toBeCloseTo(k.v, 12);
      }),
    );
  });
});

describe("base values", () => {
  // A function and not a shared constant, because setAnimatedValue changes the clip in place and
  // each case needs fresh data. The `satisfies` check keeps the exact literal type, so the field
  // readers below can reach nested fields directly.
  const clip = () =>
    ({
      duration: 1_000_000,
      opacity: 0.5,
      volume: 2,
      adjust: { exposure: 30 },
      transform: { x: 0.3, y: 0, scale: 1.5, rotation: 45, sx: 2 },
      masks: [{ feather: 12, x: 0.1 }, { feather: 4 }],
      style: { color: "#ff8000" },
      relight: { intensity: 60 },
      effects: [{ id: "blur" }],
    }) satisfies KeyframedClip & Record<string, unknown>;

  // Rows with a missing mask, record or field expect the default, which is 1 for sy and 0 for the
  // others. The colour rows read #ff8000 as 255, 128 and 0.
  test.each([
    ["adjust.exposure", 30],
    ["adjust.contrast", 0],
    ["opacity", 0.5],
    ["volume", 2],
    ["mask0.feather", 12],
    ["mask1.feather", 4],
    ["mask1.x", 0],
    ["mask3.feather", 0],
    ["relight.intensity", 60],
    ["relight.angle", 0],
    ["denoise.amount", 0],
    ["effects.0", 0],
    ["__proto__.x", 0],
    ["style.colorR", 255],
    ["style.colorG", 128],
    ["style.colorB", 0],
    ["x", 0.3],
    ["rotation", 45],
    ["sx", 2],
    ["sy", 1],
  ])("%s reads %s", (key, expected) => {
    expect(getAnimatedValue(clip(), key)).toBe(expected);
  });

  // Opacity, volume and the scale factors default to 1, which leaves a clip as it is; offsets and
  // amounts default to 0.
  test.each([
    ["adjust.exposure", 0],
    ["opacity", 1],
    ["volume", 1],
    ["sx", 1],
    ["scale", 1],
    ["x", 0],
    ["mask0.feather", 0],
    ["style.colorR", 0],
  ])("%s on a bare clip reads %s", (key, expected) => {
    expect(getAnimatedValue({ duration: 1 }, key)).toBe(expected);
  });

  // The sy row starts without that field: a write may add a field to an existing record, though it
  // does not create the record. The cast is needed because the literal transform type has no sy.
  test.each([
    ["adjust.exposure", (c: ReturnType<typeof clip>) => c.adjust.exposure],
    ["opacity", (c: ReturnType<typeof clip>) => c.opacity],
    ["mask1.feather", (c: ReturnType<typeof clip>) => c.masks[1]?.feather],
    ["relight.intensity", (c: ReturnType<typeof clip>) => c.relight.intensity],
    ["sy", (c: ReturnType<typeof clip>) => (c.transform as Record<string, number>).sy],
    ["rotation", (c: ReturnType<typeof clip>) => c.transform.rotation],
  ])("setting %s writes the field it reads", (key, field) => {
    const c = clip();
    setAnimatedValue(c, key, 0.25);
    expect(field(c)).toBe(0.25);
    expect(getAnimatedValue(c, key)).toBe(0.25);
  });

  // Blue set to 255 turns #ff8000 into #ff80ff, then green 300 is limited to 255, giving #ffffff.
  // The second comparison shows that no separate colorB or colorG field is left on the style.
  test("a text colour channel is written into the style's colour", () => {
    const c = clip();
    setAnimatedValue(c, "style.colorB", 255);
    setAnimatedValue(c, "style.colorG", 300);
    expect(c.style.color).toBe("#ffffff");
    expect(c.style).toEqual({ color: "#ffffff" });
  });

  test("nothing is written where the named record, mask or transform is missing", () => {
    const c = clip();
    // A deep copy is required, since a shallow one would share the nested records and change along
    // with the clip.
    const before = structuredClone(c);
    setAnimatedValue(c, "mask3.feather", 1);
    setAnimatedValue(c, "denoise.amount", 1);
    setAnimatedValue(c, "effects.0", 1);
    setAnimatedValue(c, "x", Number.NaN);
    setAnimatedValue(c, "opacity", Number.POSITIVE_INFINITY);
    expect(c).toEqual(before);
    // With no transform or adjust record present, a write must not create one, so the clip still
    // equals its single field.
    const bare: KeyframedClip = { duration: 1 };
    setAnimatedValue(bare, "x", 1);
    setAnimatedValue(bare, "adjust.exposure", 1);
    expect(bare).toEqual({ duration: 1 });
  });

  test("keys naming prototype members never reach a prototype", () => {
    const c = clip();
    for (const key of ["__proto__.polluted", "constructor.polluted", "adjust.__proto__", "__proto__"]) {
      setAnimatedValue(c, key, 1);
    }
    // A fresh object inherits from Object.prototype, so a value written there by the two dotted
    // keys would show up here.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(c.adjust)).toBe(Object.prototype);
  });
});

describe("one key at a time", () => {
  // 1,010,000 is 10,000 away from the second keyframe, inside the tolerance of 16,667. The match
  // keeps its own time and its easeIn; the "hold" argument would apply only to an added keyframe.
  test("setKeyframe within the tolerance changes only the value", () => {
    const keyframes: Keyframes = { x: [kf(0, 0), kf(1_000_000, 10, "easeIn")] };
    setKeyframe(keyframes, "x", 1_010_000, 4, "hold", 16_667);
    expect(keyframes.x).toEqual([kf(0, 0), kf(1_000_000, 4, "easeIn")]);
  });

  // 499,999.5 rounds to 500,000 and is sorted between its neighbours, and -20 is raised to 0. The
  // identity check confirms that the given map is changed and returned, not a copy.
  test("setKeyframe adds a rounded keyframe in time order, creating the list", () => {
    const keyframes: Keyframes = { x: [kf(0, 0), kf(1_000_000, 10)] };
    expect(setKeyframe(keyframes, "x", 499_999.5, 3, "smooth")).toBe(keyframes);
    setKeyframe(keyframes, "y", -20, 1);
    expect(keyframes).toEqual({ x: [kf(0, 0), kf(500_000, 3, "smooth"), kf(1_000_000, 10)], y: [kf(0, 1)] });
  });

  test.each([
    ["a non-finite value", "x", 10, Number.NaN],
    ["a non-finite time", "x", Number.NaN, 1],
    ["a prototype key", "__proto__", 10, 1],
  ])("setKeyframe ignores %s", (_label, key, t, v) => {
    const keyframes: Keyframes = {};
    setKeyframe(keyframes, key, t, v);
    expect(Object.keys(keyframes)).toEqual([]);
    // Assigning a list to "__proto__" would replace the map's prototype without adding an own key,
    // so the empty key list above could not reveal it.
    expect(Object.getPrototypeOf(keyframes)).toBe(Object.prototype);
  });

  // 105 is 5 away from both 100 and 110, and the earlier index wins. Without a tolerance only an
  // exact time matches, and a negative tolerance is treated as 0.
  test("findKeyframe finds the first keyframe within the tolerance", () => {
    const keyframes: Keyframes = { x: [kf(0, 0), kf(100, 1), kf(110, 2)] };
    expect(findKeyframe(keyframes, "x", 105, 10)).toBe(1);
    expect(findKeyframe(keyframes, "x", 105)).toBe(-1);
    expect(findKeyframe(keyframes, "y", 0)).toBe(-1);
    expect(findKeyframe(keyframes, "x", 105, -10)).toBe(-1);
  });

  // Both x keyframes lie within 10 of 105, yet one call removes only the first. The y keyframe
  // sits exactly 5 from the requested time, which shows that the tolerance includes its limit.
  test("removeKeyframe removes the first match and drops an emptied list", () => {
    const keyframes: Keyframes = { x: [kf(100, 1), kf(110, 2)], y: [kf(5, 1)] };
    removeKeyframe(keyframes, "x", 105, 10);
    expect(keyframes.x).toEqual([kf(110, 2)]);
    removeKeyframe(keyframes, "y", 0, 5);
    expect(keyframes).toEqual({ x: [kf(110, 2)] });
    removeKeyframe(keyframes, "x", 500);
    expect(keyframes.x).toHaveLength(1);
  });

  test("keyframeTimes lists every time once, ascending", () => {
    expect(keyframeTimes({ x: [kf(0, 0), kf(900, 1)], y: [kf(300, 0), kf(900, 2)], z: [] })).toEqual([
      0, 300, 900,
    ]);
    expect(keyframeTimes(undefined)).toEqual([]);
  });
});

describe("all keys at one time", () => {
  // The target 3,000,000 is limited to the duration of 1,000,000. In x the moved value 5 replaces
  // the 9 already there; z has no keyframe near 500,100, so the count is 2 lists.
  test("moveKeyframesAt beyond the duration moves to the duration and replaces a keyframe there", () => {
    const clip = clipWith(
      { x: [kf(0, 0), kf(500_000, 5), kf(1_000_000, 9)], y: [kf(500_000, 1)], z: [kf(0, 3)] },
      1_000_000,
    );
    expect(moveKeyframesAt(clip, 500_100, 3_000_000, 500)).toBe(2);
    expect(clip.keyframes).toEqual({
      x: [kf(0, 0), kf(1_000_000, 5)],
      y: [kf(1_000_000, 1)],
      z: [kf(0, 3)],
    });
  });

  // 149.5 becomes 150, which puts value 3 between the other two. Moving 200 to -50 then lands on 0
  // and must bring value 2 to the front, because evaluation relies on sorted lists.
  test("moveKeyframesAt rounds, keeps at least 0 and sorts", () => {
    const clip = clipWith({ x: [kf(100, 1), kf(200, 2), kf(300, 3)] });
    expect(moveKeyframesAt(clip, 300, 149.5)).toBe(1);
    expect(clip.keyframes?.x).toEqual([kf(100, 1), kf(150, 3), kf(200, 2)]);
    expect(moveKeyframesAt(clip, 200, -50)).toBe(1);
    expect(clip.keyframes?.x?.[0]).toEqual(kf(0, 2));
    expect(moveKeyframesAt(clip, 150, Number.NaN)).toBe(0);
  });

  // A tolerance of 10 around 1005 reaches 1000 and 1010 in different lists but not the keyframe at
  // 0. An unknown ease name is refused before any keyframe is touched, hence the count of 0.
  test("setEaseAt gives the ease to every keyframe at the time", () => {
    const clip = clipWith({ x: [kf(0, 0), kf(1000, 1)], y: [kf(1010, 2)] });
    expect(setEaseAt(clip, 1005, "bounce", 10)).toBe(2);
    expect(easeAt(clip, 1005, 10)).toBe("bounce");
    expect(clip.keyframes?.x?.[0]?.ease).toBe("linear");
    expect(setEaseAt(clip, 1000, "wobble" as Ease, 10)).toBe(0);
  });

  // Unlike removeKeyframe, this takes all matches in a list: 1000 and 1005 from x and 995 from y,
  // with both limits included.
  test("deleteKeyframesAt removes every keyframe at the time and drops emptied lists", () => {
    const clip = clipWith({ x: [kf(0, 0), kf(1000, 1), kf(1005, 2)], y: [kf(995, 2)] });
    expect(deleteKeyframesAt(clip, 1000, 5)).toBe(3);
    expect(clip.keyframes).toEqual({ x: [kf(0, 0)] });
    expect(deleteKeyframesAt(clipWith({}), 0)).toBe(0);
    expect(deleteKeyframesAt({ duration: 1 }, 0)).toBe(0);
  });

  test("a list emptied by a delete leaves its value at that time as the plain value", () => {
    const clip: KeyframedClip = {
      duration: 2_000_000,
      opacity: 1,
      transform: { x: 0, scale: 1 },
      keyframes: {
        x: [kf(1000, 40)],
        opacity: [kf(995, 0.2), kf(1005, 0.6)],
        scale: [kf(0, 2), kf(1000, 3)],
      },
    };
    // One keyframe goes from x, two from opacity and one from scale. Scale still has a keyframe at
    // 0, so its plain value stays 1. For opacity, 1000 is halfway between 995 and 1005, giving 0.2
    // + 0.4 x 0.5 = 0.4.
    expect(deleteKeyframesAt(clip, 1000, 5)).toBe(4);
    expect(clip.keyframes).toEqual({ scale: [kf(0, 2)] });
    expect(clip.transform).toEqual({ x: 40, scale: 1 });
    // Two keyframes gone at once: the value they gave at the delete time.
    expect(clip.opacity).toBeCloseTo(0.4, 12);
  });

  // The first removal leaves a keyframe at 8, so the plain volume stays 1. Only the removal of
  // that last one writes its 0.25 into the clip. The emptied map itself remains as an empty
  // object.
  test("removeClipKeyframe keeps a last keyframe's value and refuses a missing one", () => {
    const clip: KeyframedClip = { duration: 10, volume: 1, keyframes: { volume: [kf(2, 0.5), kf(8, 0.25)] } };
    expect(removeClipKeyframe(clip, "volume", 3, 1)).toBe(true);
    expect(clip.volume).toBe(1);
    expect(removeClipKeyframe(clip, "volume", 3, 1)).toBe(false);
    expect(removeClipKeyframe(clip, "volume", 8, 0)).toBe(true);
    expect(clip).toEqual({ duration: 10, volume: 0.25, keyframes: {} });
  });

  // Null means that nothing is keyed at the time, which differs from "mixed". The keyframe without
  // an ease needs a cast because the type demands one, and it must count as linear to agree with
  // its neighbour.
  test.each([
    ["no keyframe at the time", { x: [kf(0, 0)] }, null],
    ["one shared ease", { x: [kf(500, 0, "smooth")], y: [kf(500, 1, "smooth")] }, "smooth"],
    ["linear and easeIn", { x: [kf(500, 0)], y: [kf(500, 1, "easeIn")] }, "mixed"],
    [
      "a keyframe without an ease beside a linear one",
      { x: [{ t: 500, v: 0 } as Keyframe], y: [kf(500, 1)] },
      "linear",
    ],
  ])("easeAt with %s", (_label, keyframes, expected) => {
    expect(easeAt(clipWith(keyframes), 500)).toBe(expected);
  });
});

describe("text colour", () => {
  const textClip = (keyframes: Keyframes): KeyframedClip => ({
    duration: 1_000_000,
    keyframes,
    style: { color: "#204060" },
  });

  test("without colour keyframes there is no animated colour", () => {
    const clip = textClip({ x: [kf(0, 1)] });
    expect(hasTextColorKeyframes(clip)).toBe(false);
    expect(textColorAt(clip, 0)).toBeNull();
  });

  // Red is halfway from 0 to 255, so 127.5 rounds to 128, or 80 in hex. Green and blue keep 40 and
  // 60 from the style.
  test("channels are evaluated, and a channel without keyframes uses the style's colour", () => {
    const clip = textClip({ "style.colorR": [kf(0, 0), kf(1_000_000, 255)] });
    expect(hasTextColorKeyframes(clip)).toBe(true);
    expect(textColorAt(clip, 500_000)).toBe("#804060");
  });

  test("green or blue keyframes alone still animate the colour", () => {
    const clip = textClip({ "style.colorB": [kf(0, 255)] });
    expect(hasTextColorKeyframes(clip)).toBe(true);
    expect(textColorAt(clip, 0)).toBe("#2040ff");
  });

  // Red passes 255 during the overshoot and green is fixed at -40. Without limiting, the hex text
  // could get extra digits or a sign, which the pattern rejects. At 0 both are 00 and blue stays
  // at the style's 60.
  test("an overshooting channel stays a valid colour", () => {
    const clip = textClip({
      "style.colorR": [kf(0, 0, "overshoot"), kf(1_000_000, 255)],
      "style.colorG": [kf(0, -40)],
    });
    for (let t = 0; t <= 1_000_000; t += 50_000) expect(textColorAt(clip, t)).toMatch(/^#[0-9a-f]{6}$/);
    expect(textColorAt(clip, 0)).toBe("#000060");
  });
});

describe("rewrites for clip edits", () => {
  // The value at a quarter of the ramp is 2.5, which ends the left part and starts the right; the
  // old end moves to 1,000,000 - 250,000 = 750,000. Writing 99 into the left part then proves that
  // its keyframes are copies.
  test("splitKeyframes cuts a linear ramp at its value", () => {
    const keyframes: Keyframes = { x: [kf(0, 0), kf(1_000_000, 10)] };
    const before = structuredClone(keyframes);
    const { left, right } = splitKeyframes(keyframes, 250_000);
    expect(left).toEqual({ x: [kf(0, 0), kf(250_000, 2.5)] });
    expect(right).toEqual({ x: [kf(0, 2.5), kf(750_000, 10)] });
    expect(keyframes).toEqual(before);
    left.x![0]!.v = 99;
    expect(keyframes.x![0]!.v).toBe(0);
  });

  test.each([
    [
      "the cut segment's ease continues on the right",
      [kf(0, 0, "easeIn"), kf(1000, 10)],
      400,
      "linear",
      "easeIn",
    ],
    [
      "a keyframe at the cut gives its ease to both sides",
      [kf(0, 0, "easeIn"), kf(400, 4, "bounce")],
      400,
      "bounce",
      "bounce",
    ],
    ["a cut before every keyframe", [kf(500, 5, "smooth")], 100, "linear", "linear"],
  ] as const)("%s", (_label, list, t, leftEase, rightEase) => {
    // The `as const` table makes the lists read-only, so a spread supplies the mutable array the
    // map type asks for.
    const { left, right } = splitKeyframes({ x: [...list] }, t);
    expect(left.x?.at(-1)).toMatchObject({ t, ease: leftEase });
    expect(right.x?.[0]).toMatchObject({ t: 0, ease: rightEase });
  });

  test("split then evaluate gives the original value on both sides", () => {
    // Only these two eases can be cut without changing their shape: part of a line is still a
    // line, and a held value stays held. A curved ease would run its whole curve again from the
    // cut, so in-between values would differ.
    const linearOrHold = fc.constantFrom<Ease>("linear", "hold");
    fc.assert(
      fc.property(
        keyframeList(linearOrHold),
        fc.integer({ min: 0, max: 5_000_000 }),
        fc.integer({ min: 0, max: 5_000_000 }),
        (list, cut, probe) => {
          const keyframes: Keyframes = { k: list };
          const { left, right } = splitKeyframes(keyframes, cut);
          const expected = evalKeyframes(keyframes, "k", probe, Number.NaN);
          const got =
            probe <= cut
              ? evalKeyframes(left, "k", probe, Number.NaN)
              : evalKeyframes(right, "k", probe - cut, Number.NaN);
          expect(got).toBeCloseTo(expected, 6);
        },
      ),
    );
  });

  test("with any eases, values outside the cut segment are unchanged by a split", () => {
    fc.assert(
      fc.property(keyframeList(anyEase), fc.integer({ min: 0, max: 5_000_000 }), (list, cut) => {
        const keyframes: Keyframes = { k: list };
        const { left, right } = splitKeyframes(keyframes, cut);
        const lastBefore = list.filter((k) => k.t <= cut).at(-1)?.t ?? -1;
        const firstAfter = list.find((k) => k.t > cut)?.t ?? Number.POSITIVE_INFINITY;
        for (const k of list) {
          if (k.t <= lastBefore) expect(evalKeyframes(left, "k", k.t, Number.NaN)).toBeCloseTo(k.v, 12);
          if (k.t >= firstAfter)
            expect(evalKeyframes(right, "k", k.t - cut, Number.NaN)).toBeCloseTo(k.v, 12);
        }
      }),
    );
  });

  // Shifted by -400,000, the ramp has value 4 at 0 and 9 at the new end of 500,000, so both edges
  // get a keyframe. With an end of 600,000 the last keyframe lands exactly on it and is kept, with
  // no extra one added.
  test("shiftKeyframes keeps the window and puts keyframes at its edges", () => {
    const keyframes: Keyframes = { x: [kf(0, 0, "easeIn"), kf(1_000_000, 10)] };
    expect(shiftKeyframes({ x: [kf(0, 0), kf(1_000_000, 10)] }, -400_000, 500_000)).toEqual({
      x: [kf(0, 4), kf(500_000, 9)],
    });
    // the edge keyframe at 0 continues the ease of the keyframe cut before it
    expect(shiftKeyframes(keyframes, -400_000, 600_000).x).toEqual([
      { t: 0, v: expect.closeTo(evalKeyframes(keyframes, "x", 400_000, 0), 9), ease: "easeIn" },
      kf(600_000, 10),
    ]);
    expect(keyframes.x).toEqual([kf(0, 0, "easeIn"), kf(1_000_000, 10)]);
  });

  // An edge keyframe is added only where something was cut and the edge is free. In the first row
  // 700 becomes 600 and is cut, but 600 already became 500, so nothing is added. The delay cuts
  // nothing, so its list may start at 50.
  test.each([
    [
      "keyframes already at both edges",
      [kf(100, 1), kf(600, 6), kf(700, 7)],
      -100,
      500,
      [kf(0, 1), kf(500, 6)],
    ],
    ["every keyframe cut before", [kf(0, 1, "hold"), kf(100, 2, "smooth")], -500, 1000, [kf(0, 2, "smooth")]],
    ["every keyframe cut after", [kf(800, 3), kf(900, 4)], 0, 500, [kf(500, 3)]],
    ["a plain delay", [kf(0, 1), kf(100, 2)], 50, 1000, [kf(50, 1), kf(150, 2)]],
  ])("shiftKeyframes with %s", (_label, list, offset, duration, expected) => {
    expect(shiftKeyframes({ x: list, empty: [] }, offset, duration)).toEqual({ x: expected });
  });

  // 333 x 1.5 is 499.5, which rounds to 500. A NaN factor acts as 1, and the empty y list is
  // dropped in both results.
  test("scaleKeyframeTimes rounds the scaled times into a new map", () => {
    const keyframes: Keyframes = { x: [kf(0, 1), kf(333, 2, "hold"), kf(1000, 3)], y: [] };
    expect(scaleKeyframeTimes(keyframes, 1.5)).toEqual({ x: [kf(0, 1), kf(500, 2, "hold"), kf(1500, 3)] });
    expect(scaleKeyframeTimes(keyframes, Number.NaN)).toEqual({ x: keyframes.x });
    expect(keyframes.x?.[1]?.t).toBe(333);
  });

  test("rewrites skip keys that could reach a prototype", () => {
    // JSON.parse makes "__proto__" an ordinary own key, whereas an object literal would set the
    // prototype. Only this way does the key turn up when the rewrites go through the map.
    const stored = JSON.parse(
      '{"__proto__": [{"t": 0, "v": 1, "ease": "linear"}], "x": [{"t": 0, "v": 2, "ease": "linear"}]}',
    );
    for (const out of [
      shiftKeyframes(stored, 0, 10),
      scaleKeyframeTimes(stored, 2),
      splitKeyframes(stored, 5).right,
    ]) {
      expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
      expect(Object.keys(out)).toEqual(["x"]);
    }
  });
});
