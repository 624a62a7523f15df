// Readers of stored look values shared by the retouch records.

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i;
const COLOUR = /^#[0-9a-f]{6}$/i;

export type Fields = Record<string, unknown>;

export function isRecord(value: unknown): value is Fields {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * A stored number clamped to lo..hi: a finite number, a decimal text or a
 * boolean; null, the empty text and anything else read as 0. Objects are never
 * converted (their own valueOf could throw).
 */
export function readClamped(value: unknown, lo: number, hi: number): number {
  let n = Number.NaN;
  if (typeof value === "number") n = value;
  else if (typeof value === "boolean") n = value ? 1 : 0;
  else if (typeof value === "string" && DECIMAL.test(value)) n = Number(value);
  // + 0 turns -0 into 0, which JSON would do anyway.
  return Math.min(hi, Math.max(lo, Number.isFinite(n) ? n : 0)) + 0;
}

/** True for # and six hexadecimal digits in either case. */
export function isColour(value: unknown): value is string {
  return typeof value === "string" && COLOUR.test(value);
}

/** A number of an already repaired record, 0 when it is not a finite number. */
export function finite(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

export function clamp(value: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, value)) + 0;
}
