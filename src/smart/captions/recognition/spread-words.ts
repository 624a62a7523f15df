// Untimed text laid over speech: each word takes a share of the speaking time
// by its length, so long words last longer, and no word runs across silence.
import type { SpeechRegion, SpeechWord } from "./speech-words";

/**
 * The words of `text` (split at white space) spread over the regions laid end
 * to end, each weighing its length + 1; a word whose end would fall in a later
 * region ends where its own region ends.
 */
export function spreadWords(text: string, regions: readonly SpeechRegion[]): SpeechWord[] {
  const words = text.split(/\s+/).filter(Boolean);
  if (words.length === 0 || regions.length === 0) return [];
  const lengths = regions.map((region) => Math.max(0, region.end - region.start));
  const speaking = lengths.reduce((a, b) => a + b, 0);
  const total = words.reduce((sum, word) => sum + word.length + 1, 0);
  // The region index and time at a fraction of the speaking time.
  const at = (fraction: number): { index: number; time: number } => {
    let left = fraction * speaking;
    for (let i = 0; i < regions.length; i++) {
      if (left < lengths[i]!) return { index: i, time: regions[i]!.start + left };
      left -= lengths[i]!;
    }
    const last = regions.length - 1;
    return { index: last, time: regions[last]!.end };
  };
  const out: SpeechWord[] = [];
  let before = 0;
  for (const word of words) {
    const from = at(before / total);
    before += word.length + 1;
    const to = at(before / total);
    const end = to.index > from.index ? regions[from.index]!.end : to.time;
    out.push({ text: word, start: from.time, end });
  }
  return out;
}

/** `spreadWords` of any value made a text. */
export function spreadTextOverRegions(value: unknown, regions: readonly SpeechRegion[]): SpeechWord[] {
  return spreadWords(String(value ?? ""), regions);
}
