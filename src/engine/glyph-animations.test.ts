/*
 * Checks the per-glyph text animations: their table, the curves and helpers behind them, and the
 * three functions that turn a list of active animations into a glyph change, a cache signature and
 * a raster margin. Hand-worked rows pin exact numbers, while fast-check properties draw random
 * inputs to test ranges, order and rest positions. The glyph and totals builders feed both kinds
 * of test, and a separate BigInt hash supplies expected noise values without calling the code
 * under test. Nothing is changed between tests, so they can run in any order. The lists of ids are
 * read from the table itself, so a new animation enters the property tests without further work.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import {
  type ActiveGlyphAnim,
  DECODE_LOWER,
  DECODE_UPPER,
  decodeGlyphChar,
  easeOutBack,
  easeOutBounce,
  evalGlyphAnimations,
  type GlyphDelta,
  type GlyphInput,
  type GlyphTotals,
  glyphAnimations,
  glyphAnimReach,
  glyphAnimSignature,
  glyphNoise,
  isGlyphAnimation,
  isWholeGlyphAnimation,
  karaokeWordIndex,
  staggerProgress,
} from "./glyph-animations";

/**
 * The change that leaves a glyph exactly as laid out: offsets, rotation and blur at 0, the two
 * multipliers at 1, no replacements. Comparing with toEqual against it also proves that an
 * animation at rest leaves no tiny residue behind.
 */
const NEUTRAL: GlyphDelta = { dx: 0, dy: 0, rot: 0, scale: 1, alpha: 1, blur: 0, ch: null, color: null };

// "Hi you": H i _ y o u
const TOTALS: GlyphTotals = { chars: 5, words: 2, wordLens: [2, 3] };
/**
 * Defaults to the first letter of the first word, 40 px left of its line's centre. The spread
 * comes last so that a test can override just the fields it cares about.
 */
const glyph = (over: Partial<GlyphInput> = {}): GlyphInput => ({
  ch: "H",
  ci: 0,
  wi: 0,
  cx: 10,
  lineCx: 50,
  ...over,
});
/**
 * Phase defaults to "in" even where a caller passes an exit or a loop id. That works because
 * evaluation looks the phase up in the table and ignores the stored one.
 */
const one = (id: string, p: number, phase = "in"): ActiveGlyphAnim[] => [{ id, phase, p }];

const ids = Object.keys(glyphAnimations);
/**
 * Groups by the phase in the table, which is the one that decides staggering and clamping, so the
 * rest-position properties below run on the right set.
 */
const idsOf = (phase: string) =>
  ids.filter((id) => glyphAnimations[id as keyof typeof glyphAnimations].phase === phase);

// Reference implementation of the hash written with BigInt, independent of Math.imul.
function noiseRef(a: number, b: number): number {
  // Masking a BigInt with 32 one bits gives the value modulo 2^32 and is never negative, even for
  // negative input. The plain >> on the masked value therefore shifts in zeros, just as >>> does
  // in the number version.
  const M = 0xffffffffn;
  const u = (x: bigint) => x & M;
  let n = u(BigInt(a | 0) * 374761393n + BigInt(b | 0) * 668265263n);
  n = u((n ^ (n >> 13n)) * 1274126177n);
  // No mask is needed here: both operands are already below 2^32, and xor cannot set a higher bit.
  n = n ^ (n >> 16n);
  return Number(n) / 2 ** 32;
}

describe("table", () => {
  test("holds 9 entrances, 6 exits and 5 loops; only karaoke is whole", () => {
    // These counts are meant to be edited together with the table, so adding or dropping an
    // animation has to be a deliberate change.
    expect(idsOf("in")).toHaveLength(9);
    expect(idsOf("out")).toHaveLength(6);
    expect(idsOf("loop")).toHaveLength(5);
    expect(ids.filter(isWholeGlyphAnimation)).toEqual(["karaoke"]);
    // Object.freeze is shallow, so this covers only the outer table; the rows are frozen one by
    // one where they are built.
    expect(Object.isFrozen(glyphAnimations)).toBe(true);
  });

  // The last three ids are found on every plain object through its prototype. A lookup with a bare
  // index or the in operator would take them for animations, so the table has to be asked for own
  // keys only.
  test.each([
    ["letters-rise", true],
    ["karaoke", true],
    ["", false],
    ["fade-in", false],
    ["toString", false],
    ["__proto__", false],
    ["constructor", false],
  ])("isGlyphAnimation(%j) is %s", (id, known) => {
    expect(isGlyphAnimation(id)).toBe(known);
    expect(isWholeGlyphAnimation(id)).toBe(id === "karaoke");
  });
});

