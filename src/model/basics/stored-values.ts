// Readers of stored values shared by the document repair and the look
// modules. Each turns one stored value of any shape into a valid one and never
// throws: records and lists are never converted to numbers or texts (their own
// conversions could run or throw), and only own fields are read, so no
// prototype member reads as data.
//
// Stored documents were written by several versions, and the looks differ in
// what a stored number may be; each reader below keeps one such meaning:
//
// | value              | readNumber | readNumberBlankAsZero | readDecimal | finiteOr |
// | ------------------ | ---------- | --------------------- | ----------- | -------- |
// | finite number      | itself     | itself                | itself      | itself   |
// | NaN, ±Infinity     | itself     | itself                | itself      | default  |
// | true / false       | 1 / 0      | 1 / 0                 | 1 / 0       | default  |
// | null, ""           | 0          | 0                     | none        | default  |
// | "  " (blanks only) | none       | 0                     | none        | default  |
// | " 1.5e3 " (decimal)| 1500       | 1500                  | 1500        | default  |
// | anything else      | none       | none                  | none        | default  |
//
// "none" is NaN from the raw readers and the default from the ones that take one.
// readNumber serves the document repair and text styles; readNumberBlankAsZero
// grades, effect parameters and cutouts; readDecimal enhance, mask and retouch
// settings; finiteOr render-time reads of records already repaired.

import { rnd } from "./time";

/** A stored record or list, read field by field. */
export type Fields = Record<string, unknown>;

/** True for a record (an object that is not a list). */
export function isRecord(value: unknown): value is Fields {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The own field `key` of a record or list, undefined for anything else. */
export function field(value: unknown, key: string): unknown {
  return typeof value === "object" && value !== null && Object.hasOwn(value, key)
    ? (value as Fields)[key]
    : undefined;
}

/** The stored list, or an empty one when the value is not a list. */
export function list(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

const FORBIDDEN_KEYS: ReadonlySet<string> = new Set(["__proto__", "constructor", "prototype"]);

/** True for a name that must never become a key of a stored map. */
export function isForbiddenKey(key: string): boolean {
  return FORBIDDEN_KEYS.has(key);
}

const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?\s*$/i;

/**
 * The value read as a number, or NaN when it is none: numbers unchanged, texts
 * holding a decimal number (blanks around allowed), the empty text, null and
 * false as 0, true as 1. A text of blanks only is not a number.
 */
export function readNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "boolean") return value ? 1 : 0;
  if (value === null || value === "") return 0;
  if (typeof value === "string" && DECIMAL.test(value)) return Number(value);
  return Number.NaN;
}

/** `readNumber`, except that a text of blanks only reads as 0 too, as a plain number conversion would. */
export function readNumberBlankAsZero(value: unknown): number {
  return typeof value === "string" && value.trim() === "" ? 0 : readNumber(value);
}

/**
 * The value read as a number, or NaN when it is none: numbers unchanged,
 * decimal texts (blanks around allowed), false as 0, true as 1. Unlike
 * `readNumber`, null and the empty text are not numbers, so they take a default.
 */
export function readDecimal(value: unknown): number {
  return value === null || value === "" ? Number.NaN : readNumber(value);
}

/**
 * The value when it is a finite number, else the default; nothing is
 * converted. For already repaired records and render-time reads. -0 stays -0.
 */
export function finiteOr(value: unknown, def: number): number {
  return typeof value === "number" && Number.isFinite(value) ? value : def;
}

/** The number limited to lo..hi, never -0 (JSON would not keep it apart from 0). NaN stays NaN. */
export function clamp(value: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, value)) + 0;
}

/** True when the value reads as a finite number. */
export function isFiniteNumber(value: unknown): boolean {
  return Number.isFinite(readNumber(value));
}

// Adding 0 turns -0 into 0, which JSON would do anyway; repaired values must
// survive a JSON round trip unchanged.
function noNegativeZero(n: number): number {
  return n + 0;
}

/** number(value, default): the value read as a finite number, else the default. */
export function num(value: unknown, def = 0): number {
  const n = readNumber(value);
  return noNegativeZero(Number.isFinite(n) ? n : def);
}

/** whole(value, default): `num` rounded with halves going up. */
export function whole(value: unknown, def = 0): number {
  return noNegativeZero(rnd(num(value, def)));
}

/** clamp(value, lo, hi, default): `num` limited to lo..hi, not rounded, never -0. */
export function clampNum(value: unknown, lo: number, hi: number, def: number): number {
  return clamp(num(value, def), lo, hi);
}

/** `clampNum` read with `readNumberBlankAsZero`: a text of blanks only is 0, not the default. */
export function clampNumBlankAsZero(value: unknown, lo: number, hi: number, def: number): number {
  return clamp(finiteOr(readNumberBlankAsZero(value), def), lo, hi);
}

/** The value read with `readDecimal` (null and "" take the default), then limited to lo..hi; never -0. */
export function clampDecimal(value: unknown, lo: number, hi: number, def: number): number {
  return clamp(finiteOr(readDecimal(value), def), lo, hi);
}

/** The value read with `readDecimal`, or the default; never -0 (a -0 default becomes 0 too). */
export function decimalOr(value: unknown, def: number): number {
  return noNegativeZero(finiteOr(readDecimal(value), def));
}

/** A time or length: max(0, whole(value, default)). */
export function wholeAtLeast(value: unknown, lo: number, def = 0): number {
  return Math.max(lo, whole(value, def));
}

/** text(value, default): the value when it is a text (the empty text too), else the default. */
export function text(value: unknown, def = ""): string {
  return typeof value === "string" ? value : def;
}

/** A text that is not empty, or null. */
export function nonEmptyText(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

/** flag(value): whether the value counts as true (true, a non-zero number, a non-empty text, any record or list). */
export function flag(value: unknown): boolean {
  return Boolean(value);
}

const COLOUR = /^#[0-9a-f]{6}$/i;

/** True for "#" and six hexadecimal digits in either case. */
export function isColour(value: unknown): value is string {
  return typeof value === "string" && COLOUR.test(value);
}

/** colour(value, default): "#" and six hexadecimal digits in either case, lower-cased; else the default. */
export function colour(value: unknown, def: string): string {
  return isColour(value) ? value.toLowerCase() : def;
}

/**
 * The first n characters of a text. A cut never ends in the first half of a
 * surrogate pair, so a cut text never holds half a character it did not hold before.
 */
export function cut(value: string, n: number): string {
  if (value.length <= n) return value;
  const code = value.charCodeAt(n - 1);
  return value.slice(0, code >= 0xd800 && code <= 0xdbff ? n - 1 : n);
}

/** A text trimmed and cut to n characters, trimmed again so the cut leaves no blank at its end. */
export function trimCut(value: string, n: number): string {
  return cut(value.trim(), n).trim();
}

/** The value when it is one of the allowed texts, else undefined. */
export function oneOf<T extends string>(allowed: readonly T[], value: unknown): T | undefined {
  return typeof value === "string" && (allowed as readonly string[]).includes(value)
    ? (value as T)
    : undefined;
}
