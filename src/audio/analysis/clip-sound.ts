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

/** The clip's source range (from its in-point, at most maxSeconds), or null when the asset has no decodable audio. */
export async function decodeClipSound(
  open: SourceOpener,
  asset: Asset,
  clip: SpeedClip,
  options: ClipSoundOptions = {},
): Promise<ClipSound | null> {
  let opened = false;
  let rate = 0;
  let channelCount = 0;
  const kept: Float32Array[][] = [];
  // The opener runs inside the sequence: a wrapper tells whether it gave a source.
  const tracked: SourceOpener = async (a) => {
    const source = await open(a);
    opened = source !== null;
    if (source) rate = source.sampleRate;
    return source;
  };
  for await (const piece of clipSoundPieces(tracked, asset, clip, options)) {
    rate = piece.sampleRate;
    channelCount = Math.max(channelCount, piece.channels.length);
    kept.push(piece.channels);
  }
  if (!opened) return null;
  const count = Math.min(2, Math.max(1, channelCount));
  const total = kept.reduce((n, piece) => n + piece[0]!.length, 0);
  const channels = Array.from({ length: count }, () => new Float32Array(total));
  let at = 0;
  for (const piece of kept) {
    for (let k = 0; k < count; k++) channels[k]!.set(piece[Math.min(k, piece.length - 1)]!, at);
    at += piece[0]!.length;
  }
  return { sampleRate: rate, channels, start: sourceRangeSeconds(clip)[0] * US_PER_SECOND };
}
