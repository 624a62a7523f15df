// Per-character placement along one line, and the character and word counts
// that marks and glyph animations index by. Pure: measuring is handed in.

import type { GlyphTotals } from "../glyph-animations";
import { isSpaceChar, textChars } from "./text-chars";
import type { MeasureWidth } from "./text-wrap";

/** One character of a line. Lengths in the measure's pixels. */
export interface Glyph {
  /** The character (a user-perceived character: emoji sequences stay whole). */
  ch: string;
  /** Advance of everything before it on its line. */
  x: number;
  /** Its own advance: kerning and letter spacing included. */
  adv: number;
  /** Its width measured alone, without letter spacing. */
  w: number;
}

/** A glyph as `glyphTotals` numbers it. */
export interface CountedGlyph {
  ch: string;
  /** Index among the non-whitespace glyphs of the text; -1 for whitespace. */
  ci?: number;
  /** Word index; -1 for whitespace. */
  wi?: number;
}

/**
 * The glyphs of a line: each character's offset is the advance of the prefix
 * before it, its advance the growth of the prefix when it is added (so kerning
 * and letter spacing are in it), its width the width of the character alone.
 */
export function splitGlyphs(line: string, advance: MeasureWidth, width: MeasureWidth): Glyph[] {
  const glyphs: Glyph[] = [];
  let prefix = "";
  let before = 0;
  for (const ch of textChars(line)) {
    prefix += ch;
    const after = advance(prefix);
    glyphs.push({ ch, x: before, adv: after - before, w: width(ch) });
    before = after;
  }
  return glyphs;
}

/**
 * Counts the characters and words of laid-out lines and writes each glyph's
 * `ci` and `wi`. A word is a run of non-whitespace glyphs on one line, so a
 * word that wrapping broke across two lines counts as two.
 */
export function glyphTotals(lines: readonly { readonly glyphs: readonly CountedGlyph[] }[]): GlyphTotals {
  let chars = 0;
  const wordLens: number[] = [];
  for (const line of lines) {
    let inWord = false;
    for (const glyph of line.glyphs) {
      if (isSpaceChar(glyph.ch)) {
        glyph.ci = -1;
        glyph.wi = -1;
        inWord = false;
        continue;
      }
      if (!inWord) {
        wordLens.push(0);
        inWord = true;
      }
      const wi = wordLens.length - 1;
      glyph.ci = chars;
      glyph.wi = wi;
      chars += 1;
      wordLens[wi] = (wordLens[wi] ?? 0) + 1;
    }
  }
  return { chars, words: wordLens.length, wordLens };
}
