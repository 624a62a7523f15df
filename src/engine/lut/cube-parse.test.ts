/*
 * Checks `parseCubeLut` from three sides: texts with the table they must give, defects with the
 * exact message they must raise, and generated input held to general rules. The `ok` and `defects`
 * tables feed `test.each`, so a new case is one more row of name, input and outcome. The largest
 * accepted sizes and the longest accepted text have tests of their own between the two tables.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { type CubeLut, parseCubeLut } from "./cube-parse";
import { LutParseError } from "./lut-parse-error";

/** The eight corners of a size-2 cube, red fastest, as data lines. */
const CORNERS = ["0 0 0", "1 0 0", "0 1 0", "1 1 0", "0 0 1", "1 0 1", "0 1 1", "1 1 1"];
const cube = (...lines: string[]) => lines.join("\n");

/**
 * What a row of `ok` expects. A field left out stands for the reader's default, which the test
 * fills in: no title, and a domain from 0, 0, 0 to 1, 1, 1.
 */
interface Expected {
  kind: CubeLut["kind"];
  size: number;
  title?: string;
  domainMin?: number[];
  domainMax?: number[];
  data: number[];
}

/**
 * Some rows pin which of two statements counts: a size of 5 followed by a size of 2 needs 8
 * entries, and an input range of 0 to 4 followed by `DOMAIN_MAX 1 2 3` keeps the minimum of 0 but
 * takes the new maximum.
 */
const ok: [string, string, Expected][] = [
  [
    "a 3D table of size 2",
    cube("LUT_3D_SIZE 2", ...CORNERS),
    { kind: "3d", size: 2, data: CORNERS.flatMap((l) => l.split(" ").map(Number)) },
  ],
  [
    "a 1D table with comments, blank lines and a quoted title",
    cube(
      "# made by hand",
      'TITLE "Warm curve"',
      "",
      "   ",
      "LUT_1D_SIZE 3 # three points",
      "0 0 0",
      "0.5 0.25 0.75 # middle",
      "1 1 1",
      "",
    ),
    { kind: "1d", size: 3, title: "Warm curve", data: [0, 0, 0, 0.5, 0.25, 0.75, 1, 1, 1] },
  ],
  [
    "Windows line ends, lower-case keywords and a domain",
    [
      "title plain words",
      "domain_min -0.5 0 0.25",
      "Domain_Max 2 1 4",
      "lut_1d_size 2",
      "-0.5 0 0.25",
      "2 1 4",
    ].join("\r\n"),
    {
      kind: "1d",
      size: 2,
      title: "plain words",
      domainMin: [-0.5, 0, 0.25],
      domainMax: [2, 1, 4],
      data: [-0.5, 0, 0.25, 2, 1, 4],
    },
  ],
  [
    "old Mac line ends",
    ["LUT_1D_SIZE 2", "0 0 0", "1 1 1"].join("\r"),
    { kind: "1d", size: 2, data: [0, 0, 0, 1, 1, 1] },
  ],
  [
    "signs, exponents, leading points and a fourth number that is ignored",
    cube("LUT_1D_SIZE 2", "+1e-1 -.5 .25 9 9", "1.5E+0 2. 3"),
    { kind: "1d", size: 2, data: [0.1, -0.5, 0.25, 1.5, 2, 3] },
  ],
  [
    "a title after the data, unknown keywords and a repeated size",
    cube(
      "LUT_3D_SIZE 5",
      "LUT_IN_VIDEO_RANGE",
      "VENDOR_THING 1 2",
      "LUT_3D_SIZE 2",
      ...CORNERS,
      "TITLE late",
    ),
    { kind: "3d", size: 2, title: "late", data: CORNERS.flatMap((l) => l.split(" ").map(Number)) },
  ],
  [
    "LUT_1D_INPUT_RANGE sets every channel",
    cube("LUT_1D_INPUT_RANGE 0 2", "LUT_1D_SIZE 2", "0 0 0", "2 2 2"),
    { kind: "1d", size: 2, domainMin: [0, 0, 0], domainMax: [2, 2, 2], data: [0, 0, 0, 2, 2, 2] },
  ],
  [
    "the later of a domain and an input range wins",
    cube("LUT_3D_INPUT_RANGE 0 4", "DOMAIN_MAX 1 2 3", "LUT_3D_SIZE 2", ...CORNERS),
    {
      kind: "3d",
      size: 2,
      domainMin: [0, 0, 0],
      domainMax: [1, 2, 3],
      data: CORNERS.flatMap((l) => l.split(" ").map(Number)),
    },
  ],
  [
    "a title with one quote only loses just that quote",
    cube('TITLE "half', "LUT_1D_SIZE 2", "0 0 0", "1 1 1"),
    { kind: "1d", size: 2, title: "half", data: [0, 0, 0, 1, 1, 1] },
  ],
];

