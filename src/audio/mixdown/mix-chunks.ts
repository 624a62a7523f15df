// The offline mix: every audible clip of a project decoded, stretched,
// processed, gained and summed into a stream of chunks, pulled by the caller.
import {
  type Asset,
  audibleClips,
  maxSpeed,
  type Project,
  projectDuration,
  sourceOffsetMapper,
  US_PER_SECOND,
} from "../../model/index";
import { loadDspKernel, softClip } from "../kernel/index";
import { ClipStream } from "./clip-stream";
import { DecodedWindow, nint } from "./decoded-window";
import { openMediaDecoder } from "./media-decoder";
import { clipNeedsProcessing, mixClipInto, mixStreamInto } from "./mix-clip";
import { sincReach } from "./sinc-read";
import type {
  AudioDecoderSource,
  DecodedPiece,
  MediaLibrary,
  MixChunk,
  MixClip,
  MixOptions,
  RenderedAudio,
} from "./types";

export const EXPORT_CANCELED = "Export canceled";
export const NO_DECODABLE_AUDIO = "No decodable audio";
/** Decoding starts this many seconds before the first source time needed. */
const DECODE_LEAD = 0.05;

function abortError(message: string): DOMException {
  return new DOMException(message, "AbortError");
}

function checkAbort(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw abortError(EXPORT_CANCELED);
}

interface MixClipState {
  clip: MixClip;
  win: DecodedWindow;
  iter: AsyncIterator<DecodedPiece>;
  done: boolean;
  map: (t: number) => number;
  stream: ClipStream | null;
  made: boolean;
}

/** The mix's total frames over [start, end): fixed before the first chunk. */
export function mixFrameCount(start: number, end: number, rate: number): number {
  return Math.max(0, nint(((end - start) * rate) / US_PER_SECOND));
}

interface MixRange {
  rate: number;
  channelCount: number;
  start: number;
  end: number;
  total: number;
}

/** The options' numbers, checked: a bad one is a caller's mistake, told plainly. */
function mixRange(project: Project, options: MixOptions): MixRange {
  const rate = options.sampleRate ?? 48_000;
  if (!(Number.isFinite(rate) && rate > 0))
    throw new Error(`The mix needs a positive sample rate, not ${rate}.`);
  const channelCount = options.channels ?? 2;
  if (!(Number.isInteger(channelCount) && channelCount >= 1)) {
    throw new Error(`The mix needs a whole number of channels of at least 1, not ${channelCount}.`);
  }
  const start = options.start ?? 0;
  const end = options.end ?? projectDuration(project);
  if (!Number.isFinite(start) || !Number.isFinite(end)) {
    throw new Error(`The mix range must be finite, not ${start} to ${end}.`);
  }
  return { rate, channelCount, start, end, total: mixFrameCount(start, end, rate) };
}

/**
 * The mix of [start, end) as chunks in order. Their frames add up to
 * max(0, nint((end − start) × rate / 1,000,000)); each holds chunkSeconds ×
 * rate frames (at least 256) except the last. Aborting raises an AbortError
 * "Export canceled"; ending early or failing closes every decoder.
 */
