/*
 * Checks the effect stack kept on a visual clip, from the repair of stored data through in-place
 * edits to the choice of entries that draw. Table tests pin single refusals, clamps and defaults.
 * The property tests at the end feed arbitrary stored values and random edit sequences through the
 * same functions and check the invariants after each edit. Both halves share the clip builder,
 * which goes through the real append function, so a broken append also fails the edit tests that
 * start from a built clip.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { EFFECT_PARAMS, type EffectParamSpec, effectParams } from "./effect-params";
import {
  activeEffects,
  appendClipEffect,
  type ClipEffect,
  canHaveEffects,
  type EffectStackClip,
  MAX_CLIP_EFFECTS,
  moveEffect,
  normalizeEffects,
  removeEffect,
  setEffectEnabled,
  setEffectParam,
} from "./effect-stack";

/**
 * Each id gets its default parameters. The return value of the append is ignored, so a refused id
 * is simply missing from the clip; the lists passed here stay within five known ids.
 */
function clipWith(...ids: string[]): EffectStackClip {
  const clip: EffectStackClip = { type: "video" };
  for (const id of ids) appendClipEffect(clip, id);
  return clip;
}

const ids = (clip: EffectStackClip) => (clip.effects ?? []).map((e) => e.id);

describe("normalizeEffects", () => {
  test("keeps the first five valid entries of a longer stack", () => {
    // Seven valid ids against a limit of five: the loop stops once five are kept, so "rain" and
    // "snow" are never looked at.
    const stored = ["blur", "glow", "vhs", "shake", "wave", "rain", "snow"].map((id) => ({ id }));
    expect(normalizeEffects(stored)?.map((e) => e.id)).toEqual(["blur", "glow", "vhs", "shake", "wave"]);
  });

  test("skips non-records and ids of the wrong form before counting", () => {
    const stored = [
      null,
      "blur",
      { id: "Blur" },
      { id: "-blur" },
      { id: 5 },
      { id: "" },
      { id: "a".repeat(49) },
    ];
    // Seven rejects now precede five valid entries. The limit counts kept entries, not positions
    // read, so all five still get in; counting positions would leave none.
    stored.push(...["blur", "glow", "vhs", "shake", "wave"].map((id) => ({ id })));
    expect(normalizeEffects(stored)?.map((e) => e.id)).toEqual(["blur", "glow", "vhs", "shake", "wave"]);
  });

  // The given strength of 10 is kept and speed is filled in as 50. Keeping such an entry preserves
  // it through a load and save, while the known-id check in activeEffects stops it from drawing.
  test("an id of the right form without a list survives with the fallback params but never draws", () => {
    const effects = normalizeEffects([{ id: "future-fx", params: { strength: 10 } }]);
    expect(effects).toEqual([{ id: "future-fx", params: { speed: 50, strength: 10 } }]);
    expect(activeEffects({ type: "video", effects: effects! })).toEqual([]);
  });

  test.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ["yes", true],
    [{}, true],
    [false, false],
    [0, false],
    ["", false],
    [null, false],
    [Number.NaN, false],
  ])("stored off %o switches the effect off: %s", (off, expected) => {
    const [effect] = normalizeEffects([{ id: "blur", off }])!;
    expect(effect!.off === true).toBe(expected);
    // The key itself must be absent, not stored as false, because the type allows `off` only as
    // true.
    expect("off" in effect!).toBe(expected);
  });

  // In the last case the input is a list, but null is no record and the empty record has no id, so
  // nothing is kept and the result is null, not an empty list.
  test.each([null, undefined, {}, "blur", 3, [], [null, {}]])("%o gives no stack", (json) => {
    expect(normalizeEffects(json)).toBeNull();
  });

  // Strength 300 is cut to 100, the colour is lowercased, the missing `light` takes its default
  // and `junk`, which the list does not name, is dropped.
  test("params are repaired against the entry's own list", () => {
    expect(
      normalizeEffects([{ id: "duotone", params: { dark: "#FFFFFF", strength: 300, junk: 1 } }]),
    ).toEqual([{ id: "duotone", params: { strength: 100, dark: "#ffffff", light: "#ff8a5c" } }]);
  });
});

