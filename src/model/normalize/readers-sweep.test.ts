// Bad stored input against the readers of the document records, text styles,
// keyframes, speed ramps and clip audio settings. Covered:
//   stored values: num, whole, clampNum, clampNumBlankAsZero, clampDecimal,
//     decimalOr, wholeAtLeast, text, nonEmptyText, colour, flag, finiteOr,
//     oneOf, field, list (and readNumber, readNumberBlankAsZero, readDecimal,
//     whose NaN means "no number" and which must only never throw)
//   clip parts: normalizeTransform, normalizeAnimSlot, normalizeKeyframes
//   eases: parseCubicEase, isKnownEase
//   text styles: normalizeTextStyle, normalizeTextStyleExtras, textCaseOf, hexToRgb255
//   speed ramps: normalizeSpeedCurve
//   clip audio: normalizeAudioFx, normalizeAudioFields, voiceEffectById, voiceEffectDefaults
import { describe, expect, test } from "vitest";
import { isKnownEase, parseCubicEase } from "../animation/easing";
import { evalKeyframes, type Keyframes } from "../animation/keyframes";
import {
  normalizeSpeedCurve,
  type SpeedCurve,
  sourceOffsetAt,
  speedAt,
  timelineOffsetFor,
} from "../animation/speed-curve";
import { hexToRgb255 } from "../basics/colour";
import {
  clampDecimal,
  clampNum,
  clampNumBlankAsZero,
  colour,
  decimalOr,
  field,
  finiteOr,
  flag,
  list,
  nonEmptyText,
  num,
  oneOf,
  readDecimal,
  readNumber,
  readNumberBlankAsZero,
  text,
  whole,
  wholeAtLeast,
} from "../basics/stored-values";
import {
  type AudioFieldsClip,
  compileAudioFx,
  normalizeAudioFields,
  normalizeAudioFx,
  normalizeGain,
  voiceEffectById,
  voiceEffectDefaults,
} from "../looks/audio-fx";
import { normalizeTextStyle, normalizeTextStyleExtras, textCaseOf } from "../looks/text-style";
import { normalizeAnimSlot, normalizeKeyframes, normalizeTransform } from "./clip-parts";
import { HOSTILE_VALUES, type SweptReader, sweepReader } from "./reader-sweep";

// Scalar readers have no fields; the sweep feeds each hostile value whole.
const SCALAR_READERS: SweptReader[] = [
  { name: "num", read: (v) => num(v, 3), valid: 1 },
  { name: "whole", read: (v) => whole(v, 3), valid: 1 },
  { name: "clampNum", read: (v) => clampNum(v, -5, 5, 1), valid: 1 },
  { name: "clampNumBlankAsZero", read: (v) => clampNumBlankAsZero(v, -5, 5, 1), valid: 1 },
  { name: "clampDecimal", read: (v) => clampDecimal(v, -5, 5, 1), valid: 1 },
  { name: "decimalOr", read: (v) => decimalOr(v, 2), valid: 1 },
  { name: "wholeAtLeast", read: (v) => wholeAtLeast(v, 0, 4), valid: 1 },
  { name: "text", read: (v) => text(v, "d"), valid: "a" },
  { name: "nonEmptyText", read: (v) => nonEmptyText(v), valid: "a" },
  { name: "colour", read: (v) => ({ color: colour(v, "#123456") }), valid: "#abcdef" },
  { name: "flag", read: (v) => flag(v), valid: true },
  { name: "finiteOr", read: (v) => finiteOr(v, 7), valid: 1 },
  { name: "oneOf", read: (v) => oneOf(["a", "b"], v) ?? null, valid: "a" },
  { name: "field", read: (v) => typeof field(v, "x"), valid: { x: 1 } },
  { name: "list", read: (v) => list(v).length, valid: [1] },
  { name: "hexToRgb255", read: (v) => hexToRgb255(v), valid: "#80ff00" },
  { name: "parseCubicEase", read: (v) => parseCubicEase(v), valid: "cubic(0.2,1.5,0.8,-0.5)" },
  { name: "isKnownEase", read: (v) => isKnownEase(v), valid: "easeIn" },
  { name: "voiceEffectById", read: (v) => voiceEffectById(v), valid: "low" },
  { name: "voiceEffectDefaults", read: (v) => voiceEffectDefaults(v), valid: "low" },
];

