// Filler words of a transcript: the sounds people make while thinking, per
// language, and the soft fillers (real words that often fill) counted only on
// request. Languages other than English also get the English sounds, except
// those that are words of their own there ("er" is "he" in German).
import type { TranscriptWord } from "../../model";

/** Hard fillers per language, compared after `normalizeFillerWord`. */
export const FILLER_WORDS: Readonly<Record<string, readonly string[]>> = Object.freeze({
  en: ["um", "umm", "uh", "uhh", "uhm", "er", "erm", "ah", "ahh", "hmm", "hm", "mm", "mhm", "eh"],
  es: ["eh", "em", "mmm"],
  fr: ["euh", "heu", "bah", "hum"],
  de: ["äh", "ähm", "öh", "hm", "hmm"],
  it: ["ehm", "eh", "mmm"],
  pt: ["hum", "ahn"],
});

/**
 * Soft fillers per language (phrases of one or two words): words that also
 * carry meaning ("pues" is "so", "tipo" is "type"), so they count only when asked.
 */
export const SOFT_FILLERS: Readonly<Record<string, readonly string[]>> = Object.freeze({
  en: ["like", "you know", "i mean", "sort of", "kind of", "basically", "actually", "literally"],
  es: ["este", "pues"],
  fr: ["ben"],
  it: ["cioè"],
  pt: ["é", "tipo"],
});

/** English sounds that are words in other languages, so never fillers there. */
const ENGLISH_ONLY_SOUNDS = new Set(["er", "ah", "ahh", "eh"]);

/** Lower case, without characters other than letters, digits, apostrophes and white space, trimmed. */
export function normalizeFillerWord(text: unknown): string {
  return String(text ?? "")
    .toLowerCase()
    .replace(/’/g, "'")
    .replace(/[^\p{L}\p{N}'\s]/gu, "")
    .trim();
}

function languageKey(language: unknown): string {
  const code = String(language ?? "")
    .trim()
    .toLowerCase();
  return code === "" || code === "auto" ? "en" : code;
}

/** The hard fillers of a language ("auto" is English). */
export function fillerSet(language: unknown): Set<string> {
  const key = languageKey(language);
  if (key === "en") return new Set(FILLER_WORDS.en);
  const english = FILLER_WORDS.en!.filter((word) => !ENGLISH_ONLY_SOUNDS.has(word));
  return new Set([...(FILLER_WORDS[key] ?? []), ...english]);
}

export interface FillerOptions {
  language?: string;
  soft?: boolean;
}

/** Ascending indices of the filler words; with `soft`, every word of a soft phrase too. */
export function findFillers(
  words: readonly Pick<TranscriptWord, "text">[],
  options: FillerOptions = {},
): number[] {
  const { language = "en", soft = false } = options;
  const hard = fillerSet(language);
  const phrases = soft ? (SOFT_FILLERS[languageKey(language)] ?? []).map((phrase) => phrase.split(" ")) : [];
  const normal = words.map((word) => normalizeFillerWord(word.text));
  const found = new Set<number>();
  for (let t = 0; t < normal.length; t++) {
    if (hard.has(normal[t]!)) found.add(t);
    for (const phrase of phrases) {
      if (phrase.every((part, k) => normal[t + k] === part))
        for (let k = 0; k < phrase.length; k++) found.add(t + k);
    }
  }
  return [...found].sort((a, b) => a - b);
}

/** The filler words found, each with its count, in the order first met: "um (2), uh (1)". */
export function fillerSummary(
  words: readonly Pick<TranscriptWord, "text">[],
  indices: readonly number[],
): string {
  const counts = new Map<string, number>();
  for (const i of indices) {
    const word = normalizeFillerWord(words[i]?.text);
    if (word) counts.set(word, (counts.get(word) ?? 0) + 1);
  }
  return [...counts].map(([word, count]) => `${word} (${count})`).join(", ");
}
