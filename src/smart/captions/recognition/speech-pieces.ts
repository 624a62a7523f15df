// A timeline of any length mixed and recognised one piece at a time: one
// buffer of at most 600 s of 16 kHz samples (38.4 MB) is refilled for each
// piece, keeping the stretch after the quiet cut for the next one.
import type { MediaLibrary } from "../../../audio";
import type { Project } from "../../../model";
import { PIECE_SECONDS, quietCut } from "./quiet-cuts";
import { type RecognizeOptions, transcribeChunk } from "./recognize";
import { openSpeechDecoder } from "./speech-decoder";
import { mixSpeechStretch, peakGain, type SpeechMixOptions, sourcesEnd, speechSources } from "./speech-mix";
import { type SpeechWord, STT_SAMPLE_RATE, throwIfCancelled } from "./speech-words";

/** One piece of the timeline's sound: its samples (valid until the next piece is asked for) and its gain to 0.9 peak. */
export interface SpeechPiece {
  offset: number;
  samples: Float32Array;
  gain: number;
}

/**
 * The timeline's sound in pieces of at most `limitSeconds`, each cut at the
 * quietest 0.1 s of its last 10 s as `chunkAtQuietPoints` cuts the whole mix.
 * Each piece is scaled on its own to 0.9 peak by its `gain`.
 */
export async function* speechPieces(
  project: Project,
  library: MediaLibrary,
  options: SpeechMixOptions & { limitSeconds?: number } = {},
): AsyncGenerator<SpeechPiece> {
  const { scope = "all", sampleRate: rate = STT_SAMPLE_RATE, signal, onProgress } = options;
  const limitSeconds = options.limitSeconds ?? PIECE_SECONDS;
  const sources = speechSources(project, scope);
  const total = Math.ceil((sourcesEnd(sources) / 1e6) * rate);
  const limit = Math.max(1, Math.floor(limitSeconds * rate));
  const open = options.openSource ?? openSpeechDecoder(library);
  const buffer = new Float32Array(Math.min(total, limit));
  let start = 0;
  let held = 0;
  while (start < total) {
    throwIfCancelled(signal);
    const want = Math.min(total - start, limit);
    if (held < want) {
      const fresh = buffer.subarray(held, want);
      fresh.fill(0);
      const from = start + held;
      await mixSpeechStretch(fresh, from, sources, project, open, {
        rate,
        signal,
        onClip: (_k, reached) => onProgress?.(Math.min(1, (from + (want - held) * reached) / total)),
      });
      held = want;
    }
    onProgress?.(Math.min(1, (start + held) / total));
    const cut = total - start > limit ? quietCut(buffer, 0, limit, rate, limitSeconds) : want;
    const samples = buffer.subarray(0, cut);
    yield { offset: start / rate, samples, gain: peakGain(samples) };
    buffer.copyWithin(0, cut, want);
    held = want - cut;
    start += cut;
  }
}

export type TranscribePhase = "mix" | "recognize";

/**
 * The words of the project's sound for the scope, seconds of project time:
 * each piece mixed and then recognised, one after another. Progress counts
 * mixing and recognition as half the work each.
 */
export async function transcribeProject(
  project: Project,
  library: MediaLibrary,
  options: Omit<SpeechMixOptions, "onProgress" | "sampleRate"> &
    RecognizeOptions & {
      onProgress?: (fraction: number, phase: TranscribePhase) => void;
      /** The longest piece recognised at once, seconds (default 600). */
      limitSeconds?: number;
    } = {},
): Promise<SpeechWord[]> {
  const { onProgress, signal } = options;
  const rate = STT_SAMPLE_RATE;
  const sources = speechSources(project, options.scope ?? "all");
  const total = Math.max(1, (sourcesEnd(sources) / 1e6) * rate);
  let recognised = 0;
  const words: SpeechWord[] = [];
  const pieces = speechPieces(project, library, {
    ...options,
    sampleRate: rate,
    onProgress: (mixed) => onProgress?.(0.5 * mixed + (0.5 * recognised) / total, "mix"),
  });
  for await (const piece of pieces) {
    onProgress?.(
      0.5 * Math.min(1, (piece.offset * rate + piece.samples.length) / total) + (0.5 * recognised) / total,
      "recognize",
    );
    const found = await transcribeChunk(piece.samples, rate, { ...options, gain: piece.gain });
    throwIfCancelled(signal);
    for (const word of found) {
      words.push({ text: word.text, start: word.start + piece.offset, end: word.end + piece.offset });
    }
    recognised += piece.samples.length;
  }
  onProgress?.(1, "recognize");
  return words;
}