/**
 * The sweep replaces both `x` keys, the single `opacity` key, every field inside them and the two
 * lists themselves, 14 paths in all. The list walk stops after two entries, so a third key in a
 * list would not be swept.
 */
const storedKeyframes = {
  x: [
    { t: 0, v: 10, ease: "easeIn" },
    { t: 500_000, v: -4, ease: "cubic(0.2,1.5,0.8,-0.5)" },
  ],
  opacity: [{ t: 100, v: 0.5, ease: "hold" }],
};

/**
 * The stored value is itself a list, and the sweep replaces only its first two entries. The point
 * with the optional `k` therefore has to stay at index 0 or 1 to have that field tested; the last
 * point is never replaced.
 */
const storedCurve = [
  { t: 0, v: 0.5 },
  { t: 0.4, v: 3, k: 2 },
  { t: 1, v: 1 },
];

/**
 * `profile` holds 32 numbers, from -90 up to -59. The sweep replaces the whole list and its
 * entries 0 and 1; the other 30 stay valid in each case.
 */
const storedAudioFx = {
  normalize: { on: true, target: -16, loudness: -20 },
  denoise: { on: true, amount: 30, profile: Array.from({ length: 32 }, (_, i) => -90 + i) },
  enhance: { on: true, amount: 40 },
  separate: { on: true, mode: "music", amount: 70 },
  pan: { on: true, value: -30 },
  channel: { on: true, mode: "swap" },
  voice: { id: "low", params: { pitch: -6 } },
};

/**
 * A function rather than a shared constant, so each call starts from a new object and nothing set
 * on one clip can carry over to the next case.
 */
const audioClip = (): AudioFieldsClip => ({ duration: 2_000_000 });

/**
 * Takes the key out instead of setting it to undefined, so the older-style fixture carries
 * `uppercase` with no `case` key beside it. The rename to `_` is needed because `case` is a
 * reserved word and cannot name a variable.
 */
function withoutCase<T extends { case: unknown }>(style: T): Omit<T, "case"> {
  const { case: _, ...rest } = style;
  return rest;
}

/**
 * For the one-second clip used with speed curves these are before the start, the start, a quarter
 * in, the exact end and well past the end. For the `x` keyframes at 0 and 500_000, 250_000 falls
 * midway between the two keys.
 */
const timesOfUse = [-1, 0, 250_000, 1_000_000, 3e6];

/**
 * With `again`, the second result must be deeply and strictly equal to the first, so even 0
 * turning into -0 counts as a fault. What `use` returns is only searched for non-finite numbers
 * and malformed colour texts.
 */