export async function* mixChunks(
  project: Project,
  library: MediaLibrary | null,
  options: MixOptions = {},
): AsyncGenerator<MixChunk, void, undefined> {
  const { signal, onProgress, onSkip } = options;
  const { rate, channelCount, start, end, total } = mixRange(project, options);
  const chunkSeconds = options.chunkSeconds ?? 1;
  if (!(chunkSeconds > 0 && Number.isFinite(chunkSeconds))) {
    throw new Error(`The mix needs a positive chunk length, not ${chunkSeconds}.`);
  }
  await loadDspKernel();
  const chunk = Math.max(256, nint(chunkSeconds * rate));
  const open =
    options.openSource ??
    (library ? openMediaDecoder(library) : async (): Promise<AudioDecoderSource | null> => null);

  const assets = project.assets ?? {};
  const pending = audibleClips(project)
    .map(({ clip }) => clip)
    .filter(
      (clip) =>
        clip.start < end &&
        clip.start + clip.duration > start &&
        typeof clip.assetId === "string" &&
        Object.hasOwn(assets, clip.assetId),
    )
    .sort((a, b) => a.start - b.start);

  const sources = new Map<string, Promise<AudioDecoderSource | null>>();
  const opened: AudioDecoderSource[] = [];
  const sourceOf = (asset: Asset): Promise<AudioDecoderSource | null> => {
    let p = sources.get(asset.id);
    if (!p) {
      p = open(asset).then(
        (source) => {
          if (source) opened.push(source);
          return source;
        },
        (error: unknown) => {
          onSkip?.(null, error instanceof Error ? error : new Error(String(error)));
          return null;
        },
      );
      sources.set(asset.id, p);
    }
    return p;
  };

  const active: MixClipState[] = [];
  let next = 0;
  try {
    for (let f = 0; f < total; ) {
      checkAbort(signal);
      const n = Math.min(chunk, total - f);
      const s = start + (f * US_PER_SECOND) / rate;
      const c = start + ((f + n) * US_PER_SECOND) / rate;

      while (next < pending.length && pending[next]!.start < c) {
        const clip = pending[next++]!;
        if (clip.start + clip.duration <= s) continue;
        const source = await sourceOf(assets[clip.assetId as string]!);
        if (!source) {
          onSkip?.(clip, new Error(NO_DECODABLE_AUDIO));
          continue;
        }
        const map = sourceOffsetMapper(clip);
        const t0 = (clip.in + map(Math.max(0, s - clip.start))) / US_PER_SECOND;
        const iter = source.read(Math.max(0, t0 - DECODE_LEAD))[Symbol.asyncIterator]();
        active.push({ clip, win: new DecodedWindow(), iter, done: false, map, stream: null, made: false });
      }

      const out: Float32Array[] = [];
      for (let k = 0; k < channelCount; k++) out.push(new Float32Array(n));

      for (let a = 0; a < active.length; a++) {
        const state = active[a]!;
        const { clip, win } = state;
        const clipEnd = clip.start + clip.duration;
        if (clipEnd <= s) {
          active.splice(a--, 1);
          await endSequence(state);
          continue;
        }
        if (!state.made) {
          state.made = true;
          state.stream = clipNeedsProcessing(clip) ? new ClipStream(clip, rate, start) : null;
        }
        const extra = state.stream
          ? ((state.stream.lookAhead * Math.max(1, maxSpeed(clip))) / rate) * US_PER_SECOND
          : 0;
        const need = (clip.in + state.map(Math.min(c, clipEnd) - clip.start) + extra) / US_PER_SECOND;
        // The band-limited reader looks this many source frames past the positions it reads, on both sides.
        const reach = () => sincReach((Math.max(1, maxSpeed(clip)) * win.rate) / rate);
        while (!state.done && !(win.started && win.end > need * win.rate + 2 + reach())) {
          checkAbort(signal);
          const r = await state.iter.next();
          if (r.done) state.done = true;
          else win.put(r.value);
        }
        if (state.stream) mixStreamInto(out, s, f, rate, clip, win, state.stream);
        else mixClipInto(out, s, rate, clip, win);
        if (win.started) {
          const keep =
            ((clip.in + state.map(Math.max(0, c - clip.start))) / US_PER_SECOND) * win.rate - reach();
          win.dropBefore(state.stream ? Math.min(keep - 4, state.stream.keepFrom(win) - reach()) : keep - 4);
        }
      }

      for (const ch of out) softClip(ch);
      f += n;
      onProgress?.({ done: f, total });
      yield { time: s, frames: n, sampleRate: rate, channels: out };
    }
  } finally {
    await Promise.all(active.map(endSequence));
    // Opens still in flight are waited for so their decoders close too.
    await Promise.all(sources.values());
    for (const source of opened) {
      try {
        source.close();
      } catch {
        // A decoder that fails to close has nothing left to give.
      }
    }
  }
}

async function endSequence(state: MixClipState): Promise<void> {
  if (state.done) return;
  state.done = true;
  try {
    await state.iter.return?.();
  } catch {
    // Ending a sequence that already failed changes nothing.
  }
}

/** The whole mix of [start, end) in one array per channel. */
export async function renderAudio(
  project: Project,
  library: MediaLibrary | null,
  options: Omit<MixOptions, "onSkip" | "chunkSeconds"> = {},
): Promise<RenderedAudio> {
  const { rate, channelCount, start, end, total } = mixRange(project, options);
  const channels = Array.from({ length: channelCount }, () => new Float32Array(total));
  let at = 0;
  for await (const piece of mixChunks(project, library, {
    start,
    end,
    sampleRate: rate,
    channels: channelCount,
    signal: options.signal,
    onProgress: options.onProgress,
    openSource: options.openSource,
  })) {
    for (let k = 0; k < channelCount; k++) channels[k]!.set(piece.channels[k]!, at);
    at += piece.frames;
  }
  return { sampleRate: rate, channels };
}