describe("parseCubeLut reads", () => {
  test.each(ok)("%s", (_name, text, expected) => {
    const lut = parseCubeLut(text);
    expect(lut.kind).toBe(expected.kind);
    expect(lut.size).toBe(expected.size);
    expect(lut.title).toBe(expected.title ?? "");
    expect(lut.domainMin).toEqual(expected.domainMin ?? [0, 0, 0]);
    expect(lut.domainMax).toEqual(expected.domainMax ?? [1, 1, 1]);
    expect(lut.data).toBeInstanceOf(Float32Array);
    // The table holds 32-bit floats, so 0.1 reads back as about 0.1000000015. Rounding the
    // expected numbers the same way lets the comparison stay exact instead of needing a tolerance.
    expect(Array.from(lut.data)).toEqual(expected.data.map(Math.fround));
  });

  test("a title is cut to 120 characters, never inside a surrogate pair", () => {
    const long = "a".repeat(130);
    expect(parseCubeLut(cube(`TITLE ${long}`, "LUT_1D_SIZE 2", "0 0 0", "1 1 1")).title).toBe(
      "a".repeat(120),
    );
    // The emoji takes two UTF-16 units, at indexes 119 and 120. A cut after 120 units keeps only
    // its first half, which the reader then drops, so 119 characters remain.
    const emoji = `${"b".repeat(119)}😀tail`;
    expect(parseCubeLut(cube(`TITLE "${emoji}"`, "LUT_1D_SIZE 2", "0 0 0", "1 1 1")).title).toBe(
      "b".repeat(119),
    );
  });

  test("the largest 3D size and a 1D size of 65536 are accepted", () => {
    const lines3d = ["LUT_3D_SIZE 65"];
    for (let i = 0; i < 65 ** 3; i++) lines3d.push("0.5 0.25 1");
    const big = parseCubeLut(lines3d.join("\n"));
    expect(big.size).toBe(65);
    expect(big.data.length).toBe(65 ** 3 * 3);
    expect(Array.from(big.data.subarray(-3))).toEqual([0.5, 0.25, 1]);

    const lines1d = ["LUT_1D_SIZE 65536"];
    // Each row carries its own index in red, so the red value at `65535 * 3` shows that the last
    // row landed in its place. Values far above the default domain are fine, because the reader
    // does not compare data with the domain.
    for (let i = 0; i < 65536; i++) lines1d.push(`${i} 0 0`);
    expect(parseCubeLut(lines1d.join("\n")).data[65535 * 3]).toBe(65535);
  });

  test("a file of exactly the largest length is read (and fails only for its content)", () => {
    // A line of nothing but `#` is one long comment, so this text passes the length check and ends
    // without a table. One character more is the over-long case in `defects`.
    expect(() => parseCubeLut("#".repeat(67_108_864))).toThrow("The LUT has no table data");
  });
});

const size2 = (...data: string[]) => cube("LUT_3D_SIZE 2", ...data);

/**
 * The order of the reader's checks decides rows with more than one defect. Faults of a single line
 * are raised while reading; only afterwards come the clash of two sizes, the absent table, the
 * entry count and last the domain. So one entry under `LUT_1D_SIZE 3` with a flat domain reports 1
 * of 3 entries, not the domain.
 */
