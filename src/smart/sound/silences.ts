// Quiet stretches of a project's sound: the level of every short frame of the
// speech mix, and the runs of quiet frames long enough to cut.
import { levelEnvelope, type MediaLibrary, SILENCE_DB } from "../../audio";
import type { Project } from "../../model";
import { openSpeechDecoder } from "../captions/recognition/speech-decoder";
import {
  clipsWithMedia,
  MIX_PEAK,
  mixSpeechStretch,
  type SpeechScope,
  sourcesEnd,
} from "../captions/recognition/speech-mix";
import { throwIfCanceled } from "../job-errors";

export interface SilenceOptions {
  /** Frames quieter than this, dB, count as quiet. */
  thresholdDb?: number;
  /** Shortest quiet run that is cut, seconds. */
  minSilence?: number;
  /** Sound kept on each side of a cut, seconds. */
  pad?: number;
}

const EPSILON = 1e-9;

/** A stretch of time in seconds. */
export interface SecondsRange {
  start: number;
  end: number;
}

/**
 * The quiet runs of the level frames (one level in dB per `frame` seconds) at
 * least `minSilence` long, each shrunk by `pad` at both ends, but for a run
 * to the end, which has no speech after it; a run that would keep 0.05 s or
 * less is left. Past the last frame counts as loud.
 */
export function findSilences(
  levels: ArrayLike<number>,
  frame: number,
  { thresholdDb = -38, minSilence = 0.6, pad = 0.12 }: SilenceOptions = {},
): SecondsRange[] {
  const out: SecondsRange[] = [];
  let runStart = -1;
  for (let i = 0; i <= levels.length; i++) {
    const quiet = i < levels.length && levels[i]! < thresholdDb;
    if (quiet) {
      if (runStart < 0) runStart = i;
      continue;
    }
    if (runStart < 0) continue;
    const start = runStart * frame;
    const end = i * frame;
    const length = (i - runStart) * frame;
    // A run to the end has no speech after it to keep a margin for: it is cut to the end, rather
    // than leaving a sliver of silence as a clip of its own.
    const after = i === levels.length ? 0 : pad;
    // Lengths are sums of frame lengths: compared with a margin far below a sample,
    // so a run exactly at a limit is judged by the limit, not by rounding.
    if (length >= minSilence - EPSILON && length - pad - after > 0.05 + EPSILON) {
      out.push({ start: start + pad, end: end - after });
    }
    runStart = -1;
  }
  return out;
}

/** The rate the silence search mixes at. */
export const SILENCE_MIX_RATE = 8000;
/** The level frame of the silence search, seconds. */
export const SILENCE_FRAME = 0.02;
/** Seconds of the mix made at a time: a whole number of level frames. */
const MIX_CHUNK_SECONDS = 60;

export interface ScopeLevelOptions {
  signal?: AbortSignal;
  onProgress?: (fraction: number) => void;
}

/**
 * The level of each 0.02 s frame of the scope's speech mix (mono, 8,000 Hz,
 * from 0 to the end of its last sounding clip) as if the mix were first scaled
 * so its peak is 0.9: the thresholds are relative to the loudest moment. The
 * mix is made and measured a minute at a time, so a long project never sits
 * in memory whole.
 */
export async function scopeLevels(
  project: Project,
  library: MediaLibrary,
  scope: SpeechScope,
  { signal, onProgress }: ScopeLevelOptions = {},
): Promise<Float32Array> {
  const sources = clipsWithMedia(project, scope);
  const total = Math.ceil((sourcesEnd(sources) / 1_000_000) * SILENCE_MIX_RATE);
  const open = openSpeechDecoder(library);
  const chunk = new Float32Array(MIX_CHUNK_SECONDS * SILENCE_MIX_RATE);
  const out = new Float32Array(Math.ceil(total / (SILENCE_FRAME * SILENCE_MIX_RATE)));
  let peak = 0;
  let at = 0;
  for (let from = 0; from < total; from += chunk.length) {
    throwIfCanceled(signal);
    const part = chunk.subarray(0, Math.min(chunk.length, total - from));
    part.fill(0);
    await mixSpeechStretch(part, from, sources, project, open, {
      rate: SILENCE_MIX_RATE,
      signal,
      onClip: (k, reached) =>
        onProgress?.(
          Math.min(1, (from + part.length * ((k + reached) / Math.max(1, sources.length))) / total),
        ),
    });
    for (const v of part) peak = Math.max(peak, Math.abs(v));
    const levels = levelEnvelope(part, SILENCE_MIX_RATE, SILENCE_FRAME);
    out.set(levels, at);
    at += levels.length;
    onProgress?.(Math.min(1, (from + part.length) / total));
  }
  if (peak > 0) {
    // Scaling the samples by 0.9 / peak moves every level by the same dB.
    const shift = 20 * Math.log10(MIX_PEAK / peak);
    for (let i = 0; i < out.length; i++)
      if (out[i]! > SILENCE_DB) out[i] = Math.max(SILENCE_DB, out[i]! + shift);
  }
  return out;
}
