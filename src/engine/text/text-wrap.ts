// Line breaking of a text at a maximum width, with any width measure.

import { textChars } from "./text-chars";

/** Measures the drawn width of a string. */
export type MeasureWidth = (text: string) => number;

const TOKENS = /(\s+)/u;
const TRAILING_SPACE = /\s+$/u;
const SPACE_RUN = /^\s+$/u;

function trimEnd(line: string): string {
  return line.replace(TRAILING_SPACE, "");
}

/**
 * The lines of a text. Every line feed breaks a line. With a maximum width
 * above 0, words move to the next line when they would pass it, a word wider
 * than the width alone is broken between characters, white space at the start
 * of a line is dropped and at the end of every line removed. Without one (0,
 * negative or not a number) the lines are returned exactly as typed. An empty
 * text gives one empty line.
 */
export function wrapLines(text: string, maxWidth: number, measure: MeasureWidth): string[] {
  const hard = String(text).split("\n");
  if (!(maxWidth > 0)) return hard;
  const out: string[] = [];
  for (const hardLine of hard) {
    let current = "";
    for (const token of hardLine.split(TOKENS)) {
      if (token === "") continue;
      if (SPACE_RUN.test(token)) {
        if (current !== "") current += token;
        continue;
      }
      if (current !== "" && measure(current + token) > maxWidth) {
        out.push(trimEnd(current));
        current = "";
      }
      if (current !== "") {
        current += token;
      } else if (measure(token) <= maxWidth) {
        current = token;
      } else {
        // A word wider than the line on its own: break it between characters.
        let piece = "";
        for (const ch of textChars(token)) {
          if (piece !== "" && measure(piece + ch) > maxWidth) {
            out.push(piece);
            piece = "";
          }
          piece += ch;
        }
        current = piece;
      }
    }
    out.push(trimEnd(current));
  }
  return out;
}