describe("shared curves", () => {
  // fc.integer() draws from the whole signed 32-bit range, so negative seeds and overflowing
  // products are exercised. The match is exact because dividing an integer below 2^32 by 2^32
  // loses nothing in a double, and the largest hash still stays under 1.
  test("glyphNoise matches a BigInt reference, wraps and stays in [0, 1)", () => {
    fc.assert(
      fc.property(fc.integer(), fc.integer(), (a, b) => {
        const v = glyphNoise(a, b);
        expect(v).toBe(noiseRef(a, b));
        expect(v).toBeGreaterThanOrEqual(0);
        expect(v).toBeLessThan(1);
      }),
    );
    // Inputs are 32-bit: 2^32 + 5 reads as 5.
    expect(glyphNoise(2 ** 32 + 5, 3)).toBe(glyphNoise(5, 3));
    // Zero seeds pass through the multiplications and xors unchanged, so this pair gives exactly
    // 0, the lower bound of the range.
    expect(glyphNoise(0, 0)).toBe(0);
  });

  // Progress is also drawn from outside 0..1, so the curve has to hold its bounds there too.
  // letters-drop relies on this: a value above 1 would carry the letter past its resting place.
  test("easeOutBounce runs 0 to 1 within 0..1 and reaches 1 before the end, rebounding", () => {
    expect(easeOutBounce(0)).toBe(0);
    expect(easeOutBounce(1)).toBe(1);
    fc.assert(
      fc.property(fc.double({ min: -1, max: 2, noNaN: true }), (p) => {
        const v = easeOutBounce(p);
        expect(v).toBeGreaterThanOrEqual(0);
        expect(v).toBeLessThanOrEqual(1);
      }),
    );
    // The first landing comes at 1 / 2.75, about 0.364, well before the end. The value there is a
    // rounded product, hence the tolerance.
    expect(easeOutBounce(1 / 2.75)).toBeCloseTo(1, 9);
    // After the first landing it dips and comes back: not monotonic.
    expect(easeOutBounce(0.55)).toBeLessThan(0.8);
    expect(easeOutBounce(0.9)).toBeGreaterThan(0.95);
  });

  // At 0 the polynomial is 1 - 2.70158 + 1.70158, which may round to a hair off 0, so only that
  // end gets a tolerance. At 0.6 it is about 1 - 0.173 + 0.272 = 1.099, the overshoot that makes
  // word-pop swell before settling.
  test("easeOutBack overshoots and settles", () => {
    expect(easeOutBack(0)).toBeCloseTo(0, 12);
    expect(easeOutBack(1)).toBe(1);
    expect(easeOutBack(0.6)).toBeGreaterThan(1);
  });

  // With 10 units the width is max(0.25, 2.5 / 10) = 0.25 and the starts lie 0.75 / 9 apart, so
  // index 9 runs from 0.75 to 1. With 2 units 2.5 / 2 is capped at 1, which leaves no room to
  // stagger. A count of 0 or 1 skips the windows and just clamps p.
  test.each([
    // [p, index, count, expected]
    [0.4, 0, 1, 0.4],
    [1.7, 0, 1, 1],
    [-1, 0, 0, 0],
    [0.5, 0, 2, 0.5], // w = 1: both move together
    [0.5, 1, 2, 0.5],
    [0.25, 0, 10, 1], // w = 0.25, first window 0..0.25
    [0.125, 0, 10, 0.5],
    [0.75 / 9, 1, 10, 0], // second window starts at 0.0833
    [0.75 / 9 + 0.125, 1, 10, 0.5],
    [0.75, 9, 10, 0], // the last window is 0.75..1
    [0.875, 9, 10, 0.5],
    [1, 9, 10, 1],
  ])("staggerProgress(%d, %d, %d) = %d", (p, index, count, expected) => {
    expect(staggerProgress(p, index, count)).toBeCloseTo(expected, 12);
  });

  test("staggerProgress stays in 0..1, rises with p and is 1 at the end for every unit", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 400 }),
        fc.nat(),
        fc.double({ min: -0.5, max: 1.5, noNaN: true }),
        fc.double({ min: 0, max: 0.5, noNaN: true }),
        (count, rawIndex, p, dp) => {
          // The remainder keeps the index below the count, which is the precondition for every
          // unit being finished at p = 1.
          const index = rawIndex % count;
          const a = staggerProgress(p, index, count);
          const b = staggerProgress(p + dp, index, count);
          expect(a).toBeGreaterThanOrEqual(0);
          expect(a).toBeLessThanOrEqual(1);
          expect(b).toBeGreaterThanOrEqual(a);
          // Both ends are compared exactly. Without the early return of 1 in staggerProgress, the
          // last window's (p - start) / w could round just below 1, and the last letter would
          // never quite come to rest.
          expect(staggerProgress(1, index, count)).toBe(1);
          expect(staggerProgress(0, index, count)).toBe(0);
        },
      ),
    );
  });

  // A word is left once the position reaches its cumulative weight, so a boundary belongs to the
  // next word: 4 / 9 of total 9 is position 4, the first word's weight, and gives word 1. At or
  // past the end no running sum exceeds the position and the last word is kept. An empty list
  // gives -1 at any progress.
  test.each([
    [0, [3, 4], 0],
    [1, [3, 4], 1],
    [0.5, [], -1],
    [0, [], -1],
    // weights 4 and 5 of total 9: position 3.6 lies in the first word, 4.5 in the second
    [0.4, [3, 4], 0],
    [4 / 9, [3, 4], 1],
    [0.5, [3, 4], 1],
    [2, [1, 1, 1], 2],
    [-3, [1, 1, 1], 0],
  ])("karaokeWordIndex(%d, %j) = %d", (p, lens, expected) => {
    expect(karaokeWordIndex(p, lens)).toBe(expected);
  });

  test("karaokeWordIndex never decreases with p and stays on a word", () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 1, max: 20 }), { minLength: 1, maxLength: 30 }),
        fc.double({ min: 0, max: 1, noNaN: true }),
        fc.double({ min: 0, max: 1, noNaN: true }),
        (lens, a, b) => {
          // Sorting the pair turns two independent draws into an ordered one, so no draw has to be
          // thrown away.
          const [lo, hi] = a <= b ? [a, b] : [b, a];
          const i = karaokeWordIndex(lo, lens);
          expect(i).toBeGreaterThanOrEqual(0);
          expect(karaokeWordIndex(hi, lens)).toBeGreaterThanOrEqual(i);
          expect(karaokeWordIndex(hi, lens)).toBeLessThan(lens.length);
        },
      ),
    );
  });

  test("decodeGlyphChar keeps the alphabet of the case and is deterministic", () => {
    fc.assert(
      fc.property(
        fc.string({ minLength: 1, maxLength: 1 }),
        fc.integer({ min: -1, max: 5000 }),
        fc.nat(),
        (ch, ci, step) => {
          const out = decodeGlyphChar(ch, ci, step);
          expect(out).toHaveLength(1);
          // A character counts as lower case only if upper-casing changes it. The first half alone
          // would also accept digits and symbols, which have no case.
          const lower = ch === ch.toLowerCase() && ch !== ch.toUpperCase();
          expect((lower ? DECODE_LOWER : DECODE_UPPER).includes(out)).toBe(true);
          expect(decodeGlyphChar(ch, ci, step)).toBe(out);
        },
      ),
    );
    // Digits and symbols have no case and take the upper alphabet; a lower letter the lower one.
    const at = Math.floor(glyphNoise(4, 9) * 44);
    // The expected index uses seeds 4 and 9 because the function hashes ci + 1 and step + 7, here
    // 3 + 1 and 2 + 7. Both alphabets hold 44 characters, so the same index serves all three
    // lines.
    expect(decodeGlyphChar("7", 3, 2)).toBe(DECODE_UPPER[at]);
    expect(decodeGlyphChar("q", 3, 2)).toBe(DECODE_LOWER[at]);
    expect(decodeGlyphChar("é", 3, 2)).toBe(DECODE_LOWER[at]);
  });
});