describe("stack edits", () => {
  test.each(["video", "image", "text", "sticker"])("%s clips take effects", (type) => {
    expect(canHaveEffects({ type })).toBe(true);
    const clip: EffectStackClip = { type };
    expect(appendClipEffect(clip, "blur")).toBe(0);
    expect(appendClipEffect(clip, "glow", { strength: 70 })).toBe(1);
    expect(clip.effects).toEqual([
      { id: "blur", params: { strength: 50 } },
      { id: "glow", params: { strength: 70 } },
    ]);
  });

  // "constructor" guards the id lookup: a plain property read on an object would find the
  // inherited member and take it for a parameter list.
  test.each<[string, EffectStackClip, string]>([
    ["an audio clip", { type: "audio" }, "blur"],
    ["an effect clip", { type: "effect" }, "blur"],
    ["an id without a list", { type: "video" }, "future-fx"],
    ["an inherited name", { type: "video" }, "constructor"],
    ["a full stack", clipWith("blur", "glow", "vhs", "shake", "wave"), "rain"],
  ])("append is refused for %s and leaves the clip unchanged", (_, clip, id) => {
    // Edits work in place, so a deep copy is needed; a second reference to the clip would equal it
    // whatever the append had done.
    const before = structuredClone(clip);
    expect(appendClipEffect(clip, id)).toBe(-1);
    expect(clip).toEqual(before);
  });

  // The index check has to come before `splice`, which would read -1 as the last entry and 0.5 as
  // 0 and so remove "blur" in both cases.
  test("removing the only effect deletes the field; a bad index is refused", () => {
    const clip = clipWith("blur");
    expect(removeEffect(clip, 1)).toBe(false);
    expect(removeEffect(clip, -1)).toBe(false);
    expect(removeEffect(clip, 0.5)).toBe(false);
    expect(removeEffect(clip, 0)).toBe(true);
    expect("effects" in clip).toBe(false);
    expect(removeEffect(clip, 0)).toBe(false);
  });

  // The target is clamped before it is compared with the start: from 2 to 5 becomes 2 to 2, which
  // moves nothing and returns false, while from 0 to 99 becomes 0 to 2. A start outside the list
  // is refused, not clamped, and so is a NaN target, which clamping would pass through.
  test.each<[number, number, boolean, string[]]>([
    [0, 99, true, ["glow", "vhs", "blur"]],
    [2, 0, true, ["vhs", "blur", "glow"]],
    [1, -4, true, ["glow", "blur", "vhs"]],
    [2, 5, false, ["blur", "glow", "vhs"]],
    [1, 1, false, ["blur", "glow", "vhs"]],
    [3, 0, false, ["blur", "glow", "vhs"]],
    [0, Number.NaN, false, ["blur", "glow", "vhs"]],
  ])("moveEffect(%i, %i) on three entries -> %s", (i, j, ok, order) => {
    const clip = clipWith("blur", "glow", "vhs");
    expect(moveEffect(clip, i, j)).toBe(ok);
    expect(ids(clip)).toEqual(order);
  });

  test("switching off sets off, switching on removes it", () => {
    const clip = clipWith("blur");
    expect(setEffectEnabled(clip, 0, false)).toBe(true);
    expect(clip.effects![0]).toEqual({ id: "blur", params: { strength: 50 }, off: true });
    expect(activeEffects(clip)).toEqual([]);
    expect(setEffectEnabled(clip, 0, true)).toBe(true);
    expect("off" in clip.effects![0]!).toBe(false);
    expect(setEffectEnabled(clip, 1, true)).toBe(false);
  });

  // An unreadable colour still returns true, because the clamp answers with a replacement instead
  // of refusing. False is left for a key the effect does not have, and then nothing is stored.
  test.each<[string, string, unknown, boolean, unknown]>([
    ["blur", "strength", 250, true, 100],
    ["body-shadow", "angle", 400, true, 360],
    ["duotone", "dark", "#ABCDEF", true, "#abcdef"],
    ["duotone", "dark", "purple", true, "#1b1464"],
    ["blur", "radius", 10, false, undefined],
  ])("setEffectParam on %s %s = %o", (id, key, value, ok, stored) => {
    const clip = clipWith(id);
    expect(setEffectParam(clip, 0, key, value)).toBe(ok);
    expect(clip.effects![0]!.params[key]).toEqual(stored);
  });

  test("setEffectParam recreates missing params and refuses a missing entry", () => {
    // The cast builds an entry without `params`, which the type forbids; the edit must create the
    // record before it can write into it.
    const clip: EffectStackClip = { type: "image", effects: [{ id: "blur" } as ClipEffect] };
    expect(setEffectParam(clip, 0, "strength", 20)).toBe(true);
    expect(clip.effects![0]!.params).toEqual({ strength: 20 });
    expect(setEffectParam(clip, 3, "strength", 20)).toBe(false);
  });
});

describe("activeEffects", () => {
  test("leaves out zeroed, switched-off and unknown entries, keeping the order", () => {
    // Strength 0 removes "blur" but not "black-white" or "mirror", so a zero strength alone does
    // not decide it; that depends on the id. Empty params, as on "vhs", do not count as zeroed.
    const effects: ClipEffect[] = [
      { id: "blur", params: { strength: 0 } },
      { id: "black-white", params: { strength: 0 } },
      { id: "mirror", params: { strength: 0 } },
      { id: "glow", params: { strength: 50 }, off: true },
      { id: "future-fx", params: { speed: 50, strength: 50 } },
      { id: "vhs", params: {} },
    ];
    expect(activeEffects({ type: "image", effects }).map((e) => e.id)).toEqual([
      "black-white",
      "mirror",
      "vhs",
    ]);
    // The result holds the clip's own entry objects, not copies, so changing one changes the clip.
    expect(activeEffects({ type: "image", effects })[0]).toBe(effects[1]);
  });

  test("a clip without effects has none", () => {
    expect(activeEffects({ type: "text" })).toEqual([]);
  });
});

