// The records of recognition: timed words and speech regions in seconds, and
// the cancel that every long step raises.

/** The rate recognition audio is mixed at: mono 32-bit floats, 16,000 a second. */
export const STT_SAMPLE_RATE = 16_000;

/** One recognised word; seconds from the start of the audio given to recognition; `text` trimmed, never empty. */
export interface SpeechWord {
  text: string;
  start: number;
  end: number;
}

/** A stretch of detected speech, in seconds. */
export interface SpeechRegion {
  start: number;
  end: number;
}

/** A piece of a longer audio: its start in seconds and its samples (a view, not a copy). */
export interface AudioPiece {
  offset: number;
  samples: Float32Array;
}

/** The cancel of the caption and AI services: an "AbortError" with the message "Cancelled". */
export function cancelledError(): Error {
  return new DOMException("Cancelled", "AbortError");
}

// One test of a cancel for every long job.
export { isAbortError as isCancel } from "../../job-errors";

export function throwIfCancelled(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw cancelledError();
}

/** A word record from `text`, else `word`, with finite times; null for one without text or times. */
export function cleanSpeechWord(value: unknown): SpeechWord | null {
  if (value === null || typeof value !== "object") return null;
  const record = value as { text?: unknown; word?: unknown; start?: unknown; end?: unknown };
  const text = String(record.text ?? record.word ?? "").trim();
  const start = Number(record.start);
  const end = Number(record.end);
  if (!text || !Number.isFinite(start) || !Number.isFinite(end)) return null;
  return { text, start, end };
}

/** The timed words of a recognition reply: its `words` list, cleaned; none when it has no list. */
export function wordsFromReply(reply: unknown): SpeechWord[] {
  const words = (reply as { words?: unknown } | null)?.words;
  if (!Array.isArray(words)) return [];
  return words.map(cleanSpeechWord).filter((word): word is SpeechWord => word !== null);
}