describe("evalGlyphAnimations", () => {
  // Null means that no entry named a glyph animation, which callers can tell apart from a known
  // animation that is at rest. Other clip animations such as fade-in may share the list and are
  // skipped.
  test.each([
    [[]],
    [[{ id: "fade-in", phase: "in", p: 0.5 }]],
    [[{ id: "constructor", phase: "in", p: 0.5 }]],
  ])("gives null without a glyph animation in %j", (list) => {
    expect(evalGlyphAnimations(list, glyph(), TOTALS)).toBeNull();
  });

  test("an empty answer still gives the neutral delta", () => {
    // decode has finished at p = 1 and answers nothing.
    expect(evalGlyphAnimations(one("decode", 1), glyph(), TOTALS)).toEqual(NEUTRAL);
    // karaoke does not colour whitespace.
    expect(evalGlyphAnimations(one("karaoke", 0.5, "loop"), glyph({ wi: -1, ci: -1 }), TOTALS)).toEqual(
      NEUTRAL,
    );
  });

  // For exits e grows from rest, so cubes of e appear where entrances use 1 - easeOutCubic(e): at
  // e = 0.5 both are 0.125. word-shrink at 0.8 gives scale 1 - 0.8^3 = 0.488 and alpha 1 - (0.8 -
  // 0.6) x 2.5 = 0.5.
  test.each([
    // [id, p, glyph, expected fields]; s = 64, TOTALS has 5 chars, 2 words
    ["letters-rise", 0, {}, { dy: 64 * 0.6, alpha: 0 }],
    // 5 chars: w = 0.5, glyph 0 window 0..0.5; e = 0.5, ec = 0.875
    ["letters-rise", 0.25, {}, { dy: 0.125 * 64 * 0.6, alpha: 0.8 }],
    ["letters-fade", 0.25, {}, { alpha: 0.5 }],
    // 2 words: w = 1; e = p
    ["word-pop", 0.1, {}, { scale: Math.max(0, easeOutBack(0.1)), alpha: 0.4 }],
    ["word-rise", 0.5, { wi: 1 }, { dy: 0.125 * 64 * 0.8, alpha: 1 }],
    ["letters-drop", 0, {}, { dy: -64 * 1.1, alpha: 0 }],
    ["letters-swing", 0, {}, { rot: -1.4, scale: 0.4, alpha: 0 }],
    ["letters-blur", 0, {}, { blur: 64 * 0.22, alpha: 0 }],
    ["spacing-expand", 0, { cx: 10, lineCx: 50 }, { dx: 40 * 0.75, alpha: 0 }],
    ["spacing-expand", 0.5, { cx: 10, lineCx: 50 }, { dx: 40 * 0.125 * 0.75, alpha: 0.75 }],
    ["letters-sink", 0.25, {}, { dy: 0.125 * 64 * 0.6, alpha: 0.3 }],
    ["letters-fade-out", 0.25, {}, { alpha: 0.5 }],
    ["word-shrink", 0.5, {}, { scale: 0.875, alpha: 1 }],
    ["word-shrink", 0.8, {}, { scale: 1 - 0.512, alpha: 0.5 }],
    ["letters-blur-out", 0.25, {}, { blur: 0.125 * 64 * 0.22, alpha: 0.4 }],
    ["spacing-out", 0.5, { cx: 80, lineCx: 50 }, { dx: 30 * 0.125 * 0.9, alpha: 0.35 }],
    ["wave", 0.25, { ci: 0 }, { dy: 64 * 0.14 }],
    // whitespace travels with index 0
    ["wave", 0.25, { ci: -1, wi: -1 }, { dy: 64 * 0.14 }],
    ["wave", 0.25, { ci: 2 }, { dy: Math.sin(Math.PI / 2 - 1.1) * 64 * 0.14 }],
    ["letters-jelly", 0.25, { ci: 0 }, { scale: 1.2 }],
    ["letters-jelly", 0.75, { ci: 0 }, { scale: 1 }],
    ["karaoke", 0, { wi: 0 }, { color: "#ffd23f" }],
    ["karaoke", 0, { wi: 1 }, { color: null }],
    ["karaoke", 1, { wi: 0 }, { color: "#ffd23f" }],
  ])("%s at %d on %j", (id, p, over, expected) => {
    const out = evalGlyphAnimations(one(id, p), glyph(over), TOTALS);
    expect(out).not.toBeNull();
    // Only the fields a row names are compared here, so a row says nothing about the others. The
    // start, middle and end table further down checks all eight.
    for (const [key, value] of Object.entries(expected)) {
      const got = out![key as keyof GlyphDelta];
      if (typeof value === "number") expect(got).toBeCloseTo(value, 9);
      else expect(got).toBe(value);
    }
  });

  // The index -1 of whitespace goes into the hash as it is, so a space gets noise of its own
  // rather than sharing that of letter 0. The offsets 3, 99 and 7 give opacity, vertical shift and
  // rotation separate seeds.
  test("flicker and jitter use the raw index and the step of the progress", () => {
    const p = 0.5; // step 15
    for (const ci of [-1, 0, 3, 40]) {
      const g = glyph({ ci });
      const f = evalGlyphAnimations(one("flicker", p, "loop"), g, TOTALS)!;
      expect(f.alpha).toBe(glyphNoise(ci + 3, 15) < 0.12 ? 0.25 : 1);
      const j = evalGlyphAnimations(one("jitter", p, "loop"), g, TOTALS)!;
      expect(j.dx).toBeCloseTo((glyphNoise(ci, 15) - 0.5) * 64 * 0.06, 12);
      expect(j.dy).toBeCloseTo((glyphNoise(ci + 99, 15) - 0.5) * 64 * 0.06, 12);
      expect(j.rot).toBeCloseTo((glyphNoise(ci + 7, 15) - 0.5) * 0.12, 12);
    }
    // Some glyph flickers at some step: the animation is not a constant.
    let dims = 0;
    // 30 progress values by 10 glyphs make 300 samples. Requiring some but not all of them to be
    // dim rules out an animation stuck at either opacity.
    for (let step = 0; step < 30; step++) {
      for (let ci = 0; ci < 10; ci++) {
        if (evalGlyphAnimations(one("flicker", step / 30, "loop"), glyph({ ci }), TOTALS)!.alpha === 0.25)
          dims++;
      }
    }
    expect(dims).toBeGreaterThan(0);
    expect(dims).toBeLessThan(300);
  });

  // With 10 characters each window is 0.25 wide, so the letters wait their turn. The scramble
  // follows the entry's step, not the letter's own window, so a waiting letter keeps changing too:
  // glyph 9 is at step 0 first and at step 15 for p = 0.5.
  test("decode scrambles glyphs whose window has not started at alpha 0.35, then shows the real text", () => {
    const totals: GlyphTotals = { chars: 10, words: 1, wordLens: [10] };
    const step0 = evalGlyphAnimations(one("decode", 0), glyph({ ch: "a", ci: 9 }), totals)!;
    expect(step0.ch).toBe(decodeGlyphChar("a", 9, 0));
    expect(step0.alpha).toBe(0.35);
    // At p = 0.5 glyph 0 (window 0..0.25) is done, glyph 9 (0.75..1) still waits.
    expect(evalGlyphAnimations(one("decode", 0.5), glyph({ ci: 0 }), totals)).toEqual(NEUTRAL);
    const waiting = evalGlyphAnimations(one("decode", 0.5), glyph({ ch: "a", ci: 9 }), totals)!;
    expect(waiting).toMatchObject({ ch: decodeGlyphChar("a", 9, 15), alpha: 0.35 });
    // Glyph 4 (window 0.333..0.583) is running: scrambled but opaque.
    expect(evalGlyphAnimations(one("decode", 0.5), glyph({ ci: 4 }), totals)).toMatchObject({ alpha: 1 });
  });

  test("decode-out shows the real text at 0 and hides every glyph at 1", () => {
    expect(evalGlyphAnimations(one("decode-out", 0, "out"), glyph(), TOTALS)).toEqual(NEUTRAL);
    for (const ci of [-1, 0, 4]) {
      // The hidden state carries no scrambled character, so the full comparison checks that ch is
      // back to null as well as that alpha is 0.
      expect(evalGlyphAnimations(one("decode-out", 1, "out"), glyph({ ci }), TOTALS)).toEqual({
        ...NEUTRAL,
        alpha: 0,
      });
    }
    // Glyph 0 of 5 has the window 0..0.5, so p = 0.3 puts it at e = 0.6, inside the scrambling
    // part. The step comes from p itself: floor(0.3 x 30) = 9.
    const mid = evalGlyphAnimations(one("decode-out", 0.3, "out"), glyph({ ch: "H", ci: 0 }), TOTALS)!;
    expect(mid.ch).toBe(decodeGlyphChar("H", 0, 9));
    expect(mid.alpha).toBe(1);
  });

  // A loop takes p as given, and the sine repeats each whole unit, so 1.25 and 0.25 agree up to
  // rounding. Clamping would have turned 1.25 into 1 and shown another point of the wave.
  test("the table phase decides, not the stored one: a loop's progress is neither clamped nor staggered", () => {
    const a = evalGlyphAnimations([{ id: "wave", phase: "in", p: 1.25 }], glyph({ ci: 3 }), TOTALS)!;
    const b = evalGlyphAnimations([{ id: "wave", phase: "loop", p: 0.25 }], glyph({ ci: 3 }), TOTALS)!;
    expect(a.dy).toBeCloseTo(b.dy, 9);
    // An entrance stored as "loop" is still staggered and clamped.
    expect(evalGlyphAnimations([{ id: "letters-fade", phase: "loop", p: 5 }], glyph(), TOTALS)).toEqual(
      NEUTRAL,
    );
  });

  test("answers fold: offsets add, scale and alpha multiply, blur takes the larger, colour and character replace", () => {
    const list: ActiveGlyphAnim[] = [
      { id: "letters-blur", phase: "in", p: 0 }, // blur 14.08, alpha 0
      { id: "letters-blur-out", phase: "out", p: 0.25 }, // blur 1.76
      { id: "word-shrink", phase: "out", p: 0.5 }, // scale 0.875
      { id: "letters-jelly", phase: "loop", p: 0.25 }, // scale 1.2
      { id: "wave", phase: "loop", p: 0.25 }, // dy 8.96
      { id: "letters-sink", phase: "out", p: 0.25 }, // dy 4.8
      { id: "karaoke", phase: "loop", p: 0 },
      { id: "not-glyph", phase: "in", p: 0.5 },
    ];
    // Unknown ids contribute nothing, not even a reset. The expected numbers are dy 8.96 + 4.8 =
    // 13.76, scale 0.875 x 1.2 = 1.05 and blur max(14.08, 1.76) = 14.08; one alpha of 0 hides the
    // glyph whatever else is active.
    const out = evalGlyphAnimations(list, glyph(), TOTALS, { size: 64, highlight: "#123456" })!;
    expect(out.blur).toBeCloseTo(64 * 0.22, 9);
    expect(out.alpha).toBe(0);
    expect(out.scale).toBeCloseTo(0.875 * 1.2, 9);
    expect(out.dy).toBeCloseTo(64 * 0.14 + 0.125 * 64 * 0.6, 9);
    expect(out.color).toBe("#123456");
    // The later replacement character wins.
    const chars = evalGlyphAnimations(
      [
        { id: "decode", phase: "in", p: 0 },
        { id: "decode-out", phase: "out", p: 0.5 },
      ],
      glyph({ ch: "H", ci: 2 }), // decode-out window 0.25..0.75: half way at p = 0.5
      TOTALS,
    )!;
    // Makes sure the two candidate letters differ, since otherwise the next check would pass
    // whichever of them had won.
    expect(decodeGlyphChar("H", 2, 15)).not.toBe(decodeGlyphChar("H", 2, 0));
    expect(chars.ch).toBe(decodeGlyphChar("H", 2, 15));
    // decode-out answers without an alpha while it scrambles, so the 0.35 that decode gives a
    // waiting glyph survives the fold.
    expect(chars.alpha).toBe(0.35);
  });

  test("the font size scales every length", () => {
    const a = evalGlyphAnimations(one("letters-rise", 0), glyph(), TOTALS, { size: 100 })!;
    expect(a.dy).toBeCloseTo(60, 9);
    const b = evalGlyphAnimations(one("letters-rise", 0), glyph(), TOTALS)!;
    expect(b.dy).toBeCloseTo(64 * 0.6, 9);
  });

  // The four ids cover the different uses of progress: a raw sine, a staggered window, the noise
  // step and the word position. NaN has to be replaced before the step is computed, because
  // flooring it would still give NaN.
  test("a progress that is not a number counts as 0 instead of spreading NaN", () => {
    for (const id of ["wave", "letters-rise", "jitter", "karaoke"]) {
      const bad = evalGlyphAnimations(one(id, Number.NaN), glyph({ ci: 2 }), TOTALS);
      expect(bad).toEqual(evalGlyphAnimations(one(id, 0), glyph({ ci: 2 }), TOTALS));
    }
  });

  // Text of n chars split into words, with one glyph picked at random (or whitespace).
  const textCase = fc
    .array(fc.integer({ min: 1, max: 8 }), { minLength: 1, maxLength: 12 })
    .chain((wordLens) => {
      const chars = wordLens.reduce((a, b) => a + b, 0);
      // The totals are drawn first and the glyph afterwards, because the valid range of pick
      // depends on the number of characters. Drawing them independently could name a glyph beyond
      // the text.
      return fc.record({
        totals: fc.constant<GlyphTotals>({ chars, words: wordLens.length, wordLens }),
        pick: fc.integer({ min: -1, max: chars - 1 }),
        ch: fc.constantFrom("a", "Z", "7", "é", "?"),
        cx: fc.double({ min: -500, max: 500, noNaN: true }),
        lineCx: fc.double({ min: -500, max: 500, noNaN: true }),
        size: fc.double({ min: 1, max: 600, noNaN: true }),
      });
    })
    .map(({ totals, pick, ch, cx, lineCx, size }) => {
      let wi = -1;
      if (pick >= 0) {
        let run = 0;
        // Finds the first word whose running character count passes the picked index. For lengths
        // 2 and 3 and pick 2, the count 2 is not above 2 but 5 is, so the glyph lies in word 1.
        wi = totals.wordLens.findIndex((len) => (run += len) > pick);
      }
      // Whitespace must carry -1 for both indices together, as the layout's convention asks; a
      // mixed glyph would test a case that the input type rules out.
      const g: GlyphInput = { ch: pick < 0 ? " " : ch, ci: pick, wi, cx, lineCx };
      return { totals, g, size };
    });

  test("entrances end at rest, exits start at rest and end hidden", () => {
    fc.assert(
      fc.property(textCase, ({ totals, g, size }) => {
        // A progress of 3 stands for a clip well past its entrance. Exact equality matters here: a
        // leftover blur or offset would keep the settled text slightly off its layout.
        for (const id of idsOf("in")) {
          expect(evalGlyphAnimations(one(id, 1), g, totals, { size })).toEqual(NEUTRAL);
          expect(evalGlyphAnimations(one(id, 3), g, totals, { size })).toEqual(NEUTRAL);
        }
        for (const id of idsOf("out")) {
          expect(evalGlyphAnimations(one(id, 0, "out"), g, totals, { size })).toEqual(NEUTRAL);
          // Only alpha is checked at the end of an exit. Offsets, blur or scale may remain at
          // their extremes, since an opacity of 0 hides them.
          expect(evalGlyphAnimations(one(id, 1, "out"), g, totals, { size })!.alpha).toBe(0);
        }
      }),
    );
  });

  test("values stay in their ranges at any progress", () => {
    fc.assert(
      fc.property(textCase, fc.double({ min: -2, max: 3, noNaN: true }), ({ totals, g, size }, p) => {
        // Each animation is evaluated alone, so the bounds are those of single entries; two
        // scaling animations together may multiply past 1.2. That limit is the peak of
        // letters-jelly, and word-pop overshoots only to about 1.1. The 1e-9 allows for rounding.
        for (const id of ids) {
          const d = evalGlyphAnimations(one(id, p), g, totals, { size })!;
          expect(d.alpha).toBeGreaterThanOrEqual(0);
          expect(d.alpha).toBeLessThanOrEqual(1);
          expect(d.scale).toBeGreaterThanOrEqual(0);
          expect(d.scale).toBeLessThanOrEqual(1.2 + 1e-9);
          expect(d.blur).toBeGreaterThanOrEqual(0);
          expect(d.blur).toBeLessThanOrEqual(size * 0.22 + 1e-9);
          expect(Math.abs(d.rot)).toBeLessThanOrEqual(1.4 + 1e-9);
          // Vertical movement stays within the raster margin the animation asks for.
          expect(Math.abs(d.dy)).toBeLessThanOrEqual(glyphAnimReach(one(id, p)) * size + 1e-9);
          if (d.ch !== null) expect(d.ch).toHaveLength(1);
          if (d.color !== null) expect(g.wi).toBeGreaterThanOrEqual(0);
        }
      }),
    );
  });
});

