/*
 * Checks the text style readers in two ways: tables of stored values with the expected result, and
 * generated values of any shape. Both ways pass the style they read to one shared judge, which
 * lists every rule the style breaks, so an empty list means valid. The limits and colour fields
 * the judge uses are written out here and not imported, so a limit changed in the reader must be
 * changed here too.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import {
  applyTextCase,
  DEFAULT_TEXT_STYLE,
  DEFAULT_TEXT_STYLE_EXTRAS,
  normalizeTextStyle,
  normalizeTextStyleExtras,
  TEXT_CASES,
  TEXT_FILL_TYPES,
  TEXT_STYLE_ANIM_KEYS,
  TEXT_VALIGNS,
  type TextStyle,
  textCaseOf,
} from "./text-style";

/**
 * Six lower-case digits only, so "#ABCDEF" or "#fff" coming through unconverted counts as a
 * problem.
 */
const COLOUR = /^#[0-9a-f]{6}$/;

// [field, lo, hi] of every numeric field with a range.
const RANGES: [keyof TextStyle, number, number][] = [
  ["size", 4, 600],
  ["letterSpacing", -50, 200],
  ["lineHeight", 0.5, 4],
  ["strokeWidth", 0, 40],
  ["bgOpacity", 0, 1],
  ["bgRadius", 0, 200],
  ["shadowOpacity", 0, 1],
  ["shadowBlur", 0, 100],
  ["shadowDistance", 0, 100],
  ["boxWidth", 0, 8000],
  ["boxHeight", 0, 8000],
  ["fillOpacity", 0, 1],
  ["gradAngle", -360, 360],
  ["stroke2Width", 0, 40],
  ["glowStrength", 0, 100],
  ["glowRadius", 0, 100],
  ["extrudeDepth", 0, 60],
  ["extrudeAngle", -360, 360],
  ["glitch", 0, 40],
  ["arc", -100, 100],
  ["bubbleStrokeWidth", 0, 20],
];
/**
 * `grad3` is left out because it may also be empty; it has its own check below.
 */
const COLOUR_FIELDS: (keyof TextStyle)[] = [
  "color",
  "strokeColor",
  "bgColor",
  "shadowColor",
  "grad1",
  "grad2",
  "stroke2Color",
  "glowColor",
  "extrudeColor",
  "glitchColorA",
  "glitchColorB",
  "highlightColor",
  "bubbleFill",
  "bubbleStroke",
];

/** Every way a style can break its valid values, as readable problems. */
function styleProblems(style: TextStyle): string[] {
  // Problems are collected instead of stopping at the first, so a failed comparison with [] shows
  // every broken field at once.
  const problems: string[] = [];
  const keys = Object.keys(style).sort();
  // Both key lists are sorted, so field order is free, but a missing field or a leftover one such
  // as `uppercase` is reported.
  if (keys.join() !== Object.keys(DEFAULT_TEXT_STYLE).sort().join()) problems.push(`fields ${keys.join()}`);
  for (const [key, lo, hi] of RANGES) {
    // The range test is written as a negated "inside", because NaN fails both comparisons and is
    // then caught; "v < lo || v > hi" would let it pass. -0 counts as inside 0..40, yet JSON
    // writes it as 0, so it is refused separately.
    const v = style[key];
    if (typeof v !== "number" || !(v >= lo && v <= hi) || Object.is(v, -0))
      problems.push(`${key} ${String(v)}`);
  }
  for (const key of COLOUR_FIELDS)
    if (!COLOUR.test(String(style[key]))) problems.push(`${key} ${String(style[key])}`);
  if (style.grad3 !== "" && !COLOUR.test(style.grad3)) problems.push("grad3");
  // The range loop accepts 10.5 for a box side, so wholeness needs its own check.
  if (!Number.isInteger(style.boxWidth) || !Number.isInteger(style.boxHeight)) problems.push("box not whole");
  // This angle has no limits and so no row in the ranges; only NaN and the infinities are wrong.
  if (!Number.isFinite(style.shadowAngle)) problems.push("shadowAngle");
  if (typeof style.font !== "string" || style.font.length < 1 || style.font.length > 80)
    problems.push("font");
  if (!["left", "center", "right"].includes(style.align)) problems.push("align");
  if (!TEXT_CASES.includes(style.case)) problems.push("case");
  if (!TEXT_VALIGNS.includes(style.vAlign)) problems.push("vAlign");
  if (!TEXT_FILL_TYPES.includes(style.fillType)) problems.push("fillType");
  // The pattern allows zero characters because "" stands for no shape or effect.
  for (const key of ["bubble", "effect"] as const)
    if (!/^[A-Za-z0-9-]{0,40}$/.test(style[key])) problems.push(key);
  for (const key of ["bold", "italic", "underline"] as const)
    if (typeof style[key] !== "boolean") problems.push(key);
  return problems;
}

