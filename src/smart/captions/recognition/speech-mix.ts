// The project's sound as one 16 kHz channel for recognition: each audible
// clip's decoded buffers resampled onto the timeline at its speed and volume.
// Mixing works on any stretch of output samples, so long timelines are mixed
// one recognition piece at a time and memory stays that of one piece.
import type { AudioDecoderSource, DecodedPiece, MediaLibrary, SourceOpener } from "../../../audio";
import {
  type AudibleClip,
  audibleClips,
  effectiveVolume,
  hasSpeedCurve,
  type Project,
  sourceOffsetMapper,
  sourceSpan,
  timelineOffsetFor,
} from "../../../model";
import { openSpeechDecoder } from "./speech-decoder";
import { STT_SAMPLE_RATE, throwIfCancelled } from "./speech-words";

export type SpeechScope = "all" | "main";

/** The gain is read again every this many output samples (10 ms at 16 kHz). */
const GAIN_STEP = 160;
/** The loudest sample after mixing. */
export const MIX_PEAK = 0.9;
/** The longest timeline mixed into one array. */
export const MAX_WHOLE_MIX_SECONDS = 60 * 60;

export interface SpeechMixOptions {
  scope?: SpeechScope;
  sampleRate?: number;
  /** The fraction of the work done, at most 1. */
  onProgress?: (fraction: number) => void;
  signal?: AbortSignal;
  /** Asset opener (default `openSpeechDecoder` of the library). */
  openSource?: SourceOpener;
}

function isOnMainTrack(project: Project, entry: AudibleClip): boolean {
  if (entry.track.main) return true;
  // Clips inside a compound clip sit on virtual tracks; the compound's own place counts.
  let top = entry.clip.parent;
  while (top?.parent) top = top.parent;
  if (!top) return false;
  const id = top.sourceId ?? top.id;
  return project.tracks.some((track) => track.main && track.clips.some((clip) => clip.id === id));
}

/** The audible clips (compound clips expanded) whose asset is in the project; with "main" only the base track's. */
export function clipsWithMedia(project: Project, scope: SpeechScope = "all"): AudibleClip[] {
  return audibleClips(project).filter(
    (entry) =>
      typeof entry.clip.assetId === "string" &&
      Object.hasOwn(project.assets, entry.clip.assetId) &&
      (scope !== "main" || isOnMainTrack(project, entry)),
  );
}

/** The sources, or the sentence for a scope without sound. */
export function speechSources(project: Project, scope: SpeechScope): AudibleClip[] {
  const sources = clipsWithMedia(project, scope);
  if (sources.length > 0) return sources;
  throw new Error(
    scope === "main"
      ? "The base track has no sound. Choose All audio, or add clips with sound."
      : "There is no audio in this project to caption.",
  );
}

/** The end of the last source, in µs. */
export function sourcesEnd(sources: readonly AudibleClip[]): number {
  return sources.reduce((end, { clip }) => Math.max(end, clip.start + clip.duration), 0);
}

/** Scales `samples` so the loudest is at `MIX_PEAK`; silence stays silence. */
export function peakGain(samples: Float32Array): number {
  let loudest = 0;
  for (let i = 0; i < samples.length; i++) {
    const v = Math.abs(samples[i]!);
    if (v > loudest) loudest = v;
  }
  return loudest > 0 ? MIX_PEAK / loudest : 1;
}

/** One clip's timing, read once for all its buffers. */
interface ClipTiming {
  entry: AudibleClip;
  /** Timeline seconds. */
  start: number;
  end: number;
  /** Source seconds of the clip's `in` and of the end of what it plays. */
  inAt: number;
  outAt: number;
  /** Source offset (µs) played at a timeline offset (µs). */
  map: (t: number) => number;
  /** The constant speed, or 0 along a curve. */
  speed: number;
}

function timingOf(entry: AudibleClip): ClipTiming {
  const { clip } = entry;
  const inAt = (clip.in ?? 0) / 1e6;
  const curved = hasSpeedCurve(clip);
  const speed = curved ? 0 : sourceOffsetMapper(clip)(1e6) / 1e6;
  return {
    entry,
    start: clip.start / 1e6,
    end: (clip.start + clip.duration) / 1e6,
    inAt,
    outAt: inAt + sourceSpan(clip) / 1e6,
    map: sourceOffsetMapper(clip),
    speed,
  };
}

