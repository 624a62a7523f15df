// The decoded sound of the source range a clip plays, for the measures that
// turn into clip settings (loudness, noise, beats).
import { type Asset, type SpeedClip, sourceRangeSeconds, US_PER_SECOND } from "../../model/index";
import type { SourceOpener } from "../mixdown/index";
import { nint } from "./loudness";

export interface ClipSound {
  sampleRate: number;
  /** One or two channels. */
  channels: Float32Array[];
  /** The clip's in-point, µs. */
  start: number;
}

export interface ClipSoundOptions {
  /** Most seconds read (default 1200). */
  maxSeconds?: number;
  signal?: AbortSignal;
  /** A fraction 0..1 of the range read. */
  onProgress?: (fraction: number) => void;
}

export const CANCELED = "Canceled";

/** One decoded stretch of the clip's source range, cut to the range. */
export interface ClipSoundPiece {
  sampleRate: number;
  /** One array per channel of the source, all of the same length. */
  channels: Float32Array[];
}

/**
 * The clip's source range (from its in-point, at most maxSeconds) as decoded
 * pieces in order, each cut to the range, for readers that must not hold the
 * whole range at once; nothing when the asset has no decodable audio. The
 * source is released however the sequence ends.
 */
export async function* clipSoundPieces(
  open: SourceOpener,
  asset: Asset,
  clip: SpeedClip,
  { maxSeconds = 1200, signal, onProgress }: ClipSoundOptions = {},
): AsyncGenerator<ClipSoundPiece, void, undefined> {
  const checkAbort = () => {
    if (signal?.aborted) throw new DOMException(CANCELED, "AbortError");
  };
  checkAbort();
  const source = await open(asset);
  if (!source) return;
  const [from, rangeEnd] = sourceRangeSeconds(clip);
  const to = Math.min(rangeEnd, from + maxSeconds);
  try {
    for await (const piece of source.read(from)) {
      checkAbort();
      const rate = piece.sampleRate;
      const length = piece.channels[0]?.length ?? 0;
      const pieceEnd = piece.timestamp + length / rate;
      if (pieceEnd <= from) continue;
      const a = Math.max(0, nint((from - piece.timestamp) * rate));
      const b = Math.min(length, nint((to - piece.timestamp) * rate));
      if (b > a) yield { sampleRate: rate, channels: piece.channels.map((ch) => ch.subarray(a, b)) };
      onProgress?.(Math.min(1, (pieceEnd - from) / Math.max(0.000001, to - from)));
      if (pieceEnd >= to) break;
    }
  } finally {
    source.close();
  }
}

/**
 * The clip's source range (from its in-point, at most maxSeconds), or null when the asset has no
 * decodable audio. Pieces are copied into arrays sized for the range as they come and then let
 * go, so a long clip is held once rather than as its pieces and their copy.
 */
export async function decodeClipSound(
  open: SourceOpener,
  asset: Asset,
  clip: SpeedClip,
  options: ClipSoundOptions = {},
): Promise<ClipSound | null> {
  let opened = false;
  let rate = 0;
  // The opener runs inside the sequence: a wrapper tells whether it gave a source.
  const tracked: SourceOpener = async (a) => {
    const source = await open(a);
    opened = source !== null;
    if (source) rate = source.sampleRate;
    return source;
  };
  const [from, rangeEnd] = sourceRangeSeconds(clip);
  const seconds = Math.max(0, Math.min(rangeEnd - from, options.maxSeconds ?? 1200));
  let channels: Float32Array[] = [];
  let at = 0;
  const reserve = (needed: number) => {
    if (needed <= (channels[0]?.length ?? 0)) return;
    // Rounding at the pieces' edges may pass the estimate by a few samples.
    const size = Math.max(needed, Math.ceil((channels[0]?.length ?? 0) * 1.25));
    channels = channels.map((ch) => {
      const grown = new Float32Array(size);
      grown.set(ch.subarray(0, at));
      return grown;
    });
  };
  for await (const piece of clipSoundPieces(tracked, asset, clip, options)) {
    rate = piece.sampleRate;
    const length = piece.channels[0]!.length;
    const count = Math.min(2, Math.max(1, piece.channels.length));
    if (channels.length === 0) {
      const estimate = Math.ceil(seconds * rate) + 1;
      channels = Array.from({ length: count }, () => new Float32Array(Math.max(estimate, length)));
    } else if (count > channels.length) {
      // A mono start followed by stereo: the first channel stands for both so far.
      const second = new Float32Array(channels[0]!.length);
      second.set(channels[0]!.subarray(0, at));
      channels.push(second);
    }
    reserve(at + length);
    for (let k = 0; k < channels.length; k++) {
      channels[k]!.set(piece.channels[Math.min(k, piece.channels.length - 1)]!, at);
    }
    at += length;
  }
  if (!opened) return null;
  if (channels.length === 0) channels = [new Float32Array(0)];
  // A source shorter than the clip's range leaves room at the end: give it back when it is much.
  const capacity = channels[0]!.length;
  const trimmed = channels.map((ch) => (at < capacity * 0.98 ? ch.slice(0, at) : ch.subarray(0, at)));
  return { sampleRate: rate, channels: trimmed, start: from * US_PER_SECOND };
}
