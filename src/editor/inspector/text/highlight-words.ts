// Which words of a text are highlighted: the clip's `marks`, sorted word
// indices, absent when empty.
import type { Clip } from "../../../model";

type TextClip = Extract<Clip, { type: "text" }>;

/** Only the first words get a chip of their own. */
export const MAX_WORD_CHIPS = 120;

/** The clip's highlighted word indices. */
export function marksOf(clip: Pick<TextClip, "marks">): number[] {
  return clip.marks ?? [];
}

/**
 * Writes the marks: sorted and without repeats, deleted when empty. False
 * (no step) when that changes nothing, as an empty list on a clip without marks.
 */
export function writeMarks(clip: TextClip, marks: readonly number[]): boolean {
  const sorted = [...new Set(marks)].sort((a, b) => a - b);
  if (sorted.length === 0) {
    if (!clip.marks || clip.marks.length === 0) return false;
    delete clip.marks;
    return true;
  }
  if (clip.marks && clip.marks.join() === sorted.join()) return false;
  clip.marks = sorted;
  return true;
}

/** The marks with word `index` added or taken out. */
export function toggledMarks(marks: readonly number[], index: number): number[] {
  return marks.includes(index) ? marks.filter((i) => i !== index) : [...marks, index];
}