const defects: [string, unknown, string][] = [
  ["a number", 42, "Not a text file"],
  ["null", null, "Not a text file"],
  ["bytes", new Uint8Array(4), "Not a text file"],
  ["an over-long text", "#".repeat(67_108_865), "This LUT file is too large"],
  ["data before any size", cube("TITLE x", "0 0 0"), "The LUT size is missing (LUT_3D_SIZE or LUT_1D_SIZE)"],
  ["two fields on a data line", size2("0 0 0", "1 0"), "Line 3: expected three numbers"],
  ["nine entries for size 2", size2(...CORNERS, "1 1 1"), "The LUT has more entries than its size says"],
  ["seven entries for size 2", size2(...CORNERS.slice(0, 7)), "The LUT has 7 entries but its size needs 8"],
  ["a word in the data", size2("0 0 0", "1 abc 0"), 'Line 3: "abc" is not a number'],
  ["a malformed number", size2("0 0 1.2.3"), 'Line 2: "1.2.3" is not a number'],
  ["a hexadecimal number", size2("0x1 0 0"), 'Line 2: "0x1" is not a number'],
  ["NaN opening a data line", size2("0 0 0", "NaN 0 0"), 'Line 3: "NaN" is not a number'],
  ["NaN opening the first data line", size2("nan 0 0", "1 0 0"), 'Line 2: "nan" is not a number'],
  ["infinity opening a data line", size2("-Infinity 1 1"), 'Line 2: "-Infinity" is not a number'],
  ["NaN inside a data line", size2("0 NaN 0"), 'Line 2: "NaN" is not a number'],
  ["a number too large for a double", size2("1e999 0 0"), 'Line 2: "1e999" is not a number'],
  ["a number too large for the float table", size2("0 1e39 0"), 'Line 2: "1e39" is not a number'],
  [
    "a size keyword after the data",
    size2(...CORNERS, "LUT_3D_SIZE 2"),
    'Line 10: "LUT_3D_SIZE" after the table data',
  ],
  [
    "a lower-case keyword after the data",
    size2("0 0 0", "domain_min 0 0 0"),
    'Line 3: "DOMAIN_MIN" after the table data',
  ],
  ["a 3D size of 66", cube("LUT_3D_SIZE 66"), "3D LUT size must be 2 to 65"],
  ["a 3D size of 2.5", cube("LUT_3D_SIZE 2.5"), "3D LUT size must be 2 to 65"],
  ["a 3D size of 1", cube("LUT_3D_SIZE 1"), "3D LUT size must be 2 to 65"],
  ["a 3D size without a value", cube("LUT_3D_SIZE"), "3D LUT size must be 2 to 65"],
  ["a 3D size with extra text", cube("LUT_3D_SIZE 17 big"), "3D LUT size must be 2 to 65"],
  ["a 1D size of 65537", cube("LUT_1D_SIZE 65537"), "1D LUT size must be 2 to 65536"],
  ["a 1D size of 1", cube("LUT_1D_SIZE 1"), "1D LUT size must be 2 to 65536"],
  ["a domain with two numbers", cube("DOMAIN_MIN 0 0"), "Line 1: DOMAIN_MIN needs three numbers"],
  ["a domain with a word", cube("", "domain_max 1 x 1"), "Line 2: DOMAIN_MAX needs three numbers"],
  [
    "an input range with one number",
    cube("LUT_3D_INPUT_RANGE 0"),
    "Line 1: LUT_3D_INPUT_RANGE needs two numbers",
  ],
  [
    "both sizes",
    cube("LUT_1D_SIZE 2", "LUT_3D_SIZE 2", ...CORNERS),
    "The file declares both a 1D and a 3D size",
  ],
  [
    "both sizes and no data",
    cube("LUT_1D_SIZE 2", "LUT_3D_SIZE 2"),
    "The file declares both a 1D and a 3D size",
  ],
  ["a header only", cube("TITLE empty", "LUT_3D_SIZE 2"), "The LUT has no table data"],
  ["an empty text", "", "The LUT has no table data"],
  [
    "a flat green domain",
    cube("DOMAIN_MIN 0 0 0", "DOMAIN_MAX 1 0 1", "LUT_3D_SIZE 2", ...CORNERS),
    "DOMAIN_MAX must be larger than DOMAIN_MIN",
  ],
  [
    "an inverted input range",
    cube("LUT_1D_INPUT_RANGE 1 0", "LUT_1D_SIZE 2", "0 0 0", "1 1 1"),
    "DOMAIN_MAX must be larger than DOMAIN_MIN",
  ],
  [
    "a short table with a bad domain reports the count first",
    cube("DOMAIN_MAX 0 0 0", "LUT_1D_SIZE 3", "0 0 0"),
    "The LUT has 1 entries but its size needs 3",
  ],
];