describe("applyTextCase", () => {
  test.each([
    ["o'neil-smith (jr)", "title", "O'Neil-Smith (Jr)"],
    ["HELLO wORLD", "title", "Hello World"],
    ['and/or \u201cquoted\u201d "x"', "title", 'And/Or \u201cQuoted\u201d "X"'],
    ["tab\tnew\nline  two", "title", "Tab\tNew\nLine  Two"],
    ["1st place", "title", "1st Place"],
    ["ёлка зелёная", "title", "Ёлка Зелёная"],
    ["\u{10428}\u{10428}", "title", "\u{10400}\u{10428}"],
    ["Mixed Case", "upper", "MIXED CASE"],
    ["Mixed Case", "lower", "mixed case"],
    ["Mixed Case", "none", "Mixed Case"],
    ["Mixed Case", "sideways", "Mixed Case"],
  ])("%j in %s case is %j", (text, textCase, expected) => {
    expect(applyTextCase(text, textCase)).toBe(expected);
  });
});

describe("textCaseOf", () => {
  test.each([
    [{ case: "none", uppercase: true }, "upper"],
    [{ case: "lower", uppercase: true }, "lower"],
    [{ case: "title" }, "title"],
    [{ case: "none" }, "none"],
    [{ uppercase: false }, "none"],
    [{ case: "bogus" }, "none"],
    [null, "none"],
  ])("%j gives %s", (style, expected) => {
    expect(textCaseOf(style)).toBe(expected);
  });
});

describe("style tables", () => {
  test("the animatable look keys are 28 distinct style fields", () => {
    expect(TEXT_STYLE_ANIM_KEYS).toHaveLength(28);
    // With one key repeated and another missing the length would still be 28, but the set would
    // shrink to 27.
    expect(new Set(TEXT_STYLE_ANIM_KEYS).size).toBe(28);
    for (const key of TEXT_STYLE_ANIM_KEYS) expect(DEFAULT_TEXT_STYLE).toHaveProperty(key);
  });

  test("the default style is valid, has 19 base fields plus the extras, and reads back unchanged", () => {
    expect(styleProblems({ ...DEFAULT_TEXT_STYLE })).toEqual([]);
    const extras = Object.keys(DEFAULT_TEXT_STYLE_EXTRAS);
    expect(Object.keys(DEFAULT_TEXT_STYLE).length - extras.length).toBe(19);
    // Holds only while the extras are spread after all the base fields in the default style.
    expect(Object.keys(DEFAULT_TEXT_STYLE).slice(19)).toEqual(extras);
    expect(normalizeTextStyle(DEFAULT_TEXT_STYLE)).toEqual(DEFAULT_TEXT_STYLE);
  });
});