/** The source second played at timeline second `t` (clamped to the clip). */
function sourceAt(timing: ClipTiming, t: number): number {
  const offset = Math.min(Math.max(0, t - timing.start), timing.end - timing.start);
  return timing.inAt + timing.map(offset * 1e6) / 1e6;
}

/**
 * Adds the source positions [lo, hi) of one decoded buffer (in its frames from
 * its start) into `out`, which holds output samples [from, from + out.length):
 * mono (channels averaged), linearly interpolated at the source position of
 * each output sample, times the clip's gain. Positions in [-1, 0) interpolate
 * from `before`, the previous buffer's last frame; the buffer's last frame
 * stands alone only where no buffer follows. The gain is read at the clip's
 * first sample and at every 160th sample number, so a stretch mixes exactly as
 * the whole does, however the buffers and stretches fall.
 */
function addSpan(
  out: Float32Array,
  from: number,
  rate: number,
  timing: ClipTiming,
  piece: DecodedPiece,
  origin: number,
  lo: number,
  hi: number,
  before: Float32Array | null,
): void {
  const { channels, sampleRate: bufRate } = piece;
  // Positions are frames from the file's start less the piece's first frame (`origin`), alike for
  // every piece: where two pieces meet, each position falls in exactly one of them.
  const ts = origin / bufRate;
  const frames = channels[0]?.length ?? 0;
  if (frames === 0 || hi <= lo) return;
  const clip = timing.entry.clip;
  const cover = (source: number) =>
    timing.start + timelineOffsetFor(clip, (source - timing.inAt) * 1e6) / 1e6;
  const clipFirst = Math.max(0, Math.ceil(timing.start * rate));
  // A sample more each side than the piece covers: which piece a sample at its edge falls in is the
  // position's to say, not the rounding of these bounds.
  const first = Math.max(from, clipFirst, Math.ceil(cover(ts + lo / bufRate) * rate) - 1);
  const last = Math.min(
    from + out.length,
    Math.ceil(timing.end * rate),
    Math.ceil(cover(ts + hi / bufRate) * rate) + 1,
  );
  if (last <= first) return;
  const count = channels.length;
  const constant = timing.speed > 0;
  const p0 = (timing.inAt - timing.start * timing.speed) * bufRate;
  const step = (timing.speed * bufRate) / rate;
  let gain = 0;
  for (let n = first; n < last; n++) {
    if (n === first || n % GAIN_STEP === 0) {
      const at = Math.max(clipFirst, n - (n % GAIN_STEP));
      gain = effectiveVolume(clip, Math.round((at / rate) * 1e6));
    }
    if (gain === 0) continue;
    const pos =
      (constant
        ? p0 + n * step
        : (timing.inAt + timing.map((n / rate - timing.start) * 1e6) / 1e6) * bufRate) - origin;
    if (!(pos >= lo) || pos >= hi) continue;
    let sum = 0;
    if (pos < 0) {
      const frac = pos + 1;
      for (let c = 0; c < count; c++) sum += before![c]! + (channels[c]![0]! - before![c]!) * frac;
    } else {
      const i = Math.floor(pos);
      const frac = pos - i;
      for (let c = 0; c < count; c++) {
        const x = channels[c]!;
        sum += i + 1 < frames ? x[i]! + (x[i + 1]! - x[i]!) * frac : x[i]!;
      }
    }
    out[n - from]! += (sum / count) * gain;
  }
}

const frameCount = (piece: DecodedPiece) => piece.channels[0]?.length ?? 0;

/** The piece's first frame counted from the file's start: on the frame grid when within a millionth of it. */
function firstFrame(piece: DecodedPiece): number {
  const frame = piece.timestamp * piece.sampleRate;
  const nearest = Math.round(frame);
  return Math.abs(frame - nearest) < 1e-6 ? nearest : frame;
}

/** The last frame of each channel of a buffer, into `into` (grown when it has too few channels). */
function lastFrame(piece: DecodedPiece, into: Float32Array): Float32Array {
  const frame = into.length >= piece.channels.length ? into : new Float32Array(piece.channels.length);
  piece.channels.forEach((channel, c) => {
    frame[c] = channel[channel.length - 1] ?? 0;
  });
  return frame;
}

/** True when `next` starts where `previous` ends (within half a frame), with the same rate and channels. */
function follows(previous: DecodedPiece, next: DecodedPiece): boolean {
  const frames = previous.channels[0]?.length ?? 0;
  return (
    previous.sampleRate === next.sampleRate &&
    previous.channels.length === next.channels.length &&
    Math.abs(previous.timestamp + frames / previous.sampleRate - next.timestamp) < 0.5 / next.sampleRate
  );
}

