// The bad-input sweep shared by the reader tests: a table of hostile stored
// values, and a runner that feeds each one to a reader as the whole value and
// in place of every field of a valid record, and lists what went wrong.
// Test use only.

import { isDeepStrictEqual } from "node:util";

/** Values no reader may trip over: wrong types, unusable numbers, odd texts, traps. */
export const HOSTILE_VALUES: readonly (readonly [label: string, value: unknown])[] = [
  ["undefined", undefined],
  ["null", null],
  ["NaN", Number.NaN],
  ["Infinity", Number.POSITIVE_INFINITY],
  ["-Infinity", Number.NEGATIVE_INFINITY],
  ["-0", -0],
  ["1e308", 1e308],
  ["-1e308", -1e308],
  ["5e-324", Number.MIN_VALUE],
  ["a text that reads as Infinity", "9".repeat(400)],
  ["a huge text", "x".repeat(200_000)],
  ['"1e999"', "1e999"],
  ['""', ""],
  ['"  "', "  "],
  ['"12"', "12"],
  ['"0x10"', "0x10"],
  ['"-5.5e2"', "-5.5e2"],
  ['"#ABCDEF"', "#ABCDEF"],
  ['"#abc"', "#abc"],
  ['"__proto__"', "__proto__"],
  ["true", true],
  ["false", false],
  ["10n", 10n],
  ["a symbol", Symbol("stored")],
  ["a function", () => 1],
  ["[]", []],
  ["[1]", [1]],
  ["a list of garbage", [null, Number.NaN, {}, [], "1", Number.POSITIVE_INFINITY]],
  ["{}", {}],
  [
    "a record whose conversions throw",
    {
      valueOf() {
        throw 1;
      },
      toString() {
        throw 1;
      },
      [Symbol.toPrimitive]() {
        throw 1;
      },
    },
  ],
  ["Object.create(null)", Object.create(null)],
  ["nested garbage", { a: [Number.NaN, { b: Number.POSITIVE_INFINITY, c: [[[null]]] }], t: "x", v: {} }],
  ["a record with prototype keys", JSON.parse('{"__proto__": {"x": 1}, "constructor": 5, "prototype": []}')],
  ["a date", new Date(Number.NaN)],
];

/** One reader under the sweep. */
export interface SweptReader {
  name: string;
  read: (value: unknown) => unknown;
  /** A valid stored value; each of its fields (at any depth) is replaced in turn. */
  valid: unknown;
  /**
   * How the reader's own result is read again, for the readers whose result must
   * repair to itself; absent for readers that return no stored shape.
   */
  again?: (result: unknown) => unknown;
  /** Values computed from the result that must hold no unusable number either (its render use). */
  use?: (result: unknown) => unknown;
}

// Colour texts are recognised by their field names: "color", "bgColor",
// "glitchColorA", "grad1", "bubbleFill" and the like.
const COLOUR_KEY = /colou?r|^grad\d$|^bubble(?:Fill|Stroke)$/i;
const COLOUR_TEXT = /^#[0-9a-f]{6}$/;
// A third gradient stop may be the empty text: the gradient has two stops then.
const MAY_BE_EMPTY: ReadonlySet<string> = new Set(["grad3"]);
// Lists this long are walked only in part; their entries share one shape.
const WALK_LIMIT = 5000;

/** The faults in a result: numbers that are not finite and colour texts of the wrong form, by path. */
export function valueFaults(
  value: unknown,
  path = "result",
  key = "",
  seen = new WeakSet<object>(),
): string[] {
  if (typeof value === "number") return Number.isFinite(value) ? [] : [`${path} is ${value}`];
  if (typeof value === "string") {
    if (!COLOUR_KEY.test(key) || COLOUR_TEXT.test(value)) return [];
    return value === "" && MAY_BE_EMPTY.has(key)
      ? []
      : [`${path} is the colour text ${JSON.stringify(value)}`];
  }
  if (typeof value !== "object" || value === null || seen.has(value)) return [];
  seen.add(value);
  if (ArrayBuffer.isView(value)) {
    const numbers = value as unknown as ArrayLike<number>;
    for (let i = 0; i < numbers.length; i++) {
      if (!Number.isFinite(numbers[i])) return [`${path}[${i}] is ${numbers[i]}`];
    }
    return [];
  }
  const faults: string[] = [];
  const entries = Array.isArray(value) ? value.slice(0, WALK_LIMIT).entries() : Object.entries(value);
  for (const [k, v] of entries) faults.push(...valueFaults(v, `${path}.${k}`, String(k), seen));
  return faults;
}

type Path = readonly (string | number)[];

// Every path into the valid value, the records and lists themselves included;
// of a list, its first two entries.
function pathsOf(value: unknown, prefix: Path = []): Path[] {
  if (typeof value !== "object" || value === null) return [];
  const keys: (string | number)[] = Array.isArray(value)
    ? [0, 1].filter((i) => i < value.length)
    : Object.keys(value);
  const out: Path[] = [];
  for (const k of keys) {
    const path = [...prefix, k];
    out.push(path, ...pathsOf((value as Record<string | number, unknown>)[k], path));
  }
  return out;
}

function withValueAt(valid: unknown, path: Path, hostile: unknown): unknown {
  // The valid value is plain data; the hostile one is set after the copy, as it may not be copyable.
  const copy = structuredClone(valid) as Record<string | number, unknown>;
  let node = copy;
  for (const k of path.slice(0, -1)) node = node[k] as Record<string | number, unknown>;
  node[path[path.length - 1]!] = hostile;
  return copy;
}

function show(value: unknown): string {
  try {
    const text = typeof value === "string" ? value : JSON.stringify(value);
    return text.length > 200 ? `${text.slice(0, 200)}...` : text;
  } catch {
    return String(value);
  }
}

function faultsOfCase(reader: SweptReader, input: unknown): string[] {
  let result: unknown;
  try {
    result = reader.read(input);
  } catch (error) {
    return [`throws ${String(error)}`];
  }
  const faults = valueFaults(result);
  if (reader.use) {
    try {
      faults.push(...valueFaults(reader.use(result), "use of result"));
    } catch (error) {
      faults.push(`use of the result throws ${String(error)}`);
    }
  }
  if (reader.again) {
    try {
      const twice = reader.again(result);
      if (!isDeepStrictEqual(twice, result)) {
        faults.push(`repairs again to ${show(twice)} instead of ${show(result)}`);
      }
    } catch (error) {
      faults.push(`reading the result again throws ${String(error)}`);
    }
  }
  return faults;
}

/**
 * Every fault of the reader over the sweep: each hostile value as the whole
 * value, then in place of each field of the valid value. Empty when the reader
 * holds; each fault names the case.
 */
export function sweepReader(reader: SweptReader): string[] {
  const faults: string[] = [];
  const note = (where: string, input: unknown) => {
    for (const fault of faultsOfCase(reader, input)) faults.push(`${where}: ${fault}`);
  };
  note("the valid value", reader.valid);
  const paths = pathsOf(reader.valid);
  for (const [label, hostile] of HOSTILE_VALUES) {
    note(`whole value ${label}`, hostile);
    for (const path of paths) note(`${path.join(".")} = ${label}`, withValueAt(reader.valid, path, hostile));
  }
  return faults;
}
