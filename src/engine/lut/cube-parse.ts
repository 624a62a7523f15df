import { LutParseError } from "./lut-parse-error";

/** Three numbers, one per channel: red, green, blue. */
export type LutTriple = [number, number, number];

/** A `.cube` table as read from its text. */
export interface CubeLut {
  kind: "3d" | "1d";
  /** Entries per axis (3D) or entries (1D). */
  size: number;
  /** At most 120 characters; "" when the file has none. */
  title: string;
  /** Input range per channel; 0, 0, 0 unless the file says otherwise. */
  domainMin: LutTriple;
  /** Input range per channel; 1, 1, 1 unless the file says otherwise; above `domainMin` on every channel. */
  domainMax: LutTriple;
  /** Three floats per entry (red, green, blue) in file order: size³ entries for 3D, size for 1D. */
  data: Float32Array;
}

/** Longest text accepted, in characters. */
const MAX_CUBE_TEXT_LENGTH = 67_108_864;
const MAX_TITLE_LENGTH = 120;
const MAX_3D_SIZE = 65;
const MAX_1D_SIZE = 65_536;

// Plain decimal notation only: Number() alone would also take "0x1f", "Infinity" and "".
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
// Not-a-number and infinite values open a data line too, so that they are
// refused as numbers rather than skipped as unknown keywords.
const DATA_START = /^(?:[0-9+\-.]|(?:nan|inf|infinity)(?:\s|$))/i;
const SPACE = /\s+/;

function readNumber(field: string): number | null {
  if (!DECIMAL.test(field)) return null;
  const value = Number(field);
  return Number.isFinite(value) ? value : null;
}

/** The first `count` fields of a keyword value as finite numbers, or null when any is missing or unreadable. */
function readNumbers(value: string, count: number): number[] | null {
  const fields = value === "" ? [] : value.split(SPACE);
  if (fields.length < count) return null;
  const out: number[] = [];
  for (let i = 0; i < count; i++) {
    const n = readNumber(fields[i] ?? "");
    if (n === null) return null;
    out.push(n);
  }
  return out;
}

function readSize(value: string, max: number): number | null {
  const n = readNumber(value);
  return n !== null && Number.isInteger(n) && n >= 2 && n <= max ? n : null;
}

function readTitle(value: string): string {
  let title = value;
  if (title.startsWith('"')) title = title.slice(1);
  if (title.endsWith('"')) title = title.slice(0, -1);
  if (title.length <= MAX_TITLE_LENGTH) return title;
  title = title.slice(0, MAX_TITLE_LENGTH);
  // Never leave half of a surrogate pair at the cut.
  const last = title.charCodeAt(title.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? title.slice(0, -1) : title;
}

/**
 * Reads the text of a `.cube` file (1D or 3D). Any defect throws a
 * `LutParseError` whose message names it in one sentence, with the line
 * number where a line is at fault; nothing else is ever thrown.
 */
export function parseCubeLut(text: unknown): CubeLut {
  if (typeof text !== "string") throw new LutParseError("Not a text file");
  if (text.length > MAX_CUBE_TEXT_LENGTH) throw new LutParseError("This LUT file is too large");

  let title = "";
  let size3d: number | null = null;
  let size1d: number | null = null;
  const domainMin: LutTriple = [0, 0, 0];
  const domainMax: LutTriple = [1, 1, 1];
  let data: Float32Array | null = null;
  let expected = 0;
  let count = 0;

  const lines = text.split(/\r\n|\n|\r/);
  for (let index = 0; index < lines.length; index++) {
    const lineNo = index + 1;
    let line = lines[index] ?? "";
    const hash = line.indexOf("#");
    if (hash >= 0) line = line.slice(0, hash);
    line = line.trim();
    if (line === "") continue;

    if (DATA_START.test(line)) {
      if (data === null) {
        if (size3d === null && size1d === null) {
          throw new LutParseError("The LUT size is missing (LUT_3D_SIZE or LUT_1D_SIZE)");
        }
        expected = size3d !== null ? size3d ** 3 : (size1d ?? 0);
        data = new Float32Array(expected * 3);
      }
      const fields = line.split(SPACE);
      if (fields.length < 3) throw new LutParseError(`Line ${lineNo}: expected three numbers`);
      if (count >= expected) throw new LutParseError("The LUT has more entries than its size says");
      const base = count * 3;
      for (let c = 0; c < 3; c++) {
        const field = fields[c] ?? "";
        const value = readNumber(field);
        // The table is stored as 32-bit floats: a value beyond their range would become infinite.
        if (value === null || !Number.isFinite(Math.fround(value)))
          throw new LutParseError(`Line ${lineNo}: "${field}" is not a number`);
        data[base + c] = value;
      }
      count++;
      continue;
    }

    const gap = line.search(SPACE);
    const keyword = (gap < 0 ? line : line.slice(0, gap)).toUpperCase();
    const value = gap < 0 ? "" : line.slice(gap).trim();
    if (keyword === "TITLE") {
      title = readTitle(value);
      continue;
    }
    if (data !== null) throw new LutParseError(`Line ${lineNo}: "${keyword}" after the table data`);
    switch (keyword) {
      case "LUT_3D_SIZE":
        size3d = readSize(value, MAX_3D_SIZE);
        if (size3d === null) throw new LutParseError("3D LUT size must be 2 to 65");
        break;
      case "LUT_1D_SIZE":
        size1d = readSize(value, MAX_1D_SIZE);
        if (size1d === null) throw new LutParseError("1D LUT size must be 2 to 65536");
        break;
      case "DOMAIN_MIN":
      case "DOMAIN_MAX": {
        const numbers = readNumbers(value, 3);
        if (numbers === null) throw new LutParseError(`Line ${lineNo}: ${keyword} needs three numbers`);
        const target = keyword === "DOMAIN_MIN" ? domainMin : domainMax;
        for (let c = 0; c < 3; c++) target[c] = numbers[c] ?? 0;
        break;
      }
      case "LUT_1D_INPUT_RANGE":
      case "LUT_3D_INPUT_RANGE": {
        const numbers = readNumbers(value, 2);
        if (numbers === null) throw new LutParseError(`Line ${lineNo}: ${keyword} needs two numbers`);
        domainMin.fill(numbers[0] ?? 0);
        domainMax.fill(numbers[1] ?? 1);
        break;
      }
      default:
        // Other keywords (LUT_IN_VIDEO_RANGE and vendor extensions) do not change the table.
        break;
    }
  }

  if (size3d !== null && size1d !== null) {
    throw new LutParseError("The file declares both a 1D and a 3D size");
  }
  if (data === null) throw new LutParseError("The LUT has no table data");
  if (count !== expected) {
    throw new LutParseError(`The LUT has ${count} entries but its size needs ${expected}`);
  }
  for (let c = 0; c < 3; c++) {
    if (!((domainMax[c] ?? 1) > (domainMin[c] ?? 0))) {
      throw new LutParseError("DOMAIN_MAX must be larger than DOMAIN_MIN");
    }
  }

  return {
    kind: size3d !== null ? "3d" : "1d",
    size: size3d ?? size1d ?? 0,
    title,
    domainMin,
    domainMax,
    data,
  };
}
