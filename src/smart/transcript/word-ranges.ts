// Transcript words as time: the ranges that cut words without eating the
// silence around them, the long pauses, the word at a time, and the plain text.
import type { TranscriptWord } from "../../model";
import type { TimeRange } from "../actions/cut-ranges";

/** The pause lengths offered, in seconds. */
export const PAUSE_LENGTHS: readonly { value: number; label: string }[] = Object.freeze(
  [0.8, 1.2, 2, 3].map((value) => Object.freeze({ value, label: `Longer than ${value} s` })),
);

/** Ranges that start within this of the previous one's end join it. */
const JOIN_WITHIN = 1000;

/**
 * The time ranges (µs, ascending) that cut the words at `indices`: each word
 * with `pad` on either side, but never past the middle of the gap to a
 * neighbouring word that is kept, so a cut takes at most half the silence next
 * to a kept word; the whole gap between two cut neighbours goes.
 */
export function wordsToCutRanges(
  words: readonly TranscriptWord[],
  indices: Iterable<number>,
  options: { pad?: number } = {},
): TimeRange[] {
  const pad = options.pad ?? 60_000;
  const chosen = [...new Set(indices)]
    .filter((i) => Number.isInteger(i) && i >= 0 && i < words.length)
    .sort((a, b) => a - b);
  const cut = new Set(chosen);
  const ranges: TimeRange[] = [];
  for (const i of chosen) {
    const word = words[i]!;
    const before = words[i - 1];
    const after = words[i + 1];
    const start = Math.max(
      0,
      Math.round(
        Math.max(word.start - pad, before ? (word.start + before.end) / 2 : Number.NEGATIVE_INFINITY),
      ),
    );
    // A neighbour that is cut too sets no limit: the pause up to it goes with the two words, or
    // it would stay behind as a sliver of its own.
    const end =
      after && cut.has(i + 1)
        ? after.start
        : Math.round(
            Math.min(word.end + pad, after ? (word.end + after.start) / 2 : Number.POSITIVE_INFINITY),
          );
    const last = ranges.at(-1);
    if (last && start <= last.end + JOIN_WITHIN) last.end = Math.max(last.end, end);
    else ranges.push({ start, end });
  }
  return ranges;
}

/** The inside of every gap of at least `minGap` between words, less `pad` at each end (µs); empty ones left out. */
export function findPauses(
  words: readonly TranscriptWord[],
  options: { minGap?: number; pad?: number } = {},
): TimeRange[] {
  const { minGap = 1_200_000, pad = 200_000 } = options;
  const pauses: TimeRange[] = [];
  for (let i = 1; i < words.length; i++) {
    const previous = words[i - 1]!;
    const next = words[i]!;
    if (next.start - previous.end < minGap) continue;
    const start = Math.round(previous.end + pad);
    const end = Math.round(next.start - pad);
    if (end > start) pauses.push({ start, end });
  }
  return pauses;
}

/** The index of the word with start ≤ time < end, or −1; the words sorted by start. */
export function wordIndexAt(words: readonly TranscriptWord[], time: number): number {
  let low = 0;
  let high = words.length - 1;
  let found = -1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    if (words[mid]!.start <= time) {
      found = mid;
      low = mid + 1;
    } else high = mid - 1;
  }
  return found >= 0 && time < words[found]!.end ? found : -1;
}

/** The words joined by spaces, with a blank line where one starts `paragraphGap` (µs) or more after the last ends. */
export function transcriptToText(
  words: readonly TranscriptWord[],
  options: { paragraphGap?: number } = {},
): string {
  const gap = options.paragraphGap ?? 2_000_000;
  let text = "";
  words.forEach((word, i) => {
    if (i > 0) text += word.start - words[i - 1]!.end >= gap ? "\n\n" : " ";
    text += word.text;
  });
  return text;
}
