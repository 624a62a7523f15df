// Recognition of mixed sound through the SDK: one piece as a WAV file, with
// its one fallback call, and long audio piece by piece.
import { pcm16Sample, wavHeader } from "../../../audio/wav";
import { vorloAi } from "../../ai/ai-ready";
import { sdkErrorText } from "../../ai/sdk-error";
import { chunkAtQuietPoints, PIECE_SECONDS } from "./quiet-cuts";
import { speechRegionsOrWhole } from "./speech-detect";
import { isCancel, type SpeechWord, throwIfCancelled, wordsFromReply } from "./speech-words";
import { spreadTextOverRegions, spreadWords } from "./spread-words";

export interface RecognizeOptions {
  /** A `SPOKEN_LANGUAGES` value; "auto" (the default) or empty lets the service detect it. */
  language?: string;
  testMode?: boolean;
  signal?: AbortSignal;
}

/** Samples converted at a time: the file is built of blobs of this many, so no copy of a whole piece is held. */
const WAV_BLOCK = 1 << 18;

/**
 * The samples as the 16-bit mono WAV recognition takes, "captions.wav", each
 * sample times `gain`. The bytes go into the file a block at a time through
 * one reused buffer: a 600 s piece is 19.2 MB of them.
 */
export function speechWavFile(samples: Float32Array, rate: number, gain = 1): File {
  const block = new Int16Array(Math.min(WAV_BLOCK, Math.max(1, samples.length)));
  const bytes = new DataView(block.buffer);
  const parts: BlobPart[] = [wavHeader(samples.length, 1, Math.round(rate))];
  for (let at = 0; at < samples.length; at += block.length) {
    const n = Math.min(block.length, samples.length - at);
    for (let i = 0; i < n; i++) bytes.setInt16(2 * i, pcm16Sample(samples[at + i]! * gain), true);
    // A blob copies its bytes when made, so the block can be filled again.
    parts.push(new Blob([n === block.length ? block : block.subarray(0, n)]));
  }
  return new File(parts, "captions.wav", { type: "audio/wav" });
}

function replyText(reply: unknown): string {
  if (typeof reply === "string") return reply.trim();
  const text = (reply as { text?: unknown } | null)?.text;
  return typeof text === "string" ? text.trim() : "";
}

function segmentWords(reply: unknown): SpeechWord[] {
  const segments = (reply as { segments?: unknown } | null)?.segments;
  if (!Array.isArray(segments)) return [];
  return segments.flatMap((segment) => {
    const { text, start, end } = (segment ?? {}) as { text?: unknown; start?: unknown; end?: unknown };
    const from = Number(start);
    const to = Number(end);
    if (!Number.isFinite(from) || !Number.isFinite(to)) return [];
    return spreadWords(String(text ?? ""), [{ start: from, end: Math.max(from, to) }]);
  });
}

/**
 * The words of one piece, seconds from its start. The record form is asked
 * first; when it fails or gives neither words nor text, the file form is asked.
 * A failure of both carries the second's message, else the first's.
 */
export async function transcribeChunk(
  samples: Float32Array,
  rate: number,
  options: RecognizeOptions & { gain?: number } = {},
): Promise<SpeechWord[]> {
  const { language = "auto", testMode = false, signal, gain = 1 } = options;
  const ai = vorloAi();
  if (typeof ai?.speech2txt !== "function") throw new Error("Speech to text needs Vorlo.");
  const file = speechWavFile(samples, rate, gain);
  const chosen = language !== "" && language !== "auto";
  let firstFailure: unknown;
  // A cancel is looked at before each request: nothing is sent once the user has cancelled.
  throwIfCancelled(signal);
  try {
    const reply = await ai.speech2txt({
      file,
      provider: "xai",
      ...(chosen ? { language, format: true } : {}),
      ...(testMode ? { test_mode: true } : {}),
    });
    throwIfCancelled(signal);
    const words = wordsFromReply(reply);
    if (words.length > 0) return words;
    const text = replyText(typeof reply === "string" ? null : reply);
    if (text) return spreadTextOverRegions(text, speechRegionsOrWhole(samples, rate));
  } catch (error) {
    if (isCancel(error)) throw error;
    firstFailure = error;
  }
  throwIfCancelled(signal);
  try {
    const reply = await ai.speech2txt(file, testMode ? true : chosen ? { language } : {});
    throwIfCancelled(signal);
    const words = wordsFromReply(reply);
    if (words.length > 0) return words;
    const spread = segmentWords(reply);
    if (spread.length > 0) return spread;
    const text = replyText(reply);
    return text ? spreadTextOverRegions(text, speechRegionsOrWhole(samples, rate)) : [];
  } catch (error) {
    if (isCancel(error)) throw error;
    throw new Error(sdkErrorText(error, sdkErrorText(firstFailure, "Couldn't transcribe the audio.")));
  }
}

/** The words of the whole audio, recognised piece by piece (pieces of at most 600 s, cut at quiet points). */
export async function transcribeAudio(
  samples: Float32Array,
  rate: number,
  options: RecognizeOptions & { onProgress?: (fraction: number) => void } = {},
): Promise<SpeechWord[]> {
  const pieces = chunkAtQuietPoints(samples, rate, PIECE_SECONDS);
  const words: SpeechWord[] = [];
  for (let k = 0; k < pieces.length; k++) {
    throwIfCancelled(options.signal);
    const piece = pieces[k]!;
    for (const word of await transcribeChunk(piece.samples, rate, options)) {
      words.push({ text: word.text, start: word.start + piece.offset, end: word.end + piece.offset });
    }
    options.onProgress?.((k + 1) / pieces.length);
  }
  return words;
}