describe("parseCubeLut refuses", () => {
  test.each(defects)("%s", (_name, text, message) => {
    // Caught by hand so that class, message and name are checked on one error; `toThrow` with a
    // string would accept a message that merely contains it. If nothing is thrown, this stays
    // undefined and the first expectation fails.
    let thrown: unknown;
    try {
      parseCubeLut(text);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(LutParseError);
    expect(thrown).toBeInstanceOf(Error);
    expect((thrown as Error).message).toBe(message);
    expect((thrown as Error).name).toBe("LutParseError");
  });

  test("LutParseError has no fields of its own beyond the message and stack", () => {
    const error = new LutParseError("x");
    // `Object.keys` lists own enumerable properties, and `message` and `stack` are not enumerable.
    // A `name` assigned in the constructor would appear here; the one on the prototype does not.
    expect(Object.keys(error)).toEqual([]);
  });
});

describe("parseCubeLut properties", () => {
  // `fc.float` yields values that a 32-bit float holds exactly, so the round trip below needs no
  // `Math.fround`. NaN is left out because the reader refuses it.
  const triple = fc.tuple(
    fc.float({ noNaN: true, noDefaultInfinity: true, min: -4, max: 4 }),
    fc.float({ noNaN: true, noDefaultInfinity: true, min: -4, max: 4 }),
    fc.float({ noNaN: true, noDefaultInfinity: true, min: -4, max: 4 }),
  );

  test("a written table reads back entry for entry", () => {
    // The size is drawn first because it fixes the number of entries: 8, 27 or 64 triples for
    // sizes 2, 3 and 4.
    fc.assert(
      fc.property(
        fc.integer({ min: 2, max: 4 }).chain((size) =>
          fc.record({
            size: fc.constant(size),
            entries: fc.array(triple, { minLength: size ** 3, maxLength: size ** 3 }),
            eol: fc.constantFrom("\n", "\r\n", "\r"),
          }),
        ),
        ({ size, entries, eol }) => {
          // String() gives the shortest round-trip text of a float, except that it drops the sign of -0.
          const write = (v: number) => (Object.is(v, -0) ? "-0" : String(v));
          const text = [`LUT_3D_SIZE ${size}`, ...entries.map((e) => e.map(write).join(" "))].join(eol);
          const lut = parseCubeLut(text);
          expect(lut.size).toBe(size);
          expect(Array.from(lut.data)).toEqual(entries.flat());
        },
      ),
    );
  });

  test("any input either reads or raises LutParseError", () => {
    // Mixes real keywords, valid rows and broken ones, so that runs get past the size check and
    // into the table code, which arbitrary strings would hardly ever do.
    const cubeish = fc
      .array(
        fc.oneof(
          fc.constantFrom("LUT_3D_SIZE 2", "LUT_1D_SIZE 2", "TITLE t", "DOMAIN_MIN 0 0 0", "DOMAIN_MAX", "#"),
          fc.constantFrom("0 0 0", "1 1 1", "0.5 x 1", "-", "+ +", ". . .", "1e400 0 0"),
          fc.string(),
        ),
      )
      .map((lines) => lines.join("\n"));
    fc.assert(
      fc.property(fc.oneof(fc.anything(), fc.string(), cubeish), (input) => {
        // An expectation that fails inside the `try` is caught too, but its error is not a
        // `LutParseError`, so the check in `catch` still fails the test.
        try {
          const lut = parseCubeLut(input);
          expect(lut.data.length).toBe((lut.kind === "3d" ? lut.size ** 3 : lut.size) * 3);
        } catch (error) {
          expect(error).toBeInstanceOf(LutParseError);
        }
      }),
    );
  });
});
