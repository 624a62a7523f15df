// The effect program library without a GPU: which ids have programs, how a
// source is assembled, registration, and the buffer size maths.
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { EFFECT_IDS, EXTRA_EFFECTS, isBodyEffect } from "../../model";
import { BASIC_EFFECT_SHADERS } from "./basic-effects";
import { clipFxBufferSize } from "./clip-effects";
import { EFFECT_PRELUDE, EFFECT_PRELUDE_EXTRA } from "./effect-preludes";
import { EFFECT_SHADERS, effectSource, registerEffectPrograms } from "./effect-programs";
import { quantizeScale } from "./effect-targets";

/**
 * Checks the string assembly and plain arithmetic behind the effects, so nothing is compiled or
 * drawn. The basic ids are derived from the catalogue by exclusion, then held against the table
 * that importing effect-programs fills. That table is shared by the whole module: bodies
 * registered in one test stay for the later ones, so the test ids carry a prefix of their own. The
 * scale tests come before the buffer size tests because the expected sizes there follow the
 * quantised steps.
 */
const extended = new Set(EXTRA_EFFECTS.map((e) => e.id));
const basicIds = EFFECT_IDS.filter((id) => !extended.has(id) && !isBodyEffect(id));

describe("basic effect programs", () => {
  test("the catalogue's basic ids are the first block and each has exactly one body, in catalogue order", () => {
    expect(basicIds).toHaveLength(30);
    // Key order is compared as well as membership, and registration re-sorts the table by
    // catalogue rank, so further modules registering bodies cannot disturb the first thirty. A
    // change in the number of basic effects must change the 30 here and below.
    expect(EFFECT_IDS.slice(0, 30)).toEqual(basicIds);
    expect(Object.keys(BASIC_EFFECT_SHADERS)).toEqual(basicIds);
    expect(Object.keys(EFFECT_SHADERS).slice(0, 30)).toEqual(basicIds);
  });

  test.each(basicIds)("%s: preludes then its body, one main, no uniforms of its own", (id) => {
    const source = effectSource(id);
    const body = BASIC_EFFECT_SHADERS[id]!;
    expect(source).toBe(EFFECT_PRELUDE + EFFECT_PRELUDE_EXTRA + body);
    // GLSL ES 3.00 requires the version directive at the very start of the source, so nothing may
    // be put before the first prelude.
    expect(source?.startsWith("#version 300 es\n")).toBe(true);
    expect(source?.match(/void main\(/g)).toHaveLength(1);
    expect(body).not.toMatch(/\buniform\b|u_dur/);
  });

  // The names inherited from Object.prototype would be found by a plain property lookup;
  // effectSource asks for own keys only.
  test.each(["no-such-effect", "constructor", "__proto__", "toString", ""])(
    "an id without a body (%j) has no source",
    (id) => expect(effectSource(id)).toBeNull(),
  );
});

describe("registerEffectPrograms", () => {
  test("adds bodies after the basic ones and replaces a body registered again", () => {
    registerEffectPrograms({ "test-reg-a": "void main() { outColor = vec4(1.0); }" });
    registerEffectPrograms({ "test-reg-a": "void main() { outColor = vec4(0.5); }" });
    expect(effectSource("test-reg-a")).toBe(
      `${EFFECT_PRELUDE}${EFFECT_PRELUDE_EXTRA}void main() { outColor = vec4(0.5); }`,
    );
    // An id outside the catalogue ranks after every catalogue id, so it can't land among the basic
    // ones.
    expect(Object.keys(EFFECT_SHADERS).indexOf("test-reg-a")).toBeGreaterThanOrEqual(30);
  });

  test.each([
    ["a bad id", { "Bad Id": "void main() {}" }, /not a valid effect id/],
    ["an empty body", { "test-empty": "  " }, /has no program body/],
    ["a body that is not text", { "test-number": 3 as unknown as string }, /has no program body/],
  ])("refuses %s and registers nothing of that call", (_, bodies, message) => {
    // The valid entry comes first, so it would already be stored if bodies were checked and
    // written in a single loop.
    expect(() => registerEffectPrograms({ "test-reg-ok": "void main() {}", ...bodies })).toThrow(message);
    expect(effectSource("test-reg-ok")).toBeNull();
  });

  test("refuses what is not a record", () => {
    expect(() => registerEffectPrograms(null as never)).toThrow(TypeError);
  });
});

describe("quantizeScale", () => {
  test.each([
    [1, 1],
    [1.1, Math.SQRT2],
    [0.6, Math.SQRT1_2],
    [2, 2],
    [3, 4],
    [0, 2 ** -9.5],
    [-5, 2 ** -9.5],
    [Number.NaN, 2 ** -9.5],
  ])("%d gives %d", (s, expected) => expect(quantizeScale(s)).toBeCloseTo(expected, 6));

  test("is the smallest power of √2 at or above s", () => {
    // Starts above the 0.001 floor, below which the result would no longer follow s.
    for (let s = 0.01; s < 20; s *= 1.07) {
      const q = quantizeScale(s);
      expect(q).toBeGreaterThanOrEqual(s * (1 - 1e-12));
      // One step lower must already fall short of s, which proves q is the smallest; the next
      // check proves 2·log2(q) is a whole number.
      expect(q / Math.SQRT2).toBeLessThan(s);
      expect(Math.round(2 * Math.log2(q)) - 2 * Math.log2(q)).toBeCloseTo(0, 9);
    }
  });
});

describe("clipFxBufferSize", () => {
  test("scales the base size by the quantised scale, so nearby scales give one size", () => {
    expect(clipFxBufferSize(100, 50, 1, 200, 200, 4096)).toEqual([100, 50]);
    expect(clipFxBufferSize(100, 50, 0.8, 200, 200, 4096)).toEqual([100, 50]);
    // Both 0.6 and 0.7 quantise to about 0.707, so 100 × 50 becomes 70.7 × 35.4, expected as 71 ×
    // 35.
    expect(clipFxBufferSize(100, 50, 0.6, 200, 200, 4096)).toEqual([71, 35]);
    expect(clipFxBufferSize(100, 50, 0.7, 200, 200, 4096)).toEqual([71, 35]);
  });

  test("is bounded by twice the canvas and by the texture limit, keeping the shape, at least 2 a side", () => {
    // Scale 10 quantises to about 11.3, but twice the longer canvas side is 200, so the width
    // stops there and the height follows at half.
    expect(clipFxBufferSize(100, 50, 10, 100, 80, 4096)).toEqual([200, 100]);
    expect(clipFxBufferSize(1000, 500, 1, 4000, 4000, 256)).toEqual([256, 128]);
    expect(clipFxBufferSize(100, 1, 0, 100, 100, 4096)).toEqual([2, 2]);
  });

  test("a 4K export stays within twice its canvas however far a layer is scaled", () => {
    expect(clipFxBufferSize(3840, 2160, 50, 3840, 2160, 16384)).toEqual([7680, 4320]);
    expect(clipFxBufferSize(3840, 2160, 1e9, 3840, 2160, 8192)).toEqual([7680, 4320]);
    fc.assert(
      fc.property(
        fc.double({ min: 1, max: 1e6, noNaN: true }),
        fc.double({ min: 1, max: 1e6, noNaN: true }),
        fc.double({ min: 0, max: 1e9, noNaN: true }),
        fc.integer({ min: 1, max: 8192 }),
        fc.integer({ min: 1, max: 8192 }),
        fc.integer({ min: 2, max: 16384 }),
        (bw, bh, scale, cw, ch, maxTexture) => {
          const [w, h] = clipFxBufferSize(bw, bh, scale, cw, ch, maxTexture);
          // Even a 1 × 1 canvas allows 2 a side, so the upper bound never conflicts with the
          // minimum of 2.
          const limit = Math.max(2, Math.min(maxTexture, 2 * Math.max(cw, ch)));
          expect(Math.max(w, h)).toBeLessThanOrEqual(limit);
          expect(Math.min(w, h)).toBeGreaterThanOrEqual(2);
        },
      ),
    );
  });
});
