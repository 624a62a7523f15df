// The characters of a text as the layout counts them: user-perceived
// characters, so an emoji sequence, a flag or a letter with its combining
// marks is one glyph that is never split by wrapping or drawn in pieces.

const segmenter =
  typeof Intl !== "undefined" && typeof Intl.Segmenter === "function"
    ? new Intl.Segmenter(undefined, { granularity: "grapheme" })
    : null;

/** The characters of a text in order (grapheme clusters; code points where clusters are unknown). */
export function textChars(text: string): string[] {
  if (!segmenter) return Array.from(text);
  const out: string[] = [];
  for (const part of segmenter.segment(text)) out.push(part.segment);
  return out;
}

const SPACE = /^\s+$/u;

/** True for a character made only of white space. */
export function isSpaceChar(ch: string): boolean {
  return SPACE.test(ch);
}
