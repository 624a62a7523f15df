// Quiet stretches of a project's sound: the level of every short frame of the
// mix, and the runs of quiet frames long enough to cut.

import { levelEnvelope, type MediaLibrary, mixChunks, SILENCE_DB } from "../../audio";
import { audibleClips, clipEnd, type Project } from "../../model";

/** Which sound a search listens to: the base track or all audio. */
export type SoundScope = "main" | "all";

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
 * least `minSilence` long, each shrunk by `pad` at both ends; a run that would
 * keep 0.05 s or less is left. Past the last frame counts as loud.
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
    // Lengths are sums of frame lengths: compared with a margin far below a sample,
    // so a run exactly at a limit is judged by the limit, not by rounding.
    if (length >= minSilence - EPSILON && length - 2 * pad > 0.05 + EPSILON) {
      out.push({ start: start + pad, end: end - pad });
    }
    runStart = -1;
  }
  return out;
}

/** The project as the scope hears it: the base track alone, or every track. */
export function scopedProject(project: Project, scope: SoundScope): Project {
  return scope === "main" ? { ...project, tracks: project.tracks.filter((track) => track.main) } : project;
}

/** The audible clips of the scope whose media the project holds. */
export function scopeSoundClips(project: Project, scope: SoundScope) {
  const scoped = scopedProject(project, scope);
  return audibleClips(scoped).filter(
    ({ clip }) =>
      "assetId" in clip && typeof clip.assetId === "string" && Object.hasOwn(project.assets, clip.assetId),
  );
}

/** The rate the silence search mixes at. */
export const SILENCE_MIX_RATE = 8000;
/** The level frame of the silence search, seconds. */
export const SILENCE_FRAME = 0.02;

export interface ScopeLevelOptions {
  signal?: AbortSignal;
  onProgress?: (fraction: number) => void;
}

/**
 * The level of each 0.02 s frame of the scope's mono mix at 8,000 Hz from 0 to
 * the end of its last sounding clip, as if the mix were first scaled so its
 * peak is 0.9: the thresholds are relative to the loudest moment. The mix is
 * measured chunk by chunk, so a long project never sits in memory whole.
 */
export async function scopeLevels(
  project: Project,
  library: MediaLibrary,
  scope: SoundScope,
  { signal, onProgress }: ScopeLevelOptions = {},
): Promise<Float32Array> {
  const scoped = scopedProject(project, scope);
  const end = Math.max(0, ...scopeSoundClips(project, scope).map(({ clip }) => clipEnd(clip)));
  const frames: Float32Array[] = [];
  let count = 0;
  let peak = 0;
  for await (const chunk of mixChunks(scoped, library, {
    start: 0,
    end,
    sampleRate: SILENCE_MIX_RATE,
    channels: 1,
    // A whole number of level frames a chunk, so frames never straddle two chunks.
    chunkSeconds: 1,
    signal,
    onProgress: ({ done, total }) => onProgress?.(total > 0 ? done / total : 1),
  })) {
    const samples = chunk.channels[0]!;
    for (const v of samples) peak = Math.max(peak, Math.abs(v));
    const levels = levelEnvelope(samples, SILENCE_MIX_RATE, SILENCE_FRAME);
    frames.push(levels);
    count += levels.length;
  }
  const out = new Float32Array(count);
  let at = 0;
  for (const levels of frames) {
    out.set(levels, at);
    at += levels.length;
  }
  if (peak > 0) {
    // Scaling the samples by 0.9 / peak moves every level by the same dB.
    const shift = 20 * Math.log10(0.9 / peak);
    for (let i = 0; i < out.length; i++)
      if (out[i]! > SILENCE_DB) out[i] = Math.max(SILENCE_DB, out[i]! + shift);
  }
  return out;
}