const RECORD_READERS: SweptReader[] = [
  {
    name: "normalizeTransform",
    read: normalizeTransform,
    valid: {
      x: 10,
      y: -20,
      scale: 1.5,
      rotation: 45,
      flipH: true,
      flipV: false,
      sx: 2,
      sy: 0.5,
      uniform: false,
    },
    again: normalizeTransform,
  },
  {
    name: "normalizeAnimSlot",
    read: normalizeAnimSlot,
    valid: { id: "fade", duration: 300_000 },
    again: normalizeAnimSlot,
  },
  {
    name: "normalizeKeyframes",
    read: normalizeKeyframes,
    valid: storedKeyframes,
    again: normalizeKeyframes,
    // Samples each property that survived the repair at five times, so the valid fixture with both
    // properties kept gives 10 values. `Object.keys` throws on null or undefined, so the reader
    // has to return an object even for hostile input.
    use: (kf) =>
      Object.keys(kf as Keyframes).flatMap((key) =>
        timesOfUse.map((t) => evalKeyframes(kf as Keyframes, key, t, 0)),
      ),
  },
  {
    name: "normalizeTextStyle",
    read: normalizeTextStyle,
    valid: {
      ...normalizeTextStyle({}),
      color: "#FF0000",
      fillType: "linear",
      grad3: "#00ff00",
      case: "title",
      bubble: "speech",
    },
    again: normalizeTextStyle,
  },
  {
    name: "normalizeTextStyleExtras",
    read: normalizeTextStyleExtras,
    // An older style: the `uppercase` flag instead of `case`.
    valid: { ...withoutCase(normalizeTextStyleExtras({})), uppercase: true, fillType: "split", grad3: "" },
    again: normalizeTextStyleExtras,
  },
  {
    name: "textCaseOf",
    // The cast only satisfies the type checker; hostile values still arrive unchanged.
    read: (v) => textCaseOf(v as Parameters<typeof textCaseOf>[0]),
    valid: { case: "lower", uppercase: true },
  },
  {
    name: "normalizeSpeedCurve",
    read: normalizeSpeedCurve,
    valid: storedCurve,
    again: normalizeSpeedCurve,
    use: (curve) => {
      // A reader may answer that there is no curve; nothing is computed then, and the empty list
      // adds no faults.
      if (!curve) return [];
      const clip = { duration: 1_000_000, speedCurve: curve as SpeedCurve };
      return timesOfUse.flatMap((t) => [
        sourceOffsetAt(clip, t),
        timelineOffsetFor(clip, t),
        speedAt(clip, t),
      ]);
    },
  },
  {
    name: "normalizeAudioFx",
    read: normalizeAudioFx,
    valid: storedAudioFx,
    again: normalizeAudioFx,
    // When the reader gives nothing, the `audioFx` key is left out altogether, so compiling is
    // also exercised on a clip without effects.
    use: (fx) => {
      const clip = {
        ...audioClip(),
        ...(fx ? { audioFx: fx as NonNullable<AudioFieldsClip["audioFx"]> } : {}),
      };
      return [compileAudioFx(clip), normalizeGain(clip)];
    },
  },
  {
    name: "normalizeAudioFields",
    // `beats` is deliberately out of order and holds a fraction, so the valid value itself already
    // needs attention from the reader.
    read: (v) => normalizeAudioFields(v, audioClip()),
    valid: { keepPitch: false, audioFx: storedAudioFx, beats: [5, 1_000_000.4, 20] },
    // The repaired clip is itself a stored clip of these fields.
    again: (clip) => normalizeAudioFields(clip, audioClip()),
  },
];

describe("readers take any stored value", () => {
  test.each(SCALAR_READERS.map((r) => [r.name, r] as const))("%s", (_, reader) => {
    // Comparing with an empty list, not a count, makes a failure print each fault with the case
    // that caused it.
    expect(sweepReader(reader)).toEqual([]);
  });

  test.each(RECORD_READERS.map((r) => [r.name, r] as const))("%s, whole and field by field", (_, reader) => {
    expect(sweepReader(reader)).toEqual([]);
  });

  test.each(RECORD_READERS.map((r) => [r.name, r] as const))(
    "%s reads the valid fixture, so the field sweep starts from real data",
    (_, reader) => {
      // If the fixture were rejected as a whole, it would read the same as undefined, and
      // replacing its fields would prove nothing.
      expect(reader.read(reader.valid)).not.toEqual(reader.read(undefined));
    },
  );

  // These stay out of the reader tables because the sweep reports NaN as a fault, while here NaN
  // is a legitimate answer; `typeof NaN` is "number", so it passes.
  test.each([
    ["readNumber", readNumber],
    ["readNumberBlankAsZero", readNumberBlankAsZero],
    ["readDecimal", readDecimal],
  ] as const)("%s never throws and gives a number (NaN meaning none)", (_, read) => {
    for (const [label, value] of HOSTILE_VALUES) {
      expect(typeof read(value), label).toBe("number");
    }
  });
});

describe("the sweep itself", () => {
  test("reports a reader that throws, yields NaN, writes a bad colour or repairs differently twice", () => {
    // `valid` is a bare number with no fields, so every fault comes from a whole value.
    const faults = sweepReader({
      name: "broken",
      read: (v) => {
        if (typeof v === "symbol") throw new Error("symbol");
        // NaN passes straight into `n`, and a text such as "12" becomes `color` unchecked, which
        // gives one fault of each kind.
        return { n: Number(typeof v === "number" ? v : 0), color: typeof v === "string" ? v : "#000000" };
      },
      valid: 1,
      // The added key makes the second reading differ from every result; for the symbol it never
      // runs, since a throwing read ends the case early.
      again: (r) => ({ ...(r as object), extra: 1 }),
    });
    expect(faults.some((f) => f.includes("throws"))).toBe(true);
    expect(faults.some((f) => f.includes("result.n is NaN"))).toBe(true);
    expect(faults.some((f) => f.includes("colour text"))).toBe(true);
    expect(faults.some((f) => f.includes("repairs again"))).toBe(true);
  });
});
