// The teleprompter's arithmetic: how long a script takes at a pace, and how
// fast its text must move so the whole script passes in that time.

/** Words of a script: runs of non-blank characters. */
export function countWords(text: string): number {
  const trimmed = text.trim();
  return trimmed ? trimmed.split(/\s+/).length : 0;
}

/** The reading time of a script in whole seconds, at least 1; 0 for a blank script. */
export function readingSeconds(text: string, wpm: number): number {
  const words = countWords(text);
  if (words === 0 || !(wpm > 0)) return 0;
  return Math.max(1, Math.round((words / wpm) * 60));
}

/** "140 words, about 60 s at this pace"; empty for a blank script. */
export function scriptHint(text: string, wpm: number): string {
  const words = countWords(text);
  if (words === 0) return "";
  return `${words} ${words === 1 ? "word" : "words"}, about ${readingSeconds(text, wpm)} s at this pace`;
}

/** Pixels a second that move `height` pixels of text past in words / wpm minutes; 0 unless all are positive. */
export function scrollSpeed(height: number, words: number, wpm: number): number {
  return height > 0 && words > 0 && wpm > 0 ? (height / words) * (wpm / 60) : 0;
}

/** The longest frame step counted, so a stalled tab does not jump the text. */
export const MAX_SCROLL_STEP = 0.1;

/** The scroll offset after a frame of `stepSeconds`, stopping at the text's height. */
export function advanceScroll(offset: number, speed: number, stepSeconds: number, height: number): number {
  const step = Math.min(MAX_SCROLL_STEP, Math.max(0, stepSeconds));
  return Math.min(Math.max(0, height), offset + speed * step);
}
