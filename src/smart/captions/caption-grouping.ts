// Timed words grouped into caption cues by count, length, pauses and
// punctuation, and word texts joined the way the script wants (no spaces
// between CJK characters or before punctuation).

import { cleanSpeechWord, type SpeechWord } from "./recognition/speech-words";
import type { CaptionCue } from "./subrip";

/** One kana, CJK ideograph, Hangul or compatibility ideograph character. */
export const CJK_CHAR = /[\u3040-\u30ff\u3400-\u9fff\uac00-\ud7af\uf900-\ufaff]/;
/** A token made only of punctuation that belongs to the word before it. */
export const PUNCTUATION_TOKEN = /^[.,!?;:%)\]}"'’”、。！？，…]+$/;
/** Text ending a sentence, closing quotes and brackets allowed after the mark. */
export const SENTENCE_END = /[.!?。！？…]["'’”)]*$/;
/** Text ending a clause. */
export const CLAUSE_END = /[,;:、，]$/;

const CJK_START = new RegExp(`^${CJK_CHAR.source}`);
const CJK_END = new RegExp(`${CJK_CHAR.source}$`);

/** The texts joined: trimmed, empty ones skipped, with a space except before punctuation and between CJK characters. */
export function joinWords(texts: readonly unknown[]): string {
  let out = "";
  for (const value of texts) {
    const text = String(value ?? "").trim();
    if (!text) continue;
    if (!out) out = text;
    else if (PUNCTUATION_TOKEN.test(text) || (CJK_END.test(out) && CJK_START.test(text))) out += text;
    else out += ` ${text}`;
  }
  return out;
}

export interface GroupOptions {
  maxWords?: number;
  maxChars?: number;
  /** Seconds of quiet that start a new cue. */
  maxGap?: number;
}

/**
 * Cues of at most `maxWords` words and `maxChars` characters; a pause over
 * `maxGap` starts a new cue, a sentence end closes one, and a clause end closes
 * one that holds at least half of `maxWords`. Punctuation tokens join the word before.
 */
export function groupWords(words: readonly unknown[], options: GroupOptions = {}): CaptionCue[] {
  const { maxWords = 6, maxChars = 42, maxGap = 0.8 } = options;
  const cleaned = words
    .map(cleanSpeechWord)
    .filter((word): word is SpeechWord => word !== null)
    .map((word, index) => ({ word, index }))
    .sort((a, b) => a.word.start - b.word.start || a.index - b.index)
    .map(({ word }) => word);
  const cues: CaptionCue[] = [];
  let group: SpeechWord[] = [];
  const close = () => {
    if (group.length === 0) return;
    cues.push({
      start: group[0]!.start,
      end: group.at(-1)!.end,
      text: joinWords(group.map((word) => word.text)),
    });
    group = [];
  };
  for (const input of cleaned) {
    const word = { ...input, end: Math.max(input.end, input.start) };
    const last = group.at(-1);
    if (last && PUNCTUATION_TOKEN.test(word.text)) {
      last.text += word.text;
      last.end = Math.max(last.end, word.end);
    } else {
      if (
        last &&
        (group.length >= maxWords ||
          joinWords([...group.map((w) => w.text), word.text]).length > maxChars ||
          word.start - last.end > maxGap)
      ) {
        close();
      }
      group.push(word);
    }
    const tail = group.at(-1)!.text;
    if (SENTENCE_END.test(tail) || (CLAUSE_END.test(tail) && group.length >= Math.ceil(maxWords / 2)))
      close();
  }
  close();
  return cues;
}