/**
 * NaN fails both comparisons and is therefore out of range. Colours must already be lowercase, the
 * form in which they are stored.
 */
function isWithinSpec(spec: EffectParamSpec, value: unknown): boolean {
  if (spec.type === "color") return typeof value === "string" && /^#[0-9a-f]{6}$/.test(value);
  return typeof value === "number" && value >= spec.min && value <= spec.max;
}

/**
 * A missing field is a valid stack but an empty list is not, since removing the last entry deletes
 * the field. Keys outside the effect's list are not checked here.
 */
function assertSoundStack(clip: EffectStackClip) {
  if (clip.effects === undefined) return;
  expect(clip.effects.length).toBeGreaterThan(0);
  expect(clip.effects.length).toBeLessThanOrEqual(MAX_CLIP_EFFECTS);
  for (const effect of clip.effects) {
    for (const spec of effectParams(effect.id))
      expect(isWithinSpec(spec, effect.params[spec.key])).toBe(true);
  }
}

const knownId = fc.constantFrom(...Object.keys(EFFECT_PARAMS));
/**
 * Purely arbitrary values would seldom be a usable colour or lie just outside a range, so both
 * kinds are generated on purpose.
 */
const anyValue = fc.oneof(
  fc.anything(),
  fc.double(),
  fc.integer({ min: -500, max: 500 }),
  fc.stringMatching(/^#[0-9a-fA-F]{6}$/),
);
/**
 * Almost valid entries get past the early skips and reach the parameter repair; with no required
 * keys, any of the three fields may also be missing.
 */
const stackArb = fc.array(
  fc.oneof(
    fc.anything(),
    fc.record(
      {
        id: fc.oneof(knownId, fc.string(), fc.constant("future-fx")),
        params: fc.oneof(
          fc.anything(),
          fc.dictionary(fc.constantFrom("strength", "speed", "color", "angle"), anyValue),
        ),
        off: fc.anything(),
      },
      { requiredKeys: [] },
    ),
  ),
);

describe("properties", () => {
  test("repairing any stored stack never throws, is idempotent and survives JSON", () => {
    fc.assert(
      fc.property(fc.oneof(fc.anything(), stackArb), (json) => {
        const out = normalizeEffects(json);
        if (out === null) return;
        assertSoundStack({ type: "video", effects: out });
        expect(normalizeEffects(out)).toEqual(out);
        // A NaN or infinite number would come back from JSON as null and fail here.
        expect(JSON.parse(JSON.stringify(out))).toEqual(out);
      }),
    );
  });

  // Indexes run past both ends of a five-entry list so that refusals occur among the successful
  // edits. The literal `kind` lets the branches below narrow each operation to its own fields.
  const op = fc.oneof(
    fc.record({ kind: fc.constant("append" as const), id: knownId, params: fc.option(fc.anything()) }),
    fc.record({ kind: fc.constant("remove" as const), i: fc.integer({ min: -1, max: 6 }) }),
    fc.record({ kind: fc.constant("move" as const), i: fc.integer({ min: -1, max: 6 }), j: fc.integer() }),
    fc.record({ kind: fc.constant("enable" as const), i: fc.integer({ min: 0, max: 5 }), on: fc.boolean() }),
    fc.record({
      kind: fc.constant("set" as const),
      i: fc.integer({ min: 0, max: 5 }),
      key: fc.constantFrom("strength", "speed", "angle", "color", "dark", "nope"),
      value: anyValue,
    }),
  );

  test("any edit sequence keeps at most five entries with every param within its spec", () => {
    fc.assert(
      fc.property(fc.array(op, { maxLength: 30 }), (ops) => {
        const clip: EffectStackClip = { type: "sticker" };
        for (const o of ops) {
          if (o.kind === "append") appendClipEffect(clip, o.id, o.params);
          else if (o.kind === "remove") removeEffect(clip, o.i);
          else if (o.kind === "move") moveEffect(clip, o.i, o.j);
          else if (o.kind === "enable") setEffectEnabled(clip, o.i, o.on);
          else setEffectParam(clip, o.i, o.key, o.value);
          assertSoundStack(clip);
        }
        // Load-time repair must leave an edited stack as it is, so saving and reloading loses
        // nothing. Repair reports no stack as null and the clip as undefined, hence the two
        // conversions.
        expect(normalizeEffects(clip.effects ?? null) ?? undefined).toEqual(clip.effects);
      }),
    );
  });
});
