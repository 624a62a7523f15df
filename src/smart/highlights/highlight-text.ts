// Spoken words made into a highlight search: the numbered sentences the AI
// reads, the prompt, and the reading of its answer snapped to whole sentences
// within the chosen length.
import { MIN_CLIP_DURATION, makeId } from "../../model";
import { joinWords, SENTENCE_END } from "../captions/caption-grouping";
import { replyJson, replyText } from "../script-video/script-prompts";
import { sdkChat } from "../transcript/caption-ai";

/** A spoken word, µs from the source clip's start. */
export interface HighlightWord {
  text: string;
  start: number;
  end: number;
}

/**
 * A run of words sent to the AI as one numbered line. `first` and `last` are indexes into the
 * words array, both included; `start` is in µs from the clip's start, like the word times.
 */
export interface TranscriptSentence {
  first: number;
  last: number;
  start: number;
  text: string;
}

/**
 * A chosen moment. `first` and `last` are word indexes, both included. `start` and `end` are µs
 * from the clip's start and take in the quiet added by `paddedHighlightRange`, so they can reach a
 * little beyond the words.
 */
export interface Highlight {
  id: string;
  title: string;
  first: number;
  last: number;
  start: number;
  end: number;
  duration: number;
  excerpt: string;
  /** In the dialog: ticked to be made. */
  keep?: boolean;
}

export interface HighlightLength {
  id: string;
  label: string;
  min: number;
  max: number;
}

export const HIGHLIGHT_LENGTHS: readonly HighlightLength[] = Object.freeze([
  { id: "short", label: "15 to 30 seconds", min: 15, max: 30 },
  { id: "medium", label: "30 to 60 seconds", min: 30, max: 60 },
  { id: "long", label: "60 to 90 seconds", min: 60, max: 90 },
]);
export const HIGHLIGHT_COUNTS = Object.freeze([3, 5, 8]);
/** Only this many first words are sent and can be chosen. */
export const HIGHLIGHT_WORD_LIMIT = 9000;
export const MIN_HIGHLIGHT_WORDS = 8;

/**
 * An unknown id gives the first entry, so reordering the list changes the default range.
 */
export const highlightLength = (id: unknown): HighlightLength =>
  HIGHLIGHT_LENGTHS.find((entry) => entry.id === id) ?? HIGHLIGHT_LENGTHS[0]!;

/** Sentences of the first words: closed at a sentence mark, at 22 words, or before a pause of 1.2 s. */
export function buildTranscriptSentences(
  words: readonly HighlightWord[],
  { maxWords = 22, pause = 1_200_000, limit = HIGHLIGHT_WORD_LIMIT } = {},
): TranscriptSentence[] {
  const n = Math.min(words.length, limit);
  const out: TranscriptSentence[] = [];
  let first = 0;
  for (let r = 0; r < n; r++) {
    const word = words[r]!;
    const next = r + 1 < n ? words[r + 1]! : null;
    // The missing next word is tested first, so the last sentence is closed and `next.start` is
    // not read on null. With `first` at 10 the length rule closes at r = 31, as 31 - 10 + 1 is 22
    // words.
    if (
      !next ||
      SENTENCE_END.test(word.text) ||
      r - first + 1 >= maxWords ||
      next.start - word.end >= pause
    ) {
      out.push({
        first,
        last: r,
        start: words[first]!.start,
        text: joinWords(words.slice(first, r + 1).map((w) => w.text)),
      });
      // Sentences follow on without a gap, so every word below the limit belongs to exactly one.
      first = r + 1;
    }
  }
  return out;
}

/** 65.4 s as "1:05". */
function clock(us: number): string {
  // Minutes are not split into hours: 3725 s reads "62:05".
  const seconds = Math.floor(us / 1e6);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}