describe("normalizeTextStyle", () => {
  // Out of range and unreadable differ: size 2 is limited to 4, while "big" and infinity fall back
  // to 64. Empty text is a readable 0, so `bgRadius` becomes 0 and not its default 8.
  test.each<[string, Record<string, unknown>, Partial<TextStyle>]>([
    ["a size below the range", { size: 2 }, { size: 4 }],
    ["an unknown alignment", { align: "justify" }, { align: "center" }],
    ["an empty third gradient colour", { grad3: "" }, { grad3: "" }],
    ["an unreadable third gradient colour", { grad3: "blue" }, { grad3: "" }],
    ["a shape id with blanks and marks", { bubble: "speech bubble!" }, { bubble: "speechbubble" }],
    ["a long effect id", { effect: "x".repeat(50) }, { effect: "x".repeat(40) }],
    ["an upper-case colour", { color: "#ABCDEF" }, { color: "#abcdef" }],
    ["a three-digit colour", { color: "#fff" }, { color: "#ffffff" }],
    ["numbers as text", { size: " 25 ", letterSpacing: "-1.5e1" }, { size: 25, letterSpacing: -15 }],
    ["the empty text as 0", { bgRadius: "", shadowAngle: "" }, { bgRadius: 0, shadowAngle: 0 }],
    [
      "unreadable numbers",
      { size: "big", shadowAngle: {}, lineHeight: [2] },
      { size: 64, shadowAngle: 45, lineHeight: 1.2 },
    ],
    ["infinite numbers", { size: Number.POSITIVE_INFINITY }, { size: 64 }],
    ["box sizes to whole numbers", { boxWidth: 10.5, boxHeight: 9000 }, { boxWidth: 11, boxHeight: 8000 }],
    [
      "flags by truthiness",
      { bold: 1, italic: "", underline: {} },
      { bold: true, italic: false, underline: true },
    ],
    ["a legacy upper-case flag", { uppercase: true }, { case: "upper" }],
    ["a stored case over the legacy flag", { case: "lower", uppercase: true }, { case: "lower" }],
    [
      'the legacy flag over a stored "none", as it was shown',
      { case: "none", uppercase: true },
      { case: "upper" },
    ],
    ["a long font name", { font: "F".repeat(90) }, { font: "F".repeat(80) }],
    ["an empty font name", { font: "" }, { font: "Inter" }],
    [
      "an unknown fill type and valign",
      { fillType: "radial", vAlign: "center" },
      { fillType: "solid", vAlign: "middle" },
    ],
  ])("%s", (_, stored, expected) => {
    const style = normalizeTextStyle(stored);
    // Compares only the fields named in the row; the next check covers the rest of the style.
    expect(style).toMatchObject(expected);
    expect(styleProblems(style)).toEqual([]);
    expect(style).not.toHaveProperty("uppercase");
  });

  test("a style without extras gets every extra at its default", () => {
    const base = { font: "Lora", size: 80, color: "#102030" };
    expect(normalizeTextStyle(base)).toEqual({ ...DEFAULT_TEXT_STYLE, ...base });
    expect(normalizeTextStyleExtras(base)).toEqual(DEFAULT_TEXT_STYLE_EXTRAS);
  });

  test("a cut never leaves half of a surrogate pair", () => {
    // 79 letters plus a two-unit emoji make 81 units, so a plain cut at 80 would keep half the
    // emoji. The whole emoji goes, leaving 79.
    const font = `${"a".repeat(79)}\u{1F600}`;
    expect(normalizeTextStyle({ font }).font).toBe("a".repeat(79));
  });

  test("inherited and prototype members are not read as stored fields", () => {
    // JSON.parse makes "__proto__" an own property, where an object literal would set the
    // prototype instead.
    const stored = JSON.parse('{"__proto__": {"size": 100}, "constructor": 5}');
    expect(normalizeTextStyle(stored)).toEqual(DEFAULT_TEXT_STYLE);
    expect(normalizeTextStyle(Object.create({ size: 100 })).size).toBe(64);
  });

  // No key is required, so records with any subset of the fields turn up, each holding a value of
  // any type.
  const wrongTyped = fc.record(
    Object.fromEntries(Object.keys(DEFAULT_TEXT_STYLE).map((k) => [k, fc.anything()])),
    { requiredKeys: [] },
  );
  // Values close to valid ones reach the parsing, limiting and rounding steps that wholly random
  // values seldom get to. `uppercase` is listed here because it is not a key of the default style,
  // so the record above never has it.
  const nearlyRight = fc.record(
    {
      size: fc.oneof(fc.double(), fc.string()),
      color: fc.oneof(fc.string(), fc.constantFrom("#ABCDEF", "#12345g")),
      grad3: fc.oneof(fc.constant(""), fc.string()),
      boxWidth: fc.double(),
      bubble: fc.string(),
      case: fc.oneof(fc.constantFrom(...TEXT_CASES), fc.string()),
      uppercase: fc.anything(),
      shadowAngle: fc.oneof(fc.double(), fc.string()),
    },
    { requiredKeys: [] },
  );

  test("any stored value reads as a valid style, and reading again changes nothing", () => {
    fc.assert(
      fc.property(fc.oneof(fc.anything(), wrongTyped, nearlyRight), (stored) => {
        const style = normalizeTextStyle(stored);
        expect(styleProblems(style)).toEqual([]);
        expect(normalizeTextStyle(style)).toEqual(style);
        // JSON turns NaN and infinities into null and -0 into 0, so an equal copy shows that the
        // style survives being saved.
        expect(JSON.parse(JSON.stringify(style))).toEqual(style);
      }),
    );
  });
});