describe("glyphAnimSignature", () => {
  // Smooth animations round p to thousandths, so 0.4567 becomes 457. Stepped ones carry the step
  // and p in 1/200: decode at 0.999 gives floor(29.97) = 29 and round(199.8) = 200. An id outside
  // the table never gets the end mark, because its phase is unknown, and karaoke without totals
  // has no words and so reads k-1.
  test.each([
    [[], null, ""],
    [null, null, ""],
    [one("letters-rise", 1), null, "letters-rise:end"],
    [one("letters-sink", 1, "out"), null, "letters-sink:end"],
    [one("letters-rise", 0.4567), null, "letters-rise:457"],
    [one("wave", 0.5, "loop"), null, "wave:500"],
    [one("wave", 1, "loop"), null, "wave:1000"],
    [one("fade-in", 1), null, "fade-in:1000"],
    [one("flicker", 0.5, "loop"), null, "flicker15:100"],
    [one("decode", 0.999), null, "decode29:200"],
    [one("karaoke", 0.5, "loop"), TOTALS, "k1"],
    [one("karaoke", 0.5, "loop"), null, "k-1"],
    [
      [
        { id: "letters-rise", phase: "in", p: 1 },
        { id: "jitter", phase: "loop", p: 0.1 },
      ],
      null,
      "letters-rise:end|jitter3:20",
    ],
  ])("of %j with totals %j is %j", (list, totals, expected) => {
    expect(glyphAnimSignature(list, totals)).toBe(expected);
  });

  // The noise-driven decode pair keys on its step counter even at the end.
  const SMOOTH_ENDS = [...idsOf("in"), ...idsOf("out")].filter((id) => !id.startsWith("decode"));

  // Once the glyphs are at rest or hidden, further progress changes nothing, so a constant key
  // lets a cache reuse one raster for the rest of the clip.
  test("a finished smooth entrance or exit keeps one signature", () => {
    fc.assert(
      fc.property(fc.constantFrom(...SMOOTH_ENDS), fc.double({ min: 1, max: 50, noNaN: true }), (id, p) => {
        expect(glyphAnimSignature(one(id, p), TOTALS)).toBe(`${id}:end`);
      }),
    );
  });

  test("karaoke progress values with one signature colour the same words", () => {
    // The raster cache keys on the signature, so equal signatures must draw alike.
    const totals: GlyphTotals = { chars: 12, words: 4, wordLens: [1, 5, 2, 4] };
    fc.assert(
      fc.property(
        fc.double({ min: 0, max: 1, noNaN: true }),
        fc.double({ min: 0, max: 1, noNaN: true }),
        (a, b) => {
          const la = one("karaoke", a, "loop");
          const lb = one("karaoke", b, "loop");
          // Lengths 1, 5, 2 and 4 weigh 2, 6, 3 and 5, in total 16. Progress 0.1 is position 1.6
          // in word 0 and 0.2 is 3.2 in word 1, so these two must differ in both signature and
          // colours.
          const same = glyphAnimSignature(la, totals) === glyphAnimSignature(lb, totals);
          const colours = (list: ActiveGlyphAnim[]) =>
            [-1, 0, 1, 2, 3].map((wi) => evalGlyphAnimations(list, glyph({ wi }), totals)!.color);
          // Both directions are checked. Equal keys with different colours would show a stale
          // picture, while different keys with equal colours would redraw for nothing.
          if (same) expect(colours(la)).toEqual(colours(lb));
          else expect(colours(la)).not.toEqual(colours(lb));
        },
      ),
    );
  });
});