/** The prompt asking for the best moments among the numbered sentences. */
export function highlightPrompt(
  words: readonly HighlightWord[],
  { count = 5, length = "short" }: { count?: number; length?: string } = {},
): string {
  const { min, max } = highlightLength(length);
  // The numbers in brackets are plain indexes into `words`, so `parseHighlights` must be given the
  // same array to read the answer.
  const lines = buildTranscriptSentences(words).map(
    (s) => `[${s.first}-${s.last}] (${clock(s.start)}) ${s.text}`,
  );
  return [
    "Below is the transcript of a video, one line per sentence. Each line starts with [first-last], the numbers of its first and last word, then the time it starts.",
    `Choose the ${count} most engaging moments that make sense on their own as short clips: a clear point, a story, a surprising fact or a strong opinion, with a natural start and ending.`,
    `Each moment lasts ${min} to ${max} seconds. Moments must not overlap. Each starts at the first word of a line and ends at the last word of a line.`,
    "Give each a catchy title of at most 8 words, without hashtags or emoji.",
    'Reply with only JSON in this form: {"highlights":[{"title":"...","start":12,"end":96}]} where start and end are word numbers, best moment first.',
    "",
    ...lines,
  ].join("\n");
}

/**
 * Reads a word index from a number, or from text with other characters around it: "word 12" gives
 * 12. The empty check is needed because `Number("")` is 0; "12-40" becomes NaN and gives null.
 */
function wordNumber(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? Math.round(value) : null;
  if (typeof value === "string") {
    const cleaned = value.replace(/[^\d.-]/g, "");
    if (cleaned === "") return null;
    const n = Number(cleaned);
    return Number.isFinite(n) ? Math.round(n) : null;
  }
  return null;
}

/**
 * Passes over undefined and null but not 0, which is a valid word number.
 */
const firstOf = (record: Record<string, unknown>, keys: readonly string[]): unknown =>
  keys.map((key) => record[key]).find((value) => value !== undefined && value !== null);

/** The range of words first..last padded into the quiet around them (µs). */
export function paddedHighlightRange(
  words: readonly HighlightWord[],
  first: number,
  last: number,
): { start: number; end: number } {
  const a = words[first]!;
  const b = words[last]!;
  const before = first > 0 ? words[first - 1]! : null;
  const after = last + 1 < words.length ? words[last + 1]! : null;
  // At most 0.15 s is added in front, and no more than half the gap to the word before. A word at
  // 2.0 s after one ending at 1.9 s starts the range at 1.95 s; after one ending at 1.0 s, at 1.85
  // s.
  const start = Math.max(
    0,
    Math.round(before ? Math.max(a.start - 150_000, (before.end + a.start) / 2) : a.start - 150_000),
  );
  // This may lie past the clip's own end, as the clip's length is not known here;
  // `trimmedClipCopy` and the dialog's preview cap it.
  let end = Math.round(after ? Math.min(b.end + 300_000, (b.end + after.start) / 2) : b.end + 300_000);
  end = Math.max(end, start + MIN_CLIP_DURATION);
  return { start, end };
}