/**
 * Mixes output samples [from, from + out.length) of the sources into `out`
 * (which the caller zeroes). Only the part of each clip's source under that
 * stretch is decoded. Clips without decodable sound are skipped.
 */
export async function mixSpeechStretch(
  out: Float32Array,
  from: number,
  sources: readonly AudibleClip[],
  project: Project,
  open: SourceOpener,
  options: {
    rate: number;
    signal?: AbortSignal;
    /** How far the decoding of the k-th clip under the stretch has come (0..1); `onClipDone` when it ends. */
    onClip?: (k: number, reached: number) => void;
    onClipDone?: (k: number) => void;
  },
): Promise<void> {
  const { rate, signal } = options;
  const a = from / rate;
  const b = (from + out.length) / rate;
  const within = sources.map(timingOf).filter((t) => t.end > a && t.start < b);
  for (let k = 0; k < within.length; k++) {
    throwIfCancelled(signal);
    const timing = within[k]!;
    const asset = project.assets[timing.entry.clip.assetId!]!;
    const source: AudioDecoderSource | null = await open(asset);
    if (!source) continue;
    try {
      const firstSource = sourceAt(timing, a);
      const lastSource = Math.min(timing.outAt, sourceAt(timing, b));
      // Each buffer waits for the next before its last frame is mixed, so the
      // positions between two buffers interpolate across them.
      let previous: DecodedPiece | null = null;
      // The first frame of `previous` in the file: a piece that follows it starts where it ends.
      let origin = 0;
      let before: Float32Array = new Float32Array(2);
      const span = Math.max(1e-9, lastSource - firstSource);
      for await (const piece of source.read(Math.max(0, firstSource))) {
        throwIfCancelled(signal);
        const frames = piece.channels[0]?.length ?? 0;
        if (frames === 0) continue;
        if (previous && follows(previous, piece)) {
          before = lastFrame(previous, before);
          origin += frameCount(previous);
          addSpan(out, from, rate, timing, piece, origin, -1, frames - 1, before);
        } else {
          if (previous) {
            const last = frameCount(previous);
            addSpan(out, from, rate, timing, previous, origin, last - 1, last, null);
          }
          origin = firstFrame(piece);
          addSpan(out, from, rate, timing, piece, origin, 0, frames - 1, null);
        }
        previous = piece;
        options.onClip?.(k, Math.min(1, Math.max(0, (piece.timestamp - firstSource) / span)));
        if (piece.timestamp >= lastSource) break;
      }
      if (previous) {
        const last = frameCount(previous);
        addSpan(out, from, rate, timing, previous, origin, last - 1, last, null);
      }
    } finally {
      source.close();
    }
    options.onClipDone?.(k);
  }
}

/**
 * The whole timeline's sound (from 0 to the end of the last source) as mono
 * samples, scaled so the loudest is at 0.9. Refuses, before decoding anything,
 * a timeline whose sound runs past 60 minutes: longer ones go through
 * `speechPieces` a piece at a time.
 */
export async function mixSpeechAudio(
  project: Project,
  library: MediaLibrary,
  options: SpeechMixOptions = {},
): Promise<Float32Array> {
  const { scope = "all", sampleRate: rate = STT_SAMPLE_RATE, signal, onProgress } = options;
  const sources = speechSources(project, scope);
  const end = sourcesEnd(sources);
  if (end / 1e6 > MAX_WHOLE_MIX_SECONDS) {
    throw new Error("The sound is longer than 60 minutes, too long to prepare in one piece.");
  }
  const out = new Float32Array(Math.ceil((end / 1e6) * rate));
  const total = sources.reduce((sum, { clip }) => sum + clip.duration, 0);
  // Every source lies under the whole timeline, so the k-th clip of the stretch is the k-th source.
  const durations = sources.map(({ clip }) => clip.duration);
  let finished = 0;
  await mixSpeechStretch(out, 0, sources, project, options.openSource ?? openSpeechDecoder(library), {
    rate,
    signal,
    onClip(k, reached) {
      onProgress?.(Math.min(1, (finished + reached * durations[k]!) / Math.max(1, total)));
    },
    onClipDone(k) {
      finished += durations[k]!;
      onProgress?.(Math.min(1, finished / Math.max(1, total)));
    },
  });
  const gain = peakGain(out);
  if (gain !== 1) for (let i = 0; i < out.length; i++) out[i]! *= gain;
  return out;
}