describe("glyphAnimReach", () => {
  // Combined entries take the largest factor, not the sum: 0.25, 0.85 and 0.45 give 0.85. An id
  // without a factor of its own, known or not, falls back to 0.25, while an empty or absent list
  // asks for no margin.
  test.each([
    [[], 0],
    [null, 0],
    [one("letters-drop", 0), 1.2],
    [one("letters-rise", 0), 0.85],
    [one("letters-blur-out", 0), 0.5],
    [one("letters-jelly", 0), 0.45],
    [one("wave", 0), 0.25],
    [one("fade-in", 0), 0.25],
    [[...one("wave", 0), ...one("word-rise", 0), ...one("letters-swing", 0)], 0.85],
  ])("of %j is %d", (list, expected) => {
    expect(glyphAnimReach(list)).toBe(expected);
  });
});

describe("every animation at the start, middle and end of its progress", () => {
  // "Hi", one word of two letters: both letter windows span the whole progress
  // (w = max(0.25, min(1, 2.5 / 2)) = 1) and the one word's too, so e = p.
  // The glyph is the "i": ci 1, wi 0, 40 px left of its line's centre.
  const HI: GlyphTotals = { chars: 2, words: 1, wordLens: [2] };
  // Index 1 is chosen over 0 so that the travelling phase of wave (0.55) and letters-jelly (0.6)
  // shows up in the expected values.
  const I: GlyphInput = { ch: "i", ci: 1, wi: 0, cx: 10, lineCx: 50 };
  // "Hi you", the "y": word 1. Karaoke weighs words 3 and 4 of 7.
  const YOU: GlyphTotals = { chars: 5, words: 2, wordLens: [2, 3] };
  const Y: GlyphInput = { ch: "y", ci: 2, wi: 1, cx: 60, lineCx: 50 };
  const s = 64;
  // The overshoot curve is written out again so that the word-pop row does not test the shared
  // function against itself; at 0.5 it gives about 1.088.
  const back = (e: number) => 1 + 2.70158 * (e - 1) ** 3 + 1.70158 * (e - 1) ** 2;
  // The scrambled letter of "i" (lower case) at a step, from the reference hash.
  const scrambled = (step: number) => DECODE_LOWER[Math.floor(noiseRef(2, step + 7) * 44)];
  // The seeds are those of glyph index 1 with the animations' offsets applied: 1 + 3 = 4 here, and
  // 1, 100 and 8 for the two shifts and the rotation of jitter.
  const flick = (step: number) => (noiseRef(4, step) < 0.12 ? 0.25 : 1);
  const jit = (step: number) => ({
    dx: (noiseRef(1, step) - 0.5) * s * 0.06,
    dy: (noiseRef(100, step) - 0.5) * s * 0.06,
    rot: (noiseRef(8, step) - 0.5) * 0.12,
  });
  type Row = [string, number, Partial<GlyphDelta>];
  // Each row lists only what differs from the neutral change, so an empty object claims that the
  // glyph is at rest in every field. The noise loops reach step 30 at p = 1, because nothing caps
  // the step at 29.
  const rows: Row[] = [
    ["letters-rise", 0, { dy: s * 0.6, alpha: 0 }],
    ["letters-rise", 0.5, { dy: 0.125 * s * 0.6, alpha: 0.8 }],
    ["letters-rise", 1, {}],
    ["letters-fade", 0, { alpha: 0 }],
    ["letters-fade", 0.5, { alpha: 0.5 }],
    ["letters-fade", 1, {}],
    ["word-pop", 0, { scale: 0, alpha: 0 }],
    ["word-pop", 0.5, { scale: back(0.5), alpha: 1 }],
    ["word-pop", 1, {}],
    ["word-rise", 0, { dy: s * 0.8, alpha: 0 }],
    ["word-rise", 0.5, { dy: 0.125 * s * 0.8 }],
    ["word-rise", 1, {}],
    ["letters-drop", 0, { dy: -s * 1.1, alpha: 0 }],
    ["letters-drop", 0.5, { dy: -(1 - easeOutBounce(0.5)) * s * 1.1 }],
    ["letters-drop", 1, {}],
    ["letters-swing", 0, { rot: -1.4, scale: 0.4, alpha: 0 }],
    ["letters-swing", 0.5, { rot: -1.4 * 0.125, scale: 0.4 + 0.6 * 0.875 }],
    ["letters-swing", 1, {}],
    ["letters-blur", 0, { blur: s * 0.22, alpha: 0 }],
    ["letters-blur", 0.5, { blur: 0.125 * s * 0.22, alpha: 0.7 }],
    ["letters-blur", 1, {}],
    ["decode", 0, { ch: scrambled(0), alpha: 0.35 }],
    ["decode", 0.5, { ch: scrambled(15) }],
    ["decode", 1, {}],
    ["spacing-expand", 0, { dx: 40 * 0.75, alpha: 0 }],
    ["spacing-expand", 0.5, { dx: 40 * 0.125 * 0.75, alpha: 0.75 }],
    ["spacing-expand", 1, {}],
    ["letters-sink", 0, {}],
    ["letters-sink", 0.5, { dy: 0.125 * s * 0.6, alpha: 0.3 }],
    ["letters-sink", 1, { dy: s * 0.6, alpha: 0 }],
    ["letters-fade-out", 0, {}],
    ["letters-fade-out", 0.5, { alpha: 0.5 }],
    ["letters-fade-out", 1, { alpha: 0 }],
    ["word-shrink", 0, {}],
    ["word-shrink", 0.5, { scale: 0.875 }],
    ["word-shrink", 1, { scale: 0, alpha: 0 }],
    ["letters-blur-out", 0, {}],
    ["letters-blur-out", 0.5, { blur: 0.125 * s * 0.22, alpha: 0.4 }],
    ["letters-blur-out", 1, { blur: s * 0.22, alpha: 0 }],
    ["decode-out", 0, {}],
    ["decode-out", 0.5, { ch: scrambled(15) }],
    ["decode-out", 1, { alpha: 0 }],
    ["spacing-out", 0, {}],
    ["spacing-out", 0.5, { dx: -40 * 0.125 * 0.9, alpha: 0.35 }],
    ["spacing-out", 1, { dx: -40 * 0.9, alpha: 0 }],
    ["wave", 0, { dy: Math.sin(-0.55) * s * 0.14 }],
    ["wave", 0.5, { dy: Math.sin(Math.PI - 0.55) * s * 0.14 }],
    ["wave", 1, { dy: Math.sin(2 * Math.PI - 0.55) * s * 0.14 }],
    // The sine is below 0 at both ends, so the letter keeps its size there.
    ["letters-jelly", 0, {}],
    ["letters-jelly", 0.5, { scale: 1 + 0.2 * Math.sin(Math.PI - 0.6) }],
    ["letters-jelly", 1, {}],
    ["flicker", 0, { alpha: flick(0) }],
    ["flicker", 0.5, { alpha: flick(15) }],
    ["flicker", 1, { alpha: flick(30) }],
    ["jitter", 0, jit(0)],
    ["jitter", 0.5, jit(15)],
    ["jitter", 1, jit(30)],
    // Position 0, 3.5 and 7 of 7: word 0, then word 1 (past 3), then the last word.
    ["karaoke", 0, {}],
    ["karaoke", 0.5, { color: "#ffd23f" }],
    ["karaoke", 1, { color: "#ffd23f" }],
  ];

  test("the table names all twenty animations", () => {
    // Comparing sets in both directions catches an animation without rows as well as a row whose
    // id is gone from the table.
    expect(new Set(rows.map((r) => r[0]))).toEqual(new Set(ids));
  });

  test.each(rows)("%s at %d", (id, p, changes) => {
    const phase = glyphAnimations[id as keyof typeof glyphAnimations].phase;
    // Karaoke needs a glyph from the second word. The first word is lit from progress 0, so the
    // single word of "Hi" could never show the unlit state.
    const [g, totals] = id === "karaoke" ? [Y, YOU] : [I, HI];
    const out = evalGlyphAnimations([{ id, phase, p }], g, totals);
    const expected: GlyphDelta = { ...NEUTRAL, ...changes };
    expect(out).not.toBeNull();
    // Going through the neutral keys rather than the row's own means that an unexpected change in
    // an unlisted field fails too. The key is passed as the message so that a failure names the
    // field.
    for (const key of Object.keys(NEUTRAL) as (keyof GlyphDelta)[]) {
      const want = expected[key];
      if (typeof want === "number") expect(out![key], key).toBeCloseTo(want, 9);
      else expect(out![key], key).toBe(want);
    }
  });
});