/** A title without line breaks, hashtags, wrapping quotes or runs of spaces, at most 80 characters. */
export function cleanHighlightTitle(value: unknown): string {
  if (typeof value !== "string") return "";
  return value
    .replace(/[\r\n]+/g, " ")
    .replace(/#\w+/g, "")
    .replace(/^["“”'\s]+|["“”'\s]+$/g, "")
    .replace(/\s+/g, " ")
    .slice(0, 80);
}

/** The words joined, at most 180 characters, cut at a space and ended with "…" when longer. */
export function highlightExcerpt(words: readonly HighlightWord[]): string {
  const text = joinWords(words.map((w) => w.text));
  if (text.length <= 180) return text;
  const cut = text.slice(0, 180);
  // Cuts at the last space unless that falls before character 108; then it cuts at 108, even
  // inside a word, so a long unbroken run still leaves a readable length.
  return `${cut.slice(0, Math.max(cut.lastIndexOf(" "), 108)).trim()}…`;
}

/** The highlights of a chat reply, snapped to sentences and the length, without heavy overlaps. */
export function parseHighlights(
  reply: unknown,
  words: readonly HighlightWord[],
  { count = 5, length = "short" }: { count?: number; length?: string } = {},
): Highlight[] {
  const n = Math.min(words.length, HIGHLIGHT_WORD_LIMIT);
  if (n === 0) return [];
  const { min, max } = highlightLength(length);
  // The length gets some slack on both sides: 15 to 30 s becomes 9 s to 37.5 s, held here in µs
  // like the word times.
  const lower = min * 0.6 * 1e6;
  const upper = max * 1.25 * 1e6;
  const value = replyJson(reply) as { highlights?: unknown; moments?: unknown } | unknown[] | null;
  const list: unknown[] = Array.isArray(value)
    ? value
    : value && typeof value === "object" && Array.isArray(value.highlights)
      ? value.highlights
      : value && typeof value === "object" && Array.isArray(value.moments)
        ? value.moments
        : [];
  // 0 and NaN become 5; other values are held to 1 to 20.
  const wanted = Math.max(1, Math.min(20, Math.round(Number(count)) || 5));
  const span = (a: number, b: number) => words[b]!.end - words[a]!.start;
  const endsSentence = (r: number) => SENTENCE_END.test(words[r]!.text);
  const kept: Highlight[] = [];
  for (const candidate of list) {
    if (kept.length >= wanted) break;
    if (candidate === null || typeof candidate !== "object" || Array.isArray(candidate)) continue;
    const record = candidate as Record<string, unknown>;
    const from = wordNumber(firstOf(record, ["start", "startWord", "start_word", "first"]));
    const to = wordNumber(firstOf(record, ["end", "endWord", "end_word", "last"]));
    if (from === null || to === null) continue;
    // Numbers outside the words are pulled to the nearest valid index and a reversed pair is
    // swapped, so `first <= last` holds from here on.
    let first = Math.min(n - 1, Math.max(0, from));
    let last = Math.min(n - 1, Math.max(0, to));
    if (first > last) [first, last] = [last, first];
    // Lengthens a short moment word by word: up to the lower bound in any case, then on to `min`
    // unless a sentence ends sooner. For 15 to 30 s, with a word every 0.5 s lasting 0.4 s and a
    // full stop on every tenth, 0 to 5 grows to 0 to 19: word 18 brings 9.4 s, and word 19 closes
    // a sentence at 9.9 s.
    while (
      last < n - 1 &&
      (span(first, last) < lower || (span(first, last) < min * 1e6 && !endsSentence(last)))
    )
      last++;
    if (span(first, last) > upper) {
      let walked = first;
      let sentenceEnd = -1;
      for (let r = first; r <= last && span(first, r) <= upper; r++) {
        walked = r;
        if (endsSentence(r)) sentenceEnd = r;
      }
      // Prefers the last sentence end that fits, unless that leaves less than the lower bound;
      // then the cut falls at the last word that fits.
      last = sentenceEnd >= 0 && span(first, sentenceEnd) >= lower ? sentenceEnd : walked;
    }
    const range = paddedHighlightRange(words.slice(0, n), first, last);
    // Two ranges may share up to a quarter of the shorter one: beside a longer moment, a 20 s one
    // may share 5 s but is dropped at 6 s. The earlier candidate wins, and the prompt asks for the
    // best first.
    const overlaps = kept.some((other) => {
      const shared = Math.min(other.end, range.end) - Math.max(other.start, range.start);
      return shared > Math.min(other.duration, range.end - range.start) / 4;
    });
    if (overlaps) continue;
    const title =
      cleanHighlightTitle(record.title) || cleanHighlightTitle(record.name) || `Highlight ${kept.length + 1}`;
    kept.push({
      id: makeId("h"),
      title,
      first,
      last,
      start: range.start,
      end: range.end,
      duration: range.end - range.start,
      excerpt: highlightExcerpt(words.slice(first, last + 1)),
    });
  }
  return kept;
}

/** Asks the chat (the SDK's by default) for the highlights of the words; fails with one sentence when none come back. */
export async function findHighlights(
  words: readonly HighlightWord[],
  {
    count = 5,
    length = "short",
    chat,
  }: { count?: number; length?: string; chat?: (prompt: string) => Promise<unknown> } = {},
): Promise<Highlight[]> {
  if (words.length < MIN_HIGHLIGHT_WORDS)
    throw new Error("There is not enough speech in this clip to find highlights.");
  const ask = chat ?? sdkChat;
  const reply = await ask(highlightPrompt(words, { count, length }));
  const found = parseHighlights(reply, words, { count, length });
  if (found.length > 0) return found;
  // Text that gave no moments and an empty reply are told apart, so the message fits what
  // happened.
  throw new Error(
    replyText(reply).trim()
      ? "The AI answer had no usable moments. Try again."
      : "The AI did not answer. Try again.",
  );
}
